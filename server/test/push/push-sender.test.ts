/*
 * Exercises the push sender against a real messaging service started once for all tests, from the
 * signed token request to the frame a device receives. Requests pass through a recording or
 * altering fetch, so a test can examine what was sent while the service still answers. A send
 * returns at once and reports failures only to the log, so tests wait for idle or for a device's
 * frame before they look at the results. Topic changes are awaited and reject on failure instead.
 * The helper that builds a sender also starts a new log, which makes the log belong to the latest
 * sender.
 */
import { createPublicKey, verify } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseAccessToken } from '../../src/push/firebase-access-token.ts';
import { NotificationFirebase } from '../../src/push/notification-firebase.ts';
import { relayApp, sessionUser } from './relay-app.ts';
import { createPushSender } from '../../src/push/sender-setup.ts';
import { PUSH_SCOPES } from '../../src/push/settings.ts';
import {
  DATABASE_SCOPE,
  MESSAGING_SCOPE,
  connectedDevice,
  decodePart,
  newRsaKey,
  readCredentialsDocument,
  startTestService,
  type Credentials,
  type TestService,
} from '@korvel/messaging/testing';

/**
 * A request as the sender handed it to fetch, before any normalising of header names or body, so
 * that tests can compare the exact spelling.
 */
interface Call {
  readonly url: string;
  readonly init: RequestInit;
}

/** fetch that records each request before passing it on. */
function recordingFetch(): { calls: Call[]; fetch: typeof fetch } {
  const calls: Call[] = [];
  return {
    calls,
    fetch: async (input, init) => {
      // Recorded before the request goes out, so one that fails or is refused still counts.
      calls.push({ url: String(input), init: init ?? {} });
      return fetch(input, init);
    },
  };
}

/**
 * Shared by every test, so tests tell their own traffic apart by their own recorder and not by
 * what the service has seen.
 */
let service: TestService;
let credentials: Credentials;
let logs: string[];

beforeAll(async () => {
  service = await startTestService();
  credentials = await readCredentialsDocument(service.credentialsFile);
});
afterAll(() => service.stop());

/**
 * Without arguments this gives a sender with working credentials. A null file is passed on as it
 * is, since a default replaces only undefined, and that is how a test asks for a sender without
 * credentials.
 */
function sender(
  recorder = recordingFetch(),
  credentialsFile: string | null = service.credentialsFile,
) {
  logs = [];
  const push = new NotificationFirebase({
    credentialsFile,
    sendUrl: service.url,
    fetch: recorder.fetch,
    // Looks up logs at the moment of writing, not when the sender is built. A message that came
    // late would land in the next test's array, so tests that read the log wait for idle first.
    log: (message) => logs.push(message),
  });
  return { push, calls: recorder.calls };
}

