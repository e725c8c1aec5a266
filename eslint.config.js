// One flat config for every workspace: Expo's rules everywhere, with the app's
// "@/" alias and the TypeScript projects known to the import resolver; type-aware
// promise rules over the code; and the app's layering as import zones.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');

/** The app's layers, top to bottom (app/README.md): each imports only those below it. */
const APP = './app/src';
const TESTS = ['app/**/__tests__/**', 'app/**/__apoio__/**', 'app/**/*.test.{ts,tsx}'];

module.exports = defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/web-build/**',
      '**/coverage/**',
      'e2e/test-results/**',
      'e2e/screenshots/**',
      'bench/results/**',
      '**/.data/**',
    ],
  },
  expoConfig,
  {
    settings: {
      'import/resolver': {
        typescript: {
          project: [
            'app/tsconfig.json',
            'server/tsconfig.json',
            'packages/*/tsconfig.json',
            'e2e/tsconfig.json',
            'bench/tsconfig.json',
          ],
        },
      },
    },
  },
  {
    // Jest runs these with its own globals.
    files: ['app/**/__tests__/**', 'app/**/*.test.{ts,tsx}', 'app/jest.setup.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // Node scripts, the server and the test suites outside the app.
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '.ci/**', '*.config.js', 'app/*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // A promise nobody awaits loses its failure; one handed where nothing awaits it (an event
    // handler, a condition) is a bug. Type-aware: each file is checked with the types of the
    // tsconfig.json nearest to it (TypeScript's project service).
    files: [
      'app/src/**/*.{ts,tsx}',
      'app/*.ts',
      'server/**/*.{ts,mjs}',
      'packages/**/*.ts',
      'e2e/**/*.{ts,mjs}',
      'bench/**/*.{ts,mjs}',
      'scripts/**/*.mjs',
    ],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe/it return promises that the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // TypeScript itself checks the members of a namespace import (tsc runs beside lint), and
    // this rule was the slowest of the import plugin's.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
  {
    // Routes -> screens -> services -> backend; ui/ and session/ serve them all and import
    // nothing above them. Tests put the layers together, so they may import any of them.
    files: ['app/src/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: `${APP}/!(app)/**`,
              from: `${APP}/app`,
              message: 'Only routes import routes (src/app/ is the top layer).',
            },
            {
              target: `${APP}/{services,backend,session,ui}/**`,
              from: `${APP}/screens`,
              message: 'Screens are imported by routes only: move what is shared down to services/ or ui/.',
            },
            {
              target: `${APP}/{backend,session,ui}/**`,
              from: `${APP}/services`,
              message:
                'backend/, session/ and ui/ sit below services/: take what they need as an argument or move it down.',
            },
            {
              target: `${APP}/backend/**`,
              from: [`${APP}/session`, `${APP}/ui`],
              message: 'backend/ is the bottom layer: it imports nothing of the app above it.',
            },
          ],
        },
      ],
    },
  },
]);
