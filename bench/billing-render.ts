// How fast does the billing detail draw a building of 1,000 customers on a mid-range phone?
//
// In Chromium with the CPU slowed 4x, a recovery person opens the open billing month; the
// customer list's reply (1,000 customers) is answered by the script, everything else by the
// real server. Figures: the time from the reply's arrival (its body fully received) to the
// first cards painted, the part of it after the reply was decoded, and the longest frame and
// longest task while scrolling to the end of the list. Baseline, in the same run and browser:
// a plain page that fetches the same reply and draws 1,000 static rows at once.
// Goals: first cards under 200 ms; no frame over 50 ms.
//
// Run: npm run bench:billing-render (builds the app and the server first), or
// `npx tsx bench/billing-render.ts` after `npm run build`. BENCH_ROUNDS sets the number of measured rounds (default 3; a round scrolls
// about 190,000 px, half a minute at this speed).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { chromium } from 'playwright-core';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/lib/chromium.ts';
import { repoRoot, startKorvelServer } from '../scripts/lib/korvel-server.ts';
import { table } from './support/figures.ts';
import {
  GOAL_FRAME_MS,
  arrivalProbe,
  markTime,
  ms,
  scrollToEnd,
  summary,
  throttle,
  type Round,
  type Scroll,
  printVerdict,
} from './support/page-figures.ts';

const CUSTOMERS = 1_000;
const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const PASSWORD = 'bench-password';
/** A fast fling, 6,000 px/s at 60 frames a second: pixels scrolled per frame. */
const SCROLL_STEP_PX = 100;

// The app's own marks (see the billing detail's controller).
const APP_REPLY_MARK = 'korvel:billing-detail:reply';
const APP_CARDS_MARK = 'korvel:billing-detail:cards';
// The page-side probe's mark: the list reply's body has fully arrived.
const ARRIVED_MARK = 'bench:reply-arrived';
const BASELINE_PATH = 'bench-baseline-rows.html';
const BASELINE_DATA_PATH = 'bench-baseline-rows.json';

/** Installed before any page script: marks the arrival of the list reply's whole body. */
const ARRIVAL_PROBE = arrivalProbe(
  `BillingDetail\\?|${BASELINE_DATA_PATH}`,
  ARRIVED_MARK,
  'last byte',
);

/** The same 1,000 customers drawn the plain way: every row at once, no framework. */
const BASELINE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>1,000 rows</title>
<style>
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; }
  #list { position: fixed; inset: 0; overflow-y: auto; }
  .row { margin: 5px 10px; padding: 10px 12px; border-radius: 12px; background: #fff;
         box-shadow: 0 1px 6px rgba(0,0,0,.12); }
  .name { font-size: 18px; font-weight: 700; color: #0d2c6b; }
  .line { font-size: 13px; margin: 3px 0; }
</style>
</head>
<body>
<div id="list"></div>
<script>
  const round = (v) => Math.sign(v ?? 0) * Math.round(Math.abs(v ?? 0));
  fetch(${JSON.stringify(BASELINE_DATA_PATH)}).then((r) => r.json()).then((customers) => {
    const list = document.getElementById('list');
    const html = customers.map((c) =>
      '<div class="row"><div class="name">' + c.FullName + '</div><div class="line">' + c.FlatNo +
      '</div><div class="line">User: ' + c.Username + ', CNIC #: ' + c.CNIC + '</div>' +
      '<div class="line">Total: ' + (round(c.Charges) + round(c.ItemBalance) + round(c.OldBalance) - round(c.RECOVERY)) +
      ' Monthly: ' + round(c.Charges) + ' Paid: ' + round(c.RECOVERY) + '</div></div>').join('');
    list.innerHTML = html;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => performance.mark(${JSON.stringify(APP_CARDS_MARK)});
      channel.port2.postMessage(undefined);
    });
  });
