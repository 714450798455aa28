// How fast are the collection reports at a large seed with a year of payments? Each report
// route is loaded in turn by autocannon over loopback, and so is a bare Fastify route
// answering that route's own reply as a constant document from memory (its baseline), both
// as their own processes in the same run. The server keeps a report's reply while nothing
// it is summed from changes, so the load measures the kept replies; then each report is
// asked for again right after a change saved through the API (not timed): a hand-over,
// and then a payment against a bill of the month, so that no kept answer can stand and
// what a report is summed from has changed: that is the figure for a busy evening. Runs on
// SQLite, and on PostgreSQL too when KORVEL_TEST_PG_URL or DATABASE_URL names a server (a
// database is created there for the run and dropped after).
// The reports' loads and the answers after a change accept gzip, as the app's web view
// does, and are timed to their last byte on the wire; the baselines send the plain
// document.
// Goal: every report under 100 ms at the 99th percentile on loopback.
//
// Run: npm run bench:reports. BENCH_CUSTOMERS (5000; the goal is stated for 100000),
// BENCH_SECONDS (1 per load), BENCH_CONNECTIONS (4) and BENCH_FRESH (10 answers after
// each kind of change per route) bound the run; the defaults take about a minute per database.
import { get } from 'node:http';
import { sql } from 'kysely';
import { addressOf, routePath, type AnyEndpoint, type SentQuery } from '@korvel/wire';
import * as korvel from '@korvel/wire/endpoints/korvel';
import * as reports from '@korvel/wire/endpoints/korvel-reports';
import * as payments from '@korvel/wire/endpoints/kv-payments';
import { startKorvelServer, type KorvelServer } from '../scripts/lib/korvel-server.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { prepareDatabase } from '../server/src/db/prepare.ts';
import { benchTargets, type Target } from './support/database-targets.ts';
import { startBaseline, type Baseline } from './billing-detail-baseline.ts';
import { checked, measureLoad, type LoadResult } from './support/autocannon.ts';
import { median, table } from './support/figures.ts';
import { fetchText, signIn } from './support/requests.ts';

const CUSTOMERS = Number(process.env['BENCH_CUSTOMERS'] ?? 5000);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 1);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 4);
const FRESH = Number(process.env['BENCH_FRESH'] ?? 10);
const PASSWORD = 'bench-password';
/** The office counter's user sees every person's figures: the largest replies. */
const LOGIN_ID = 'office';
const GOAL_P99_MS = 100;
/** What Node's fetch sends, and the app's web view at least. */
const ACCEPT_ENCODING = 'gzip, deflate';

interface Seeded {
  readonly ms: number;
  readonly payments: number;
  readonly handOvers: number;
  readonly zoneId: number;
  /** Bills of the open month not yet cleared, to pay a rupee against. */
  readonly unpaidBills: readonly number[];
}

