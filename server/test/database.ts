/**
 * The PostgreSQL database a test file works in. The suite runs several files at once, each in its
 * own process; some suites act on a whole database (ending every connection to it, or counting
 * them), so each process gets a database of its own on the TEST_DATABASE_URL server, created here
 * and dropped when the process ends. The role of TEST_DATABASE_URL must be allowed to create
 * databases (CI's and the scripts' `postgres` superuser is).
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

async function admin<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** Creates a database for this process next to the one `url` names, and gives its address. */
export async function ownDatabase(url: string): Promise<string> {
  const name = `kestrafy_t_${process.pid}_${randomBytes(3).toString('hex')}`;
  try {
    await admin(url, (c) => c.query(`CREATE DATABASE ${name}`));
  } catch (e) {
    throw new Error(
      `could not create a test database on TEST_DATABASE_URL (the role needs CREATEDB): ${(e as Error).message}`,
      { cause: e },
    );
  }
  let dropped = false;
  process.on('beforeExit', () => {
    if (dropped) return;
    dropped = true;
    // WITH (FORCE) ends connections a suite left open (a server process killed mid-test).
    admin(url, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).catch((e: Error) => {
      console.error(`could not drop the test database ${name}: ${e.message}`);
    });
  });
  const own = new URL(url);
  own.pathname = `/${name}`;
  return own.toString();
}
