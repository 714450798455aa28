// How long does a push take to reach every device? 500 devices (BENCH_DEVICES) register
// with the messaging service, subscribe to "korvel", are added to it by the sender (as the
// web API does at sign-in) and listen on their WebSockets over loopback. Each round times a send request until the last device has the message:
//   - send endpoint: POST v1/projects/{project}/messages:send with a live access token;
//   - sender: the server's NotificationFirebase.sendPushMessage (a fresh RS256 assertion and
//     token grant, then the send), as the relay route runs it;
//   - bare ws (baseline): a node:http POST that writes the same frame with plain `ws` to the
//     very same 500 sockets, in the same process as the service.
// The paths take turns round by round. Goal: the send endpoint's p99 within 2x of bare ws.
//
// Run: npm run bench:push. BENCH_ROUNDS (default 200) and BENCH_DEVICES (default 500).
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { FirebaseAccessToken } from '../server/src/push/firebase-access-token.ts';
import { NotificationFirebase } from '../server/src/push/notification-firebase.ts';
import { repoRoot } from '../scripts/lib/korvel-server.ts';
import { median, ratio, table } from './support/figures.ts';

const DEVICES = Number(process.env['BENCH_DEVICES'] ?? 500);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 200);
const WARMUP_ROUNDS = 20;
const ROUND_TIMEOUT_MS = 10_000;
const BODY =
  'Slip #: 12 – Created by: rp02 – Payment has been approved by admin. Date: 20-Dec-26 9:15:00 AM.';

type Path = 'send endpoint' | 'sender' | 'bare ws';
const PATHS: readonly Path[] = ['send endpoint', 'sender', 'bare ws'];

interface ServiceInfo {
  readonly serviceUrl: string;
  readonly bareUrl: string;
  readonly credentialsFile: string;
  readonly projectId: string;
}

async function startService(): Promise<{ info: ServiceInfo; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      join(repoRoot, 'bench/support/fanout-service.ts'),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const info = await new Promise<ServiceInfo>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      if (line.startsWith('ready ')) resolve(JSON.parse(line.slice(6)) as ServiceInfo);
    });
    child.once('exit', (code) => reject(new Error(`the fan-out service exited (${code})`)));
  });
  return { info, child };
}

/** The devices' sockets; a round resolves when each of them has the round's title once. */
class Devices {
  readonly sockets: WebSocket[] = [];
  #title = '';
  #seen = 0;
  #done: ((at: number) => void) | null = null;

  async connect(info: ServiceInfo, count: number, accessToken: string): Promise<void> {
    const devices = `${info.serviceUrl}v1/projects/${info.projectId}/devices`;
    const one = async (): Promise<void> => {
      const registered = await fetch(devices, { method: 'POST' });
      const { token } = (await registered.json()) as { token: string };
      const subscribed = await fetch(`${devices}/topics/korvel`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}` },
      });
      if (subscribed.status !== 200) throw new Error(`subscribe answered ${subscribed.status}`);
      const added = await fetch(`${info.serviceUrl}iid/v1:batchAdd`, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ to: '/topics/korvel', registration_tokens: [token] }),
      });
      if (added.status !== 200) throw new Error(`adding to the topic answered ${added.status}`);
      const socket = new WebSocket(`${devices.replace(/^http/, 'ws')}/ws`);
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => socket.send(JSON.stringify({ token })));
        socket.once('message', () => resolve());
        socket.once('error', reject);
      });
      socket.on('message', (data) => this.#arrived(data.toString()));
      this.sockets.push(socket);
    };
    for (let started = 0; started < count; started += 50) {
      await Promise.all(Array.from({ length: Math.min(50, count - started) }, one));
    }
  }

  /** Settles with the time the last device saw `title`. */
  expect(title: string): Promise<number> {
    this.#title = title;
    this.#seen = 0;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`${title}: ${this.#seen} of ${this.sockets.length} devices reached`));
      }, ROUND_TIMEOUT_MS);
      this.#done = (at) => {
        clearTimeout(timer);
        resolve(at);
      };
    });
  }

  #arrived(text: string): void {
    // Each device reads the frame as the app does.
    const frame = JSON.parse(text) as { notification?: { title?: string } };
    if (frame.notification?.title !== this.#title) return;
    this.#seen += 1;
    if (this.#seen === this.sockets.length) this.#done?.(performance.now());
  }

  close(): void {
    for (const socket of this.sockets) socket.close();
  }
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function main(): Promise<void> {
  const { info, child } = await startService();
  const devices = new Devices();
  try {
    const accessToken = await new FirebaseAccessToken({
      credentialsFile: info.credentialsFile,
    }).getServerAccessToken();
    await devices.connect(info, DEVICES, accessToken);
    const sender = new NotificationFirebase({
      credentialsFile: info.credentialsFile,
      sendUrl: info.serviceUrl,
      log: (message) => console.error(message),
    });
    const sendUrl = `${info.serviceUrl}v1/projects/${info.projectId}/messages:send`;

    const trigger = (path: Path, title: string, round: number): Promise<unknown> => {
      const notification = { title, body: BODY };
      if (path === 'sender') {
        sender.sendPushMessage(title, BODY);
        return sender.idle();
      }
      const [url, headers, body] =
        path === 'send endpoint'
          ? [
              sendUrl,
              { authorization: `Bearer ${accessToken}` },
              { message: { topic: 'korvel', notification, data: { via: 'Korvel' } } },
            ]
          : [
              info.bareUrl,
              {},
              {
                notification,
                data: { via: 'Korvel' },
                messageId: round.toString(16).padStart(16, '0'),
              },
            ];
      return fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }).then(async (response) => {
        if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
        await response.arrayBuffer();
      });
    };

    const times: Record<Path, number[]> = { 'send endpoint': [], sender: [], 'bare ws': [] };
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
      // Every path goes first, second and third equally often.
      const order = PATHS.map((_, i) => PATHS[(i + round) % PATHS.length] as Path);
      for (const path of order) {
        const title = `Bench ${path} ${round}`;
        const arrived = devices.expect(title);
        const startedAt = performance.now();
        const sent = trigger(path, title, round);
        const lastAt = await arrived;
        await sent;
        if (round >= WARMUP_ROUNDS) times[path].push(lastAt - startedAt);
      }
    }

    const bare = times['bare ws'];
    const rows = PATHS.map((path) => {
      const values = times[path];
      return [
        path === 'bare ws' ? 'bare ws broadcast (baseline)' : path,
        median(values).toFixed(2),
        percentile(values, 99).toFixed(2),
        ratio(median(values), median(bare)),
        ratio(percentile(values, 99), percentile(bare, 99)),
      ];
    });
    console.log(
      `Push fan-out: ${DEVICES} devices on loopback WebSockets, ${ROUNDS} rounds per path ` +
        `after ${WARMUP_ROUNDS} warm-up rounds; send request to last delivery`,
    );
    console.log(table(['path', 'median ms', 'p99 ms', 'median / bare', 'p99 / bare'], rows));
    const p99Ratio = percentile(times['send endpoint'], 99) / percentile(bare, 99);
    console.log(
      `send endpoint p99 / bare ws p99: ${p99Ratio.toFixed(2)} ` +
        `(goal at most 2: ${p99Ratio <= 2 ? 'met' : 'NOT met'})`,
    );
  } finally {
    devices.close();
    child.kill('SIGTERM');
  }
}

await main();
