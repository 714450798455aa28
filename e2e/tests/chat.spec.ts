// The staff chat room on two phones signed in as different users, opened from the
// complaint screen's title bar: the join notice, each other's messages under the sender's
// name, one's own on the right, and the leave notice when one of them closes the room.
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expectAccessibleScrolling } from '../support/accessibility.ts';
import { OFFICE, RP01 } from '../support/demo-users.ts';
import { button, expect, loginAs, openDrawer, test } from '../support/korvel-test.ts';
import { secondPhone } from '../support/phones.ts';

/** The chat names the seed gives the two users: their profiles' user names. */
const OFFICE_NAME = 'Office Counter';
const RP01_NAME = 'Imran Qureshi';

// The theme's green and red for text on a light surface (#1b5e20, #b71c1c).
const GREEN = 'rgb(27, 94, 32)';
const RED = 'rgb(183, 28, 28)';

async function openChatRoom(page: Page): Promise<void> {
  await openDrawer(page);
  await button(page, 'Complaint').click();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  await button(page, 'Chat room').click();
  await expect(page.getByText('Korvel Chat Room', { exact: true })).toBeVisible();
  // Live once the history has replaced the list and the socket is open.
  await expect(page.getByRole('progressbar', { name: 'Loading messages' })).toHaveCount(0);
  await expect(button(page, 'Send')).toBeEnabled();
}

function messages(page: Page): Locator {
  return page.getByRole('list', { name: 'Messages' });
}

/** The entries of the list holding `value`, newest last. */
function entry(page: Page, value: string): Locator {
  return messages(page).getByRole('listitem').filter({ hasText: value });
}

async function send(page: Page, value: string): Promise<void> {
  await page.getByPlaceholder('Write message...', { exact: true }).fill(value);
  await button(page, 'Send').click();
  await expect(page.getByPlaceholder('Write message...', { exact: true })).toHaveValue('');
}

/** Which side of the list a bubble sits on, by where its middle is. */
async function side(page: Page, bubble: Locator): Promise<'left' | 'right'> {
  const list = await messages(page).boundingBox();
  const box = await bubble.boundingBox();
  if (list === null || box === null) throw new Error('the list or the bubble is not drawn');
  return box.x + box.width / 2 > list.x + list.width / 2 ? 'right' : 'left';
}

async function expectBubble(
  page: Page,
  value: string,
  sender: string,
  where: 'left' | 'right',
): Promise<void> {
  const bubble = entry(page, value).last();
  await expect(bubble).toBeVisible();
  // The whole text on a line of its own, a ": " inside it included.
  await expect(bubble.getByText(value, { exact: true })).toBeVisible();
  await expect(bubble).toContainText(`💁 ${sender}`);
  await expect.poll(() => side(page, bubble)).toBe(where);
}

test.describe('chat room', () => {
  test('two phones chat: the join notice, each other’s messages, one’s own on the right', async ({
    page,
    browser,
    pageErrors,
  }) => {
    const other = await secondPhone(browser, pageErrors);
    const phone = await other.newPage();
    await Promise.all([loginAs(page, OFFICE), loginAs(phone, RP01)]);

    await openChatRoom(page);
    await openChatRoom(phone);
    const joined = entry(page, `${RP01_NAME} joined the room`).last();
    await expect(joined).toBeVisible();
    await expect(joined).toHaveCSS('color', GREEN);

    const tag = randomUUID().slice(0, 8);
    const fromOffice = `Cable cut at: Block 4 (${tag})`;
    const fromRp01 = `On my way, 10 min (${tag})`;
    await send(page, fromOffice);
    await send(phone, fromRp01);

    await expectBubble(page, fromOffice, OFFICE_NAME, 'right');
    await expectBubble(page, fromRp01, RP01_NAME, 'left');
    await expectBubble(phone, fromRp01, RP01_NAME, 'right');
    await expectBubble(phone, fromOffice, OFFICE_NAME, 'left');
    await expectAccessibleScrolling(page, page.getByRole('list', { name: 'Messages' }));

    await button(page, 'Close').click();
    await expect(page.getByText('Korvel Chat Room', { exact: true })).toHaveCount(0);
    const left = entry(phone, `${OFFICE_NAME} left the room`).last();
    await expect(left).toBeVisible();
    await expect(left).toHaveCSS('color', RED);
    await other.close();
  });
});
