// A phone's way of scrolling a list: a finger dragging it up at a steady speed, given to
// the browser as touch events, so the compositor moves the view on its own thread and the
// page's main thread only brings the items in. What the user sees is then the frames the
// display shows, and whether the view ran past the items drawn (blank space) while the
// main thread was busy: a scroll driven from the page's own frames shows neither.
//
// Playwright's actions leave non-passive touch listeners on the window (its checks of what
// a tap hits), which make every touch move wait for the main thread. A tab measured here
// must have seen none of them: only the DevTools protocol and page scripts drive it.
import type { CDPSession, Page } from 'playwright-core';
import { FRAME_JITTER_MS } from './page-figures.ts';
import { traced } from './trace.ts';

const STARTED = 'bench:touch-fling-started';
const ENDED = 'bench:touch-fling-ended';
/** A frame the display showed (the browser's own event; its category holds nothing else). */
const DISPLAYED_EVENT = 'Display::FrameDisplayed';
const CATEGORIES = ['disabled-by-default-display.framedisplayed', 'blink.user_timing'];

/** How often the finger moves: faster than the display, as a touch screen reports. */
const MOVE_INTERVAL_MS = 8;
/** Touch moves sent and not yet taken by the browser, at most. */
const MOVES_IN_FLIGHT = 4;
/** How often the drag asks how far the list is from its end. */
const CHECK_INTERVAL_MS = 250;
/** Checks that may find the list no nearer its end before the fling gives up: five seconds. */
const STALLED_CHECKS = 20;
/**
 * Frames are counted from this long after the finger starts moving (the scroll is under way
 * then: before it, frames come only when the page draws something) to the list's end.
 */
const UNDER_WAY_MS = 250;

export interface TouchFling {
  readonly displayedFrames: number;
  /** The longest time between two frames the display showed. */
  readonly longestDisplayedMs: number;
  /** Gaps between shown frames longer than the goal. */
  readonly displayedOverGoal: number;
  readonly mainFrames: number;
  /** The longest gap between two of the page's animation frames. */
  readonly longestMainFrameMs: number;
  /** Scroll events at which the view had already gone past the items drawn; null without a windowed list. */
  readonly pastDrawn: number | null;
  /** How far past them, at most, in CSS pixels. */
  readonly mostPastPx: number;
}

interface PageFigures {
  mainFrames: number;
  longestMainFrameMs: number;
  pastDrawn: number | null;
  mostPastPx: number;
}

// Run in the page. Finds the scroller (an ion-content scrolls by the element inside its
// shadow root) and, where the items are windowed, the list element: the parent of the
// boxes (`data-index`), whose last child is the space below the items drawn. At each scroll
// event (a capturing listener runs before the list's own) it tells how far the view's
// bottom has gone past the items drawn, and it times the main thread's frames.
const SETUP = `async (selector) => {
  const found = document.querySelector(selector);
  const scroller =
    found && typeof found.getScrollElement === 'function' ? await found.getScrollElement() : found;
  if (!(scroller instanceof HTMLElement)) throw new Error('no scroller ' + selector);
  const list = found.querySelector('[data-index]')?.parentElement ?? null;
  const below = list?.lastElementChild ?? null;
  const state = { scroller, running: true, last: 0, frames: 0, longest: 0, past: 0, mostPast: 0 };
  window.__touchFling = state;
  if (below) {
    scroller.addEventListener('scroll', () => {
      const past = scroller.getBoundingClientRect().bottom - below.getBoundingClientRect().top;
      if (past > 0) {
        state.past += 1;
        state.mostPast = Math.max(state.mostPast, past);
      }
    }, { capture: true, passive: true });
  }
  const frame = (now) => {
    if (state.last !== 0) state.longest = Math.max(state.longest, now - state.last);
    state.last = now;
    state.frames += 1;
    if (state.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  state.windowed = below !== null;
}`;

const LEFT_TO_SCROLL = `(() => {
  const s = window.__touchFling.scroller;
  return s.scrollHeight - s.scrollTop - s.clientHeight;
})()`;