describe('the access token request', () => {
  it('posts a signed RS256 assertion with header and claims in order, which the service accepts', async () => {
    const recorder = recordingFetch();
    // Always 400 ms past a whole second, so a missing rounding would show up as a fraction in the
    // claims. 1,700,000,123,789 becomes 1,700,000,123,400, for example. It stays within a second
    // of real time because the running service has to accept the assertion.
    const fixedNow = Math.floor(Date.now() / 1000) * 1000 + 400;
    const tokens = new FirebaseAccessToken({
      credentialsFile: service.credentialsFile,
      fetch: recorder.fetch,
      now: () => fixedNow,
    });
    const accessToken = await tokens.getServerAccessToken();
    // 43 characters of base64url without padding are what 32 bytes encode to.
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    expect(recorder.calls).toHaveLength(1);
    const [call] = recorder.calls;
    expect(call?.url).toBe(credentials.token_uri);
    expect(call?.init.method).toBe('POST');
    expect(call?.init.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    const form = String(call?.init.body);
    // Comparing the start of the raw form fixes the order of the fields and their
    // percent-encoding, which a parsed form would hide.
    const prefix = 'grant_type=urn%3Aietf%3Aparams%3Aoauth%3Agrant-type%3Ajwt-bearer&assertion=';
    expect(form.startsWith(prefix)).toBe(true);
    const assertion = decodeURIComponent(form.slice(prefix.length));

    const [headerPart, claimsPart, signaturePart] = assertion.split('.') as [
      string,
      string,
      string,
    ];
    // The raw text is compared because member order and spacing are part of what gets signed.
    expect(decodePart(headerPart).raw).toBe('{"alg":"RS256","typ":"JWT"}');
    const claims = decodePart(claimsPart);
    // Checked separately, since toEqual on objects ignores the order of keys.
    expect(Object.keys(claims.value)).toEqual(['iss', 'scope', 'aud', 'exp', 'iat']);
    // With the clock at 1,700,000,123 seconds, iat is 1,700,000,103 and exp is 1,700,003,703. The
    // issue time is set back 20 seconds and the lifetime is still exactly 3600.
    const nowSeconds = Math.floor(fixedNow / 1000);
    expect(claims.value).toEqual({
      iss: credentials.client_email,
      scope: `${MESSAGING_SCOPE} ${DATABASE_SCOPE}`,
      aud: credentials.token_uri,
      exp: nowSeconds + 3580,
      iat: nowSeconds - 20,
    });
    expect(PUSH_SCOPES).toEqual([MESSAGING_SCOPE, DATABASE_SCOPE]);
    // Node derives the public half when it is given a private key, so the credentials document is
    // enough to check the signature.
    const publicKey = createPublicKey(credentials.private_key);
    // The signature covers the two encoded parts joined by a dot, not the JSON decoded from them.
    const signed = Buffer.from(`${headerPart}.${claimsPart}`);
    expect(verify('sha256', signed, publicKey, Buffer.from(signaturePart, 'base64url'))).toBe(true);
  });

  // Each row spoils one field of an otherwise good reply. The token type is compared with its
  // letter case, so "bearer" in lower case is refused too.
  it.each<[string, (reply: Record<string, unknown>) => Record<string, unknown>]>([
    ['no access_token', ({ access_token: _, ...rest }) => rest],
    ['a numeric access_token', (reply) => ({ ...reply, access_token: 42 })],
    ['a fractional expires_in', (reply) => ({ ...reply, expires_in: 3599.5 })],
    ['expires_in as text', (reply) => ({ ...reply, expires_in: '3600' })],
    ['another token_type', (reply) => ({ ...reply, token_type: 'bearer' })],
  ])('fails when the reply has %s', async (_case, change) => {
    // Makes the real request and then rewrites the reply, so the assertion was accepted and the
    // changed field is the only possible cause of the failure.
    const altered: typeof fetch = async (input, init) => {
      const reply = (await (await fetch(input, init)).json()) as Record<string, unknown>;
      return new Response(JSON.stringify(change(reply)), {
        headers: { 'content-type': 'application/json' },
      });
    };
    const tokens = new FirebaseAccessToken({
      credentialsFile: service.credentialsFile,
      fetch: altered,
    });
    await expect(tokens.getServerAccessToken()).rejects.toThrow(/without a token/);
  });
});

describe('sendPushMessage', () => {
  it('delivers a body with quotes, line breaks and an en dash unchanged', async () => {
    const device = await connectedDevice(service);
    const { push } = sender();
    const title = 'Payment Approved';
    // Holds quotes, both kinds of line break and a character outside ASCII, which is where wrong
    // JSON escaping or text encoding would show.
    const body =
      'Slip #: 17 – Created by: "rp01"\nPayment has been approved by admin.\r\nDate: 20-Dec-26 9:15:00 AM.';
    push.sendPushMessage(title, body);
    // The send is not awaited, so waiting for the device's frame is what holds the test until
    // delivery.
    const frame = await device.next();
    expect(frame).toMatchObject({ notification: { title, body }, data: { via: 'Korvel' } });
    device.socket.close();
  });

  it('makes one token request per send, then posts the message with exactly two headers', async () => {
    const { push, calls } = sender();
    // The second send starts while the first is still under way, and idle then waits for both.
    push.sendPushMessage('one', 'first');
    push.sendPushMessage('two', 'second');
    await push.idle();

    const tokenCalls = calls.filter((call) => call.url === credentials.token_uri);
    const sendCalls = calls.filter((call) => call.url.endsWith('/messages:send'));
    // Tokens are not kept between sends: two messages cost two token requests.
    expect(tokenCalls).toHaveLength(2);
    expect(sendCalls).toHaveLength(2);
    const tokens = new Set<string>();
    for (const call of sendCalls) {
      expect(call.url).toBe(`${service.url}v1/projects/${credentials.project_id}/messages:send`);
      const headers = call.init.headers as Record<string, string>;
      // Fixes the number, order and letter case of the headers, so adding one to the send request
      // breaks this test.
      expect(Object.keys(headers)).toEqual(['Content-Type', 'Authorization']);
      expect(headers['Content-Type']).toBe('application/json');
      expect(headers.Authorization).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
      tokens.add(headers.Authorization ?? '');
    }
    // Two different values show that each message carried the token requested for it and not a
    // shared one.
    expect(tokens.size).toBe(2);
    // Overlapping sends may be posted in either order. Sorting puts "one" before "two", so the
    // first body is a known one.
    const bodies = sendCalls.map((call) => String(call.init.body)).sort();
    expect(bodies[0]).toBe(
      '{"message":{"topic":"korvel","notification":{"title":"one","body":"first"},"data":{"via":"Korvel"}}}',
    );
  });

  it('sends nothing without credentials, and its caller completes', async () => {
    const { push, calls } = sender(recordingFetch(), null);
    const app = relayApp({ sender: push }, { rp01: sessionUser() });
    const response = await app.inject({
      method: 'POST',
      url: '/sendPushMessage',
      payload: { title: 'Chat Message From: Imran Qureshi', body: 'at the gate' },
    });
    expect(response.statusCode).toBe(202);
    // Returns undefined and no promise, so a caller has nothing to wait for and no rejection to
    // handle.
    expect(push.sendPushMessage('t', 'b')).toBeUndefined();
    await push.idle();
    // Not even a token is requested when there are no credentials.
    expect(calls).toEqual([]);
    await app.close();
  });

  // Each row removes or changes one field and names the word the log must contain, so the log has
  // to tell which field was at fault. The PKCS#1 row changes only the PEM label and leaves the key
  // data alone.
  it.each<[string, (document: Record<string, unknown>) => unknown, RegExp]>([
    ['another type', (doc) => ({ ...doc, type: 'authorized_user' }), /service_account/],
    ['no client_id', ({ client_id: _, ...doc }) => doc, /client_id/],
    ['no client_email', ({ client_email: _, ...doc }) => doc, /client_email/],
    ['no private_key', ({ private_key: _, ...doc }) => doc, /private_key/],
    [
      'a PKCS#1 key',
      (doc) => ({
        ...doc,
        private_key: String(doc.private_key).replace(/PRIVATE KEY/g, 'RSA PRIVATE KEY'),
      }),
      /PKCS#8/,
    ],
    ['no token_uri', ({ token_uri: _, ...doc }) => doc, /token_uri/],
  ])('sends nothing when the credentials have %s', async (_case, change, reason) => {
    const file = join(service.dataDir, 'altered-credentials.json');
    // The change works on a copy, because the shared credentials are needed unaltered by later
    // tests. Each case overwrites the same file before building its sender.
    await writeFile(file, JSON.stringify(change({ ...credentials })));
    const { push, calls } = sender(recordingFetch(), file);
    push.sendPushMessage('t', 'b');
    await push.idle();
    // The document is checked before anything goes out, so a bad one costs no token request
    // either.
    expect(calls).toEqual([]);
    expect(logs.join('\n')).toMatch(reason);
    // The reason may name the field but must not quote the key that the document holds.
    expect(logs.join('\n')).not.toContain('PRIVATE KEY');
  });

  it.each<[string, (file: string) => Promise<void>, RegExp]>([
    ['is missing', async () => undefined, /cannot be read/],
    [
      'is not JSON',
      (file) => writeFile(file, `{"private_key": "${credentials.private_key_id}`),
      /not valid JSON/,
    ],
  ])('sends nothing when the credentials file %s', async (_case, prepare, reason) => {
    // A random name ensures that no earlier case has left a file there, which the missing-file
    // case depends on.
    const file = join(service.dataDir, `credentials-${Math.random()}.json`);
    await prepare(file);
    const { push, calls } = sender(recordingFetch(), file);
    push.sendPushMessage('t', 'b');
    await push.idle();
    expect(calls).toEqual([]);
    expect(logs.join('\n')).toMatch(reason);
    // The broken file contains this value, and JSON parse errors can quote the text they fail on.
    // Passing the parser's message on to the log could therefore reveal file contents.
    expect(logs.join('\n')).not.toContain(credentials.private_key_id);
  });

  it('sends no message when the token endpoint refuses the assertion', async () => {
    const file = join(service.dataDir, 'foreign-credentials.json');
    // A well-formed PKCS#8 key that does not belong to these credentials: it passes the checks on
    // the document, and only the service can tell that the signature does not match.
    const foreign = newRsaKey().privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    await writeFile(file, JSON.stringify({ ...credentials, private_key: foreign }));
    const { push, calls } = sender(recordingFetch(), file);
    push.sendPushMessage('t', 'b');
    await push.idle();
    // The refused token request is the only one, so no message is posted without a token.
    expect(calls.map((call) => call.url)).toEqual([credentials.token_uri]);
    expect(logs).toEqual(['push not sent: the token endpoint answered 400 without a token']);
  });

  it('swallows a send request that cannot reach the service', async () => {
    // Only the send address is unreachable. The token address comes from the credentials and still
    // works, so the failure happens in the second of the two requests.
    const push = new NotificationFirebase({
      credentialsFile: service.credentialsFile,
      sendUrl: 'http://127.0.0.1:9/',
      log: (message) => logs.push(message),
    });
    // Set after the sender is built, which works because its log function looks the variable up on
    // each call.
    logs = [];
    push.sendPushMessage('t', 'b');
    await push.idle();
    expect(logs).toEqual(['push send request failed']);
  });

  it('sends to the cloud service when credentials are set without a send address', async () => {
    const urls: string[] = [];
    // Answers requests to the cloud address itself and passes the others on, so the token still
    // comes from the test service.
    const stub: typeof fetch = async (input, init) => {
      urls.push(String(input));
      return String(input).startsWith('https://fcm.googleapis.com/')
        ? new Response('{}')
        : fetch(input, init);
    };
    // Neither the file nor the address is usable here. If the sender preferred them to the
    // configured credentials, the two expected requests would not appear.
    const local = { credentialsFile: '/nowhere.json', address: () => 'http://127.0.0.1:9/' };
    const push = createPushSender(
      { credentialsFile: service.credentialsFile, sendUrl: null, topicUrl: null },
      local,
      {
        fetch: stub,
      },
    );
    push.sendPushMessage('t', 'b');
    await push.idle();
    expect(urls).toEqual([
      credentials.token_uri,
      'https://fcm.googleapis.com/v1/projects/korvel-dev/messages:send',
    ]);
  });
});

describe('the topic management', () => {
  it('adds and removes devices with a fresh token, and says which the service knew', async () => {
    const recorder = recordingFetch();
    const { push, calls } = sender(recorder);
    const register = await fetch(`${service.url}v1/projects/korvel-dev/devices`, {
      method: 'POST',
    });
    const { token } = (await register.json()) as { token: string };
    // The answers follow the order of the tokens: the registered one gives true, the made-up one
    // false. An unknown device is a result and not an error.
    expect(await push.changeTopic('batchAdd', [token, 'x'.repeat(43)])).toEqual([true, false]);
    expect(await push.changeTopic('batchRemove', [token])).toEqual([true]);
    const topicCalls = calls.filter((call) => call.url.includes('/iid/'));
    expect(topicCalls.map((call) => call.url)).toEqual([
      `${service.url}iid/v1:batchAdd`,
      `${service.url}iid/v1:batchRemove`,
    ]);
    expect(JSON.parse(String(topicCalls[0]?.init.body))).toEqual({
      to: '/topics/korvel',
      registration_tokens: [token, 'x'.repeat(43)],
    });
    // One for each topic change, so tokens are not reused here either.
    expect(calls.filter((call) => call.url === credentials.token_uri)).toHaveLength(2);
  });

  // The second column only selects the case and is never used as a path. Null takes the
  // credentials away but keeps a working address; any other value does the reverse.
  it.each<[string, string | null, RegExp]>([
    ['without credentials', null, /no service-account credentials/],
    ['when the service cannot be reached', 'unreachable', /no reply/],
  ])('fails %s', async (_case, file, reason) => {
    const push = new NotificationFirebase({
      credentialsFile: file === null ? null : service.credentialsFile,
      sendUrl: service.url,
      topicUrl: file === null ? service.url : 'http://127.0.0.1:9/',
    });
    // Unlike a send, a topic change passes its failure on, because the caller has to know whether
    // the device was added.
    await expect(push.changeTopic('batchAdd', ['a'.repeat(43)])).rejects.toThrow(reason);
  });

  // The rows show the order of preference: the topic address if set, otherwise the send address,
  // otherwise the cloud.
  it.each<[string, { sendUrl: string | null; topicUrl: string | null }, string]>([
    ['the cloud', { sendUrl: null, topicUrl: null }, 'https://iid.googleapis.com/iid/v1:batchAdd'],
    [
      'the send address',
      { sendUrl: 'http://push.example/', topicUrl: null },
      'http://push.example/iid/v1:batchAdd',
    ],
    [
      'its own address',
      { sendUrl: 'http://push.example/', topicUrl: 'http://topics.example/' },
      'http://topics.example/iid/v1:batchAdd',
    ],
  ])('goes to %s with credentials set', async (_case, addresses, expected) => {
    const urls: string[] = [];
    // Topic requests are answered here, so the example addresses are never contacted. The single
    // empty result stands for one token without an error, which the sender reports as true.
    const stub: typeof fetch = async (input, init) => {
      urls.push(String(input));
      return String(input).includes('/iid/')
        ? Response.json({ results: [{}] })
        : fetch(input, init);
    };
    const push = createPushSender(
      { credentialsFile: service.credentialsFile, ...addresses },
      null,
      { fetch: stub },
    );
    expect(await push.changeTopic('batchAdd', ['a'.repeat(43)])).toEqual([true]);
    // The token request comes first, so the topic change is the last address recorded.
    expect(urls.at(-1)).toBe(expected);
  });
});
