// Push messages end to end: two phones signed in as different users (each binds its
// device at sign-in), a broadcast sent through the web API's relay, a banner on both.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { NotificationFirebase } from '../../server/src/push/notification-firebase.ts';
import {
  ADMIN,
  BASE_URL_VARIABLE,
  DATA_DIR_VARIABLE,
  RP01,
  SEED_PASSWORD,
  type DemoUser,
} from '../support/demo-users.ts';
import {
  expect,
  loginAs,
  submitLogin,
  test,
  text,
  waitForLoginForm,
  welcome,
} from '../support/korvel-test.ts';
import { pushSocketAdmitted, secondPhone } from '../support/phones.ts';

const RP02: DemoUser = {
  loginId: 'rp02',
  displayName: 'BILAL AHMED',
  email: 'rp02@korvel.example',
  menuTitles: RP01.menuTitles,
};

const BANNER_STAYS_MS = 5_000;
const SLIDE_MS = 300;

/** Settles once the page has bound its push device to its sign-in. */
function deviceBound(page: Page): Promise<void> {
  return page
    .waitForResponse((response) => response.url().endsWith('/api/korvel/bindPushDevice'))
    .then((response) => expect(response.status()).toBe(200));
}

async function signedIn(page: Page, user: DemoUser): Promise<void> {
  const admitted = pushSocketAdmitted(page);
  const bound = deviceBound(page);
  await loginAs(page, user);
  await Promise.all([admitted, bound]);
}

/** The bearer header of a fresh sign-in of `user`. */
async function bearerOf(request: APIRequestContext, user: DemoUser) {
  const signIn = await request.post('api/Token', {
    data: { userid: user.loginId, password: SEED_PASSWORD },
  });
  expect(signIn.status()).toBe(200);
  return { Authorization: `Bearer ${await signIn.text()}` };
}

/** What the app's NotificationFirebase.sendPushMessage sends, as `user`. */
async function relay(
  request: APIRequestContext,
  user: DemoUser,
  title: string,
  body: string,
): Promise<void> {
  const sent = await request.post('api/korvel/sendPushMessage', {
    headers: await bearerOf(request, user),
    data: { title, body },
  });
  expect(sent.status()).toBe(202);
}

/**
 * The events the relay's notices tell of, which it takes only once they happened: rp02
 * hands in a payment with this slip and the administrator completes it.
 */
async function approvedHandOver(request: APIRequestContext, slip: string): Promise<void> {
  const [collector, approver] = [await bearerOf(request, RP02), await bearerOf(request, ADMIN)];
  const pDate = encodeURIComponent('2026-12-05 10:00:00.000');
  const saved = await request.get(
    `api/KVPayments/SaveAndGetMobilePayments?slipNo=${slip}&amount=500&loginid=rp02&billMasterId=-1&pDate=${pDate}`,
    { headers: collector },
  );
  expect(saved.status()).toBe(200);
  const [payment] = (await saved.json()) as { Id: number }[];
  const list = await request.get(
    'api/KVPayments/GetMobilePayments?fromDate=01-Jan-1900&toDate=31-Dec-2050&loginid=admin&billMasterId=-1',
    { headers: approver },
  );
  expect(list.status()).toBe(200);
  const received = await request.post(
    `api/KVPayments/paymentReceived?paymentId=${payment?.Id}&loginId=admin&remarks=counted&deviceId=`,
    { headers: approver },
  );
  expect(received.status()).toBe(200);
}

/** The chat message `user` (chat name `chatName`) saves to the room. */
async function savedChatText(
  request: APIRequestContext,
  user: DemoUser,
  chatName: string,
  text: string,
): Promise<void> {
  const saved = await request.post(
    `api/KVComplain/saveChatMsgs?senderId=${encodeURIComponent(chatName)}&receiverId=Everyone&chatMsgs=${encodeURIComponent(text)}`,
    { headers: await bearerOf(request, user) },
  );
  expect(saved.status()).toBe(200);
}

/** The banner holding this text; its body is read as written, line breaks included. */
function banner(page: Page, text: string) {
  const shown = page
    .getByRole('status')
    .locator('.banner')
    .filter({ has: page.getByText(text, { exact: true }) });
  return { shown, body: () => shown.locator('.banner-text > span').textContent() };
}

/** The messages the relay takes: each names the signed-in user as the one acting. */
const approvalBy = (approver: string, slip: string) =>
  `Slip #: ${slip} – Created by: rp02 – Payment has been approved by ${approver}. Date: 05-May-24 3:07:09 PM.`;
const CHAT_NAME_OF_RP01 = 'Imran Qureshi';
const CHAT_TITLE_OF_RP01 = `Chat Message From: ${CHAT_NAME_OF_RP01}`;

