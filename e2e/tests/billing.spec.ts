/*
 * Drives the billing screens in a browser as one recovery person, against the amounts the app
 * itself shows. Sign-in leads to the one open month, then to a building and a customer's card. The
 * main test reads the paid and owed figures before it pays, and checks the later screens against
 * those readings, so it needs no fixed balance. It deletes its own payment before looking at the
 * ledger, which must then show the starting figure again. The other two tests stand alone: one
 * filters the bills by status, the other starts the scanner with no camera set up.
 */
import type { Locator, Page } from '@playwright/test';
import { RP01 } from '../support/demo-users.ts';
import { button, expect, loginAs, openDrawer, test, text } from '../support/korvel-test.ts';
import { expectAccessible, expectAccessibleScrolling } from '../support/accessibility.ts';

/**
 * Kept below 1,000, so it reads the same with or without thousands separators; the payment list is
 * searched for plain "Paid: 500".
 */
const AMOUNT = 500;
const SLIP = '4711';

/** The first whole number after `label` in the element's text, e.g. "Paid: 2,500" → 2500. */
async function figure(locator: Locator, label: string): Promise<number> {
  const shown = await locator.innerText();
  // The label goes into the pattern as it is, so a character special to regular expressions would
  // act as one. An optional minus sign is captured with the digits, which lets a negative balance
  // through.
  const match = new RegExp(`${label}\\s*(-?[\\d,]+)`).exec(shown);
  if (!match?.[1]) throw new Error(`no "${label}" in ${JSON.stringify(shown)}`);
  return Number(match[1].replaceAll(',', ''));
}

/** A customer's card on the billing detail, found by the user id it shows. */
function customerCard(page: Page, userId: string): Locator {
  // The trailing comma ends the id: "User: ab1," does not also find the card of ab12.
  return page.getByRole('article').filter({ hasText: `User: ${userId},` });
}

/**
 * Fixed to en-US grouping, so the text does not depend on the machine's locale: 12500 becomes "Rs.
 * 12,500".
 */
const rupees = (value: number) => `Rs. ${value.toLocaleString('en-US')}`;

/** Signs in as rp01 and opens the open billing month; returns its month, e.g. "Dec-2026". */
async function openOpenMonth(page: Page): Promise<string> {
  await loginAs(page, RP01);
  await openDrawer(page);
  await button(page, 'Billing').click();
  await expect(page.getByRole('heading', { name: 'Korvel - Billing' })).toBeVisible();
  const open = page.getByRole('listitem').filter({ has: button(page, 'Open Billing') });
  // Exactly one month may be open; the click further down names its button without saying which
  // card it is on.
  await expect(open).toHaveCount(1);
  // Read before the click, because the card is left behind once the month opens. The receipt and
  // the ledger are later compared with this text.
  const month = /\b[A-Z][a-z]{2}-\d{4}\b/.exec(await open.innerText())?.[0];
  if (month === undefined) throw new Error('the open month card shows no month');
  await expectAccessible(page);
  await button(page, 'Open Billing').click();
  return month;
}

