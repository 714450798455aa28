/*
 * Checks the unpaid customers screen in a browser, once as an office user and once as a recovery
 * person. Both tests enter through the same sign-in and drawer steps, then compare three views of
 * one list: the title's "shown of held" line, the badges on the person chips and the cards. The
 * office test narrows by chip, then by search, then resets, so its steps build on each other. The
 * other test counts the list requests to prove that a refresh really asks the server again.
 */
import type { Locator, Page } from '@playwright/test';
import { OFFICE, RP01 } from '../support/demo-users.ts';
import type { DemoUser } from '../support/demo-users.ts';
import { button, expect, loginAs, openDrawer, test, text } from '../support/korvel-test.ts';
import { expectAccessible } from '../support/accessibility.ts';

/**
 * Anchored at both ends, so only the complete line matches: "12 of 40 Unpaid" yields 12 and 40.
 * Digits alone are accepted, so a count with a thousands separator would not match.
 */
const TITLE_LINE = /^(\d+) of (\d+) Unpaid$/;

async function openUnpaid(page: Page, user: DemoUser): Promise<void> {
  await loginAs(page, user);
  await openDrawer(page);
  await button(page, 'Unpaid Customers').click();
  await expect(page.getByRole('heading', { name: 'Unpaid Customers' })).toBeVisible();
}

/** The title's second line as [shown, held]. */
async function titleCounts(page: Page): Promise<[number, number]> {
  const line = page.getByText(TITLE_LINE);
  await expect(line).toBeVisible();
  const match = TITLE_LINE.exec((await line.innerText()).trim());
  if (!match) throw new Error('no count line');
  return [Number(match[1]), Number(match[2])];
}

/** The person chips, each as its name and the count on its badge. */
function chip(page: Page, name: string): Locator {
  // The badge's count is part of the button's accessible name, hence the trailing digits in the
  // pattern. The name goes into the pattern unescaped, so characters special to regular
  // expressions would change its meaning.
  return page
    .getByRole('group', { name: 'Recovery persons' })
    .getByRole('button', { name: new RegExp(`^${name}\\s*\\d+$`) });
}

async function chipCount(page: Page, name: string): Promise<number> {
  return Number(await chip(page, name).locator('.unpaid-chip-count').innerText());
}

const cards = (page: Page) => page.locator('article.unpaid-card');

/** A finger dragged down the list (the refresher reacts to touch, not to a mouse). */
async function pullDown(page: Page): Promise<void> {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  let y = 450;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 30; step++) {
    // Thirty steps of 12 px move the finger from y 450 to 810, with a pause of about one 60 Hz
    // frame between them, so the page sees a gradual drag instead of a jump.
    y += 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The list holds the fingers still down, so it is empty once the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('unpaid customers by recovery person', () => {
  test('the office narrows the list to one person, then searches it', async ({ page }) => {
    await openUnpaid(page, OFFICE);
    const [shown, held] = await titleCounts(page);
    expect(held).toBeGreaterThan(0);
    expect(shown).toBe(held);
    expect(await chipCount(page, 'All')).toBe(held);
    await expect(page.getByRole('heading', { name: /^ZONE: / }).first()).toBeVisible();
    await expectAccessible(page);

    // Every demo recovery person collects in some building, so each has a chip.
    const persons = [
      'Ayesha Siddiqui',
      'Bilal Ahmed',
      'Imran Qureshi',
      'Sana Malik',
      'Usman Tariq',
    ];
    const counts = await Promise.all(persons.map((name) => chipCount(page, name)));
    // The badges must add up to the held total, so a customer counted under two persons, or under
    // none of these five, fails here.
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(held);

    await chip(page, 'Bilal Ahmed').click();
    await expect(chip(page, 'Bilal Ahmed')).toHaveAttribute('aria-pressed', 'true');
    const bilal = await chipCount(page, 'Bilal Ahmed');
    expect(await titleCounts(page)).toEqual([bilal, held]);
    await expect(cards(page).first()).toBeVisible();
    for (const card of await cards(page).all()) {
      await expect(card.getByText('Recovery: Bilal Ahmed', { exact: true })).toBeVisible();
    }

    // Search for the first card's name: it is among what remains, and so is every card shown.
    const name = (await cards(page).first().getAttribute('aria-label')) ?? '';
    expect(name).not.toBe('');
    const search = page.getByPlaceholder('Search by name, flat, building, recovery...', {
      exact: true,
    });
    // Lower case and a trailing space check that the search ignores both.
    await search.fill(`${name.toLowerCase()} `);
    await expect(cards(page).filter({ hasText: name }).first()).toBeVisible();
    const [found] = await titleCounts(page);
    expect(found).toBeGreaterThanOrEqual(1);
    expect(found).toBeLessThanOrEqual(bilal);
    // The title's first number must equal the cards in the page, so this also relies on every
    // match being rendered.
    expect(await cards(page).count()).toBe(found);
    // Counts on the chips ignore the search.
    expect(await chipCount(page, 'Bilal Ahmed')).toBe(bilal);

    await search.fill('no customer is called this');
    await expect(text(page, 'No customers match the filter.')).toBeVisible();
    await button(page, 'Reset Filters').click();
    // Both numbers return to the full total only if the reset drops the chosen person as well as
    // the search text.
    expect(await titleCounts(page)).toEqual([held, held]);
    await expect(search).toHaveValue('');
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a recovery person sees only their buildings, and reloads by button or pull', async ({
    page,
  }) => {
    // The listener is attached before the screen opens, so the first load is recorded too; the
    // later expected lengths of 2 and 3 include it.
    const loads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/korvel/getUnpaidCustomersRPersonWise?')) {
        loads.push(new URL(request.url()).searchParams.get('rPersonId') ?? '');
      }
    });
    await openUnpaid(page, RP01);
    const [, held] = await titleCounts(page);
    expect(held).toBeGreaterThan(0);
    // The key says rPersonId, but it carries rp01's user id.
    expect(loads).toEqual(['11']);
    const names = await page
      .getByRole('group', { name: 'Recovery persons' })
      .getByRole('button')
      .allInnerTexts();
    // Cutting the trailing count turns a label such as "Imran Qureshi 12" into the bare name, so
    // the check does not depend on the seeded numbers.
    expect(names.map((label) => label.replace(/\s*\d+$/, '').trim())).toEqual([
      'All',
      'Imran Qureshi',
    ]);

    await button(page, 'Refresh').click();
    await expect.poll(() => loads.length).toBe(2);
    expect(await titleCounts(page)).toEqual([held, held]);

    await pullDown(page);
    await expect.poll(() => loads.length).toBe(3);
    expect(await titleCounts(page)).toEqual([held, held]);
  });
});
