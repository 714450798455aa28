// Start-up as a collector meets it: the login screen's 5 s count from the page's arrival,
// not from the end of start-up; the app starts without a network once its service worker
// holds the shell; the login screen's code is small and its largest element is measurable;
// after sign-in the other screens' code arrives in the background.
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { RP01, SEED_PASSWORD } from '../support/demo-users.ts';
import {
  button,
  expect,
  expectMessage,
  loginAs,
  loginIdField,
  openDrawer,
  passwordField,
  submitLogin,
  test,
  waitForLoginForm,
  welcome,
} from '../support/korvel-test.ts';

const READY_MARK = 'korvel:login-ready';
const FORM_SHOWN_MARK = 'korvel:form-shown';

interface Timeline {
  arrived: number;
  ready: number;
  shown: number;
}

async function timeline(page: Page): Promise<Timeline> {
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    FORM_SHOWN_MARK,
    {
      timeout: 20_000,
    },
  );
  return page.evaluate(
    ([ready, shown]) => ({
      arrived: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .responseEnd,
      ready: performance.getEntriesByName(ready as string)[0]?.startTime ?? Number.NaN,
      shown: performance.getEntriesByName(shown as string)[0]?.startTime ?? Number.NaN,
    }),
    [READY_MARK, FORM_SHOWN_MARK] as const,
  );
}

/** The files the build lists for the prefetch after sign-in. */
async function laterFiles(page: Page): Promise<string[]> {
  const text = await page.locator('#korvel-later-files').textContent();
  return (JSON.parse(text ?? '[]') as string[]).map((file) => new URL(file, page.url()).href);
}

const requestedFiles = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));

