/*
 * Checks the rules shared by the app's server calls: what a request carries, which replies count
 * as success and which failure each fault becomes. Fetches go through a `SetupBl` client and
 * resolve to data or reject; actions go through `actionShape` and answer true or false. A broken
 * link makes both reject with the connectivity failure, while a sign-in reports it as a general
 * one. The transport changes by section: a recording fake server, then the platform's own `fetch`,
 * then functions that stay silent until aborted, wrapped in `withTimeout`.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { ConnectivityFailure, GeneralFailure } from '../src/api/failures.ts';
import { IDEMPOTENCY_KEY_PATTERN } from '@korvel/wire';
import {
  actionShape,
  newIdempotencyKey,
  withTimeout,
  type Conventions,
} from '../src/api/request-conventions.ts';
import { SetupBl } from '../src/api/setup-bl.ts';
import { FakeServer, type Answer } from './support/fake-server.ts';
import { memorySession } from './support/session.ts';

const webRoot = 'https://operator.example/korvel/';
/**
 * "ID" is written 1.0 because the client takes it as a decimal and refuses an integer literal, as
 * a case below shows.
 */
const MENU = '{"ID":1.0,"TITLE":"Home","CODE":"HOME"}';

/**
 * The answer is a function of the address and is asked for on each request. `env` is returned as
 * well, so a test can run `actionShape` over the same session, transport and log as the client.
 */
async function client(
  answer: (url: string) => Answer,
  session?: Awaited<ReturnType<typeof memorySession>>,
) {
  const server = new FakeServer((request) => answer(request.url));
  const debugLog = vi.fn<(line: string) => void>();
  const env = {
    session: session ?? (await memorySession({ token: 'tok-1', uId: '12', loginId: 'office' })),
    fetch: server.fetch,
    debugLog,
  };
  return { setupBl: new SetupBl({ webRoot }, env), server, debugLog, env };
}

/**
 * Lets a test call `actionShape` without a client. `logs` decides whether a transport failure
 * reaches `debugLog`; it does not change which failure is raised.
 */
function conventions(env: Conventions['env'], logs: boolean): Conventions {
  return {
    env,
    messages: {
      connectivityMessage: 'Please make sure you are connected to the internet',
      generalMessage: 'Oops, something has gone wrong.',
    },
    logsTransportFailures: logs,
  };
}

describe('building a request', () => {
  it('sends the bearer token as its only header, no body, to the menu address', async () => {
    const { setupBl, server } = await client(() => ({ status: 200, body: `[${MENU}]` }));
    await setupBl.getMobileMenus();
    // The whole record is compared, so an extra header, a body or a second request would fail the
    // test. The 12 in the address is the session's `uId`.
    expect(server.requests).toEqual([
      {
        url: 'https://operator.example/korvel/api/korvel/getUserWiseMobileMenus?uId=12',
        method: 'GET',
        headers: [['authorization', 'Bearer tok-1']],
        body: null,
      },
    ]);
  });

  it.each(['POST', 'DELETE'] as const)(
    'sends an action by %s with the one header and no body',
    async (method) => {
      const { server, env } = await client(() => ({ status: 200 }));
      const done = await actionShape(
        conventions(env, false),
        () => `${webRoot}api/korvel/x?id=${1}`,
        method,
      );
      expect(done).toBe(true);
      expect(
        server.requests.map(({ method, headers, body }) => ({ method, headers, body })),
      ).toEqual([{ method, headers: [['authorization', 'Bearer tok-1']], body: null }]);
    },
  );

  it('percent-encodes every text value so "&", "#", "+" and blanks arrive as typed', async () => {
    // Sent raw, "&" would start a second parameter, "#" would cut the rest off into the hash, and
    // "+" would be read back as a blank. Parsing the address with `URL` undoes the encoding and
    // has to give the typed text again.
    const typed = 'a&b=c #d+e';
    const { setupBl, server } = await client(() => ({ status: 200, body: '[]' }));
    await setupBl.userInfo(typed);
    const sent = new URL(server.requests[0]?.url ?? '');
    expect(sent.pathname).toBe('/korvel/api/korvel/GetUserInfo');
    expect([...sent.searchParams]).toEqual([['loginId', typed]]);
    expect(sent.hash).toBe('');
  });
});

