import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { checkAccessibility } from './axe';
import { SCREENSHOTS_DIR } from './paths';

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

export type Shot = (name: string, page?: Page) => Promise<void>;

interface Fixtures {
  /**
   * Saves a full-page screenshot of the current screen under e2e/screenshots and runs
   * axe-core on it: a serious or critical violation fails the test (after it has run on).
   */
  shot: Shot;
  /** Uncaught errors of every page of the test; the test fails if any occurs. */
  pageErrors: string[];
}

function shotDir(info: TestInfo): string {
  const file = path.basename(info.file).replace(/\.test\.ts$/, '');
  return path.join(SCREENSHOTS_DIR, info.project.name, file, slug(info.title));
}

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run the suite with `npm test -w @kestrafy/e2e`.');
    await provide(url);
  },

  pageErrors: [
    async ({ context }, provide) => {
      const errors: string[] = [];
      const watch = (p: Page) => p.on('pageerror', (err) => errors.push(`${p.url()}: ${err.message}`));
      context.pages().forEach(watch);
      context.on('page', watch);
      await provide(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  shot: async ({ page }, provide, info) => {
    let n = 0;
    const dir = shotDir(info);
    await provide(async (name, p = page) => {
      n += 1;
      mkdirSync(dir, { recursive: true });
      // Let fonts and the last animation frame settle before capturing.
      await p.evaluate(() => document.fonts.ready.then(() => undefined)).catch(() => undefined);
      const file = `${String(n).padStart(2, '0')}-${slug(name)}`;
      await p.screenshot({ path: path.join(dir, `${file}.png`), fullPage: true });
      const failing = await checkAccessibility(p, path.relative(SCREENSHOTS_DIR, path.join(dir, file)));
      expect.soft(failing, `accessibility of "${name}"`).toBe('');
    });
  },
});

export { expect };
