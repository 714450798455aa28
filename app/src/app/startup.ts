// Start-up's order, apart from the browser: the settings, the session store and the push
// steps all start at once (push needs only the settings, which it waits for itself), and
// the login screen is shown when all three are done; push is waited for at most a few
// seconds. The login screen's own 5 seconds count from the page's arrival, so start-up
// runs within them.
import type { SessionStore } from '../session/session-store.ts';
import type { Settings } from '../settings/settings.ts';

export interface StartupSteps {
  loadSettings(): Promise<Settings>;
  openSession(): Promise<SessionStore>;
  /** The push steps in their order; never fails, and resolves by its own time limit. */
  startPush(): Promise<void>;
}

export interface Started {
  readonly settings: Settings;
  readonly session: SessionStore;
}

/**
 * Runs the three at once and resolves when all are done. A failure of the settings or of
 * the session store rejects (the app cannot run without them); push cannot fail.
 */
export async function runStartup(steps: StartupSteps): Promise<Started> {
  const settings = steps.loadSettings();
  const session = steps.openSession();
  const push = steps.startPush();
  const [loaded, opened] = await Promise.all([settings, session, push]);
  return { settings: loaded, session: opened };
}

/**
 * When the login screen opened for the user: the moment the page had arrived, which paints
 * the login screen's picture at once. A page of a few kilobytes ends within a few
 * milliseconds of its first byte on a real link; its end is taken because a throttled
 * browser (DevTools' network profiles) reports the first byte before it holds the bytes
 * back. On the performance clock; 0 (navigation start) when the browser does not tell.
 */
export function pageOpenedAt(timeline: Pick<Performance, 'getEntriesByType'>): number {
  const [navigation] = timeline.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const arrived = navigation?.responseEnd ?? 0;
  return arrived > 0 ? arrived : 0;
}
