import path from 'node:path';
import { startServerProcess } from '../../../scripts/server-process.mjs';
import { repoRoot } from './common.ts';

export interface ServerProcess {
  url: string;
  api: string;
  stop(): Promise<void>;
}

export interface ServerSettings {
  port: number;
  /** PGlite data dir, used when `databaseUrl` is absent. */
  dataDir?: string;
  databaseUrl?: string;
  webDir?: string;
  logFile: string;
  env?: Record<string, string>;
}

/**
 * Starts the real server (`server/src/main.ts`) in its own process group, with the demo seed and
 * limits raised high enough for load runs, and waits for GET /healthz.
 */
export async function startServer(s: ServerSettings): Promise<ServerProcess> {
  const url = `http://127.0.0.1:${s.port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(s.port),
    HOST: '127.0.0.1',
    APP_WEB_URL: `${url}/app`,
    SEED: 'demo',
    NODE_ENV: 'production',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '100000000',
    LOGIN_RATE_LIMIT_MAX: '100000',
    AUTH_RATE_LIMIT_MAX: '100000',
    // One process unless the caller asks for more (the server's default on PostgreSQL is the core count).
    WORKERS: '1',
    ...s.env,
  };
  delete env.DATABASE_URL;
  delete env.DATA_DIR;
  if (s.databaseUrl) env.DATABASE_URL = s.databaseUrl;
  if (s.dataDir) env.DATA_DIR = s.dataDir;
  if (s.webDir) env.WEB_DIR = s.webDir;
  // BENCH_SERVER_DIR measures another copy of the server (a proposed change) under the same load.
  const serverDir = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(repoRoot, 'server'));
  const { stop } = await startServerProcess({
    port: s.port,
    env,
    logFile: s.logFile,
    readyPath: '/healthz',
    timeoutMs: 180_000,
    serverDir,
  });
  return { url, api: `${url}/api`, stop };
}

/** A small JSON client for set-up calls (not timed). */
export class Api {
  constructor(
    readonly base: string,
    readonly token?: string,
  ) {}

  async call<T>(method: string, p: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}${p}`, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${p} -> ${res.status} ${text.slice(0, 300)}`);
    return (text ? JSON.parse(text) : null) as T;
  }

  get<T>(p: string): Promise<T> {
    return this.call<T>('GET', p);
  }

  post<T>(p: string, body: unknown): Promise<T> {
    return this.call<T>('POST', p, body);
  }
}

/** Runs `fn` over `items` with at most `width` in flight. */
export async function pool<T, R>(items: T[], width: number, fn: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      for (;;) {
        const i = next++;
        if (i >= items.length) return;
        out[i] = await fn(items[i], i);
      }
    }),
  );
  return out;
}