describe('judging the reply', () => {
  // Of these statuses 200 alone gives the list: 201 is refused although it comes with the same
  // valid body.
  it.each([
    [200, 'list'],
    [201, 'general'],
    [204, 'general'],
    [404, 'general'],
    [500, 'general'],
  ])('a fetch answered with status %i gives the %s result', async (status, expected) => {
    const { setupBl } = await client(() => ({ status, body: `[${MENU}]` }));
    const result = setupBl.getMobileMenus();
    if (expected === 'list') await expect(result).resolves.toHaveLength(1);
    else await expect(result).rejects.toThrow(GeneralFailure);
  });

  // An action turns a status other than 200 into false instead of rejecting. The body is not JSON,
  // yet 200 still gives true, so the status alone decides.
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [404, false],
  ])('an action answered with status %i gives %s', async (status, expected) => {
    const { env } = await client(() => ({ status, body: 'not read' }));
    await expect(
      actionShape(conventions(env, true), () => `${webRoot}api/korvel/act`),
    ).resolves.toBe(expected);
  });

  // Missing keys and explicit nulls both decode to null, so a caller has to expect null in each
  // field of a menu entry.
  it.each([
    ['an empty array', '[]', []],
    [
      'a decimal written with a fraction',
      '[{"ID":12.0,"TITLE":"Billing","CODE":"BILLING"}]',
      [{ id: 12, title: 'Billing', code: 'BILLING' }],
    ],
    ['missing keys and nulls', '[{"ID":null}]', [{ id: null, title: null, code: null }]],
  ])('decodes %s', async (_case, body, expected) => {
    const { setupBl } = await client(() => ({ status: 200, body }));
    await expect(setupBl.getMobileMenus()).resolves.toEqual(expected);
  });

  // One bad element or field rejects the whole list; no shortened list is returned. An integer 12
  // in a decimal field is as fatal as text that is not JSON.
  it.each([
    ['null', 'null'],
    ['an object', '{"ID":1.0}'],
    ['an element that is not an object', '[1.0]'],
    [
      'a decimal field written as an integer (12, not 12.0)',
      '[{"ID":12,"TITLE":"Home","CODE":"HOME"}]',
    ],
    ['a text field holding a number', '[{"ID":1.0,"TITLE":"Home","CODE":5}]'],
    ['text that is not JSON', 'Server Error'],
  ])('fails the whole fetch with the general failure for %s', async (_case, body) => {
    const { setupBl, debugLog } = await client(() => ({ status: 200, body }));
    // `catch` turns the rejection into a value, so its class and its text can both be checked. Had
    // the fetch resolved, the list would fail the class check.
    const failure = await setupBl.getMobileMenus().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeneralFailure);
    expect((failure as GeneralFailure).displayText).toBe(
      'Exception: Oops, something has gone wrong.',
    );
    // The log is for transport failures; here a reply did arrive, so nothing is written.
    expect(debugLog).not.toHaveBeenCalled();
  });

  it('without a token fails the fetch, answers an action false, and sends nothing', async () => {
    // This session has a user id but no token. The fetch rejects while the action quietly answers
    // false, and the empty request list shows both stop before the transport.
    const { setupBl, server, env } = await client(
      () => ({ status: 200, body: '[]' }),
      await memorySession({ uId: '12' }),
    );
    await expect(setupBl.getMobileMenus()).rejects.toThrow(GeneralFailure);
    await expect(
      actionShape(conventions(env, true), () => `${webRoot}api/korvel/act`),
    ).resolves.toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('without a user id fails the menu fetch with the general failure', async () => {
    const { setupBl } = await client(
      () => ({ status: 200, body: '[]' }),
      await memorySession({ token: 't' }),
    );
    await expect(setupBl.getMobileMenus()).rejects.toThrow(GeneralFailure);
  });
});