test.describe('billing', () => {
  test('a recovery person collects a payment, sees its receipt, deletes it and opens the ledger', async ({
    page,
  }) => {
    const month = await openOpenMonth(page);
    // This heading has a two-digit year while the card's month has four digits, so only its shape
    // is checked.
    await expect(
      page.getByRole('heading', { name: /, Month: [A-Z][a-z]{2}-\d{2}$/ }),
    ).toBeVisible();

    // One building of the collector's.
    await button(page, 'Select building').click();
    // The dialog's role sits in Ionic's shadow tree; its list is named on its own.
    const buildings = page.getByRole('list', { name: 'Buildings' }).getByRole('listitem');
    await expect(buildings.first()).toBeVisible();
    // Taken while the dialog still lists it; the Building field and the receipt must repeat it
    // after the dialog has closed.
    const building = (await buildings.first().locator('.building-row-name').innerText()).trim();
    await expectAccessible(page);
    await buildings.first().getByRole('button').click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'Building' })).toHaveValue(building);

    const first = page.getByRole('article').first();
    await expect(first).toBeVisible();
    // The first card is only a position in the list. Its user id is read once, and the card is
    // looked up by that id from then on, so a reordered list cannot switch customers midway.
    const userId = /User: ([^,]+),/.exec(await first.innerText())?.[1] ?? '';
    expect(userId).not.toBe('');
    if (userId === undefined) throw new Error('the card shows no user id');
    const card = customerCard(page, userId);
    const name = (await card.getByRole('heading').innerText()).trim();
    await expectAccessible(page);
    // The customer may have paid something already, so later checks use this figure plus or minus
    // the payment.
    const paidBefore = await figure(card, 'Paid:');

    // The payment entry.
    await card.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Add Payment' })).toBeVisible();
    await expect(text(page, userId)).toBeVisible();
    const balance = page.getByRole('region', { name: 'Balance' });
    // Must be read before Save. With 2,500 owed here, the receipt has to show Rs. 2,000 after the
    // payment of 500.
    const owedBefore = await figure(balance, 'Total Amount:');
    await expectAccessible(page);
    await page.getByRole('textbox', { name: 'Amount' }).fill(String(AMOUNT));
    await page.getByRole('textbox', { name: 'Enter Slip #' }).fill(SLIP);
    await button(page, 'Save').click();

    // The receipt of that payment.
    const receipt = page.getByRole('article', { name: 'Payment Receipt' });
    await expect(receipt).toBeVisible();
    for (const [label, value] of [
      ['Receipt #', SLIP],
      ['Customer', name],
      ['User ID', userId],
      ['Building', building],
      ['Month', month],
      ['Received by', 'Imran Qureshi'],
    ] as [string, string][]) {
      // The value is the dd element directly after the matching term. The label may be part of the
      // term's text, but the value must match in full.
      await expect(receipt.getByRole('term').filter({ hasText: label }).locator('+ dd')).toHaveText(
        value,
      );
    }
    await expect(receipt.getByText(rupees(AMOUNT), { exact: true })).toBeVisible();
    await expect(receipt.getByText(rupees(owedBefore - AMOUNT), { exact: true })).toBeVisible();
    await expect(receipt.getByRole('img', { name: `QR code of ${userId}` })).toBeVisible();
    await expectAccessibleScrolling(page, page.getByRole('main').filter({ has: receipt }));
    // Printed, it is the receipt alone on one page of the roll.
    const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
    expect(pdf.match(/\/Type\s*\/Page\b/g)).toHaveLength(1);

    await button(page, 'Close').click();
    await expect(card).toBeVisible();
    // Polled, since the card can be visible before its figures are refreshed.
    await expect.poll(() => figure(card, 'Paid:')).toBe(paidBefore + AMOUNT);

    // The payment is among the customer's payments; deleting it takes it back off.
    await card.getByRole('button', { name: `Paid: ${paidBefore + AMOUNT}`, exact: true }).click();
    await expect(page.getByRole('heading', { name: 'View Payments' })).toBeVisible();
    const slip = page.getByRole('listitem', { name: `Receipt #: ${SLIP}` });
    await expect(slip).toBeVisible();
    await expect(slip.getByText(`Paid: ${AMOUNT}`, { exact: true })).toBeVisible();
    await expectAccessible(page);
    await slip.getByRole('button', { name: 'Delete payment' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete Slip' });
    await expect(confirm).toContainText('Would you like to remove?');
    await expectAccessible(page);
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(slip).toBeHidden();
    // Left by the system back action, which hands nothing back: the list is fetched again.
    await page.goBack();
    // Besides proving the deletion, this waits for the old figure to return, which the ledger
    // checks below depend on.
    await expect.poll(() => figure(card, 'Paid:')).toBe(paidBefore);

    // The ledger's open month shows what is paid now.
    await card.getByRole('button', { name: 'Ledger', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Customer Ledger' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Billing Ledger' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const openMonth = page.getByRole('button', { name: new RegExp(`^${month}\\b`) });
    await expect(openMonth).toContainText(`Paid: ${paidBefore}`);
    await openMonth.click();
    await expect(openMonth).toHaveAttribute('aria-expanded', 'true');
    // Which branch runs depends on the customer found: with nothing paid before, the month says
    // so; otherwise the earlier receipts are listed.
    if (paidBefore === 0) {
      await expect(text(page, 'Not Paid')).toBeVisible();
      await expectAccessible(page);
    } else {
      await expect(page.getByText(/^Receipt #: /).first()).toBeVisible();
      await expectAccessibleScrolling(page, page.getByRole('list', { name: /^Payments of / }));
    }
    await page.getByRole('tab', { name: 'Items Ledger' }).click();
    await expect(page.getByRole('tab', { name: 'Items Ledger' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('the status filter keeps the cleared bills only', async ({ page }) => {
    await openOpenMonth(page);
    await expect(page.getByRole('article').first()).toBeVisible();
    await button(page, 'Status filter').click();
    await expect(page.getByRole('menuitemradio', { name: 'Paid' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('menuitemradio', { name: 'Paid' }).click();
    await expect(page.getByRole('img', { name: 'Showing: Paid' })).toBeVisible();
    const cards = page.getByRole('article');
    // Reading the list of cards does not wait, so without this an empty list would skip the loop
    // and pass.
    await expect(cards.first()).toBeVisible();
    for (const card of await cards.all()) {
      await expect(card.getByText('Cleared', { exact: true })).toBeVisible();
    }
  });

  test('without a camera the QR scanner reports that it could not read a code', async ({
    page,
  }) => {
    await loginAs(page, RP01);
    await page.getByRole('button', { name: /^QR Scanner\b/ }).click();
    await expect(text(page, 'Error scanning customer code')).toBeVisible();
    await expect(text(page, 'Welcome back,')).toBeVisible();
  });
});
