// A stand-in for `fetch` that records every request and answers from a script.

export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: [string, string][];
  readonly body: string | null;
}

export type Answer =
  { status: number; body?: string; headers?: Record<string, string> } | 'network-off';

export class FakeServer {
  readonly requests: RecordedRequest[] = [];

  constructor(private readonly answer: (request: RecordedRequest) => Answer | Promise<Answer>) {}

  readonly fetch: typeof fetch = async (input, init) => {
    // Made as the real transport makes it, so a request no transport could send fails alike.
    const sent = new Request(input, init);
    const request: RecordedRequest = {
      url: sent.url,
      method: sent.method,
      headers: [...sent.headers.entries()],
      body: sent.body === null ? null : await sent.text(),
    };
    this.requests.push(request);
    const answer = await this.answer(request);
    if (answer === 'network-off') throw new TypeError('Failed to fetch');
    const empty = answer.status === 204 || answer.status === 304;
    return new Response(empty ? null : (answer.body ?? ''), {
      status: answer.status,
      ...(answer.headers ? { headers: answer.headers } : {}),
    });
  };
}
