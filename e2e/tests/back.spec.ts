import type { Page } from '@playwright/test';
import { RP01, SEED_PASSWORD } from '../support/demo-users.ts';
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
    await openLoginScreen(page);
    await page.goBack();
    await letTheAppReact(page);
    expect(page.url().startsWith(baseURL ?? '')).toBe(true);
    expect(new URL(page.url()).pathname.endsWith('/health')).toBe(false);
    await expect(loginIdField(page)).toBeVisible();
  });

  const signOuts: { how: string; signOut: (page: Page) => Promise<void> }[] = [
    {
      how: 'the confirmed dialog',
      signOut: async (page) => {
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
      await waitForLoginForm(page);

      await page.goBack();
      await letTheAppReact(page);
      await expect(welcome(page)).toBeHidden();
      await expect(loginIdField(page)).toBeVisible();
    });
  }
});
