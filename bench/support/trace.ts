// Runs a piece of a benchmark with the browser's trace on, its events gathered as they come.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/**
 * Runs `run` traced with `categories` alone; its result and the trace's events. (A trace
 * that names only what it includes records Chromium's default categories too.)
 */
export async function traced<T>(
  cdp: CDPSession,
  categories: readonly string[],
  run: () => Promise<T>,
): Promise<{ result: T; events: readonly TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (chunk: { value: object[] }) => events.push(...(chunk.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  try {
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: [...categories], excludedCategories: ['*'] },
      transferMode: 'ReportEvents',
    });
    let result: T;
    try {
      result = await run();
    } finally {
      const complete = new Promise<void>((resolve) => {
        cdp.once('Tracing.tracingComplete', () => resolve());
      });
      await cdp.send('Tracing.end');
      await complete;
    }
    return { result, events };
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
}
