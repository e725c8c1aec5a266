/**
 * Several server processes on one PostgreSQL, as an operator runs them when one is not enough:
 * three real processes (`tsx src/main.ts`), each with its own DATA_DIR, started together on an
 * empty database, behind a round-robin in this test. Staff book (with deliberate double bookings)
 * and confirm, the owner uploads photos, accounts sign in, through all three, while one of them is
 * killed with SIGKILL and started again. Then: no two live appointments of a professional overlap,
 * every booking answered 201 is there (and every confirmation answered 200 holds), every photo is
 * readable through every process, and the sign-in limit is one limit for all three.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { BACKENDS, TEST_DATABASE_URL, type Place } from '../helpers.ts';
import { openDatabase } from '../../src/db/index.ts';
import { DEMO_EMAILS, seedDemo } from '../../src/seed.ts';
import { Figures, LogBook, PNG, ServerProcess, multipart, randomText } from './support.ts';

const SKIP = TEST_DATABASE_URL
  ? false
  : 'TEST_DATABASE_URL is not set: several processes need a PostgreSQL server to share';
const PROCESSES = 3;
const WORKERS = 8;
/** The load runs this long, the kill happening inside it. */
const LOAD_MS = 6000;
const KILL_AT_MS = 2000;
const DOWN_MS = 1000;
const LOGIN_MAX = 10;

interface Reply {
  status: number;
  text: string;
  body: Record<string, unknown> | null;
}

