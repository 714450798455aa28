// A `fetch` that hands the app's own Request to the server's `inject` and its reply back as
// a Response: the clients run unchanged, with no socket between them and the server.
import type { FastifyInstance, InjectOptions } from 'fastify';

/** One request as the app sent it and the reply as the server gave it. */
export interface Exchange {
  readonly method: string;
  /** Path and query as sent, with the base path. */
  readonly url: string;
  readonly status: number;
  readonly body: string;
}

/** Statuses whose Response may carry no body. */
const EMPTY_STATUSES = new Set([101, 204, 205, 304]);

function replyHeaders(raw: Readonly<Record<string, unknown>>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, String(one));
  }
  return headers;
}

/** What the fetch has seen, and a way to wait for the requests it has not answered yet. */
export interface InjectedFetch {
  readonly fetch: typeof fetch;
  readonly exchanges: Exchange[];
  /** Settles once every request started so far has its reply. */
  settled(): Promise<void>;
}

export function injectFetch(app: FastifyInstance): InjectedFetch {
  const exchanges: Exchange[] = [];
  const inFlight = new Set<Promise<Response>>();
  const answer = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const address = new URL(request.url);
    const body = request.body === null ? undefined : Buffer.from(await request.arrayBuffer());
    const options: InjectOptions = {
      method: request.method as InjectOptions['method'],
      url: address.pathname + address.search,
      headers: Object.fromEntries(request.headers),
      ...(body === undefined ? {} : { payload: body }),
    };
    const reply = await app.inject(options);
    exchanges.push({
      method: request.method,
      url: options.url as string,
      status: reply.statusCode,
      body: reply.body,
    });
    return new Response(
      EMPTY_STATUSES.has(reply.statusCode) ? null : new Uint8Array(reply.rawPayload),
      {
        status: reply.statusCode,
        headers: replyHeaders(reply.headers),
      },
    );
  };
  return {
    exchanges,
    fetch: (input, init) => {
      const answered = answer(input, init);
      inFlight.add(answered);
      void answered.finally(() => inFlight.delete(answered)).catch(() => undefined);
      return answered;
    },
    settled: async () => {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
  };
}
