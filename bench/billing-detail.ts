// How fast does the server list the customers of one building for a month (BillingDetail),
// in a seed of 100,000 customers whose largest building holds 1,000? Compared with a bare
// Fastify route answering the same document from memory, both as their own processes on
// this machine in the same run, loaded by autocannon over loopback in alternating rounds.
// Runs on SQLite, and on PostgreSQL too when KORVEL_TEST_PG_URL or DATABASE_URL names a
// server (a database is created there for the run and dropped after it).
// Goal: at least 0.25 of the bare route's requests per second, 99th percentile under 50 ms.
//
// The server keeps a building's list while its bills and customers are unchanged, checking a
// stamp of them in the database on every request; the app's own request (uName=-1) is served
// that way after the first. The same list found by a search that matches every customer
// ("kv", a part of every user id) reads every bill's figures afresh each time (only records
// whose figures changed are written again), so the run also shows the uncached figure.
//
// Throughput is measured with BENCH_CONNECTIONS busy connections, which keep every server
// saturated, so that their latency is only queueing; latency is measured apart, with
// BENCH_LATENCY_CONNECTIONS (a few phones at once).
//
// Run: npm run bench:billing. BENCH_CUSTOMERS (100000), BENCH_BUILDING (1000),
// BENCH_SECONDS (8), BENCH_ROUNDS (3), BENCH_CONNECTIONS (16) and BENCH_LATENCY_CONNECTIONS
// (4) bound the run.
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { startKorvelServer } from '../scripts/lib/korvel-server.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { prepareDatabase } from '../server/src/db/prepare.ts';
import { checked, measureLoad, type LoadOptions, type LoadResult } from './support/autocannon.ts';
import { benchTargets, type Target } from './support/database-targets.ts';
import { startBaseline, type Baseline } from './billing-detail-baseline.ts';
import { median, ratio, table } from './support/figures.ts';
import { fetchText, signIn } from './support/requests.ts';

const CUSTOMERS = Number(process.env['BENCH_CUSTOMERS'] ?? 100_000);
const BUILDING_SIZE = Number(process.env['BENCH_BUILDING'] ?? 1000);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 8);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 16);
const LATENCY_CONNECTIONS = Number(process.env['BENCH_LATENCY_CONNECTIONS'] ?? 4);
const PASSWORD = 'bench-password';
const LOGIN_ID = 'rp01';
const RECOVERY_PERSON_ID = 1;
/** The seed puts its largest building first; rp01 collects in it. */
const BUILDING_ID = 1;
const GOAL_RATIO = 0.25;
const GOAL_P99_MS = 50;

interface Seeded {
  readonly ms: number;
  readonly bills: number;
  readonly payments: number;
}

/** Seeds in this process, so that the seed's own time is measured apart from the start. */
async function seed(target: Target): Promise<Seeded> {
  const { db } = openDatabase({ databaseUrl: target.databaseUrl, dataDir: target.dataDir });
  try {
    const started = performance.now();
    await prepareDatabase(db, {
      seedPassword: PASSWORD,
      seedCustomers: CUSTOMERS,
      scryptLog2N: 10,
      today: new Date(),
      largestBuilding: BUILDING_SIZE,
    });
    const ms = performance.now() - started;
    const count = async (table: 'bills' | 'payments') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return { ms, bills: await count('bills'), payments: await count('payments') };
  } finally {
    await db.destroy();
  }
}

type TargetName = 'baseline' | 'korvel' | 'uncached';

interface Figures {
  readonly database: string;
  readonly seedMs: number;
  readonly bytes: number;
  readonly results: Record<TargetName, LoadResult[]>;
  /** One run per target with the latency connections. */
  readonly latency: Record<TargetName, LoadResult>;
}

