// Starts the bare Fastify route of billing-detail-constant.ts as its own process, answering
// `document`, and stops it again.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { repoRoot } from '../scripts/lib/korvel-server.ts';

export interface Baseline {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Resolves only after the child has reported its port, so the caller can request the URL at once.
 */
export async function startBaseline(document: string): Promise<Baseline> {
  const dir = await mkdtemp(join(tmpdir(), 'korvel-bench-doc-'));
  const file = join(dir, 'document.json');
  await writeFile(file, document);
  const child = spawn(
    process.execPath,
    [
      join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      join(repoRoot, 'bench/billing-detail-constant.ts'),
    ],
    {
      env: { ...process.env, KORVEL_BENCH_DOCUMENT_FILE: file },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Registered straight after the spawn, so the temporary directory is removed whenever the child
  // exits, even if it fails before listening.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve())).then(() =>
    rm(dir, { recursive: true, force: true }),
  );
  const port = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      // The child listens on port 0, so its real port is known only from this line: "listening on
      // 40123" yields 40123, and other output is skipped.
      const match = /^listening on (\d+)$/.exec(line);
      if (match?.[1] !== undefined) resolve(Number(match[1]));
    });
    // Once the port has resolved the promise, a later exit's reject has no effect.
    child.once('exit', (code) => reject(new Error(`the baseline server exited (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}/constant`,
    stop: async () => {
      // A non-null exit code means the child has already ended, so a repeated stop sends no
      // signal.
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
