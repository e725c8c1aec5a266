/**
 * Server: the real server with a large business (20 professionals, 5,000 clients, 100,000
 * appointments over two years), on PostgreSQL and on PGlite. Latency p50/p99 of the availability,
 * the day list and the booking (autocannon: fixed connections, bounded count, loopback), and the
 * day list's throughput against the floor, a raw `pg` query of the same rows.
 * Targets: availability p99 <= 15 ms on PostgreSQL; day list >= 0.5 x the raw query.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {
  Cliente,
  ItemCatalogo,
  MeResposta,
  NovoAgendamentoBody,
  Profissional,
  TokenResposta,
} from '@kestrafy/contract';
import {
  ensureDir,
  machineNote,
  PORTS,
  ratio,
  repoRoot,
  resultsDir,
  table,
  verdict,
  writeResult,
} from './lib/common.ts';
import {
  addDays,
  businessDay,
  businessInstant,
  generateAppointments,
  openDays,
  SIZE,
  type Service,
} from './lib/dataset.ts';
import { load, ms, type LoadResult } from './lib/load.ts';
import { ensurePostgres, freshDatabase, stopPostgres } from './lib/postgres.ts';
import { Api, pool, startServer, type ServerProcess } from './lib/serverProcess.ts';
import { openStore, type Store } from './lib/store.ts';

export const AVAILABILITY_P99_TARGET_MS = 15;
export const DAY_LIST_FLOOR_TARGET = 0.5;

/**
 * Also the number of parallel loops in `rawFloor`, so the server and its floor are compared at the
 * same concurrency.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const AMOUNT = Number(process.env.BENCH_AMOUNT ?? 3000);
const POSTS = Number(process.env.BENCH_POSTS ?? 1000);
const WARMUP = 200;
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kestrafy-demo';

type Kind = 'postgres' | 'pglite';

/**
 * `owner` and `client` hold bearer tokens, not ids, while `professionals` and `clients` hold ids.
 * The owner's token reads the day list and books; the client's reads availability.
 */
export interface Business {
  salaoId: string;
  owner: string;
  client: string;
  professionals: string[];
  clients: string[];
  services: Service[];
}

async function login(api: string, email: string): Promise<string> {
  const r = await new Api(api).post<TokenResposta>('/auth/login', { email, senha: DEMO_PASSWORD });
  return r.token;
}

/** Grows the demo business to the benchmark's size through the API (team and clients). */
export async function growThroughApi(server: ServerProcess): Promise<Business> {
  const owner = await login(server.api, 'dono@demo.kestrafy.app');
  const client = await login(server.api, 'cliente@demo.kestrafy.app');
  const api = new Api(server.api, owner);
  const me = await api.get<MeResposta>('/auth/me');
  // The demo owner's first business is the one that is grown and measured; every later request
  // names its id.
  const salaoId = me.saloes[0].id;
  const q = `salao_id=${encodeURIComponent(salaoId)}`;

  const catalogo = await api.get<ItemCatalogo[]>(`/catalogo?${q}`);
  // Only active services can be booked. The price is converted to a number, and a service without
  // a duration counts as 30 minutes.
  const services = catalogo
    .filter((i) => i.ativo && i.tipo === 'servico')
    .map((i) => ({ id: i.id, nome: i.nome, preco: Number(i.preco), duracao_minutos: i.duracao_minutos ?? 30 }));
  // Stops here because the booking load later takes the shortest service, which would be undefined
  // with an empty list.
  if (services.length === 0) throw new Error('the demo business has no active service');

  let team = (await api.get<Profissional[]>(`/profissionais?${q}`)).filter(
    (p) => p.ativo && p.funcao === 'atendimento',
  );
  // Only the shortfall is created, so the step can run on a team of any size: with 20 wanted and 3
  // present, 17 are added, four requests at a time.
  const missing = SIZE.professionals - team.length;
  if (missing > 0) {
    await pool(
      Array.from({ length: missing }, (_, i) => i),
      4,
      (i) =>
        api.post('/profissionais', {
          salao_id: salaoId,
          nome: `Profissional Bench ${String(i + 1).padStart(2, '0')}`,
          pacote_comissao_id: null,
          funcao: 'atendimento',
          salario_fixo: null,
          telefone: null,
        }),
    );
    // Read again with the same filter as above, so the ids come from the server's own list and not
    // from the answers to the creations.
    team = (await api.get<Profissional[]>(`/profissionais?${q}`)).filter((p) => p.ativo && p.funcao === 'atendimento');
  }
  // A team already larger than the target is cut to size, which keeps the generated load the same.
  const professionals = team.slice(0, SIZE.professionals).map((p) => p.id);

  const existing = await api.get<Cliente[]>(`/clientes?${q}`);
  // Never negative: a business that already has enough clients gets none, and all its existing
  // ones are kept.
  const toCreate = Math.max(0, SIZE.clients - existing.length);
  // Sixteen requests at a time. The index makes each phone number distinct: 0 gives "(11)
  // 910000000", 1 gives "(11) 910000001".
  const created = await pool(
    Array.from({ length: toCreate }, (_, i) => i),
    16,
    (i) =>
      api.post<{ id: string }>('/clientes', {
        salao_id: salaoId,
        nome: `Cliente Bench ${i + 1}`,
        telefone: `(11) 9${String(10_000_000 + i).slice(-8)}`,
      }),
  );
  const clients = [...existing.map((c) => c.id), ...created.map((c) => c.id)];
  return { salaoId, owner, client, professionals, clients, services };
}

