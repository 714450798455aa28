// How long does a chat message take to reach everyone in a full room? 1,000 sockets
// (BENCH_SOCKETS) over loopback, each a different user with its own ticket, in one room of:
//   - relay: the compiled Korvel server (SQLite), its relay at KvChatServer/ws;
//   - bare ws (baseline): a plain `ws` server that sends each frame to all its sockets;
//   - two instances: two Korvel servers on one PostgreSQL database, half the sockets on
//     each, the sender always on the first (skipped when no PostgreSQL can be started).
// The sockets live in several client processes (BENCH_CLIENT_PROCESSES), so that reading
// 1,000 frames is not what is timed. Each round one socket (a different one each time)
// sends a chat frame; every socket notes when it arrives, on the machine's monotonic clock.
// The paths take turns round by round. Figures: per-delivery latency
// (p50, p99, max) and the time until the last socket had it (p99). Goal: the relay's
// delivery p99 within 2x of the bare broadcast's.
//
// Run: npm run bench:chat. BENCH_SOCKETS (default 1000), BENCH_ROUNDS (default 200);
// BENCH_PG_URL names a PostgreSQL server to use, else a throwaway cluster is started.
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import pg from 'pg';
import type { Kysely } from 'kysely';
import { chatSocketAddress } from '../packages/wire/src/records/chat-frames.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import type { Database } from '../server/src/db/schema/index.ts';
import { chatTablesOf } from '../server/src/features/chat/schema.ts';
import { ChatTicketStore } from '../server/src/features/chat/tickets.ts';
import { repoRoot, startKorvelServer, type KorvelServer } from '../scripts/lib/korvel-server.ts';
import type { FromClients, SocketEntry, ToClients } from './support/chat-clients.ts';
import { median, ratio, table } from './support/figures.ts';

const SOCKETS = Number(process.env['BENCH_SOCKETS'] ?? 1000);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 200);
const WARMUP_ROUNDS = 20;
/** The least time between two messages of one room. */
const GAP_MS = 20;
const ROUND_TIMEOUT_MS = 10_000;
const CONNECT_BATCH = 50;
const PASSWORD = 'bench-password';
/** Enough processes that reading the frames is not what is measured. */
const CLIENT_PROCESSES = Number(
  process.env['BENCH_CLIENT_PROCESSES'] ?? Math.max(2, Math.min(8, cpus().length - 4)),
);

type Path = 'relay' | 'bare ws' | 'two instances';

/** The client processes, each holding a share of every room's sockets. */
class Clients {
  readonly #children: ChildProcess[] = [];
  /** Sockets per room, and where each one is (process, index there). */
  readonly #where = new Map<Path, { child: number; index: number }[]>();
  #listeners = new Set<(message: FromClients, child: number) => void>();

  constructor(count: number) {
    for (let i = 0; i < count; i++) {
      const child = fork(join(repoRoot, 'bench/support/chat-clients.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      child.on('message', (message: FromClients) => {
        if (message.type === 'failed') console.error(`client process ${i}: ${message.message}`);
        for (const listener of this.#listeners) listener(message, i);
      });
      this.#children.push(child);
    }
  }

  get count(): number {
    return this.#children.length;
  }

  #next<T extends FromClients>(
    match: (message: FromClients, child: number) => message is T,
    wanted: number,
    label: string,
  ): Promise<{ message: T; child: number }[]> {
    return new Promise((resolve, reject) => {
      const got: { message: T; child: number }[] = [];
      const timer = setTimeout(() => {
        this.#listeners.delete(listener);
        reject(new Error(`${label}: ${got.length} of ${wanted} answers`));
      }, ROUND_TIMEOUT_MS);
      const listener = (message: FromClients, child: number) => {
        if (message.type === 'failed') {
          clearTimeout(timer);
          this.#listeners.delete(listener);
          reject(new Error(message.message));
          return;
        }
        if (!match(message, child)) return;
        got.push({ message, child });
        if (got.length < wanted) return;
        clearTimeout(timer);
        this.#listeners.delete(listener);
        resolve(got);
      };
      this.#listeners.add(listener);
    });
  }

