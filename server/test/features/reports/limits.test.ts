/*
 * Checks what each kind of login may see of the collection reports, and the queueing of reminders
 * to customers with unpaid bills. Every check goes through HTTP requests made as a field person or
 * the office, against one server per database, set up once with seeded customers and a fixture
 * zone whose contents are known exactly. A recording gateway stands in for the SMS provider, so
 * the tests can see what was sent and make chosen customers fail. State carries over between
 * tests: a zone queued by one reminder test stays queued for the next.
 */
import type { FastifyInstance } from 'fastify';
import { addressOf } from '@korvel/wire';
import * as reports from '@korvel/wire/endpoints/korvel-reports';
import * as payments from '@korvel/wire/endpoints/kv-payments';
import { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import { UnpaidOrFreeCustomersModel } from '@korvel/wire/records/unpaid-or-free-customers';
import { ZoneRPersonCollectionModel } from '@korvel/wire/records/zone-rperson-collection';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SmsGateway, SmsMessage } from '../../../src/features/sms/index.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock } from '../../support/requests.ts';
import { callerFor, openMonth, type Caller } from '../payments/support.ts';
import { addReportFixture, FIXTURE_ZONE } from './fixture.ts';

/**
 * Month 11 is December, counted from zero.
 */
const DAY = new Date(2026, 11, 20, 18, 30);

/** A gateway that keeps what it is handed, and refuses the customers it is told to. */
function recordingGateway() {
  // The array and the set are handed out together with the gateway and stay live: a test may add a
  // customer to `refused` long after the server was started, and the next submission heeds it.
  const sent: SmsMessage[] = [];
  const refused = new Set<number>();
  const gateway: SmsGateway = {
    submit(message) {
      // A message without a customer id is always accepted. A refused one is not recorded, so
      // `sent` holds accepted messages only.
      if (message.customerId !== undefined && refused.has(message.customerId)) {
        return Promise.reject(new Error('provider refused'));
      }
      sent.push(message);
      return Promise.resolve();
    },
  };
  return { gateway, sent, refused };
}

