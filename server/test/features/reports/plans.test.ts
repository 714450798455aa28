// The reports read one month: none may read the whole of the payments or the bills. Each
// report query is captured as it runs and its plan asked for; on PostgreSQL with
// sequential scans, hash and merge joins priced out, so that only a missing index leaves
// a whole read in the plan (a small test database would make them look cheap).
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../../../src/db/connection.ts';
import type { Database } from '../../../src/db/schema/index.ts';
import { holderSummary, listPayments } from '../../../src/features/payments/custody.ts';
import { CollectionMonth } from '../../../src/features/reports/collection-month.ts';
import {
  buildingCollections,
  buildingDues,
  collectionEntries,
  dayCollections,
  dayGroups,
  personCollections,
} from '../../../src/features/reports/collections.ts';
import { freeCustomers, unpaidCustomers } from '../../../src/features/reports/customers.ts';
import { dayHandOvers, personHandOvers } from '../../../src/features/reports/handovers.ts';
import { customerStamp, handOverStamp } from '../../../src/features/reports/stamp.ts';
import { zoneRows } from '../../../src/features/reports/zone-rows.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { billsOf, RP01, saveQuery } from '../billing/support.ts';
import { callerFor, openMonth } from '../payments/support.ts';

const SQLITE_FULL_READ = /^SCAN (p|b|payments|bills)\b/;
const WATCHED_TABLES = new Set(['payments', 'bills']);
const PRICED_OUT = ['enable_seqscan', 'enable_hashjoin', 'enable_mergejoin'] as const;
/** Partial indexes hold only the few rows they are for: reading one whole is narrow. */
const PARTIAL_INDEXES = new Set(['payments_deleted_idx']);

interface PlanNode {
  readonly 'Node Type': string;
  readonly 'Relation Name'?: string;
  readonly 'Index Name'?: string;
  readonly 'Index Cond'?: string;
  readonly 'Recheck Cond'?: string;
  readonly Plans?: readonly PlanNode[];
}

/** A scan of the payments or bills without an index condition reads all of it. */
function unnarrowed(node: PlanNode): string[] {
  const relation = node['Relation Name'];
  const own =
    relation !== undefined &&
    WATCHED_TABLES.has(relation) &&
    !PARTIAL_INDEXES.has(node['Index Name'] ?? '') &&
    node['Index Cond'] === undefined &&
    node['Recheck Cond'] === undefined
      ? [
          `${node['Node Type']} on ${relation}${node['Index Name'] ? ` using ${node['Index Name']}` : ''}`,
        ]
      : [];
  return [...own, ...(node.Plans ?? []).flatMap(unnarrowed)];
}

/** A payment saved and deleted, and another saved, as the app does them. */
async function deletePaymentAndAddAnother(app: FastifyInstance): Promise<void> {
  const rp01 = await callerFor(app, RP01.loginId);
  const monthId = (await openMonth(app)).id;
  const [bill] = await billsOf(app, { monthId, recoveryPersonId: 1, unpaidOnly: true });
  if (!bill) throw new Error('no unpaid bill of rp01');
  const saveOne = async () => {
    const reply = await rp01.post(
      saveQuery({ bDetailId: bill.id, amount: '5', rPerson: RP01.name }),
    );
    expect(reply.statusCode, reply.body).toBe(200);
    return BillingSubDetailModel.decodeList(reply.body)[0]?.billingSubDetailId ?? 0;
  };
  const first = await saveOne();
  const deleted = await rp01.delete(`korvel/DeletePayment?bSubDetailId=${first}&deletedBy=rp01`);
  expect(deleted.statusCode, deleted.body).toBe(200);
  await saveOne();
}

