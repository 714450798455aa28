// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own address, so the test does not depend on the folder it is started
 * from.
 */
const fonts = fileURLToPath(new URL('../../src/ui/fonts/', import.meta.url));
const sources = fileURLToPath(new URL('../../src/', import.meta.url));

/** The @font-face rules of the glyph font: each file with the code points it is loaded for. */
function glyphRules() {
  const css = readFileSync(join(fonts, 'glyphs.css'), 'utf8');
  // A rule body ends at its first closing brace. A missing part gives undefined, an empty file
  // name or NaN, which cannot pass the comparisons below. `parseInt` stops at a hyphen, so a span
  // such as U+41-43 would count as 0x41 alone: the stylesheet has to list code points singly.
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
    family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
    file: /url\('\.\/([^']+)'\)/.exec(body)?.[1] ?? '',
    points: (/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '')
      .split(',')
      .map((range) => parseInt(range.trim().replace(/^U\+/, ''), 16)),
  }));
}

async function codePointsOf(file: string): Promise<number[]> {
  const { Blob, Face } = await import('harfbuzzjs');
  // The font is unpacked to plain sfnt first, the form in which HarfBuzz reads its tables.
  const sfnt = await fontverter.convert(readFileSync(join(fonts, file)), 'sfnt');
  // The comparing function matters: the default sort compares numbers as text and would put 10
  // before 9.
  return [...new Face(new Blob(sfnt)).collectUnicodes()].sort((a, b) => a - b);
}

/** Symbols written in the app's texts that a phone's own fonts often lack. */
function symbolsInTexts(folder: string, found = new Set<number>()): Set<number> {
  // Subfolders are walked with the same `found` set, so the recursive call's return value can be
  // ignored.
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) symbolsInTexts(path, found);
    else if (/\.tsx?$/.test(name)) {
      // The raw source text is scanned, so a symbol in a code comment counts as written too and
      // needs a glyph.
      const text = readFileSync(path, 'utf8');
      // With the `u` flag a match is a whole code point, even when it takes two UTF-16 units, and
      // `codePointAt(0)` then returns its full number.
      for (const [symbol] of text.matchAll(/[\p{Extended_Pictographic}\p{Script=Batak}]/gu)) {
        found.add(symbol.codePointAt(0) ?? 0);
      }
    }
  }
  return found;
}

describe('the glyph font', () => {
  it('holds in each file exactly the characters the file is loaded for', async () => {
    const rules = glyphRules();
    // Guards the loop: if the pattern found no rules, the checks inside would not run and the test
    // would pass without testing anything.
    expect(rules.length).toBeGreaterThan(0);
    for (const rule of rules) {
      expect(rule.family).toBe('Korvel Glyphs');
      expect(await codePointsOf(rule.file), rule.file).toEqual(
        [...rule.points].sort((a, b) => a - b),
      );
    }
  });

  it('covers every such symbol the screens write, "ᯤ" and the emoji among them', () => {
    const covered = new Set(glyphRules().flatMap((rule) => rule.points));
    const written = symbolsInTexts(sources);
    // Known symbols prove that the scan works. An empty result would otherwise leave nothing
    // missing and let the last check pass.
    for (const symbol of ['ᯤ', '🏢', '📱', '📵', '👈', '💁']) {
      expect(written.has(symbol.codePointAt(0) ?? 0), symbol).toBe(true);
    }
    const missing = [...written].filter((point) => !covered.has(point));
    expect(missing.map((point) => String.fromCodePoint(point))).toEqual([]);
  });

  it('is named in the app’s font stack after the phone’s own emoji fonts', () => {
    const theme = readFileSync(join(sources, 'ui/theme.css'), 'utf8');
    const stack = /--ion-font-family:([^;]+);/.exec(theme)?.[1] ?? '';
    const families = stack.split(',').map((family) => family.trim().replace(/'/g, ''));
    const ours = families.indexOf('Korvel Glyphs');
    expect(ours).toBeGreaterThan(families.indexOf('Noto Color Emoji'));
    // `indexOf` gives -1 for an absent name, so the comparison above would also hold if the emoji
    // font were not in the stack. This check rules that out.
    expect(families.indexOf('Noto Color Emoji')).toBeGreaterThan(-1);
    expect(theme).toContain("@import './fonts/glyphs.css';");
  });
});
