// The real server as a child process on data the caller keeps, so that it can be killed
// with SIGKILL and started again on the same database. Node runs the entry itself (tsx
// as a loader, not its command, which would put a wrapper process between us and the
// server that a SIGKILL would not pass through).
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { TestDatabases } from '../support/databases.ts';

type Settings = Awaited<ReturnType<TestDatabases['settings']>>;

const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const MAIN = join(SERVER_ROOT, 'src/main.ts');
const TSX_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const READY_LINE = /Korvel is running at http:\/\/[^:/\s]+:(\d+)\//;
const START_TIMEOUT_MS = 60_000;

/** The environment that makes the server read `settings`, and nothing of the caller's. */
function environmentOf(settings: Settings): NodeJS.ProcessEnv {
  const inherited = Object.entries(process.env).filter(
    ([key]) => !key.startsWith('KORVEL_') && !['DATABASE_URL', 'PORT', 'HOST'].includes(key),
  );
  return {
    ...Object.fromEntries(inherited),
    PORT: String(settings.port),
    HOST: settings.host,
    KORVEL_DATA_DIR: settings.dataDir,
    KORVEL_APP_DIR: settings.appDir,
    ...(settings.databaseUrl === null ? {} : { DATABASE_URL: settings.databaseUrl }),
    ...(settings.seedPassword === null ? {} : { KORVEL_SEED_PASSWORD: settings.seedPassword }),
    KORVEL_SEED_CUSTOMERS: String(settings.seedCustomers),
    KORVEL_SCRYPT_LOG2N: String(settings.scryptLog2N),
    KORVEL_LOG_LEVEL: 'warn',
    KORVEL_MESSAGING_SERVICE: 'off',
  };
}

export interface ChildServer {
  readonly port: number;
  /** SIGKILL: no close hook, no flush; resolves once the process is gone. */
  kill(): Promise<void>;
}

/** Starts the server and resolves once it listens; its output is kept for error reports. */
export async function startChildServer(settings: Settings): Promise<ChildServer> {
  const output: string[] = [];
  const child: ChildProcess = spawn(process.execPath, ['--import', TSX_LOADER, MAIN], {
    // The data dir holds no settings file, so a developer's own is not read.
    cwd: settings.dataDir,
    env: environmentOf(settings),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  const keep = (line: string) => {
    output.push(line);
    if (output.length > 40) output.shift();
  };
  if (child.stderr) createInterface({ input: child.stderr }).on('line', keep);
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };

  const port = await new Promise<number>((resolveReady, rejectReady) => {
    const timer = setTimeout(() => rejectReady(new Error('no ready line')), START_TIMEOUT_MS);
    if (child.stdout) {
      createInterface({ input: child.stdout }).on('line', (line) => {
        keep(line);
        const match = READY_LINE.exec(line);
        if (match?.[1] !== undefined) {
          clearTimeout(timer);
          resolveReady(Number(match[1]));
        }
      });
    }
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      rejectReady(new Error(`exited before it was ready (${signal ?? code})`));
    });
  }).catch(async (error: unknown) => {
    await kill();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`the server did not start: ${reason}\n${output.join('\n')}`);
  });
  return { port, kill };
}
