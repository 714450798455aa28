// How heavy and how slow is the login screen on a mid-range phone on a slow network?
//
// Opens the built app's login screen in Chromium with the CPU slowed 4x and the network held to
// 150 ms round trips at 1.6 Mbit/s, and compares it with a plain HTML form served by the same
// server in the same run. Figures: JS+CSS bytes gzipped (goal: at most 100 KB) and the time from
// navigation until the login screen is in place, not counting its deliberate 5 s fade-in.
//
// Run: npm run bench:login (builds the app and the server first), or `npx tsx bench/login-load.ts`
// after `npm run build`.
// BENCH_ROUNDS sets the number of measured rounds (default 5).
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/lib/chromium.ts';
import { repoRoot, startKorvelServer } from '../scripts/lib/korvel-server.ts';
import { median, ratio, table } from './support/figures.ts';

const GOAL_GZIP_BYTES = 100 * 1024;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const READY_MARK = 'korvel:login-ready';
const BASELINE_FILE = 'bench-baseline-form.html';
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);

// A plain form: what any login page needs at the least. It marks itself ready like the app does.
const BASELINE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in</title>
</head>
<body>
<form>
<input placeholder="Enter Login Id" autocomplete="username">
<input placeholder="Enter Password" type="password" autocomplete="current-password">
<button type="submit" aria-label="Login">&rarr;</button>
</form>
<script>performance.mark(${JSON.stringify(READY_MARK)});</script>
</body>
</html>
`;

// Installed before any page script: notes when the login screen is in place, by the best
// signal the page gives. 1: the app's own mark. 2: the moment a ~5 s timer (the fade-in) is
// set. 3: the login id field reaching the DOM.
const READY_PROBE = `(() => {
  const probe = { fadeTimerAt: undefined, fieldAt: undefined };
  Object.defineProperty(window, '__loginProbe', { value: probe });
  const setTimeoutOriginal = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (probe.fadeTimerAt === undefined && typeof delay === 'number' && delay >= 4500 && delay <= 5500) {
      probe.fadeTimerAt = performance.now();
    }
    return setTimeoutOriginal.call(window, handler, delay, ...rest);
  };
  const hasField = (root) => {
    if (root.querySelector('input[placeholder="Enter Login Id"]')) return true;
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot && hasField(el.shadowRoot)) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (probe.fieldAt === undefined && hasField(document)) {
      probe.fieldAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

type ReadySignal = 'mark' | 'fade timer' | 'field in DOM';

interface PageLoad {
  readyMs: number;
  signal: ReadySignal;
  /** JS and CSS requested by the page: url → bytes on the wire. */
  assets: Map<string, number>;
}

interface ProbeReading {
  mark: number | undefined;
  fadeTimerAt: number | undefined;
  fieldAt: number | undefined;
  assets: { name: string; encoded: number }[];
}

function isScriptOrStyle(url: string): boolean {
  const path = new URL(url).pathname;
  return /\.(m?js|css)$/.test(path);
}

async function loadOnce(browser: Browser, url: string): Promise<PageLoad> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    // The baseline form marks itself ready with an inline script, which the server's policy
    // forbids; the app needs no such exception, and the policy costs nothing to load.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(READY_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForFunction(
      (mark) => {
        const probe = (
          window as unknown as { __loginProbe?: { fadeTimerAt?: number; fieldAt?: number } }
        ).__loginProbe;
        return (
          performance.getEntriesByName(mark, 'mark').length > 0 ||
          probe?.fadeTimerAt !== undefined ||
          probe?.fieldAt !== undefined
        );
      },
      READY_MARK,
      { timeout: 120_000 },
    );
    // Let the screen finish what it loads while it is shown (an open socket may keep the
    // network from ever going idle: then take what has arrived by the deadline).
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);

    const reading = await page.evaluate((mark): ProbeReading => {
      const probe = (
        window as unknown as { __loginProbe: { fadeTimerAt?: number; fieldAt?: number } }
      ).__loginProbe;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        mark: performance.getEntriesByName(mark, 'mark')[0]?.startTime,
        fadeTimerAt: probe.fadeTimerAt,
        fieldAt: probe.fieldAt,
        assets: entries.map((entry) => ({ name: entry.name, encoded: entry.encodedBodySize })),
      };
    }, READY_MARK);

    const assets = new Map<string, number>();
    for (const asset of reading.assets) {
      if (isScriptOrStyle(asset.name)) assets.set(asset.name, asset.encoded);
    }
    if (reading.mark !== undefined) return { readyMs: reading.mark, signal: 'mark', assets };
    if (reading.fadeTimerAt !== undefined) {
      return { readyMs: reading.fadeTimerAt, signal: 'fade timer', assets };
    }
    if (reading.fieldAt !== undefined)
      return { readyMs: reading.fieldAt, signal: 'field in DOM', assets };
    throw new Error(`no ready signal from ${url}`);
  } finally {
    await context.close();
  }
}