/** Seeds in this process, so that the seed's time is apart from the server's start. */
async function seed(target: Target): Promise<Seeded> {
  const { db } = openDatabase({ databaseUrl: target.databaseUrl, dataDir: target.dataDir });
  try {
    const started = performance.now();
    await prepareDatabase(db, {
      seedPassword: PASSWORD,
      seedCustomers: CUSTOMERS,
      scryptLog2N: 10,
      today: new Date(),
    });
    // What autovacuum does soon after a bulk load: fresh statistics and a visibility map,
    // without which no index-only read is possible on PostgreSQL.
    if (target.databaseUrl) await sql`vacuum analyze`.execute(db);
    const ms = performance.now() - started;
    const count = async (name: 'payments' | 'added_payments') =>
      Number(
        (
          await db
            .selectFrom(name)
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const zone = await db.selectFrom('zones').select('id').orderBy('id').executeTakeFirstOrThrow();
    const open = await db
      .selectFrom('billing_months')
      .select('id')
      .where('is_locked', '=', 0)
      .orderBy('billing_date', 'desc')
      .executeTakeFirstOrThrow();
    const unpaid = await db
      .selectFrom('bills')
      .select('id')
      .where('billing_month_id', '=', open.id)
      .where('is_completed', '=', 0)
      .orderBy('id')
      .limit(1000)
      .execute();
    return {
      ms,
      payments: await count('payments'),
      handOvers: await count('added_payments'),
      zoneId: zone.id,
      unpaidBills: unpaid.map((row) => row.id),
    };
  } finally {
    await db.destroy();
  }
}

interface Route {
  readonly label: string;
  readonly url: string;
}

function routeOf<E extends AnyEndpoint>(server: KorvelServer, endpoint: E, values: SentQuery<E>) {
  const controller = routePath(endpoint).slice(0, -endpoint.path.length);
  return `${server.url}api/${controller}${addressOf(endpoint, values)}`;
}

function reportRoutes(server: KorvelServer, zoneId: number): Route[] {
  const month = -1;
  return [
    {
      label: 'RPersonColection -All-',
      url: routeOf(server, reports.RPersonColection, {
        rPerson: reports.ALL_PERSONS,
        billMasterId: month,
      }),
    },
    {
      label: 'ZoneRPersonCollection',
      url: routeOf(server, reports.ZoneRPersonCollection, { loginId: LOGIN_ID, bMasterId: month }),
    },
    {
      label: 'GetBillingSummary',
      url: routeOf(server, payments.GetBillingSummary, { billMasterId: month, loginId: LOGIN_ID }),
    },
    {
      label: 'rpt_GetPayments',
      url: routeOf(server, payments.RptGetPayments, { billMasterId: month, loginid: LOGIN_ID }),
    },
    {
      label: 'getBillingCollectionUserLog, office',
      url: routeOf(server, reports.GetBillingCollectionUserLog, {
        RPerson: 'Office Counter',
        billingmasterId: month,
      }),
    },
    {
      label: `getUnpaidOrFreeCustomers U, zone ${zoneId}`,
      url: routeOf(server, reports.GetUnpaidOrFreeCustomers, {
        zoneId,
        vType: 'U',
        bMasterId: month,
      }),
    },
    {
      label: 'getRPersonWisePaymentSummary',
      url: routeOf(server, payments.GetRPersonWisePaymentSummary, {
        billMasterId: month,
        loginid: LOGIN_ID,
      }),
    },
    {
      label: 'GetMobilePayments',
      url: routeOf(server, payments.GetMobilePayments, {
        fromDate: payments.PAYMENTS_FROM_DATE,
        toDate: payments.PAYMENTS_TO_DATE,
        loginid: LOGIN_ID,
        billMasterId: month,
      }),
    },
  ];
}

/**
 * The reply as a client accepting gzip receives it: its bytes on the wire, read to the end
 * but not unpacked (as autocannon reads them, and the web view unpacks natively; Node's
 * fetch would add its own slow unpacking to the time).
 */
function sentBytes(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { ...headers, 'accept-encoding': ACCEPT_ENCODING } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        response.statusCode === 200
          ? resolve(bytes)
          : reject(new Error(`${url} answered HTTP ${response.statusCode}`)),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}

interface Measured {
  readonly label: string;
  readonly bytes: number;
  readonly sentBytes: number;
  /** A bare Fastify route answering the same document from memory. */
  readonly baseline: LoadResult;
  readonly result: LoadResult;
  /** Milliseconds of each answer asked for right after a hand-over was saved. */
  readonly fresh: readonly number[];
  /** Milliseconds of each answer asked for right after a payment was saved. */
  readonly afterPayment: readonly number[];
}

/** The value below which `share` of the sorted values lie (nearest rank). */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

type Change = 'hand-over' | 'payment';

async function posted(url: string, headers: Record<string, string>): Promise<void> {
  const response = await fetch(url, { method: 'POST', headers });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${url} answered HTTP ${response.status}: ${text}`);
}

/** Each report right after a change, so that no kept reply can answer it. */
async function afterChanges(
  server: KorvelServer,
  url: string,
  headers: Record<string, string>,
  round: { next: number },
  change: Change,
  unpaidBills: readonly number[],
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < FRESH; i += 1) {
    round.next += 1;
    if (change === 'hand-over') {
      await fetchText(
        routeOf(server, payments.SaveAndGetMobilePayments, {
          slipNo: `bench-${round.next}`,
          amount: '1',
          loginid: LOGIN_ID,
          billMasterId: -1,
          pDate: '2024-05-01 00:00:00.000',
        }),
        headers,
      );
    } else {
      const bill = unpaidBills[round.next % unpaidBills.length];
      if (bill === undefined) throw new Error('no unpaid bill to pay against');
      await posted(
        routeOf(server, korvel.SavePayments, {
          bDetailId: bill,
          amount: 1,
          discount: 0,
          rPerson: 'null',
          remarks: `bench-${round.next}`,
          slipNo: '-1',
        }),
        headers,
      );
    }
    const started = performance.now();
    await sentBytes(url, headers);
    times.push(performance.now() - started);
  }
  return times;
}

interface Figures {
  readonly database: string;
  readonly seeded: Seeded;
  readonly routes: readonly Measured[];
}

async function measure(target: Target): Promise<Figures> {
  const seeded = await seed(target);
  console.log(
    `${target.name}: seeded ${CUSTOMERS} customers, 12 months (${seeded.payments} payments, ` +
      `${seeded.handOvers} hand-overs) in ${(seeded.ms / 1000).toFixed(1)} s`,
  );
  const server = await startKorvelServer({
    seedPassword: PASSWORD,
    seedCustomers: CUSTOMERS,
    env: {
      KORVEL_DATA_DIR: target.dataDir,
      ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl } : {}),
    },
  });
  try {
    const headers = { authorization: `Bearer ${await signIn(server, LOGIN_ID, PASSWORD)}` };
    const routes = reportRoutes(server, seeded.zoneId);
    const load = async (label: string, url: string, withToken: boolean): Promise<LoadResult> => {
      const options = {
        url,
        ...(withToken ? { headers: { ...headers, 'accept-encoding': ACCEPT_ENCODING } } : {}),
        connections: CONNECTIONS,
        seconds: SECONDS,
      };
      await measureLoad({ ...options, seconds: 1 });
      return checked(label, await measureLoad(options));
    };
    const measured: Measured[] = [];
    const round = { next: 0 };
    for (const each of routes) {
      const document = await fetchText(each.url, headers);
      const baseline: Baseline = await startBaseline(document);
      let baselineResult: LoadResult;
      try {
        baselineResult = await load(`${each.label} baseline`, baseline.url, false);
      } finally {
        await baseline.stop();
      }
      measured.push({
        label: each.label,
        bytes: Buffer.byteLength(document),
        sentBytes: await sentBytes(each.url, headers),
        baseline: baselineResult,
        result: await load(each.label, each.url, true),
        fresh: await afterChanges(server, each.url, headers, round, 'hand-over', []),
        afterPayment: await afterChanges(
          server,
          each.url,
          headers,
          round,
          'payment',
          seeded.unpaidBills,
        ),
      });
    }
    return { database: target.name, seeded, routes: measured };
  } finally {
    await server.stop();
  }
}

function report(figures: Figures): void {
  const ms = (value: number) => value.toFixed(1);
  const latency = (result: LoadResult) => `${ms(result.latencyP50Ms)} / ${ms(result.latencyP99Ms)}`;
  console.log(
    `\n${figures.database}: ${CUSTOMERS} customers, ${figures.seeded.payments} payments; ` +
      `the open month (-1) as "${LOGIN_ID}"; kept replies and their baselines under ` +
      `${CONNECTIONS} connections for ${SECONDS} s each, then ${FRESH} answers one by one, ` +
      'each after a hand-over, and as many each after a payment',
  );
  console.log(
    table(
      [
        'route',
        'bytes',
        'gzip bytes',
        'baseline p50 / p99 ms',
        'baseline req/s',
        'kept p50 / p99 ms',
        'kept req/s',
        'of baseline',
        'after a hand-over p50 / p99 ms',
        'after a payment p50 / p99 ms',
      ],
      figures.routes.map((each) => [
        each.label,
        String(each.bytes),
        String(each.sentBytes),
        latency(each.baseline),
        each.baseline.requestsPerSecond.toFixed(0),
        latency(each.result),
        each.result.requestsPerSecond.toFixed(0),
        (each.result.requestsPerSecond / each.baseline.requestsPerSecond).toFixed(2),
        `${ms(median(each.fresh))} / ${ms(percentile(each.fresh, 0.99))}`,
        `${ms(median(each.afterPayment))} / ${ms(percentile(each.afterPayment, 0.99))}`,
      ]),
    ),
  );
  const slow = (p99: (each: Measured) => number) =>
    figures.routes.filter((each) => p99(each) >= GOAL_P99_MS).map((each) => each.label);
  const verdict = (labels: string[]) =>
    labels.length === 0 ? 'met' : `NOT met by ${labels.join(', ')}`;
  console.log(
    `goal p99 under ${GOAL_P99_MS} ms: kept replies ${verdict(slow((each) => each.result.latencyP99Ms))}; ` +
      `after a hand-over ${verdict(slow((each) => percentile(each.fresh, 0.99)))}; ` +
      `after a payment ${verdict(slow((each) => percentile(each.afterPayment, 0.99)))}`,
  );
}

async function main(): Promise<void> {
  const targets = benchTargets();
  const all: Figures[] = [];
  for (const make of targets) {
    const target = await make();
    try {
      all.push(await measure(target));
    } finally {
      await target.dispose();
    }
  }
  for (const figures of all) report(figures);
}

await main();
