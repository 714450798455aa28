// Every screen of the drawer opened under the server's Content-Security-Policy: the
// test object fails any test that sees a violation, this one opens each screen once.
import { ADMIN } from '../support/demo-users.ts';
import {
  button,
  expect,
  letTheAppReact,
  loginAs,
  openDrawer,
  test,
  text,
  welcome,
} from '../support/korvel-test.ts';

test.describe('the content security policy', () => {
  test('is sent with the app, which forbids inline scripts and framing', async ({ page }) => {
    const response = await page.goto('./');
    const policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  test('lets every screen of the drawer run', async ({ page, policyViolations }) => {
    await loginAs(page, ADMIN);
    for (const title of ADMIN.menuTitles) {
      if (!(await text(page, 'MAIN NAVIGATION').isVisible())) await openDrawer(page);
      await button(page, title).click();
      await expect(text(page, 'MAIN NAVIGATION')).toBeHidden();
      await letTheAppReact(page);
      await page.goBack();
    }
    await expect(welcome(page).or(text(page, 'MAIN NAVIGATION')).first()).toBeVisible();
    expect(policyViolations).toEqual([]);
  });
});
