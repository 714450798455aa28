// The relay mounted in the server asks the complaints, payments and chat features whether
// a notice's event happened: a notice about an assignment, an approval or a chat message
// that never was (or was someone else's, or long ago) is refused with 403.
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase } from '../support/databases.ts';
import { approvedHandOver, savedChatText } from '../support/notice-events.ts';
import { manualClock, tokenFor } from '../support/requests.ts';
import { assign, clientFor, register } from '../features/complaints/support.ts';

/**
 * Fixed text that bears no relation to the clock below. Notices carrying it are accepted all the
 * same, so their age is measured from the stored event and not from this date.
 */
const DATE = 'Date: 07-May-2024 3:04:09 PM';
const assignment = (complaintNo: number | string, assigner: string, assignee: string) =>
  `Complain # ${complaintNo} assign from: ${assigner} to: ${assignee} , ${DATE}`;
const approval = (slip: string, creator: string) =>
  `Slip #: ${slip} \u2013 Created by: ${creator} \u2013 Payment has been approved by admin. Date: 05-May-24 3:07:09 PM.`;
const CHAT_RP01 = 'Chat Message From: Imran Qureshi';
const CHAT_RP02 = 'Chat Message From: Bilal Ahmed';

describeEachDatabase('notices about events', (databases) => {
  // Starts at the present time and moves only when a test advances it, so the events made in the
  // setup stay fresh however long the cases take.
  const clock = manualClock(new Date());
  let app: FastifyInstance;
  /** Complaints admin assigned: to rp01, and one office assigned to rp01. */
  let mine: number;
  let officeAssigned: number;
  // Registered like the other two but never assigned, so it stands for a complaint that exists
  // without the event.
  let unassigned: number;
  // Keeps one sign-in per user across the cases, since relay is called many times for the same few
  // logins.
  const tokens = new Map<string, string>();

  // Returns only the status code, because acceptance or refusal is all that the cases compare.
  const relay = async (login: string, title: string, body: string) => {
    const token = tokens.get(login) ?? (await tokenFor(app, login));
    tokens.set(login, token);
    const reply = await app.inject({
      method: 'POST',
      url: '/api/korvel/sendPushMessage',
      headers: { authorization: `Bearer ${token}` },
      payload: { title, body },
    });
    return reply.statusCode;
  };

  beforeAll(async () => {
    // Asked once: a notice the test expects refused does not wait for its event.
    app = await databases.server({}, { now: clock.now, noticeEventWaitsMs: [] });
    const [admin, office] = [await clientFor(app, 'admin'), await clientFor(app, 'office')];
    // admin registers all three, so the cases differ only in who assigned the complaint, not in
    // who created it.
    [mine, officeAssigned, unassigned] = [
      await register(admin),
      await register(admin),
      await register(admin),
    ];
    // Both go to rp01 but through different clients. A notice in which admin claims the second one
    // therefore has the right complaint and assignee, and fails on the assigner alone.
    for (const [client, id] of [
      [admin, mine],
      [office, officeAssigned],
    ] as const) {
      expect((await assign(client, id, 'rp01')).statusCode).toBe(200);
    }
    // The collector is the user whom an approval notice has to name as creator: rp02 is accepted
    // for this slip and rp03 is refused.
    await approvedHandOver(app, 'N-4411', { collector: 'rp02' });
    // The two texts belong to different users, so a case can send a text that really was saved,
    // but by someone else.
    await savedChatText(app, 'rp01', 'Imran Qureshi', 'at the gate at 5');
    await savedChatText(app, 'rp02', 'Bilal Ahmed', 'said by rp02');
  });

  // Each notice is a function because the table is read while the tests are being collected,
  // before the setup has run. A plain value would hold undefined in place of the complaint number.
  describe.each<[string, () => [string, string, string], number]>([
    [
      'an assignment the caller made',
      () => ['admin', 'Assign Complain', assignment(mine, 'admin', 'rp01')],
      202,
    ],
    [
      'the assignee named in another letter case',
      () => ['admin', 'Assign Complain', assignment(mine, 'admin', 'RP01')],
      202,
    ],
    [
      'an assignment to someone else',
      () => ['admin', 'Assign Complain', assignment(mine, 'admin', 'rp02')],
      403,
    ],
    [
      'an assignment another user made',
      () => ['admin', 'Assign Complain', assignment(officeAssigned, 'admin', 'rp01')],
      403,
    ],
    [
      'a complaint never assigned',
      () => ['admin', 'Assign Complain', assignment(unassigned, 'admin', 'rp01')],
      403,
    ],
    [
      'a complaint that does not exist',
      () => ['admin', 'Assign Complain', assignment(999_999, 'admin', 'rp01')],
      403,
    ],
    [
      'an approval the caller made',
      () => ['admin', 'Payment Approved', approval('N-4411', 'rp02')],
      202,
    ],
    [
      'an approval of another slip',
      () => ['admin', 'Payment Approved', approval('N-4412', 'rp02')],
      403,
    ],
    [
      'an approval naming another creator',
      () => ['admin', 'Payment Approved', approval('N-4411', 'rp03')],
      403,
    ],
    ['a chat message the caller saved', () => ['rp01', CHAT_RP01, 'at the gate at 5'], 202],
    ['a chat message never saved', () => ['rp01', CHAT_RP01, 'at the gate at 6'], 403],
    ["another user's chat message", () => ['rp01', CHAT_RP01, 'said by rp02'], 403],
    ['a chat message of that other user', () => ['rp02', CHAT_RP02, 'said by rp02'], 202],
  ])('%s', (_case, notice, status) => {
    it(`is answered with ${status}`, async () => {
      // The notice is built here, when the complaint numbers are known, and spread into login,
      // title and body.
      expect(await relay(...notice())).toBe(status);
    });
  });

  it('refuses every notice once its event is more than ten minutes old', async () => {
    // Eleven minutes is 660,000 ms, just past the limit of 600,000. This test has to stay last:
    // the clock is shared and never set back, so cases run after it would find their events too
    // old.
    clock.advance(11 * 60_000);
    // These are notices that were answered with 202 above, one for each kind of event and chat
    // user, so only the passing of time can explain the refusals.
    const late = await Promise.all([
      relay('admin', 'Assign Complain', assignment(mine, 'admin', 'rp01')),
      relay('admin', 'Payment Approved', approval('N-4411', 'rp02')),
      relay('rp01', CHAT_RP01, 'at the gate at 5'),
      relay('rp02', CHAT_RP02, 'said by rp02'),
    ]);
    expect(late).toEqual([403, 403, 403, 403]);
  });
});
