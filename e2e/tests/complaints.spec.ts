// Complaints as the office and a recovery person live them: registration for a picked
// customer, assignment with its banner on the assignee's phone, completion under "My
// Job", the "Cleared" tab; rejection and regeneration.
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { BASE_URL_VARIABLE, OFFICE, RP01 } from '../support/demo-users.ts';
import { button, expect, loginAs, openDrawer, test, text } from '../support/korvel-test.ts';
import { expectAccessible } from '../support/accessibility.ts';

/** Settles once the page's push socket has been admitted by the messaging service. */
function pushSocketAdmitted(page: Page): Promise<void> {
  // The listener only hears sockets opened after it is attached, so this must be called before the
  // page signs in. There is no reject and no time limit here: if the frame never comes, awaiting
  // the promise lasts until the test's own timeout.
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      if (!socket.url().endsWith('/devices/ws')) return;
      socket.on('framereceived', (frame) => {
        // Binary frames arrive as buffers, so the type is checked before searching the text. The
        // match is literal, without blanks after the colon. Later matching frames call resolve
        // again, which has no effect.
        if (typeof frame.payload === 'string' && frame.payload.includes('"ready":true')) resolve();
      });
    });
  });
}

/**
 * A context of its own keeps cookies and storage apart, so a second user can be signed in beside
 * the first. The project's device settings are handed on so that both render alike. The caller
 * owns the context and closes it.
 */
async function secondPhone(browser: Browser): Promise<BrowserContext> {
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale } =
    test.info().project.use;
  // An address set in the environment wins over the project's baseURL.
  return browser.newContext({
    baseURL: process.env[BASE_URL_VARIABLE] ?? baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
  });
}

/**
 * Expects a signed-in page from which the drawer can be opened, and leaves it on the complaints
 * list.
 */
async function openComplaints(page: Page): Promise<void> {
  await openDrawer(page);
  await button(page, 'Complaint').click();
  // The heading awaited on the complaints screen reads "Dashboard"; the exact match keeps out
  // longer headings containing that word.
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  await expectAccessible(page);
}

