import type { Locator, Page } from '@playwright/test';
import { OFFICE, RP01 } from '../support/demo-users.ts';
import { button, expect, loginAs, openDrawer, test, text } from '../support/korvel-test.ts';

/** Whether a tap at the centre of `target` reaches it (and not something drawn over it). */
async function tapReaches(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** The visible message bar's box, from inside Ionic's toast. */
async function barBox(page: Page) {
  const box = await page
    .locator('ion-toast')
    .filter({ visible: true })
    .evaluate((toast) =>
      toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect(),
    );
  if (!box) throw new Error('no message bar on screen');
  return box;
}

/** The texts a button shows, as drawn (after any CSS text-transform). */
async function expectDrawnAsWritten(scope: Locator, labels: readonly string[]): Promise<void> {
  for (const label of labels) {
    await expect(scope.getByRole('button', { name: label, exact: true })).toHaveText(label, {
      useInnerText: true,
    });
  }
}

test.describe('message bars and dialog buttons', () => {
  test('the SMS screen’s message bar stands above "Send", which keeps taking taps', async ({
    page,
  }) => {
    await loginAs(page, OFFICE);
    await openDrawer(page);
    await button(page, 'Messages').click();
    const send = button(page, 'Send');
    // The first bar's own "presented" may come after it shows; it must not count below.
    const firstPresented = await page.evaluateHandle(() => ({
      done: new Promise<void>((resolve) => {
        document.addEventListener('ionToastDidPresent', () => resolve(), { once: true });
      }),
    }));
    await send.click();
    await expect(text(page, 'Please select zone')).toBeVisible();

    const sendBox = await send.boundingBox();
    if (!sendBox) throw new Error('"Send" is not on screen');
    await expect.poll(async () => (await barBox(page)).bottom).toBeLessThanOrEqual(sendBox.y);
    expect(await tapReaches(send)).toBe(true);
    await expectDrawnAsWritten(page.locator('ion-toast').filter({ visible: true }), ['Info']);

    // With the bar still up, a tap on "Send" lands on it (Playwright refuses a covered
    // target) and brings up a bar of its own.
    await firstPresented.evaluate((first) => first.done);
    const presented = await page.evaluateHandle(() => {
      const count = { bars: 0 };
      document.addEventListener('ionToastDidPresent', () => (count.bars += 1));
      return count;
    });
    await send.click({ timeout: 3_000 });
    await expect.poll(() => presented.evaluate((count) => count.bars)).toBe(1);
  });

  test('dialogs show "Cancel", "Logout", "No" and "Yes" as written', async ({ page }) => {
    await loginAs(page, RP01);
    await button(page, 'Sign out').click();
    const signOut = page.locator('ion-alert').filter({ visible: true });
    await expectDrawnAsWritten(signOut, ['Cancel', 'Logout']);
    await signOut.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(signOut).toBeHidden();

    await openDrawer(page);
    await button(page, 'Billing').click();
    await button(page, 'Open Billing').click();
    await page
      .getByRole('article')
      .first()
      .getByRole('button', { name: 'Pay', exact: true })
      .click();
    await button(page, '+ Complain').click();
    const confirm = page.getByRole('alertdialog', { name: 'Add Complain' });
    await expectDrawnAsWritten(confirm, ['No', 'Yes']);
    await confirm.getByRole('button', { name: 'No', exact: true }).click();
    await expect(confirm).toBeHidden();
  });
});
