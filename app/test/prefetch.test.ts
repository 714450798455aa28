/*
 * Covers the two halves of prefetching: reading the list of files from the page, and fetching them
 * one after another in idle moments. The second half receives its idle and fetch functions from
 * the test, which releases every step by hand and follows the order in a log.
 */
import { describe, expect, it } from 'vitest';
import { LATER_FILES_ID, laterFiles, prefetchAtIdle } from '../src/app/prefetch.ts';
import { deferred, settle } from './support/deferred.ts';

/**
 * Builds a separate document so the test page stays untouched; null leaves the script element out
 * entirely.
 */
function pageListing(json: string | null): Document {
  const doc = document.implementation.createHTMLDocument('');
  if (json !== null) {
    const list = doc.createElement('script');
    list.type = 'application/json';
    list.id = LATER_FILES_ID;
    list.textContent = json;
    doc.body.append(list);
  }
  return doc;
}

describe('the files listed for later', () => {
  // A missing or unparsable list gives an empty result instead of throwing, and entries that are
  // not strings are skipped.
  it.each([
    ['the listed files', '["assets/a.js","assets/b.css"]', ['assets/a.js', 'assets/b.css']],
    ['nothing without a list (development)', null, []],
    ['nothing from a broken list', '["assets/a.js"', []],
    ['only the texts of a list', '["assets/a.js", 3, null]', ['assets/a.js']],
  ])('are %s', (_case, json, files) => {
    expect(laterFiles(pageListing(json))).toEqual(files);
  });
});

describe('the prefetch after sign-in', () => {
  it('fetches one file at a time, each when the page is idle, going on past a failure', async () => {
    const log: string[] = [];
    // Callbacks wait here until the test runs them, each standing for one idle moment.
    const idle: (() => void)[] = [];
    const fetches = new Map<string, ReturnType<typeof deferred<undefined>>>();
    const done = prefetchAtIdle(['a.js', 'b.css', 'c.js'], {
      whenIdle: (callback) => {
        log.push('idle?');
        idle.push(callback);
      },
      fetchFile: (file) => {
        log.push(file);
        const pending = deferred<undefined>();
        fetches.set(file, pending);
        return pending.promise;
      },
    });
    await settle();
    expect(log).toEqual(['idle?']);
    idle.shift()?.();
    // No settle is needed in between: the idle callback starts the fetch directly.
    expect(log).toEqual(['idle?', 'a.js']);
    // The next file waits for this one and for the next idle moment.
    await settle();
    expect(log).toEqual(['idle?', 'a.js']);
    // A failed file does not end the run; the next idle moment is requested just as after a
    // success.
    fetches.get('a.js')?.reject(new Error('offline'));
    await settle();
    expect(log).toEqual(['idle?', 'a.js', 'idle?']);
    idle.shift()?.();
    fetches.get('b.css')?.resolve(undefined);
    await settle();
    idle.shift()?.();
    fetches.get('c.js')?.resolve(undefined);
    // Resolves although a.js was rejected, so callers see no error from a single lost file.
    await done;
    expect(log).toEqual(['idle?', 'a.js', 'idle?', 'b.css', 'idle?', 'c.js']);
  });
});
