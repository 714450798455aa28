// How soon does a collector on a weak signal see the login screen and get to type?
//
// Chromium at phone size with DevTools' Slow 4G (562.5 ms round trips, 1.47 Mbit/s down) and
// the CPU slowed 4x, against the built app on the real server, and against a static page
// holding one plain form served by the same server in the same run (the floor). Three visits:
//   first   no service worker, no HTTP cache;
//   second  the service worker installed (and the HTTP cache warm);
//   offline the service worker installed, the network off.
// Figures, from navigation start, median of BENCH_ROUNDS (default 5) loads each:
//   first paint     the login screen's picture (the floor: its form);
//   LCP             the largest contentful paint Chromium reports;
//   screen open     start-up done and the login screen in place (the app's mark);
//   form usable     the form's fade-in begins, its fields take input (the floor: first paint).
// Goals: first paint within 1.2x the floor's; the fade-in begins by 5.7 s (the login screen's
// own 5 s, plus 0.7 s). Then every screen's gzipped code (app/scripts/report-size.mjs).
//
// Run: npm run bench:startup (builds the app first), or `npx tsx bench/startup.ts` with app/dist.
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/lib/chromium.ts';
import { repoRoot, startKorvelServer } from '../scripts/lib/korvel-server.ts';
import { median, ratio, table } from './support/figures.ts';

const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 188_744,
  uploadThroughput: 86_400,
};
const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);
const READY_MARK = 'korvel:login-ready';
const FORM_SHOWN_MARK = 'korvel:form-shown';
const FLOOR_FILE = 'bench-floor-form.html';
const GOAL_PAINT_RATIO = 1.2;
const GOAL_FORM_MS = 5700;
const GOAL_LOGIN_GZIP_BYTES = 100 * 1024;

