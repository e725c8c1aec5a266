/*
 * Finds a Chromium executable on the machine and starts it headless through Playwright. The path
 * is looked up anew at each launch, and a failed lookup throws before Playwright is called.
 */
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A directory can pass the `X_OK` check too, so the file test is needed; a missing path throws and
 * counts as false.
 */
function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first Chromium on PATH (full path: Playwright refuses a bare name). */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) {
    if (executable(path.resolve(fromEnv))) return path.resolve(fromEnv);
    // A wrong setting stops here instead of falling back to PATH.
    throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable`);
  }
  // PATH order outranks the order of `NAMES`, which decides only within one directory.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      if (dir && executable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error('No Chromium found: `apt-get install -y chromium`, or set CHROMIUM_PATH.');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--no-sandbox',
    ],
  });
}
