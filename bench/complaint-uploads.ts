// Twenty phones uploading a 2 MB photo each to one complaint at once, at a phone's upload
// speed (BENCH_UPLOAD_KBPS per phone, 512 KB/s by default, so the uploads overlap for
// seconds): is every upload stored, how much does the server's resident memory grow, and
// how does getComplainFiles answer meanwhile?
//
// Memory is sampled from /proc every 20 ms; the growth is the highest peak of all rounds
// less the resident size just before the first (a heap once grown is seldom given back, so
// later rounds alone would hide it). It is set against 20 x 2 MB (what holding each photo in memory
// costs at the least) and against a bare Fastify route measured in the same run that
// takes each file whole into memory (`toBuffer`) and writes it out.
// getComplainFiles is asked in a loop, one request at a time: idle first, then while the
// uploads run. Goals: growth below 20 x 2 MB, latency during the uploads (median) within
// 2x the idle median. Runs on SQLite, and on PostgreSQL when KORVEL_TEST_PG_URL or
// DATABASE_URL names a server.
//
// Run: npm run bench:uploads. BENCH_PHONES (20), BENCH_PHOTO_MB (2), BENCH_UPLOAD_KBPS
// (512), BENCH_ROUNDS (3) and BENCH_IDLE_REQUESTS (200) bound the run.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Readable } from 'node:stream';
import { ComplainAttachmentModel } from '@korvel/wire/records/complain-attachments';
import { repoRoot, startKorvelServer, type KorvelServer } from '../scripts/lib/korvel-server.ts';
import { benchTargets, type Target } from './support/database-targets.ts';
import { median, ratio, table } from './support/figures.ts';
import { signIn } from './support/requests.ts';

const PHONES = Number(process.env['BENCH_PHONES'] ?? 20);
const PHOTO_BYTES = Math.round(Number(process.env['BENCH_PHOTO_MB'] ?? 2) * 1024 * 1024);
const UPLOAD_KBPS = Number(process.env['BENCH_UPLOAD_KBPS'] ?? 512);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const IDLE_REQUESTS = Number(process.env['BENCH_IDLE_REQUESTS'] ?? 200);
const PASSWORD = 'bench-password';
const LOGIN_ID = 'office';
const BOUNDARY = 'korvel-bench-boundary';
const CHUNK = 16 * 1024;
const MiB = 1024 * 1024;

/** A JPEG of about `size` bytes: the headers a phone writes and random scan data. */
function photo(size: number, seed: number): Buffer {
  const data = Buffer.alloc(size);
  let x = seed;
  for (let i = 0; i < size; i += 1) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    data[i] = (x >> 16) % 255; // never 0xFF: no marker inside the data
  }
  const jfif = Buffer.from(
    '\xff\xe0\x00\x10JFIF\x00\x01\x01\x00\x00\x01\x00\x01\x00\x00',
    'latin1',
  );
  const sos = Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), jfif, sos, data, Buffer.from([0xff, 0xd9])]);
}

function multipartBody(file: Buffer, name: string): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="File"; filename="${name}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/** Sends the body at the phone's speed; answers the status and the reply text. */
function slowUpload(url: string, body: Buffer, headers: Record<string, string>) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const perTick = Math.max(1, Math.round((UPLOAD_KBPS * 1024 * 50) / 1000 / CHUNK)) * CHUNK;
    let at = 0;
    const source = new Readable({
      read() {
        if (at >= body.length) {
          this.push(null);
          return;
        }
        const next = body.subarray(at, at + perTick);
        at += next.length;
        setTimeout(() => this.push(next), 50);
      },
    });
    const sent = httpRequest(
      url,
      {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': String(body.length),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    sent.on('error', reject);
    source.pipe(sent);
  });
}

function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kb ?? 0) * 1024;
}

/** The highest resident size of `pid` while `work` runs, sampled every 20 ms. */
async function peakWhile<T>(pid: number, work: Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = residentBytes(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid));
  }, 20);
  try {
    const result = await work;
    return { result, peak: Math.max(peak, residentBytes(pid)) };
  } finally {
    clearInterval(timer);
  }
}