describeEachDatabase('who sees which collection', (databases) => {
  // Created outside `beforeAll` because the server needs the gateway when it starts and the tests
  // need its records later. Each database gets its own.
  const sms = recordingGateway();
  let app: FastifyInstance;
  let rp01: Caller;
  let rp03: Caller;
  let office: Caller;
  let monthId: number;

  beforeAll(async () => {
    app = await databases.server(
      { seedCustomers: 80 },
      { now: manualClock(DAY).now, smsGateway: sms.gateway },
    );
    // The fixture is written into the open month, so the month must be known first. The id is kept
    // for the test that locks the month.
    monthId = (await openMonth(app)).id;
    await addReportFixture(app, monthId);
    [rp01, rp03, office] = await Promise.all([
      callerFor(app, 'rp01'),
      callerFor(app, 'rp03'),
      callerFor(app, 'office'),
    ]);
  });

  const status = async (caller: Caller, url: string) => (await caller.get(url)).statusCode;
  // The three builders leave the month at -1, which stands for the open one, and vary only what
  // the access checks depend on.
  const collectionUrl = (rPerson: string) =>
    `korvel/${addressOf(reports.RPersonColection, { rPerson, billMasterId: -1 })}`;
  const logUrl = (person: string) =>
    `korvel/${addressOf(reports.GetBillingCollectionUserLog, { RPerson: person, billingmasterId: -1 })}`;
  const listUrl = (zoneId: number, vType: string) =>
    `korvel/${addressOf(reports.GetUnpaidOrFreeCustomers, { zoneId, vType, bMasterId: -1 })}`;

  describe('the collection by person', () => {
    it('shows a recovery person their own lines, named in any letter case', async () => {
      // The stray spaces and mixed case are deliberate: the name must still be recognised as the
      // caller's own, and the lines must carry the stored spelling.
      const reply = await rp01.get(collectionUrl('  imran QURESHI '));
      expect(reply.statusCode).toBe(200);
      const lines = RPersonCollectionModel.decodeList(reply.body);
      expect(lines.length).toBeGreaterThan(0);
      expect(new Set(lines.map((line) => line.recoveryPerson))).toEqual(new Set(['Imran Qureshi']));
      // Looks at the raw text because decoding hides the wire form: the key names and their order,
      // a date like 03-Dec-2026, and an amount that keeps its decimal point even when whole.
      expect(reply.body).toMatch(
        /"pDate":"\d\d-[A-Z][a-z]{2}-\d{4}","RECOVERY_PERSON":"Imran Qureshi","Recovery":\d+\.\d+,"NoOfEntry":\d+/,
      );
    });

    // Everyone, a colleague, and the word "null" as text are all refused outright. The caller is
    // not quietly given their own lines instead.
    it.each([reports.ALL_PERSONS, 'Bilal Ahmed', 'null'])(
      'refuses a recovery person asking for %s',
      async (person) => {
        expect(await status(rp01, collectionUrl(person))).toBe(403);
      },
    );

    it('shows the office everyone, or the one person named, and nobody for an unknown name', async () => {
      const all = RPersonCollectionModel.decodeList(
        (await office.get(collectionUrl('-All-'))).body,
      );
      expect(new Set(all.map((line) => line.recoveryPerson)).size).toBeGreaterThan(3);
      const one = RPersonCollectionModel.decodeList(
        (await office.get(collectionUrl('Sana Malik'))).body,
      );
      // The single person's reply must equal the matching part of the full one, order included. An
      // unknown name gives the office an empty list, not an error.
      expect(one).toEqual(all.filter((line) => line.recoveryPerson === 'Sana Malik'));
      expect((await office.get(collectionUrl('Nobody At All'))).body).toBe('[]');
    });
  });

  it('gives a recovery person only their own zone rows, summary line and payments report', async () => {
    const zones = ZoneRPersonCollectionModel.decodeList(
      (
        await rp01.get(
          `korvel/${addressOf(reports.ZoneRPersonCollection, { loginId: 'rp01', bMasterId: -1 })}`,
        )
      ).body,
    );
    // More than one row is required, so the check on names covers several zones and would notice
    // another person's row among them.
    expect(zones.length).toBeGreaterThan(1);
    expect(new Set(zones.map((row) => row.rPerson))).toEqual(new Set(['Imran Qureshi']));
    const summary = RPTBillingSummaryModel.decodeList(
      (
        await rp01.get(
          `KVPayments/${addressOf(payments.GetBillingSummary, { billMasterId: -1, loginId: 'rp01' })}`,
        )
      ).body,
    );
    expect(summary.map((row) => [row.person, row.loginId, row.isOffice])).toEqual([
      ['Imran Qureshi', 'rp01', false],
    ]);
    const handed = RptViewPaymentsModel.decodeList(
      (
        await rp01.get(
          `KVPayments/${addressOf(payments.RptGetPayments, { billMasterId: -1, loginid: 'rp01' })}`,
        )
      ).body,
    );
    expect(handed.length).toBeGreaterThan(0);
    expect(new Set(handed.map((row) => row.createdBy))).toEqual(new Set(['rp01']));

    const officeSummary = RPTBillingSummaryModel.decodeList(
      (
        await office.get(
          `KVPayments/${addressOf(payments.GetBillingSummary, { billMasterId: -1, loginId: 'office' })}`,
        )
      ).body,
    );
    // The field persons come in order of name and the office last, although "Office Counter" would
    // sort before "Sana Malik". The two office logins share that one line.
    expect(officeSummary.map((row) => row.person)).toEqual([
      'Ayesha Siddiqui',
      'Bilal Ahmed',
      'Imran Qureshi',
      'Sana Malik',
      'Usman Tariq',
      'Office Counter',
    ]);
    expect(officeSummary.at(-1)).toMatchObject({ loginId: 'admin, office', isOffice: true });
  });

  // The login in the address must be the caller's own. rp01 naming `office` is refused on each of
  // these reports, so the parameter cannot widen what is shown.
  it.each<[string, string]>([
    [
      'the zone collection',
      `korvel/${addressOf(reports.ZoneRPersonCollection, { loginId: 'office', bMasterId: -1 })}`,
    ],
    [
      'the billing summary',
      `KVPayments/${addressOf(payments.GetBillingSummary, { billMasterId: -1, loginId: 'office' })}`,
    ],
    [
      'the payments report',
      `KVPayments/${addressOf(payments.RptGetPayments, { billMasterId: -1, loginid: 'office' })}`,
    ],
  ])('refuses %s for a login that is not the caller', async (_report, url) => {
    expect(await status(rp01, url)).toBe(403);
  });

  describe('the collection log', () => {
    it("lists an office person's entries for the office, newest first", async () => {
      const entries = BillingCollectionUserLogModel.decodeList(
        (await office.get(logUrl('office counter'))).body,
      );
      expect(entries.length).toBeGreaterThan(0);
      expect(entries.every((entry) => entry.isOffice === 1)).toBe(true);
      const dates = entries.map((entry) => entry.insertionDate ?? '');
      // Dates in this form sort as text in time order, so a sorted and reversed copy is newest
      // first. The copy matters: `sort` works in place and would otherwise reorder the very list
      // being checked. A missing date counts as the oldest.
      expect(dates).toEqual([...dates].sort().reverse());
      const ours = entries.find((entry) => entry.custOrDealerId === 9002);
      // The entry was asked for under the office's name, yet its `recoveryPerson` reads Bilal
      // Ahmed: that field does not simply repeat the person whose log this is.
      expect(ours).toMatchObject({
        fullName: 'Omar Office',
        zone: FIXTURE_ZONE.name,
        building: 'Fixture Annex',
        recoveryPerson: 'Bilal Ahmed',
        pkg: 'Rs. 500',
        recovery: 500,
        insertionDate: '2026-12-03T11:00:00',
        isOnline: 0,
        createdBy: 'office',
      });
    });

    it('refuses a recovery person naming another person, not themselves', async () => {
      expect(await status(rp01, logUrl('Office Counter'))).toBe(403);
      expect(await status(rp01, logUrl('Imran Qureshi'))).toBe(200);
      // A blank name finds nobody and gives the office an empty list, not everyone's entries.
      expect((await office.get(logUrl('   '))).body).toBe('[]');
    });
  });

  describe('the unpaid and free customers of a zone', () => {
    it('lists what the zone collection counts', async () => {
      const unpaid = UnpaidOrFreeCustomersModel.decodeList(
        (await office.get(listUrl(FIXTURE_ZONE.id, 'U'))).body,
      );
      // The whole list is compared, so a customer who has paid or is free would fail the test by
      // appearing here. Customer 9004 shows up only under the free kind below.
      expect(
        unpaid.map((customer) => [customer.custId, customer.vType, customer.building]),
      ).toEqual([
        [9001, 'U', 'Fixture Court'],
        [9003, 'U', 'Fixture Orphan'],
      ]);
      const free = UnpaidOrFreeCustomersModel.decodeList(
        (await office.get(listUrl(FIXTURE_ZONE.id, 'F'))).body,
      );
      expect(free.map((customer) => customer.custId)).toEqual([9004]);
      expect(free[0]).toMatchObject({
        IsOffice: 'No',
        OnlineCustomer: 'No',
        RegisterationDate: '2024-01-15',
      });
    });

    // Callers are given as functions because this table is built while the tests are being
    // collected, before `beforeAll` has logged anyone in. A plain `office` would be undefined
    // here. The addresses need no server and can be built at once.
    it.each<[string, () => Caller, string, number]>([
      ['an unknown kind', () => office, listUrl(FIXTURE_ZONE.id, 'X'), 400],
      ['an unknown zone', () => office, listUrl(999, 'U'), 404],
      ['a zone without the caller’s buildings', () => rp03, listUrl(FIXTURE_ZONE.id, 'U'), 403],
      ['a zone of the caller’s', () => rp01, listUrl(FIXTURE_ZONE.id, 'F'), 200],
    ])('answers %s', async (_case, caller, url, expected) => {
      expect(await status(caller(), url)).toBe(expected);
    });
  });

  describe('unpaid reminders', () => {
    const request = (caller: Caller, zoneId: number) =>
      caller.post(`korvel/${addressOf(reports.SaveUnpaidCustomerForSMS, { zoneId })}`);
    // Reads the table itself, since the reply does not show what became of each reminder. The
    // order by customer lets the rows be compared by position.
    const outbox = (zoneId: number) =>
      app.korvel.db
        .selectFrom('sms_outbox')
        .select([
          'customer_id',
          'kind',
          'status',
          'recipient_count',
          'sms_text',
          'segments',
          'building_id',
        ])
        .where('zone_id', '=', zoneId)
        .where('kind', '=', 'unpaid-reminder')
        .orderBy('customer_id')
        .execute();

    it('queues one reminder per unpaid customer with a mobile number, once per zone and month', async () => {
      // Both requests are under way together and either may win, so the statuses are sorted before
      // comparing and the loser is looked up by its 409.
      const [first, second] = await Promise.all([
        request(office, FIXTURE_ZONE.id),
        request(office, FIXTURE_ZONE.id),
      ]);
      expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409]);
      const refused = first.statusCode === 409 ? first : second;
      expect(refused.body).toMatch(/already queued/);
      // Customer 9003 is unpaid too but gets no row, as only customers with a mobile number are
      // reminded. The text is 105 characters long, which fits a single SMS segment of 160.
      expect(await outbox(FIXTURE_ZONE.id)).toEqual([
        {
          customer_id: 9001,
          kind: 'unpaid-reminder',
          status: 'submitted',
          recipient_count: 1,
          sms_text:
            'Dear customer, Rs. 199.50 of your Dec-2026 bill is still unpaid. Please pay at your earliest convenience.',
          segments: 1,
          building_id: 900,
        },
      ]);
      // The recorder is shared by the tests of this database, hence the filter by zone. One
      // message for two requests shows that the losing request sent nothing.
      expect(sms.sent.filter((message) => message.zoneId === FIXTURE_ZONE.id)).toHaveLength(1);
      expect((await request(office, FIXTURE_ZONE.id)).statusCode).toBe(409);
      expect(await outbox(FIXTURE_ZONE.id)).toHaveLength(1);
    });

    it('keeps a reminder the gateway refuses as failed, and sends the others', async () => {
      // Needs a zone not yet queued this month. The fixture zone was used by the test before and
      // would answer 409.
      const zone = await app.korvel.db
        .selectFrom('zones')
        .select('id')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const unpaid = UnpaidOrFreeCustomersModel.decodeList(
        (await office.get(listUrl(zone.id, 'U'))).body,
      ).filter((customer) => customer.Mobile !== null);
      expect(unpaid.length).toBeGreaterThan(1);
      const refusedId = unpaid[0]?.custId ?? 0;
      sms.refused.add(refusedId);
      // One refusal does not fail the request: it still answers 200, and the failure is visible
      // only in the status of that customer's row.
      expect((await request(office, zone.id)).statusCode).toBe(200);
      const rows = await outbox(zone.id);
      // Sorted by number to match the order of the outbox, because the default sort compares ids
      // as text and would put 10 before 9.
      expect(rows.map((row) => row.customer_id)).toEqual(
        unpaid.map((customer) => customer.custId).sort((a, b) => (a ?? 0) - (b ?? 0)),
      );
      expect(rows.filter((row) => row.status === 'failed').map((row) => row.customer_id)).toEqual([
        refusedId,
      ]);
    });

    it('refuses a zone outside the caller’s reach, an unknown zone and a locked month', async () => {
      expect((await request(rp03, FIXTURE_ZONE.id)).statusCode).toBe(403);
      expect((await request(office, 999)).statusCode).toBe(404);
      const zones = await app.korvel.db
        .selectFrom('zones')
        .select('id')
        .orderBy('id', 'desc')
        .execute();
      const lock = (is_locked: 0 | 1) =>
        app.korvel.db
          .updateTable('billing_months')
          .set({ is_locked })
          .where('id', '=', monthId)
          .execute();
      await lock(1);
      // `finally` unlocks the month whether or not the request succeeds and still passes the reply
      // on, so later tests do not find the month locked. A zone already queued answers 409 as
      // well, so it is the word in the body that proves the lock was the reason.
      const reply = await request(office, zones[1]?.id ?? 0).finally(() => lock(0));
      expect(reply.statusCode).toBe(409);
      expect(reply.body).toMatch(/locked/);
    });
  });
});
