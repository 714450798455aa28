/*
 * Runs the real push client, start-up steps and dashboard controller against the fake browser and
 * messaging service. Start-up registers the device, stores its token, subscribes to the topic and
 * opens a socket, and the tests then play the service by admitting, delivering and closing.
 * Messages end as banners or system notifications, depending on whether the app is in the
 * foreground. Work goes on after the calls return, so settle comes before most checks, and retries
 * happen only when a test runs the timers or wakes the app.
 */
import { describe, expect, it } from 'vitest';
import { HomeController } from '../../src/features/home/home-controller.ts';
import { PUSH_TOPIC, startPush, type PushMessage } from '../../src/push/push-client.ts';
import { WebPushClient } from '../../src/push/web-push-client.ts';
import type { BannerContent } from '../../src/ui/banner-center.ts';
import { memorySession } from '../support/session.ts';
import {
  DEVICES,
  MemoryTokenStore,
  SERVICE,
  fakeBrowser,
  settle,
  type FakeBrowser,
} from './fakes.ts';

const PUSH_SETTINGS = { pushServiceUrl: SERVICE, pushProjectId: 'korvel-dev' };

async function startedClient(browser: FakeBrowser, launch: PushMessage | null = null) {
  const client = new WebPushClient(Promise.resolve(PUSH_SETTINGS), browser.env, launch);
  await startPush(client);
  // startPush may resolve while promise chains are still under way, and the tests expect the
  // socket to exist by the time they get the client.
  await settle();
  return client;
}

/** A dashboard on the client, as HomeMaster builds it; its banners are collected. */
async function openDashboard(client: WebPushClient, banners: BannerContent[]) {
  const home = new HomeController({
    session: await memorySession({ loginId: 'rp01' }),
    push: client,
    // Banners go into the caller's list, so two dashboards given the same list show together how
    // often a message was displayed.
    showBanner: (content) => banners.push(content),
    scanBarcode: () => Promise.resolve(),
    signOut: () => undefined,
  });
  // Messages reach a dashboard only once it is open. One that arrives earlier is dropped, apart
  // from the launching message.
  home.open();
  await settle();
  return home;
}

const MESSAGE = {
  notification: { title: 'Payment Approved', body: 'Slip #: 7 – Created by: "rp02"\nok' },
  data: { via: 'Korvel' },
  messageId: '0f3a9c21b4d5e6f7',
};

