#!/usr/bin/env node
// `npm test`: every test suite in order, stopping at the first failure.
//   1. unit tests of the wire format, the messaging service and the app, and the contract
//      tests (every app client operation against the real server on SQLite)
//   2. server tests on SQLite and PostgreSQL (a throwaway cluster unless KORVEL_TEST_PG_URL is set),
//      the hardening suites with them: the kill test starts real servers on the same cluster
//   3. browser tests (builds the app, then Playwright in the system's Chromium)
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pgScript = join(root, 'scripts/pg-throwaway.sh');

const results = [];
const cleanups = [];
let current;

function runCleanups() {
  while (cleanups.length > 0) {
    const cleanup = cleanups.pop();
    try {
      cleanup();
    } catch (error) {
      console.error(`cleanup failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function formatSeconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function printSummary(failure) {
  console.log('\n=== Korvel test summary ===');
  for (const result of results) {
    const mark = result.ok ? 'PASS' : 'FAIL';
    console.log(`${mark}  ${result.name.padEnd(34)} ${formatSeconds(result.ms)}`);
  }
  if (failure !== undefined) {
    console.log(`\nStopped: ${failure}`);
  }
  const passed = results.filter((r) => r.ok).length;
  console.log(`steps: ${passed} passed, ${results.length - passed} failed`);
}

function fail(message) {
  runCleanups();
  printSummary(message);
  process.exit(1);
}

function onSignal(signal) {
  if (current !== undefined) current.kill(signal);
  runCleanups();
  printSummary(`interrupted by ${signal}`);
  process.exit(signal === 'SIGINT' ? 130 : 143);
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

function run(name, command, args, env) {
  console.log(`\n=== ${name}: ${[command, ...args].join(' ')} ===`);
  const started = Date.now();
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    current = child;
    child.on('error', (error) => {
      current = undefined;
      results.push({ name, ok: false, ms: Date.now() - started });
      fail(`${name} could not start: ${error.message}`);
    });
    child.on('exit', (code, signal) => {
      current = undefined;
      const ok = code === 0;
      results.push({ name, ok, ms: Date.now() - started });
      if (!ok) fail(`${name} failed (${signal ?? `exit code ${code}`})`);
      resolveRun();
    });
  });
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured)
    return isAbsolute(configured) && isExecutable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return undefined;
}

// Starts a throwaway cluster with its own state file (so that it never touches a cluster
// someone else started from this checkout) and registers its removal.
function startThrowawayPostgres() {
  const stateDir = mkdtempSync(join(tmpdir(), 'korvel-test-all-'));
  const env = { ...process.env, KORVEL_PG_STATE_FILE: join(stateDir, 'pg.state') };
  cleanups.push(() => {
    spawnSync('bash', [pgScript, 'stop'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
    rmSync(stateDir, { recursive: true, force: true });
  });
  console.log('\n=== starting a throwaway PostgreSQL cluster ===');
  const started = spawnSync('bash', [pgScript, 'start'], {
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = started.stdout?.trim() ?? '';
  if (started.status !== 0 || !url.startsWith('postgres://')) {
    fail(
      'no PostgreSQL cluster for the server tests. Either install PostgreSQL 15 ' +
        '(apt-get install -y postgresql-15; scripts/pg-throwaway.sh then starts one) or point ' +
        'KORVEL_TEST_PG_URL at a database the tests may fill and empty, e.g. ' +
        'KORVEL_TEST_PG_URL=postgres://postgres@127.0.0.1:5432/postgres npm test',
    );
  }
  console.log(`PostgreSQL ready at ${url}`);
  return url;
}

await run(
  'unit tests (wire, messaging, app, contract)',
  'npx',
  [
    'vitest',
    'run',
    '--project',
    'wire',
    '--project',
    'messaging',
    '--project',
    'app',
    '--project',
    'contract',
  ],
  {
    ...process.env,
  },
);

const pgUrl = process.env.KORVEL_TEST_PG_URL || startThrowawayPostgres();
await run('server tests (SQLite, PostgreSQL)', 'npx', ['vitest', 'run', '--project', 'server'], {
  ...process.env,
  KORVEL_TEST_PG_URL: pgUrl,
  KORVEL_REQUIRE_PG: '1',
});
// The browser tests use SQLite; the cluster is not needed past this point.
runCleanups();

const chromium = findChromium();
if (chromium === undefined) {
  fail(
    'Chromium was not found for the browser tests: install it with `apt-get install -y chromium` ' +
      '(or set CHROMIUM_PATH to a Chromium executable).',
  );
}
await run('browser tests (build + Playwright)', 'npm', ['run', 'test:e2e'], {
  ...process.env,
  CHROMIUM_PATH: chromium,
});

runCleanups();
printSummary();
