/*
 * Checks which files of a build bundle are listed for the app shell cache, using handmade chunks
 * and assets that carry just a few fields, hence the casts.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { builtFiles } from '../../vite-plugins/app-shell-worker.ts';

const chunk = (fileName: string, code: string) =>
  ({ type: 'chunk', fileName, code }) as Rolldown.OutputChunk;
const asset = (fileName: string) =>
  ({ type: 'asset', fileName, source: 'x' }) as Rolldown.OutputAsset;

describe('the app shell the worker caches', () => {
  it('lists what is written, not the empty chunk of a module holding only styles', () => {
    // Of four entries two remain: the source map is left out, and so is the chunk with empty code,
    // while the stylesheet that belongs to it stays.
    const bundle: Rolldown.OutputBundle = {
      'assets/index-a.js': chunk('assets/index-a.js', 'export{}'),
      'assets/index-a.js.map': asset('assets/index-a.js.map'),
      'assets/search-field-b.js': chunk('assets/search-field-b.js', ''),
      'assets/search-field-c.css': asset('assets/search-field-c.css'),
    };
    expect(builtFiles(bundle)).toEqual(['assets/index-a.js', 'assets/search-field-c.css']);
  });
});
