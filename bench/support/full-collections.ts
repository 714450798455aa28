// Which of a scroll's frames over the goal held a full collection of V8's heap. Its pause
// (marking's last step and the compaction) is the browser's own: a page can make fewer of
// them by allocating less, but not choose the frame one falls in. Read from a trace of the
// garbage collector's events and the marks the scroll makes at the end of each long frame.
import type { CDPSession } from 'playwright-core';
import { OVER_GOAL_MARK, SCROLL_STARTED } from './page-figures.ts';
import { traced, type TraceEvent } from './trace.ts';

/** The atomic pause of a full (mark-compact) collection on the page's main thread. */
const FULL_PAUSE_EVENT = 'V8.GC_MARK_COMPACTOR';
/** A collection of the young generation alone. */
const YOUNG_PAUSE_EVENT = 'V8.GC_SCAVENGER';
const CATEGORIES = ['blink.user_timing', 'disabled-by-default-v8.gc'];

export interface FullCollections {
  /** The full collections' pauses during the scroll, in ms, longest first. */
  readonly pausesMs: readonly number[];
  /** Frames over the goal that held one. */
  readonly overGoalWithOne: number;
  /** Frames over the goal that held a young generation's collection but no full one. */
  readonly overGoalWithYoungOnly: number;
}

/** Matches each long frame (its end mark, its length in the name) with the pauses in it. */
function attribute(events: readonly TraceEvent[]): FullCollections {
  // The page's main thread: other pages' renderers collect their own heaps meanwhile.
  const started = events.find((event) => event.name === SCROLL_STARTED);
  const onPage = (event: TraceEvent) => event.pid === started?.pid && event.tid === started.tid;
  const longFrames = events.filter(
    (event) => event.name.startsWith(OVER_GOAL_MARK) && onPage(event),
  );
  const pausesOf = (name: string) =>
    events.filter(
      (event) =>
        event.name === name && event.ph === 'X' && event.dur !== undefined && onPage(event),
    );
  const pauses = pausesOf(FULL_PAUSE_EVENT);
  const young = pausesOf(YOUNG_PAUSE_EVENT);
  let overGoalWithOne = 0;
  let overGoalWithYoungOnly = 0;
  for (const frame of longFrames) {
    const end = frame.ts;
    const start = end - Number(frame.name.slice(OVER_GOAL_MARK.length)) * 1000;
    const within = (pause: TraceEvent) => pause.ts < end && pause.ts + (pause.dur ?? 0) > start;
    if (pauses.some(within)) overGoalWithOne += 1;
    else if (young.some(within)) overGoalWithYoungOnly += 1;
  }
  return {
    pausesMs: pauses.map((pause) => (pause.dur ?? 0) / 1000).sort((a, b) => b - a),
    overGoalWithOne,
    overGoalWithYoungOnly,
  };
}

/** Runs `scroll` with the collector's events traced; its result and the collections in it. */
export async function withFullCollections<T>(
  cdp: CDPSession,
  scroll: () => Promise<T>,
): Promise<{ result: T; collections: FullCollections }> {
  const { result, events } = await traced(cdp, CATEGORIES, scroll);
  return { result, collections: attribute(events) };
}
