/*
 * Drives the SMS screen as the office user: a zone is chosen, then a building within it, then a
 * text is written and sent. Each test starts through openMessages, and the picker helpers finish
 * back on the SMS screen with the choice showing, so their calls can follow one another. Zone
 * titles are fixed in the tests, while a building's title is read from the list at run time and
 * handed back for later steps.
 */
import type { Page } from '@playwright/test';
import { OFFICE } from '../support/demo-users.ts';
import {
  button,
  expect,
  expectMessage,
  loginAs,
  openDrawer,
  test,
  text,
} from '../support/korvel-test.ts';
import { expectAccessible } from '../support/accessibility.ts';

async function openMessages(page: Page): Promise<void> {
  await loginAs(page, OFFICE);
  await openDrawer(page);
  await button(page, 'Messages').click();
  await expect(page.getByRole('heading', { name: 'Message', exact: true })).toBeVisible();
  await expectAccessible(page);
}

/** Picks a zone by its title on the zone picker. */
async function pickZone(page: Page, title: string): Promise<void> {
  await button(page, 'Select zone').click();
  await expect(page.getByRole('heading', { name: 'Select Zone' })).toBeVisible();
  await expect(button(page, 'SELECT ALL')).toBeVisible();
  await expectAccessible(page);
  await button(page, title).click();
  // Waiting for the chosen title matters to callers: their next tap is meant for the SMS screen,
  // not for a picker still closing.
  await expect(text(page, `Zone: ${title}`)).toBeVisible();
}

/** On the building picker: searches for the first word of a building's title and picks it. */
async function pickBuildingBySearch(page: Page, zoneTitle: string): Promise<string> {
  await button(page, 'Select building').click();
  await expect(page.getByRole('heading', { name: 'Select Building' })).toBeVisible();
  await expect(text(page, `Zone: ${zoneTitle}`)).toBeVisible();
  await expect(button(page, 'SELECT ALL')).toBeVisible();
  const entries = page.locator('.picker-entry:not(.picker-entry--all)');
  await expect(entries.first()).toBeVisible();
  // Counted while the list is unfiltered; both later comparisons rest on this number.
  const total = await entries.count();
  await expectAccessible(page);
  // Takes the second building, so the zone needs at least two. The title is read as drawn and
  // trimmed, then used to find the same entry after the search.
  const title = (await entries.nth(1).locator('.picker-entry-label').innerText()).trim();
  // A title like "Sea View" gives "Sea", which is typed as "sea", so the search has to ignore
  // case. The fallback only satisfies the type of an indexed read, since split returns at least
  // one part here.
  const word = title.split(' ')[0] ?? title;

  const search = page.getByPlaceholder('Search Building', { exact: true });
  await search.fill(word.toLowerCase());
  // Typing alone filters nothing; the keyboard's done action does.
  await expect(entries).toHaveCount(total);
  await search.press('Enter');
  // "SELECT ALL" goes away once the search is applied. Waiting for that comes first because the
  // count below is read once, without retrying. For the count to drop, the zone must also hold a
  // building that the word does not match.
  await expect(button(page, 'SELECT ALL')).toBeHidden();
  await expect(entries.filter({ hasText: title })).toHaveCount(1);
  expect(await entries.count()).toBeLessThan(total);
  await button(page, title).click();
  await expect(text(page, `Building: ${title}`)).toBeVisible();
  return title;
}

test.describe('zone and building SMS', () => {
  test('registers an SMS request for a building picked within a zone', async ({ page }) => {
    await openMessages(page);
    await expect(text(page, 'Zone: -None-')).toBeVisible();
    await expect(text(page, 'Building: -None-')).toBeVisible();

    // Send is tapped after each single step to pin the order of the checks: zone first, then
    // building, then text. Filling two fields at once would skip one of the messages.
    await button(page, 'Send').click();
    await expectMessage(page, 'Please select zone');

    await pickZone(page, 'Clifton');
    await button(page, 'Send').click();
    await expectMessage(page, 'Please select building');

    await pickBuildingBySearch(page, 'Clifton');
    await button(page, 'Send').click();
    await expectMessage(page, 'Message text field cannot be left blank.');

    // The ampersand, the hash and the line break would each cut or alter a query string if sent
    // unencoded.
    const smsText = 'Dues & arrears #42: please pay by the 10th.\nThank you';
    await page.getByPlaceholder('Message Text', { exact: true }).fill(smsText);
    await button(page, 'Send').click();
    const dialog = page.getByRole('alertdialog');
    // Exact matching is needed: a loose "SMS" ignores case and would also match the question
    // below, which contains "sms".
    await expect(dialog.getByText('SMS', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Would you like to sending sms ?')).toBeVisible();

    // The wait is set up before the tap on OK; started afterwards, it could miss a fast answer.
    const sent = page.waitForResponse((response) =>
      response.url().includes('/api/korvel/SAVE_ZBC_SMS_DATA?'),
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    const response = await sent;
    expect(response.status()).toBe(200);
    const query = new URL(response.url()).searchParams;
    // searchParams decodes the value, so this compares the text as typed, line break included.
    expect(query.get('smsText')).toBe(smsText);
    expect(query.get('zoneId')).toBe('3');

    await expect(text(page, 'Please hold on your request has been registered.')).toBeVisible();
    // The screen closes 2 s after the answer; the drawer it was opened from is back.
    await expect(text(page, 'MAIN NAVIGATION')).toBeVisible({ timeout: 5_000 });
    await expectMessage(page, 'Please hold on your request has been registered.');
  });

  test('deleting the zone clears the building; deleting the building keeps the zone', async ({
    page,
  }) => {
    await openMessages(page);
    await pickZone(page, 'North Nazimabad');
    const building = await pickBuildingBySearch(page, 'North Nazimabad');

    await button(page, 'Clear building').click();
    await expect(text(page, 'Building: -None-')).toBeVisible();
    await expect(text(page, 'Zone: North Nazimabad')).toBeVisible();

    // The building is picked again first. It was cleared above, so without this step the check for
    // "Building: -None-" would pass even if clearing the zone left the building alone.
    await button(page, 'Select building').click();
    await button(page, building).click();
    await button(page, 'Clear zone').click();
    await expect(text(page, 'Zone: -None-')).toBeVisible();
    await expect(text(page, 'Building: -None-')).toBeVisible();
    await expect(button(page, 'Select zone')).toBeVisible();
  });

  test('closing a picker keeps the choice made before', async ({ page }) => {
    await openMessages(page);
    await pickZone(page, 'Clifton');
    // No building has been chosen yet, so closing must leave "-None-" in place and must not
    // disturb the zone either.
    await button(page, 'Select building').click();
    await expect(page.getByRole('heading', { name: 'Select Building' })).toBeVisible();
    await button(page, 'Close').click();
    await expect(text(page, 'Building: -None-')).toBeVisible();
    await expect(text(page, 'Zone: Clifton')).toBeVisible();

    // Browser back leaves the SMS screen for the drawer it was opened from.
    await page.goBack();
    await expect(text(page, 'MAIN NAVIGATION')).toBeVisible();
  });
});
