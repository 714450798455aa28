/*
 * Checks the monthly complaint report in three layers: reading the month from a day, building rows
 * from plain events, and the endpoint on each database. The first two need no server. The endpoint
 * tests move a manual clock from May to July and August, make changes in each month, and compare
 * the raw report text to show that later changes do not alter an earlier month. Because the clock
 * is shared, the steps in the long test depend on their order.
 */
import type { FastifyInstance } from 'fastify';
import * as complaints from '@korvel/wire/endpoints/kv-complain-complaints';
import { ComplainReportModel } from '@korvel/wire/records/complain-report';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  reportMonthOf,
  reportRows,
  type ReportEvent,
} from '../../../src/features/complaints/report.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock } from '../../support/requests.ts';
import {
  addStaff,
  assign,
  clear,
  clientsFor,
  regenerate,
  register,
  reject,
  type Client,
} from './support.ts';

describe('the month of a report day', () => {
  // Only a real day written as two digits, an English month with a capital, and four digits is
  // accepted; the rest gives null. 29-Feb passes for 2024 but not for 2023, so the day is checked
  // against the calendar although only the month is returned.
  it.each<[string, { year: number; month: number } | null]>([
    ['01-May-2024', { year: 2024, month: 5 }],
    ['31-Dec-2023', { year: 2023, month: 12 }],
    ['29-Feb-2024', { year: 2024, month: 2 }],
    ['29-Feb-2023', null],
    ['32-May-2024', null],
    ['2024-05', null],
    ['2024-05-01', null],
    ['1-May-2024', null],
    ['01-may-2024', null],
    ['01-Mai-2024', null],
    ['01-May-24', null],
    [' 01-May-2024', null],
  ])('%s', (dated, month) => {
    expect(reportMonthOf(dated)).toEqual(month);
  });
});

describe('the rows of a report', () => {
  // Builds an event whose actor is also the assigner when the kind is assigned; for other kinds
  // assignedFrom is null.
  const event = (
    day: string,
    kind: ReportEvent['kind'],
    actorLogin: string,
    assignedTo: string | null = null,
  ): ReportEvent => ({
    day,
    kind,
    actorLogin,
    assignedFrom: kind === 'assigned' ? actorLogin : null,
    assignedTo,
  });

  it('counts per day and user, then the day total, numbered in that order', () => {
    // Given out of order on purpose: a day in May 3 comes before May 2, and two logins differ only
    // in case.
    const rows = reportRows([
      event('2024-05-03', 'registered', 'ali'),
      event('2024-05-02', 'registered', 'ali'),
      event('2024-05-02', 'registered', 'ali'),
      event('2024-05-02', 'assigned', 'ali', 'alia'),
      event('2024-05-02', 'completed', 'alia'),
      event('2024-05-02', 'registered', 'Ali'),
      event('2024-05-03', 'rejected', 'ali'),
      event('2024-05-03', 'assigned', 'Ali', 'ali'),
      // Files are no part of the report.
      event('2024-05-03', 'file_added', 'ali'),
      event('2024-05-03', 'regenerated', 'ali'),
    ]);
    // Flattens a row so that the expected table can be read as columns, ending with the number
    // within the day and the running order.
    const counts = (r: ComplainReportModel) => [
      r.dated,
      r.userName,
      r.created,
      r.assignedFrom,
      r.assignedTo,
      r.rejected,
      r.cleared,
      r.sNo,
      r.sortOrder,
    ];
    // One assignment counts for two users: ali gets assignedFrom and alia assignedTo. User rows
    // have the number 1 and the total 2, while the last column runs on across days. For 2 May,
    // created is 1 + 2 + 0 = 3.
    expect(rows.map(counts)).toEqual([
      // Login ids in code-unit order: capitals first.
      ['02-May-2024', 'Ali', 1, 0, 0, 0, 0, 1, 1],
      ['02-May-2024', 'ali', 2, 1, 0, 0, 0, 1, 2],
      ['02-May-2024', 'alia', 0, 0, 1, 0, 1, 1, 3],
      ['02-May-2024', 'TOTAL', 3, 1, 1, 0, 1, 2, 4],
      ['03-May-2024', 'Ali', 0, 1, 0, 0, 0, 1, 5],
      ['03-May-2024', 'ali', 1, 0, 1, 1, 0, 1, 6],
      ['03-May-2024', 'TOTAL', 1, 1, 1, 1, 0, 2, 7],
    ]);
  });

  it('has no rows for a month without events', () => {
    expect(reportRows([])).toEqual([]);
    // An event that is not counted gives no user row and no total for its day either.
    expect(reportRows([event('2024-05-02', 'file_removed', 'ali')])).toEqual([]);
  });
});

