/** Several server processes on one port (WORKERS): the setting, the load shared out, a lost worker replaced. */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { BACKENDS, type Place } from './helpers.ts';
import { ServerProcess } from './security/support.ts';
import { loadConfig } from '../src/config.ts';

/**
 * Stays undefined when no PostgreSQL backend is configured; the second suite then skips, which is
 * what makes its `pgBackend!` sound.
 */
const pgBackend = BACKENDS.find((b) => b.name === 'postgres');

describe('the WORKERS setting', () => {
  it('defaults to one process on PGlite and to the core count on PostgreSQL, and refuses more than one on PGlite', () => {
    assert.equal(loadConfig({}).workers, 1);
    assert.equal(loadConfig({ DATABASE_URL: 'postgres://x@127.0.0.1/x' }).workers, os.availableParallelism());
    assert.equal(loadConfig({ DATABASE_URL: 'postgres://x@127.0.0.1/x', WORKERS: '3' }).workers, 3);
    assert.equal(loadConfig({ WORKERS: '1' }).workers, 1);
    // The processes' connections together stay under PostgreSQL's default limit of 100 unless set.
    for (const workers of [1, 2, 4, 15, 64]) {
      const c = loadConfig({ DATABASE_URL: 'postgres://x@127.0.0.1/x', WORKERS: String(workers) });
      // With 15 processes the pool may be 6 at most (15 x 6 = 90, 15 x 7 = 105). With 64 even 2
      // each gives 128, so the floor of 2 is accepted over the limit.
      assert.ok(
        c.databasePoolMax * workers <= 100 || c.databasePoolMax === 2,
        `${workers} processes x ${c.databasePoolMax}`,
      );
      assert.ok(c.databasePoolMax >= 2);
    }
    assert.equal(loadConfig({ DATABASE_URL: 'postgres://x@127.0.0.1/x', WORKERS: '1' }).databasePoolMax, 20);
    // An explicit pool size is kept as given, even though 8 x 30 = 240 passes 100.
    assert.equal(
      loadConfig({ DATABASE_URL: 'postgres://x@127.0.0.1/x', WORKERS: '8', DATABASE_POOL_MAX: '30' }).databasePoolMax,
      30,
    );
    for (const [env, message] of [
      [{ WORKERS: '2' }, /PostgreSQL/],
      [{ DATABASE_URL: 'postgres://x@127.0.0.1/x', WORKERS: '0' }, /at least 1/],
      [{ DATABASE_URL: 'postgres://x@127.0.0.1/x', WORKERS: 'dois' }, /whole number/],
    ] as const) {
      assert.throws(() => loadConfig(env), message);
    }
  });
});

/** The pids of the processes that logged a line matching `msg`. */
function pidsOf(output: string, msg: RegExp): Set<number> {
  // A set, so a process that logs the same message many times counts once and `size` is a number
  // of processes.
  const pids = new Set<number>();
  for (const line of output.split('\n')) {
    // The output mixes JSON log entries with plain text, and its last line may still be half
    // written; the catch covers that case.
    if (!line.startsWith('{')) continue;
    try {
      const entry = JSON.parse(line) as { pid?: number; msg?: string };
      if (typeof entry.pid === 'number' && typeof entry.msg === 'string' && msg.test(entry.msg)) pids.add(entry.pid);
    } catch {
      // not a log line
    }
  }
  return pids;
}

/**
 * Polls every 25 ms. The condition is tested before the deadline, so it runs at least once even
 * with `ms` at 0.
 */
async function until(what: string, ok: () => boolean, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('worker processes on PostgreSQL', { skip: pgBackend ? false : 'TEST_DATABASE_URL is not set' }, () => {
  let place: Place | undefined;
  let srv: ServerProcess | undefined;
  // Runs after a failed test too, when either variable may still be unset. The server goes first
  // so that it is not using the database while that is dropped.
  after(async () => {
    await srv?.kill('SIGKILL');
    await place?.drop();
  });

  it('share one port, each answering its part; a lost worker is replaced; SIGTERM stops them all', async () => {
    place = await pgBackend!.fresh();
    const config = place.config();
    // The checks below count processes from their log lines, so request logging must be on, and 90
    // quick requests must not meet the rate limit.
    srv = await ServerProcess.start({
      DATABASE_URL: config.databaseUrl!,
      DATABASE_SCHEMA: config.databaseSchema!,
      DATA_DIR: config.dataDir,
      WEB_DIR: path.join(config.dataDir, 'no-web'),
      APP_WEB_URL: 'http://127.0.0.1:18080/app',
      SEED: 'demo',
      WORKERS: '3',
      PUSH_WORKER: 'off',
      LOG_LEVEL: 'info',
      RATE_LIMIT_MAX: '100000',
    });
    // A constant keeps its non-undefined type inside the callbacks below, which `srv` would not.
    const s = srv;
    await until('three listening workers', () => pidsOf(s.output, /Server listening/).size === 3);
    // The demo business was seeded once, by the first worker.
    assert.equal(s.output.match(/dono@demo\.kestrafy\.app/g)?.length, 1);

    // Many connections at once: the primary hands them out among the workers.
    const answers = await Promise.all(
      Array.from({ length: 90 }, () => fetch(`${s.url}/api/saloes`, { headers: { connection: 'close' } })),
    );
    assert.ok(answers.every((r) => r.status === 401));
    const serving = pidsOf(s.output, /incoming request/);
    // Two is enough: an exact share for each of the three would depend on scheduling.
    assert.ok(serving.size >= 2, `answered by ${serving.size} process(es)`);

    const [lost] = [...pidsOf(s.output, /Server listening/)];
    process.kill(lost, 'SIGKILL');
    // The output keeps the lost worker's line, so three old pids plus one new make 4.
    await until('a replacement worker', () => pidsOf(s.output, /Server listening/).size === 4);
    assert.equal((await fetch(`${s.url}/healthz`)).status, 200);

    assert.equal(await s.kill('SIGTERM'), 0);
    // Signal 0 delivers nothing and throws when the pid no longer exists. The list includes the
    // worker killed earlier.
    for (const pid of pidsOf(s.output, /Server listening/))
      assert.throws(() => process.kill(pid, 0), 'every worker has stopped');
  });
});
