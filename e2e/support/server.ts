import { createServer } from 'node:net';
import { startServerProcess } from '../../scripts/server-process.mjs';

export { ROOT } from './paths';

/** A port that was free a moment ago, on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface ServerOptions {
  port: number;
  dataDir: string;
  webDir: string;
  logFile: string;
  extraEnv?: Record<string, string>;
}

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/** The environment the real server runs with in the browser tests. */
export function serverEnv(opts: ServerOptions): NodeJS.ProcessEnv {
  const origin = `http://127.0.0.1:${opts.port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(opts.port),
    HOST: '127.0.0.1',
    DATA_DIR: opts.dataDir,
    WEB_DIR: opts.webDir,
    APP_WEB_URL: `${origin}/app`,
    SEED: 'demo',
    NODE_ENV: 'production',
    // The journeys sign in many times from one address.
    RATE_LIMIT_MAX: '100000',
    LOGIN_RATE_LIMIT_MAX: '100000',
    AUTH_RATE_LIMIT_MAX: '100000',
    LOG_LEVEL: 'warn',
    ...opts.extraEnv,
  };
  // The browser tests always run on the embedded database in their own folder.
  delete env.DATABASE_URL;
  return env;
}

/** Starts the real server (its own process group) and waits until it serves the web build. */
export function startServer(opts: ServerOptions): Promise<RunningServer> {
  return startServerProcess({
    port: opts.port,
    env: serverEnv(opts),
    logFile: opts.logFile,
    readyPath: '/app/',
    timeoutMs: 90_000,
  });
}
