import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ioniconsPerIcon } from './vite-plugins/ionicons-per-icon.ts';
import { precompress } from './vite-plugins/precompress.ts';

const server = 'http://localhost:8080';

/** Modules start-up imports on demand: fetched with the page instead of one after another. */
const STARTUP_MODULES = [
  /src[\\/]push[\\/]browser-push-client\.ts$/,
  /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/](index|web)\.js$/,
];

function chunksOf(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  return Object.values(bundle).filter(
    (item): item is Rolldown.OutputChunk => item.type === 'chunk',
  );
}

/** The chunk and every chunk it imports statically. */
function staticClosure(bundle: Rolldown.OutputBundle, start: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const item = bundle[file];
    if (item?.type === 'chunk') item.imports.forEach(visit);
  };
  start.forEach(visit);
  return seen;
}

function cssOf(bundle: Rolldown.OutputBundle, files: Iterable<string>): string[] {
  const css: string[] = [];
  for (const file of files) {
    const item = bundle[file];
    if (item?.type === 'chunk') css.push(...(item.viteMetadata?.importedCss ?? []));
  }
  return css;
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * index.html for a slow link: its picture paints before any style sheet arrives (the
 * sheets move to the end of the body, after the picture), the modules start-up loads on
 * demand are fetched with the page, and the files of the other screens are listed for the
 * prefetch after sign-in (src/app/prefetch.ts).
 */
function startupPage(): Plugin {
  return {
    name: 'korvel-startup-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = chunksOf(bundle);
        const entries = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
        const initial = staticClosure(bundle, entries);
        const startup = staticClosure(
          bundle,
          chunks
            .filter((chunk) => STARTUP_MODULES.some((m) => m.test(chunk.facadeModuleId ?? '')))
            .map((chunk) => chunk.fileName),
        );
        const early = [...startup].filter((file) => !initial.has(file));
        const atStart = new Set([...initial, ...early, ...cssOf(bundle, [...initial, ...early])]);
        const later = [
          ...chunks.map((chunk) => chunk.fileName),
          ...cssOf(bundle, Object.keys(bundle)),
        ].filter((file, index, all) => !atStart.has(file) && all.indexOf(file) === index);

        const sheets: string[] = [];
        let page = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        const preloads = early.map(
          (file) => `    <link rel="modulepreload" crossorigin href="./${file}">\n`,
        );
        page = page.replace('</head>', `${preloads.join('')}  </head>`);
        const list = `<script type="application/json" id="korvel-later-files">${escapeHtml(
          JSON.stringify(later.sort()),
        )}</script>`;
        return page.replace('</body>', `    ${sheets.join('\n    ')}\n    ${list}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  // Relative addresses: the same build runs under any base path the server is given.
  base: './',
  plugins: [
    ioniconsPerIcon(),
    react(),
    startupPage(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'service-worker',
      filename: 'sw.ts',
      // Registered by the app itself (src/app/service-worker.ts); the manifest is in public/.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The glyph font's files too (a few KB in all): a screen opened offline draws its marks.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        globIgnores: ['sw.js'],
        // A classic script, as the page registers it.
        rollupFormat: 'iife',
      },
    }),
    precompress(),
  ],
  server: {
    proxy: {
      '/api': { target: server },
      '/settings.json': { target: server },
      '/messaging': { target: server, ws: true },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The glyph font's files stay files: inlined, every page would carry them in its CSS,
    // and the font would no longer be fetched only by the screens that draw its glyphs.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define elements and their helpers; @ionic/core
        // declares no sideEffects and its components index (where `initialize` and the
        // overlay controllers come from) imports every one of them, so without this
        // every component of Ionic is bundled.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/](ion-|p-)[^\\/]*\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
