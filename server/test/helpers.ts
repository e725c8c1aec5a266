import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import * as v from 'valibot';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { DEMO_EMAILS } from '../src/seed.ts';
import { ownDatabase } from './database.ts';

export const PASSWORD = 'kestrafy-demo';
const SERVER_URL = process.env.TEST_DATABASE_URL?.trim() || null;
/** This test file's own database on the TEST_DATABASE_URL server (files run in parallel), or null. */
export const TEST_DATABASE_URL = SERVER_URL ? await ownDatabase(SERVER_URL) : null;

/** A database to run a suite on: embedded PGlite, and PostgreSQL when TEST_DATABASE_URL is set. */
export interface Backend {
  name: 'pglite' | 'postgres';
  /** A fresh, empty place for one server's data (a temp dir, or a new schema on the server). */
  fresh(): Promise<Place>;
}

export interface Place {
  config(overrides?: Partial<Config>): Config;
  drop(): Promise<void>;
}

function baseConfig(dataDir: string): Config {
  const c = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    // The suites that look at notifications run the worker themselves.
    PUSH_WORKER: 'off',
    // The suites that look at renewals run them with their own clock.
    CLUB_RENEWAL_MS: '0',
    RATE_LIMIT_MAX: '100000',
    LOGIN_RATE_LIMIT_MAX: '100000',
    AUTH_RATE_LIMIT_MAX: '100000',
    // Suites book the same demo client many times; the cap has its own test.
    CLIENT_MAX_OPEN_BOOKINGS: '100000',
    WEB_DIR: path.join(dataDir, 'no-web'),
    APP_WEB_URL: 'http://127.0.0.1:18080/app',
  });
  return c;
}

