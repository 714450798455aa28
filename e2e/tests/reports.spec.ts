// The collection reports as their readers see them: a collector collects two payments, and
// the person collection, the zone collection and the billing summary all count them, to
// the same rupee; an administrator opens the office counter's collection log.
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { ADMIN, RP01 } from '../support/demo-users.ts';
import { button, expect, loginAs, openDrawer, test } from '../support/korvel-test.ts';

const AMOUNTS = [1_237, 2_459] as const;
const PERSON = 'Imran Qureshi';

const whole = (shown: string) => Number(shown.replaceAll(',', ''));

/** The first whole number after `label` in the element's text. */
async function figure(locator: Locator, label: string): Promise<number> {
  const shown = await locator.innerText();
  const match = new RegExp(`${label}\\s*(-?[\\d,]+)`).exec(shown);
  if (!match?.[1]) throw new Error(`no "${label}" in ${JSON.stringify(shown)}`);
  return whole(match[1]);
}

/** The billing months screen, with the open month's card. */
async function openMonths(page: Page): Promise<Locator> {
  await openDrawer(page);
  await button(page, 'Billing').click();
  await expect(page.getByRole('heading', { name: 'Korvel - Billing' })).toBeVisible();
  const open = page.getByRole('listitem').filter({ has: button(page, 'Open Billing') });
  await expect(open).toHaveCount(1);
  return open;
}

async function back(page: Page, heading: string): Promise<void> {
  await button(page, 'Back').click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/** A payment of `amount` for the first customer of the collector's first building. */
async function collect(page: Page, amount: number): Promise<void> {
  await button(page, 'Open Billing').click();
  await button(page, 'Select building').click();
  const buildings = page.getByRole('list', { name: 'Buildings' }).getByRole('listitem');
  await expect(buildings.first()).toBeVisible();
  await buildings.first().getByRole('button').click();
  await expect(page.getByRole('dialog')).toBeHidden();
  const card = page.getByRole('article').first();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Payment' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Amount' }).fill(String(amount));
  await page.getByRole('textbox', { name: 'Enter Slip #' }).fill(`R-${randomUUID().slice(0, 6)}`);
  await button(page, 'Save').click();
  await expect(page.getByRole('article', { name: 'Payment Receipt' })).toBeVisible();
  await button(page, 'Close').click();
  await expect(page.getByRole('article', { name: 'Payment Receipt' })).toHaveCount(0);
  await back(page, 'Korvel - Billing');
}

/** The month card's "Collection": the collector's own total. */
async function personCollection(page: Page, month: Locator): Promise<number> {
  await month.getByRole('button', { name: 'Collection', exact: true }).click();
  const total = page.getByRole('button', { name: /^Total Collection : [\d,]+$/ });
  await expect(total).toBeVisible();
  const shown = await figure(total, 'Total Collection :');
  await back(page, 'Korvel - Billing');
  return shown;
}

/** The month card's "Zone Collection": the collector's cards added over every zone. */
async function zoneCollection(page: Page, month: Locator): Promise<number> {
  await month.getByRole('button', { name: 'Zone Collection', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Korvel - Zone Collection' })).toBeVisible();
  const cards = page.getByRole('article', { name: PERSON, exact: true });
  await expect(cards.first()).toBeAttached();
  let sum = 0;
  for (const card of await cards.all()) {
    sum += await figure(card, 'Total Collection:');
  }
  await back(page, 'Korvel - Billing');
  return sum;
}

/** The month card's "Summary": the collector's "Collection" tile. */
async function summaryCollection(page: Page, month: Locator): Promise<number> {
  await month.getByRole('button', { name: 'Summary', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Collection Summary' })).toBeVisible();
  const card = page.getByRole('article', { name: PERSON, exact: true });
  await expect(card).toBeVisible();
  const shown = await figure(card, 'Collection');
  await back(page, 'Korvel - Billing');
  return shown;
}

test.describe('collection reports', () => {
  test('two payments show alike in the person and zone collections and the billing summary', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await loginAs(page, RP01);
    let month = await openMonths(page);
    const before = await personCollection(page, month);
    for (const amount of AMOUNTS) await collect(page, amount);
    month = page.getByRole('listitem').filter({ has: button(page, 'Open Billing') });

    // Other phones may collect meanwhile: the three readings are taken again until they
    // agree, and the two payments must be among them.
    await expect(async () => {
      const person = await personCollection(page, month);
      const zone = await zoneCollection(page, month);
      const summary = await summaryCollection(page, month);
      expect({ zone, summary }).toEqual({ zone: person, summary: person });
      expect(person - before).toBe(AMOUNTS[0] + AMOUNTS[1]);
    }).toPass({ timeout: 60_000 });
  });

  test("an administrator opens the office counter's collection log from the billing summary", async ({
    page,
  }) => {
    await loginAs(page, ADMIN);
    await openDrawer(page);
    await button(page, 'Billing Summary').click();
    await expect(page.getByRole('heading', { name: 'Collection Summary' })).toBeVisible();
    await expect(page.getByText(/^Month: [A-Z][a-z]{2}-\d{4}$/)).toBeVisible();
    const office = page.getByRole('article', { name: 'Office Counter', exact: true });
    await expect(office.getByText('Office/Online', { exact: true })).toBeVisible();
    const collected = await figure(office, 'Collection');
    await office.getByRole('button', { name: 'Log', exact: true }).click();

    const log = page.getByRole('dialog', { name: 'Office Counter' });
    await expect(log.getByText(/^Collection Log • [A-Z][a-z]{2}-\d{4}$/)).toBeVisible();
    await expect(log.getByText('Total Recovered', { exact: true })).toBeVisible();
    // The log is the office row's collection, entry by entry.
    expect(
      await figure(log.getByRole('region', { name: 'Total Recovered' }), 'Total Recovered'),
    ).toBe(collected);
    await expect(log.getByRole('article').first()).toBeVisible();
    await log.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(log).toHaveCount(0);
    await expect(office).toBeVisible();
  });
});
