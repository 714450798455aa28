// Every report is summed from the same recorded facts, so the same figure is the same on
// every report that shows it: checked over the whole seed (and a zone of our own) for the
// open month and a closed one.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { addressOf } from '@korvel/wire';
import * as reports from '@korvel/wire/endpoints/korvel-reports';
import * as payments from '@korvel/wire/endpoints/kv-payments';
import { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import { UnpaidOrFreeCustomersModel } from '@korvel/wire/records/unpaid-or-free-customers';
import { ZoneRPersonCollectionModel } from '@korvel/wire/records/zone-rperson-collection';
import { beforeAll, describe, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { zoneRows } from '../../../src/features/reports/zone-rows.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock } from '../../support/requests.ts';
import { callerFor, type Caller } from '../payments/support.ts';
import { addReportFixture, FIXTURE_ZONE } from './fixture.ts';

const DAY = new Date(2026, 11, 20, 18, 30);
const paisa = (rupees: number | null): number => Math.round((rupees ?? 0) * 100);
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

describeEachDatabase('the collection reports agree', (databases) => {
  let app: FastifyInstance;
  let admin: Caller;
  let months: { id: number; label: string }[];

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 120 }, { now: manualClock(DAY).now });
    const rows = await app.korvel.db
      .selectFrom('billing_months')
      .select(['id', 'is_locked'])
      .orderBy('billing_date', 'desc')
      .limit(2)
      .execute();
    const [open, closed] = rows;
    if (!open || !closed) throw new Error('the seed has too few months');
    await addReportFixture(app, open.id);
    months = [
      { id: open.id, label: 'the open month' },
      { id: closed.id, label: 'a closed month' },
    ];
    admin = await callerFor(app, 'admin');
  });

  const read = async <T>(url: string, decode: (body: string) => T): Promise<T> => {
    const reply = await admin.get(url);
    expect(reply.statusCode, reply.body).toBe(200);
    return decode(reply.body);
  };

  async function reportsOf(monthId: number) {
    const summary = await read(
      `KVPayments/${addressOf(payments.GetBillingSummary, { billMasterId: monthId, loginId: 'admin' })}`,
      (body) => RPTBillingSummaryModel.decodeList(body),
    );
    const days = await read(
      `korvel/${addressOf(reports.RPersonColection, { rPerson: reports.ALL_PERSONS, billMasterId: monthId })}`,
      (body) => RPersonCollectionModel.decodeList(body),
    );
    const zones = await read(
      `korvel/${addressOf(reports.ZoneRPersonCollection, { loginId: 'admin', bMasterId: monthId })}`,
      (body) => ZoneRPersonCollectionModel.decodeList(body),
    );
    const handOvers = await read(
      `KVPayments/${addressOf(payments.RptGetPayments, { billMasterId: monthId, loginid: 'admin' })}`,
      (body) => RptViewPaymentsModel.decodeList(body),
    );
    return { summary, days, zones, handOvers };
  }

  describe.each([0, 1])('in month %#', (which) => {
    it('for every person: collected less handed in is the difference, and each report shows the same collection', async () => {
      const month = months[which];
      if (!month) throw new Error('no month');
      const { summary, days, zones, handOvers } = await reportsOf(month.id);
      const exactZones = await zoneRows(app.korvel.db, month.id, null);
      const users = await app.korvel.db
        .selectFrom('users')
        .innerJoin('recovery_persons as rp', 'rp.id', 'users.recovery_person_id')
        .select(['users.id', 'rp.name'])
        .execute();
      expect(summary.length).toBeGreaterThan(5);
      for (const row of summary) {
        const person = row.person ?? '';
        expect(paisa(row.collection) - paisa(row.payments), person).toBe(paisa(row.differences));
        const dayLines = days.filter((line) => line.recoveryPerson === person);
        expect(sum(dayLines.map((line) => paisa(line.recovery))), person).toBe(
          paisa(row.collection),
        );
        const zoneLines = exactZones.filter((line) => line.person === person);
        expect(sum(zoneLines.map((line) => line.fieldPaisa + line.officePaisa)), person).toBe(
          paisa(row.collection),
        );
        const userIds = new Set(
          users.filter((user) => user.name === person).map((user) => user.id),
        );
        const handed = handOvers.filter((line) => userIds.has(line.createdById));
        expect(sum(handed.map((line) => paisa(line.amount))), person).toBe(paisa(row.payments));
      }
      // The collection rows cover every live payment of the month, the handed-in ones every
      // hand-over that was not removed.
      const { rows } = await sql<{ live: number | string | null; handed: number | string | null }>`
        select
          (select sum(p.amount) from payments p join bills b on b.id = p.bill_id
            where b.billing_month_id = ${month.id} and p.deleted_at is null) as live,
          (select sum(amount) from added_payments
            where billing_month_id = ${month.id} and removed_at is null) as handed`.execute(
        app.korvel.db,
      );
      const walkIns = which === 0 ? 30_000 : 0;
      expect(sum(summary.map((row) => paisa(row.collection))) + walkIns).toBe(
        toNumber(rows[0]?.live ?? 0),
      );
      expect(sum(handOvers.map((line) => paisa(line.amount)))).toBe(toNumber(rows[0]?.handed ?? 0));
      expect(sum(summary.map((row) => paisa(row.payments)))).toBe(toNumber(rows[0]?.handed ?? 0));
      // The wire's whole-rupee collection is the exact one rounded, row by row.
      expect(zones.map((row) => [row.collections, row.officeCollection])).toEqual(
        exactZones.map((row) => [
          Math.sign(row.fieldPaisa) * Math.round(Math.abs(row.fieldPaisa) / 100),
          Math.sign(row.officePaisa) * Math.round(Math.abs(row.officePaisa) / 100),
        ]),
      );
    });

    it("adds each zone's rows up to the zone's bills, and counts what the customer lists hold", async () => {
      const month = months[which];
      if (!month) throw new Error('no month');
      const { zones } = await reportsOf(month.id);
      const { rows: bills } = await sql<{
        zone_id: number;
        old: number | string;
        charges: number | string;
      }>`
        select bd.zone_id, sum(b.old_balance) as old, sum(b.charges) as charges
        from bills b join buildings bd on bd.id = b.building_id
        where b.billing_month_id = ${month.id} group by bd.zone_id`.execute(app.korvel.db);
      const zoneIds = [...new Set(zones.map((row) => row.zoneId ?? 0))];
      expect(zoneIds.sort()).toEqual(bills.map((row) => row.zone_id).sort());
      for (const zoneId of zoneIds) {
        const rows = zones.filter((row) => row.zoneId === zoneId);
        const zoneBills = bills.find((row) => row.zone_id === zoneId);
        expect(sum(rows.map((row) => paisa(row.oldBal)))).toBe(toNumber(zoneBills?.old ?? 0));
        expect(sum(rows.map((row) => paisa(row.actualAmount)))).toBe(
          toNumber(zoneBills?.charges ?? 0),
        );
        const last = rows.at(-1);
        for (const [kind, count] of [
          ['U', last?.noOfUnpaid],
          ['F', last?.noOfFree],
        ] as const) {
          const list = await read(
            `korvel/${addressOf(reports.GetUnpaidOrFreeCustomers, { zoneId, vType: kind, bMasterId: month.id })}`,
            (body) => UnpaidOrFreeCustomersModel.decodeList(body),
          );
          expect(list.length, `${kind} of zone ${zoneId}`).toBe(count);
        }
        const counts = rows.map((row) => [row.noOfUnpaid, row.noOfFree, row.noOfActive].join());
        expect(new Set(counts).size).toBe(1);
      }
    });
  });

  it('reckons our own zone as by hand, with its differences row last', async () => {
    const open = months[0];
    if (!open) throw new Error('no month');
    const { zones } = await reportsOf(open.id);
    const ours = zones.filter((row) => row.zoneId === FIXTURE_ZONE.id);
    const common = { zone: FIXTURE_ZONE.name, noOfFree: 1, noOfActive: 4, noOfUnpaid: 2 };
    expect(ours).toEqual([
      {
        ...common,
        zoneId: 90,
        rPerson: 'Bilal Ahmed',
        oldBal: 0,
        actualAmount: 500,
        collections: 0,
        officeCollection: 0,
        noOfEntries: 0,
        noOfEntriesInOffice: 0,
        per: 0,
        msg: '',
        billMonth: '2026-12-01T00:00:00',
      },
      {
        ...common,
        zoneId: 90,
        rPerson: 'Imran Qureshi',
        oldBal: 200,
        actualAmount: 1000,
        collections: 1001,
        officeCollection: 0,
        noOfEntries: 1,
        noOfEntriesInOffice: 0,
        per: 100.05,
        msg: '',
        billMonth: '2026-12-01T00:00:00',
      },
      {
        ...common,
        zoneId: 90,
        rPerson: 'Office Counter',
        oldBal: 0,
        actualAmount: 0,
        collections: 0,
        officeCollection: 500,
        noOfEntries: 0,
        noOfEntriesInOffice: 1,
        per: 0,
        msg: '',
        billMonth: '2026-12-01T00:00:00',
      },
      {
        ...common,
        zoneId: 90,
        rPerson: '--Differences--',
        oldBal: 0,
        actualAmount: 700,
        collections: 300,
        officeCollection: 0,
        noOfEntries: 1,
        noOfEntriesInOffice: 0,
        per: 42.86,
        msg: 'Buildings without a recovery person; Payments received under no recovery person',
        billMonth: '2026-12-01T00:00:00',
      },
    ]);
    const reply = await admin.get(
      `korvel/${addressOf(reports.ZoneRPersonCollection, { loginId: 'admin', bMasterId: open.id })}`,
    );
    // Amounts the record takes as integers leave without a fraction, the decimals with one.
    expect(reply.body).toContain(
      '"rPerson":"Imran Qureshi","OldBal":200.0,"ActualAmount":1000.0,"Collections":1001,' +
        '"OfficeCollection":0,"NoOfEntries":1,"NoOfEntriesInOffice":0,"Per":100.05,',
    );
  });
});
