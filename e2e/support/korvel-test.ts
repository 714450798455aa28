// The test object of the browser tests: the server's address as baseURL, and helpers that
// drive the app by the texts and accessible names a user sees.
import { test as base, expect } from '@playwright/test';
import type { Locator, Page, Request } from '@playwright/test';
import { BASE_URL_VARIABLE, SEED_PASSWORD } from './demo-users.ts';
import type { DemoUser } from './demo-users.ts';

export { expect };

// The form waits 5 s, then fades in over 1 s; a slow start of the app comes on top.
const LOGIN_FORM_TIMEOUT_MS = 20_000;

export const test = base.extend<{ pageErrors: string[]; policyViolations: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const url = process.env[BASE_URL_VARIABLE];
    if (url === undefined || url === '') {
      throw new Error(`${BASE_URL_VARIABLE} is not set: the global setup did not start the server`);
    }
    await use(url);
  },
  // An uncaught error in any page of the test fails it, even when the screen looks right.
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on('weberror', (webError) => errors.push(webError.error().message));
      await use(errors);
      expect(errors, 'uncaught errors in the app').toEqual([]);
    },
    { auto: true },
  ],
  // Whatever the server's Content-Security-Policy blocks on any page of the test fails it:
  // every screen a test opens is thereby checked to run under the policy.
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('korvelPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as { korvelPolicyViolation?: (text: string) => void })
            .korvelPolicyViolation;
          report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
        });
      });
      context.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Matches what the user can see and reach on the current screen: visible, and not inside a
 * covered screen (screens under the top one may stay drawn but are inert / aria-hidden).
 */
function onTopScreen(locator: Locator): Locator {
  return locator
    .filter({ visible: true })
    .and(locator.page().locator(':not([inert] *):not([aria-hidden="true"] *)'));
}

export function loginIdField(page: Page): Locator {
  return onTopScreen(page.getByPlaceholder('Enter Login Id', { exact: true }));
}

export function passwordField(page: Page): Locator {
  return onTopScreen(page.getByPlaceholder('Enter Password', { exact: true }));
}

export function button(page: Page, name: string): Locator {
  return onTopScreen(page.getByRole('button', { name, exact: true }));
}

export function text(page: Page, value: string): Locator {
  return onTopScreen(page.getByText(value, { exact: true }));
}

export function welcome(page: Page): Locator {
  return text(page, 'Welcome back,');
}

/** True when the login id field is on the page and not hidden by the fade (opacity 0). */
export async function isLoginFormShown(page: Page): Promise<boolean> {
  const field = loginIdField(page);
  if ((await field.count()) === 0) return false;
  return field
    .first()
    .evaluate((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
}

/** Waits until the login form has faded in and can be typed into. */
export async function waitForLoginForm(page: Page): Promise<void> {
  await expect(loginIdField(page)).toBeVisible({ timeout: LOGIN_FORM_TIMEOUT_MS });
  await expect.poll(() => isLoginFormShown(page), { timeout: LOGIN_FORM_TIMEOUT_MS }).toBe(true);
  await expect(passwordField(page)).toBeEditable();
}

export async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('./');
  await waitForLoginForm(page);
}

export async function submitLogin(page: Page, loginId: string, password: string): Promise<void> {
  await loginIdField(page).fill(loginId);
  await passwordField(page).fill(password);
  await button(page, 'Login').click();
}

/** Signs in from a freshly opened login screen and waits for the dashboard. */
export async function loginAs(
  page: Page,
  user: DemoUser,
  password: string = SEED_PASSWORD,
): Promise<void> {
  await openLoginScreen(page);
  await submitLogin(page, user.loginId, password);
  await expect(welcome(page)).toBeVisible();
}

/** The message bar's text, checked, then closed with its "Info" action. */
export async function expectMessage(page: Page, message: string): Promise<void> {
  await expect(text(page, message)).toBeVisible();
  await button(page, 'Info').click();
  await expect(text(page, message)).toBeHidden();
}

export async function openDrawer(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  await expect(text(page, 'MAIN NAVIGATION')).toBeVisible();
}

/**
 * The open drawer: the innermost visible element that holds both its caption and its
 * "Logout" chip (the dashboard underneath holds neither).
 */
export function drawer(page: Page): Locator {
  return onTopScreen(page.locator('*'))
    .filter({ has: page.getByText('MAIN NAVIGATION', { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Logout', exact: true }) })
    .last();
}

/** A name shown in capitals, whether written so or turned so by CSS. */
export async function expectNameInCapitals(scope: Page | Locator, name: string): Promise<void> {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const shown = onTopScreen(scope.getByText(new RegExp(`^\\s*${escaped}\\s*$`, 'i')));
  await expect(shown.first()).toHaveText(name.toUpperCase(), { useInnerText: true });
}

/** Records the token requests the page sends. */
export function tokenRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/api/Token')) {
      seen.push(request);
    }
  });
  return seen;
}

/**
 * For checks that something does NOT happen (a back press that must change nothing): give
 * the app time to react, screen transitions included, before looking.
 */
export async function letTheAppReact(page: Page): Promise<void> {
  await page.waitForTimeout(1_500);
}
