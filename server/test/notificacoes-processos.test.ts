/**
 * Notifications with the real server as its own process: written before a SIGKILL, sent exactly
 * once after the restart; and two processes on one PostgreSQL sharing the outbox, each row sent
 * exactly once.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { BACKENDS, TEST_DATABASE_URL, at, openDay, type Backend, type Place } from './helpers.ts';
import { ServerProcess, serverEnv } from './security/support.ts';
import { PushFalso } from './push-falso.ts';
import { DEMO_EMAILS } from '../src/seed.ts';

/**
 * `find` gives undefined when the list has no PostgreSQL entry, and both suites below turn that
 * into a skip. The pglite entry is taken as present.
 */
const pgBackend = BACKENDS.find((b) => b.name === 'postgres');
const pglite = BACKENDS.find((b) => b.name === 'pglite')!;

/**
 * `extra` is spread last so that it overrides what stands before it: a restart passes SEED 'none'
 * and replaces 'demo'.
 */
function envOf(place: Place, fake: PushFalso, extra: Record<string, string>): Record<string, string> {
  return { ...serverEnv(place.config()), SEED: 'demo', EXPO_PUSH_URL: fake.url, PUSH_POLL_MS: '25', ...extra };
}

/**
 * Polls every 25 ms. The condition is tested before the deadline, so one that has just come true
 * still counts even when the time is up.
 */
