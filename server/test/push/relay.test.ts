/*
 * Drives the push relay route with injected requests on a bare Fastify server, checking who may
 * send which notice and how often. Each test posts through `relay` as a user named in a header;
 * the answer comes back as a status, and whatever the route passed on lands in `sent`. The clock
 * and the event lookups are read through `nowMs` and `events`, so a test can change them after the
 * server is built. beforeEach renews all four shared variables, so no test sees another's
 * messages, time or rate-limit counts.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NoticeEvents } from '../../src/push/notices.ts';
import { relayApp, sessionUser } from './relay-app.ts';

/**
 * The keys are the names the x-user header may give. Only admin has isReceivedPaymentAdmin set and
 * only office has isRPerson off.
 */
const USERS = {
  rp01: sessionUser(),
  admin: sessionUser({ userId: 1, loginId: 'admin', userName: 'Admin', isReceivedPaymentAdmin: 1 }),
  office: sessionUser({ userId: 2, loginId: 'office', userName: 'Office', isRPerson: false }),
};

/**
 * The sender's login stands inside the text ("from: admin"), so this one body is accepted from
 * admin and refused from rp01.
 */
const ASSIGNED = 'Complain # 1203 assign from: admin to: rp07 , Date: 07-May-2024 3:04:09 PM';
const APPROVED =
  'Slip #: 4411 \u2013 Created by: rp02 \u2013 Payment has been approved by admin. Date: 05-May-24 3:07:09 PM.';

let sent: [string, string][];
let app: FastifyInstance;
let nowMs: number;
let events: NoticeEvents;

beforeEach(() => {
  sent = [];
  nowMs = 1_000_000;
  events = {};
  app = relayApp(
    {
      sender: { sendPushMessage: (title, body) => void sent.push([title, body]) },
      // Read at every request, so a test may change what the features say.
      events: {
        // Without a lookup set by the test, the optional call gives undefined and the fallback
        // resolves to true: the event counts as known, and only the text and the caller decide the
        // answer.
        complaintAssigned: (caller, notice) =>
          events.complaintAssigned?.(caller, notice) ?? Promise.resolve(true),
        paymentApproved: (caller, notice) =>
          events.paymentApproved?.(caller, notice) ?? Promise.resolve(true),
      },
      maxPerMinute: 3,
      // Asked twice, a moment apart: an event on its way gets that moment.
      eventWaitsMs: [20],
      // A closure, not a value, so that raising `nowMs` moves the route's time on without any
      // waiting.
      now: () => nowMs,
    },
    USERS,
  );
});
afterEach(() => app.close());

/**
 * The payload is typed unknown and cast so that malformed bodies, such as a list, can be posted
 * too.
 */
const relay = (payload: unknown, user = 'admin') =>
  app.inject({
    method: 'POST',
    url: '/sendPushMessage',
    headers: { 'x-user': user },
    payload: payload as Record<string, unknown>,
  });