async function measure(target: Target): Promise<Figures> {
  const seeded = await seed(target);
  const seedMs = seeded.ms;
  console.log(
    `${target.name}: seeded ${CUSTOMERS} customers x 12 months (${seeded.bills} bills, ` +
      `${seeded.payments} payments) in ${(seedMs / 1000).toFixed(1)} s`,
  );
  const server = await startKorvelServer({
    seedPassword: PASSWORD,
    seedCustomers: CUSTOMERS,
    env: {
      KORVEL_DATA_DIR: target.dataDir,
      ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl } : {}),
    },
  });
  let baseline: Baseline | undefined;
  try {
    const headers = { authorization: `Bearer ${await signIn(server, LOGIN_ID, PASSWORD)}` };
    const months = BillingMaster.decodeList(
      await fetchText(`${server.url}api/korvel/BillingMaster`, headers),
    );
    const open = months.find((month) => month.lock === false);
    if (!open?.billingMasterId) throw new Error('the seed has no open month');
    const korvelTarget: LoadOptions = {
      url:
        `${server.url}api/korvel/BillingDetail?billingMasterId=${open.billingMasterId}` +
        `&buildingId=${BUILDING_ID}&uName=-1&rPersonId=${RECOVERY_PERSON_ID}`,
      headers,
      connections: CONNECTIONS,
      seconds: SECONDS,
    };
    const document = await fetchText(korvelTarget.url, headers);
    const bills = BillingDetailModel.decodeList(document);
    if (bills.length !== Math.min(BUILDING_SIZE, CUSTOMERS)) {
      throw new Error(`building ${BUILDING_ID} lists ${bills.length} customers`);
    }
    const uncachedTarget: LoadOptions = {
      ...korvelTarget,
      url: korvelTarget.url.replace('&uName=-1&', '&uName=kv&'),
    };
    if ((await fetchText(uncachedTarget.url, headers)) !== document) {
      throw new Error('the search for "kv" does not list the same customers');
    }

    baseline = await startBaseline(document);
    const baselineTarget: LoadOptions = {
      url: baseline.url,
      connections: CONNECTIONS,
      seconds: SECONDS,
    };
    if ((await fetchText(baseline.url, {})) !== document) {
      throw new Error('the baseline does not answer the same document');
    }

    const loads: Record<TargetName, LoadOptions> = {
      baseline: baselineTarget,
      korvel: korvelTarget,
      uncached: uncachedTarget,
    };
    const names = Object.keys(loads) as TargetName[];
    for (const name of names) await measureLoad({ ...loads[name], seconds: 2 });
    const results: Record<TargetName, LoadResult[]> = { baseline: [], korvel: [], uncached: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Rotate the order so that no target always runs first.
      const order = names.map((_, i) => names[(i + round) % names.length] as TargetName);
      for (const name of order) results[name].push(checked(name, await measureLoad(loads[name])));
    }
    const latency = {} as Record<TargetName, LoadResult>;
    for (const name of names) {
      latency[name] = checked(
        name,
        await measureLoad({ ...loads[name], connections: LATENCY_CONNECTIONS }),
      );
    }
    return {
      database: target.name,
      seedMs,
      bytes: Buffer.byteLength(document),
      results,
      latency,
    };
  } finally {
    await baseline?.stop();
    await server.stop();
  }
}

const LABELS: Record<TargetName, string> = {
  baseline: 'bare Fastify, constant JSON (baseline)',
  korvel: 'Korvel BillingDetail, uName=-1',
  uncached: 'Korvel BillingDetail, uName=kv (uncached)',
};

function report(figures: Figures): void {
  const { results, latency } = figures;
  const names = Object.keys(LABELS) as TargetName[];
  const rps = (name: TargetName) => median(results[name].map((r) => r.requestsPerSecond));
  console.log(
    `\n${figures.database}: BillingDetail of building ${BUILDING_ID} (${BUILDING_SIZE} customers) ` +
      `in a seed of ${CUSTOMERS} customers (seeded in ${(figures.seedMs / 1000).toFixed(1)} s); ` +
      `reply of ${figures.bytes} bytes; ${SECONDS} s per run`,
  );
  console.log(
    table(
      [
        'target',
        `req/s, ${CONNECTIONS} conn. (median of ${ROUNDS})`,
        'ratio',
        'p50 / p99 ms',
        `p50 / p99 ms, ${LATENCY_CONNECTIONS} conn.`,
        'req/s per round',
      ],
      names.map((name) => [
        LABELS[name],
        rps(name).toFixed(0),
        ratio(rps(name), rps('baseline')),
        `${median(results[name].map((r) => r.latencyP50Ms)).toFixed(1)} / ` +
          `${median(results[name].map((r) => r.latencyP99Ms)).toFixed(1)}`,
        `${latency[name].latencyP50Ms.toFixed(1)} / ${latency[name].latencyP99Ms.toFixed(1)}`,
        results[name].map((r) => r.requestsPerSecond.toFixed(0)).join(' / '),
      ]),
    ),
  );
  for (const name of ['korvel', 'uncached'] as const) {
    const share = rps(name) / rps('baseline');
    const p99 = latency[name].latencyP99Ms;
    console.log(
      `${LABELS[name]}: ${share.toFixed(2)} of the baseline's req/s ` +
        `(goal at least ${GOAL_RATIO}: ${share >= GOAL_RATIO ? 'met' : 'NOT met'}); ` +
        `p99 ${p99.toFixed(1)} ms with ${LATENCY_CONNECTIONS} connections ` +
        `(goal under ${GOAL_P99_MS} ms: ${p99 < GOAL_P99_MS ? 'met' : 'NOT met'})`,
    );
  }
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
