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

const common = {
  absWorkingDir: import.meta.dirname,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
  plugins: [npmPackagesExternal],
};

await build({ ...common, entryPoints: ['src/main.ts'], outfile: 'dist/main.js' });
// The password threads load their module by its address next to the server's
// (`new URL('./scrypt-worker.mjs', import.meta.url)`), so it is written beside main.js.
await build({
  ...common,
  entryPoints: ['src/auth/scrypt-worker.mjs'],
  outfile: 'dist/scrypt-worker.mjs',
});