describe('the push relay route', () => {
  it('accepts at once and hands title and body to the sender as given', async () => {
    const response = await relay({ title: 'Assign Complain', body: ASSIGNED });
    expect(response.statusCode).toBe(202);
    expect(response.json()).toEqual({ status: 'accepted' });
    expect(sent).toEqual([['Assign Complain', ASSIGNED]]);
  });

  // The numeric body is refused only because the server does not coerce types; with coercion 5
  // would turn into "5" and pass. A quote takes two bytes once escaped in JSON, so the last body
  // of 2100 quotes takes 4200.
  it.each<[string, unknown, RegExp]>([
    ['no title', { body: 'b' }, /title/],
    ['a numeric body', { title: 't', body: 5 }, /body must be string/],
    ['a list', [], /object/],
    ['a NUL in the title', { title: 'Chat Message From: Admin\u0000', body: 'b' }, /pattern/],
    ['a text too long for a notification', { title: 't', body: '"'.repeat(2100) }, /too long/],
  ])('refuses %s with 400', async (_case, payload, message) => {
    const response = await relay(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.stringMatching(message),
    });
    expect(sent).toEqual([]);
  });

  // Each row holds the case, the expected status, the user, the title and the body.
  it.each<[string, number, string, string, string]>([
    ['an assignment by the caller', 202, 'admin', 'Assign Complain', ASSIGNED],
    [
      'an assignment in a letter case of its own',
      202,
      'admin',
      'Assign Complain',
      ASSIGNED.replace('admin', 'ADMIN'),
    ],
    ["an assignment in another's name", 403, 'rp01', 'Assign Complain', ASSIGNED],
    [
      'an assignment without its date',
      403,
      'admin',
      'Assign Complain',
      'Complain # 7 assign from: admin to: rp01',
    ],
    ['an approval by a payments administrator', 202, 'admin', 'Payment Approved', APPROVED],
    ["an approval by a collector in the admin's name", 403, 'rp01', 'Payment Approved', APPROVED],
    [
      'an approval by a collector in their own name',
      403,
      'rp01',
      'Payment Approved',
      APPROVED.replace('by admin', 'by rp01'),
    ],
    [
      'an approval with plain dashes',
      403,
      'admin',
      'Payment Approved',
      APPROVED.replaceAll('\u2013', '-'),
    ],
    [
      "a chat message under the caller's chat name",
      202,
      'office',
      'Chat Message From: Office',
      'Meet at 5 – "gate 2"',
    ],
    ['a chat message under another name', 403, 'office', 'Chat Message From: Admin', 'hi'],
    ['a title of its own', 403, 'admin', 'Payment Approved by admin', 'Slip #: 1'],
    ['a bare title', 403, 'admin', 'Hello', 'everyone'],
  ])('answers %s with %i', async (_case, status, user, title, body) => {
    const response = await relay({ title, body }, user);
    expect(response.statusCode).toBe(status);
    // An accepted notice reaches the sender exactly once and unchanged; a refused one must leave
    // no trace there.
    expect(sent).toEqual(status === 202 ? [[title, body]] : []);
  });

  it('refuses a notice whose event its feature does not know of', async () => {
    const asked: string[] = [];
    events = {
      paymentApproved: async (caller, notice) => {
        asked.push(`${caller.loginId} ${notice.slipNo} ${notice.createdBy}`);
        return notice.slipNo === '4411';
      },
    };
    expect((await relay({ title: 'Payment Approved', body: APPROVED })).statusCode).toBe(202);
    const unknown = await relay({ title: 'Payment Approved', body: APPROVED.replace('4411', '9') });
    expect(unknown.statusCode).toBe(403);
    // Slip 4411 is known at the first question, so it is asked for once. Slip 9 is asked for,
    // waited on for 20 ms and asked for again before the 403, hence two entries.
    expect(asked).toEqual(['admin 4411 rp02', 'admin 9 rp02', 'admin 9 rp02']);
    expect(sent).toHaveLength(1);
  });

  it('waits a moment for an event that is on its way', async () => {
    // Not known when the notice arrives; known when asked again.
    let asked = 0;
    // The count is raised before it is compared: the first call gives 1 > 1, false, and the second
    // 2 > 1, true.
    events = { complaintAssigned: async () => (asked += 1) > 1 };
    expect((await relay({ title: 'Assign Complain', body: ASSIGNED })).statusCode).toBe(202);
    expect(asked).toBe(2);
    expect(sent).toEqual([['Assign Complain', ASSIGNED]]);
  });

  it('limits each user per minute, apart from other users', async () => {
    const chat = (user: string, text: string) =>
      relay(
        { title: `Chat Message From: ${USERS[user as keyof typeof USERS].userName}`, body: text },
        user,
      );
    // Three messages use up maxPerMinute while the clock stands still, so the fourth falls into
    // the same minute.
    for (let i = 0; i < 3; i += 1) expect((await chat('admin', `${i}`)).statusCode).toBe(202);
    const refused = await chat('admin', 'one too many');
    expect(refused.statusCode).toBe(429);
    // No time has passed since the first message, so the whole 60 seconds are still to wait.
    expect(refused.headers['retry-after']).toBe('60');
    expect((await chat('rp01', 'someone else')).statusCode).toBe(202);
    nowMs += 60_000;
    expect((await chat('admin', 'a minute later')).statusCode).toBe(202);
    expect(sent.map(([, body]) => body)).toEqual(['0', '1', '2', 'someone else', 'a minute later']);
  });
});
