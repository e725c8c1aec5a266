import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Queryable } from './db/index.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Counts one request in a fixed window, in one statement: a window that has run out starts again
 * at 1. Every process on the same database shares the counts.
 */
const INCR = `
INSERT INTO limites_requisicao AS l (chave, n, reinicia_em)
VALUES ($1, 1, clock_timestamp() + make_interval(secs => $2::double precision / 1000))
ON CONFLICT (chave) DO UPDATE SET
  n = CASE WHEN l.reinicia_em <= clock_timestamp() THEN 1 ELSE l.n + 1 END,
  reinicia_em = CASE WHEN l.reinicia_em <= clock_timestamp() THEN EXCLUDED.reinicia_em ELSE l.reinicia_em END
RETURNING n, GREATEST(0, ceil(extract(epoch FROM (reinicia_em - clock_timestamp())) * 1000))::int AS ttl`;

/** How often, in counted requests, the windows that ended long ago are deleted. */
const SWEEP_EVERY = 500;

/**
 * A store for @fastify/rate-limit that keeps the counters in a table of the database, so that
 * several server processes on one PostgreSQL share one limit. Each route with its own limit gets
 * its own keys (the route's method and path before the client's key).
 */
export function databaseRateLimitStore(db: Queryable): FastifyRateLimitStoreCtor {
  let counted = 0;
  const sweep = () => {
    db.query(`DELETE FROM limites_requisicao WHERE reinicia_em < clock_timestamp() - interval '1 minute'`).catch(() => undefined);
  };

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = 'global',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      if (++counted % SWEEP_EVERY === 0) sweep();
      db.query<{ n: number; ttl: number }>(INCR, [`${this.prefix}|${key}`, timeWindow]).then(
        (rows) => done(null, { current: rows[0].n, ttl: rows[0].ttl }),
        (e: Error) => done(e),
      );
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
