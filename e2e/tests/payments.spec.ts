// Payment receiving as its users see it: a collector hands cash in, the office counter
// takes it over, a payments administrator completes it; each phone its own context.
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { ADMIN, OFFICE, RP01 } from '../support/demo-users.ts';
import { button, expect, loginAs, openDrawer, test, text } from '../support/korvel-test.ts';
import { pushSocketAdmitted, secondPhone } from '../support/phones.ts';
import { expectAccessible } from '../support/accessibility.ts';

const AMOUNT = 12_500;

const paymentsHeading = (page: Page) => page.getByRole('heading', { name: 'Payments List' });

/** The drawer entry, which lists the payments of the month the server chooses. */
async function openPaymentsFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await button(page, 'Add / Rec. Payments').click();
  await expect(paymentsHeading(page)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading payments' })).toHaveCount(0);
  await expectAccessible(page);
}

/** The open month's card on the billing months screen, and its payments button. */
async function openPaymentsFromOpenMonth(page: Page): Promise<void> {
  await openDrawer(page);
  await button(page, 'Billing').click();
  const open = page.getByRole('listitem').filter({ has: button(page, 'Open Billing') });
  await expect(open).toHaveCount(1);
  await open.getByRole('button', { name: 'Add / Rec. Payments', exact: true }).click();
  await expect(paymentsHeading(page)).toBeVisible();
  await expect(page.getByText(/^Billing Month: [A-Z][a-z]{2}-\d{4}$/)).toBeVisible();
}

/** The total of the cash-in-hand dialog, in whole rupees. */
async function cashInHand(page: Page, loginId: string): Promise<number> {
  await button(page, 'Cash in hand').click();
  await expect(text(page, `Total In-Hand (${loginId})`)).toBeVisible();
  await expectAccessible(page);
  const shown = await page.getByText(/^Rs\. [\d,]+$/).innerText();
  await button(page, 'Close').click();
  await expect(text(page, `Total In-Hand (${loginId})`)).toHaveCount(0);
  return Number(shown.replace('Rs. ', '').replaceAll(',', ''));
}

const card = (page: Page, slip: string): Locator =>
  page.getByRole('article', { name: `Slip #: ${slip}` });

async function receive(page: Page, slip: string, remarks: string): Promise<void> {
  await card(page, slip).getByRole('button', { name: 'Receive Payment', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Remarks' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('textbox', { name: 'Remarks' }).fill(remarks);
  await button(page, 'Received').click();
  await expect(page.getByRole('textbox', { name: 'Remarks' })).toHaveCount(0);
}

test.describe('payment receiving', () => {
  test('a collector hands 12,500 in, the office takes it over, the administrator completes it', async ({
    page,
    browser,
  }) => {
    // Three phones signing in at once: each login screen waits before its form shows.
    test.setTimeout(240_000);
    const errors: string[] = [];
    const slip = `E2E-${randomUUID().slice(0, 8)}`;
    const officePhone = await secondPhone(browser, errors);
    const adminPhone = await secondPhone(browser, errors);
    const office = await officePhone.newPage();
    const admin = await adminPhone.newPage();
    // The collector's phone also waits for the approval push.
    const admitted = pushSocketAdmitted(page);
    await Promise.all([loginAs(page, RP01), loginAs(office, OFFICE), loginAs(admin, ADMIN)]);
    await admitted;

    await openPaymentsFromDrawer(page);
    const collectorBefore = await cashInHand(page, RP01.loginId);

    await button(page, 'Add payment').click();
    await expect(page.getByRole('textbox', { name: 'Slip No' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('textbox', { name: 'Slip No' }).fill(slip);
    await page.getByRole('textbox', { name: 'Amount' }).fill(String(AMOUNT));
    await button(page, 'Save').click();
    await expect(text(page, 'Your payment was saved successfully.')).toBeVisible();
    const added = card(page, slip);
    await expect(added).toBeVisible();
    await expect(added.getByText('Payment: 12,500', { exact: true })).toBeVisible();
    await expect(added.getByText('ADDED', { exact: true })).toBeVisible();
    await expect.poll(() => cashInHand(page, RP01.loginId)).toBe(collectorBefore + AMOUNT);

    // The office counter takes it over from the open month's card: in process.
    await openPaymentsFromOpenMonth(office);
    const officeBefore = await cashInHand(office, OFFICE.loginId);
    await receive(office, slip, 'Counted at the counter');
    await expect(card(office, slip).getByText('IN-PROCESS', { exact: true })).toBeVisible();
    await expect(
      card(office, slip).getByText('Received By: office', { exact: true }),
    ).toBeVisible();
    await expect(
      card(office, slip).getByRole('button', { name: 'Receive Payment', exact: true }),
    ).toHaveCount(0);
    expect(await cashInHand(office, OFFICE.loginId)).toBe(officeBefore + AMOUNT);

    // The collector's list read again: the cash has left their hands.
    await page.goBack();
    await button(page, 'Add / Rec. Payments').click();
    await expect(card(page, slip).getByText('IN-PROCESS', { exact: true })).toBeVisible();
    expect(await cashInHand(page, RP01.loginId)).toBe(collectorBefore);

    // The administrator completes it; the collector's phone shows the approval.
    await openPaymentsFromDrawer(admin);
    const adminBefore = await cashInHand(admin, ADMIN.loginId);
    await receive(admin, slip, 'Cash checked and received');
    await expect(card(admin, slip).getByText('COMPLETED', { exact: true })).toBeVisible();
    expect(await cashInHand(admin, ADMIN.loginId)).toBe(adminBefore + AMOUNT);

    const approval = page
      .getByRole('status')
      .locator('.banner')
      .filter({ has: page.getByText('Payment Approved', { exact: true }) })
      .filter({
        hasText: `Slip #: ${slip} \u2013 Created by: rp01 \u2013 Payment has been approved by admin.`,
      });
    await expect(approval).toBeVisible();

    // Office's hands are empty of it once its list is read again.
    await office.goBack();
    await office
      .getByRole('listitem')
      .filter({ has: button(office, 'Open Billing') })
      .getByRole('button', { name: 'Add / Rec. Payments', exact: true })
      .click();
    await expect(card(office, slip).getByText('COMPLETED', { exact: true })).toBeVisible();
    expect(await cashInHand(office, OFFICE.loginId)).toBe(officeBefore);

    // The chain of custody: the collector, the office counter, the administrator.
    await card(admin, slip).getByRole('button', { name: 'Activity Logs', exact: true }).click();
    const log = admin.getByRole('list', { name: 'Activity log' }).getByRole('listitem');
    await expect(log).toHaveCount(3);
    await expectAccessible(admin);
    expect(await log.locator('strong').allInnerTexts()).toEqual(['rp01', 'office', 'admin']);
    await expect(log.nth(0)).toContainText('Originator');
    await expect(log.nth(1)).toContainText('Counted at the counter');
    await expect(log.nth(2)).toContainText(
      /Received date: \d{2}-[A-Z][a-z]{2}-\d{4} \d{1,2}:\d{2}:\d{2}$/,
    );

    await officePhone.close();
    await adminPhone.close();
    expect(errors, 'uncaught errors on the other phones').toEqual([]);
  });
});
