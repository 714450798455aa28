// Password hashing on threads of its own: a burst of failed sign-ins leaves the app's
// files (read through libuv's pool) as quick as on an idle server, and a full queue
// refuses a sign-in at once instead of queueing it without end.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { HashingBusyError, PasswordPool } from '../../src/auth/password-pool.ts';
import { hashPassword, verifyPassword } from '../../src/auth/passwords.ts';
import { baseTestSettings } from '../support/databases.ts';

/** About 30 ms of one thread per hash here: enough to fill libuv's four threads for a while. */
const BURST_LOG2N = 15;
const BURST = 50;

async function timedGet(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
  return performance.now() - started;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

describe('a burst of failed sign-ins', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-hashing-'));
  const appDir = join(dataDir, 'app');
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    mkdirSync(appDir);
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><title>Korvel</title>${'x'.repeat(20_000)}`,
    );
    app = buildServer({
      ...baseTestSettings(dataDir),
      appDir,
      scryptLog2N: BURST_LOG2N,
      loginMaxFailuresPerAddress: 1000,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    base = `http://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('does not slow down serving the app', async () => {
    const idle: number[] = [];
    for (let i = 0; i < 20; i += 1) idle.push(await timedGet(`${base}/`));

    let signingIn = true;
    const signIns = Promise.all(
      Array.from({ length: BURST }, async (_, index) => {
        const response = await fetch(`${base}/api/Token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userid: `nobody-${index}`, password: 'wrong-password' }),
        });
        await response.arrayBuffer();
        return response.status;
      }),
    ).finally(() => {
      signingIn = false;
    });
    // A read every 25 ms while the burst lasts, each timed on its own: a read that has to
    // queue behind the hashes shows, however many others there are.
    const reads: Promise<number>[] = [];
    while (signingIn) {
      reads.push(timedGet(`${base}/`));
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const during = await Promise.all(reads);

    expect(new Set(await signIns)).toEqual(new Set([401]));
    expect(during.length).toBeGreaterThan(3);
    // Relative to the same server idle, with room for a busy test machine (a lone read may
    // still wait on the machine, so the bound is on the 75th percentile). With scrypt on
    // libuv's threads the reads waited for the hashes queued before them: seconds.
    const figures = `idle median ${percentile(idle, 0.5)} ms, during: p75 ${percentile(during, 0.75)} ms, max ${Math.max(...during)} ms, ${during.length} reads`;
    expect(percentile(during, 0.75), figures).toBeLessThan(percentile(idle, 0.5) * 5 + 100);
  }, 30_000);
});

describe('the password pool', () => {
  it('refuses at once when every thread is busy and the queue is full', async () => {
    const pool = new PasswordPool({ threads: 1, queue: 1 });
    try {
      const stored = await hashPassword('secret', 14, pool.derive);
      const results = await Promise.allSettled(
        Array.from({ length: 4 }, () => verifyPassword('secret', stored, pool.derive)),
      );
      const refused = results.filter(
        (result) => result.status === 'rejected' && result.reason instanceof HashingBusyError,
      );
      expect(refused).toHaveLength(2);
      expect(
        results.filter((result) => result.status === 'fulfilled' && result.value),
      ).toHaveLength(2);
    } finally {
      await pool.close();
    }
  });

  it('verifies what the in-process hash made, and the other way round', async () => {
    const pool = new PasswordPool({ threads: 1, queue: 4 });
    try {
      const inPool = await hashPassword('pässword', 10, pool.derive);
      expect(await verifyPassword('pa\u0308ssword', inPool)).toBe(true);
      expect(await verifyPassword('password', inPool)).toBe(false);
      const inProcess = await hashPassword('pässword', 10);
      expect(await verifyPassword('pässword', inProcess, pool.derive)).toBe(true);
    } finally {
      await pool.close();
    }
  });
});