describe('start-up of the web push client', () => {
  it('registers the device, keeps its token, subscribes to "korvel" and names the token first on the socket', async () => {
    const browser = fakeBrowser();
    await startedClient(browser);
    const token = browser.store.value;
    expect(token).not.toBeNull();
    expect(browser.service.subscriptions.get(token ?? '')).toEqual(new Set([PUSH_TOPIC]));
    expect(browser.sockets).toHaveLength(1);
    const socket = browser.sockets[0];
    // Only the scheme at the start changes, so the socket address is the devices address with wss
    // in place of https and '/ws' at the end.
    expect(socket?.url).toBe(`${DEVICES.replace(/^https/, 'wss')}/ws`);
    // The fake socket does not open by itself, and the token frame is expected once the open event
    // fires.
    socket?.events.open();
    expect(socket?.sent).toEqual([JSON.stringify({ token })]);

    // The next start is the same device: no second registration.
    const again = fakeBrowser(new MemoryTokenStore(token));
    // The second browser has a service of its own, which must be told of the kept token. Without
    // this line the subscription would be answered with 401 and the client would register anew.
    again.service.subscriptions.set(token ?? '', new Set());
    await startedClient(again);
    // The whole log is compared, so a POST for a second registration would fail the test.
    expect(again.service.requests).toEqual([`PUT v1/projects/korvel-dev/devices/topics/korvel`]);
  });

  it('registers anew when the kept token is no longer known', async () => {
    // The token is in the store but was never added to the service, so the service answers 401 to
    // it.
    const browser = fakeBrowser(new MemoryTokenStore(`stale-token-${'x'.repeat(30)}`));
    await startedClient(browser);
    expect(browser.store.value).toMatch(/^device-token-/);
    expect(browser.service.subscriptions.get(browser.store.value ?? '')).toEqual(
      new Set(['korvel']),
    );
  });

  const client = (browser: FakeBrowser, settings: Promise<typeof PUSH_SETTINGS | typeof NO_PUSH>) =>
    new WebPushClient(settings, browser.env, null);
  const NO_PUSH = { pushServiceUrl: null, pushProjectId: null };
  // The comma expressions set the fault before the client is built, so it is in force from the
  // first request. A null state means that no connection was made at all. A failing service leaves
  // the client 'waiting' to retry, while a failed permission request does not stop the socket,
  // which stays 'connecting' because the test never opens or admits it.
  it.each<[string, (browser: FakeBrowser) => WebPushClient, string | null]>([
    ['the settings failing to load', (b) => client(b, Promise.reject(new Error('offline'))), null],
    ['no push service in the settings', (b) => client(b, Promise.resolve(NO_PUSH)), null],
    [
      'the service answering 500',
      (b) => ((b.service.failWith = 500), client(b, Promise.resolve(PUSH_SETTINGS))),
      'waiting',
    ],
    [
      'the service unreachable',
      (b) => ((b.service.failWith = 0), client(b, Promise.resolve(PUSH_SETTINGS))),
      'waiting',
    ],
    [
      'the permission request failing',
      (b) => ((b.notifications.requestFails = true), client(b, Promise.resolve(PUSH_SETTINGS))),
      'connecting',
    ],
  ])('goes on past %s, the socket then %s', async (_case, make, state) => {
    const browser = fakeBrowser();
    const pushClient = make(browser);
    await expect(startPush(pushClient)).resolves.toBeUndefined();
    await settle();
    expect(pushClient.connection?.state ?? null).toBe(state);
  });

  it('keeps retrying an unreachable service and connects once it answers', async () => {
    const browser = fakeBrowser();
    browser.service.failWith = 0;
    const client = await startedClient(browser);
    expect(browser.sockets).toHaveLength(0);
    expect(client.connection?.state).toBe('waiting');
    // The service has to recover before the timers run, or the retry would meet the same failure
    // and wait again.
    browser.service.failWith = null;
    browser.timers.runAll();
    await settle();
    expect(browser.sockets).toHaveLength(1);
    expect(browser.service.subscriptions.get(browser.store.value ?? '')).toEqual(
      new Set(['korvel']),
    );
  });
});