test.describe('push banners', () => {
  test('a relayed message shows on both phones with its exact texts, for 5 s', async ({
    page,
    browser,
  }) => {
    const errors: string[] = [];
    const other = await secondPhone(browser, errors);
    const otherPage = await other.newPage();
    await Promise.all([signedIn(page, RP01), signedIn(otherPage, RP02)]);

    const title = 'Payment Approved';
    const slip = randomUUID().slice(0, 8);
    await approvedHandOver(page.request, slip);
    const body = approvalBy(ADMIN.loginId, slip);
    await relay(page.request, ADMIN, title, body);

    const banners = [banner(page, body), banner(otherPage, body)];
    for (const shown of banners) await expect(shown.shown).toBeVisible();
    const seenAt = Date.now();
    for (const shown of banners) expect(await shown.body()).toBe(body);
    // Still there shortly before its 5 s are up, gone soon after the slide out.
    await page.waitForTimeout(BANNER_STAYS_MS - 1_000 - (Date.now() - seenAt));
    for (const shown of banners) expect(await shown.shown.isVisible()).toBe(true);
    for (const shown of banners) {
      await expect(shown.shown).toHaveCount(0, { timeout: 1_000 + 2 * SLIDE_MS + 1_500 });
    }
    // The dashboard under the banner is untouched.
    await expect(text(otherPage, 'Welcome back,')).toBeVisible();

    await other.close();
    expect(errors, 'uncaught errors on the second phone').toEqual([]);
  });

  test('a message without a title shows "Notification"', async ({ page }) => {
    await signedIn(page, RP02);
    const body = `Complain # ${randomUUID().slice(0, 8)} assign from: admin to: rp02`;
    // The relay sends titled notices only; other senders of the messaging project need not.
    const sender = new NotificationFirebase({
      credentialsFile: join(process.env[DATA_DIR_VARIABLE] ?? '', 'messaging/service-account.json'),
      sendUrl: `${process.env[BASE_URL_VARIABLE] ?? ''}messaging/`,
    });
    sender.sendPushMessage('', body);
    await sender.idle();

    const shown = page
      .getByRole('status')
      .locator('.banner')
      .filter({ has: page.getByText(body, { exact: true }) });
    await expect(shown).toBeVisible();
    await expect(shown.locator('.banner-text > strong')).toHaveText('Notification');
  });

  test('in the background a system notification is shown; tapping it hands the message to the dashboard', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    // The app looks at visibility and focus; a test cannot hide a headless tab, so the
    // page is told it is hidden while `korvelHidden` is set.
    await page.addInitScript(() => {
      const hidden = () => (window as { korvelHidden?: boolean }).korvelHidden === true;
      Object.defineProperty(Document.prototype, 'visibilityState', {
        get: () => (hidden() ? 'hidden' : 'visible'),
      });
      Document.prototype.hasFocus = () => !hidden();
    });
    const worker = context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
    await signedIn(page, RP01);
    await page.evaluate(() => navigator.serviceWorker.ready);

    await page.evaluate(() => ((window as { korvelHidden?: boolean }).korvelHidden = true));
    const title = CHAT_TITLE_OF_RP01;
    const said = `see you at 5 (${randomUUID().slice(0, 8)})`;
    await savedChatText(page.request, RP01, CHAT_NAME_OF_RP01, said);
    await relay(page.request, RP01, title, said);
    const notifications = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const shown = await registration.getNotifications();
        return shown.map((notification) => ({
          title: notification.title,
          body: notification.body,
        }));
      });
    await expect.poll(notifications).toContainEqual({ title, body: said });
    await expect(banner(page, said).shown).toHaveCount(0);

    // What the worker does when the user taps that notification.
    await page.evaluate(() => ((window as { korvelHidden?: boolean }).korvelHidden = false));
    await (
      await worker
    ).evaluate(async (wanted) => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        handOverTappedMessage(message: unknown): Promise<unknown>;
      };
      const shown = await scope.registration.getNotifications();
      const tapped = shown.find((notification) => notification.body === wanted);
      tapped?.close();
      await scope.handOverTappedMessage((tapped?.data as { korvelPush?: unknown }).korvelPush);
    }, said);
    await expect(banner(page, said).shown).toBeVisible();
    expect(await banner(page, said).body()).toBe(said);
  });

  test('the message whose notification opened the app shows once the dashboard opens', async ({
    page,
  }) => {
    const title = `Assign Complain ${randomUUID().slice(0, 8)}`;
    const message = { notification: { title, body: 'Complain # 9' }, data: { via: 'Korvel' } };
    // The address the service worker opens when a notification is tapped with no page open.
    await page.goto(`./?korvelPush=${encodeURIComponent(JSON.stringify(message))}`);
    await waitForLoginForm(page);
    expect(new URL(page.url()).search).toBe('');
    await expect(banner(page, title).shown).toHaveCount(0);

    await submitLogin(page, RP01.loginId, SEED_PASSWORD);
    await expect(welcome(page)).toBeVisible();
    await expect(banner(page, title).shown).toBeVisible();
    expect(await banner(page, title).body()).toBe('Complain # 9');
  });
});