describeEachDatabase('the complaint report', (databases) => {
  // Local wall clock; the seed's history ends on this day.
  const clock = manualClock(new Date(2024, 4, 6, 10, 0));
  let app: FastifyInstance;

  // Returns the text and not the records, so that two reports can be compared character by
  // character.
  const report = async (client: Client, dated: string) => {
    const reply = await client.send(complaints.GetComplainRptData, {
      dated,
      loginId: client.loginId,
    });
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.body;
  };
  /** Signs in afresh: moving the clock by days outlives the tokens. */
  const clients = <const L extends readonly string[]>(...logins: L) => clientsFor(app, logins);
  // The clock moves by a difference, so the wanted date is turned into milliseconds from the
  // present setting. Months count from 0 in these dates: 6 is July.
  const moveTo = (date: Date) => clock.advance(date.getTime() - clock.now().getTime());

  beforeAll(async () => {
    // The server takes its time from this clock, so registrations and changes are dated by it.
    app = await databases.server({}, { now: clock.now });
    await addStaff(app, [{ id: 31, loginId: 'clerk', menus: ['BILLING'] }]);
  });

  it('counts what the history says, and a past month stays as it was', async () => {
    const [officeInMay] = await clients('office');
    // Kept as text and compared again at the end, after the changes of July and August.
    const mayBefore = await report(officeInMay, '01-May-2024');
    expect(ComplainReportModel.decodeList(mayBefore).length).toBeGreaterThan(0);

    moveTo(new Date(2024, 6, 10, 9, 0));
    const [office, rp01] = await clients('office', 'rp01');
    // A month without events is an empty array, and this also shows that the counts below start
    // from nothing.
    expect(await report(office, '01-Jul-2024')).toBe('[]');
    const a = await register(office);
    const b = await register(office);
    const c = await register(office);
    await assign(office, a, 'rp01');
    await assign(office, b, 'rp01');
    await clear(rp01, a);
    await reject(office, c);
    // Regenerating registers a successor, which counts as one more complaint created on this day.
    await regenerate(office, c);
    // Refused changes leave no trace.
    expect((await clear(rp01, a)).statusCode).toBe(409);

    moveTo(new Date(2024, 6, 11, 9, 0));
    const [admin] = await clients('admin');
    // Registered and assigned on the next day, to show that days are kept apart and totals start
    // again.
    await assign(admin, await register(admin), 'rp02');

    const july = await report(admin, '01-Jul-2024');
    const rows = ComplainReportModel.decodeList(july).map((r) => [
      r.dated,
      r.userName,
      r.created,
      r.assignedFrom,
      r.assignedTo,
      r.rejected,
      r.cleared,
      r.sNo,
      r.sortOrder,
    ]);
    // On 10 July office created a, b, c and the successor of c, which makes 4. It assigned a and
    // b, so rp01 has 2 assigned and 1 cleared. The refused second clearing is not counted.
    expect(rows).toEqual([
      ['10-Jul-2024', 'office', 4, 2, 0, 1, 0, 1, 1],
      ['10-Jul-2024', 'rp01', 0, 0, 2, 0, 1, 1, 2],
      ['10-Jul-2024', 'TOTAL', 4, 2, 2, 1, 1, 2, 3],
      ['11-Jul-2024', 'admin', 1, 1, 0, 0, 0, 1, 4],
      ['11-Jul-2024', 'rp02', 0, 0, 1, 0, 0, 1, 5],
      ['11-Jul-2024', 'TOTAL', 1, 1, 1, 0, 0, 2, 6],
    ]);
    // Integers, as the screen's record requires.
    expect(july).toContain('{"dated":"10-Jul-2024","userName":"office","created":4,');

    moveTo(new Date(2024, 7, 2, 9, 0));
    const [officeInAugust, rp01InAugust] = await clients('office', 'rp01');
    // A July complaint is changed in August: the new events belong to August, and the July report
    // must not move.
    await assign(officeInAugust, b, 'rp03');
    await reject(rp01InAugust, b);
    await register(officeInAugust, -1);
    // Any day selects its whole month, so the 15th gives the same text as the 1st did.
    expect(await report(officeInAugust, '15-Jul-2024')).toBe(july);
    expect(await report(officeInAugust, '01-May-2024')).toBe(mayBefore);
    // Four rows: office, rp01 and rp03, all on one day, and that day's total.
    expect(
      ComplainReportModel.decodeList(await report(officeInAugust, '01-Aug-2024')),
    ).toHaveLength(4);
  });

  it.each<[string, string, string, number, RegExp]>([
    [
      'a month written as ISO',
      'office',
      '2024-05',
      400,
      /dated must be a day written like 01-May-2024/,
    ],
    ['a day that does not exist', 'office', '30-Feb-2024', 400, /dated/],
    ['a user without the Complaint menu', 'clerk', '01-May-2024', 403, /"COMPLAINT" menu/],
  ])('refuses %s', async (_case, login, dated, status, message) => {
    // Signing in happens inside the test, since the clock may already stand in August after the
    // test above.
    const [client] = await clients(login);
    const reply = await client.send(complaints.GetComplainRptData, { dated, loginId: login });
    expect(reply.statusCode).toBe(status);
    expect(JSON.parse(reply.body).message).toMatch(message);
  });

  // The login id must be the caller's own, even for a user who may read the report.
  it('refuses a report asked for in another user’s name', async () => {
    const [office] = await clients('office');
    const reply = await office.send(complaints.GetComplainRptData, {
      dated: '01-May-2024',
      loginId: 'admin',
    });
    expect(reply.statusCode).toBe(403);
  });
});