/** The local-day bounds the app sends for a day (device at UTC-3). */
export function dayBounds(day: string): { de: string; ate: string } {
  // The end is the day's last millisecond, so with both bounds included the next midnight stays
  // out. At UTC-3 a day runs from 03:00:00.000Z to 02:59:59.999Z of the following UTC day.
  const de = businessInstant(day, 0);
  return { de: de.toISOString(), ate: new Date(de.getTime() + 86_400_000 - 1).toISOString() };
}

export function cycle<T>(xs: T[]): () => T {
  // The counter lives in the closure, so all callers of one returned function share it: three
  // items come out as 0, 1, 2, 0. An empty array yields undefined. Concurrent connections each
  // take the next item, since the increment can't be interrupted.
  let i = 0;
  return () => xs[i++ % xs.length];
}

/** The paths of the two reads: 30 coming open days for availability, 90 days around today for the list. */
export function readPaths(biz: Business, today: string): { availabilityPath: () => string; dayPath: () => string } {
  // Starts tomorrow, because part of today is already past. The 60-day window is wide enough to
  // leave 30 open days once the closed ones are dropped.
  const futureDays = openDays(addDays(today, 1), addDays(today, 60)).slice(0, 30);
  const listDays = openDays(addDays(today, -45), addDays(today, 45));
  return {
    availabilityPath: cycle(
      futureDays.map(
        (d) =>
          `/api/agendamentos/disponibilidade?salao_id=${encodeURIComponent(biz.salaoId)}&data=${d}&duracao_minutos=60`,
      ),
    ),
    dayPath: cycle(
      listDays.map((d) => {
        const { de, ate } = dayBounds(d);
        return `/api/agendamentos?salao_id=${encodeURIComponent(biz.salaoId)}&de=${encodeURIComponent(de)}&ate=${encodeURIComponent(ate)}`;
      }),
    ),
  };
}

interface RawResult {
  qps: number;
  p50: number;
  p99: number;
}

interface BackendResult {
  kind: Kind;
  setupSeconds: number;
  rows: { appointments: number; professionals: number; clients: number };
  availability: LoadResult;
  dayList: LoadResult;
  booking: LoadResult;
  /** The faster of the two raw forms below: the floor (a raw `pg` query; on PGlite, PGlite in process). */
  rawDayList: RawResult | null;
  rawForms?: { oneQuery: RawResult; twoReads: RawResult };
  dayListVsRaw: number | null;
  explain?: string[];
}