  #post(child: number, message: ToClients): void {
    this.#children[child]?.send(message);
  }

  /** Opens the entries' sockets, spread over the processes; settles once all are in. */
  async connect(room: Path, entries: readonly SocketEntry[]): Promise<void> {
    const where = this.#where.get(room) ?? [];
    this.#where.set(room, where);
    const shares: SocketEntry[][] = this.#children.map(() => []);
    for (const entry of entries) {
      const child = where.length % this.count;
      where.push({ child, index: where.filter((each) => each.child === child).length });
      shares[child]?.push(entry);
    }
    const busy = shares.flatMap((share, child) => (share.length > 0 ? [child] : []));
    const done = this.#next(
      (m): m is Extract<FromClients, { type: 'connected' }> =>
        m.type === 'connected' && m.room === room,
      busy.length,
      `${room}: connect`,
    );
    for (const child of busy)
      this.#post(child, { type: 'connect', room, entries: shares[child] ?? [] });
    await done;
  }

  /** Settles once no socket has had a frame for `ms` (the join notices have all gone out). */
  async quiet(ms = 500): Promise<void> {
    for (;;) {
      const answers = this.#next(
        (m): m is Extract<FromClients, { type: 'idle' }> => m.type === 'idle',
        this.count,
        'idle',
      );
      for (let child = 0; child < this.count; child++) this.#post(child, { type: 'idle' });
      if ((await answers).every(({ message }) => message.quietMs >= ms)) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Sends round `id` from the room's socket `sender`; the latencies of every socket. */
  async round(room: Path, id: number, sender: number) {
    const where = this.#where.get(room) ?? [];
    const holding = [...new Set(where.map((each) => each.child))];
    const from = where[sender];
    if (!from) throw new Error(`${room}: no socket ${sender}`);
    const sent = this.#next(
      (m): m is Extract<FromClients, { type: 'sent' }> => m.type === 'sent' && m.id === id,
      1,
      `${room}: send`,
    );
    const arrived = this.#next(
      (m): m is Extract<FromClients, { type: 'arrived' }> =>
        m.type === 'arrived' && m.room === room && m.id === id,
      holding.length,
      `${room}: round ${id}`,
    );
    for (const child of holding) this.#post(child, { type: 'expect', room, id });
    this.#post(from.child, { type: 'send', room, id, socket: from.index });
    const sentAt = (await sent)[0]?.message.at ?? 0;
    const latencies: { ms: number; instance: number }[] = [];
    for (const { message } of await arrived) {
      message.at.forEach((at, i) =>
        latencies.push({ ms: at - sentAt, instance: message.instances[i] ?? 0 }),
      );
    }
    return latencies;
  }

  close(): void {
    for (let child = 0; child < this.count; child++) this.#post(child, { type: 'close' });
  }
}

/** A Korvel instance with the database handle the benchmark issues its tickets through. */
interface Instance {
  readonly server: KorvelServer;
  readonly tickets: ChatTicketStore;
  readonly db: Kysely<Database>;
}

