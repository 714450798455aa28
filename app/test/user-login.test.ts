/*
 * Runs the sign-in, token revocation and push binding of SetupBl against a fake server and a
 * session that logs its writes. The sign-in cases start from another user's session, so they show
 * which keys are cleared, which survive a failure and in what order the new ones are written. The
 * requests are compared in full where the wire format matters. Revocation and push binding are
 * checked to return at once and to leave the session untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeneralFailure, SignInLimited } from '../src/api/failures.ts';
import { SetupBl } from '../src/api/setup-bl.ts';
import { FakeServer, type Answer, type RecordedRequest } from './support/fake-server.ts';
import { recordingSession } from './support/session.ts';

const webRoot = 'https://operator.example/';
/**
 * The values are JSON literals, so strings carry their own quotes. This lets 11.0 reach the client
 * with its fraction, which JSON.stringify would write as 11.
 */
const PROFILE = {
  UserId: '11.0',
  UserName: '"Imran Qureshi"',
  LoginId: '"rp01"',
  Email: '"rp01@korvel.example"',
  isRPerson: 'true',
  RPerson: '"Imran Q."',
  rPersonId: '1.0',
  IsReceivedPaymentAdmin: '0',
};
type Profile = Partial<Record<keyof typeof PROFILE, string>>;

/** A profile reply written by hand, so number literals are exactly as the server would send them. */
function profileBody(profile: Profile): string {
  // Joins the literals unquoted: UserId with 11.0 gives "UserId":11.0 in a list of one profile.
  return `[{${Object.entries(profile)
    .map(([key, literal]) => `"${key}":${literal}`)
    .join(',')}}]`;
}

/**
 * Gives the token reply its own status, while every other address is answered 200 with the
 * profile. A profile passed as a string is sent unchanged.
 */
function tokenServer(token: string, profile: Profile | string, tokenStatus = 200) {
  return new FakeServer((request: RecordedRequest): Answer => {
    if (request.url.endsWith('api/Token')) return { status: tokenStatus, body: token };
    return { status: 200, body: typeof profile === 'string' ? profile : profileBody(profile) };
  });
}

/**
 * Every key that a sign-in writes already has a value here, so a key that was not cleared or
 * overwritten shows up as the old user's data.
 */
const PREVIOUS_USER = {
  token: 'old-token',
  loginId: 'office',
  userName: 'Office Counter',
  email: 'office@korvel.example',
  isRPerson: 'false',
  RPerson: 'null',
  RPersonId: '100.0',
  uId: '2',
  isReceivedPaymentAdmin: '0',
  SavedloginId: 'office',
  SavedPWD: 'old-pass',
};

async function signIn(server: FakeServer, loginId = 'rp01', password = 'demo-pass-1') {
  const { session, log } = await recordingSession(PREVIOUS_USER);
  // Truncating in place keeps the same array that the session writes to, and leaves only the
  // entries made by userLogin.
  log.length = 0;
  const setupBl = new SetupBl(
    { webRoot },
    { session, fetch: server.fetch, debugLog: () => undefined },
  );
  // A rejection is turned into the outcome, so a case can examine the error and the session left
  // behind together. The outcome is therefore true, false or the error thrown.
  const outcome = await setupBl.userLogin(loginId, password).catch((error: unknown) => error);
  return { session, log, outcome };
}