async function until(what: string, ok: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * 600 ms is 24 rounds of the 25 ms poll set in `envOf`: time for a wrongly repeated message to
 * arrive before the tests count.
 */
const settle = () => new Promise((r) => setTimeout(r, 600));

async function signIn(srv: ServerProcess, email: string): Promise<string> {
  const r = await srv.call<{ token: string }>('POST', '/api/auth/login', { body: { email, senha: 'kestrafy-demo' } });
  assert.equal(r.status, 200, r.text);
  return r.body.token;
}

/** The team record of a signed-in staff member and its business. */
async function staffOf(srv: ServerProcess, token: string): Promise<{ id: string; salao_id: string }> {
  const id = (await srv.call<{ profissional: { id: string } }>('GET', '/api/auth/me', { token })).body.profissional.id;
  const salao_id = (await srv.call<{ id: string }[]>('GET', '/api/saloes', { token })).body[0].id;
  return { id, salao_id };
}

// The name stands beside the backend because an undefined backend has none to give, and the
// skipped suite still needs a title.
for (const [name, backend] of [
  ['pglite', pglite],
  ['postgres', pgBackend],
] as [string, Backend | undefined][]) {
  describe(
    `notifications across a SIGKILL (${name})`,
    { skip: backend ? false : 'TEST_DATABASE_URL is not set' },
    () => {
      let place: Place | undefined;
      let fake: PushFalso | undefined;
      let srv: ServerProcess | undefined;
      // The server goes first, so nothing is using the database or the push service when they are
      // taken away. The optional calls cover a test that failed before it had started them all.
      after(async () => {
        await srv?.kill('SIGKILL');
        await place?.drop();
        await fake?.close();
      });

      it('a notification written before the kill is sent exactly once after the restart, and not again after another', async () => {
        place = await backend!.fresh();
        fake = await PushFalso.start();
        // This process writes the outbox but does not send: the kill comes between the two.
        srv = await ServerProcess.start(envOf(place, fake, { PUSH_WORKER: 'off' }));
        const equipe = await signIn(srv, DEMO_EMAILS.equipe);
        const me = await staffOf(srv, equipe);
        const token = 'ExponentPushToken[antes-do-kill]';
        assert.equal(
          (await srv.call('PATCH', `/api/profissionais/${me.id}`, { token: equipe, body: { expo_push_token: token } }))
            .status,
          200,
        );
        const cliente = await signIn(srv, DEMO_EMAILS.cliente);
        const cli = (await srv.call<{ cliente: { id: string } }>('GET', '/api/auth/me', { token: cliente })).body
          .cliente;
        const servico = (
          await srv.call<{ id: string; tipo: string }[]>('GET', `/api/catalogo?salao_id=${me.salao_id}`, {
            token: equipe,
          })
        ).body.find((i) => i.tipo === 'servico')!;
        // The client books, not the staff, and the device token was registered first, so this
        // booking has somebody to notify.
        const booked = await srv.call('POST', '/api/agendamentos', {
          token: cliente,
          body: {
            salao_id: me.salao_id,
            profissional_id: me.id,
            cliente_id: cli.id,
            data_hora_inicio: at(openDay(8), '10:00'),
            itens: [{ item_id: servico.id, quantidade: 1 }],
          },
        });
        assert.equal(booked.status, 201, booked.text);
        // A process cannot catch SIGKILL, so nothing is flushed or sent on the way out: what the
        // next process sends must come from the database.
        await srv.kill('SIGKILL');
        assert.equal(fake.para(token).length, 0);

        // The same database starts again without seeding, and PUSH_WORKER is no longer 'off', so
        // this process does send.
        srv = await ServerProcess.start(envOf(place, fake, { SEED: 'none' }));
        await until('the notification', () => fake!.para(token).length >= 1);
        // `until` returns at the first message, so a second copy would be missed without this
        // wait.
        await settle();
        assert.equal(fake.para(token).length, 1);
        assert.match(fake.para(token)[0].title, /^Novo agendamento/);
        await srv.kill('SIGKILL');

        // A third process finds the row already sent. The count must stay at 1, which shows that
        // the sent state is stored and not held in memory.
        srv = await ServerProcess.start(envOf(place, fake, { SEED: 'none' }));
        await settle();
        assert.equal(fake.para(token).length, 1, 'not sent again after another restart');
      });
    },
  );
}

describe(
  'two server processes on one PostgreSQL',
  { skip: pgBackend ? false : 'TEST_DATABASE_URL is not set: this needs a PostgreSQL server' },
  () => {
    let place: Place | undefined;
    let fake: PushFalso | undefined;
    const servers: ServerProcess[] = [];
    after(async () => {
      for (const s of servers) await s.kill('SIGKILL');
      await place?.drop();
      await fake?.close();
    });

    it('share the outbox: every notification is sent exactly once', async () => {
      place = await pgBackend!.fresh();
      fake = await PushFalso.start();
      // Started one after the other: the first seeds the demo data, and the second must find it
      // there and not seed again.
      servers.push(await ServerProcess.start(envOf(place, fake, {})));
      servers.push(await ServerProcess.start(envOf(place, fake, { SEED: 'none' })));
      const [a, b] = servers;
      const equipe = await signIn(a, DEMO_EMAILS.equipe);
      const prof = await staffOf(a, equipe);
      const token = 'ExponentPushToken[dois-processos]';
      // The sign-in was answered by `a` and its token is used on `b`: both processes accept the
      // same session.
      assert.equal(
        (await b.call('PATCH', `/api/profissionais/${prof.id}`, { token: equipe, body: { expo_push_token: token } }))
          .status,
        200,
      );

      // A burst written at once, so that both workers find it due together.
      const N = 300;
      // The rows are written past the API, so the connection sets the search path itself. Without
      // it the unqualified table name would not resolve to this test's schema.
      const c = new pg.Client({
        connectionString: TEST_DATABASE_URL!,
        options: `-c search_path=${place.config().databaseSchema}`,
      });
      await c.connect();
      try {
        // One statement makes all 300 rows visible in a single commit, and now() is the same for
        // each of them, so they fall due at the same instant.
        await c.query(
          `INSERT INTO notificacoes (tipo, salao_id, profissional_id, titulo, corpo, dados, enviar_em)
         SELECT 'novo_agendamento', $1, $2, 'Teste ' || g, 'corpo', '{}', now() FROM generate_series(1, $3) g`,
          [prof.salao_id, prof.id, N],
        );
      } finally {
        await c.end();
      }
      // At least N, not exactly N: with duplicates the count could jump past 300 between two
      // polls, and the wait would then end in a timeout instead of the clearer assertion below.
      await until('every notification', () => fake!.para(token).length >= N, 30_000);
      await settle();
      const ids = fake.para(token).map((m) => m.data.notificacao_id);
      // Both counts are needed: 300 messages could be 299 notifications with one sent twice, and
      // 300 distinct ids alone would not show extra copies.
      assert.equal(ids.length, N);
      assert.equal(new Set(ids).size, N, 'no notification twice');
    });
  },
);
