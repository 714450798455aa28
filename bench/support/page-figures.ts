// What the list-drawing benchmarks measure in the page: when a reply's body has fully
// arrived, when the first cards were painted, and the frames while scrolling a list to
// its end with the CPU slowed through the DevTools protocol.
import type { CDPSession, Page } from 'playwright-core';
import { median, ratio } from './figures.ts';

/**
 * Told to the page as its scrolling starts (the paint probe stops watching then) and marked,
 * so a trace tells which thread is the page's main thread.
 */
export const SCROLL_STARTED = 'bench:scroll-started';

/** Made at the end of each frame over the goal while scrolling; the frame's length follows. */
export const OVER_GOAL_MARK = 'bench:over-goal ';

/** The list benchmarks' goals: first cards this soon after the reply, no frame longer. */
const GOAL_FIRST_CARDS_MS = 200;
export const GOAL_FRAME_MS = 50;

/** rAF timestamps of a frame three display intervals long read 49.9 to 50.1 ms. */
export const FRAME_JITTER_MS = 0.5;

/**
 * Installed before any page script: marks `mark` at the browser's own time of the first
 * or the last byte of a reply whose address matches `urlPattern` (a regular expression's
 * source). It reads the resource timing entries only: reading a copy of the body would tee
 * the reply's stream and hold back the page's own reading of it. A page that reads a long
 * reply as it arrives takes its last bytes in only as fast as it decodes, so for it the
 * last byte can come after the first cards: its reply is timed from the first.
 */
export function arrivalProbe(
  urlPattern: string,
  mark: string,
  edge: 'first byte' | 'last byte',
): string {
  const field = edge === 'first byte' ? 'responseStart' : 'responseEnd';
  return `(() => {
  const pattern = new RegExp(${JSON.stringify(urlPattern)});
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (pattern.test(entry.name) && entry.${field} > 0) {
        performance.mark(${JSON.stringify(mark)}, { startTime: entry.${field} });
      }
    }
  }).observe({ type: 'resource', buffered: true });
})();`;
}

/**
 * Installed before any page script: marks `mark` once the first element matching
 * `selector` has been painted (the task after the frame that drew it), each time such an
 * element appears after none was there.
 */
