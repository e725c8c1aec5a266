/**
 * Server at scale, on PostgreSQL: a database of 1,000 businesses and 1M appointments (the
 * benchmark's large business with 100,000 of them, and 999 small ones), 64 connections. The real
 * server (one process, and WORKERS processes) against the floor, a plain `node:http` + `pg` server
 * that makes the same reads (lib/plainServer.ts), all three up at once on the same database and
 * loaded in turn, round after round; medians of the rounds.
 * Targets: availability >= 0.8 x and day list >= 0.9 x the plain server (one process each);
 * throughput with WORKERS processes >= 0.7 x (WORKERS x one process's).
 */
import { spawn } from 'node:child_process';
import { createWriteStream, rmSync } from 'node:fs';
import path from 'node:path';
import {
  ensureDir,
  machineNote,
  median,
  PORTS,
  ratio,
  repoRoot,
  resultsDir,
  table,
  verdict,
  writeResult,
} from './lib/common.ts';
import { businessDay, generateAppointments } from './lib/dataset.ts';
import { load, ms, type LoadResult } from './lib/load.ts';
import { ensurePostgres, freshDatabase, PG_DATA_DIR, stopPostgres } from './lib/postgres.ts';
import { startServer } from './lib/serverProcess.ts';
import { cpuBetween, cpuList, cpuSampler, pinProcesses, type CoreSplit } from './lib/pin.ts';
import { openStore } from './lib/store.ts';
import { growThroughApi, readPaths, type Business } from './server.ts';

/**
 * All three targets are lower bounds on a ratio, so the printed verdicts pass `false` as their
 * last argument, unlike the latency ceiling in server.ts, which leaves it out.
 */
export const AVAILABILITY_VS_PLAIN_TARGET = 0.8;
export const DAY_LIST_VS_PLAIN_TARGET = 0.9;
export const WORKER_SCALING_TARGET = 0.7;

/**
 * The `??` default applies only when the variable is unset: an empty string becomes 0 through
 * `Number`, and text that is no number becomes NaN.
 */
const CONNECTIONS = Number(process.env.BENCH_SCALE_CONNECTIONS ?? 64);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
/** Processes of a second plain server, the ceiling check of the workers (0: none). */
const PLAIN_WORKERS = Number(process.env.BENCH_SCALE_PLAIN_WORKERS ?? WORKERS);
const ROUNDS = Number(process.env.BENCH_SCALE_ROUNDS ?? 3);
/** Connections each process of the several-process servers opens (DATABASE_POOL_MAX); unset: the server's default. */
const POOL = process.env.BENCH_SCALE_POOL?.trim() || null;
/**
 * Empty when POOL is null, so spreading it adds no key. It goes only to the two several-process
 * servers; the one-process pair keeps its own pool size.
 */
const poolEnv: Record<string, string> = POOL ? { DATABASE_POOL_MAX: POOL } : {};
/**
 * Requests per target, read and round for a one-process server; the several-process ones get twice
 * as many (6,000 and 12,000 by default).
 */
const AMOUNT = Number(process.env.BENCH_SCALE_AMOUNT ?? 6000);
/** PostgreSQL's, the servers' and the load's cores ("0-3:4-7:8"), or "none". */
const CPUS = process.env.BENCH_SCALE_CPUS ?? '0-3:4-7:8';
/** First of the three ports (one process, several, the plain server). */
const PORT_BASE = Number(process.env.BENCH_SCALE_PORT ?? PORTS.scaleServer);
/**
 * Both constants are totals that include the measured business: `fillers` subtracts what is
 * already there and adds the rest.
 */
const BUSINESSES = 1000;
const APPOINTMENTS = 1_000_000;