describe('userLogin', () => {
  it('clears the old keys, stores the token, then the profile in its fixed order', async () => {
    const { log, outcome } = await signIn(tokenServer('tok-A', PROFILE));
    expect(outcome).toBe(true);
    // All nine removals come before the token is set, so no old profile value stands beside a new
    // token. The two Saved keys are not removed, only overwritten once the profile has been stored
    // up to RPersonId. The user id 11.0 is stored as the integer 11, while RPersonId keeps its
    // text 1.0.
    expect(log).toEqual([
      'remove token',
      'remove loginId',
      'remove userName',
      'remove email',
      'remove isRPerson',
      'remove RPerson',
      'remove RPersonId',
      'remove uId',
      'remove isReceivedPaymentAdmin',
      'set token=tok-A',
      'set loginId=rp01',
      'set userName=Imran Qureshi',
      'set email=rp01@korvel.example',
      'set isRPerson=true',
      'set RPerson=Imran Q.',
      'set RPersonId=1.0',
      'set SavedloginId=rp01',
      'set SavedPWD=demo-pass-1',
      'set uId=11',
      'set isReceivedPaymentAdmin=0',
    ]);
  });

  it('posts the credentials as typed and fetches the profile with the new token as received', async () => {
    const server = tokenServer(' tok B\n', PROFILE);
    const { session } = await signIn(server, 'a&b c', 'p#1 "x"');
    const [token, info] = server.requests;
    // The body is compared as text, so key order and escaping count as well. The quotes in the
    // password arrive escaped and nothing is trimmed.
    expect(token).toEqual({
      url: 'https://operator.example/api/Token',
      method: 'POST',
      headers: [['content-type', 'application/json']],
      body: '{"userid":"a&b c","password":"p#1 \\"x\\""}',
    });
    // In the address the login id must be encoded: a bare & would end the loginId parameter after
    // a.
    expect(info?.url).toBe('https://operator.example/api/korvel/GetUserInfo?loginId=a%26b%20c');
    // Stored exactly as received; fetch itself strips the trailing line break from the header.
    expect(info?.headers).toEqual([['authorization', 'Bearer  tok B']]);
    expect(session.getText('token')).toBe(' tok B\n');
  });

  // Each case gives the changes to the profile and then the session values expected from them.
  // Only the user id is cut to an integer, 12.9 to 12, while the person id 7.5 keeps its fraction
  // as text.
  it.each([
    [
      'whole numbers with a fraction',
      {},
      { uId: 11, RPersonId: '1.0', isRPerson: 'true', isReceivedPaymentAdmin: '0' },
    ],
    [
      'a fractional user id, cut toward zero',
      { UserId: '12.9', rPersonId: '7.5' },
      { uId: 12, RPersonId: '7.5' },
    ],
    [
      'absent fields, stored as "null"',
      {
        RPerson: undefined,
        isRPerson: undefined,
        rPersonId: undefined,
        IsReceivedPaymentAdmin: undefined,
        Email: 'null',
      },
      {
        RPerson: 'null',
        isRPerson: 'null',
        RPersonId: 'null',
        isReceivedPaymentAdmin: 'null',
        email: 'null',
      },
    ],
    [
      'false',
      { isRPerson: 'false', IsReceivedPaymentAdmin: '1' },
      { isRPerson: 'false', isReceivedPaymentAdmin: '1' },
    ],
  ])('stores %s in their text forms', async (_case, change, expected) => {
    // Spreading keeps keys whose value is undefined, so they are filtered out here to make the
    // field truly absent from the reply. The Email case differs: it sends a JSON null, and both
    // end up stored as the text null.
    const profile = Object.fromEntries(
      Object.entries({ ...PROFILE, ...change }).filter(([, literal]) => literal !== undefined),
    );
    const { session } = await signIn(tokenServer('t', profile));
    // The user id is stored as an integer and needs getInteger; the remaining values are read as
    // text.
    const { uId, ...texts } = expected as Record<string, string | number>;
    if (uId !== undefined) expect(session.getInteger('uId')).toBe(uId);
    for (const [key, value] of Object.entries(texts)) {
      expect(session.getText(key as 'RPerson')).toBe(value);
    }
  });

  it('refused credentials give false and leave the session cleared but the saved credentials kept', async () => {
    // The old keys are gone even though the sign-in was refused, because they are cleared before
    // the answer is known. A 401 is an ordinary result, false, and not an error.
    const { session, outcome } = await signIn(tokenServer('nope', PROFILE, 401));
    expect(outcome).toBe(false);
    expect(session.getText('token')).toBeUndefined();
    expect(session.getText('loginId')).toBeUndefined();
    expect(session.getInteger('uId')).toBeUndefined();
    expect(session.getText('SavedloginId')).toBe('office');
    expect(session.getText('SavedPWD')).toBe('old-pass');
  });

  // The last column tells whether the new token remains. It is stored before the profile is
  // fetched, so a failing profile leaves tok-C in the session without a login id or user name.
  it.each([
    [
      'the server is unreachable',
      'network-off',
      'SocketException: Please make sure you are connected to the internet',
      false,
    ],
    [
      'the profile fetch fails',
      { status: 500 },
      'Exception: Oops, something has gone wrong.',
      true,
    ],
    [
      'the profile list is empty',
      { status: 200, body: '[]' },
      'Exception: Oops, something has gone wrong.',
      true,
    ],
    [
      'the profile has no UserId',
      { status: 200, body: '[{"UserName":"x"}]' },
      'Exception: Oops, something has gone wrong.',
      true,
    ],
  ] as const)(
    "when %s raises a general failure carrying that failure's text",
    async (_case, profileAnswer, message, tokenKept) => {
      // With the network off the token request fails too, so no token is stored. In the other
      // cases the token succeeds and only the profile reply goes wrong.
      const server = new FakeServer((request) => {
        if (request.url.endsWith('api/Token'))
          return profileAnswer === 'network-off' ? 'network-off' : { status: 200, body: 'tok-C' };
        return profileAnswer === 'network-off' ? 'network-off' : profileAnswer;
      });
      const { session, outcome } = await signIn(server);
      expect(outcome).toBeInstanceOf(GeneralFailure);
      expect((outcome as GeneralFailure).message).toBe(message);
      expect(session.getText('token')).toBe(tokenKept ? 'tok-C' : undefined);
      expect(session.getText('loginId')).toBeUndefined();
      expect(session.getText('userName')).toBeUndefined();
      expect(session.getText('SavedPWD')).toBe('old-pass');
    },
  );

  it.each([
    ['in seconds', { 'retry-after': '900' }, 900_000],
    ['not at all', {}, null],
  ])(
    'when the server refuses sign-ins for a while (429, Retry-After %s) says until when, storing nothing',
    async (_case, headers, wait) => {
      const server = new FakeServer(() => ({ status: 429, body: '{}', headers }));
      // The clock is real, so the expected time is bracketed: 900 seconds become 900000 ms, added
      // to a reading taken before the call and to one taken after it.
      const before = Date.now();
      const { session, outcome } = await signIn(server);
      expect(outcome).toBeInstanceOf(SignInLimited);
      const retryAt = (outcome as SignInLimited).retryAt;
      if (wait === null) expect(retryAt).toBeNull();
      else {
        expect(retryAt).toBeGreaterThanOrEqual(before + wait);
        expect(retryAt).toBeLessThanOrEqual(Date.now() + wait);
      }
      // One request means that the refusal ended the sign-in before any profile fetch.
      expect(server.requests).toHaveLength(1);
      expect(session.getText('token')).toBeUndefined();
      expect(session.getText('SavedPWD')).toBe('old-pass');
    },
  );
});

