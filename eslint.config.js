// One flat config for every workspace: Expo's rules everywhere, with the app's
// "@/" alias and the TypeScript projects known to the import resolver.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
]);