interface Round {
  readonly stored: number;
  readonly idleRss: number;
  readonly peakRss: number;
  readonly seconds: number;
  readonly duringMs: number[];
}

async function uploadsOnce(
  pid: number,
  url: string,
  headers: Record<string, string>,
  probe: (() => Promise<number>) | null,
  round: number,
): Promise<Round> {
  const bodies = Array.from({ length: PHONES }, (_, i) =>
    multipartBody(photo(PHOTO_BYTES, round * 1000 + i + 1), `IMG_${i}.jpg`),
  );
  // Let the last round's garbage go before the idle figure is read.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const idleRss = residentBytes(pid);
  const started = performance.now();
  let running = true;
  const duringMs: number[] = [];
  const probing = (async () => {
    while (running && probe) duringMs.push(await probe());
  })();
  const uploads = Promise.all(bodies.map((body) => slowUpload(url, body, headers)));
  const { result, peak } = await peakWhile(pid, uploads);
  running = false;
  await probing;
  const seconds = (performance.now() - started) / 1000;
  const refused = result.filter((each) => each.status !== 200);
  if (refused.length > 0) {
    throw new Error(`${refused.length} uploads refused: ${refused[0]?.status} ${refused[0]?.text}`);
  }
  return { stored: result.length, idleRss, peakRss: peak, seconds, duringMs };
}

async function newComplaint(
  server: KorvelServer,
  headers: Record<string, string>,
): Promise<number> {
  const response = await fetch(
    `${server.url}api/KVComplain/saveComplain?custId=-1&title=BROKEN%20SPLITTER&desc=photos&statusId=1&priorityId=2&catgId=1&createdBy=${LOGIN_ID}`,
    { method: 'POST', headers },
  );
  const text = await response.text();
  if (response.status !== 200) throw new Error(`saveComplain: HTTP ${response.status} ${text}`);
  const id = /"ComplainId":(\d+)/.exec(text)?.[1];
  if (!id) throw new Error(`saveComplain answered ${text}`);
  return Number(id);
}

interface Figures {
  readonly database: string;
  readonly rounds: Round[];
  readonly idleMs: number[];
  readonly listed: number;
}

async function measure(target: Target): Promise<Figures> {
  const server = await startKorvelServer({
    seedPassword: PASSWORD,
    seedCustomers: 300,
    env: {
      KORVEL_DATA_DIR: target.dataDir,
      KORVEL_LOG_LEVEL: 'warn',
      ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl } : {}),
    },
  });
  try {
    const headers = { authorization: `Bearer ${await signIn(server, LOGIN_ID, PASSWORD)}` };
    const rounds: Round[] = [];
    let idleMs: number[] = [];
    let lastId = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const id = await newComplaint(server, headers);
      lastId = id;
      const filesUrl = `${server.url}api/KVComplain/getComplainFiles?complainiId=${id}`;
      const probe = async () => {
        const begun = performance.now();
        const response = await fetch(filesUrl, { headers });
        await response.text();
        if (response.status !== 200) throw new Error(`getComplainFiles: HTTP ${response.status}`);
        return performance.now() - begun;
      };
      if (round === 0) {
        for (let i = 0; i < 20; i += 1) await probe();
        idleMs = [];
        for (let i = 0; i < IDLE_REQUESTS; i += 1) idleMs.push(await probe());
      }
      const url = `${server.url}api/KVComplain/saveFile?complainId=${id}&uploadedBy=${LOGIN_ID}`;
      rounds.push(await uploadsOnce(server.pid, url, headers, probe, round));
    }
    const list = await fetch(`${server.url}api/KVComplain/getComplainFiles?complainiId=${lastId}`, {
      headers,
    });
    const files = ComplainAttachmentModel.decodeList(await list.text());
    const served = await fetch(`${server.url}${files[0]?.fileName ?? ''}`);
    const length = Number(served.headers.get('content-length'));
    await served.arrayBuffer();
    if (served.status !== 200 || Math.abs(length - PHOTO_BYTES) > 1024) {
      throw new Error(`a stored photo came back as HTTP ${served.status} of ${length} bytes`);
    }
    return { database: target.name, rounds, idleMs, listed: files.length };
  } finally {
    await server.stop();
  }
}