describe('several processes on one PostgreSQL', { skip: SKIP }, () => {
  const figures = new Figures('several processes, postgres');
  const log = new LogBook();
  const demoPassword = `Demo-${randomText()}`;
  log.keep(demoPassword, 'demo password');
  let place: Place | undefined;
  const dirs: string[] = [];
  const procs: (ServerProcess | null)[] = [];
  let summary = '';

  after(async () => {
    for (const p of procs) await p?.kill('SIGKILL');
    await place?.drop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it(`${PROCESSES} processes behind a round-robin, one killed and restarted under load: nothing lost, nothing doubled, photos and the sign-in limit shared`, async (t) => {
    place = await BACKENDS.find((b) => b.name === 'postgres')!.fresh();
    const config = place.config();
    const envOf = (i: number): Record<string, string> => {
      dirs[i] ??= mkdtempSync(path.join(os.tmpdir(), `kestrafy-proc${i}-`));
      return {
        DATA_DIR: dirs[i],
        DATABASE_URL: config.databaseUrl!,
        DATABASE_SCHEMA: config.databaseSchema!,
        SEED: 'none',
        LOG_LEVEL: 'info',
        // Behind the test's round-robin: the client's address comes in X-Forwarded-For.
        TRUST_PROXY: '127.0.0.1',
        RATE_LIMIT_MAX: '100000',
        AUTH_RATE_LIMIT_MAX: '100000',
        LOGIN_RATE_LIMIT_MAX: String(LOGIN_MAX),
        DATABASE_POOL_MAX: '10',
        WEB_DIR: path.join(dirs[i], 'no-web'),
        APP_WEB_URL: 'http://127.0.0.1:18080/app',
      };
    };
    // All three start together on the empty database (the migrations race), then the demo is seeded.
    procs.push(...(await Promise.all(Array.from({ length: PROCESSES }, (_, i) => ServerProcess.start(envOf(i), log)))));
    const seeder = await openDatabase({ ...config, seed: 'demo', demoPassword });
    await seedDemo(seeder, { ...config, seed: 'demo', demoPassword });
    await seeder.close();

    // The round-robin: each request goes to the next process, whether it is up or not.
    let turn = 0;
    let killedAt = Infinity;
    let backAt = Infinity;
    const inWindow = (at: number) => at >= killedAt && at <= backAt + 500;
    const tally = { requests: 0, errors: 0, errorsInWindow: 0, serverErrors: 0, serverErrorsOutside: 0 };
    const outside5xx: string[] = [];
    const rr = async (
      method: string,
      apiPath: string,
      o: { token?: string; body?: unknown; raw?: Buffer; headers?: Record<string, string>; ip?: string } = {},
    ): Promise<Reply | null> => {
      const i = turn++ % PROCESSES;
      const p = procs[i];
      const sentAt = Date.now();
      tally.requests++;
      // Each request from an address of its own (of the benchmarking range), unless told: only the sign-in limit's own check shares one.
      const n = tally.requests;
      const headers: Record<string, string> = {
        'x-forwarded-for': o.ip ?? `198.${18 + ((n >> 16) & 1)}.${(n >> 8) & 255}.${n & 255}`,
        ...(o.headers ?? {}),
      };
      if (o.token) headers.authorization = `Bearer ${o.token}`;
      let body: string | Blob | undefined = o.raw ? new Blob([new Uint8Array(o.raw)]) : undefined;
      if (o.body !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(o.body);
      }
      try {
        if (!p) throw new Error('process down');
        const res = await fetch(`${p.url}${apiPath}`, { method, headers, body, redirect: 'manual' });
        const text = await res.text();
        let parsed: Record<string, unknown> | null = null;
        try {
          parsed = JSON.parse(text) as Record<string, unknown>;
        } catch {
          parsed = null;
        }
        if (parsed && typeof parsed.token === 'string') log.keep(parsed.token, 'issued token');
        if (res.status >= 500) {
          tally.serverErrors++;
          if (!inWindow(sentAt)) {
            tally.serverErrorsOutside++;
            outside5xx.push(`${res.status} ${method} ${apiPath} via ${i}: ${text.slice(0, 160)}`);
          }
        }
        figures.tried++;
        if (res.status >= 400 && res.status < 500) figures.refused++;
        return { status: res.status, text, body: parsed };
      } catch {
        tally.errors++;
        if (inWindow(sentAt) || inWindow(Date.now())) tally.errorsInWindow++;
        return null;
      }
    };

    const login = async (email: string, senha: string) => {
      for (;;) {
        const r = await rr('POST', '/api/auth/login', { body: { email, senha } });
        if (r?.status === 200) return r.body!.token as string;
        if (r) throw new Error(`sign-in ${email}: ${r.status} ${r.text}`);
      }
    };
    const dono = await login(DEMO_EMAILS.dono, demoPassword);
    const me = (await rr('GET', '/api/auth/me', { token: dono }))!.body as { saloes: { id: string }[] };
    const salao = me.saloes[0].id;
    const db = await openDatabase(config);
    try {
      // Chairs of their own for the bookings, and team members (no sign-in) for the photos.
      const chairs: string[] = [];
      for (let i = 0; i < 6; i++)
        chairs.push(
          (
            await db.query<{ id: string }>(`INSERT INTO profissionais (salao_id, nome) VALUES ($1, $2) RETURNING id`, [
              salao,
              `Cadeira ${i}`,
            ])
          )[0].id,
        );
      const photoOwners: string[] = [];
      for (let i = 0; i < 40; i++)
        photoOwners.push(
          (
            await db.query<{ id: string }>(`INSERT INTO profissionais (salao_id, nome) VALUES ($1, $2) RETURNING id`, [
              salao,
              `Retrato ${i}`,
            ])
          )[0].id,
        );
      const cliente = (
        await db.query<{ id: string }>(`SELECT id FROM clientes WHERE salao_id = $1 ORDER BY criado_em LIMIT 1`, [
          salao,
        ])
      )[0].id;
      const servico = (
        await db.query<{ id: string }>(
          `SELECT id FROM catalogo_itens WHERE salao_id = $1 AND tipo = 'servico' AND ativo AND duracao_minutos <= 60 LIMIT 1`,
          [salao],
        )
      )[0].id;

      const booked = new Map<string, string>(); // id -> slot
      const confirmed = new Set<string>();
      const photos: string[] = [];
      const slotTaken = new Map<string, number>(); // slot -> bookings answered 201 for it
      let serial = 0;
      let nextPhoto = 0;
      let stop = false;
      const slotOf = (k: number) => {
        // Every fourth booking goes for the slot of an earlier one: a double booking the database must refuse.
        const n = k % 4 === 3 ? k - 3 : k;
        return {
          chair: chairs[n % chairs.length],
          inicio: new Date(Date.parse('2036-04-01T12:00:00Z') + Math.floor(n / chairs.length) * 3600_000).toISOString(),
        };
      };
      const work = async (k: number) => {
        const kind = k % 5;
        if (kind <= 1) {
          const { chair, inicio } = slotOf(k);
          const r = await rr('POST', '/api/agendamentos', {
            token: dono,
            body: {
              salao_id: salao,
              profissional_id: chair,
              cliente_id: cliente,
              data_hora_inicio: inicio,
              itens: [{ item_id: servico, quantidade: 1 }],
            },
          });
          if (r?.status === 201) {
            const slot = `${chair} ${inicio}`;
            booked.set(r.body!.id as string, slot);
            slotTaken.set(slot, (slotTaken.get(slot) ?? 0) + 1);
          } else if (r && r.status !== 409) figures.fault(`booking: ${r.status} ${r.text.slice(0, 160)}`);
        } else if (kind === 2) {
          const id = [...booked.keys()].find((x) => !confirmed.has(x));
          if (id) {
            const r = await rr('PATCH', `/api/agendamentos/${id}/status`, {
              token: dono,
              body: { status: 'confirmado' },
            });
            if (r?.status === 200) confirmed.add(id);
          }
        } else if (kind === 3) {
          const owner = photoOwners[nextPhoto++];
          if (owner) {
            const m = multipart(PNG);
            const r = await rr('POST', `/api/profissionais/${owner}/foto`, {
              token: dono,
              raw: m.raw,
              headers: m.headers,
            });
            if (r?.status === 200) photos.push(new URL(r.body!.avatar_url as string).pathname);
          }
        } else {
          const r = await rr('POST', '/api/auth/login', { body: { email: DEMO_EMAILS.equipe, senha: demoPassword } });
          if (r && r.status !== 200) figures.fault(`sign-in: ${r.status} ${r.text.slice(0, 160)}`);
        }
      };
      const started = Date.now();
      const workers = Array.from({ length: WORKERS }, async () => {
        while (!stop) await work(serial++);
      });
      const chaos = (async () => {
        await new Promise((r) => setTimeout(r, KILL_AT_MS));
        killedAt = Date.now();
        await procs[1]!.kill('SIGKILL');
        procs[1] = null;
        await new Promise((r) => setTimeout(r, DOWN_MS));
        procs[1] = await ServerProcess.start(envOf(1), log);
        backAt = Date.now();
      })();
      while (Date.now() - started < LOAD_MS) await new Promise((r) => setTimeout(r, 50));
      await chaos;
      stop = true;
      await Promise.all(workers);

      // Nothing doubled: no two live appointments of a chair overlap, and no slot was answered 201 twice.
      const overlaps = await db.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM agendamentos a JOIN agendamentos b ON a.profissional_id = b.profissional_id AND a.id < b.id
          WHERE a.status NOT IN ('cancelado', 'no_show') AND b.status NOT IN ('cancelado', 'no_show') AND tstzrange(a.inicio, a.fim) && tstzrange(b.inicio, b.fim)`,
      );
      assert.equal(overlaps[0].n, 0, 'overlapping live appointments');
      assert.deepEqual(
        [...slotTaken].filter(([, n]) => n > 1),
        [],
        'a slot answered 201 twice',
      );
      // Nothing lost: every booking answered 201 is there, every confirmation answered 200 holds.
      const stored = new Map(
        (
          await db.query<{ id: string; status: string }>(
            `SELECT id, status FROM agendamentos WHERE id = ANY($1::uuid[])`,
            [[...booked.keys()]],
          )
        ).map((r) => [r.id, r.status]),
      );
      const lost = [...booked.keys()].filter((id) => !stored.has(id));
      const unconfirmed = [...confirmed].filter((id) => stored.get(id) !== 'confirmado');
      assert.deepEqual(lost, [], 'bookings answered 201 and lost');
      assert.deepEqual(unconfirmed, [], 'confirmations answered 200 and lost');
      // Every photo, through every process.
      assert.ok(photos.length > 0, 'no photo was uploaded');
      const unreadable: string[] = [];
      for (const [i, p] of procs.entries()) {
        for (const photo of photos) {
          const res = await fetch(`${p!.url}${photo}`);
          const bytes = Buffer.from(await res.arrayBuffer());
          if (res.status !== 200 || !bytes.equals(PNG)) unreadable.push(`${photo} via ${i}: ${res.status}`);
        }
      }
      assert.deepEqual(unreadable, [], 'photos not readable through every process');

      // One sign-in limit for the three: wrong passwords from one address, round-robin.
      const attempts: number[] = [];
      for (let i = 0; i < LOGIN_MAX + 5; i++) {
        const r = await rr('POST', '/api/auth/login', {
          body: { email: DEMO_EMAILS.dono, senha: `errada-${i}` },
          ip: '203.0.113.77',
        });
        attempts.push(r?.status ?? 0);
      }
      assert.deepEqual(
        attempts,
        [...Array<number>(LOGIN_MAX).fill(401), ...Array<number>(5).fill(429)],
        'sign-in attempts from one address',
      );

      summary =
        `requests ${tally.requests}, errors (no answer) ${tally.errors} (${tally.errorsInWindow} in the kill window), 5xx ${tally.serverErrors} (${tally.serverErrorsOutside} outside the kill window), ` +
        `bookings answered 201 ${booked.size}, confirmed ${confirmed.size}, lost 0, double bookings 0, photos ${photos.length} read through ${PROCESSES} processes`;
      t.diagnostic(summary);
      assert.deepEqual(outside5xx, [], '5xx outside the kill window');
      assert.equal(tally.errors, tally.errorsInWindow, 'requests without an answer outside the kill window');
    } finally {
      await db.close();
    }
  });

  it('figures: cases tried, refused, and no 5xx outside the kill window; no password or token in the server logs', (t) => {
    t.diagnostic(summary);
    t.diagnostic(figures.line());
    assert.deepEqual(figures.faults, []);
    assert.ok(log.lines.length > 0, 'the servers logged');
    assert.deepEqual(log.leaks(), []);
  });
});
