// How fast does the complaint list draw and scroll 5,000 complaints on a mid-range phone?
//
// In Chromium with the CPU slowed 4x, the office user opens the complaint screen from the
// drawer; the list's reply (5,000 complaints, none cleared, so all of them are cards of the
// first tab) is answered by a plain HTTP stand-in after BENCH_LATENCY_MS (default 800: 4 MB
// over mobile data takes at least that), everything else by the real server. Each round is
// a fresh start of the app, since the shared complaint list lives as long as the app does.
// Figures: the time from the reply's arrival (its first byte, by the browser's clock: the
// list is read as it comes, so its last byte may follow the first cards) to the first cards
// painted, the time from the tap to them, and the longest frame, longest task
// and longest animation frame while scrolling to the end of the list, the pointer off the
// list as on a phone (a mouse resting on it would be hit-tested on every frame), and what
// the page's JavaScript heap holds after the scroll (the list still on screen), and how many
// of the frames over the goal held one of V8's full collections (its pause is the browser's
// own; a trace of the collector's events during the scroll tells). Then, as a phone
// scrolls, a finger flinging the list by touch to its end at the same speed in a tab of its
// own (BENCH_FLING_ROUNDS, default 1): the compositor moves the view, so what counts is the
// frames the display shows and how often the view ran past the cards drawn, which the
// scripted scroll (each of its steps waits for the page) cannot show. Baseline, in
// the same run and browser: a plain page that fetches the same reply and draws 5,000 static
// rows at once.
// Goals: first cards under 200 ms; no frame over 50 ms.
//
// Run: npm run bench:complaints-scroll (builds the app and the server first), or
// `npx tsx bench/complaints-scroll.ts` after `npm run build`. BENCH_ROUNDS sets the number
// of measured rounds (default 3), BENCH_SCROLL_PX the pixels scrolled per frame (default 200:
// 12,000 px/s, a hard fling; a round scrolls about a million pixels).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  COMPLAIN_STATUS,
  COMPLAIN_STATUS_TEXT,
  ComplainModel,
} from '@korvel/wire/records/complain';
import { chromium } from 'playwright-core';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/lib/chromium.ts';
import { repoRoot, startKorvelServer } from '../scripts/lib/korvel-server.ts';
import { median, table } from './support/figures.ts';
import { withFullCollections, type FullCollections } from './support/full-collections.ts';
import {
  GOAL_FRAME_MS,
  arrivalProbe,
  firstPaintProbe,
  markTime,
  ms,
  scrollToEnd,
  summary,
  throttle,
  type Round,
  type Summary,
  printVerdict,
} from './support/page-figures.ts';
import { startReplyProxy } from './support/reply-proxy.ts';
import { touchFling, type TouchFling } from './support/touch-fling.ts';

const COMPLAINTS = 5_000;
const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const SCROLL_STEP_PX = Number(process.env['BENCH_SCROLL_PX'] ?? 200);
const LATENCY_MS = Number(process.env['BENCH_LATENCY_MS'] ?? 800);
const FLING_ROUNDS = Number(process.env['BENCH_FLING_ROUNDS'] ?? 1);
/** A finger at the same speed as the scripted scroll: its step at 60 frames a second. */
const FLING_SPEED_PX_PER_S = SCROLL_STEP_PX * 60;
/** Where the finger starts: low on the screen, over the list. */
const FINGER_START = { x: 196, y: 780 };
const PASSWORD = 'bench-password';

const ARRIVED_MARK = 'bench:reply-arrived';
const CARDS_MARK = 'bench:first-cards';
const BASELINE_PATH = 'bench-baseline-complaints.html';
const BASELINE_DATA_PATH = 'bench-baseline-complaints.json';
const LIST_ADDRESS = /\/api\/KVComplain\/getAllComplains\?/;

/** Where the pointer waits while the list scrolls: the title bar, which does not move. */
const POINTER_AWAY = { x: 4, y: 4 };

interface TracedRound extends Round {
  /** V8's full collections during the scroll, and the long frames that held one. */
  readonly collections: FullCollections;
}

interface KorvelRound extends TracedRound {
  /** The drawer's tap → first cards painted. */
  readonly tapToCardsMs: number;
  /** The page's JavaScript heap after the scroll and a full collection, in MB. */
  readonly heapMb: number;
}

