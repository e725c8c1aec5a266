import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT = path.resolve(E2E_DIR, '..');
/** The web export the suite serves (git-ignored). */
export const WEB_BUILD_DIR = path.join(E2E_DIR, 'web-build');
/** Screenshots of the last run (git-ignored), one folder per project and journey. */
export const SCREENSHOTS_DIR = path.join(E2E_DIR, 'screenshots');
