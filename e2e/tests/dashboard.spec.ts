/*
 * Checks what the dashboard shows each demo user and both ways of signing out: the button that
 * asks first and the drawer's chip that doesn't. Both sign-out tests start listening for the
 * revocation request before they click, then await it and try the old token against the server.
 * Only after that do they look for the login form.
 */
import type { Page } from '@playwright/test';
import { ADMIN, OFFICE, RP01, SEED_PASSWORD, type DemoUser } from '../support/demo-users.ts';
import {
  button,
  expect,
  expectNameInCapitals,
  loginAs,
  loginIdField,
  openDrawer,
  passwordField,
  test,
  text,
  waitForLoginForm,
  welcome,
} from '../support/korvel-test.ts';
import { expectAccessible } from '../support/accessibility.ts';

/**
 * Accepts either dialog role and only a visible match. The locator is resolved at each use, so one
 * constant serves for both openings of the dialog.
 */
function signOutDialog(page: Page) {
  return page
    .getByRole('alertdialog', { name: 'Sign Out' })
    .or(page.getByRole('dialog', { name: 'Sign Out' }))
    .filter({ visible: true });
}

/**
 * Settles once the page has asked for its token to be revoked; then checks that the server
 * refuses that token from now on.
 */
function expectTokenRevoked(page: Page, user: DemoUser): () => Promise<void> {
  // Listening starts with this call, not with the returned function, so call it before the click
  // that signs out; a request sent earlier would be missed.
  const revocation = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/korvel/revokeToken'),
  );
  return async () => {
    const request = await revocation;
    expect((await request.response())?.status()).toBe(200);
    const authorization = (await request.allHeaders()).authorization ?? '';
    expect(authorization).toMatch(/^Bearer \S{43}$/);
    // Replays the captured header from outside the app's own code, so a 401 is the server's answer
    // and not the app having forgotten its token.
    const profile = await page.request.get(`api/korvel/GetUserInfo?loginId=${user.loginId}`, {
      headers: { authorization },
    });
    expect(profile.status()).toBe(401);
  };
}

test.describe('dashboard', () => {
  for (const user of [RP01, ADMIN, OFFICE]) {
    test(`greets ${user.loginId} by name in capitals with the e-mail chip`, async ({ page }) => {
      await loginAs(page, user);
      await expect(welcome(page)).toBeVisible();
      await expectNameInCapitals(page, user.displayName);
      await expect(text(page, user.email)).toBeVisible();
      for (const fixed of [
        'Navigation & Reports',
        'QR Scanner',
        'KORVEL SYSTEM',
        'v1.0.0 • Connected',
      ]) {
        await expect(text(page, fixed)).toBeVisible();
      }
      await expectAccessible(page);
    });
  }

  test('signing out asks first: Cancel stays, Logout revokes the token and returns to a prefilled login screen', async ({
    page,
  }) => {
    await loginAs(page, RP01);

    await button(page, 'Sign out').click();
    const dialog = signOutDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Are you sure you want to log out from Korvel?')).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(welcome(page)).toBeVisible();

    await button(page, 'Sign out').click();
    await expect(dialog).toBeVisible();
    // Set up only now, after the Cancel round, right before the click that should send the
    // request.
    const revoked = expectTokenRevoked(page, RP01);
    await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(dialog).toBeHidden();
    await revoked();
    await waitForLoginForm(page);
    await expect(welcome(page)).toBeHidden();
    // The session store is untouched, so the new login screen shows the saved credentials.
    await expect(loginIdField(page)).toHaveValue(RP01.loginId);
    await expect(passwordField(page)).toHaveValue(SEED_PASSWORD);
  });

  test('the drawer\'s "Logout" chip revokes the token and signs out at once, without a dialog', async ({
    page,
  }) => {
    await loginAs(page, RP01);
    await openDrawer(page);
    const revoked = expectTokenRevoked(page, RP01);
    await button(page, 'Logout').click();
    // Checked before waiting for the revocation, while a dialog would still be standing in the
    // way.
    await expect(signOutDialog(page)).toHaveCount(0);
    await revoked();
    await waitForLoginForm(page);
    await expect(welcome(page)).toBeHidden();
    await expect(text(page, 'MAIN NAVIGATION')).toBeHidden();
  });
});