export function firstPaintProbe(selector: string, mark: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  let shown = false;
  const painted = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => performance.mark(${JSON.stringify(mark)});
    channel.port2.postMessage(undefined);
  };
  const observer = new MutationObserver(() => {
    const present = document.querySelector(selector) !== null;
    if (present && !shown) requestAnimationFrame(painted);
    shown = present;
  });
  const start = () =>
    observer.observe(document.documentElement, { childList: true, subtree: true });
  // Scrolling measures the page alone: a query on every change of the list would be ours.
  window.addEventListener(${JSON.stringify(SCROLL_STARTED)}, () => observer.disconnect(), {
    once: true,
  });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
})();`;
}

export interface Scroll {
  /** The longest gap between two animation frames. */
  longestFrameMs: number;
  /** The longest task the longtask observer saw (0 when none reached 50 ms). */
  longestTaskMs: number;
  /** The longest long animation frame (0 when none reached 50 ms). */
  longestAnimationFrameMs: number;
  frames: number;
  /** Frames longer than the goal. */
  overGoal: number;
}

// Run in the page (as source text: the script's own compiled helpers do not exist there).
// Scrolls the element to its end a fixed step per frame; the longest frame and task on the
// way. An ion-content scrolls by the element it makes inside its shadow root.
const SCROLL_TO_END = `async (selector, step, goalMs) => {
  const found = document.querySelector(selector);
  const scroller =
    found && typeof found.getScrollElement === 'function' ? await found.getScrollElement() : found;
  if (!(scroller instanceof HTMLElement)) throw new Error('no scroller ' + selector);
  window.dispatchEvent(new Event(${JSON.stringify(SCROLL_STARTED)}));
  performance.mark(${JSON.stringify(SCROLL_STARTED)});
  let longestTaskMs = 0;
  let longestAnimationFrameMs = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  tasks.observe({ type: 'longtask' });
  const frames = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longestAnimationFrameMs = Math.max(longestAnimationFrameMs, entry.duration);
    }
  });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    frames.observe({ type: 'long-animation-frame' });
  }
  const result = await new Promise((resolve) => {
    let last = 0;
    let longest = 0;
    let count = 0;
    let overGoal = 0;
    let atEndFor = 0;
    const frame = (now) => {
      if (last !== 0) {
        longest = Math.max(longest, now - last);
        if (now - last > goalMs) {
          overGoal += 1;
          // Read back from a trace, where it may be matched with the browser's own work.
          performance.mark(${JSON.stringify(OVER_GOAL_MARK)} + (now - last).toFixed(1));
        }
      }
      last = now;
      count += 1;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // A windowed list may still grow once its last items are measured: stay a few frames.
      atEndFor = atEnd ? atEndFor + 1 : 0;
      if (atEndFor >= 10 || count > 50000) {
        resolve({ longestFrameMs: longest, frames: count, overGoal });
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Entries of the last frames are delivered in a task of their own.
  await new Promise((done) => setTimeout(done, 100));
  tasks.disconnect();
  frames.disconnect();
  return { ...result, longestTaskMs, longestAnimationFrameMs };
}`;

/** Scrolls `selector` (an element, or an ion-content) to its end, `stepPx` a frame. */
export function scrollToEnd(
  page: Page,
  selector: string,
  stepPx: number,
  goalFrameMs: number,
): Promise<Scroll> {
  return page.evaluate(
    `(${SCROLL_TO_END})(${JSON.stringify(selector)}, ${stepPx}, ${goalFrameMs + FRAME_JITTER_MS})`,
  ) as Promise<Scroll>;
}

/** The start time of the latest mark of that name; waits for it to be made. */
export async function markTime(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark, 'mark').at(-1)?.startTime,
    name,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface Round {
  /** Reply body fully received → first cards painted. */
  firstCardsMs: number;
  /** Reply decoded (the app's mark) → first cards painted; null where there is no such mark. */
  renderMs: number | null;
  scroll: Scroll;
}

export interface Summary {
  readonly firstCards: number;
  readonly render: number | null;
  readonly frame: number;
  readonly worstFrame: number;
  readonly task: number;
  readonly animationFrame: number;
  readonly frames: number;
  readonly overGoal: number;
}

export function summary(rounds: readonly Round[]): Summary {
  const render = rounds.flatMap((round) => (round.renderMs === null ? [] : [round.renderMs]));
  return {
    firstCards: median(rounds.map((round) => round.firstCardsMs)),
    render: render.length === 0 ? null : median(render),
    frame: median(rounds.map((round) => round.scroll.longestFrameMs)),
    worstFrame: Math.max(...rounds.map((round) => round.scroll.longestFrameMs)),
    task: Math.max(...rounds.map((round) => round.scroll.longestTaskMs)),
    animationFrame: Math.max(...rounds.map((round) => round.scroll.longestAnimationFrameMs)),
    frames: median(rounds.map((round) => round.scroll.frames)),
    overGoal: median(rounds.map((round) => round.scroll.overGoal)),
  };
}

export const ms = (value: number) => value.toFixed(1);

/** The app's figures against the baseline page's, and whether they meet the goals. */
export function printVerdict(korvel: Summary, baseline: Summary): void {
  console.log(`first cards, Korvel / baseline: ${ratio(korvel.firstCards, baseline.firstCards)}`);
  console.log(`longest frame, Korvel / baseline: ${ratio(korvel.worstFrame, baseline.worstFrame)}`);
  console.log(
    `goal first cards < ${GOAL_FIRST_CARDS_MS} ms: ${korvel.firstCards < GOAL_FIRST_CARDS_MS ? 'met' : 'NOT met'}; ` +
      `goal no frame > ${GOAL_FRAME_MS} ms: ${korvel.worstFrame <= GOAL_FRAME_MS + FRAME_JITTER_MS ? 'met' : 'NOT met'}`,
  );
}
