/**
 * Shared pieces of the security suites: an in-process server whose log lines are kept, the
 * secrets (passwords, tokens) seen on the way in and out so the logs can be searched for them,
 * a fingerprint of the whole database to prove that a refused write changed nothing, the figures
 * every suite prints at its end, and the real server started as its own process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app.ts';
import type { Config } from '../../src/config.ts';
import type { Queryable } from '../../src/db/index.ts';
import { issueToken, sha256 } from '../../src/auth.ts';
import { DEMO_EMAILS, DEMO_VAZIO_SLUG } from '../../src/seed.ts';
import { injetar, PASSWORD, type Answer, type Pedido } from '../helpers.ts';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Log lines of one or more servers, and the secrets that must never appear in them. */
export class LogBook {
  readonly lines: string[] = [];
  private readonly secrets = new Map<string, string>();

  readonly stream = {
    write: (line: string) => {
      this.lines.push(line);
      return true;
    },
  };

  /** Remembers a secret (a password sent, a token received) under a label. */
  keep(secret: unknown, label: string): void {
    if (typeof secret === 'string' && secret.length >= 8 && !this.secrets.has(secret)) this.secrets.set(secret, label);
  }

  append(text: string): void {
    this.lines.push(text);
  }

  get secretCount(): number {
    return this.secrets.size;
  }

  /** Each secret found in the logs, as it is or percent-encoded, with the line it was found in. */
  leaks(): string[] {
    const text = this.lines.join('');
    const found: string[] = [];
    for (const [secret, label] of this.secrets) {
      for (const form of new Set([secret, encodeURIComponent(secret)])) {
        const at = text.indexOf(form);
        if (at >= 0) {
          const start = text.lastIndexOf('\n', at) + 1;
          found.push(`${label}: ${text.slice(start, Math.min(text.length, start + 300)).trim()}`);
          break;
        }
      }
    }
    return found;
  }
}

export type { Answer };
export type CallOptions = Pedido;

/**
 * An in-process server that logs at "info" into a LogBook. Every `senha` sent and every `token`
 * or payment address received is remembered as a secret.
 */