test.describe('start-up', () => {
  // Start-up is held back by a slow settings.json. The margins are seconds wide: the form
  // either waits for start-up plus 5 s or it does not.
  for (const { title, holdMs } of [
    { title: 'within the 5 s, the form shows 5 s after the page arrived', holdMs: 2_500 },
    { title: 'past the 5 s, the form shows as soon as start-up is done', holdMs: 6_500 },
  ]) {
    test(`when start-up ends ${title}`, async ({ page }) => {
      await page.route('**/settings.json', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, holdMs));
        await route.continue();
      });
      await page.goto('./');
      const { arrived, ready, shown } = await timeline(page);
      expect(ready - arrived).toBeGreaterThanOrEqual(holdMs - 500);
      // The login screen's own 5 s are kept...
      expect(shown - arrived).toBeGreaterThanOrEqual(5_000);
      // ...and do not begin when start-up ends.
      expect(shown - ready).toBeLessThan(holdMs < 5_000 ? 5_000 - 1_500 : 1_500);
      await waitForLoginForm(page);
    });
  }

  test("the login screen's largest element is measurable, painted before the form", async ({
    page,
  }) => {
    await page.goto('./');
    const { shown } = await timeline(page);
    const largest = await page.evaluate(
      () =>
        new Promise<{ at: number; text: string }[]>((resolve) => {
          new PerformanceObserver((list) =>
            resolve(
              list.getEntries().map((entry) => ({
                at: entry.startTime,
                text: (entry as LargestContentfulPaint).element?.textContent ?? '',
              })),
            ),
          ).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    expect(largest.length).toBeGreaterThan(0);
    expect(largest.at(-1)?.text).toBe('KORVEL');
    expect(largest.at(-1)?.at).toBeLessThan(shown);
  });

  test("the login screen's code is at most 100 KB of gzipped HTML, JS and CSS", async ({
    page,
    request,
  }) => {
    await page.goto('./');
    await waitForLoginForm(page);
    const loaded = [page.url(), ...(await requestedFiles(page))].filter(
      (url, index, all) =>
        all.indexOf(url) === index &&
        (url === page.url() || /\.(m?js|css)$/.test(new URL(url).pathname)),
    );
    let bytes = 0;
    for (const url of loaded) {
      const body = await (await request.get(url)).body();
      bytes += gzipSync(body, { level: 9 }).length;
    }
    expect(loaded.length).toBeGreaterThan(2);
    expect(bytes).toBeLessThanOrEqual(100 * 1024);
  });

  test("after sign-in every other screen's code is fetched in the background, and not before", async ({
    page,
  }) => {
    // Notes every full-screen progress circle, the one a screen shows while its code arrives.
    await page.addInitScript(() => {
      const shown: number[] = [];
      Object.defineProperty(window, '__screenWaits', { value: shown });
      new MutationObserver(() => {
        if (document.querySelector('.korvel-screen > .korvel-progress'))
          shown.push(performance.now());
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('./');
    await waitForLoginForm(page);
    const later = await laterFiles(page);
    const scripts = later.filter((file) => file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(5);
    expect((await requestedFiles(page)).filter((file) => later.includes(file))).toEqual([]);

    await submitLogin(page, RP01.loginId, SEED_PASSWORD);
    await expect(welcome(page)).toBeVisible();
    await expect
      .poll(
        async () => {
          const requested = await requestedFiles(page);
          return scripts.filter((file) => !requested.includes(file));
        },
        { timeout: 30_000 },
      )
      .toEqual([]);

    const waitsBefore = await page.evaluate(
      () => (window as unknown as { __screenWaits: number[] }).__screenWaits.length,
    );
    await openDrawer(page);
    await button(page, 'Billing').click();
    await expect(page.getByRole('heading', { name: 'Korvel - Billing' })).toBeVisible();
    const waits = await page.evaluate(
      () => (window as unknown as { __screenWaits: number[] }).__screenWaits.length,
    );
    expect(waits - waitsBefore, 'progress circles while the screen opened').toBe(0);
  });

  test('without a network the app starts with the saved credentials and says signing in needs one', async ({
    page,
    context,
  }) => {
    await loginAs(page, RP01);
    // The worker is registered once the login screen is up; it holds the shell when active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The shell kept for offline use holds the glyph font's files as well.
    const keptFonts = await page.evaluate(async () => {
      const names = await caches.keys();
      const kept = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return kept.flat().filter((url) => /\/glyphs-[\w-]+\.woff2/.test(url)).length;
    });
    const worker = await (await page.request.get('./sw.js')).text();
    const builtFonts = new Set(worker.match(/glyphs-[\w-]+\.woff2/g)).size;
    expect(builtFonts, "glyph files in the worker's list").toBeGreaterThan(0);
    expect(keptFonts).toBe(builtFonts);

    await context.setOffline(true);
    await page.goto('./');
    await waitForLoginForm(page);
    await expect(loginIdField(page)).toHaveValue(RP01.loginId);
    await expect(passwordField(page)).toHaveValue(SEED_PASSWORD);
    await button(page, 'Login').click();
    await expectMessage(
      page,
      'SocketException: Please make sure you are connected to the internet',
    );
    await expect(welcome(page)).toBeHidden();
    await context.setOffline(false);
  });

  test('after too many failed sign-ins the screen says until when to wait', async ({ page }) => {
    // A login id of its own: the limit counts failures per login id.
    const loginId = `nobody-${test.info().workerIndex}-${Date.now()}`;
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await page.request.post('./api/Token', {
        data: { userid: loginId, password: 'wrong' },
      });
      expect(answer.status()).toBe(401);
    }
    await page.goto('./');
    await waitForLoginForm(page);
    const clock = () => page.evaluate(() => Date.now());
    const before = await clock();
    const limited = page.waitForResponse((response) => response.url().endsWith('/api/Token'));
    await submitLogin(page, loginId, 'wrong');
    const response = await limited;
    expect(response.status()).toBe(429);
    const waitMs = Number(response.headers()['retry-after']) * 1000;
    const after = await clock();
    // The time the app names, rounded up to the minute, from either side of the reply.
    const expected = await page.evaluate(
      (moments) => {
        const format = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
        return moments.map(
          (moment) =>
            `Too many attempts. Try again at ${format.format(Math.ceil(moment / 60_000) * 60_000)}.`,
        );
      },
      [before + waitMs, after + waitMs],
    );
    const shown = page.getByText(/^Too many attempts\. Try again at /);
    await expect(shown).toBeVisible();
    expect(expected).toContain(await shown.textContent());
    await expectMessage(page, (await shown.textContent()) ?? '');
    await expect(loginIdField(page)).toHaveValue(loginId);
  });
});
