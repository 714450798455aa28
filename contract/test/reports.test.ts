// The collection reports' operations: a collector's own collection, the zone collection, a
// zone's unpaid and free customers, and the reminder SMS queued once per zone and month.
import { beforeAll, describe, expect, it } from 'vitest';
import { reportsClient, type ReportsClient } from '../../app/src/features/reports/reports-api.ts';
import { useContractServer, type SignedIn } from '../support/contract-server.ts';

const server = useContractServer();

/**
 * Stands in for a month's id in the requests below, which are not tied to one month.
 */
const ANY_MONTH = -1;

let collector: SignedIn;
let admin: SignedIn;

const reportsOf = (user: SignedIn): ReportsClient =>
  reportsClient(user.setupBl.conventions, user.setupBl);

beforeAll(async () => {
  collector = await server.signIn('rp01');
  admin = await server.signIn('admin');
});

describe('reports client against the server', () => {
  it("gives a collector their own collection and the administrator everyone's", async () => {
    const own = await collector.call(() =>
      reportsOf(collector).fetchrPersonCollectionInfo(ANY_MONTH),
    );
    // The collector's list may be empty, so its length is not checked; the status shows that the
    // request was accepted.
    expect(collector.statuses).toEqual([200]);
    const all = await admin.call(() => reportsOf(admin).fetchrPersonCollectionInfo(ANY_MONTH));
    expect(admin.statuses).toEqual([200]);
    // The administrator's list covers everyone, so it can equal the collector's in length but must
    // not be shorter.
    expect(all.length).toBeGreaterThanOrEqual(own.length);
  });

  it('gives the zone collection, and the unpaid and free customers of a zone', async () => {
    const zones = await admin.call(() =>
      reportsOf(admin).fetchZoneRPersonCollectionInfo(ANY_MONTH),
    );
    expect(zones.length).toBeGreaterThan(0);
    // The last argument picks the list: 'U' for the unpaid customers and 'F' for the free ones.
    // The status is checked inside the loop, because the next call replaces it.
    for (const kind of ['U', 'F']) {
      await admin.call(() => reportsOf(admin).fetchUnpaidOrFreeCust(ANY_MONTH, 1, kind));
      expect(admin.statuses).toEqual([200]);
    }
  });

  it('queues the reminders of a zone once a month: a second request is refused (409)', async () => {
    // Must be the first request for zone 1 in the current month. If reminders are already queued
    // for it, this call is refused and the test fails here, before it reaches the repeated one.
    await expect(admin.call(() => reportsOf(admin).saveUnpaidCustomerForSMS(1))).resolves.toBe(
      true,
    );
    await expect(admin.call(() => reportsOf(admin).saveUnpaidCustomerForSMS(1))).resolves.toBe(
      false,
    );
    expect(admin.statuses).toEqual([409]);
  });

  it('covers every operation of the client', () => {
    // The default sort goes by character code, with capitals before small letters, so 'fetchZone…'
    // comes before 'fetchrPerson…'. Sorting both sides keeps that from mattering.
    expect(Object.keys(reportsOf(admin)).sort()).toEqual(
      [
        'fetchUnpaidOrFreeCust',
        'fetchZoneRPersonCollectionInfo',
        'fetchrPersonCollectionInfo',
        'saveUnpaidCustomerForSMS',
      ].sort(),
    );
  });
});