export class SecServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly config: Config,
    readonly log: LogBook,
    private readonly watchPasswords: boolean,
    private readonly faults: string[],
  ) {}

  /**
   * `watchPasswords: false` where the passwords sent are generated junk that also travels in
   * addresses. Like the test server, it checks every JSON answer against the contract.
   */
  static async start(config: Config, opts: { log?: LogBook; watchPasswords?: boolean } = {}): Promise<SecServer> {
    const log = opts.log ?? new LogBook();
    const faults: string[] = [];
    const app = await buildServer(
      { ...config, logLevel: 'info' },
      { logStream: log.stream, conferirRespostas: (f) => faults.push(f) },
    );
    return new SecServer(app, config, log, opts.watchPasswords ?? true, faults);
  }

  get db(): Queryable {
    return this.app.db;
  }

  async call<T = unknown>(method: string, url: string, opts: CallOptions = {}): Promise<Answer<T>> {
    if (opts.token) this.log.keep(opts.token, 'bearer token');
    if (
      this.watchPasswords &&
      opts.raw === undefined &&
      opts.body &&
      typeof opts.body === 'object' &&
      'senha' in opts.body
    )
      this.log.keep((opts.body as { senha: unknown }).senha, 'password');
    const answer = await injetar<T>(
      this.app,
      method,
      url,
      opts,
      () => {
        if (this.faults.length)
          throw new Error(`answers that broke the contract:\n${this.faults.splice(0).join('\n')}`);
      },
      true,
    );
    const body: unknown = answer.body;
    if (body && typeof body === 'object') {
      const b = body as { token?: unknown; url?: unknown };
      this.log.keep(b.token, 'issued token');
      if (typeof b.url === 'string' && b.url.includes('/pagamento/'))
        this.log.keep(b.url.split('/pagamento/')[1], 'payment token');
    }
    return answer;
  }

  async login(email: string, senha = PASSWORD): Promise<string> {
    const r = await this.call<{ token: string }>('POST', '/api/auth/login', { body: { email, senha } });
    if (r.status !== 200) throw new Error(`login ${email} -> ${r.status} ${r.text}`);
    return r.body.token;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** A fingerprint of every table of the schema: equal fingerprints, equal data. */
export async function fingerprint(db: Queryable): Promise<string> {
  const tables = await db.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name NOT IN ('schema_migrations', 'limites_requisicao')
      ORDER BY table_name`,
  );
  const parts: string[] = [];
  for (const { table_name } of tables) {
    if (!/^[a-z_]+$/.test(table_name)) throw new Error(`unexpected table name ${table_name}`);
    const r = await db.query<{ n: number; h: string }>(
      `SELECT count(*)::int AS n, md5(coalesce(string_agg(t::text, '|' ORDER BY t::text), '')) AS h FROM ${table_name} t`,
    );
    parts.push(`${table_name}:${r[0].n}:${r[0].h}`);
  }
  return parts.join(' ');
}

/** Cases tried, refused (4xx) and failed on the server's side (5xx); printed at the end of a suite. */
export class Figures {
  tried = 0;
  refused = 0;
  serverErrors = 0;
  readonly faults: string[] = [];

  constructor(readonly suite: string) {}

  count(status: number, what: string): void {
    this.tried++;
    if (status >= 400 && status < 500) this.refused++;
    if (status >= 500) {
      this.serverErrors++;
      this.faults.push(`${status} ${what}`);
    }
  }

  fault(what: string): void {
    this.faults.push(what);
  }

  line(): string {
    return `figures (${this.suite}): ${this.tried} cases tried, ${this.refused} refused, 5xx = ${this.serverErrors}`;
  }
}

export type Caller = 'anon' | 'expirado' | 'clienteA' | 'clienteB' | 'equipeA' | 'donoA' | 'donoB';
export const CALLERS: Caller[] = ['anon', 'expirado', 'clienteA', 'clienteB', 'equipeA', 'donoA', 'donoB'];

/** The demo business A (with its owner, a team member and a client) and the empty business B. */
export interface World {
  salaoA: string;
  salaoB: string;
  slugA: string;
  tokens: Record<Exclude<Caller, 'anon'>, string>;
  users: Record<Exclude<Caller, 'anon' | 'expirado'>, string>;
  clienteA: string;
  clienteB: string;
  equipeProfA: string;
  donoProfA: string;
  /** A client of A other than clienteA. */
  outroClienteA: string;
  /** An attending professional of A nobody else books (the suites' own free chair). */
  profLivreA: string;
  servicoA: { id: string; nome: string; preco: number; duracao_minutos: number };
  produtoA: { id: string };
  planoA: string;
  passwordB: string;
}

export const randomText = (n = 6) => randomBytes(n).toString('hex');

export async function buildWorld(s: SecServer): Promise<World> {
  const db = s.db;
  const me = async (t: string) =>
    (
      await s.call<{
        user_id: string;
        saloes: { id: string; slug: string }[];
        cliente: { id: string } | null;
        profissional: { id: string } | null;
      }>('GET', '/api/auth/me', { token: t })
    ).body;
  const donoA = await s.login(DEMO_EMAILS.dono);
  const donoB = await s.login(DEMO_EMAILS.vazio);
  const equipeA = await s.login(DEMO_EMAILS.equipe);
  const clienteA = await s.login(DEMO_EMAILS.cliente);
  const passwordB = `Sb-${randomText()}`;
  const signupB = await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
    body: {
      email: `cliente-b-${randomText(3)}@exemplo.com`,
      senha: passwordB,
      nome: 'Cliente do B',
      telefone: '11955550000',
      slug_salao: DEMO_VAZIO_SLUG,
    },
  });
  if (signupB.status !== 201) throw new Error(`sign-up at B: ${signupB.status} ${signupB.text}`);
  const clienteB = signupB.body.token;
  const mDonoA = await me(donoA);
  const mDonoB = await me(donoB);
  const mEquipe = await me(equipeA);
  const mCliA = await me(clienteA);
  const mCliB = await me(clienteB);
  const expirado = await expiredToken(db, mDonoA.user_id);
  const salaoA = mDonoA.saloes[0].id;
  const outro = (
    await db.query<{ id: string }>(`SELECT id FROM clientes WHERE salao_id = $1 AND nome = 'João Pereira'`, [salaoA])
  )[0].id;
  const livre = (
    await db.query<{ id: string }>(
      `INSERT INTO profissionais (salao_id, nome, funcao) VALUES ($1, 'Cadeira Livre', 'atendimento') RETURNING id`,
      [salaoA],
    )
  )[0].id;
  const servico = (
    await db.query<World['servicoA']>(
      `SELECT id, nome, preco, duracao_minutos FROM catalogo_itens WHERE salao_id = $1 AND nome = 'Sobrancelha'`,
      [salaoA],
    )
  )[0];
  const produto = (
    await db.query<{ id: string }>(`SELECT id FROM catalogo_itens WHERE salao_id = $1 AND tipo = 'produto' LIMIT 1`, [
      salaoA,
    ])
  )[0];
  const plano = (
    await db.query<{ id: string }>(`SELECT id FROM planos_clube WHERE salao_id = $1 ORDER BY criado_em LIMIT 1`, [
      salaoA,
    ])
  )[0].id;
  return {
    salaoA,
    salaoB: mDonoB.saloes[0].id,
    slugA: mDonoA.saloes[0].slug,
    tokens: { expirado, clienteA, clienteB, equipeA, donoA, donoB },
    users: {
      clienteA: mCliA.user_id,
      clienteB: mCliB.user_id,
      equipeA: mEquipe.user_id,
      donoA: mDonoA.user_id,
      donoB: mDonoB.user_id,
    },
    clienteA: mCliA.cliente!.id,
    clienteB: mCliB.cliente!.id,
    equipeProfA: mEquipe.profissional!.id,
    donoProfA: mDonoA.profissional!.id,
    outroClienteA: outro,
    profLivreA: livre,
    servicoA: servico,
    produtoA: produto,
    planoA: plano,
    passwordB,
  };
}

/** A token of the account whose expiry has just passed. */
export async function expiredToken(db: Queryable, userId: string): Promise<string> {
  const t = await issueToken(db, userId, 1);
  await db.query(`UPDATE sessoes SET expira_em = now() - interval '1 second' WHERE token_hash = $1`, [sha256(t)]);
  return t;
}

export function tokenOf(w: World, who: Caller): string | null {
  return who === 'anon' ? null : w.tokens[who];
}

/** A PNG of one pixel. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000000000200015e2b39b00000000049454e44ae426082',
  'hex',
);

/** A multipart/form-data body with one file part. */
export function multipart(
  content: Buffer,
  opts: { field?: string; filename?: string; type?: string } = {},
): { raw: Buffer; headers: Record<string, string> } {
  const boundary = `----kestrafy${randomText(8)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'arquivo'}"; filename="${opts.filename ?? 'foto.png'}"\r\nContent-Type: ${opts.type ?? 'image/png'}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    raw: Buffer.concat([head, content, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The environment of a server process on a place's data (no seed), with the request limits out of the way. */
export function serverEnv(config: Config): Record<string, string> {
  return {
    DATA_DIR: config.dataDir,
    LOG_LEVEL: 'info',
    RATE_LIMIT_MAX: '100000',
    LOGIN_RATE_LIMIT_MAX: '100000',
    AUTH_RATE_LIMIT_MAX: '100000',
    WEB_DIR: path.join(config.dataDir, 'no-web'),
    APP_WEB_URL: 'http://127.0.0.1:18080/app',
    ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl, DATABASE_SCHEMA: config.databaseSchema! } : {}),
  };
}