/** What the page's JavaScript heap holds after a full collection (the list stays on screen). */
async function liveHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1_000_000;
}

const PROBES = [
  arrivalProbe(`getAllComplains\\?|${BASELINE_DATA_PATH}`, ARRIVED_MARK, 'first byte'),
  firstPaintProbe('article.complain-card, #list .row', CARDS_MARK),
].join('\n');

/** The same 5,000 complaints drawn the plain way: every row at once, no framework. */
const BASELINE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>5,000 rows</title>
<style>
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; font-size: 14px; }
  #list { position: fixed; inset: 0; overflow-y: auto; }
  .row { margin: 6px 8px; padding: 10px; border-radius: 12px; background: #fff;
         box-shadow: 0 1px 3px rgba(0,0,0,.18); }
  .head { display: flex; justify-content: space-between; font-weight: 700; }
  .row p { margin: 2px 0; }
  .badge { display: inline-block; padding: 1px 8px; border-radius: 8px; background: #ddd; }
  .actions { display: flex; gap: 6px; margin-top: 6px; }
  .actions span { padding: 4px 10px; border-radius: 6px; background: #1a3a8f; color: #fff; }
</style>
</head>
<body>
<div id="list"></div>
<script>
  fetch(${JSON.stringify(BASELINE_DATA_PATH)}).then((r) => r.json()).then((complaints) => {
    const html = complaints.map((c) =>
      '<div class="row"><div class="head"><span>Complain #: ' + c.ComplainNo + '</span>' +
      '<span class="badge">' + c.ComplainPriority + '</span></div>' +
      '<p>' + c.CreatedDate + '</p><p>Name: ' + c.Customer + ', ' + c.userId + '</p>' +
      '<p>Flat #: ' + c.FlatNo + ', ' + c.Building + ' Area: ' + c.Zone + '</p>' +
      '<p>Title: ' + c.ComplainTitle + '</p><p>Desc.: ' + c.ComplainDesc + '</p>' +
      '<span class="badge">' + c.ComplainStatus + '</span>' +
      '<div class="actions"><span>View</span><span>Assign</span><span>Reject</span>' +
      '<span>Complete</span></div></div>').join('');
    document.getElementById('list').innerHTML = html;
  });
</script>
</body>
</html>
`;

const TITLES = ['NO SIGNAL', 'WIRE CHANGE', 'NEW WIRE & ROUTER', 'SLOW INTERNET', 'BILLING ISSUE'];
const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH'] as const;
const NAMES = ['Khan', 'Ahmed', 'Qureshi', 'Malik', 'Siddiqui'];
const ZONES = ['North', 'Saddar', 'Gulshan', 'Clifton'];

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** 5,000 open, assigned and rejected complaints, some regenerated, some without a customer. */
function complaintsReply(today: Date): string {
  const complaints = Array.from({ length: COMPLAINTS }, (_, i) => {
    const status = [COMPLAIN_STATUS.registered, COMPLAIN_STATUS.pending, COMPLAIN_STATUS.rejected][
      i % 3
    ] as 1 | 2 | 3;
    const withoutCustomer = i % 9 === 0;
    const created = new Date(today.getTime() - (COMPLAINTS - i) * 37 * 60_000);
    const stamp = `${created.getFullYear()}-${pad(created.getMonth() + 1)}-${pad(created.getDate())}T${pad(created.getHours())}:${pad(created.getMinutes())}:${pad(created.getSeconds())}`;
    const priority = PRIORITIES[i % 3] ?? 'LOW';
    const assigned = status !== COMPLAIN_STATUS.registered;
    return ComplainModel.create({
      complainId: 100_000 + i,
      complainNo: String(20_000 + i),
      complainDate: stamp,
      customerId: withoutCustomer ? -1 : 50_000 + i,
      customer: withoutCustomer ? null : `Customer ${pad(i + 1, 4)} ${NAMES[i % NAMES.length]}`,
      flatNo: withoutCustomer ? null : `${String.fromCharCode(65 + (i % 26))}-${(i % 99) + 1}`,
      mobileNo: `0300${pad(1_000_000 + i, 7)}`,
      complainTitle: TITLES[i % TITLES.length] ?? 'NO SIGNAL',
      complainDesc: `Customer reports trouble since ${i % 5 === 0 ? 'the storm last night, cable hanging loose near the gate' : 'this morning'}`,
      status,
      complainStatus: COMPLAIN_STATUS_TEXT[status],
      priority: String((i % 3) + 1),
      complainPriority: priority,
      catgId: 1,
      complainCatgTitle: 'General',
      assignedFrom: assigned ? 'office' : '',
      assignedTo: assigned ? `rp0${(i % 5) + 1}` : '',
      assignedDate: assigned ? stamp : null,
      completedBy: null,
      completedDate: null,
      completedPersonRemarks: null,
      rejectedBy: status === COMPLAIN_STATUS.rejected ? `rp0${(i % 5) + 1}` : null,
      rejectedDate: status === COMPLAIN_STATUS.rejected ? stamp : null,
      rejectedPersonRemarks: status === COMPLAIN_STATUS.rejected ? 'customer not at home' : null,
      createdBy: 'office',
      createdDate: stamp,
      active: true,
      building: withoutCustomer ? null : `Tower ${(i % 40) + 1}`,
      zone: ZONES[i % ZONES.length] ?? 'North',
      userId: withoutCustomer ? null : `kv${100_000 + i}`,
      refComplainId: i % 17 === 0 ? 99_000 + i : -1,
      isFileExist: i % 7 === 0,
      fttp: i % 2 === 0,
    });
  });
  return ComplainModel.encodeList(complaints);
}

/** Polls a page script until it answers true (no Playwright locator: see the touch fling). */
async function until(page: Page, script: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(script))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${script}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A page script that clicks the first element matching `selector` (with that text). */
function clickScript(selector: string, text?: string): string {
  return `(() => {
  const found = [...document.querySelectorAll(${JSON.stringify(selector)})].find(
    (element) => ${text === undefined ? 'true' : `element.textContent.trim() === ${JSON.stringify(text)}`});
  if (!found) return false;
  found.click();
  return true;
})()`;
}

/** A page script that types into a React-controlled input through the value's own setter. */
function fillScript(placeholder: string, value: string): string {
  return `(() => {
  const input = document.querySelector(${JSON.stringify(`input[placeholder="${placeholder}"]`)});
  if (!input) return false;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(value)});
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return true;
})()`;
}

/** Runs `measure` in a tab of its own that no Playwright action touches, then closes it. */
async function inFreshTab<T>(
  context: BrowserContext,
  measure: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  try {
    return await measure(page, await context.newCDPSession(page));
  } finally {
    await page.close();
  }
}

/** The complaint list flung by touch to its end, the CPU slowed from the drawer's tap on. */
function korvelFling(context: BrowserContext, baseUrl: string): Promise<TouchFling> {
  return inFreshTab(context, async (page, cdp) => {
    await page.goto(baseUrl);
    await until(page, fillScript('Enter Login Id', 'office'));
    await until(page, fillScript('Enter Password', PASSWORD));
    await until(page, clickScript('button[aria-label="Login"]'));
    await until(page, `document.body.innerText.includes('Welcome back,')`);
    await until(page, clickScript('[aria-label="Open menu"]'));
    await until(
      page,
      `[...document.querySelectorAll('ion-item, button')].some((item) => item.textContent.trim() === 'Complaint')`,
    );
    await throttle(cdp, CPU_SLOWDOWN);
    await until(page, clickScript('ion-item, button', 'Complaint'));
    await until(page, `document.querySelector('ion-content.complain-list [data-index]') !== null`);
    return fling(page, cdp, 'ion-content.complain-list');
  });
}

function baselineFling(context: BrowserContext, url: string): Promise<TouchFling> {
  return inFreshTab(context, async (page, cdp) => {
    await page.goto(url);
    await until(page, `document.querySelector('#list .row') !== null`);
    await throttle(cdp, CPU_SLOWDOWN);
    return fling(page, cdp, '#list');
  });
}

async function fling(page: Page, cdp: CDPSession, selector: string): Promise<TouchFling> {
  const result = await touchFling(page, cdp, {
    selector,
    at: FINGER_START,
    speedPxPerS: FLING_SPEED_PX_PER_S,
    goalFrameMs: GOAL_FRAME_MS,
  });
  await throttle(cdp, 1);
  return result;
}

function flingLine(label: string, flings: readonly TouchFling[]): string {
  const each = flings.map(
    (f) =>
      `${f.displayedFrames} frames shown, longest ${ms(f.longestDisplayedMs)} ms, ` +
      `${f.displayedOverGoal} over ${GOAL_FRAME_MS} ms; main thread's longest frame ` +
      `${ms(f.longestMainFrameMs)} ms of ${f.mainFrames}` +
      (f.pastDrawn === null
        ? ''
        : `; view past the cards drawn at ${f.pastDrawn} scroll events, by ${ms(f.mostPastPx)} px at most`),
  );
  return `${label}: ${each.join(' / ')}`;
}