describe('with the network off', () => {
  it('the general client raises the connectivity failure and logs the transport failure', async () => {
    const { setupBl, debugLog } = await client(() => 'network-off');
    const failure = await setupBl.getMobileMenus().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectivityFailure);
    expect((failure as ConnectivityFailure).displayText).toBe(
      'SocketException: Please make sure you are connected to the internet',
    );
    // One line for one failed call, holding the name and message of the error the transport threw.
    expect(debugLog.mock.calls).toEqual([['TypeError: Failed to fetch']]);
  });

  it.each([true, false])(
    'an action raises the connectivity failure too (logging: %s)',
    async (logs) => {
      const { env, debugLog } = await client(() => 'network-off');
      await expect(
        actionShape(conventions(env, logs), () => `${webRoot}api/korvel/act`),
      ).rejects.toThrow(ConnectivityFailure);
      expect(debugLog).toHaveBeenCalledTimes(logs ? 1 : 0);
    },
  );
});

describe('an unreachable server, told apart from a request that cannot be made', () => {
  // The real transport: these cases fail before anything is sent, or at a closed port.
  const realFetch: typeof fetch = (input, init) => fetch(input, init);

  // Port 0 lets the system pick a free port. Closing the server again leaves an address where,
  // shortly afterwards, a connection is refused.
  async function closedPortRoot(): Promise<string> {
    const server = createServer();
    // `address()` returns null until the server is listening, so the port can be read just after
    // this wait.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const { port } = server.address() as AddressInfo;
    // Waits for the close to finish, otherwise the port could still accept a connection.
    await new Promise<void>((closed) => server.close(() => closed()));
    return `http://127.0.0.1:${port}/`;
  }

  async function realClient(root: string, token: string) {
    const debugLog = vi.fn<(line: string) => void>();
    const env = {
      session: await memorySession({ token, uId: '12', loginId: 'office' }),
      fetch: realFetch,
      debugLog,
    };
    return { setupBl: new SetupBl({ webRoot: root }, env), env, debugLog };
  }

  // A header value may not hold a line break, and the second address lacks its closing bracket.
  // `fetch` rejects both with a `TypeError`, the same class it uses for a refused connection, so
  // the class alone cannot tell these faults from being offline.
  it.each([
    ['a token no header can carry', 'http://127.0.0.1:9/', 'tok\n1'],
    ['an address that does not parse', 'http://[::1/', 'tok-1'],
  ])(
    '%s is the general failure, logged nowhere, for fetches and actions',
    async (_case, root, token) => {
      const { setupBl, env, debugLog } = await realClient(root, token);
      const failure = await setupBl.getMobileMenus().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(GeneralFailure);
      // Logging is switched on here, so the empty log below shows that the fault was not taken for
      // a transport failure.
      await expect(
        actionShape(conventions(env, true), () => `${root}api/korvel/act`),
      ).resolves.toBe(false);
      expect(debugLog).not.toHaveBeenCalled();
    },
  );

  it('a sign-in at an address that does not parse fails with that fault, not as offline', async () => {
    const { setupBl } = await realClient('http://[::1/', 'tok-1');
    const failure = await setupBl.userLogin('rp01', 'pw').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeneralFailure);
    // The sign-in keeps the original fault's name in its message. When offline, the same call's
    // message starts with "SocketException: " instead.
    expect((failure as GeneralFailure).message).toMatch(/^TypeError: /);
  });

  it('a refused connection is the connectivity failure, logged', async () => {
    const root = await closedPortRoot();
    const { setupBl, env, debugLog } = await realClient(root, 'tok-1');
    await expect(setupBl.getMobileMenus()).rejects.toThrow(ConnectivityFailure);
    await expect(
      actionShape(conventions(env, false), () => `${root}api/korvel/act`),
    ).rejects.toThrow(ConnectivityFailure);
    await expect(setupBl.userLogin('rp01', 'pw')).rejects.toThrow(
      'SocketException: Please make sure you are connected to the internet',
    );
    // Three calls, two lines: the menu fetch and the sign-in each log once, and the action was
    // told not to log.
    expect(debugLog).toHaveBeenCalledTimes(2);
  });
});

