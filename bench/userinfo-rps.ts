// How many profile requests (GetUserInfo, with its token check and database read) does the
// Korvel server answer per second, compared with a bare Fastify route that answers the same
// document from memory? Both run as their own processes on this machine in the same run, loaded
// by autocannon over loopback in alternating rounds. Goal: a ratio of at least 0.5.
//
// Run: npm run bench:userinfo. BENCH_SECONDS (default 8), BENCH_ROUNDS (default 3) and
// BENCH_CONNECTIONS (default 32) bound the run; BENCH_KORVEL_LOG_LEVEL sets the server's log level.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { repoRoot, startKorvelServer } from '../scripts/lib/korvel-server.ts';
import { checked, measureLoad } from './support/autocannon.ts';
import type { LoadOptions, LoadResult } from './support/autocannon.ts';
import { median, ratio, table } from './support/figures.ts';
import { signIn } from './support/requests.ts';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 8);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 32);
const PASSWORD = 'bench-password';
const LOGIN_ID = 'rp01';

interface Baseline {
  url: string;
  stop(): Promise<void>;
}

async function startBaseline(document: string): Promise<Baseline> {
  const child = spawn(
    process.execPath,
    [
      join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      join(repoRoot, 'bench/support/constant-json-server.ts'),
    ],
    {
      env: { ...process.env, KORVEL_BENCH_DOCUMENT: document },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = /^listening on (\d+)$/.exec(line);
      if (match?.[1] !== undefined) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the baseline server exited (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}/constant`,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

async function main(): Promise<void> {
  // The server runs as deployed (its default log level) unless BENCH_KORVEL_LOG_LEVEL says
  // otherwise, which tells how much of the cost is request logging.
  const logLevel = process.env['BENCH_KORVEL_LOG_LEVEL'];
  const server = await startKorvelServer({
    seedPassword: PASSWORD,
    seedCustomers: 20,
    env: logLevel ? { KORVEL_LOG_LEVEL: logLevel } : {},
  });
  let baseline: Baseline | undefined;
  try {
    const token = await signIn(server, LOGIN_ID, PASSWORD);
    const korvelTarget: LoadOptions = {
      url: `${server.url}api/korvel/GetUserInfo?loginId=${encodeURIComponent(LOGIN_ID)}`,
      headers: { authorization: `Bearer ${token}` },
      connections: CONNECTIONS,
      seconds: SECONDS,
    };
    const first = await fetch(korvelTarget.url, { headers: korvelTarget.headers });
    const document = await first.text();
    if (first.status !== 200)
      throw new Error(`GetUserInfo answered HTTP ${first.status}: ${document}`);

    baseline = await startBaseline(document);
    const baselineTarget: LoadOptions = {
      url: baseline.url,
      connections: CONNECTIONS,
      seconds: SECONDS,
    };
    const check = await fetch(baseline.url);
    if ((await check.text()) !== document)
      throw new Error('the baseline does not answer the same document');

    // Warm both up (JIT, caches) before measuring.
    await measureLoad({ ...baselineTarget, seconds: 2 });
    await measureLoad({ ...korvelTarget, seconds: 2 });

    const results: Record<'baseline' | 'korvel', LoadResult[]> = { baseline: [], korvel: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const order =
        round % 2 === 0 ? (['baseline', 'korvel'] as const) : (['korvel', 'baseline'] as const);
      for (const name of order) {
        const target = name === 'korvel' ? korvelTarget : baselineTarget;
        results[name].push(checked(name, await measureLoad(target)));
      }
    }

    const row = (name: string, runs: LoadResult[]): string[] => [
      name,
      median(runs.map((r) => r.requestsPerSecond)).toFixed(0),
      median(runs.map((r) => r.latencyP50Ms)).toFixed(1),
      median(runs.map((r) => r.latencyP99Ms)).toFixed(1),
      runs.map((r) => r.requestsPerSecond.toFixed(0)).join(' / '),
    ];
    console.log(
      `GetUserInfo load: ${CONNECTIONS} connections, ${SECONDS} s per round, ${ROUNDS} rounds each; ` +
        `reply of ${Buffer.byteLength(document)} bytes; server log level ${logLevel ?? 'default'}`,
    );
    console.log(
      table(
        ['target', 'req/s (median)', 'p50 ms', 'p99 ms', 'req/s per round'],
        [
          row('bare Fastify, constant JSON (baseline)', results.baseline),
          row('Korvel GetUserInfo', results.korvel),
        ],
      ),
    );
    const korvelRps = median(results.korvel.map((r) => r.requestsPerSecond));
    const baselineRps = median(results.baseline.map((r) => r.requestsPerSecond));
    const value = korvelRps / baselineRps;
    console.log(
      `requests/second, Korvel / baseline: ${ratio(korvelRps, baselineRps)} ` +
        `(goal at least 0.5: ${value >= 0.5 ? 'met' : 'NOT met'})`,
    );
  } finally {
    await baseline?.stop();
    await server.stop();
  }
}

await main();
