/*
 * Manages the local PostgreSQL cluster that benchmarks run against. ensurePostgres must have
 * succeeded before freshDatabase can connect, and its boolean lets a caller stop only a cluster it
 * started. Commands go through one helper that picks the binary and the system user.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { PORTS, run } from './common.ts';

/** The benchmark's own PostgreSQL cluster: loopback only, its own data dir and port. */
export const PG_DATA_DIR = process.env.BENCH_PG_DATA_DIR ?? '/tmp/kestrafy-pg-bench';
export const PG_PORT = Number(process.env.BENCH_PG_PORT ?? PORTS.postgres);

function pgBinDir(): string {
  if (process.env.PG_BIN_DIR) return process.env.PG_BIN_DIR;
  const base = '/usr/lib/postgresql';
  // Compared as numbers, so 16 ranks above 9, which a text sort would reverse.
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(path.join(base, v, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'No PostgreSQL server found under /usr/lib/postgresql: `apt-get install -y postgresql`, or set PG_BIN_DIR.',
    );
  }
  return path.join(base, versions[0], 'bin');
}

/** Runs a PostgreSQL binary as the postgres user when we are root (initdb refuses root). */
function asPostgres(bin: string, args: string[], allowFail = false) {
  const full = path.join(pgBinDir(), bin);
  if (process.getuid?.() === 0) return run('runuser', ['-u', 'postgres', '--', full, ...args], { allowFail });
  return run(full, args, { allowFail });
}

export const adminUrl = `postgres://postgres@127.0.0.1:${PG_PORT}/postgres`;

/** Initialises (once) and starts the cluster; returns whether this call started it. */
export async function ensurePostgres(): Promise<boolean> {
  // initdb writes PG_VERSION, so its presence marks a data directory that is already initialised.
  if (!existsSync(path.join(PG_DATA_DIR, 'PG_VERSION'))) {
    if (process.getuid?.() === 0) {
      await run('mkdir', ['-p', PG_DATA_DIR]);
      // The directory was made by root, but initdb runs as postgres and must own it.
      await run('chown', ['postgres:postgres', PG_DATA_DIR]);
    }
    await asPostgres('initdb', ['-D', PG_DATA_DIR, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  }
  // `pg_ctl status` exits non-zero when no server runs, an expected answer here, hence
  // `allowFail`.
  const status = await asPostgres('pg_ctl', ['-D', PG_DATA_DIR, 'status'], true);
  if (status.code === 0) return false;
  // `-w` waits until the server accepts connections. `-l` sends its output to a file; otherwise it
  // would hold the pipes open and `run` would never see 'close'.
  await asPostgres('pg_ctl', [
    '-D',
    PG_DATA_DIR,
    '-l',
    path.join(PG_DATA_DIR, 'server.log'),
    '-w',
    '-o',
    `-p ${PG_PORT} -c listen_addresses=127.0.0.1 -c unix_socket_directories='' -c max_connections=200 -c fsync=on`,
    'start',
  ]);
  return true;
}

/**
 * Fast mode disconnects clients instead of waiting for them; stopping a cluster that isn't running
 * does not reject.
 */
export async function stopPostgres(): Promise<void> {
  await asPostgres('pg_ctl', ['-D', PG_DATA_DIR, '-m', 'fast', 'stop'], true);
}

/** Drops and creates a database; returns its URL. */
export async function freshDatabase(name: string): Promise<string> {
  // Identifiers can't be bound as query parameters, so the name is restricted before being spliced
  // into SQL: `bench_1` passes, `bench-1` throws.
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad database name ${name}`);
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    // FORCE ends sessions still connected to the database, which would otherwise make the drop
    // fail.
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return `postgres://postgres@127.0.0.1:${PG_PORT}/${name}`;
}