async function runLoads(
  server: ServerProcess,
  biz: Business,
  today: string,
): Promise<Pick<BackendResult, 'availability' | 'dayList' | 'booking'>> {
  const base = `${server.api}`;
  const { availabilityPath, dayPath } = readPaths(biz, today);
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });

  // Warm-up of both reads (JIT, caches, connection pool), not counted.
  await load({
    title: 'warm-up',
    url: `${base}/`,
    connections: CONNECTIONS,
    amount: WARMUP,
    headers: auth(biz.client),
    next: () => ({ path: availabilityPath() }),
  });
  await load({
    title: 'warm-up',
    url: `${base}/`,
    connections: CONNECTIONS,
    amount: WARMUP,
    headers: auth(biz.owner),
    next: () => ({ path: dayPath() }),
  });

  // Both reads are measured before any booking is posted, so they see the data exactly as it was
  // loaded.
  const availability = await load({
    title: 'GET /agendamentos/disponibilidade',
    url: `${base}/`,
    connections: CONNECTIONS,
    amount: AMOUNT,
    headers: auth(biz.client),
    next: () => ({ path: availabilityPath() }),
  });
  const dayList = await load({
    title: 'GET /agendamentos (one day)',
    url: `${base}/`,
    connections: CONNECTIONS,
    amount: AMOUNT,
    headers: auth(biz.owner),
    next: () => ({ path: dayPath() }),
  });

  // Bookings on days past the generated two years, each on a distinct professional and time, so
  // that every one is a real insert that passes the overlap check.
  const service = [...biz.services].sort((a, b) => a.duracao_minutos - b.duracao_minutos)[0];
  const slots: NovoAgendamentoBody[] = [];
  const days = openDays(addDays(today, SIZE.daysAhead + 7), addDays(today, SIZE.daysAhead + 120));
  for (const day of days) {
    // `t` counts minutes from midnight, and an appointment must end by 19:00. With 30 minutes
    // there are 20 starts, 9:00 to 18:30; times 20 professionals that is 400 slots a day, so the
    // default 1,020 slots are complete on the third day.
    for (let t = 9 * 60; t + service.duracao_minutos <= 19 * 60; t += service.duracao_minutos) {
      for (const prof of biz.professionals) {
        const inicio = businessInstant(day, t);
        slots.push({
          salao_id: biz.salaoId,
          profissional_id: prof,
          cliente_id: biz.clients[slots.length % biz.clients.length],
          data_hora_inicio: inicio.toISOString(),
          data_hora_fim: new Date(inicio.getTime() + service.duracao_minutos * 60_000).toISOString(),
          itens: [
            {
              item_id: service.id,
              item_nome: service.nome,
              quantidade: 1,
              preco_unitario: service.preco,
              coberto_clube: false,
            },
          ],
          valor_total: service.preco,
          valor_clube: 0,
          valor_extra: service.preco,
          observacoes: null,
        });
        // Twice the connections are kept spare: if the ring wrapped round, the first slot would be
        // booked again and fail the overlap check. `break` leaves one loop only, so the outer two
        // repeat the test.
        if (slots.length >= POSTS + CONNECTIONS * 2) break;
      }
      if (slots.length >= POSTS + CONNECTIONS * 2) break;
    }
    if (slots.length >= POSTS + CONNECTIONS * 2) break;
  }
  // Bodies are serialized before the load starts, so that cost isn't part of the measured time.
  const body = cycle(slots.map((s) => JSON.stringify(s)));
  // Only the body changes per request here; the path stays the one in `url`, whereas the reads
  // supply a new path each time.
  const booking = await load({
    title: 'POST /agendamentos',
    url: `${base}/agendamentos`,
    method: 'POST',
    connections: CONNECTIONS,
    amount: POSTS,
    headers: auth(biz.owner),
    next: () => ({ body: body() }),
  });
  return { availability, dayList, booking };
}