describe('on a dead link', () => {
  // Short enough to let the tests wait for the real timer.
  const LIMIT_MS = 40;

  /** A server that never answers: the request ends only when its signal says so. */
  const silent: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });

  /** A server that sends the status line, then nothing of the body. */
  const stalled: typeof fetch = async (_input, init) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        init?.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
      },
    });
    return new Response(body, { status: 200 });
  };

  // The limit is applied by wrapping the transport; the client itself is built as in the other
  // sections.
  async function deadClient(fetchImpl: typeof fetch) {
    const debugLog = vi.fn<(line: string) => void>();
    const env = {
      session: await memorySession({ token: 'tok-1', uId: '12', loginId: 'office' }),
      fetch: withTimeout(fetchImpl, LIMIT_MS),
      debugLog,
    };
    return { setupBl: new SetupBl({ webRoot }, env), env, debugLog };
  }

  it.each([
    ['no answer', silent],
    ['a body that never ends', stalled],
  ])(
    'a fetch with %s fails with the connectivity failure once the limit is up',
    async (_case, fetchImpl) => {
      const { setupBl, debugLog } = await deadClient(fetchImpl);
      const started = Date.now();
      const failure = await setupBl.getMobileMenus().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ConnectivityFailure);
      // `message` holds the bare text; the "SocketException: " prefix belongs to `displayText`, as
      // the test with the network off shows.
      expect((failure as ConnectivityFailure).message).toBe(
        'Please make sure you are connected to the internet',
      );
      // The 5 ms of slack allow for a timer and a clock that round differently. Without a lower
      // bound, a fetch that failed at once would pass too.
      expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 5);
      expect(debugLog).toHaveBeenCalledTimes(1);
    },
  );

  it('an action without an answer raises the connectivity failure', async () => {
    const { env } = await deadClient(silent);
    await expect(
      actionShape(conventions(env, false), () => `${webRoot}api/korvel/act`),
    ).rejects.toThrow(ConnectivityFailure);
  });

  it('a sign-in without an answer raises the general failure carrying the connectivity text', async () => {
    const { setupBl } = await deadClient(silent);
    const failure = await setupBl.userLogin('office', 'pw').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeneralFailure);
    // The class is the general failure, so a caller that checks for `ConnectivityFailure` would
    // miss a sign-in that timed out. The text is what tells the cases apart.
    expect((failure as GeneralFailure).message).toBe(
      'SocketException: Please make sure you are connected to the internet',
    );
  });

  it("keeps the caller's own signal working", async () => {
    const caller = new AbortController();
    // A limit of a minute keeps the timeout out of play, so the rejection can come from the
    // caller's abort alone, and it has to carry the caller's own reason.
    const limited = withTimeout(silent, 60_000);
    const sent = limited('https://operator.example/', { signal: caller.signal });
    caller.abort(new Error('left the screen'));
    await expect(sent).rejects.toThrow('left the screen');
  });

  it('gives an upload more than the limit of an ordinary request', async () => {
    const limited = withTimeout(silent, LIMIT_MS);
    const body = new FormData();
    body.append('File', new Blob(['x']), 'a.jpg');
    const settled: string[] = [];
    // Requests go in as a `Request` without a second argument, while `silent` watches just the
    // signal in its second one. The wrapper therefore has to supply that signal itself for the
    // plain request to end.
    const track = (name: string, request: Request) =>
      limited(request).catch((error: unknown) => settled.push(`${name}: ${(error as Error).name}`));
    const upload = new AbortController();
    // Not awaited, because the upload is expected to be still pending when the result is checked.
    void track(
      'upload',
      new Request('https://operator.example/up', { method: 'POST', body, signal: upload.signal }),
    );
    await track('plain', new Request('https://operator.example/get'));
    // The plain request ends after about 40 ms; 200 ms more give an upload under the same limit
    // ample time to fail as well and add a second entry.
    await new Promise((resolve) => setTimeout(resolve, LIMIT_MS * 5));
    expect(settled).toEqual(['plain: TimeoutError']);
    // Comes after the check, so an entry added by this abort can no longer affect it.
    upload.abort();
  });
});

describe('idempotency keys', () => {
  it('are fresh every time and of the form the server takes', () => {
    // A set drops duplicates, so a size of 50 means no two keys were equal. The pattern comes from
    // the shared wire package, not from a copy kept in the test.
    const keys = Array.from({ length: 50 }, () => newIdempotencyKey());
    expect(new Set(keys).size).toBe(50);
    for (const key of keys) expect(key).toMatch(IDEMPOTENCY_KEY_PATTERN);
  });
});
