import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { PGlite } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import type { Config } from '../config.ts';
import { MIGRATION_LOCK, migrate } from './migrations.ts';
import { isPgError } from '../errors.ts';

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

/**
 * Texts of the statements sent as named prepared statements on PostgreSQL: parsed and planned once
 * per connection instead of once per request. Only fixed texts (values go as parameters) of the
 * hot reads are marked; PGlite sends every text as it is.
 */
const preparadas = new Map<string, string>();

/** Marks a fixed SQL text as a prepared statement (see `preparadas`); returns the text itself. */
export function preparada(sql: string): string {
  if (!preparadas.has(sql)) preparadas.set(sql, `k${preparadas.size + 1}`);
  return sql;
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

/** When a process started (clock ticks since boot, from /proc), or null where /proc is missing. */
function startTimeOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces and parentheses: count fields after its closing one.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

/** Lock files held by this very process (a second server in the same process is refused too). */
const heldHere = new Set<string>();

/**
 * PGlite is single-user: two processes on one folder would corrupt it. The folder is claimed with
 * a lock file holding the owner's process id and start time. A lock is stale, and taken over, when
 * its process has died, when that id now belongs to another process (another start time), or when
 * it carries this process's own id without being held here: a crashed server restarted with the
 * same id, as pid 1 of a container always is.
 */
function claimFolder(dir: string): () => void {
  const lock = path.join(dir, 'kestrafy-server.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    if (heldHere.has(lock))
      throw new Error(
        `The database folder ${dir} is in use by process ${process.pid} (this one); run one server per DATA_DIR.`,
      );
    try {
      const fd = openSync(lock, 'wx');
      writeSync(fd, `${process.pid} ${startTimeOf(process.pid) ?? ''}`.trim());
      closeSync(fd);
      heldHere.add(lock);
      return () => {
        heldHere.delete(lock);
        rmSync(lock, { force: true });
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const [pidText, started] = readFileSync(lock, 'utf8').trim().split(/\s+/);
      const owner = Number(pidText);
      const live =
        Number.isInteger(owner) &&
        owner > 0 &&
        owner !== process.pid &&
        alive(owner) &&
        (!started || startTimeOf(owner) === null || startTimeOf(owner) === started);
      if (live)
        throw new Error(`The database folder ${dir} is in use by process ${owner}; run one server per DATA_DIR.`);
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
  if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema))
    throw new Error('DATABASE_SCHEMA must be a plain lower-case name');
  const pool = new pg.Pool({
    connectionString: url,
    max: config.databasePoolMax,
    // A server that does not answer fails the request (503) instead of holding it for ever.
    connectionTimeoutMillis: 5000,
    application_name: config.databaseApplicationName,
    types: { getTypeParser: typeParser } as unknown as pg.CustomTypesConfig,
    ...(schema ? { options: `-c search_path=${schema},public` } : {}),
  });
  pool.on('error', () => {
    // An idle client lost its connection; the pool replaces it on the next query.
  });
  const db: Database = {
    kind: 'postgres',
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const name = preparadas.get(sql);
      const r = await pool.query(name ? { name, text: sql, values: [...params] } : { text: sql, values: [...params] });
      return r.rows as T[];
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      // A checked-out client whose connection drops between two queries raises 'error' on itself:
      // without a listener that would end the process. The transaction fails instead, and the
      // client is thrown away rather than given back to the pool.
      const conn: { lost: Error | null } = { lost: null };
      const onError = (e: Error) => {
        conn.lost = e;
      };
      client.on('error', onError);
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
        if (!conn.lost) await client.query('ROLLBACK').catch((err: Error) => (conn.lost = err));
        throw conn.lost && !isPgError(e) ? conn.lost : e;
      } finally {
        client.off('error', onError);
        client.release(conn.lost ?? undefined);
      }
    },
    close: () => pool.end(),
  };
  if (schema) {
    // Under the migrations' lock: two processes creating the schema together would collide.
    await db.transaction(async (tx) => {
      await tx.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
      await tx.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    });
  }
  return db;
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
