import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const NO_CHROMIUM =
  "No Chromium found for the browser tests. Install Debian's: `apt-get install -y chromium` " +
  '(it puts `chromium` on PATH), or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.';

/**
 * The full path of the Chromium to drive: CHROMIUM_PATH when set (it must exist),
 * else the first Chromium-like executable on PATH. Throws with a message that says
 * how to get one, so the suite fails instead of passing without a browser.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROMIUM_PATH?.trim();
  if (fromEnv) {
    const full = path.resolve(fromEnv);
    if (executable(full)) return full;
    throw new Error(`CHROMIUM_PATH is set to "${fromEnv}", which is not an executable file. ${NO_CHROMIUM}`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const full = path.resolve(dir, name);
      if (executable(full)) return full;
    }
  }
  throw new Error(NO_CHROMIUM);
}

/** Flags that keep Chromium quiet on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
