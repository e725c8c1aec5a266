// Starts the real server as a child process for the browser tests and the benchmarks: its own
// process group (so a stop takes its children too), its output appended to a log file, and a
// wait until it answers on a path of the caller's choice.
import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The last lines of a log file, for an error message. */
export function logTail(file, lines = 30) {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/**
 * @typedef {object} ServerProcessOptions
 * @property {number} port where it listens, on 127.0.0.1
 * @property {NodeJS.ProcessEnv} env the server's whole environment
 * @property {string} logFile its standard output and error, appended
 * @property {string} readyPath the path that answers 2xx once it is up ("/healthz", "/app/")
 * @property {number} timeoutMs how long it may take to come up
 * @property {string} [serverDir] another copy of the server to run (default: this repository's)
 */

/**
 * @param {ServerProcessOptions} opts
 * @returns {Promise<{ url: string, stop(): Promise<void> }>}
 */
export async function startServerProcess(opts) {
  const url = `http://127.0.0.1:${opts.port}`;
  const serverDir = opts.serverDir ?? path.join(ROOT, 'server');
  const log = createWriteStream(opts.logFile, { flags: 'a' });
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
    cwd: ROOT,
    env: opts.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  const exited = new Promise((resolve) => child.once('exit', () => resolve(undefined)));
  const gone = () => child.exitCode !== null || child.signalCode !== null;

  const stop = async () => {
    if (gone()) return;
    /** @param {NodeJS.Signals} sig */
    const signal = (sig) => {
      try {
        if (child.pid) process.kill(-child.pid, sig);
      } catch {
        // already gone
      }
    };
    signal('SIGTERM');
    const timer = setTimeout(() => signal('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + opts.timeoutMs;
  for (;;) {
    if (gone()) {
      throw new Error(
        `the server exited during start-up (${child.exitCode ?? child.signalCode}):\n${logTail(opts.logFile)}`,
      );
    }
    try {
      const res = await fetch(`${url}${opts.readyPath}`);
      if (res.ok) return { url, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `the server did not answer ${opts.readyPath} within ${Math.round(opts.timeoutMs / 1000)} s:\n${logTail(opts.logFile)}`,
      );
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}