// One plain form: what any login page needs at the least.
const FLOOR_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in</title>
</head>
<body style="margin:0;background:#061430;color:#fff;font-family:system-ui,sans-serif">
<form style="display:grid;gap:16px;padding:24px">
<input placeholder="Enter Login Id" autocomplete="username">
<input placeholder="Enter Password" type="password" autocomplete="current-password">
<button type="submit" aria-label="Login">&rarr;</button>
</form>
</body>
</html>
`;

// Installed before any page script: the largest contentful paint as Chromium reports it.
const LCP_PROBE = `(() => {
  const seen = { lcp: undefined };
  Object.defineProperty(window, '__startupProbe', { value: seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

type Visit = 'first' | 'second' | 'offline';
type Target = 'floor' | 'korvel';

interface Load {
  firstPaint: number;
  lcp: number | undefined;
  screenOpen: number | undefined;
  formUsable: number;
  /** JS and CSS the page fetched by the time its form was usable: url → bytes. */
  assets: string[];
}

interface Reading {
  firstPaint: number | undefined;
  lcp: number | undefined;
  ready: number | undefined;
  formShown: number | undefined;
  assets: string[];
}

const phone = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

async function loadOnce(context: BrowserContext, url: string, target: Target): Promise<Load> {
  const page = await context.newPage();
  try {
    await page.addInitScript(LCP_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(
      ([mark, isFloor]) =>
        isFloor
          ? performance.getEntriesByName('first-contentful-paint').length > 0
          : performance.getEntriesByName(mark as string).length > 0,
      [FORM_SHOWN_MARK, target === 'floor'] as const,
      { timeout: 60_000, polling: 50 },
    );
    // The LCP entry is handed over after the paint it names.
    await page.waitForTimeout(300);
    // Written without inner functions: the page cannot see the helpers tsx adds to them.
    const reading = await page.evaluate(
      ([ready, shown]): Reading => {
        const probe = (window as unknown as { __startupProbe: { lcp?: number } }).__startupProbe;
        const formShown = performance.getEntriesByName(shown as string)[0]?.startTime;
        const loaded: string[] = [];
        for (const entry of performance.getEntriesByType('resource')) {
          const path = new URL(entry.name).pathname;
          const early = formShown === undefined || entry.startTime <= formShown;
          if (early && /\.(m?js|css)$/.test(path)) loaded.push(entry.name);
        }
        return {
          firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
          lcp: probe.lcp,
          ready: performance.getEntriesByName(ready as string)[0]?.startTime,
          formShown,
          assets: loaded,
        };
      },
      [READY_MARK, FORM_SHOWN_MARK] as const,
    );
    if (reading.firstPaint === undefined) throw new Error(`${url}: no first paint`);
    const formUsable = target === 'floor' ? reading.firstPaint : reading.formShown;
    if (formUsable === undefined) throw new Error(`${url}: the form never showed`);
    return {
      firstPaint: reading.firstPaint,
      lcp: reading.lcp,
      screenOpen: reading.ready,
      formUsable,
      assets: reading.assets,
    };
  } finally {
    await page.close();
  }
}

/** A context whose service worker is installed and controls the app, its shell cached. */
async function warmContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Loaded again so that the worker controls the page, as a second visit finds it.
  await page.reload();
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!controlled) throw new Error('the service worker does not control the app');
  await page.close();
  return context;
}

const gzipCache = new Map<string, number>();
async function gzippedSize(url: string): Promise<number> {
  const known = gzipCache.get(url);
  if (known !== undefined) return known;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  const size = gzipSync(Buffer.from(await response.arrayBuffer()), { level: 9 }).length;
  gzipCache.set(url, size);
  return size;
}

const seconds = (ms: number | undefined): string =>
  ms === undefined ? '-' : (ms / 1000).toFixed(2);
const medianOf = (loads: Load[], pick: (load: Load) => number | undefined): number | undefined => {
  const values = loads.map(pick).filter((value): value is number => value !== undefined);
  return values.length === loads.length ? median(values) : undefined;
};

async function main(): Promise<void> {
  const builtApp = join(repoRoot, 'app/dist');
  if (!existsSync(join(builtApp, 'index.html'))) {
    throw new Error('app/dist/index.html is missing: build the app first (npm run build)');
  }
  // The floor is served from a copy of the built app, through the very same server.
  const appCopy = await mkdtemp(join(tmpdir(), 'korvel-bench-app-'));
  await cp(builtApp, appCopy, { recursive: true });
  await writeFile(join(appCopy, FLOOR_FILE), FLOOR_HTML);
  const server = await startKorvelServer({
    seedPassword: 'bench-password',
    seedCustomers: 20,
    appDir: appCopy,
  });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  const urls: Record<Target, string> = { floor: `${server.url}${FLOOR_FILE}`, korvel: server.url };
  const runs = new Map<string, Load[]>();
  const record = (visit: Visit, target: Target, load: Load) => {
    const key = `${visit} ${target}`;
    runs.set(key, [...(runs.get(key) ?? []), load]);
  };
  try {
    const cold = async (target: Target) => {
      const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
      try {
        const cdpPage = await context.newPage();
        const cdp = await context.newCDPSession(cdpPage);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdpPage.close();
        return await loadOnce(context, urls[target], target);
      } finally {
        await context.close();
      }
    };
    // One unmeasured load of each warms the server's file cache.
    await cold('floor');
    await cold('korvel');

    const warm = await warmContext(browser, urls.korvel);
    // The floor's page is fetched once unthrottled, as a second visit would find it.
    const floorPage = await warm.newPage();
    await floorPage.goto(urls.floor);
    await floorPage.close();
    try {
      for (let round = 0; round < ROUNDS; round += 1) {
        const order: Target[] = round % 2 === 0 ? ['floor', 'korvel'] : ['korvel', 'floor'];
        for (const target of order) {
          record('first', target, await cold(target));
          record('second', target, await loadOnce(warm, urls[target], target));
        }
        await warm.setOffline(true);
        record('offline', 'korvel', await loadOnce(warm, urls.korvel, 'korvel'));
        await warm.setOffline(false);
      }
    } finally {
      await warm.close();
    }

    console.log(
      `Start-up on Slow 4G (${SLOW_4G.latency} ms, ${((SLOW_4G.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down), ` +
        `CPU ${CPU_SLOWDOWN}x slower; seconds from navigation start, median of ${ROUNDS}`,
    );
    const rows: string[][] = [];
    for (const visit of ['first', 'second', 'offline'] as const) {
      for (const target of ['floor', 'korvel'] as const) {
        const loads = runs.get(`${visit} ${target}`);
        if (!loads) continue;
        rows.push([
          visit,
          target === 'floor' ? 'static one-form page (floor)' : 'Korvel',
          seconds(medianOf(loads, (l) => l.firstPaint)),
          seconds(medianOf(loads, (l) => l.lcp)),
          target === 'floor' ? '-' : seconds(medianOf(loads, (l) => l.screenOpen)),
          seconds(medianOf(loads, (l) => l.formUsable)),
        ]);
      }
    }
    console.log(table(['visit', 'page', 'first paint', 'LCP', 'screen open', 'form usable'], rows));

    const paint = (visit: Visit, target: Target) =>
      medianOf(runs.get(`${visit} ${target}`) ?? [], (l) => l.firstPaint) ?? Number.NaN;
    const paintRatio = paint('first', 'korvel') / paint('first', 'floor');
    console.log(
      `\nfirst visit, the picture's first paint / the floor's: ${ratio(paint('first', 'korvel'), paint('first', 'floor'))} ` +
        `(goal at most ${GOAL_PAINT_RATIO}: ${paintRatio <= GOAL_PAINT_RATIO ? 'met' : 'NOT met'})`,
    );
    for (const visit of ['first', 'second', 'offline'] as const) {
      const form = medianOf(runs.get(`${visit} korvel`) ?? [], (l) => l.formUsable) ?? Number.NaN;
      console.log(
        `${visit} visit, the form's fade-in begins at ${seconds(form)} s ` +
          `(goal at most ${seconds(GOAL_FORM_MS)} s: ${form <= GOAL_FORM_MS ? 'met' : 'NOT met'})`,
      );
    }
    const lastCold = runs.get('first korvel')?.at(-1);
    if (lastCold) {
      let bytes = 0;
      for (const url of new Set(lastCold.assets)) bytes += await gzippedSize(url);
      const html = await gzippedSize(urls.korvel);
      console.log(
        `login screen's code fetched before the form shows: ${((bytes + html) / 1024).toFixed(1)} KB gzipped ` +
          `(HTML, JS and CSS; goal at most 100 KB: ${bytes + html <= GOAL_LOGIN_GZIP_BYTES ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
    await rm(appCopy, { recursive: true, force: true });
  }
  // Every screen's code, from the same build.
  console.log('');
  // The size script fails when the login screen is over its limit; its table shows either way.
  const sizes = spawnSync(process.execPath, [join(repoRoot, 'app/scripts/report-size.mjs')], {
    encoding: 'utf8',
  });
  console.log(`${sizes.stdout}${sizes.stderr}`.trimEnd());
}

await main();