const pglite: Backend = {
  name: 'pglite',
  async fresh() {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrafy-server-test-'));
    return {
      config: (o = {}) => ({ ...baseConfig(dir), ...o }),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  },
};

const postgres: Backend = {
  name: 'postgres',
  async fresh() {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrafy-server-test-'));
    const schema = `t_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
    return {
      config: (o = {}) => ({ ...baseConfig(dir), databaseUrl: TEST_DATABASE_URL, databaseSchema: schema, ...o }),
      drop: async () => {
        const c = new pg.Client({ connectionString: TEST_DATABASE_URL! });
        await c.connect();
        await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await c.end();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

export const BACKENDS: Backend[] = TEST_DATABASE_URL ? [pglite, postgres] : [pglite];

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
  text: string;
}

export interface Pedido {
  token?: string | null;
  /** A JSON value, sent as application/json unless a content type is given. */
  body?: unknown;
  /** A text or bytes sent as they are (instead of `body`). */
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

/**
 * One request to an in-process server: `depois` runs once the answer is in (the contract checks
 * throw from there); a JSON answer is parsed, and one that is no JSON is a failure, or, when
 * `leniente`, a null body.
 */
export async function injetar<T>(
  app: FastifyInstance,
  method: string,
  url: string,
  opts: Pedido,
  depois: () => void,
  leniente: boolean,
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let payload: string | Buffer | undefined;
  if (opts.raw !== undefined) payload = opts.raw;
  else if (opts.body !== undefined) {
    headers['content-type'] ??= 'application/json';
    payload = JSON.stringify(opts.body);
  }
  const res = await app.inject({ method: method as 'GET', url, headers, payload });
  depois();
  let body: unknown = null;
  if (res.body && String(res.headers['content-type'] ?? '').includes('json')) {
    try {
      body = JSON.parse(res.body);
    } catch (err) {
      if (!leniente) throw err;
    }
  }
  return { status: res.statusCode, body: body as T, headers: res.headers, text: res.body };
}

/**
 * A running server (in-process, through inject) and a small client for it. Every JSON answer is
 * checked against the contract and against what its route returned (see conferirRespostas): a
 * call whose answer the serialiser changed, or that has not the contract's form, fails.
 */
export class TestServer {
  private readonly falhas: string[] = [];

  private constructor(
    readonly app: FastifyInstance,
    readonly config: Config,
    falhas: string[],
  ) {
    this.falhas = falhas;
  }

  static async start(config: Config, options?: BuildOptions): Promise<TestServer> {
    const falhas: string[] = [];
    const app = await buildServer(config, { ...options, conferirRespostas: (f) => falhas.push(f) });
    return new TestServer(app, config, falhas);
  }

  /** Throws the faults found in the answers so far. */
  assertAnswersKeptTheContract(): void {
    if (this.falhas.length) throw new Error(`answers that broke the contract:\n${this.falhas.splice(0).join('\n')}`);
  }

  /** A request; a text `body` is sent as it is (as JSON unless a content type is given). */
  async call<T = unknown>(
    method: string,
    url: string,
    opts: { token?: string | null; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Answer<T>> {
    const pedido: Pedido =
      typeof opts.body === 'string'
        ? { ...opts, body: undefined, raw: opts.body, headers: { 'content-type': 'application/json', ...opts.headers } }
        : opts;
    return injetar<T>(this.app, method, url, pedido, () => this.assertAnswersKeptTheContract(), false);
  }

  async login(email: string, senha = PASSWORD): Promise<string> {
    const r = await this.call<{ token: string }>('POST', '/api/auth/login', { body: { email, senha } });
    if (r.status !== 200) throw new Error(`login ${email} -> ${r.status} ${r.text}`);
    return r.body.token;
  }

  async close(): Promise<void> {
    await this.app.close();
    this.assertAnswersKeptTheContract();
  }
}

/** Ids and tokens of the demo business, for the suites that start from the seed. */
export interface Demo {
  salaoId: string;
  vazioSalaoId: string;
  tokens: { dono: string; vazio: string; equipe: string; cliente: string };
  clienteId: string;
  donoProfId: string;
  equipeProfId: string;
  catalogo: {
    id: string;
    nome: string;
    tipo: string;
    preco: number;
    duracao_minutos: number | null;
    ativo: boolean;
    categoria: string | null;
  }[];
  clientes: { id: string; nome: string; telefone: string | null }[];
  planos: { id: string; nome: string }[];
}

export async function demo(s: TestServer): Promise<Demo> {
  const tokens = {
    dono: await s.login(DEMO_EMAILS.dono),
    vazio: await s.login(DEMO_EMAILS.vazio),
    equipe: await s.login(DEMO_EMAILS.equipe),
    cliente: await s.login(DEMO_EMAILS.cliente),
  };
  const me = async (t: string) =>
    (
      await s.call<{ saloes: { id: string }[]; cliente: { id: string } | null; profissional: { id: string } | null }>(
        'GET',
        '/api/auth/me',
        { token: t },
      )
    ).body;
  const dono = await me(tokens.dono);
  const salaoId = dono.saloes[0].id;
  const q = `salao_id=${salaoId}`;
  return {
    salaoId,
    vazioSalaoId: (await me(tokens.vazio)).saloes[0].id,
    tokens,
    clienteId: (await me(tokens.cliente)).cliente!.id,
    donoProfId: dono.profissional!.id,
    equipeProfId: (await me(tokens.equipe)).profissional!.id,
    catalogo: (await s.call<Demo['catalogo']>('GET', `/api/catalogo?${q}`, { token: tokens.dono })).body,
    clientes: (await s.call<Demo['clientes']>('GET', `/api/clientes?${q}`, { token: tokens.dono })).body,
    planos: (await s.call<Demo['planos']>('GET', `/api/clube/planos?${q}`, { token: tokens.dono })).body,
  };
}

/**
 * The set-up most suites share, called inside their describe: before the tests, a fresh place on
 * `backend` and a server on it with the demo seed (and `config` besides), whose server, demo ids
 * and place go to `started`; after them, the server closed and the place dropped.
 */
export function demoServer(
  backend: Backend,
  started: (x: { s: TestServer; d: Demo; place: Place }) => void,
  opts: { config?: Partial<Config>; options?: BuildOptions } = {},
): void {
  let place: Place | undefined;
  let s: TestServer | undefined;
  before(async () => {
    place = await backend.fresh();
    s = await TestServer.start(place.config({ seed: 'demo', ...opts.config }), opts.options);
    started({ s, d: await demo(s), place });
  });
  after(async () => {
    await s?.close();
    await place?.drop();
  });
}

/**
 * The n-th day (YYYY-MM-DD at UTC−3) from today on which the demo business is open (it closes on
 * Sundays): 0 is today, or the next open day when today is a Sunday. Distinct n give distinct days.
 */
export function openDay(n: number, now = Date.now()): string {
  let count = -1;
  for (let d = 0; ; d++) {
    const day = new Date(now - 3 * 3600_000 + d * 24 * 3600_000).toISOString().slice(0, 10);
    if (new Date(`${day}T00:00:00Z`).getUTCDay() === 0) continue;
    count++;
    if (count >= n) return day;
  }
}

/** Today at UTC−3 (the demo business's day), Sunday or not. */
export function localToday(now = Date.now()): string {
  return new Date(now - 3 * 3600_000).toISOString().slice(0, 10);
}

/** The instant of a wall-clock time at UTC−3 on a day, as the app sends it. */
export function at(day: string, hhmm: string): string {
  return new Date(`${day}T${hhmm}:00-03:00`).toISOString();
}

/** Fails unless `value` has the form of the contract's `schema`, naming the first place that differs. */
export function assertForm(schema: v.GenericSchema, value: unknown, where = 'answer'): void {
  const r = v.safeParse(schema, value);
  if (!r.success) {
    const [i] = r.issues;
    assert.fail(`${where}${v.getDotPath(i) ? `.${v.getDotPath(i)}` : ''}: ${i.message}, in ${JSON.stringify(value)}`);
  }
}

export function assertIso(value: unknown, where: string): void {
  assert.equal(typeof value, 'string', `${where} should be text`);
  assert.ok(
    !Number.isNaN(Date.parse(value as string)) && /T.*(Z|[+-]\d\d:\d\d)$/.test(value as string),
    `${where} should be ISO 8601 with a zone: ${String(value)}`,
  );
}