async function scrollList(page: Page, cdp: CDPSession, selector: string) {
  await page.mouse.move(POINTER_AWAY.x, POINTER_AWAY.y);
  const { result, collections } = await withFullCollections(cdp, () =>
    scrollToEnd(page, selector, SCROLL_STEP_PX, GOAL_FRAME_MS),
  );
  return { scroll: result, collections };
}

/** A fresh start of the app, signed in as office, the CPU slowed from the drawer's tap on. */
async function korvelRound(page: Page, cdp: CDPSession, baseUrl: string): Promise<KorvelRound> {
  await page.bringToFront();
  await page.goto(baseUrl);
  await page.getByPlaceholder('Enter Login Id').fill('office', { timeout: 30_000 });
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Welcome back,').waitFor();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const entry = page.getByRole('button', { name: 'Complaint', exact: true });
  await entry.waitFor();
  await throttle(cdp, CPU_SLOWDOWN);
  const tapped = await page.evaluate(() => performance.now());
  await entry.click();
  const cards = await markTime(page, CARDS_MARK);
  const arrived = await markTime(page, ARRIVED_MARK);
  const { scroll, collections } = await scrollList(page, cdp, 'ion-content.complain-list');
  await throttle(cdp, 1);
  return {
    firstCardsMs: cards - arrived,
    tapToCardsMs: cards - tapped,
    renderMs: null,
    scroll,
    collections,
    heapMb: await liveHeapMb(cdp),
  };
}