/** The in-memory baseline: the same uploads to a route that buffers each file whole. */
async function measureBaseline(): Promise<Round[]> {
  const dir = await mkdtemp(join(tmpdir(), 'korvel-bench-uploads-'));
  const child = spawn(
    process.execPath,
    [
      join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      join(repoRoot, 'bench/support/buffering-upload-server.ts'),
    ],
    { env: { ...process.env, KORVEL_BENCH_UPLOAD_DIR: dir }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const { port, pid } = await new Promise<{ port: number; pid: number }>((resolve, reject) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        const match = /^listening on (\d+) pid (\d+)$/.exec(line);
        if (match?.[1] !== undefined) resolve({ port: Number(match[1]), pid: Number(match[2]) });
      });
      child.once('exit', (code) => reject(new Error(`the baseline server exited (${code})`)));
    });
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.push(await uploadsOnce(pid, `http://127.0.0.1:${port}/upload`, {}, null, round));
    }
    return rounds;
  } finally {
    child.kill('SIGTERM');
    await rm(dir, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => (bytes / MiB).toFixed(1);

function report(figures: Figures, baseline: Round[]): void {
  const growth = (rounds: Round[]) =>
    Math.max(...rounds.map((r) => r.peakRss)) - (rounds[0]?.idleRss ?? 0);
  const idle = median(figures.idleMs);
  const during = median(figures.rounds.flatMap((r) => r.duringMs));
  const p95 = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;
  const floor = PHONES * PHOTO_BYTES;
  console.log(
    `\n${figures.database}: ${PHONES} phones x ${mb(PHOTO_BYTES)} MB at ${UPLOAD_KBPS} KB/s each, ` +
      `${ROUNDS} rounds; every upload stored (${figures.rounds.map((r) => r.stored).join(' / ')}; ` +
      `the last complaint lists ${figures.listed} files)`,
  );
  console.log(
    table(
      [
        'server',
        'RSS idle MB',
        'RSS peak MB',
        'growth MB (whole run)',
        'growth / 20 x 2 MB',
        'seconds per round',
      ],
      [
        ['Korvel saveFile (streams to the store)', figures.rounds, growth(figures.rounds)] as const,
        ['bare Fastify, whole file in memory (baseline)', baseline, growth(baseline)] as const,
      ].map(([name, rounds, grown]) => [
        name,
        rounds.map((r) => mb(r.idleRss)).join(' / '),
        rounds.map((r) => mb(r.peakRss)).join(' / '),
        mb(grown),
        ratio(grown, floor),
        rounds.map((r) => r.seconds.toFixed(1)).join(' / '),
      ]),
    ),
  );
  console.log(
    table(
      ['getComplainFiles', 'requests', 'p50 ms', 'p95 ms', 'ratio to idle (p50)'],
      [
        [
          'idle',
          String(figures.idleMs.length),
          idle.toFixed(2),
          p95(figures.idleMs).toFixed(2),
          '1.00',
        ],
        [
          'during the uploads',
          String(figures.rounds.reduce((n, r) => n + r.duringMs.length, 0)),
          during.toFixed(2),
          p95(figures.rounds.flatMap((r) => r.duringMs)).toFixed(2),
          ratio(during, idle),
        ],
      ],
    ),
  );
  const grown = growth(figures.rounds);
  console.log(
    `memory growth ${mb(grown)} MB against ${mb(floor)} MB for ${PHONES} photos held in memory ` +
      `(goal below: ${grown < floor ? 'met' : 'NOT met'}); ` +
      `latency during uploads ${ratio(during, idle)}x idle (goal at most 2: ${during <= 2 * idle ? 'met' : 'NOT met'})`,
  );
}

async function main(): Promise<void> {
  const all: Figures[] = [];
  for (const make of benchTargets()) {
    const target = await make();
    try {
      all.push(await measure(target));
    } finally {
      await target.dispose();
    }
  }
  const baseline = await measureBaseline();
  for (const figures of all) report(figures, baseline);
}

await main();
