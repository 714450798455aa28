// The accessibility check every screen of the browser tests passes: axe-core finds no
// serious or critical violation on what the page shows at that moment.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { expect } from './korvel-test.ts';

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/**
 * Waits until the page's finite animations and transitions have ended (a screen sliding in,
 * a form fading in): half-faded text would fail the contrast rule, and a settled screen is
 * what the user reads. Endless ones (the login picture, spinners) are not waited for.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').join(' ')}`);
  return `${violation.impact} ${violation.id}: ${violation.help}\n${nodes.join('\n')}`;
}

export interface AccessibilityOptions {
  /** Only these axe rules, e.g. ['color-contrast']. */
  readonly rules?: readonly string[];
}

/** No serious or critical axe-core violation on the page as it is now. */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}) {
  await settleAnimations(page);
  let builder = new AxeBuilder({ page });
  if (options.rules) builder = builder.withRules([...options.rules]);
  const { violations } = await builder.analyze();
  const failing = violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  expect.soft(failing.map(describe), `axe-core violations on ${page.url()}`).toEqual([]);
}

/**
 * The same check while `region` scrolls, as it does with a long list, on a small screen or
 * with large text, whatever the test's data: made short for the check, then as it was.
 */
export async function expectAccessibleScrolling(page: Page, region: Locator) {
  const setMaxHeight = (value: string) =>
    region.evaluate((element, height) => {
      (element as HTMLElement).style.maxHeight = height;
    }, value);
  await setMaxHeight('40px');
  await expectAccessible(page);
  await setMaxHeight('');
}

/**
 * Screen titles and controls: text the user must read whole. Data that a card keeps to one
 * line (a customer's name with an ellipsis) is left out.
 */
const LABEL_SELECTOR = [
  'button',
  'label',
  'h1',
  '[role="button"]',
  '[role="tab"]',
  '[role="menuitemradio"]',
  '[class*="badge"]',
  '[class*="chip"]',
].join(',');

/**
 * The labels on the top screen whose text does not fit their box (cut off, or spilling out
 * of it), each as its text and the overflow in pixels.
 */
function clippedLabels(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Text kept for screen readers only (a 1 px box) is not shown.
      if (element.getBoundingClientRect().width <= 1) continue;
      const label = element.innerText.trim();
      if (label === '') continue;
      const wide = element.scrollWidth - element.clientWidth;
      const tall = element.scrollHeight - element.clientHeight;
      if (wide > 1 || tall > 1) {
        found.push(`${JSON.stringify(label.slice(0, 40))} (${wide} px wide, ${tall} px high)`);
      }
    }
    return found;
  }, LABEL_SELECTOR);
}

/** Sets the root font size, which every text size of the app follows (rem). */
export async function scaleText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = size;
    });
  }, `${percent}%`);
}

export async function expectNoClippedLabels(page: Page): Promise<void> {
  await settleAnimations(page);
  expect.soft(await clippedLabels(page), `labels cut off on ${page.url()}`).toEqual([]);
}
