/**
 * The rate limiter's counts in the database: small limits counted exactly, request by request;
 * large ones counted in the process and added to the database's count in batches, still one
 * count for every process on the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { openDatabase, type Database, type Queryable } from '../src/db/index.ts';
import { databaseRateLimitStore } from '../src/rateLimitStore.ts';
import { BACKENDS, type Place } from './helpers.ts';

const WINDOW = 60_000;
const FLUSH_MS = 20;

/** A connection that counts the statements it runs. */
function counting(db: Queryable): Queryable & { statements: number } {
  const c = {
    statements: 0,
    query: <T>(sql: string, params?: readonly unknown[]) => {
      c.statements++;
      return db.query<T>(sql, params);
    },
    exec: (sql: string) => db.exec(sql),
  };
  return c;
}

/** One process's store, for one route. */
function store(db: Queryable): FastifyRateLimitStore {
  const Store = databaseRateLimitStore(db, { exactUpTo: 10, flushMs: FLUSH_MS });
  return new Store({}).child({ routeInfo: { method: 'GET', url: '/api/x' } } as never);
}

function incr(s: FastifyRateLimitStore, key: string, max: number): Promise<{ current: number; ttl: number }> {
  return new Promise((resolve, reject) =>
    s.incr(key, (e, r) => (e || !r ? reject(e ?? new Error('no count')) : resolve(r)), WINDOW, max),
  );
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

for (const backend of BACKENDS) {
  describe(`request limit counts (${backend.name})`, () => {
    let place: Place;
    let db: Database;
    before(async () => {
      place = await backend.fresh();
      db = await openDatabase(place.config());
    });
    after(async () => {
      await db?.close();
      await place?.drop();
    });

    it('counts a small limit exactly, one statement a request', async () => {
      const conn = counting(db);
      const s = store(conn);
      const counts = [];
      for (let i = 0; i < 5; i++) counts.push((await incr(s, 'exact', 5)).current);
      assert.deepEqual(counts, [1, 2, 3, 4, 5]);
      assert.equal(conn.statements, 5);
    });

    it('counts a large limit in batches, and every process sees the others within the interval', async () => {
      const a = counting(db);
      const b = counting(db);
      const [storeA, storeB] = [store(a), store(b)];
      const seen: number[] = [];
      for (let i = 0; i < 30; i++) seen.push((await incr(storeA, 'busy', 1000)).current);
      // Each request counted (the first learns the window from the database), without a statement of its own.
      assert.deepEqual(
        seen,
        Array.from({ length: 30 }, (_, i) => i + 1),
      );
      assert.ok(a.statements <= 3, `${a.statements} statements for 30 requests`);
      for (let i = 0; i < 10; i++) await incr(storeB, 'busy', 1000);
      await pause(FLUSH_MS * 4);
      const [row] = await db.query<{ n: number }>(`SELECT n FROM limites_requisicao WHERE chave = 'GET /api/x|busy'`);
      assert.equal(row?.n, 40);
      // Each process counts on from the shared count as of its last batch: B hears of A's request
      // when it sends its own.
      await incr(storeA, 'busy', 1000);
      await pause(FLUSH_MS * 4);
      await incr(storeB, 'busy', 1000);
      await pause(FLUSH_MS * 4);
      assert.equal((await incr(storeB, 'busy', 1000)).current, 43);
    });

    it('starts a key again once its window has run out', async () => {
      const s = store(db);
      await db.query(
        `INSERT INTO limites_requisicao (chave, n, reinicia_em) VALUES ('GET /api/x|old', 900, clock_timestamp() + interval '40 milliseconds')`,
      );
      assert.equal((await incr(s, 'old', 1000)).current, 901);
      await pause(60);
      assert.equal((await incr(s, 'old', 1000)).current, 1);
      await pause(FLUSH_MS * 4);
      const [row] = await db.query<{ n: number }>(`SELECT n FROM limites_requisicao WHERE chave = 'GET /api/x|old'`);
      assert.equal(row?.n, 1);
    });
  });
}