/** The day list's floor: the same rows straight from PostgreSQL through `pg`, same concurrency. */
async function rawFloor(
  read: (salaoId: string, de: string, ate: string) => Promise<unknown[]>,
  biz: Business,
  today: string,
): Promise<RawResult> {
  // The same window of days as the day list's paths, so both sides read the same rows.
  const listDays = openDays(addDays(today, -45), addDays(today, 45));
  const nextDay = cycle(listDays);
  const total = AMOUNT;
  const latencies: number[] = [];
  let sent = 0;
  // Runs one read at a time, before the clock starts, and its latencies are not recorded.
  for (let i = 0; i < WARMUP; i++) {
    const { de, ate } = dayBounds(nextDay());
    await read(biz.salaoId, de, ate);
  }
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // `sent` is shared by all the loops. No await lies between the test and the increment, so
      // exactly `total` reads are made, however the loops interleave.
      while (sent < total) {
        sent++;
        const { de, ate } = dayBounds(nextDay());
        const t0 = performance.now();
        await read(biz.salaoId, de, ate);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  // The comparator is needed because the default sort compares numbers as text, which would put 10
  // before 9.
  latencies.sort((a, b) => a - b);
  // Percentiles are picked by position, without interpolation. With 3,000 latencies, p50 is index
  // 1,500 and p99 is index ceil(2,970) - 1 = 2,969.
  return {
    qps: total / elapsed,
    p50: latencies[Math.floor(latencies.length * 0.5)],
    p99: latencies[Math.ceil(latencies.length * 0.99) - 1],
  };
}

async function benchBackend(kind: Kind): Promise<BackendResult> {
  console.log(`\n-- ${kind === 'postgres' ? 'PostgreSQL (pg)' : 'PGlite (embedded)'} --`);
  // Started before the database and the server, so the reported set-up time includes bringing them
  // up.
  const started = performance.now();
  const today = businessDay(new Date());
  const logFile = path.join(ensureDir(resultsDir), `server-${kind}.log`);
  rmSync(logFile, { force: true });
  let dataDir: string | undefined;
  let databaseUrl: string | undefined;
  // A cluster this run started is stopped at its end; one that was already up stays up.
  let startedPostgres = false;
  if (kind === 'postgres') {
    startedPostgres = await ensurePostgres();
    databaseUrl = await freshDatabase('kestrafy_bench');
  } else {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrafy-bench-pglite-'));
  }
  const port = kind === 'postgres' ? PORTS.serverPostgres : PORTS.serverPglite;
  // Kept in one object because the PGlite run starts the server a second time and must get the
  // same directory and port.
  const settings = { port, dataDir, databaseUrl, logFile };
  let server = await startServer(settings);
  let store: Store | undefined;
  try {
    const biz = await growThroughApi(server);
    const appointments = generateAppointments({
      today,
      professionals: biz.professionals,
      clients: biz.clients,
      services: biz.services,
    });
    // PGlite serves one process: the server steps aside while the rows go in.
    if (kind === 'pglite') await server.stop();
    // For PGlite the store opens the `pgdata` directory inside the server's own data directory, so
    // the rows go into the database the restarted server will read.
    store = await openStore(
      kind === 'postgres' ? { databaseUrl: databaseUrl! } : { dataDir: path.join(dataDir!, 'pgdata') },
    );
    await store.replaceAppointments(biz.salaoId, appointments);
    const counts = await store.counts(biz.salaoId);
    // The store lets go of the directory before the server takes it back. Clearing the variable
    // keeps `finally` from closing it again if the restart fails. On PostgreSQL the store stays
    // open beside the server.
    if (kind === 'pglite') {
      await store.close();
      store = undefined;
      server = await startServer(settings);
    }
    const setupSeconds = (performance.now() - started) / 1000;
    console.log(
      `business: ${counts.professionals} professionals, ${counts.clients} clients, ${counts.appointments} appointments (set up in ${setupSeconds.toFixed(0)} s)`,
    );

    const loads = await runLoads(server, biz, today);
    let rawDayList: BackendResult['rawDayList'] = null;
    let rawForms: BackendResult['rawForms'];
    let explain: string[] | undefined;
    if (kind === 'pglite') {
      // PGlite's floor: the same reads straight through PGlite, in this process, the server stopped.
      await server.stop();
      store = await openStore({ dataDir: path.join(dataDir!, 'pgdata') });
    }
    if (store) {
      // A constant copy keeps the non-undefined type inside the callbacks, which TypeScript
      // doesn't do for a `let` that is reassigned.
      const s = store;
      // The two forms are awaited in turn, so they don't compete for the database. The bookings
      // made before lie beyond the days read here and don't add rows to the answers.
      rawForms = {
        oneQuery: await rawFloor((a, b, c) => s.dayRows(a, b, c), biz, today),
        twoReads: await rawFloor((a, b, c) => s.dayRowsTwoReads(a, b, c), biz, today),
      };
      // The faster form becomes the floor, which makes the ratio the stricter of the two possible
      // ones.
      rawDayList = rawForms.oneQuery.qps >= rawForms.twoReads.qps ? rawForms.oneQuery : rawForms.twoReads;
      // The EXPLAIN shows the reads of the repository's server; a variant's may differ.
      if (kind === 'postgres' && !process.env.BENCH_SERVER_DIR && loads.availability.p99 > AVAILABILITY_P99_TARGET_MS)
        explain = await store.explainAvailability(biz.salaoId, addDays(today, 7));
    }
    const result: BackendResult = {
      kind,
      setupSeconds,
      rows: counts,
      ...loads,
      rawDayList,
      rawForms,
      dayListVsRaw: rawDayList ? loads.dayList.rps / rawDayList.qps : null,
      explain,
    };
    printBackend(result);
    return result;
  } finally {
    // On a full PGlite run the server has already been stopped, so `stop` must accept a second
    // call. The data directory is removed only after the server and the store have let go of it.
    await server.stop();
    await store?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    if (startedPostgres) await stopPostgres();
  }
}

function printBackend(r: BackendResult): void {
  // The order of the cells must match the header of the table below. The raw rows leave p90 and
  // max blank, since `RawResult` has neither.
  const row = (l: LoadResult) => [
    l.title,
    l.connections,
    l.requests,
    l.ok,
    ms(l.p50),
    ms(l.p90),
    ms(l.p99),
    ms(l.max),
    l.rps.toFixed(0),
  ];
  console.log(
    table([
      ['request', 'conns', 'sent', '2xx', 'p50', 'p90', 'p99', 'max', 'req/s'],
      row(r.availability),
      row(r.dayList),
      row(r.booking),
      ...(r.rawForms
        ? [
            [
              `raw ${r.kind === 'postgres' ? 'pg' : 'PGlite'}: one query, same rows`,
              CONNECTIONS,
              AMOUNT,
              AMOUNT,
              ms(r.rawForms.oneQuery.p50),
              '',
              ms(r.rawForms.oneQuery.p99),
              '',
              r.rawForms.oneQuery.qps.toFixed(0),
            ],
            [
              `raw ${r.kind === 'postgres' ? 'pg' : 'PGlite'}: the server's two reads`,
              CONNECTIONS,
              AMOUNT,
              AMOUNT,
              ms(r.rawForms.twoReads.p50),
              '',
              ms(r.rawForms.twoReads.p99),
              '',
              r.rawForms.twoReads.qps.toFixed(0),
            ],
          ]
        : []),
    ]),
  );
  // Latencies and req/s may include refused requests, so any answer outside 2xx is broken down by
  // status here.
  for (const l of [r.availability, r.dayList, r.booking]) {
    if (l.ok !== l.requests) console.log(`  ${l.title}: answers by status ${JSON.stringify(l.statusCounts)}`);
  }
  // The latency target is set for PostgreSQL only; PGlite's p99 appears in the table without a
  // verdict.
  if (r.kind === 'postgres') {
    console.log(
      `availability p99 on PostgreSQL: ${ms(r.availability.p99)}  target <= ${AVAILABILITY_P99_TARGET_MS} ms  ${verdict(r.availability.p99, AVAILABILITY_P99_TARGET_MS)}`,
    );
  }
  if (r.rawDayList && r.dayListVsRaw !== null) {
    console.log(
      `day list throughput / raw query (the faster raw form): ${ratio(r.dayList.rps, r.rawDayList.qps)}  target >= ${DAY_LIST_FLOOR_TARGET}  ${verdict(r.dayListVsRaw, DAY_LIST_FLOOR_TARGET, false)}`,
    );
  }
  if (r.explain) console.log(`EXPLAIN ANALYZE of the availability's reads:\n${r.explain.join('\n')}`);
}

export async function benchServer(): Promise<BackendResult[]> {
  console.log('\n== Server with a large business: 20 professionals, 5,000 clients, 100,000 appointments ==');
  // Relative to the repository, so the result file doesn't hold a path of this machine. A relative
  // BENCH_SERVER_DIR is resolved from the current directory.
  const serverDir = path.relative(
    repoRoot,
    path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(repoRoot, 'server')),
  );
  console.log(
    `server: ${serverDir}/src/main.ts; autocannon: ${CONNECTIONS} connections, ${AMOUNT} requests per read, ${POSTS} bookings, loopback`,
  );
  console.log(machineNote());
  const kinds = (process.env.BENCH_DB ?? 'postgres,pglite').split(',').map((k) => k.trim()) as Kind[];
  const results: BackendResult[] = [];
  // One backend after the other, in the order listed, so they never share the machine. An error
  // ends the loop and no result is written.
  for (const kind of kinds) results.push(await benchBackend(kind));
  // A variant's figures go under their own name and don't overwrite those of the repository's
  // server.
  writeResult(process.env.BENCH_SERVER_DIR ? 'server-variant' : 'server', {
    server: serverDir,
    connections: CONNECTIONS,
    amount: AMOUNT,
    posts: POSTS,
    machine: machineNote(),
    results,
  });
  return results;
}

// scale.ts imports helpers from this module, and run.ts imports the benchmark; without this test
// each import would start a full run. Setting `exitCode` rather than exiting lets pending output
// finish.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchServer().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