/** The card whose description is `desc`; the newest sit at the end of the windowed list. */
async function card(page: Page, desc: string): Promise<Locator> {
  // The text filter matches substrings, so `desc` has to be unique among the complaints; the tests
  // add random characters for that. The locator is resolved anew at each use, so a returned card
  // can still be checked after its status changes.
  const found = page.locator('article.complain-card').filter({ hasText: `Desc.: ${desc}` });
  await expect(page.getByRole('progressbar', { name: 'Loading complaints' })).toHaveCount(0);
  // Scrolling and looking are retried together. Cards outside the view may not be drawn, and
  // heights the list has only estimated can change once it draws them, so one scroll may stop
  // short of the end. Each try waits one second, all tries together at most fifteen.
  await expect(async () => {
    await page.locator('ion-content.complain-list').evaluate(async (content) => {
      // `scrollToBottom` belongs to Ionic's content element, which the DOM types don't know, hence
      // the cast. A duration of 0 jumps without an animation.
      await (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
    });
    await expect(found).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  return found;
}

/**
 * Answers whichever alert is open; assigning, completing, rejecting and regenerating all pass
 * through it.
 */
async function confirmYes(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
}

/**
 * Starts and ends on the complaints list. Without `pickCustomer` the complaint is saved with no
 * customer, and its card then reads "Name: No Customer".
 */
async function register(page: Page, desc: string, pickCustomer: boolean): Promise<void> {
  await button(page, 'Add complaint').click();
  await expect(page.getByRole('heading', { name: 'Add New Complain' })).toBeVisible();
  await expectAccessible(page);
  await button(page, 'Standard titles').click();
  await button(page, 'WIRE CHANGE').click();
  // Waits until the chosen standard title has reached the form before going on.
  await expect(page.getByLabel('Complain Title')).toHaveValue('WIRE CHANGE');
  await page.getByLabel('Description').fill(desc);
  if (pickCustomer) {
    await button(page, 'Select customer').click();
    await expect(page.getByRole('heading', { name: 'Select Customer' })).toBeVisible();
    await expectAccessible(page);
    const search = page.getByPlaceholder('Search Customer', { exact: true });
    // Any customer will do: a one-letter search is sent with Enter and the first result is taken.
    await search.fill('a');
    await search.press('Enter');
    await page.locator('.picker-customer').first().click();
    // Saving before the choice is back in the form could register the complaint without its
    // customer.
    await expect(page.getByLabel('Chosen customer')).toBeVisible();
  }
  await button(page, 'Save').click();
  // A closed form is the sign that saving went through. Returning earlier would let the caller
  // search the list while the form is still open.
  await expect(page.getByRole('heading', { name: 'Add New Complain' })).toHaveCount(0);
}

test.describe('complaints', () => {
  test('registered for a customer, assigned to rp01 with a banner, completed, cleared', async ({
    page,
    browser,
  }) => {
    const other = await secondPhone(browser);
    const phone = await other.newPage();
    // Attached before the logins, because a socket opened during them would otherwise go
    // unnoticed.
    const admitted = pushSocketAdmitted(phone);
    await Promise.all([loginAs(page, OFFICE), loginAs(phone, RP01)]);
    // The assignment below must wait for this, or its banner could be sent before the phone is
    // able to receive it.
    await admitted;

    // Eight random hex digits tell this complaint from those of earlier runs; `card` finds it by
    // this text.
    const desc = `roof cable ${randomUUID().slice(0, 8)}`;
    await openComplaints(page);
    await register(page, desc, true);
    const registered = await card(page, desc);
    await expect(registered).not.toContainText('Name: No Customer');

    await registered.getByRole('button', { name: 'Assign', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Assign Complain', exact: true })).toBeVisible();
    await expect(text(page, 'Assign From: office')).toBeVisible();
    await expectAccessible(page);
    // The row is picked by the person's name, while the banner and "My Job" are checked for rp01,
    // so the name has to belong to that demo user.
    await page.locator('.complain-person').filter({ hasText: /imran/i }).first().click();
    await confirmYes(page);
    await expect(registered).toContainText('PENDING');

    // The phone has not been touched since its login, so the banner has to appear without any
    // action there.
    const banner = phone
      .getByRole('status')
      .locator('.banner')
      .filter({ hasText: 'Assign Complain' });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('assign from: office to: rp01');

    await openComplaints(phone);
    await phone.getByRole('tab', { name: 'My Job' }).click();
    const job = await card(phone, desc);
    await job.getByRole('button', { name: 'Complete', exact: true }).click();
    await expect(phone.getByRole('heading', { name: 'Complete Complain' })).toBeVisible();
    await expectAccessible(phone);
    // "&" and "#" have a meaning of their own in URLs; the remark is read back below to show that
    // both arrive unchanged.
    await phone.getByPlaceholder('Enter Complain Completed Remakrs').fill('new wire & #2 laid');
    await button(phone, 'Save').click();
    await confirmYes(phone);
    await expect(phone.getByRole('heading', { name: 'Complete Complain' })).toHaveCount(0);
    // `card` can't be used here, as it waits for the card to become visible, while a completed job
    // has to leave this tab.
    await expect(
      phone.locator('article.complain-card').filter({ hasText: `Desc.: ${desc}` }),
    ).toHaveCount(0);

    await phone.getByRole('tab', { name: 'Cleared' }).click();
    const cleared = await card(phone, desc);
    await expect(cleared).toContainText('CLEARED');
    // Given an array, the check compares the whole set of buttons: "View" must be there and no
    // other button may be left.
    await expect(cleared.getByRole('button')).toHaveText(['View']);
    await cleared.getByRole('button', { name: 'View', exact: true }).click();
    await expect(phone.getByRole('heading', { name: 'View Complain' })).toBeVisible();
    await expect(text(phone, 'Completed By: rp01')).toBeVisible();
    await expect(text(phone, 'Remarks: new wire & #2 laid')).toBeVisible();
    await expectAccessible(phone);
    await other.close();
  });

  test('a rejected complaint is regenerated and shows "Re-"', async ({ page }) => {
    await loginAs(page, OFFICE);
    const desc = `no signal ${randomUUID().slice(0, 8)}`;
    await openComplaints(page);
    await register(page, desc, false);
    const registered = await card(page, desc);
    await expect(registered).toContainText('Name: No Customer');
    await expectAccessible(page);

    await registered.getByRole('button', { name: 'Reject', exact: true }).click();
    // A reason longer than the card is wide: the box's lines end in "…", the button stays.
    const reason = 'duplicate of the complaint registered this morning for the same loose cable';
    await page.getByPlaceholder('Enter Complain Rejected Reason').fill(reason);
    await button(page, 'Save').click();
    await confirmYes(page);
    // Searched for again, which also scrolls back to the end, in case the list was redrawn after
    // the rejection.
    const rejected = await card(page, desc);
    await expect(rejected).toContainText(`Rejected Remarks: ${reason}`);
    const regenerate = rejected.getByRole('button', { name: 'Regenerate', exact: true });
    // Both boxes are in pixels from the viewport's corner, so their right edges can be compared
    // directly.
    const [cardBox, buttonBox] = await Promise.all([
      rejected.boundingBox(),
      regenerate.boundingBox(),
    ]);
    // A card at x 12 and 336 wide ends at 348: a button ending at 340 passes, one ending at 352
    // fails. If either box is missing, the value is null, which the matcher refuses, so the check
    // can't pass by accident.
    expect(buttonBox && cardBox && buttonBox.x + buttonBox.width).toBeLessThanOrEqual(
      cardBox ? cardBox.x + cardBox.width : 0,
    );

    await regenerate.click();
    await expect(page.locator('ion-alert')).toContainText('Would you like to Regenerate Complain?');
    await confirmYes(page);
    const again = await card(page, desc);
    await expect(again).toContainText('Complain #: Re-');
    await expect(again).toContainText('OPEN');
    // The regenerated complaint has to take the place of the rejected one, not stand beside it.
    await expect(
      page.locator('article.complain-card').filter({ hasText: `Desc.: ${desc}` }),
    ).toHaveCount(1);
  });

  test('the list scrolls back up from its end card by card, without a jump', async ({ page }) => {
    await loginAs(page, OFFICE);
    await openComplaints(page);
    await expect(page.getByRole('progressbar', { name: 'Loading complaints' })).toHaveCount(0);
    // From the top straight to the end: the cards between were never drawn, so the way
    // back up brings in cards whose space was an estimate until then.
    const steps = await page.locator('ion-content.complain-list').evaluate(async (content) => {
      // Ionic scrolls an inner element, not `ion-content` itself, so positions are read and set on
      // that one.
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      // A callback runs before its frame is painted; waiting for a second one gives the list a
      // whole frame to redraw.
      const frames = () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // Maps each drawn card's label to its top edge in the viewport. The label identifies the
      // complaint, since an element may be reused for another one.
      const tops = () =>
        new Map(
          [...content.querySelectorAll('article.complain-card')].map((card) => [
            card.getAttribute('aria-label'),
            card.getBoundingClientRect().top,
          ]),
        );
      // Each jump to the end can draw cards that change the total height, and with it where the
      // end is; repeating the jump lets the position settle there.
      for (let tries = 0; tries < 20; tries += 1) {
        scroller.scrollTop = scroller.scrollHeight;
        await frames();
      }
      const found: { moved: number[]; shown: number }[] = [];
      // Stops at the top or after 40 steps, whichever comes first.
      for (let step = 0; step < 40 && scroller.scrollTop > 0; step += 1) {
        const before = tops();
        // Kept because the browser stops at 0: from position 90 the step scrolls 90 pixels, not
        // 150, and the comparison below has to allow for that.
        const from = scroller.scrollTop;
        scroller.scrollTop = from - 150;
        // The list may then put the scroll position elsewhere (its estimates above the
        // view), but what shows moves by what was scrolled.
        const scrolled = Math.min(150, from);
        await frames();
        const after = tops();
        // Compares only cards drawn both before and after the step. A card at 400 that is at 550
        // after scrolling 150 gives 0; at 553 it gives 3, a jump of three pixels.
        const moved = [...after]
          .filter(([label]) => before.has(label))
          .map(([label, top]) => Math.round(top - (before.get(label) ?? 0) - scrolled));
        found.push({ moved, shown: after.size });
      }
      return found;
    });
    // Guards against a list too short to say anything about scrolling.
    expect(steps.length).toBeGreaterThan(20);
    // A step without a card in common would have no offsets and pass unchecked, so each needs at
    // least one, and three cards drawn in all.
    expect(steps.every((step) => step.moved.length > 0 && step.shown >= 3)).toBe(true);
    // One pixel is left for rounding. Comparing with an empty list makes a failure print the
    // offsets themselves.
    expect(steps.flatMap((step) => step.moved).filter((off) => Math.abs(off) > 1)).toEqual([]);
  });

  test('a card handed on while scrolling shows its own complaint’s parts only', async ({
    page,
  }) => {
    await loginAs(page, OFFICE);
    await openComplaints(page);
    await expect(page.getByRole('progressbar', { name: 'Loading complaints' })).toHaveCount(0);
    // Boxes leaving the top are handed to cards coming in below, whatever their kind: a
    // rejected complaint's box may go to an open one and back.
    const cards = await page.locator('ion-content.complain-list').evaluate(async (content) => {
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const seen = new Map<string, { status: string; shown: string[] }>();
      // Goes down by up to 30,000 pixels; once the end is reached, further steps only read the
      // same cards again.
      for (let step = 0; step < 150; step += 1) {
        for (const card of content.querySelectorAll('article.complain-card')) {
          const status = card.querySelector('.complain-badges:not(.complain-card-head) > *');
          // A reused box can still hold hidden parts of another kind of card, so only parts that
          // are actually rendered count.
          const shown = [...card.querySelectorAll('button, .complain-badge')]
            .filter((part) => part.checkVisibility())
            .map((part) => part.textContent?.trim() ?? '');
          // Keyed by label, so a complaint met in several steps is kept once, with its latest
          // reading.
          seen.set(card.getAttribute('aria-label') ?? '', {
            status: status?.textContent ?? '',
            shown,
          });
        }
        scroller.scrollTop += 200;
        await frame();
      }
      return [...seen.values()];
    });
    const rejected = cards.filter((card) => card.status === 'REJECTED');
    const open = cards.filter((card) => card.status !== 'REJECTED');
    // Both kinds have to occur, or the loops below would check nothing.
    expect(rejected.length).toBeGreaterThan(0);
    expect(open.length).toBeGreaterThan(0);
    for (const card of rejected) {
      expect(card.shown).toContain('Regenerate');
      expect(card.shown).not.toContain('View');
    }
    for (const card of open) {
      // Further parts, such as the "Assign" button, are allowed beside these three.
      expect(card.shown).toEqual(expect.arrayContaining(['View', 'Reject', 'Complete']));
      expect(card.shown).not.toContain('Regenerate');
      // The badge with the left arrow must be on PENDING cards and missing from the other cards in
      // this group.
      expect(card.shown.includes('Assigned \u2190')).toBe(card.status === 'PENDING');
    }
  });

  test('cards handed on while scrolling stay in place, screen readers and Tab go in the list’s order', async ({
    page,
  }) => {
    await loginAs(page, OFFICE);
    await openComplaints(page);
    await expect(page.getByRole('progressbar', { name: 'Loading complaints' })).toHaveCount(0);
    const list = page.locator('ion-content.complain-list');
    const steps = await list.evaluate(async (content) => {
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const found: { element: number[]; screen: number[] }[] = [];
      for (let step = 0; step < 12; step += 1) {
        scroller.scrollTop += 200;
        await frame();
        // The query returns boxes in document order; `data-index` is the place of each in the
        // list. `element` keeps the document order, while `screen` sorts the same boxes by their
        // top edge.
        const boxes = [...content.querySelectorAll<HTMLElement>('[data-index]')].map((box) => ({
          index: Number(box.dataset['index']),
          top: box.getBoundingClientRect().top,
        }));
        found.push({
          element: boxes.map((box) => box.index),
          screen: [...boxes].sort((a, b) => a.top - b.top).map((box) => box.index),
        });
      }
      return found;
    });
    // True for 4, 5, 6 and false for 6, 4, 5. It may start at any index, as the list is scrolled.
    const consecutive = (indexes: number[]) =>
      indexes.every((index, at) => at === 0 || index === (indexes[at - 1] ?? 0) + 1);
    for (const step of steps) expect(consecutive(step.screen)).toBe(true);
    // A box handed on is not moved in the element (that would style and lay its card out
    // anew): the element's order differs from the one shown.
    expect(steps.some((step) => !consecutive(step.element))).toBe(true);

    // Screen readers get the cards in the order shown.
    const shown = await list.evaluate((content) =>
      [...content.querySelectorAll('article.complain-card')]
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((card) => card.getAttribute('aria-label')),
    );
    // The accessibility tree is read over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const read: string[] = [];
    const offered: string[][] = [];
    // Walks depth first, following the tree's own child order. Each complaint article opens a new
    // entry in both arrays, so `offered[i]` holds the buttons of `read[i]`; buttons met before the
    // first article are dropped.
    const walk = (id: string) => {
      const node = byId.get(id);
      if (!node) return;
      const name = node.name?.value;
      if (node.role?.value === 'button' && typeof name === 'string') offered.at(-1)?.push(name);
      if (
        node.role?.value === 'article' &&
        typeof name === 'string' &&
        name.startsWith('Complain #')
      ) {
        read.push(name);
        offered.push([]);
      }
      for (const child of node.childIds ?? []) walk(child);
    };
    walk(nodes[0]?.nodeId ?? '');
    expect(read).toEqual(shown);
    // Each card offers its own kind's buttons only, whatever kind its box showed before.
    expect(offered.length).toBe(read.length);
    for (const buttons of offered) {
      // Exactly one of the two has to be offered: a card with both fails, and so does a card with
      // neither.
      expect(buttons.includes('Regenerate')).toBe(!buttons.includes('View'));
    }

    // Tab goes from card to card down the list, from the first card drawn that offers "View"
    // (a rejected complaint's card offers "Regenerate" instead).
    const start = shown[offered.findIndex((buttons) => buttons.includes('View'))];
    // If no card offers "View", `findIndex` gives -1 and `start` is undefined, so the test fails
    // here. The index fits `shown` because `read` was found equal to it.
    expect(start).toBeDefined();
    await list
      .getByRole('article', { name: start ?? '', exact: true })
      .getByRole('button', { name: 'View' })
      .focus();
    const visited: number[] = [];
    for (let press = 0; press < 20; press += 1) {
      await page.keyboard.press('Tab');
      // Notes the list index of the box holding the focus, or -1 once the focus is outside the
      // list.
      visited.push(
        await page.evaluate(() =>
          Number(
            document.activeElement?.closest<HTMLElement>('[data-index]')?.dataset['index'] ?? -1,
          ),
        ),
      );
    }
    // Equal neighbours are fine, since a card can have several buttons: 3, 3, 4 passes, while 3,
    // 4, 3 or any -1 fails.
    expect(visited.every((index, at) => index >= 0 && index >= (visited[at - 1] ?? 0))).toBe(true);
    // Focus stuck on one card would satisfy the check above, so it must also have moved on.
    expect(visited.at(-1)).toBeGreaterThan(visited[0] ?? 0);
  });
});
