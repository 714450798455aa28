// Purchase orders as the office enters them and an administrator locks them.
import type { Browser, Page } from '@playwright/test';
import { ADMIN, BASE_URL_VARIABLE, OFFICE } from '../support/demo-users.ts';
import { button, expect, loginAs, openDrawer, test, text } from '../support/korvel-test.ts';
import { expectAccessible } from '../support/accessibility.ts';

/**
 * Quantity and rate are typed as written here; amount is the text expected back, with separators
 * and two decimals. For example, 305 × 42.5 = 12,962.50. Changing a line means changing its amount
 * and TOTAL too.
 */
const LINES = [
  { description: 'RG6 drum', quantity: '305', rate: '42.5', amount: '12,962.50' },
  { description: 'Dual-band router', quantity: '2', rate: '3250', amount: '6,500.00' },
  { description: '4-way splitter', quantity: '10', rate: '185.75', amount: '1,857.50' },
] as const;
/**
 * The sum of the three amounts: 12,962.50 + 6,500.00 + 1,857.50.
 */
const TOTAL = '21,320.00';

async function openPurchaseList(page: Page): Promise<void> {
  await openDrawer(page);
  await button(page, 'Purchase').click();
  await expect(page.getByRole('heading', { name: 'Purchase List' })).toBeVisible();
  await expectAccessible(page);
}

/** Searches by the invoice number and opens the only order found. */
async function openOrder(page: Page, invoice: string): Promise<void> {
  // Must be called with the purchase list showing, since the search button is looked for there.
  await button(page, 'Search orders').click();
  await page.getByLabel('Search By Invoice #').fill(invoice);
  await button(page, 'Search').click();
  const rows = page.getByRole('list', { name: 'Purchase orders' }).getByRole('button');
  // Waits until the search has narrowed the list to one row; tapping earlier could open another
  // order.
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await expect(page.getByRole('heading', { name: 'Purchase Order' })).toBeVisible();
  await expect(page.getByRole('heading', { name: invoice })).toBeVisible();
}

/**
 * Opens a page in a browser context of its own, so admin's sign-in does not replace the office's.
 * Screen and touch settings come from the running project, which keeps both phones alike. The
 * caller closes the context.
 */
async function secondPhone(browser: Browser): Promise<Page> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = test.info().project.use;
  const context = await browser.newContext({
    baseURL: process.env[BASE_URL_VARIABLE] ?? '',
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
  });
  return context.newPage();
}

// One order passes through the whole test, found by the invoice number read from the list. The
// total is checked in the item dialog, on the opened order, after the refused change and after
// reopening, so a change that slipped through would show.
test('the office enters an order of three items, finds it, and cannot change it once admin locks it', async ({
  page,
  browser,
}) => {
  // Two phones, a dozen screens, each checked for accessibility.
  test.setTimeout(180_000);
  await loginAs(page, OFFICE);
  await openPurchaseList(page);
  await expect(page.getByRole('list', { name: 'Purchase orders' })).toBeVisible();

  // The order dialog: vendor, method, description.
  await button(page, 'Add purchase order').click();
  await expect(text(page, 'Add or Edit Purchase Order')).toBeVisible();
  const vendor = page.getByLabel('Select Vendor');
  await expect(vendor).toBeVisible();
  // The second option is taken and its label read at run time, so the test depends on there being
  // two options but not on any vendor's name.
  const vendorName = (await vendor.locator('option').nth(1).innerText()).trim();
  await expectAccessible(page);
  await vendor.selectOption({ label: vendorName });
  await page.getByLabel('Description').fill('Weekly stock & spares');
  await button(page, 'CREDIT').click();
  await button(page, 'Next Step').click();

  // The item dialog: three lines, each amount as typed, then the total.
  await expect(text(page, 'Add Items')).toBeVisible();
  await expect(page.getByText(vendorName, { exact: false }).first()).toBeVisible();
  const category = page.getByLabel('Select Item Category');
  await expect(category).toBeVisible();
  await expectAccessible(page);
  for (const line of LINES) {
    await page.getByLabel('Item description').fill(line.description);
    await page.getByLabel('Quantity').fill(line.quantity);
    await page.getByLabel('Rate').fill(line.rate);
    // Checked before the line is added, so the amount has to follow from the typed quantity and
    // rate alone.
    await expect(page.getByLabel('Amount')).toHaveText(`Amount: ${line.amount}`);
    await button(page, 'Add Item').click();
  }
  await expect(page.getByLabel('Total')).toHaveText(`Total: ${TOTAL}`);
  await button(page, 'Save').click();
  await expect(text(page, 'Add Items')).toBeHidden();

  // The list shows the saved order first, with its number from the server.
  const first = page.getByRole('list', { name: 'Purchase orders' }).getByRole('button').first();
  // These two checks retry until the new order heads the list. The invoice number is then read
  // once, so reading it earlier could pick up the row that was first before.
  await expect(first).toContainText(vendorName);
  await expect(first).toContainText('3 items');
  const invoice = (await first.locator('.purchase-row-invoice').innerText()).trim();
  expect(invoice).not.toBe('Auto');

  await openOrder(page, invoice);
  for (const line of LINES) {
    // Each description has to match a single row, which ties the amount to its own line and not
    // just to the page.
    const row = page.getByRole('row').filter({ hasText: line.description });
    await expect(row).toContainText(line.amount);
  }
  await expect(page.getByLabel('Total')).toHaveText(`Total: Rs. ${TOTAL}`);
  await expectAccessible(page);

  // Admin locks it on another phone.
  const admin = await secondPhone(browser);
  // The office's page stays open on the order meanwhile and is not reloaded, which is what leaves
  // it offering a change after the lock.
  await loginAs(admin, ADMIN);
  await openPurchaseList(admin);
  await openOrder(admin, invoice);
  await button(admin, 'Lock').click();
  await expect(admin.getByRole('article').getByText('Locked', { exact: true })).toBeVisible();
  await admin.context().close();

  // The office's screen still offers the change, but the server refuses it.
  await button(page, 'Edit 1').click();
  // 300 differs from every quantity in LINES, so an accepted change would move the total. On the
  // 305 line it would fall by 5 × 42.5 = 212.50, to 21,107.50.
  await page.getByLabel('Quantity').fill('300');
  await button(page, 'Save').click();
  await expect(page.getByRole('alert')).toBeVisible();
  // The alert alone would not show that the old figures were kept; the unchanged total does.
  await expect(page.getByLabel('Total')).toHaveText(`Total: Rs. ${TOTAL}`);

  // Opened again, it is read-only.
  await button(page, 'Close').click();
  await openOrder(page, invoice);
  // Seeing "Locked" first proves the order has loaded. The two checks for absent buttons would
  // otherwise pass on a screen that is still empty.
  await expect(page.getByRole('article').getByText('Locked', { exact: true })).toBeVisible();
  await expect(button(page, 'Edit 1')).toHaveCount(0);
  await expect(button(page, 'Lock')).toHaveCount(0);
  await expect(page.getByLabel('Total')).toHaveText(`Total: Rs. ${TOTAL}`);
});