describeEachDatabase('the report queries', (databases) => {
  let app: FastifyInstance;
  let watched: Kysely<Database>;
  const captured: CompiledQuery[] = [];

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 200 });
    const { settings } = app.korvel;
    const log = (event: { level: string; query: CompiledQuery }) => {
      if (event.level === 'query') captured.push(event.query);
    };
    watched = new Kysely<Database>({
      dialect: settings.databaseUrl
        ? new PostgresDialect({
            pool: new pg.Pool({ connectionString: settings.databaseUrl, max: 1 }),
          })
        : new SqliteDialect({
            database: new SqliteDatabase(join(settings.dataDir, SQLITE_FILE_NAME)),
          }),
      log,
    });
  });
  afterAll(async () => {
    await watched.destroy();
  });

  /** The plan's reads of the payments or the bills that are not narrowed by an index. */
  async function fullReads(query: CompiledQuery): Promise<string[]> {
    if (databases.kind === 'sqlite') {
      const { rows } = await watched.executeQuery<{ detail: string }>({
        ...query,
        sql: `explain query plan ${query.sql}`,
      });
      // "SCAN b" and "SCAN b USING COVERING INDEX ..." both read every row.
      return rows.map((row) => row.detail).filter((detail) => SQLITE_FULL_READ.test(detail));
    }
    return watched.connection().execute(async (connection) => {
      // Only nested loops over index searches left: what the planner then cannot narrow,
      // no index narrows.
      for (const method of PRICED_OUT) {
        await connection.executeQuery(CompiledQuery.raw(`set ${method} = off`));
      }
      try {
        const { rows } = await connection.executeQuery<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>({
          ...query,
          sql: `explain (format json) ${query.sql}`,
        });
        const root = rows[0]?.['QUERY PLAN'][0].Plan;
        return root ? unnarrowed(root) : ['no plan'];
      } finally {
        for (const method of PRICED_OUT) {
          await connection.executeQuery(CompiledQuery.raw(`reset ${method}`));
        }
      }
    });
  }

  it('search the payments and bills of the month through an index', async () => {
    const monthId = (await openMonth(app)).id;
    const reads: [string, () => Promise<unknown>][] = [
      ['collection by day', () => dayCollections(watched, monthId, null)],
      ['collection of one person', () => dayCollections(watched, monthId, 1)],
      ['collection per person', () => personCollections(watched, monthId)],
      ['zone collection', () => zoneRows(watched, monthId, null)],
      ['collection log', () => collectionEntries(watched, monthId, 100)],
      ['unpaid customers', () => unpaidCustomers(watched, 1, monthId)],
      ['free customers', () => freeCustomers(watched, 1)],
      ['hand-overs by day', () => dayHandOvers(watched, monthId, null)],
      ['hand-overs per person', () => personHandOvers(watched, monthId)],
      ['payments list', () => listPayments(watched, monthId)],
      ['holder summary', () => holderSummary(watched, monthId)],
      ['hand-over stamp', () => handOverStamp(watched)],
      ['customer stamp', () => customerStamp(watched)],
      ['collection by day and name', () => dayGroups(watched, monthId)],
      ['dues of some buildings', () => buildingDues(watched, monthId, [1, 2])],
      ['collection of some buildings', () => buildingCollections(watched, monthId, [1, 2])],
      ['unpaid customers of some buildings', () => unpaidCustomers(watched, 1, monthId, [1, 2])],
      ['log entries of some payments', () => collectionEntries(watched, monthId, 100, [1, 2])],
      [
        'payments that came and went',
        async () => {
          const sums = await CollectionMonth.sum(watched, monthId, 0);
          await deletePaymentAndAddAnother(app);
          await sums.catchUp();
        },
      ],
    ];
    const scans: string[] = [];
    for (const [name, read] of reads) {
      captured.length = 0;
      await read();
      expect(captured.length, name).toBeGreaterThan(0);
      for (const query of [...captured]) {
        const full = await fullReads(query);
        if (full.length > 0) scans.push(`${name}: ${full.join('; ')}\n  ${query.sql}`);
      }
    }
    expect(scans).toEqual([]);
  });
});
