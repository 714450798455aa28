// `npm run build -w server`: the server as one ES module, dist/main.js, for `npm start`.
// Our workspace packages (which export TypeScript sources) are bundled in; every npm package
// stays an import resolved from node_modules at run time, native modules included.
import { build } from 'esbuild';

const ourPackage = /^@korvel\//;

/** @type {import('esbuild').Plugin} */
const npmPackagesExternal = {
  name: 'npm-packages-external',
  setup(plugin) {
    plugin.onResolve({ filter: /^[^./]/ }, (args) =>
      ourPackage.test(args.path) ? undefined : { path: args.path, external: true },
    );
  },
};

await build({
  absWorkingDir: import.meta.dirname,
  entryPoints: ['src/main.ts'],
  outfile: 'dist/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
  plugins: [npmPackagesExternal],
});