</script>
</body>
</html>
`;

/** 1,000 customers of one building, with the mix of states the cards draw. */
function customersReply(): string {
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => {
    const charges = 1500 + (i % 7) * 100;
    const paid = i % 3 === 0;
    return BillingDetailModel.create({
      billingDetailId: 900_000 + i,
      custOrDealerId: 50_000 + i,
      fullName: `Customer ${String(i + 1).padStart(4, '0')} ${['Khan', 'Ahmed', 'Qureshi', 'Malik'][i % 4]}`,
      username: `kv${String(100_000 + i)}`,
      flatNo: `${String.fromCharCode(65 + (i % 26))}-${(i % 99) + 1}`,
      cnic: `42101-${String(1_000_000 + i * 7).slice(0, 7)}-${i % 10}`,
      charges,
      recovery: paid ? charges : 0,
      discount: 0,
      itemBalance: i % 5 === 0 ? 250.5 : 0,
      custDiscount: 0,
      oldBalance: i % 4 === 0 ? 700 : 0,
      highlight: null,
      isCompleted: paid ? 1 : 0,
      isActive: i % 11 !== 0,
      activationDate: '2024-01-05',
      deActivationDate: null,
      fNo: `A-${i}`,
      nme: `Customer ${i + 1}`,
      billingDate: '2026-12-01T00:00:00',
      building: 'Bench Tower',
      fttp: i % 2 === 0,
      tvCharges: 300,
      isOffice: i % 13 === 0 ? 'yes' : 'no',
      onlineCustomer: i % 17 === 0 ? 'Yes' : 'no',
    });
  });
  return BillingDetailModel.encodeList(customers);
}

function scrollToEndOf(page: Page, selector: string): Promise<Scroll> {
  return scrollToEnd(page, selector, SCROLL_STEP_PX, GOAL_FRAME_MS);
}

/** The app: the billing detail opened afresh from the months screen, signed in already. */
async function korvelRound(page: Page, cdp: CDPSession): Promise<Round> {
  // A page behind another is throttled to a frame a second or so.
  await page.bringToFront();
  await page.evaluate(() => performance.clearMarks());
  await throttle(cdp, CPU_SLOWDOWN);
  await page.getByRole('button', { name: 'Open Billing' }).click();
  const cards = await markTime(page, APP_CARDS_MARK);
  const arrived = await markTime(page, ARRIVED_MARK);
  const decoded = await markTime(page, APP_REPLY_MARK);
  const scroll = await scrollToEndOf(page, '.customer-list');
  await throttle(cdp, 1);
  await page.goBack();
  await page.getByRole('heading', { name: 'Korvel - Billing' }).waitFor();
  return { firstCardsMs: cards - arrived, renderMs: cards - decoded, scroll };
}

async function baselineRound(page: Page, cdp: CDPSession, url: string): Promise<Round> {
  await page.bringToFront();
  await throttle(cdp, CPU_SLOWDOWN);
  await page.goto(url);
  const cards = await markTime(page, APP_CARDS_MARK);
  const arrived = await markTime(page, ARRIVED_MARK);
  const scroll = await scrollToEndOf(page, '#list');
  await throttle(cdp, 1);
  return { firstCardsMs: cards - arrived, renderMs: null, scroll };
}

async function phone(context: BrowserContext, reply: string, baseUrl: string) {
  const page = await context.newPage();
  await page.addInitScript(ARRIVAL_PROBE);
  await page.route(/\/api\/korvel\/BillingDetail\?/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
  );
  await page.route(`${baseUrl}${BASELINE_DATA_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
  );
  await page.route(`${baseUrl}${BASELINE_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: BASELINE_HTML }),
  );
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

async function signInAndOpenBilling(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByPlaceholder('Enter Login Id').fill('rp01', { timeout: 30_000 });
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Welcome back,').waitFor();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Billing', exact: true }).click();
  await page.getByRole('heading', { name: 'Korvel - Billing' }).waitFor();
  await page.getByRole('button', { name: 'Open Billing' }).waitFor();
}

async function main(): Promise<void> {
  if (!existsSync(join(repoRoot, 'app/dist/index.html'))) {
    throw new Error('app/dist/index.html is missing: build the app first (npm run build)');
  }
  const reply = customersReply();
  const server = await startKorvelServer({ seedPassword: PASSWORD, seedCustomers: 50 });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 393, height: 851 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const app = await phone(context, reply, server.url);
    const plain = await phone(context, reply, server.url);
    await signInAndOpenBilling(app.page, server.url);
    const baselineUrl = `${server.url}${BASELINE_PATH}`;

    // One unmeasured round of each loads the screens' code and warms the browser.
    await korvelRound(app.page, app.cdp);
    await baselineRound(plain.page, plain.cdp, baselineUrl);

    const runs: Record<'korvel' | 'baseline', Round[]> = { korvel: [], baseline: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      runs.korvel.push(await korvelRound(app.page, app.cdp));
      runs.baseline.push(await baselineRound(plain.page, plain.cdp, baselineUrl));
    }
    const korvel = summary(runs.korvel);
    const baseline = summary(runs.baseline);

    console.log(
      `Billing detail, ${CUSTOMERS} customers: CPU ${CPU_SLOWDOWN}x slower, median of ${ROUNDS} rounds; ` +
        `scrolling ${SCROLL_STEP_PX} px a frame to the end`,
    );
    console.log(
      table(
        [
          'page',
          'reply → first cards (ms)',
          'decoded → first cards (ms)',
          'longest frame (median / worst, ms)',
          'longest task (ms)',
          `frames > ${GOAL_FRAME_MS} ms / all`,
        ],
        [
          [
            'plain page, 1,000 static rows (baseline)',
            ms(baseline.firstCards),
            '-',
            `${ms(baseline.frame)} / ${ms(baseline.worstFrame)}`,
            ms(baseline.task),
            `${baseline.overGoal} / ${baseline.frames}`,
          ],
          [
            'Korvel billing detail (windowed)',
            ms(korvel.firstCards),
            korvel.render === null ? '-' : ms(korvel.render),
            `${ms(korvel.frame)} / ${ms(korvel.worstFrame)}`,
            ms(korvel.task),
            `${korvel.overGoal} / ${korvel.frames}`,
          ],
        ],
      ),
    );
    printVerdict(korvel, baseline);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
