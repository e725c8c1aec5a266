/**
 * A/B of the server's reads on PostgreSQL: the repository's server and another copy of it (a
 * proposed change, `BENCH_SERVER_DIR` or the first argument) on the same large business in the
 * same database, their load runs interleaved round by round, so that whatever else the machine is
 * doing weighs on both alike. Prints the medians of each and the variant's ratios.
 *
 *   npm run bench:compare -w @kestrafy/bench -- ../path/to/server-copy
 */
import path from 'node:path';
import { ensureDir, machineNote, median, PORTS, repoRoot, resultsDir, table, writeResult } from './lib/common.ts';
import { businessDay, generateAppointments } from './lib/dataset.ts';
import { load, ms, type LoadResult } from './lib/load.ts';
import { ensurePostgres, freshDatabase, stopPostgres } from './lib/postgres.ts';
import { startServer } from './lib/serverProcess.ts';
import { openStore } from './lib/store.ts';
import { growThroughApi, readPaths } from './server.ts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const AMOUNT = Number(process.env.BENCH_AMOUNT ?? 1500);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);

async function main(): Promise<void> {
  // The argument wins over the variable. With neither, `resolve('')` yields the current directory,
  // which is why the check below tests the inputs and not this result.
  const variantDir = path.resolve(process.argv[2] ?? process.env.BENCH_SERVER_DIR ?? '');
  if (!process.argv[2] && !process.env.BENCH_SERVER_DIR)
    throw new Error('give the directory of the server copy to compare');
  console.log(
    `\n== A/B on PostgreSQL: server/ vs ${path.relative(repoRoot, variantDir)}/ (${ROUNDS} interleaved rounds) ==`,
  );
  console.log(machineNote());
  // A cluster this run started is stopped at its end; one that was already up stays up.
  const startedPostgres = await ensurePostgres();
  const databaseUrl = await freshDatabase('kestrafy_bench_ab');
  const logDir = ensureDir(resultsDir);
  // Taken once, so that the generated appointments and the paths requested later refer to the same
  // day even if the run crosses midnight.
  const today = businessDay(new Date());
  const base = await startServer({
    port: PORTS.serverPostgres,
    databaseUrl,
    logFile: path.join(logDir, 'ab-base.log'),
  });
  const saved = process.env.BENCH_SERVER_DIR;
  // The options of the second `startServer` call name no directory; the variant's is handed over
  // through the environment, so this must come before that call.
  process.env.BENCH_SERVER_DIR = variantDir;
  // Stays undefined if anything fails before the variant is up, hence the optional call in the
  // cleanup.
  let variant;
  try {
    // The business is created once, through the base server; the variant then reads the same rows
    // from the shared database.
    const biz = await growThroughApi(base);
    const store = await openStore({ databaseUrl });
    await store.replaceAppointments(
      biz.salaoId,
      generateAppointments({ today, professionals: biz.professionals, clients: biz.clients, services: biz.services }),
    );
    // Closed before any load runs, so the store is not in use while the servers are measured.
    await store.close();
    // Both servers stay up for the whole comparison, so the variant needs its own port. It starts
    // once the data is in place.
    variant = await startServer({
      port: PORTS.serverPostgres + 10,
      databaseUrl,
      logFile: path.join(logDir, 'ab-variant.log'),
      env: { SEED: 'none' },
    });
    const servers = [
      { name: 'server/', api: base.api },
      { name: 'variant', api: variant.api },
    ];
    const runs: Record<string, LoadResult[]> = {};
    const auth = (t: string) => ({ authorization: `Bearer ${t}` });
    // The bound is inclusive because round 0 is not counted: with 4 rounds the loop runs five
    // times and keeps four results per server and read.
    for (let round = 0; round <= ROUNDS; round++) {
      // Odd rounds start with the variant and even ones with the base, so over 4 counted rounds
      // each goes first twice. `reverse` works in place, hence the copy.
      for (const srv of round % 2 ? [...servers].reverse() : servers) {
        const { availabilityPath, dayPath } = readPaths(biz, today);
        const amount = round === 0 ? 200 : AMOUNT; // round 0 warms both up
        const a = await load({
          title: 'availability',
          url: `${srv.api}/`,
          connections: CONNECTIONS,
          amount,
          headers: auth(biz.client),
          next: () => ({ path: availabilityPath() }),
        });
        // Starts after the availability run has ended, so the two reads never compete. It sends
        // half as many requests: 750 for 1500, or 100 in the warm-up.
        const d = await load({
          title: 'day list',
          url: `${srv.api}/`,
          connections: CONNECTIONS,
          amount: Math.round(amount / 2),
          headers: auth(biz.owner),
          next: () => ({ path: dayPath() }),
        });
        // Answers that are not ok are reported but do not stop the run, and the round still enters
        // the medians.
        for (const r of [a, d]) {
          if (r.ok !== r.requests)
            console.log(`  ${srv.name} ${r.title}: answers by status ${JSON.stringify(r.statusCounts)}`);
          if (round > 0) (runs[`${srv.name} ${r.title}`] ??= []).push(r);
        }
      }
    }
    // Each figure is a median over the rounds' own figures, not a percentile of all requests
    // pooled, so one disturbed round weighs little.
    const summary = Object.entries(runs).map(([key, rs]) => ({
      key,
      p50: median(rs.map((r) => r.p50)),
      p99: median(rs.map((r) => r.p99)),
      rps: median(rs.map((r) => r.rps)),
    }));
    console.log(
      table([
        ['server read', 'median p50', 'median p99', 'median req/s'],
        ...summary.map((s) => [s.key, ms(s.p50), ms(s.p99), s.rps.toFixed(0)]),
      ]),
    );
    for (const title of ['availability', 'day list']) {
      // The keys must match those built in the loop, server name, space, title; they exist only if
      // at least one round was counted.
      const b = summary.find((s) => s.key === `server/ ${title}`)!;
      const v = summary.find((s) => s.key === `variant ${title}`)!;
      console.log(
        `${title}: variant/server throughput ${(v.rps / b.rps).toFixed(2)}, p99 ${ms(b.p99)} -> ${ms(v.p99)}`,
      );
    }
    writeResult('compare', {
      variant: path.relative(repoRoot, variantDir),
      connections: CONNECTIONS,
      amount: AMOUNT,
      rounds: ROUNDS,
      machine: machineNote(),
      summary,
    });
  } finally {
    process.env.BENCH_SERVER_DIR = saved;
    // The servers stop before the cluster they are connected to.
    await variant?.stop();
    await base.stop();
    if (startedPostgres) await stopPostgres();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
