/*
 * Checks that the glyph font is fetched only when a page needs it and then really draws the text.
 * Requests are collected from before the login, found empty on the dashboard, and looked at again
 * once a payment with a phone mark is shown. Chromium's DevTools protocol tells which fonts were
 * used, and the page's own font rules tell which files were needed.
 */
import type { Page, Request } from '@playwright/test';
import { RP01 } from '../support/demo-users.ts';
import { button, expect, loginAs, openDrawer, test } from '../support/korvel-test.ts';

/** The glyph font's files the page has asked for. */
function glyphFontRequests(page: Page): Request[] {
  // The returned array keeps growing as requests come in, so callers can poll it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (/\/glyphs-[\w-]+\.woff2$/.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

/** The fonts Chromium drew the first element matching `selector` with. */
async function fontsDrawing(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Node ids are valid only within this session and its document, so the tree is fetched anew on
  // each call.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

test.describe('the glyph font', () => {
  test('stays unloaded on the login screen and draws a payment’s phone mark', async ({ page }) => {
    const requests = glyphFontRequests(page);
    await loginAs(page, RP01);
    expect(requests, 'glyph files the login screen and the dashboard asked for').toEqual([]);

    await openDrawer(page);
    await button(page, 'Billing').click();
    await button(page, 'Open Billing').click();
    // A cleared bill has payments, each marked 📱 (entered on a phone) or 📵.
    await button(page, 'Status filter').click();
    await page.getByRole('menuitemradio', { name: 'Paid' }).click();
    await page.getByRole('article').first().getByRole('button', { name: 'Cleared' }).click();
    const mark = page.locator('.payment-card-text').first();
    await expect(mark).toContainText(/R\. Person: .*, (📱|📵)/);

    await expect.poll(() => requests.length).toBeGreaterThan(0);
    // Polled, because the text may first be drawn with a fallback font while the file is still
    // loading.
    await expect
      .poll(async () => {
        const fonts = await fontsDrawing(page, '.payment-card-text');
        return fonts.some((font) => font.isCustomFont && font.glyphCount > 0);
      })
      .toBe(true);
    // Only the files of glyphs the page draws, not the whole set.
    const unneeded = await page.evaluate(
      (urls) => {
        const rules = [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules])
          .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule);
        const text = document.body.textContent ?? '';
        return urls.filter((url) => {
          const file = new URL(url).pathname.split('/').pop() ?? '';
          const rule = rules.find((candidate) =>
            candidate.style.getPropertyValue('src').includes(file),
          );
          // "U+1F4F1" becomes the number 0x1F4F1. A range with a dash counts by its first code
          // point only, as parsing stops at the dash.
          const points = (rule?.style.getPropertyValue('unicode-range') ?? '')
            .split(',')
            .map((range) => parseInt(range.trim().replace(/^U\+/i, ''), 16));
          // A file is unneeded if none of its code points occurs in the page's text. A file
          // without a matching rule yields NaN, which makes `fromCodePoint` throw and the test
          // fail.
          return !points.some((point) => text.includes(String.fromCodePoint(point)));
        });
      },
      requests.map((request) => request.url()),
    );
    expect(unneeded).toEqual([]);
  });
});
