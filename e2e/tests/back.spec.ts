/*
 * Drives the browser's history to check what a back press does on the login screen, on the
 * dashboard and after signing out, and which stacked screens stay painted. Most tests sign in,
 * press back and then look at both the address and the visible screen. Where a press must change
 * nothing, the test first gives the app time to react, since an immediate look would pass before a
 * late change. The last test builds a stack of five screens and unwinds it to the login screen.
 */
import type { Page } from '@playwright/test';
import { OFFICE, RP01, SEED_PASSWORD } from '../support/demo-users.ts';
import {
  button,
  expect,
  letTheAppReact,
  loginAs,
  loginIdField,
  openDrawer,
  openLoginScreen,
  passwordField,
  test,
  waitForLoginForm,
  welcome,
} from '../support/korvel-test.ts';

// The browser's back button is the phone's system back.

async function expectFilledLoginScreen(page: Page): Promise<void> {
  // Waiting for the form first lets the transition finish before the dashboard is checked to be
  // gone.
  await waitForLoginForm(page);
  await expect(welcome(page)).toBeHidden();
  await expect(loginIdField(page)).toHaveValue(RP01.loginId);
  await expect(passwordField(page)).toHaveValue(SEED_PASSWORD);
}

test.describe('back', () => {
  test('on the dashboard returns to the filled login screen; there it does nothing', async ({
    page,
    baseURL,
  }) => {
    await loginAs(page, RP01);
    await page.goBack();
    await expectFilledLoginScreen(page);

    await page.goBack();
    await letTheAppReact(page);
    expect(page.url().startsWith(baseURL ?? '')).toBe(true);
    await expectFilledLoginScreen(page);
  });

  test('on a freshly opened login screen keeps the app open', async ({ page, baseURL }) => {
    // Something before the app in this tab's history, as when it is opened from a link.
    await page.goto('./health');
    // Loads the app as a new document after /health, so a back press the app did not hold would
    // land there.
    await openLoginScreen(page);
    await page.goBack();
    await letTheAppReact(page);
    expect(page.url().startsWith(baseURL ?? '')).toBe(true);
    // The address check above is not enough, because /health itself lies under the base URL.
    expect(new URL(page.url()).pathname.endsWith('/health')).toBe(false);
    await expect(loginIdField(page)).toBeVisible();
  });

  // Each way of signing out becomes a test of its own, starting from a fresh login.
  const signOuts: { how: string; signOut: (page: Page) => Promise<void> }[] = [
    {
      how: 'the confirmed dialog',
      signOut: async (page) => {
        // This only opens the dialog; its Logout button confirms.
        await button(page, 'Sign out').click();
        await button(page, 'Logout').click();
      },
    },
    {
      how: 'the drawer chip',
      signOut: async (page) => {
        await openDrawer(page);
        await button(page, 'Logout').click();
      },
    },
  ];
  for (const { how, signOut } of signOuts) {
    test(`after signing out with ${how} does not return to the dashboard`, async ({ page }) => {
      await loginAs(page, RP01);
      await signOut(page);
      // Going back any earlier could hit the app while the sign-out is still under way.
      await waitForLoginForm(page);

      await page.goBack();
      await letTheAppReact(page);
      await expect(welcome(page)).toBeHidden();
      await expect(loginIdField(page)).toBeVisible();
    });
  }
});

test.describe('covered screens', () => {
  test('under a page they are not painted, under a dialog they are, uncovered they show at once', async ({
    page,
  }) => {
    const screens = page.locator('section.korvel-screen');
    const backdrop = page.locator('#login-backdrop');
    await loginAs(page, OFFICE);
    // Screens are counted from the bottom of the stack: 0 is the login screen, 1 the dashboard on
    // top of it.
    await expect(screens).toHaveCount(2);
    await expect(screens.nth(0)).toBeHidden();
    await expect(backdrop).toBeHidden();

    await openDrawer(page);
    await button(page, 'Complaint').click();
    await button(page, 'Add complaint').click();
    await expect(page.getByRole('heading', { name: 'Add New Complain' })).toBeVisible();
    await button(page, 'Select assignee').click();
    await expect(page.getByRole('heading', { name: 'Recovery Person' })).toBeVisible();
    // From the bottom: login, dashboard, complaints, the new complaint form and the picker, at
    // indexes 0 to 4.
    await expect(screens).toHaveCount(5);
    // The recovery person picker is a dialog: the form it opened from shows around it.
    await expect(screens.nth(3)).toBeVisible();
    await expect(screens.nth(2)).toBeHidden();
    await expect(screens.nth(1)).toBeHidden();

    // Back to the login screen (the drawer takes a step of its own): each screen uncovered
    // shows.
    await expect(async () => {
      // Each round presses back once and expects the top screen to show. If more than one screen
      // is left after 500 ms, the round fails and toPass starts another. A press too many does no
      // harm, as back on the login screen changes nothing.
      await page.goBack();
      await expect(screens.last()).toBeVisible();
      await expect(screens).toHaveCount(1, { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await expect(loginIdField(page)).toBeVisible();
    await expect(backdrop).toBeVisible();
  });
});