describe('messages of the web push client', () => {
  it('gives each foreground message to every dashboard opened, each showing its own banner', async () => {
    const browser = fakeBrowser();
    const client = await startedClient(browser);
    const banners: BannerContent[] = [];
    const first = await openDashboard(client, banners);
    // Opened again (React's strict mode does so): still one registration for this dashboard.
    first.close();
    first.open();
    // Both dashboards share one client and one banner list, so each of the three messages below
    // should add two equal banners, six in all and grouped by message.
    await openDashboard(client, banners);
    const socket = browser.sockets[0];
    socket?.admit();
    socket?.deliver(MESSAGE);
    // Without a notification part the banner still appears, with the fallback title and an empty
    // body.
    socket?.deliver({ data: {}, messageId: 'a1' });
    socket?.deliver({ notification: { title: '', body: 'Approved' }, data: {}, messageId: 'a2' });
    await settle();
    const shown = { title: MESSAGE.notification.title, body: MESSAGE.notification.body };
    expect(banners).toEqual([
      shown,
      shown,
      { title: 'Notification', body: '' },
      { title: 'Notification', body: '' },
      { title: 'Notification', body: 'Approved' },
      { title: 'Notification', body: 'Approved' },
    ]);
  });

  it('drops foreground messages while no dashboard has been opened', async () => {
    const browser = fakeBrowser();
    const client = await startedClient(browser);
    browser.sockets[0]?.admit();
    browser.sockets[0]?.deliver(MESSAGE);
    await settle();
    const banners: BannerContent[] = [];
    // Opened only after the message has arrived, which shows that such a message is not kept for a
    // later dashboard.
    await openDashboard(client, banners);
    expect(banners).toEqual([]);
  });

  it('shows a system notification in the background, and the banner when the user taps it', async () => {
    const browser = fakeBrowser();
    const client = await startedClient(browser);
    const banners: BannerContent[] = [];
    await openDashboard(client, banners);
    browser.sockets[0]?.admit();
    // Must change before the message is delivered, because the flag is read while the message is
    // handled.
    browser.foreground = false;
    browser.sockets[0]?.deliver(MESSAGE);
    await settle();
    expect(browser.notifications.shown).toEqual([
      { title: MESSAGE.notification.title, body: MESSAGE.notification.body, id: MESSAGE.messageId },
    ]);
    expect(banners).toEqual([]);

    browser.foreground = true;
    // The tapped message carries no messageId. No settle follows, so the banner has to appear
    // within the same call.
    browser.tap({ notification: MESSAGE.notification, data: MESSAGE.data });
    expect(banners).toEqual([
      { title: MESSAGE.notification.title, body: MESSAGE.notification.body },
    ]);
  });

  it('falls back to the banner in the background when notifications are not allowed', async () => {
    const browser = fakeBrowser();
    // Refused before start-up, so show resolves to false and the banner is the only way left to
    // display the message.
    browser.notifications.allowed = false;
    const client = await startedClient(browser);
    const banners: BannerContent[] = [];
    await openDashboard(client, banners);
    browser.sockets[0]?.admit();
    browser.foreground = false;
    browser.sockets[0]?.deliver(MESSAGE);
    await settle();
    expect(banners).toHaveLength(1);
  });

  it('hands the launching message to the first dashboard only', async () => {
    const browser = fakeBrowser();
    // The launching message is given when the client is built, before any dashboard exists, so it
    // has to be held until the first one opens and then be used up.
    const client = await startedClient(browser, { notification: { title: 'Assign Complain' } });
    const first: BannerContent[] = [];
    const second: BannerContent[] = [];
    await openDashboard(client, first);
    await openDashboard(client, second);
    expect(first).toEqual([{ title: 'Assign Complain', body: '' }]);
    expect(second).toEqual([]);
  });
});

describe('the socket of the web push client', () => {
  it('registers and subscribes again after 4401, then reconnects with the new token', async () => {
    const browser = fakeBrowser();
    await startedClient(browser);
    const oldToken = browser.store.value;
    browser.sockets[0]?.admit();
    // Forgetting the tokens before the close means the old token gets 401 when the client tries it
    // again, so a new registration is needed.
    browser.service.restart();
    browser.sockets[0]?.events.close(4401);
    await settle();
    // Runs the pending reconnect, if there is one, so that the second socket exists for the checks
    // below.
    browser.timers.runAll();
    await settle();
    const newToken = browser.store.value;
    expect(newToken).not.toBe(oldToken);
    expect(browser.service.subscriptions.get(newToken ?? '')).toEqual(new Set(['korvel']));
    const socket = browser.sockets[1];
    socket?.events.open();
    expect(socket?.sent).toEqual([JSON.stringify({ token: newToken })]);
  });

  // After 4409 and 4404 the count stays at one even though the timers are run, so the client has
  // given up. The other codes lead to a second socket.
  it.each([
    [4409, 1],
    [4404, 1],
    [1006, 2],
    [1001, 2],
    [4408, 2],
  ])('after close code %i has %i socket(s) in all', async (code, sockets) => {
    const browser = fakeBrowser();
    await startedClient(browser);
    browser.sockets[0]?.admit();
    browser.sockets[0]?.events.close(code);
    await settle();
    // Run once only, so a client that keeps retrying would still have two sockets here and not
    // more.
    browser.timers.runAll();
    await settle();
    expect(browser.sockets).toHaveLength(sockets);
  });

  it('reconnects at once when the app wakes, instead of waiting out the pause', async () => {
    const browser = fakeBrowser();
    await startedClient(browser);
    browser.sockets[0]?.events.close(1006);
    await settle();
    // The lost socket leaves one reconnect timer. Waking must open the new socket without it and
    // also clear it, or it could later fire for a connection that is already there.
    expect(browser.timers.pending).toHaveLength(1);
    browser.wake();
    await settle();
    expect(browser.sockets).toHaveLength(2);
    expect(browser.timers.pending).toHaveLength(0);
  });
});
