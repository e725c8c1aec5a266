import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';

// Fails the whole run, with a message saying how to get a browser, when there is none.
const executablePath = findChromium();

export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.test.ts',
  // One server, one embedded database: the journeys run one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: true,
  retries: 0,
  timeout: 180_000,
  globalTimeout: 30 * 60_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  outputDir: './test-results',
  globalSetup: './support/global-setup.ts',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    locale: 'pt-BR',
    viewport: { width: 420, height: 900 },
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  projects: [
    { name: 'sao-paulo', use: { timezoneId: 'America/Sao_Paulo' } },
    // Journeys tagged @fuso run once more in a zone far from UTC−3.
    { name: 'tokyo', grep: /@fuso/, use: { timezoneId: 'Asia/Tokyo' } },
  ],
});
