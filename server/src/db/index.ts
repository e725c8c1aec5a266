import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { PGlite } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import type { Config } from '../config.ts';
import { migrate } from './migrations.ts';

/** Anything SQL can be sent to: the database, or one transaction of it. Values go only as parameters. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a script of several statements, without parameters (migrations only). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs `fn` in one transaction. Inside it use only `tx`: PGlite has a single connection, and a
   * query on the outer object would wait for the transaction that waits for it.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const OID = { INT8: 20, NUMERIC: 1700, DATE: 1082, TIMESTAMP: 1114, TIMESTAMPTZ: 1184 } as const;
const toNumber = (v: string): number => Number(v);
const asText = (v: string): string => v;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * PGlite is single-user: two processes on one folder would corrupt it. The folder is claimed with
 * a lock file holding the owner's process id; a lock left by a process that has died is taken over.
 */
function claimFolder(dir: string): () => void {
  const lock = path.join(dir, 'kestrafy-server.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(lock, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(lock, { force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const owner = Number(readFileSync(lock, 'utf8').trim());
      if (Number.isInteger(owner) && owner > 0 && alive(owner)) {
        throw new Error(`The database folder ${dir} is in use by process ${owner}; run one server per DATA_DIR.`);
      }
      rmSync(lock, { force: true });
    }
  }
  throw new Error(`Could not claim the database folder ${dir}.`);
}

async function openPglite(config: Config): Promise<Database> {
  let dir: string | undefined;
  let release = () => {};
  if (!config.inMemory) {
    dir = path.join(config.dataDir, 'pgdata');
    mkdirSync(dir, { recursive: true });
    release = claimFolder(dir);
  }
  let db: PGlite;
  try {
    db = await PGlite.create(dir, {
      extensions: { btree_gist },
      // Timestamps through pg's own parser: PGlite's reads years below 100 as 19xx/20xx.
      parsers: {
        [OID.NUMERIC]: toNumber,
        [OID.INT8]: toNumber,
        [OID.DATE]: asText,
        [OID.TIMESTAMPTZ]: pg.types.getTypeParser(OID.TIMESTAMPTZ),
        [OID.TIMESTAMP]: pg.types.getTypeParser(OID.TIMESTAMP),
      },
    });
  } catch (e) {
    release();
    throw e;
  }
  return {
    kind: 'pglite',
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const r = await db.query<T>(sql, [...params]);
      return r.rows;
    },
    async exec(sql: string) {
      await db.exec(sql);
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      return db.transaction(async (t) =>
        fn({
          async query<R>(sql: string, params: readonly unknown[] = []) {
            const r = await t.query<R>(sql, [...params]);
            return r.rows;
          },
          async exec(sql: string) {
            await t.exec(sql);
          },
        }),
      );
    },
    async close() {
      try {
        await db.close();
      } finally {
        release();
      }
    },
  };
}

function typeParser(oid: number, format?: string): (v: string) => unknown {
  if (oid === OID.NUMERIC || oid === OID.INT8) return toNumber;
  if (oid === OID.DATE) return asText;
  return pg.types.getTypeParser(oid, (format ?? 'text') as 'text');
}

async function openPostgres(config: Config, url: string): Promise<Database> {
  const schema = config.databaseSchema;
  if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('DATABASE_SCHEMA must be a plain lower-case name');
  const pool = new pg.Pool({
    connectionString: url,
    max: 20,
    types: { getTypeParser: typeParser } as unknown as pg.CustomTypesConfig,
    ...(schema ? { options: `-c search_path=${schema},public` } : {}),
  });
  pool.on('error', () => {
    // An idle client lost its connection; the pool replaces it on the next query.
  });
  if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  return {
    kind: 'postgres',
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const r = await pool.query(sql, [...params]);
      return r.rows as T[];
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn({
          async query<R>(sql: string, params: readonly unknown[] = []) {
            const r = await client.query(sql, [...params]);
            return r.rows as R[];
          },
          async exec(sql: string) {
            await client.query(sql);
          },
        });
        await client.query('COMMIT');
        return result;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(config: Config): Promise<Database> {
  const db = config.databaseUrl ? await openPostgres(config, config.databaseUrl) : await openPglite(config);
  try {
    await migrate(db);
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}

/** ISO text of a timestamp as either driver returns it. */
export function iso(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  return new Date(String(v)).toISOString();
}