async function baselineRound(page: Page, cdp: CDPSession, url: string): Promise<TracedRound> {
  await page.bringToFront();
  await throttle(cdp, CPU_SLOWDOWN);
  await page.goto(url);
  const cards = await markTime(page, CARDS_MARK);
  const arrived = await markTime(page, ARRIVED_MARK);
  const { scroll, collections } = await scrollList(page, cdp, '#list');
  await throttle(cdp, 1);
  return { firstCardsMs: cards - arrived, renderMs: null, scroll, collections };
}

/** The Korvel server behind a stand-in answering the list and the baseline page. */
function replyProxy(serverUrl: string, reply: string) {
  const json = 'application/json';
  return startReplyProxy(serverUrl, [
    { address: LIST_ADDRESS, contentType: json, body: reply, delayMs: LATENCY_MS },
    {
      address: new RegExp(`/${BASELINE_DATA_PATH}$`),
      contentType: json,
      body: reply,
      delayMs: LATENCY_MS,
    },
    {
      address: new RegExp(`/${BASELINE_PATH}$`),
      contentType: 'text/html',
      body: BASELINE_HTML,
      delayMs: 0,
    },
  ]);
}

async function phone(context: BrowserContext) {
  const page = await context.newPage();
  await page.addInitScript(PROBES);
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

/** One line on stderr per round, so a long run shows it is moving. */
function progress<R extends Round>(label: string, round: R): R {
  console.error(
    `${label}: first cards ${ms(round.firstCardsMs)} ms, longest frame ` +
      `${ms(round.scroll.longestFrameMs)} ms over ${round.scroll.frames} frames`,
  );
  return round;
}

/** How many long frames held one of V8's full collections, and how long those paused. */
function collectionsLine(label: string, rounds: readonly TracedRound[]): string {
  const held = rounds.map(
    (r) =>
      `${r.collections.overGoalWithOne} of ${r.scroll.overGoal} ` +
      `(a young generation's alone: ${r.collections.overGoalWithYoungOnly})`,
  );
  const pauses = rounds.map((r) => {
    const all = r.collections.pausesMs;
    return `${all.length} (median ${ms(all.length === 0 ? 0 : median(all))}, longest ${ms(all[0] ?? 0)} ms)`;
  });
  return (
    `${label}: frames > ${GOAL_FRAME_MS} ms holding a full collection of V8's heap ` +
    `${held.join(' / ')}; full collections while scrolling ${pauses.join(' / ')}`
  );
}

function row(label: string, figures: Summary): string[] {
  return [
    label,
    ms(figures.firstCards),
    `${ms(figures.frame)} / ${ms(figures.worstFrame)}`,
    ms(figures.task),
    ms(figures.animationFrame),
    `${figures.overGoal} / ${figures.frames}`,
  ];
}

async function main(): Promise<void> {
  if (!existsSync(join(repoRoot, 'app/dist/index.html'))) {
    throw new Error('app/dist/index.html is missing: build the app first (npm run build)');
  }
  const reply = complaintsReply(new Date());
  const server = await startKorvelServer({ seedPassword: PASSWORD, seedCustomers: 50 });
  const proxy = await replyProxy(server.url, reply);
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 393, height: 851 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const app = await phone(context);
    const plain = await phone(context);
    const baselineUrl = `${proxy.url}${BASELINE_PATH}`;

    // One unmeasured round of each loads the screens' code and warms the browser.
    progress('warm-up', await korvelRound(app.page, app.cdp, proxy.url));
    progress('warm-up baseline', await baselineRound(plain.page, plain.cdp, baselineUrl));

    const runs: { korvel: KorvelRound[]; baseline: TracedRound[] } = { korvel: [], baseline: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      runs.korvel.push(
        progress(`round ${round + 1}`, await korvelRound(app.page, app.cdp, proxy.url)),
      );
      runs.baseline.push(
        progress(
          `round ${round + 1} baseline`,
          await baselineRound(plain.page, plain.cdp, baselineUrl),
        ),
      );
    }
    const flings: { korvel: TouchFling[]; baseline: TouchFling[] } = { korvel: [], baseline: [] };
    for (let round = 0; round < FLING_ROUNDS; round += 1) {
      flings.korvel.push(await korvelFling(context, proxy.url));
      flings.baseline.push(await baselineFling(context, baselineUrl));
      console.error(`fling ${round + 1}: done`);
    }
    const korvel = summary(runs.korvel);
    const baseline = summary(runs.baseline);

    console.log(
      `Complaint list, ${COMPLAINTS} complaints (reply of ${Buffer.byteLength(reply)} bytes): ` +
        `CPU ${CPU_SLOWDOWN}x slower, median of ${ROUNDS} rounds; ` +
        `the reply answered ${LATENCY_MS} ms after it is asked for; ` +
        `scrolling ${SCROLL_STEP_PX} px a frame to the end`,
    );
    console.log(
      table(
        [
          'page',
          'reply → first cards (ms)',
          'longest frame (median / worst, ms)',
          'longest task (ms)',
          'longest animation frame (ms)',
          `frames > ${GOAL_FRAME_MS} ms / all`,
        ],
        [
          row(`plain page, ${COMPLAINTS} static rows (baseline)`, baseline),
          row('Korvel complaint list', korvel),
        ],
      ),
    );
    console.log(
      `per round, Korvel: first cards ${runs.korvel.map((r) => ms(r.firstCardsMs)).join(' / ')} ms ` +
        `(after the tap: median ${ms(median(runs.korvel.map((r) => r.tapToCardsMs)))} ms); ` +
        `longest frame ${runs.korvel.map((r) => ms(r.scroll.longestFrameMs)).join(' / ')} ms; ` +
        `JavaScript heap after the scroll (a full collection first): ` +
        `${runs.korvel.map((r) => r.heapMb.toFixed(1)).join(' / ')} MB`,
    );
    console.log(`per round, ${collectionsLine('Korvel', runs.korvel)}`);
    console.log(`per round, ${collectionsLine('baseline', runs.baseline)}`);
    if (FLING_ROUNDS > 0) {
      console.log(
        `touch fling to the end at ${FLING_SPEED_PX_PER_S} px/s (the compositor scrolls, ` +
          `as on a phone), per round:`,
      );
      console.log(`  ${flingLine('Korvel', flings.korvel)}`);
      console.log(`  ${flingLine('baseline', flings.baseline)}`);
    }
    printVerdict(korvel, baseline);
  } finally {
    await browser.close();
    await proxy.close();
    await server.stop();
  }
}

await main();
