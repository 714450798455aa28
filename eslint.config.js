// One lint setup for the whole workspace.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

/** The feature folders under `root`. */
function featuresOf(root) {
  // The folders are read each time the configuration loads, so a new feature is covered without an
  // edit here. Files lying directly under the root are skipped. The path is relative, so it
  // resolves against the directory the linter is started from, and a missing root makes the
  // configuration fail to load.
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
}

/**
 * One zone per feature: the other features of the same tree may import it through its
 * index.ts only, so what a feature shares is what its index.ts exports.
 */
function featureZones(root) {
  const features = featuresOf(root);
  // With features a, b and c, the zone for a has b and c as targets, a as the forbidden source and
  // a's index.ts as the exception, a path taken relative to that source. The feature is left out
  // of its own targets so that its files can import each other directly. Code outside the feature
  // folders is no target, so these zones do not limit it.
  return features.map((feature) => ({
    target: features.filter((other) => other !== feature).map((other) => `./${root}/${other}`),
    from: `./${root}/${feature}`,
    except: ['./index.ts'],
    message: `Import the ${feature} feature through its index.ts.`,
  }));
}

/**
 * The importing side of the zone that keeps test support out of source; a new package is covered
 * by that zone once its folder is added.
 */
const SOURCE_FOLDERS = [
  './app/src',
  './server/src',
  './services/messaging/src',
  './packages/wire/src',
  './packages/settings/src',
];
/**
 * The forbidden side of the same zone. Tests may still import source, since the rule runs in one
 * direction.
 */
const TEST_FOLDERS = [
  './app/test',
  './server/test',
  './services/messaging/test',
  './packages/wire/test',
  './contract',
];

/**
 * Entries apply in order, and a later one that sets the same rule for the same file replaces its
 * options instead of merging them. The import bans for packages, server, messaging and app
 * therefore sit in entries whose file patterns do not overlap; a second ban list for app files
 * would silently drop the first. The two app entries can coexist because they set different rules.
 * The first entry holds nothing but ignores, which makes them apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { 'import-x': importX },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...featureZones('app/src/features'),
            ...featureZones('server/src/features'),
            {
              target: SOURCE_FOLDERS,
              from: TEST_FOLDERS,
              message: 'Source files do not import test support.',
            },
          ],
        },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The server and the wire format never reach into the app, and the shared packages
    // depend on nobody of ours.
    files: ['packages/wire/**/*.ts', 'packages/settings/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**', '**/app/**', '@korvel/*'],
              message: 'The shared packages depend on nobody of ours.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/**', '@korvel/app'], message: 'The server does not import the app.' },
          ],
        },
      ],
    },
  },
  {
    // The messaging service is a program of its own: it may run where the server does not.
    files: ['services/messaging/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**', '**/app/**', '@korvel/server', '@korvel/app'],
              message: 'The messaging service imports nothing of the server or the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**', '@korvel/server'],
              message: 'The app talks to the server over HTTP only.',
            },
            {
              group: ['@korvel/wire/openapi', '**/wire/src/openapi*', '@fastify/swagger*'],
              message: 'The API reference is the server’s; it stays out of the app’s bundle.',
            },
          ],
        },
      ],
    },
  },
);