describe('revokeToken', () => {
  it('posts the stored token to the revocation route without being waited for, and touches no key', async () => {
    const server = new FakeServer(() => ({ status: 200, body: '{"status":"revoked"}' }));
    const { session, log } = await recordingSession(PREVIOUS_USER);
    const setupBl = new SetupBl({ webRoot }, { session, fetch: server.fetch, debugLog: () => {} });
    // Nothing is awaited between this call and the next check, so the request has to leave before
    // revokeToken returns.
    expect(setupBl.revokeToken()).toBeUndefined();
    expect(server.requests).toEqual([
      {
        url: 'https://operator.example/api/korvel/revokeToken',
        method: 'POST',
        headers: [['authorization', 'Bearer old-token']],
        body: null,
      },
    ]);
    expect(log).toEqual([]);
    expect(session.getText('token')).toBe('old-token');
  });

  it.each<[string, Answer]>([
    ['the network is off', 'network-off'],
    ['the server refuses', { status: 401 }],
  ])('drops the failure when %s', async (_case, answer) => {
    const server = new FakeServer(() => answer);
    const { session } = await recordingSession(PREVIOUS_USER);
    const setupBl = new SetupBl({ webRoot }, { session, fetch: server.fetch, debugLog: () => {} });
    setupBl.revokeToken();
    // A zero timeout lets the pending promise callbacks run, so a failure that was not caught
    // would surface as an unhandled rejection during the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.requests).toHaveLength(1);
  });

  it('sends nothing without a stored token', async () => {
    const server = new FakeServer(() => ({ status: 200 }));
    const { session } = await recordingSession({});
    new SetupBl({ webRoot }, { session, fetch: server.fetch, debugLog: () => {} }).revokeToken();
    expect(server.requests).toEqual([]);
  });
});

describe('bindPushDevice', () => {
  it('posts the device token with the stored bearer token, not waited for', async () => {
    const server = new FakeServer(() => ({ status: 200, body: '{"status":"bound"}' }));
    const { session, log } = await recordingSession(PREVIOUS_USER);
    const setupBl = new SetupBl({ webRoot }, { session, fetch: server.fetch, debugLog: () => {} });
    expect(setupBl.bindPushDevice('device-7')).toBeUndefined();
    // The call returns no promise to await, so the request is polled for until it has been
    // recorded.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests).toEqual([
      {
        url: 'https://operator.example/api/korvel/bindPushDevice',
        method: 'POST',
        headers: [
          ['authorization', 'Bearer old-token'],
          ['content-type', 'application/json'],
        ],
        body: '{"deviceToken":"device-7"}',
      },
    ]);
    expect(log).toEqual([]);
  });
});
