/*
 * Checks the login screen from a first start to a remembered one: the delayed form, refusals made
 * locally and by the server, the eye button and the saved credentials. Token requests are recorded
 * from before the screen opens, so a test can tell whether the server was asked at all. The tests
 * on remembering rely on pages of one browser context sharing storage.
 */
import { RP01, SEED_PASSWORD } from '../support/demo-users.ts';
import {
  button,
  expect,
  expectMessage,
  isLoginFormShown,
  loginAs,
  loginIdField,
  openLoginScreen,
  passwordField,
  submitLogin,
  test,
  tokenRequests,
  waitForLoginForm,
  welcome,
} from '../support/korvel-test.ts';
import { expectAccessible } from '../support/accessibility.ts';

test.describe('login screen', () => {
  test('on a first start the form fades in after a pause, with both fields empty', async ({
    page,
  }) => {
    await page.goto('./');
    // Looked at well within the 5 s pause: the form must not be usable yet.
    await page.locator('body').waitFor();
    const shownEarly = await isLoginFormShown(page);
    // The clock is read after the look, so the look happened no later than this time. On a slow
    // start the next check fails instead of letting a late look pass as an early one.
    const lookedAtMs = await page.evaluate(() => performance.now());
    expect(lookedAtMs).toBeLessThan(4_000);
    expect(shownEarly).toBe(false);

    await waitForLoginForm(page);
    await expect(loginIdField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    await expectAccessible(page);
  });

  test('an empty field is refused at once, without asking the server', async ({ page }) => {
    const requests = tokenRequests(page);
    await openLoginScreen(page);
    const cases = [
      { loginId: '', password: '' },
      { loginId: 'rp01', password: '' },
      { loginId: '', password: 'secret' },
    ];
    // One page serves all three cases, so the form has to be usable again after each message.
    for (const { loginId, password } of cases) {
      await submitLogin(page, loginId, password);
      await expectMessage(page, 'Please enter LoginId/Password');
    }
    // Counted after all the cases: none of the three may have reached the server.
    expect(requests).toHaveLength(0);
    await expect(loginIdField(page)).toBeVisible();
  });

  const rejected = [
    { title: 'a wrong password', loginId: 'rp05', password: 'not-the-password' },
    // Blanks are not "empty": the login id goes to the server as typed.
    { title: 'a login id of blanks', loginId: '   ', password: SEED_PASSWORD },
  ];
  for (const { title, loginId, password } of rejected) {
    test(`${title} is rejected with "Invalid UserId/Password"`, async ({ page }) => {
      const requests = tokenRequests(page);
      await openLoginScreen(page);
      await submitLogin(page, loginId, password);
      await expect(page.getByText('Invalid UserId/Password')).toBeVisible();
      await expectAccessible(page);
      await expectMessage(page, 'Invalid UserId/Password');

      expect(requests).toHaveLength(1);
      // Compares the whole body, so blanks trimmed from the login id or an extra field would fail.
      expect(requests[0]?.postDataJSON()).toEqual({ userid: loginId, password });
      // The form is back with the fields as they were, and no dashboard opened.
      await expect(loginIdField(page)).toHaveValue(loginId);
      await expect(passwordField(page)).toHaveValue(password);
      await expect(welcome(page)).toBeHidden();
    });
  }

  test('the eye button shows and hides the password', async ({ page }) => {
    await openLoginScreen(page);
    await passwordField(page).fill('s3cret');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');

    await button(page, 'Show password').click();
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    // Changing the field's type must not lose what was typed.
    await expect(passwordField(page)).toHaveValue('s3cret');

    await button(page, 'Hide password').click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
  });

  test('a successful login opens the dashboard over the login screen', async ({ page }) => {
    await loginAs(page, RP01);
    // The login screen may stay underneath, but its field must no longer be visible.
    await expect(loginIdField(page)).toBeHidden();
  });

  test('the next start shows the last successful credentials, which a failed login keeps', async ({
    page,
    context,
  }) => {
    await loginAs(page, RP01);
    // Closing the page stands for ending the app; the context, and the storage in it, lives on.
    await page.close();

    const secondStart = await context.newPage();
    await openLoginScreen(secondStart);
    await expect(loginIdField(secondStart)).toHaveValue(RP01.loginId);
    await expect(passwordField(secondStart)).toHaveValue(SEED_PASSWORD);

    // Uses another login id than the saved one, so if a failed login overwrote the store, the
    // third start would show rp02.
    await submitLogin(secondStart, 'rp02', 'not-the-password');
    await expectMessage(secondStart, 'Invalid UserId/Password');
    await secondStart.close();

    // A fresh page reads the store again, whereas the second one would still show what was typed
    // into it.
    const thirdStart = await context.newPage();
    await openLoginScreen(thirdStart);
    await expect(loginIdField(thirdStart)).toHaveValue(RP01.loginId);
    await expect(passwordField(thirdStart)).toHaveValue(SEED_PASSWORD);
  });
});
