// How fast does the server answer the complaint list (getAllComplains?statusId=-1) that
// every complaint screen fetches on each redraw, with 5,000 complaints in it? Compared
// with a bare Fastify route answering the same document from memory, both as their own
// processes on this machine in the same run, loaded by autocannon over loopback in
// alternating rounds. Runs on SQLite, and on PostgreSQL too when KORVEL_TEST_PG_URL or
// DATABASE_URL names a server (a database is created there for the run and dropped after).
// Goal: at least 0.25 of the bare route's requests per second.
//
// The server keeps the encoded list while no complaint or file has changed, checking the
// stamp of the history in the database on every request, together with the bearer check
// and the caller's menu. What building the list afresh costs (after every change) is
// measured apart, in this process, and printed with the figures.
//
// Run: npm run bench:complaints. BENCH_COMPLAINTS (5000), BENCH_CUSTOMERS (2000),
// BENCH_SECONDS (8), BENCH_ROUNDS (3), BENCH_CONNECTIONS (16) and BENCH_BUILDS (5) bound
// the run.
import { prepareListEncoder } from '@korvel/wire/list-encoder';
import { ComplainModel } from '@korvel/wire/records/complain';
import { startKorvelServer } from '../scripts/lib/korvel-server.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { prepareDatabase } from '../server/src/db/prepare.ts';
import { listActiveComplaints } from '../server/src/features/complaints/lists.ts';
import { startBaseline, type Baseline } from './billing-detail-baseline.ts';
import { benchTargets, type Target } from './support/database-targets.ts';
import { checked, measureLoad, type LoadOptions, type LoadResult } from './support/autocannon.ts';
import { median, ratio, table } from './support/figures.ts';
import { fetchText, signIn } from './support/requests.ts';

const COMPLAINTS = Number(process.env['BENCH_COMPLAINTS'] ?? 5000);
const CUSTOMERS = Number(process.env['BENCH_CUSTOMERS'] ?? 2000);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 8);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 16);
const BUILDS = Number(process.env['BENCH_BUILDS'] ?? 5);
const PASSWORD = 'bench-password';
/** The office user holds the Complaint menu, like every user of the complaint screens. */
const LOGIN_ID = 'office';
const GOAL_RATIO = 0.25;

interface Seeded {
  readonly seedMs: number;
  /** Building the list afresh, in this process: the database query and the encoding. */
  readonly buildMs: number[];
}

const encode = prepareListEncoder(ComplainModel);

/** Seeds in this process, then times the list's build without the server around it. */
async function seed(target: Target): Promise<Seeded> {
  const { db } = openDatabase({ databaseUrl: target.databaseUrl, dataDir: target.dataDir });
  try {
    const started = performance.now();
    await prepareDatabase(db, {
      seedPassword: PASSWORD,
      seedCustomers: CUSTOMERS,
      scryptLog2N: 10,
      today: new Date(),
      complaints: COMPLAINTS,
    });
    const seedMs = performance.now() - started;
    const buildMs: number[] = [];
    for (let i = 0; i < BUILDS; i++) {
      const begun = performance.now();
      encode(await listActiveComplaints(db, null));
      buildMs.push(performance.now() - begun);
    }
    return { seedMs, buildMs };
  } finally {
    await db.destroy();
  }
}

type TargetName = 'baseline' | 'korvel';

interface Figures {
  readonly database: string;
  readonly seeded: Seeded;
  readonly listed: number;
  readonly bytes: number;
  readonly results: Record<TargetName, LoadResult[]>;
}

async function measure(target: Target): Promise<Figures> {
  const seeded = await seed(target);
  console.log(
    `${target.name}: seeded ${CUSTOMERS} customers and ${COMPLAINTS} complaints ` +
      `in ${(seeded.seedMs / 1000).toFixed(1)} s`,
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
    const korvelTarget: LoadOptions = {
      url: `${server.url}api/KVComplain/getAllComplains?statusId=-1`,
      headers,
      connections: CONNECTIONS,
      seconds: SECONDS,
    };
    const document = await fetchText(korvelTarget.url, headers);
    const listed = ComplainModel.decodeList(document).length;
    if (listed < COMPLAINTS * 0.95) throw new Error(`the list holds ${listed} complaints`);

    baseline = await startBaseline(document);
    if ((await fetchText(baseline.url, {})) !== document) {
      throw new Error('the baseline does not answer the same document');
    }
    const loads: Record<TargetName, LoadOptions> = {
      baseline: { url: baseline.url, connections: CONNECTIONS, seconds: SECONDS },
      korvel: korvelTarget,
    };
    const names = Object.keys(loads) as TargetName[];
    for (const name of names) await measureLoad({ ...loads[name], seconds: 2 });
    const results: Record<TargetName, LoadResult[]> = { baseline: [], korvel: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate the order so that neither target always runs first.
      const order = round % 2 === 0 ? names : [...names].reverse();
      for (const name of order) results[name].push(checked(name, await measureLoad(loads[name])));
    }
    return {
      database: target.name,
      seeded,
      listed,
      bytes: Buffer.byteLength(document),
      results,
    };
  } finally {
    await baseline?.stop();
    await server.stop();
  }
}

const LABELS: Record<TargetName, string> = {
  baseline: 'bare Fastify, constant JSON (baseline)',
  korvel: 'Korvel getAllComplains?statusId=-1',
};

function report(figures: Figures): void {
  const { results } = figures;
  const names = Object.keys(LABELS) as TargetName[];
  const rps = (name: TargetName) => median(results[name].map((r) => r.requestsPerSecond));
  console.log(
    `\n${figures.database}: getAllComplains with ${figures.listed} complaints in the list; ` +
      `reply of ${figures.bytes} bytes; ${SECONDS} s per run, ${CONNECTIONS} connections`,
  );
  console.log(
    table(
      ['target', `req/s (median of ${ROUNDS})`, 'ratio', 'p50 / p99 ms', 'req/s per round'],
      names.map((name) => [
        LABELS[name],
        rps(name).toFixed(1),
        ratio(rps(name), rps('baseline')),
        `${median(results[name].map((r) => r.latencyP50Ms)).toFixed(1)} / ` +
          `${median(results[name].map((r) => r.latencyP99Ms)).toFixed(1)}`,
        results[name].map((r) => r.requestsPerSecond.toFixed(1)).join(' / '),
      ]),
    ),
  );
  const share = rps('korvel') / rps('baseline');
  console.log(
    `${LABELS.korvel}: ${share.toFixed(2)} of the baseline's req/s ` +
      `(goal at least ${GOAL_RATIO}: ${share >= GOAL_RATIO ? 'met' : 'NOT met'})`,
  );
  console.log(
    `building the list afresh (query and encoding, after a change): median ` +
      `${median(figures.seeded.buildMs).toFixed(1)} ms of ${BUILDS} ` +
      `(${figures.seeded.buildMs.map((ms) => ms.toFixed(0)).join(' / ')})`,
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
