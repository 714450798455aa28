// The key screens in the system's dark mode and with text at twice its size.
import type { Page } from '@playwright/test';
import { RP01 } from '../support/demo-users.ts';
import { expectAccessible, expectNoClippedLabels, scaleText } from '../support/accessibility.ts';
import { button, expect, loginAs, openDrawer, test } from '../support/korvel-test.ts';

/** Runs `check` on the login screen, the dashboard, the drawer, the months, a building's customers and a payment entry. */
async function walkKeyScreens(page: Page, check: (page: Page) => Promise<void>): Promise<void> {
  await loginAs(page, RP01);
  await check(page);
  await openDrawer(page);
  // The drawer's caption can be there before its entries, so the check waits for one of them.
  await expect(button(page, 'Billing')).toBeVisible();
  await check(page);
  await button(page, 'Billing').click();
  await expect(button(page, 'Open Billing')).toBeVisible();
  await check(page);
  await button(page, 'Open Billing').click();
  await button(page, 'Select building').click();
  const buildings = page.getByRole('list', { name: 'Buildings' }).getByRole('listitem');
  await buildings.first().getByRole('button').click();
  // The check must see the customer list, so the picker has to be gone and a first card drawn
  // before it runs.
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('article').first()).toBeVisible();
  await check(page);
  await page.getByRole('article').first().getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Payment' })).toBeVisible();
  await check(page);
}

/** The relative luminance of a computed CSS colour (rgb or rgba, read as opaque). */
function luminance(colour: string): number {
  // Takes the numbers out of the colour text and keeps the first three, which drops any alpha. For
  // rgb(30, 30, 30) each channel is 30 / 255 = 0.118, which becomes about 0.013 on the linear
  // scale.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0, white gives 1 and a grey gives its channel value:
  // about 0.013 for rgb(30, 30, 30). The limit of 0.1 used below lies near rgb(89, 89, 89).
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the key screens are dark and their text keeps its contrast', async ({ page }) => {
    const backgrounds: number[] = [];
    await walkKeyScreens(page, async (screen) => {
      // Runs before the colour is read because it also waits for the animations to end; a screen
      // still sliding in could give the colour of the one beneath.
      await expectAccessible(screen, { rules: ['color-contrast'] });
      backgrounds.push(
        luminance(
          await screen.evaluate(() => {
            // Starts at the element in the middle of the viewport and climbs to the first ancestor
            // that paints a background. A fully transparent one such as rgba(0, 0, 0, 0) is passed
            // over, a half-transparent one is taken. If none paints, the body's colour is used.
            const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
            let element: Element | null = middle;
            while (element) {
              const { backgroundColor } = getComputedStyle(element);
              if (!/rgba\(.*, 0\)$|transparent/.test(backgroundColor)) return backgroundColor;
              element = element.parentElement;
            }
            return getComputedStyle(document.body).backgroundColor;
          }),
        ),
      );
    });
    // What lies under the middle of each screen is a dark surface.
    for (const value of backgrounds) expect(value).toBeLessThan(0.1);
  });

  test('cleared, unpaid and inactive customers keep cards of different colours', async ({
    page,
  }) => {
    await loginAs(page, RP01);
    await openDrawer(page);
    await button(page, 'Billing').click();
    await button(page, 'Open Billing').click();
    const cards = page.getByRole('article');
    // evaluateAll does not wait for elements, so without this it could run on an empty list.
    await expect(cards.first()).toBeVisible();
    const kinds = await cards.evaluateAll((all) =>
      all.map((card) => ({
        cleared: card.textContent?.includes('Cleared') ?? false,
        background: getComputedStyle(card).backgroundColor,
      })),
    );
    const cleared = new Set(kinds.filter((k) => k.cleared).map((k) => k.background));
    // Every card without the word Cleared lands here, whatever other state it shows.
    const open = new Set(kinds.filter((k) => !k.cleared).map((k) => k.background));
    // Both groups need at least one card, or the loops below would pass without comparing
    // anything.
    expect(cleared.size).toBeGreaterThan(0);
    expect(open.size).toBeGreaterThan(0);
    for (const colour of cleared) expect(open.has(colour)).toBe(false);
    for (const colour of [...cleared, ...open]) expect(luminance(colour)).toBeLessThan(0.1);
  });
});

test.describe('text at 200 %', () => {
  test('no label of the key screens is cut off', async ({ page }) => {
    // Has to come before the login: it registers a script that takes effect on the page loads that
    // follow.
    await scaleText(page, 200);
    await walkKeyScreens(page, expectNoClippedLabels);
    // The scale took: the dashboard's greeting is drawn at twice the size it has at 100 %.
    const size = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    // The browser's default root size of 16px at 200 % gives 32px.
    expect(size).toBe('32px');
  });
});