const gzipCache = new Map<string, number>();
async function gzippedSize(url: string): Promise<number> {
  const known = gzipCache.get(url);
  if (known !== undefined) return known;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  const body = Buffer.from(await response.arrayBuffer());
  const size = gzipSync(body, { level: 9 }).length;
  gzipCache.set(url, size);
  return size;
}

async function sizesOf(load: PageLoad): Promise<{ gzip: number; wire: number }> {
  let gzip = 0;
  let wire = 0;
  for (const [url, encoded] of load.assets) {
    gzip += await gzippedSize(url);
    wire += encoded;
  }
  return { gzip, wire };
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  const builtApp = join(repoRoot, 'app/dist');
  if (!existsSync(join(builtApp, 'index.html'))) {
    throw new Error('app/dist/index.html is missing: build the app first (npm run build)');
  }
  // The baseline page is served from a copy of the built app, so both go through the very same
  // server and static file handling.
  const appCopy = await mkdtemp(join(tmpdir(), 'korvel-bench-app-'));
  await cp(builtApp, appCopy, { recursive: true });
  await writeFile(join(appCopy, BASELINE_FILE), BASELINE_HTML);

  const server = await startKorvelServer({
    seedPassword: 'bench-password',
    seedCustomers: 20,
    appDir: appCopy,
  });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const targets = { baseline: `${server.url}${BASELINE_FILE}`, korvel: server.url };
    const probe = await fetch(targets.baseline);
    if (!probe.ok || !(await probe.text()).includes(READY_MARK)) {
      throw new Error('the server does not serve the baseline page from KORVEL_APP_DIR');
    }

    // One unmeasured load of each warms the server's file cache.
    await loadOnce(browser, targets.baseline);
    await loadOnce(browser, targets.korvel);

    const runs: Record<'baseline' | 'korvel', PageLoad[]> = { baseline: [], korvel: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const order =
        round % 2 === 0 ? (['baseline', 'korvel'] as const) : (['korvel', 'baseline'] as const);
      for (const name of order) runs[name].push(await loadOnce(browser, targets[name]));
    }

    const summary = async (loads: PageLoad[]) => {
      const last = loads[loads.length - 1];
      if (last === undefined) throw new Error('no measured loads');
      return {
        readyMs: median(loads.map((l) => l.readyMs)),
        signals: [...new Set(loads.map((l) => l.signal))].join(', '),
        files: last.assets.size,
        ...(await sizesOf(last)),
      };
    };
    const baseline = await summary(runs.baseline);
    const korvel = await summary(runs.korvel);

    console.log(
      `Login screen load: CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms RTT, ` +
        `${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down; median of ${ROUNDS} cold loads each`,
    );
    console.log(
      table(
        ['page', 'ready (ms)', 'JS+CSS files', 'JS+CSS gzip KB', 'on the wire KB', 'ready signal'],
        [
          [
            'plain HTML form (baseline)',
            baseline.readyMs.toFixed(0),
            String(baseline.files),
            kb(baseline.gzip),
            kb(baseline.wire),
            baseline.signals,
          ],
          [
            'Korvel login screen',
            korvel.readyMs.toFixed(0),
            String(korvel.files),
            kb(korvel.gzip),
            kb(korvel.wire),
            korvel.signals,
          ],
        ],
      ),
    );
    console.log(`ready time, Korvel / baseline: ${ratio(korvel.readyMs, baseline.readyMs)}`);
    console.log(
      `JS+CSS gzipped: ${kb(korvel.gzip)} KB, ${ratio(korvel.gzip, GOAL_GZIP_BYTES)} of the 100 KB goal ` +
        `(${korvel.gzip <= GOAL_GZIP_BYTES ? 'within' : 'OVER'} the goal)`,
    );
    if (!korvel.signals.includes('mark')) {
      console.log(
        `note: the app sets no performance.mark('${READY_MARK}'); the time is taken from the fallback signal`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
    await rm(appCopy, { recursive: true, force: true });
  }
}

await main();
