// Cuts the few symbols the screens' texts use, which many phones have no font for, out of
// freely licensed Noto fonts (SIL Open Font License 1.1) into small WOFF2 files, and writes
// the @font-face rules that load each file only for its own characters (unicode-range),
// so a screen that shows none of them downloads nothing. Run: npm run glyph-font -w app
//
// Sources: the monochrome Noto Emoji of @fontsource/noto-emoji (a development dependency)
// and Noto Sans Batak of Debian's fonts-noto-core, read from /usr/share/fonts when that
// package is installed, else fetched with `apt-get download` and unpacked with dpkg-deb
// into a temporary folder (NOTO_BATAK_TTF names another copy of the file).
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const out = fileURLToPath(new URL('../src/ui/fonts/', import.meta.url));
export const FAMILY = 'Korvel Glyphs';

/** The symbols of the screens' texts, by the font each comes from. */
const GLYPHS = {
  // "ᯤ Online"
  batak: ['ᯤ'],
  // "🏢 Office", "📱" and "📵" of a payment, "👈" and "👉" of the date and month lines,
  // "💁" of a chat message's sender
  emoji: ['🏢', '📱', '📵', '👈', '👉', '💁'],
};

const codePoint = (glyph) => glyph.codePointAt(0) ?? 0;
const hex = (value) => value.toString(16).toUpperCase();

/** @fontsource's 400 weight: its files, each with the code points it covers. */
function emojiSubsets() {
  const css = readFileSync(require.resolve('@fontsource/noto-emoji/400.css'), 'utf8');
  const files = dirname(require.resolve('@fontsource/noto-emoji/400.css'));
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    const ranges = /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '';
    if (file === undefined) throw new Error('an @font-face rule without a woff2 file');
    const covers = ranges.split(',').map((range) => {
      const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from, 16), parseInt(to, 16)];
    });
    return { path: join(files, file), covers };
  });
}

function batakFont() {
  const given = process.env['NOTO_BATAK_TTF'];
  const installed = '/usr/share/fonts/truetype/noto/NotoSansBatak-Regular.ttf';
  if (given) return { bytes: readFileSync(given), done: () => undefined };
  if (existsSync(installed)) return { bytes: readFileSync(installed), done: () => undefined };
  const folder = mkdtempSync(join(tmpdir(), 'korvel-noto-'));
  execFileSync('apt-get', ['download', 'fonts-noto-core'], { cwd: folder, stdio: 'inherit' });
  const deb = execFileSync('sh', ['-c', 'ls fonts-noto-core_*.deb'], { cwd: folder })
    .toString()
    .trim();
  execFileSync('dpkg-deb', ['-x', deb, 'root'], { cwd: folder });
  const bytes = readFileSync(join(folder, 'root', installed));
  return { bytes, done: () => rmSync(folder, { recursive: true, force: true }) };
}

/** One WOFF2 per source file, with the glyphs it holds and the rule that loads it. */
async function cut(name, source, glyphs) {
  const woff2 = await subsetFont(source, glyphs.join(''), { targetFormat: 'woff2' });
  writeFileSync(join(out, `${name}.woff2`), woff2);
  const range = glyphs.map((glyph) => `U+${hex(codePoint(glyph))}`).join(', ');
  return [
    '@font-face {',
    `  font-family: '${FAMILY}';`,
    `  src: url('./${name}.woff2') format('woff2');`,
    '  font-display: swap;',
    `  unicode-range: ${range};`,
    '}',
  ].join('\n');
}

const rules = [];
const batak = batakFont();
try {
  rules.push(await cut('glyphs-batak', batak.bytes, GLYPHS.batak));
} finally {
  batak.done();
}
const subsets = emojiSubsets();
const byFile = new Map();
for (const glyph of GLYPHS.emoji) {
  const point = codePoint(glyph);
  const subset = subsets.find(({ covers }) => covers.some(([a, b]) => point >= a && point <= b));
  if (subset === undefined) throw new Error(`Noto Emoji has no ${glyph} (U+${hex(point)})`);
  byFile.set(subset.path, [...(byFile.get(subset.path) ?? []), glyph]);
}
let index = 0;
for (const [path, glyphs] of byFile) {
  rules.push(await cut(`glyphs-emoji-${index}`, readFileSync(path), glyphs));
  index += 1;
}
copyFileSync(require.resolve('@fontsource/noto-emoji/LICENSE'), join(out, 'OFL.txt'));
writeFileSync(
  join(out, 'glyphs.css'),
  [
    '/* Made by scripts/make-glyph-font.mjs: the symbols of the screens’ texts, each file',
    '   loaded only when a screen draws one of its characters. Noto fonts, SIL OFL 1.1',
    '   (OFL.txt). */',
    ...rules,
    '',
  ].join('\n'),
);
console.log(`wrote ${rules.length} font files and glyphs.css to ${out}`);
