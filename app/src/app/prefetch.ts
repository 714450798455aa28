// After sign-in, the code of every screen is fetched while the page has nothing else to do,
// so that no screen waits for its code on a slow link the first time it opens. The build
// lists the files in index.html (see vite.config.ts); one file at a time, at idle.

export const LATER_FILES_ID = 'korvel-later-files';

/** The files the build lists as loaded after start-up; none in development. */
export function laterFiles(doc: Document): string[] {
  const text = doc.getElementById(LATER_FILES_ID)?.textContent;
  if (!text) return [];
  try {
    const files: unknown = JSON.parse(text);
    return Array.isArray(files) ? files.filter((file) => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

export interface PrefetchDeps {
  /** Calls back when the page is idle. */
  whenIdle(callback: () => void): void;
  /** Fetches one file into the caches; settles when done, failed or not. */
  fetchFile(file: string): Promise<void>;
}

/** Fetches `files` one by one, each at idle; a failed file is skipped. Resolves when done. */
export function prefetchAtIdle(files: readonly string[], deps: PrefetchDeps): Promise<void> {
  return files.reduce<Promise<void>>(
    (previous, file) =>
      previous.then(
        () =>
          new Promise<void>((resolve) => {
            deps.whenIdle(() => {
              deps.fetchFile(file).then(resolve, () => resolve());
            });
          }),
      ),
    Promise.resolve(),
  );
}

const FILE_WAIT_MS = 15_000;

/** The browser's side: module preloads for scripts (parsed, not run), prefetches for styles. */
function browserPrefetch(doc: Document): PrefetchDeps {
  const view = doc.defaultView;
  return {
    whenIdle: (callback) => {
      if (view && 'requestIdleCallback' in view)
        view.requestIdleCallback(callback, { timeout: 5000 });
      else setTimeout(callback, 200);
    },
    fetchFile: (file) =>
      new Promise<void>((resolve) => {
        const link = doc.createElement('link');
        link.rel = file.endsWith('.js') ? 'modulepreload' : 'prefetch';
        link.href = file;
        link.addEventListener('load', () => resolve());
        link.addEventListener('error', () => resolve());
        // A link that never reports back must not hold up the files after it.
        setTimeout(resolve, FILE_WAIT_MS);
        doc.head.append(link);
      }),
  };
}

let started = false;

/**
 * Once per run: the first sign-in starts it, later ones find the code there. `first` runs
 * at the first idle moment (the screens the drawer opens, loaded and ready to draw), then
 * every listed file follows.
 */
export function prefetchLaterFiles(
  doc: Document = document,
  first: () => Promise<unknown> = () => Promise.resolve(),
): void {
  if (started) return;
  started = true;
  const deps = browserPrefetch(doc);
  const firstDone = new Promise<unknown>((resolve) => deps.whenIdle(() => resolve(first())));
  void firstDone.catch(() => undefined).then(() => prefetchAtIdle(laterFiles(doc), deps));
}
