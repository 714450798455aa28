/*
 * Checks that the drawer offers each demo user exactly the entries listed for them, in that order
 * from top to bottom, and how "Home" and going back treat the open drawer. Order is judged by
 * where the entries are drawn, not by their place in the document.
 */
import type { Page } from '@playwright/test';
import { ADMIN, MENU_TITLES, OFFICE, RP01 } from '../support/demo-users.ts';
import {
  button,
  drawer,
  expectNameInCapitals,
  expect,
  loginAs,
  openDrawer,
  test,
  text,
  welcome,
} from '../support/korvel-test.ts';
import { expectAccessible } from '../support/accessibility.ts';

async function topOf(page: Page, name: string): Promise<number> {
  const box = await button(page, name).boundingBox();
  // A missing box means the entry isn't rendered; failing with its name beats comparing a made-up
  // position.
  if (box === null) throw new Error(`drawer entry "${name}" has no box`);
  return box.y;
}

test.describe('navigation drawer', () => {
  for (const user of [RP01, OFFICE, ADMIN]) {
    test(`lists ${user.loginId}'s entries in table order`, async ({ page }) => {
      await loginAs(page, user);
      await openDrawer(page);
      // The menus arrive after the dashboard opens; the first entry tells they are there.
      const [first] = user.menuTitles;
      if (first === undefined) throw new Error('a demo user without menus');
      await expect(button(page, first)).toBeVisible();

      for (const title of MENU_TITLES) {
        // Titles the user lacks must be absent, so the whole menu table is gone through, not just
        // the user's own.
        await expect(button(page, title)).toHaveCount(user.menuTitles.includes(title) ? 1 : 0);
      }
      const tops = await Promise.all(user.menuTitles.map((title) => topOf(page, title)));
      const sorted = [...tops].sort((a, b) => a - b);
      expect(tops).toEqual(sorted);
      // Sorting alone would accept entries on one line: 80, 128, 128 is in order but has only two
      // distinct tops for three entries.
      expect(new Set(tops).size).toBe(tops.length);

      const open = drawer(page);
      await expectNameInCapitals(open, user.displayName);
      for (const fixed of [user.email, 'Korvel System', 'v1.0.0']) {
        await expect(open.getByText(fixed, { exact: true })).toBeVisible();
      }
      await expectAccessible(page);
    });
  }

  test('"Home" opens another dashboard on top; going back returns to the open drawer', async ({
    page,
  }) => {
    await loginAs(page, RP01);
    await openDrawer(page);
    await button(page, 'Home').click();
    await expect(text(page, 'MAIN NAVIGATION')).toBeHidden();
    await expect(welcome(page)).toBeVisible();

    await page.goBack();
    await expect(text(page, 'MAIN NAVIGATION')).toBeVisible();
    await expect(button(page, 'Home')).toBeVisible();
  });
});
