// A stand-in for `fetch` that records every request and answers from a script.

export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: [string, string][];
  readonly body: string | null;
}

export type Answer = { status: number; body?: string } | 'network-off';

export class FakeServer {
  readonly requests: RecordedRequest[] = [];

  constructor(private readonly answer: (request: RecordedRequest) => Answer) {}

  readonly fetch: typeof fetch = (input, init) => {
    const headers = [...new Headers(init?.headers).entries()];
    const body = typeof init?.body === 'string' ? init.body : init?.body == null ? null : '<other>';
    const request: RecordedRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers,
      body,
    };
    this.requests.push(request);
    const answer = this.answer(request);
    if (answer === 'network-off') return Promise.reject(new TypeError('Failed to fetch'));
    const empty = answer.status === 204 || answer.status === 304;
    return Promise.resolve(
      new Response(empty ? null : (answer.body ?? ''), { status: answer.status }),
    );
  };
}
