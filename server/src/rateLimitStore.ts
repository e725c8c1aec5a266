import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { preparada, type Queryable } from './db/index.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Adds `$3` requests to a key's count in a fixed window, in one statement: a window that has run
 * out starts again at `$3`. Every process on the same database shares the counts.
 */
const ADD = preparada(`
INSERT INTO limites_requisicao AS l (chave, n, reinicia_em)
VALUES ($1, $3::int, clock_timestamp() + make_interval(secs => $2::double precision / 1000))
ON CONFLICT (chave) DO UPDATE SET
  n = CASE WHEN l.reinicia_em <= clock_timestamp() THEN EXCLUDED.n ELSE l.n + EXCLUDED.n END,
  reinicia_em = CASE WHEN l.reinicia_em <= clock_timestamp() THEN EXCLUDED.reinicia_em ELSE l.reinicia_em END
RETURNING n, GREATEST(0, ceil(extract(epoch FROM (reinicia_em - clock_timestamp())) * 1000))::int AS ttl`);

/** How often, in counted requests, the windows that ended long ago are deleted (and forgotten here). */
const SWEEP_EVERY = 500;

export interface RateLimitStoreOptions {
  /**
   * Limits up to this many requests a window are counted exactly: every request waits for its count
   * in the database (the sign-in's and the sign-ups' few a minute, where one more matters).
   */
  exactUpTo?: number;
  /**
   * Larger limits are counted here and added to the database's count at most this often: a request
   * is answered from the last count the database gave plus what this process counted since, so it
   * waits for no statement, and a client hammering the server makes one write per interval per
   * process instead of one per request. Several processes then see each other's requests up to
   * this late, so a limit may let through what they count meanwhile beyond it.
   */
  flushMs?: number;
}

/** What this process knows of one key's window. */
interface Window {
  /** The database's count at its last answer. */
  known: number;
  /** Counted here and being added to the database. */
  sending: number;
  /** Counted here and not sent yet. */
  pending: number;
  /** When the window ends (ms since the epoch), as the database last said. */
  endsAt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * A store for @fastify/rate-limit that keeps the counters in a table of the database, so that
 * several server processes on one PostgreSQL share one limit. Each route with its own limit gets
 * its own keys (the route's method and path before the client's key).
 */
export function databaseRateLimitStore(
  db: Queryable,
  { exactUpTo = 100, flushMs = 50 }: RateLimitStoreOptions = {},
): FastifyRateLimitStoreCtor {
  let counted = 0;
  const windows = new Map<string, Window>();
  const sweep = () => {
    const now = Date.now();
    for (const [key, w] of windows)
      if (w.endsAt < now - 60_000 && w.pending === 0 && w.sending === 0) windows.delete(key);
    db.query(`DELETE FROM limites_requisicao WHERE reinicia_em < clock_timestamp() - interval '1 minute'`).catch(
      () => undefined,
    );
  };
  const add = (key: string, n: number, timeWindow: number) =>
    db.query<{ n: number; ttl: number }>(ADD, [key, timeWindow, n]).then((rows) => rows[0]);

  const send = (key: string, w: Window, timeWindow: number) => {
    w.timer = null;
    const n = w.pending;
    if (n === 0) return;
    w.pending = 0;
    w.sending += n;
    add(key, n, timeWindow).then(
      (row) => {
        w.sending -= n;
        // Ours are in it, and everyone else's until now.
        w.known = row.n;
        w.endsAt = Date.now() + row.ttl;
      },
      () => {
        // Kept as counted here: the next answer of the database puts it right.
        w.sending -= n;
        w.known += n;
      },
    );
  };

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = 'global',
    ) {}

    incr(key: string, done: Done, timeWindow: number, max: number): void {
      if (++counted % SWEEP_EVERY === 0) sweep();
      const full = `${this.prefix}|${key}`;
      const w = windows.get(full);
      if (max <= exactUpTo || !w) {
        // Exactly, and the first request of a key learns its window so that the next ones need not wait.
        add(full, 1, timeWindow).then(
          (row) => {
            if (max > exactUpTo) {
              const known = windows.get(full);
              if (!known)
                windows.set(full, { known: row.n, sending: 0, pending: 0, endsAt: Date.now() + row.ttl, timer: null });
              else known.known = Math.max(known.known, row.n);
            }
            done(null, { current: row.n, ttl: row.ttl });
          },
          (e: Error) => done(e),
        );
        return;
      }
      const now = Date.now();
      if (now >= w.endsAt) {
        // The window has run out: the database starts the next one with what is sent next.
        w.known = 0;
        w.endsAt = now + timeWindow;
      }
      w.pending++;
      w.timer ??= setTimeout(() => send(full, w, timeWindow), flushMs);
      w.timer.unref?.();
      done(null, { current: w.known + w.sending + w.pending, ttl: Math.max(0, w.endsAt - now) });
    }

    /** The plugin hands over the route's merged limit settings, the route itself under `routeInfo`. */
    child(settings: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (settings as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      const method = Array.isArray(route.method) ? route.method.join(',') : (route.method ?? '');
      return new DatabaseStore(undefined, `${method} ${route.url ?? ''}`);
    }
  }
  return DatabaseStore;
}