async function startInstance(databaseUrl: string | null): Promise<Instance> {
  const server = await startKorvelServer({
    seedPassword: PASSWORD,
    seedCustomers: 50,
    env: { KORVEL_LOG_LEVEL: 'error', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
  });
  const { db } = openDatabase({ databaseUrl, dataDir: server.dataDir });
  return { server, db, tickets: new ChatTicketStore(chatTablesOf(db)) };
}

/** `count` users' sockets on `instance`, user ids from `firstUser` on, each with a ticket. */
async function joinRoom(
  clients: Clients,
  room: Path,
  instance: Instance,
  index: number,
  firstUser: number,
  count: number,
): Promise<void> {
  const chatServerUrl = `${instance.server.url.replace(/^http/, 'ws')}KvChatServer/ws`;
  const origin = new URL(instance.server.url).origin;
  // In batches: a ticket is good for seconds only.
  for (let start = 0; start < count; start += CONNECT_BATCH) {
    const entries = await Promise.all(
      Array.from({ length: Math.min(CONNECT_BATCH, count - start) }, async (_, i) => {
        const userId = firstUser + start + i;
        const chatName = `bench-${userId}`;
        const { ticket } = await instance.tickets.issue({ userId, chatName }, new Date());
        const address = chatSocketAddress(chatServerUrl, chatName, ticket);
        return { address, origin, chatName, instance: index };
      }),
    );
    await clients.connect(room, entries);
  }
}

async function startBare(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    [
      join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      join(repoRoot, 'bench/support/bare-broadcast.ts'),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      const match = /^listening on (\d+)$/.exec(line);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the bare broadcast exited (${code})`)));
  });
  return { child, port };
}

/** A PostgreSQL database for the two instances, and how to be rid of it. */
async function postgresDatabase(): Promise<{ url: string; drop: () => Promise<void> } | string> {
  let adminUrl = process.env['BENCH_PG_URL'];
  let stopCluster = (): void => undefined;
  if (!adminUrl) {
    const stateDir = mkdtempSync(join(tmpdir(), 'korvel-bench-pg-'));
    const env = { ...process.env, KORVEL_PG_STATE_FILE: join(stateDir, 'pg.state') };
    const script = join(repoRoot, 'scripts/pg-throwaway.sh');
    try {
      adminUrl = execFileSync('bash', [script, 'start'], { env, encoding: 'utf8' }).trim();
    } catch (error) {
      rmSync(stateDir, { recursive: true, force: true });
      return `no PostgreSQL could be started (${error instanceof Error ? error.message : error})`;
    }
    stopCluster = () => {
      execFileSync('bash', [script, 'stop'], { env, stdio: 'ignore' });
      rmSync(stateDir, { recursive: true, force: true });
    };
  }
  const name = `korvel_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE "${name}"`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: async () => {
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      await again.end();
      stopCluster();
    },
  };
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

function row(
  label: string,
  values: readonly number[],
  last: readonly number[],
  bare: readonly number[],
  sockets: number,
) {
  return [
    label,
    String(sockets),
    median(values).toFixed(2),
    percentile(values, 99).toFixed(2),
    percentile(values, 100).toFixed(2),
    percentile(last, 99).toFixed(2),
    ratio(percentile(values, 99), percentile(bare, 99)),
  ];
}

interface Figures {
  /** Per-delivery latencies by instance. */
  readonly deliveries: number[][];
  /** Per round, until the last socket had it. */
  readonly last: number[];
}

async function main(): Promise<void> {
  const cleanups: (() => Promise<void> | void)[] = [];
  const clients = new Clients(CLIENT_PROCESSES);
  cleanups.push(() => clients.close());
  try {
    const single = await startInstance(null);
    cleanups.push(
      () => single.server.stop(),
      () => single.db.destroy(),
    );
    await joinRoom(clients, 'relay', single, 0, 10_000, SOCKETS);

    const baseline = await startBare();
    cleanups.push(() => void baseline.child.kill('SIGTERM'));
    const bareUrl = `ws://127.0.0.1:${baseline.port}/`;
    await clients.connect(
      'bare ws',
      Array.from({ length: SOCKETS }, (_, i) => ({
        address: bareUrl,
        origin: null,
        chatName: `bench-${i}`,
        instance: 0,
      })),
    );

    const paths: Path[] = ['relay', 'bare ws'];
    /** The sockets a path's senders are taken from: those of its first instance. */
    const senders = new Map<Path, number>([
      ['relay', SOCKETS],
      ['bare ws', SOCKETS],
    ]);
    const database = await postgresDatabase();
    if (typeof database === 'string') {
      console.error(`two instances on PostgreSQL: skipped, ${database}`);
    } else {
      cleanups.push(database.drop);
      const first = await startInstance(database.url);
      // After the first is ready, so that only the first migrates and seeds.
      const second = await startInstance(database.url);
      cleanups.push(
        () => first.server.stop(),
        () => second.server.stop(),
        () => first.db.destroy(),
        () => second.db.destroy(),
      );
      const half = Math.floor(SOCKETS / 2);
      await joinRoom(clients, 'two instances', first, 0, 20_000, half);
      await joinRoom(clients, 'two instances', second, 1, 30_000, SOCKETS - half);
      paths.push('two instances');
      senders.set('two instances', half);
    }
    await clients.quiet();

    const figures = new Map<Path, Figures>(
      paths.map((path) => [path, { deliveries: [[], []], last: [] }]),
    );
    let id = 0;
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
      // Every path goes first equally often.
      const order = paths.map((_, i) => paths[(i + round) % paths.length] as Path);
      for (const path of order) {
        const started = performance.now();
        // A different user each round, so no one comes near the flood limit.
        const sender = (round * 7919) % (senders.get(path) ?? 1);
        const latencies = await clients.round(path, id++, sender);
        if (round >= WARMUP_ROUNDS) {
          const own = figures.get(path);
          for (const { ms, instance } of latencies) own?.deliveries[instance]?.push(ms);
          own?.last.push(Math.max(...latencies.map((each) => each.ms)));
        }
        const rest = GAP_MS - (performance.now() - started);
        if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      }
    }

    const bare = figures.get('bare ws') ?? { deliveries: [[]], last: [] };
    const relay = figures.get('relay') ?? { deliveries: [[]], last: [] };
    const bareValues = bare.deliveries[0] ?? [];
    const relayValues = relay.deliveries[0] ?? [];
    const rows = [
      row('bare ws broadcast (baseline)', bareValues, bare.last, bareValues, SOCKETS),
      row('relay, one instance (SQLite)', relayValues, relay.last, bareValues, SOCKETS),
    ];
    const two = figures.get('two instances');
    if (two) {
      const [own = [], other = []] = two.deliveries;
      rows.push(
        row('two instances: the sender’s', own, two.last, bareValues, own.length / ROUNDS),
        row('two instances: the other', other, two.last, bareValues, other.length / ROUNDS),
      );
    }
    console.log(
      `Chat fan-out: ${SOCKETS} sockets per room over loopback from ${CLIENT_PROCESSES} client ` +
        `processes, ${ROUNDS} broadcasts per path after ${WARMUP_ROUNDS} warm-up rounds; ` +
        'ms from the send to each socket ("last": to the last socket of the round)',
    );
    console.log(table(['path', 'sockets', 'p50', 'p99', 'max', 'last p99', 'p99 / bare'], rows));
    const p99Ratio = percentile(relayValues, 99) / percentile(bareValues, 99);
    console.log(
      `Goal: relay delivery p99 within 2x of the bare broadcast: ${p99Ratio.toFixed(2)}x, ` +
        (p99Ratio <= 2 ? 'met' : 'NOT met'),
    );
  } finally {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.error('cleanup failed:', error);
      }
    }
  }
}

await main();