function spawnServer(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    // One process unless a suite asks for more (on PostgreSQL the default is the core count).
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '/tmp',
      HOST: '127.0.0.1',
      PORT: '0',
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Collects a child's standard output and error (also into `log`); the getter returns all so far. */
function captureOutput(child: ChildProcess, log?: LogBook): () => string {
  let output = '';
  const onData = (b: Buffer) => {
    output += b.toString();
    log?.append(b.toString());
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  return () => output;
}

/** Starts the real server and kills it with SIGKILL after `ms`, whatever it was doing; true when it had begun to listen. */
export async function killDuringStart(env: Record<string, string>, ms: number, log?: LogBook): Promise<boolean> {
  const child = spawnServer(env);
  const output = captureOutput(child, log);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise((r) => setTimeout(r, ms));
  const listened = output().includes('Server listening at');
  child.kill('SIGKILL');
  await exited;
  return listened;
}

/** The real server, started as its own process with `tsx src/main.ts`. */
export class ServerProcess {
  output = '';
  private exited: Promise<number | null>;

  private constructor(
    readonly child: ChildProcess,
    readonly url: string,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** Starts the server on a free port and waits until it listens. */
  static async start(env: Record<string, string>, log?: LogBook): Promise<ServerProcess> {
    const child = spawnServer(env);
    const output = captureOutput(child, log);
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output());
        if (m) {
          clearInterval(timer);
          resolve(m[1]);
        }
      }, 25);
      child.once('exit', (code) => {
        clearInterval(timer);
        reject(new Error(`server exited with ${code} before listening:\n${output()}`));
      });
    });
    const p = new ServerProcess(child, url);
    Object.defineProperty(p, 'output', { get: output });
    return p;
  }

  async call<T = unknown>(
    method: string,
    apiPath: string,
    opts: { token?: string | null; body?: unknown } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = {};
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(`${this.url}${apiPath}`, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    const text = await res.text();
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
    return { status: res.status, body: body as T, text, headers: Object.fromEntries(res.headers) };
  }

  kill(signal: NodeJS.Signals): Promise<number | null> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill(signal);
    return this.exited;
  }
}