const FINISH = `(() => {
  const s = window.__touchFling;
  s.running = false;
  return { mainFrames: s.frames, longestMainFrameMs: s.longest,
    pastDrawn: s.windowed ? s.past : null, mostPastPx: s.mostPast };
})()`;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Drags the finger up from `at` at `speedPxPerS` until the list's end. */
async function drag(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  speedPxPerS: number,
  marks: { readonly underWay: () => Promise<void>; readonly atEnd: () => Promise<void> },
): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: at.x, y }],
    });
  await touch('touchStart', at.y);
  const started = performance.now();
  let inFlight = 0;
  let checked = started;
  let counting = false;
  let leftBefore = Number.POSITIVE_INFINITY;
  let stalled = 0;
  let atEnd = false;
  let checking = false;
  // A move the browser refused, or a list that stopped short: told once the moves are in.
  let failure: unknown;
  // Asked beside the moves, never awaited between them: a busy page answers late, and a
  // finger that waited for it would stop the scroll it measures.
  const check = () => {
    checking = true;
    void page
      .evaluate(LEFT_TO_SCROLL)
      .then((answer) => {
        const left = answer as number;
        if (left < 1) atEnd = true;
        stalled = left < leftBefore ? 0 : stalled + 1;
        if (stalled >= STALLED_CHECKS) {
          failure ??= new Error(`the touch scroll stopped ${left} px short of the end`);
        }
        leftBefore = left;
      })
      .catch((error: unknown) => {
        failure ??= error;
      })
      .finally(() => {
        checking = false;
      });
  };
  while (!atEnd && failure === undefined) {
    await wait(MOVE_INTERVAL_MS);
    const moved = ((performance.now() - started) * speedPxPerS) / 1000;
    if (inFlight < MOVES_IN_FLIGHT) {
      inFlight += 1;
      void touch('touchMove', at.y - moved)
        .catch((error: unknown) => {
          failure ??= error;
        })
        .finally(() => {
          inFlight -= 1;
        });
    }
    if (!counting && performance.now() - started > UNDER_WAY_MS) {
      counting = true;
      void marks.underWay().catch((error: unknown) => {
        failure ??= error;
      });
    }
    if (!checking && performance.now() - checked > CHECK_INTERVAL_MS) {
      checked = performance.now();
      check();
    }
  }
  // The end is reached: what follows is no longer the scroll.
  await marks.atEnd();
  while (inFlight > 0 || checking) await wait(MOVE_INTERVAL_MS);
  if (failure !== undefined) throw failure;
  await touch('touchEnd');
}

/** Flings `selector` (an element, or an ion-content) by touch to its end and tells what was shown. */
export async function touchFling(
  page: Page,
  cdp: CDPSession,
  options: {
    readonly selector: string;
    readonly at: { x: number; y: number };
    readonly speedPxPerS: number;
    /** Gaps longer than this (and a display interval's jitter) are counted. */
    readonly goalFrameMs: number;
  },
): Promise<TouchFling> {
  await page.bringToFront();
  await page.evaluate(`(${SETUP})(${JSON.stringify(options.selector)})`);
  const mark = async (name: string) => {
    await page.evaluate(`performance.mark(${JSON.stringify(name)})`);
  };
  const { result: figures, events } = await traced(cdp, CATEGORIES, async () => {
    await drag(page, cdp, options.at, options.speedPxPerS, {
      underWay: () => mark(STARTED),
      atEnd: () => mark(ENDED),
    });
    return (await page.evaluate(FINISH)) as PageFigures;
  });
  const from = events.find((event) => event.name === STARTED)?.ts ?? 0;
  const to = events.find((event) => event.name === ENDED)?.ts ?? Number.POSITIVE_INFINITY;
  const shown = events
    .filter((event) => event.name === DISPLAYED_EVENT && event.ts >= from && event.ts <= to)
    .map((event) => event.ts / 1000)
    .sort((a, b) => a - b);
  let longestDisplayedMs = 0;
  let displayedOverGoal = 0;
  for (let index = 1; index < shown.length; index += 1) {
    const gap = (shown[index] ?? 0) - (shown[index - 1] ?? 0);
    longestDisplayedMs = Math.max(longestDisplayedMs, gap);
    if (gap > options.goalFrameMs + FRAME_JITTER_MS) displayedOverGoal += 1;
  }
  return { displayedFrames: shown.length, longestDisplayedMs, displayedOverGoal, ...figures };
}
