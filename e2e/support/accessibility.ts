// The accessibility check every screen of the browser tests passes: axe-core finds no
// serious or critical violation on what the page shows at that moment.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { expect } from './korvel-test.ts';

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/**
 * Waits until the page's finite animations and transitions have ended (a screen sliding in,
 * a form fading in): half-faded text would fail the contrast rule, and a settled screen is
 * what the user reads. Endless ones (the login picture, spinners) are not waited for.
 */
export async function settleAnimations(page: Page): Promise<void> {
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
