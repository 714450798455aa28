// Prints every screen's gzipped code as a table, after a build: npm run size -w app.
//
//   login screen   index.html, everything it loads (its scripts and styles with their static
//                  imports, and the modules start-up fetches with the page: the modulepreload
//                  links); at most LOGIN_LIMIT_KB, or the script fails.
//   Ionic runtime  Ionic's elements and base styles, loaded with the first screen after
//                  sign-in.
//   other screens  each screen's chunk with its static imports, without what the login
//                  screen and Ionic's runtime hold (what opening it fetches when nothing else
//                  has).
// Any other chunk loaded on demand is listed after them.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const LOGIN_LIMIT_KB = 100;

const dist = new URL('../dist/', import.meta.url);
const read = (file) => readFileSync(new URL(file, dist));
const gz = (file) => gzipSync(read(file), { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(1);

function importsOf(file) {
  const code = read(file).toString('utf8');
  const dir = file.slice(0, file.lastIndexOf('/') + 1);
  const resolve = (spec) => new URL(spec, new URL(dir, 'file:///')).pathname.slice(1);
  const staticImports = [
    ...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["'](\.{1,2}\/[^"']+)["']/g),
  ].map((m) => resolve(m[1]));
  const dynamicImports = [...code.matchAll(/import\(\s*["'`](\.{1,2}\/[^"'`]+)["'`]\s*\)/g)].map(
    (m) => resolve(m[1]),
  );
  // Vite's preload helper names the CSS a dynamic chunk needs next to it.
  const css = [...code.matchAll(/["'`](assets\/[^"'`]+\.css)["'`]/g)].map((m) => m[1]);
  return { staticImports, dynamicImports, css };
}

function closure(start) {
  const seen = new Set();
  const dynamic = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const { staticImports, dynamicImports } = importsOf(file);
    staticImports.forEach(visit);
    dynamicImports.forEach((d) => dynamic.add(d));
  };
  start.forEach(visit);
  return { files: [...seen], dynamic: [...dynamic] };
}

/** The CSS files of a chunk, as they sit in dist/assets: named after the chunk. */
function cssFor(jsFile, allCss) {
  const stem = jsFile.replace(/^assets\//, '').replace(/-[A-Za-z0-9_-]{8}\.js$/, '');
  return allCss.filter(
    (css) => css.replace(/^assets\//, '').replace(/-[A-Za-z0-9_-]{8}\.css$/, '') === stem,
  );
}

const html = read('index.html').toString('utf8');
const loadedByPage = [
  ...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g),
].map((m) => m[1]);
const login = closure(loadedByPage);
const loginFiles = new Set(login.files);
const loginBytes = gz('index.html') + login.files.reduce((sum, file) => sum + gz(file), 0);

const allCss = [...html.matchAll(/"(assets\/[^"]+\.css)"/g)].map((m) => m[1]);
// Every chunk loaded on demand, at any depth.
const onDemand = new Set();
const queue = [...login.dynamic];
while (queue.length > 0) {
  const file = queue.shift();
  if (onDemand.has(file) || loginFiles.has(file)) continue;
  onDemand.add(file);
  queue.push(...closure([file]).dynamic);
}

// Every screen comes after Ionic's runtime: what that holds is counted once, on its own row.
const ionicChunk = [...onDemand].find((file) => /^assets\/ionic-runtime-/.test(file));
const ionicFiles = new Set(ionicChunk ? closure([ionicChunk]).files : []);

const rows = [];
for (const file of onDemand) {
  const before = file === ionicChunk ? loginFiles : new Set([...loginFiles, ...ionicFiles]);
  const own = closure([file]).files.filter((f) => !before.has(f));
  const css = own.flatMap((f) => cssFor(f, allCss)).filter((f) => !before.has(f));
  const files = [...new Set([...own, ...css])];
  // Nothing of its own: the chunk is part of what comes before it.
  if (files.length === 0) continue;
  const name = file.replace(/^assets\//, '').replace(/-[A-Za-z0-9_-]{8}\.js$/, '');
  rows.push({
    name: name === 'ionic-runtime' ? 'Ionic runtime' : name,
    screen: /^[A-Z]/.test(name) || name === 'ionic-runtime',
    files: files.length,
    bytes: files.reduce((sum, f) => sum + gz(f), 0),
  });
}
const rank = (row) => (row.name === 'Ionic runtime' ? 0 : row.screen ? 1 : 2);
rows.sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name));

const table = [
  ['screen', 'gzip KB', 'files'],
  ['login screen (index.html and what it loads)', kb(loginBytes), String(login.files.length + 1)],
  ...rows.filter((r) => r.screen).map((r) => [r.name, kb(r.bytes), String(r.files)]),
  ['', '', ''],
  ['other chunks loaded on demand', '', ''],
  ...rows.filter((r) => !r.screen).map((r) => [r.name, kb(r.bytes), String(r.files)]),
];
const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
const line = (row) =>
  row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
console.log('Gzipped (-9) JS, CSS and HTML of each screen, beyond what comes before it:');
console.log(line(table[0]));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of table.slice(1)) console.log(row[0] === '' ? '' : line(row).trimEnd());
const within = loginBytes <= LOGIN_LIMIT_KB * 1024;
console.log(
  `\nlogin screen: ${kb(loginBytes)} KB of at most ${LOGIN_LIMIT_KB} KB (${within ? 'within' : 'OVER'} the limit)`,
);
if (!within) process.exitCode = 1;