/** The other 999 businesses, each with its owner, 3 professionals and 20 clients, and their share of the 1M appointments. */
async function fillers(
  exec: { query(sql: string, params?: unknown[]): Promise<unknown[]> },
  biz: Business,
  mainCount: number,
): Promise<void> {
  // Businesses already in the table, the measured one among them, count towards the 1,000: with 1
  // present, 999 are added. The `::int` cast makes the count arrive as a number rather than as a
  // bigint string.
  const [existing] = (await exec.query('SELECT count(*)::int AS n FROM saloes')) as { n: number }[];
  const more = BUSINESSES - existing.n;
  // Each business its own owner (an account that cannot sign in: no password matches that hash).
  await exec.query(
    `WITH o AS (
       INSERT INTO usuarios (email, senha_hash) SELECT 'dono-' || n || '@bench.invalid', 'sem-senha' FROM generate_series(1, $1::int) n RETURNING id),
     b AS (
       INSERT INTO saloes (dono_id, nome, slug) SELECT o.id, 'Negócio ' || row_number() OVER (), 'bench-negocio-' || row_number() OVER () FROM o RETURNING id),
     p AS (INSERT INTO profissionais (salao_id, nome) SELECT b.id, 'Profissional ' || k FROM b, generate_series(1, 3) k RETURNING id)
     INSERT INTO clientes (salao_id, nome, telefone) SELECT b.id, 'Cliente ' || k, '11' || lpad(k::text, 9, '0') FROM b, generate_series(1, 20) k`,
    [more],
  );
  // Rounding up makes the total reach at least 1M. With 100,000 rows in the measured business and
  // 999 new ones, 900,000 / 2,997 professionals gives 301 each, so 902,097 rows are added and the
  // total ends slightly above the target.
  const perProfessional = Math.ceil((APPOINTMENTS - mainCount) / (more * 3));
  // `generate_series` includes both ends, so the days run from `half` before today to
  // `perProfessional - half - 1` after it. For 301 that is 150 before, today and 150 after:
  // exactly 301 rows.
  const half = Math.floor(perProfessional / 2);
  // One appointment a day at the same hour means a professional's rows can't overlap each other.
  // The lateral join gives each professional the first client of their own business, so no row
  // crosses businesses, and the last condition leaves the measured business as it was.
  await exec.query(
    `INSERT INTO agendamentos (salao_id, profissional_id, cliente_id, status, inicio, fim, valor_total, valor_clube, valor_extra)
     SELECT p.salao_id, p.id, c.id, 'concluido', d, d + interval '1 hour', 50, 0, 50
       FROM profissionais p
       JOIN LATERAL (SELECT id FROM clientes WHERE salao_id = p.salao_id ORDER BY id LIMIT 1) c ON true
       CROSS JOIN generate_series(date_trunc('day', now()) - make_interval(days => $2::int) + interval '13 hours',
                                  date_trunc('day', now()) + make_interval(days => $3::int) + interval '13 hours', interval '1 day') d
      WHERE p.salao_id <> $1`,
    [biz.salaoId, half, perProfessional - half - 1],
  );
  // Refreshes the planner's statistics after the bulk inserts. Without it the first reads could be
  // planned on estimates from the nearly empty tables, and the plans could change halfway through
  // the measurement.
  await exec.query('ANALYZE');
}

interface Plain {
  url: string;
  stop(): Promise<void>;
}

