// Getting to one complaint's attachments as a user does: the complaint screens from the
// drawer, a fresh complaint without a customer, its card, its view.
import type { Locator, Page } from '@playwright/test';
import { button, expect, openDrawer } from './korvel-test.ts';

export async function openComplaints(page: Page): Promise<void> {
  await openDrawer(page);
  await button(page, 'Complaint').click();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
}

/** Registers a complaint without a customer, described by `desc`. */
export async function registerComplaint(page: Page, desc: string): Promise<void> {
  await button(page, 'Add complaint').click();
  await expect(page.getByRole('heading', { name: 'Add New Complain' })).toBeVisible();
  await button(page, 'Standard titles').click();
  await button(page, 'WIRE CHANGE').click();
  await page.getByLabel('Description').fill(desc);
  await button(page, 'Save').click();
  await expect(page.getByRole('heading', { name: 'Add New Complain' })).toHaveCount(0);
}

/** The card whose description is `desc`; the newest sit at the end of the windowed list. */
export async function complaintCard(page: Page, desc: string): Promise<Locator> {
  const found = page.locator('article.complain-card').filter({ hasText: `Desc.: ${desc}` });
  await expect(page.getByRole('progressbar', { name: 'Loading complaints' })).toHaveCount(0);
  await expect(async () => {
    await page.locator('ion-content.complain-list').evaluate(async (content) => {
      await (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
    });
    await expect(found).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  return found;
}

/** Opens the complaint view from the card of `desc`. */
export async function openComplaintView(page: Page, desc: string): Promise<void> {
  const card = await complaintCard(page, desc);
  await card.getByRole('button', { name: 'View', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'View Complain', exact: true })).toBeVisible();
}
