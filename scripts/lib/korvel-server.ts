// Starts the real Korvel server as a child process on a free port with a fresh data dir,
// for the browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const READY_LINE = /Korvel is running at http:\/\/[^:/\s]+:(\d+)(\/\S*)?/;

export interface KorvelServerOptions {
  /** Password of the demo users. */
  seedPassword: string;
  /** Demo customer count (the server's default is large; tests want it small). */
  seedCustomers?: number;
  /** The built app to serve; defaults to app/dist of this checkout. */
  appDir?: string;
  /** Further environment for the server. */
  env?: Record<string, string>;
  /** How long to wait for the ready line. */
  startTimeoutMs?: number;
}

export interface KorvelServer {
  /** Address with the base path and a trailing slash, e.g. http://127.0.0.1:41234/ */
  readonly url: string;
  readonly port: number;
  readonly pid: number;
  readonly dataDir: string;
  readonly logFile: string;
  stop(): Promise<void>;
}

// Settings a developer may have in the shell must not leak into a test server.
function cleanEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('KORVEL_') || key === 'DATABASE_URL' || key === 'PORT' || key === 'HOST') {
      continue;
    }
    env[key] = value;
  }
  return env;
}

async function logTail(logFile: string): Promise<string> {
  try {
    const text = await readFile(logFile, 'utf8');
    return text.split('\n').slice(-40).join('\n');
  } catch {
    return '(no output)';
  }
}

export async function startKorvelServer(options: KorvelServerOptions): Promise<KorvelServer> {
  // The compiled server, as `npm start` runs it: what is tested and measured is what runs.
  const mainFile = join(repoRoot, 'server/dist/main.js');
  if (!existsSync(mainFile)) {
    throw new Error(`the compiled server ${mainFile} does not exist: run npm run build -w server`);
  }
  const appDir = options.appDir ?? join(repoRoot, 'app/dist');
  const dataDir = await mkdtemp(join(tmpdir(), 'korvel-data-'));
  const logFile = join(dataDir, 'server.log');
  const log = createWriteStream(logFile);

  const child = spawn(process.execPath, [mainFile], {
    // Run from the data dir so that no korvel.settings.json of a developer's checkout is read.
    cwd: dataDir,
    env: {
      ...cleanEnvironment(),
      PORT: '0',
      HOST: '127.0.0.1',
      KORVEL_DATA_DIR: dataDir,
      KORVEL_APP_DIR: appDir,
      KORVEL_SEED_PASSWORD: options.seedPassword,
      KORVEL_SEED_CUSTOMERS: String(options.seedCustomers ?? 300),
      KORVEL_SCRYPT_LOG2N: '14',
      // Every test browser and benchmark client comes from the loopback address.
      KORVEL_MAX_CONNECTIONS_PER_ADDRESS: '100000',
      KORVEL_MESSAGING_REGISTRATIONS_PER_ADDRESS: '100000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killOnExit = (): void => {
    child.kill('SIGKILL');
  };
  process.once('exit', killOnExit);
  child.stderr.pipe(log, { end: false });

  const exited = new Promise<void>((resolveExit) => {
    child.once('exit', () => {
      process.removeListener('exit', killOnExit);
      resolveExit();
    });
  });

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    log.end();
    await rm(dataDir, { recursive: true, force: true });
  };

  const timeoutMs = options.startTimeoutMs ?? 120_000;
  try {
    const { port, path } = await new Promise<{ port: number; path: string }>(
      (resolveReady, rejectReady) => {
        const timer = setTimeout(
          () => rejectReady(new Error(`no ready line within ${timeoutMs} ms`)),
          timeoutMs,
        );
        const lines = createInterface({ input: child.stdout });
        lines.on('line', (line) => {
          log.write(`${line}\n`);
          const match = READY_LINE.exec(line);
          if (match?.[1] !== undefined) {
            clearTimeout(timer);
            resolveReady({ port: Number(match[1]), path: match[2] ?? '/' });
          }
        });
        child.once('exit', (code, signal) => {
          clearTimeout(timer);
          rejectReady(new Error(`the server exited before it was ready (${signal ?? code})`));
        });
        child.once('error', (error) => {
          clearTimeout(timer);
          rejectReady(error);
        });
      },
    );
    const base = path.endsWith('/') ? path : `${path}/`;
    return {
      url: `http://127.0.0.1:${port}${base}`,
      port,
      pid: child.pid ?? -1,
      dataDir,
      logFile,
      stop,
    };
  } catch (error) {
    const tail = await logTail(logFile);
    await stop();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `could not start the Korvel server: ${reason}\n--- server output ---\n${tail}`,
      {
        cause: error,
      },
    );
  }
}