/** Starts the plain server (own process, or `workers` of them through the cluster module) and waits until it answers. */
async function startPlain(
  databaseUrl: string,
  port: number,
  workers: number,
  logFile: string,
  extraEnv: Record<string, string> = {},
): Promise<Plain> {
  // Append mode keeps what is already in the file; `logOf` removes the previous run's log before
  // the path gets here.
  const log = createWriteStream(logFile, { flags: 'a' });
  // The same Node binary runs the TypeScript source through the tsx loader. `extraEnv` is spread
  // last, so it wins over both the inherited environment and the values set here.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'bench', 'src', 'lib', 'plainServer.ts')],
    {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: databaseUrl, PORT: String(port), WORKERS: String(workers), ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both pipes have to be read: a child whose output nobody drains blocks once the pipe's buffer
  // is full.
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  // Registered right after the spawn, so an exit that happens before `stop()` is called is still
  // seen and awaiting it later returns at once.
  const exited = new Promise((r) => child.once('exit', r));
  const url = `http://127.0.0.1:${port}`;
  // Polls every 100 ms. The exit code is checked first on each pass, so a process that died during
  // startup is reported with its log file instead of being waited for until the limit.
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`the plain server exited (${child.exitCode}); see ${logFile}`);
    try {
      // The probe carries no token, so 401 is the answer that shows the request handler is
      // running. Another status counts as not ready and the loop goes on.
      const res = await fetch(`${url}/api/agendamentos`);
      // The cluster's primary answers nothing itself: up once a worker does.
      if (res.status === 401) break;
    } catch {
      // not listening yet
    }
    // About 600 waits of 100 ms, so the limit is roughly a minute plus the time the probes
    // themselves take.
    if (i > 600) throw new Error('the plain server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    // Sends no signal to a process that already has an exit code, and resolves only after the
    // exit, so the caller can go on to close what the server was using.
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** BENCH_SCALE_CPUS: three CPU lists, "postgres:servers:load", or "none". */
function coreSplit(text: string): CoreSplit | null {
  // Null means no pinning: `benchScale` then uses a no-op `unpin` and records `cpus: null` in the
  // result.
  if (text === 'none' || text === '') return null;
  // The default "0-3:4-7:8" gives PostgreSQL "0-3", the servers "4-7" and the load "8".
  const parts = text.split(':');
  if (parts.length !== 3)
    throw new Error(`BENCH_SCALE_CPUS: "postgres:servers:load" CPU lists, or "none"; not "${text}"`);
  for (const p of parts) cpuList(p);
  return { postgres: parts[0], servers: parts[1], load: parts[2] };
}

/**
 * 'plainWorkers' exists only when PLAIN_WORKERS is above 0, which is why the maps below are
 * partial in that key.
 */
type Target = 'plain' | 'plainWorkers' | 'server' | 'workers';
type Read = 'availability' | 'dayList';

export interface ScaleResult {
  connections: number;
  workers: number;
  /** Processes of the plain server's second copy (0: not measured). */
  plainWorkers: number;
  /** The cores PostgreSQL, the servers and the load ran on, or null when not pinned. */
  cpus: CoreSplit | null;
  rounds: number;
  /**
   * Counted in the database after the filling, so these are the real totals and not the constants
   * above.
   */
  rows: { businesses: number; appointments: number };
  /** Requests per second, per target and read, one figure per round. */
  rps: Partial<Record<Target, Record<Read, number[]>>> & Record<'plain' | 'server' | 'workers', Record<Read, number[]>>;
  p99: Partial<Record<Target, Record<Read, number[]>>>;
  /**
   * CPU microseconds an answer, per target and read, one figure per round: the servers' processes
   * (the loaded one; the others idle) and PostgreSQL's (postmaster and backends), from /proc.
   */
  cpuPerAnswer: Partial<Record<Target, Record<Read, { server: number[]; postgres: number[] }>>>;
  /**
   * Median server throughput divided by the plain server's, one process each: 0.8 means four
   * fifths of its requests per second.
   */
  availabilityVsPlain: number;
  dayListVsPlain: number;
  /**
   * Throughput of the several processes divided by (processes x one process's), so 1 is perfectly
   * linear scaling.
   */
  scaling: Record<Read, number>;
  /** The plain server's own: its processes' throughput / (processes x one process's). */
  plainScaling?: Record<Read, number>;
}

export async function benchScale(): Promise<ScaleResult> {
  console.log(
    `\n== Server at scale on PostgreSQL: ${BUSINESSES} businesses, ${APPOINTMENTS.toLocaleString('en')} appointments, ${CONNECTIONS} connections ==`,
  );
  console.log(machineNote());
  if (POOL) console.log(`connections of each process of the several-process servers: ${POOL} (BENCH_SCALE_POOL)`);
  const cpus = coreSplit(CPUS);
  console.log(
    cpus
      ? `cores: PostgreSQL ${cpus.postgres}, servers ${cpus.servers}, load ${cpus.load} (BENCH_SCALE_CPUS)`
      : 'cores: not pinned',
  );
  // Taken once, so the generated appointments and the days asked for stay aligned even if the run
  // passes midnight.
  const today = businessDay(new Date());
  const logs = ensureDir(resultsDir);
  const logOf = (name: string) => {
    const f = path.join(logs, `scale-${name}.log`);
    rmSync(f, { force: true });
    return f;
  };
  // Kept for the `finally` block, which stops the cluster only if this run started it.
  const startedPostgres = await ensurePostgres();
  const unpin = cpus ? pinProcesses(cpus, PG_DATA_DIR) : () => {};
  const databaseUrl = await freshDatabase('kestrafy_scale');
  // Each server is added as soon as it is up, so a failure at a later step still stops the ones
  // already started.
  const up: { stop(): Promise<void> }[] = [];
  const store = await openStore({ databaseUrl });
  try {
    const t0 = performance.now();
    // This server has two jobs: the data is grown through its API, and it is then measured as the
    // one-process target.
    const server = await startServer({
      port: PORT_BASE,
      databaseUrl,
      logFile: logOf('server'),
      env: { WORKERS: '1' },
    });
    up.push(server);
    const biz = await growThroughApi(server);
    await store.replaceAppointments(
      biz.salaoId,
      generateAppointments({ today, professionals: biz.professionals, clients: biz.clients, services: biz.services }),
    );
    const main = await store.counts(biz.salaoId);
    await fillers(store.exec, biz, main.appointments);
    // `count(*)` is a bigint, which arrives as a string so that no digits are lost; hence the
    // string types and the `Number` calls below.
    const [totals] = await store.exec.query<{ b: string; a: string }>(
      'SELECT (SELECT count(*) FROM saloes) AS b, (SELECT count(*) FROM agendamentos) AS a',
    );
    const rows = { businesses: Number(totals.b), appointments: Number(totals.a) };
    console.log(
      `database: ${rows.businesses} businesses, ${rows.appointments} appointments (the measured one: ${main.appointments}); set up in ${((performance.now() - t0) / 1000).toFixed(0)} s`,
    );

    const workers = await startServer({
      port: PORT_BASE + 1,
      databaseUrl,
      logFile: logOf('workers'),
      env: { WORKERS: String(WORKERS), SEED: 'none', ...poolEnv },
    });
    up.push(workers);
    const plain = await startPlain(databaseUrl, PORT_BASE + 2, 1, logOf('plain'));
    up.push(plain);
    const urls: Partial<Record<Target, string>> = { plain: plain.url, server: server.url, workers: workers.url };
    if (PLAIN_WORKERS > 0) {
      const plainWorkers = await startPlain(databaseUrl, PORT_BASE + 3, PLAIN_WORKERS, logOf('plain-workers'), poolEnv);
      up.push(plainWorkers);
      urls.plainWorkers = plainWorkers.url;
    }
    // Used both to size the loads and as the divisor in the scaling figures, so the two can't
    // disagree on how many processes a target has.
    const processes = (t: Target) => (t === 'workers' ? WORKERS : t === 'plainWorkers' ? PLAIN_WORKERS : 1);
    // Built once and shared by all targets: each run continues in the ring where the last one
    // stopped. With 30 availability paths, 6,000 requests still use each path 200 times, wherever
    // they begin.
    const { availabilityPath, dayPath } = readPaths(biz, today);
    const run = (target: Target, read: Read, amount: number): Promise<LoadResult> =>
      load({
        title: `${target} ${read}`,
        url: `${urls[target]}/`,
        connections: CONNECTIONS,
        amount,
        headers: { authorization: `Bearer ${read === 'availability' ? biz.client : biz.owner}` },
        next: () => ({ path: read === 'availability' ? availabilityPath() : dayPath() }),
      });

    const targets = (['plain', 'plainWorkers', 'server', 'workers'] as const).filter((t) => urls[t]);
    const reads: Read[] = ['availability', 'dayList'];
    // Warm-up of every target and read (JIT, pools, every worker), not counted.
    for (const t of targets) for (const r of reads) await run(t, r, processes(t) > 1 ? 1500 : 500);
    const rps = Object.fromEntries(
      targets.map((t) => [t, { availability: [] as number[], dayList: [] as number[] }]),
    ) as ScaleResult['rps'];
    const p99 = Object.fromEntries(
      targets.map((t) => [t, { availability: [] as number[], dayList: [] as number[] }]),
    ) as ScaleResult['p99'];
    const cpuPerAnswer = Object.fromEntries(
      targets.map((t) => [
        t,
        {
          availability: { server: [] as number[], postgres: [] as number[] },
          dayList: { server: [] as number[], postgres: [] as number[] },
        },
      ]),
    ) as ScaleResult['cpuPerAnswer'];
    const cpu = cpuSampler(PG_DATA_DIR);
    const of = (t: Target) => rps[t]!;
    // Targets alternate within each round instead of running all their rounds in a row, so slow
    // drift of the machine touches them all alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const r of reads) {
        for (const t of targets) {
          // The samples sit directly around the load, which keeps warm-up and printing out of the
          // CPU figures.
          const before = cpu();
          const res = await run(t, r, processes(t) > 1 ? AMOUNT * 2 : AMOUNT);
          const after = cpu();
          // Failed answers are only reported: the round's figures still go into the medians, so
          // read these lines before trusting a ratio.
          if (res.non2xx || res.errors) console.log(`   ${t} ${r}: ${res.non2xx} non-2xx, ${res.errors} errors`);
          of(t)[r].push(res.rps);
          p99[t]![r].push(res.p99);
          const spent = cpuBetween(before, after);
          // CPU seconds over answers, times 1e6: 3 s spent on 6,000 requests is 500 µs each.
          // Dividing by the requests keeps the doubled loads comparable.
          cpuPerAnswer[t]![r].server.push((spent.servers / res.requests) * 1e6);
          cpuPerAnswer[t]![r].postgres.push((spent.postgres / res.requests) * 1e6);
        }
      }
      console.log(
        `round ${round + 1}: ${targets.map((t) => `${t} ${of(t).availability.at(-1)!.toFixed(0)}/${of(t).dayList.at(-1)!.toFixed(0)} req/s`).join(', ')} (availability/day list)`,
      );
    }
    const med = (t: Target, r: Read) => median(of(t)[r]);
    // With 4 processes at 8,000 req/s and one at 2,500, the result is 8,000 / (4 x 2,500) = 0.8.
    const scalingOf = (many: Target, one: Target) => ({
      availability: med(many, 'availability') / (processes(many) * med(one, 'availability')),
      dayList: med(many, 'dayList') / (processes(many) * med(one, 'dayList')),
    });
    const result: ScaleResult = {
      connections: CONNECTIONS,
      workers: WORKERS,
      plainWorkers: urls.plainWorkers ? PLAIN_WORKERS : 0,
      cpus,
      rounds: ROUNDS,
      rows,
      rps,
      p99,
      cpuPerAnswer,
      availabilityVsPlain: med('server', 'availability') / med('plain', 'availability'),
      dayListVsPlain: med('server', 'dayList') / med('plain', 'dayList'),
      scaling: scalingOf('workers', 'server'),
      ...(urls.plainWorkers ? { plainScaling: scalingOf('plainWorkers', 'plain') } : {}),
    };
    const label: Record<Target, string> = {
      plain: 'plain pg server',
      plainWorkers: `plain pg server, ${PLAIN_WORKERS} processes`,
      server: 'server, 1 process',
      workers: `server, ${WORKERS} processes`,
    };
    // The p99 columns are medians of each round's p99, not a p99 over the requests of all rounds
    // together.
    console.log(
      table([
        ['target', 'availability req/s', 'p99', 'day list req/s', 'p99'],
        ...targets.map((t) => [
          label[t],
          med(t, 'availability').toFixed(0),
          ms(median(p99[t]!.availability)),
          med(t, 'dayList').toFixed(0),
          ms(median(p99[t]!.dayList)),
        ]),
      ]),
    );
    const us = (t: Target, r: Read, side: 'server' | 'postgres') =>
      `${median(cpuPerAnswer[t]![r][side]).toFixed(0)} µs`;
    console.log('CPU an answer (median of the rounds), the server processes and PostgreSQL:');
    console.log(
      table([
        ['target', 'availability: server', 'PostgreSQL', 'day list: server', 'PostgreSQL'],
        ...targets.map((t) => [
          label[t],
          us(t, 'availability', 'server'),
          us(t, 'availability', 'postgres'),
          us(t, 'dayList', 'server'),
          us(t, 'dayList', 'postgres'),
        ]),
      ]),
    );
    console.log(
      `availability / plain: ${ratio(med('server', 'availability'), med('plain', 'availability'))}  target >= ${AVAILABILITY_VS_PLAIN_TARGET}  ${verdict(result.availabilityVsPlain, AVAILABILITY_VS_PLAIN_TARGET, false)}`,
    );
    console.log(
      `day list / plain: ${ratio(med('server', 'dayList'), med('plain', 'dayList'))}  target >= ${DAY_LIST_VS_PLAIN_TARGET}  ${verdict(result.dayListVsPlain, DAY_LIST_VS_PLAIN_TARGET, false)}`,
    );
    // The plain server's scaling is printed beside the server's as a reference: if both fall short
    // alike, the limit lies in what they share, such as the database or the cores.
    for (const r of reads) {
      console.log(
        `${WORKERS} processes / (${WORKERS} x one) on ${r}: ${result.scaling[r].toFixed(3)}  target >= ${WORKER_SCALING_TARGET}  ${verdict(result.scaling[r], WORKER_SCALING_TARGET, false)}` +
          (result.plainScaling
            ? `  (the plain server's, ${PLAIN_WORKERS} processes: ${result.plainScaling[r].toFixed(3)})`
            : ''),
      );
    }
    // Reached only when every round has finished, so a run that throws leaves no new result file.
    writeResult('scale', result);
    return result;
  } finally {
    unpin();
    // Servers stop one by one, newest first, and before the store and PostgreSQL, so none of them
    // loses its database while still running.
    for (const s of up.reverse()) await s.stop();
    await store.close();
    if (startedPostgres) await stopPostgres();
  }
}

// True only when this module is the script being run. Imported by run.ts, `process.argv[1]` names
// that script instead and nothing starts by itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchScale().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
