import { describe, expect, it } from 'vitest';
import { HomeController } from '../src/features/home/home-controller.ts';
import type { PushMessage, PushMessageHandler } from '../src/push/push-client.ts';
import type { BannerContent } from '../src/ui/banner-center.ts';
import { memorySession } from './support/session.ts';

async function openHome(scan: () => Promise<void>, initial: PushMessage | null = null) {
  const banners: BannerContent[] = [];
  const handlers: PushMessageHandler[] = [];
  let signedOut = 0;
  const controller = new HomeController({
    session: await memorySession({ RPerson: 'null', userName: 'Office Counter', email: 'null' }),
    push: {
      getInitialMessage: () => Promise.resolve(initial),
      onMessage: (handler) => handlers.push(handler),
    },
    showBanner: (content) => banners.push(content),
    scanBarcode: scan,
    // The count is returned through a function below, since returning the number itself would
    // freeze it at 0.
    signOut: () => (signedOut += 1),
  });
  controller.open();
  // open is not awaited, so this gives the promise of the launching message a turn to run before a
  // test looks at the banners.
  await Promise.resolve();
  return { controller, banners, handlers, signedOut: () => signedOut };
}

describe('the dashboard', () => {
  it('reads the user fields when it opens and offers the drawer with them', async () => {
    const { controller } = await openHome(() => Promise.resolve());
    // The session holds the text 'null' for the email, and the account line comes out empty
    // instead of showing that word.
    expect(controller.state.user).toEqual({ displayName: 'Office Counter', accountLine: '' });
    controller.openDrawer();
    expect(controller.state.drawerOpen).toBe(true);
  });

  it('reports a failed scan only, each failure with its own message bar', async () => {
    let fail = false;
    const { controller } = await openHome(() =>
      fail ? Promise.reject(new Error('camera')) : Promise.resolve(),
    );
    await controller.scanbarcode();
    expect(controller.state.scanErrors).toBe(0);
    fail = true;
    await controller.scanbarcode();
    await controller.scanbarcode();
    // Failures are counted, not flagged: a second failure in a row changes the state again, and
    // the successful scan before them added nothing.
    expect(controller.state.scanErrors).toBe(2);
  });

  it('shows the launching message and every later one as banners, with fallbacks for missing parts', async () => {
    const { banners, handlers } = await openHome(() => Promise.resolve(), {
      notification: { title: 'Complaint Assigned', body: 'C-12 to you' },
    });
    handlers.forEach((handler) => handler({ data: { kind: 'chat' } }));
    handlers.forEach((handler) => handler({ notification: { body: 'Approved' } }));
    // The data-only message still gives a banner with the title 'Notification' and an empty body.
    // Title and body fall back separately, so 'Approved' keeps its text under the default title.
    expect(banners).toEqual([
      { title: 'Complaint Assigned', body: 'C-12 to you' },
      { title: 'Notification', body: '' },
      { title: 'Notification', body: 'Approved' },
    ]);
  });

  it('signs out only after the dialog is confirmed', async () => {
    const { controller, signedOut } = await openHome(() => Promise.resolve());
    controller.confirmLogout();
    controller.cancelLogout();
    // Asking and then cancelling must leave the user signed in.
    expect(signedOut()).toBe(0);
    controller.confirmLogout();
    controller.logout();
    expect(signedOut()).toBe(1);
    expect(controller.state.confirmingLogout).toBe(false);
  });
});
