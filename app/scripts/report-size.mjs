// Prints the gzipped size of what dist/index.html loads before anything else (its
// scripts and styles and every chunk they import statically), then each chunk loaded
// later on demand with its own static imports. Run after a build: npm run size -w app
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url);
const read = (file) => readFileSync(new URL(file, dist));
const gz = (file) => gzipSync(read(file), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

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
  return { staticImports, dynamicImports };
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
  return { files: [...seen], dynamic: [...dynamic].filter((d) => !seen.has(d)) };
}

const html = read('index.html').toString('utf8');
const first = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
);
const initial = closure(first);
let total = gz('index.html');
console.log('Loaded by index.html (gzip -9):');
console.log(`  ${'index.html'.padEnd(44)} ${kb(gz('index.html'))}`);
for (const file of initial.files) {
  total += gz(file);
  console.log(`  ${file.padEnd(44)} ${kb(gz(file))}`);
}
console.log(`  ${'total JS + CSS + HTML'.padEnd(44)} ${kb(total)}`);
console.log('Loaded on demand (with their own static imports not loaded before):');
for (const file of initial.dynamic) {
  const own = closure([file]).files.filter((f) => !initial.files.includes(f));
  const size = own.reduce((sum, f) => sum + gz(f), 0);
  console.log(`  ${file.padEnd(44)} ${kb(size)}${own.length > 1 ? ` (${own.length} files)` : ''}`);
}
