/**
 * Races, on a PostgreSQL server (PGlite runs one query at a time, so nothing races there). Every
 * request goes over real HTTP to a listening server, all of a race's requests released together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';
import { BACKENDS, TEST_DATABASE_URL, at, openDay, type Place } from '../helpers.ts';
import { Figures, SecServer, buildWorld, randomText, type World } from './support.ts';
import { openDatabase } from '../../src/db/index.ts';

/**
 * A string makes node:test skip the suite and print it as the reason, while `false` lets it run.
 */
const SKIP = TEST_DATABASE_URL
  ? false
  : 'TEST_DATABASE_URL is not set: the races need a PostgreSQL server (PGlite runs one query at a time)';

/**
 * One shape for replies of several routes, so each body field is optional: refusals are read for
 * `detail`, successes for `id`, `token` or `status`. The outer `status` is the HTTP code, the
 * inner one an appointment's state, such as 'confirmado'.
 */
interface Answer {
  status: number;
  body: { detail?: string; id?: string; token?: string; status?: string };
}

// The tests share one server, one database and one world, and run in order. Checks therefore
// filter by their own ids, phone or day, or compare with a count taken just before the race. Races
// on `profLivreA` book separate days (openDay 4, 5 and 6) so that they do not take each other's
// slots.
describe('concurrency on PostgreSQL', { skip: SKIP }, () => {
  let place: Place;
  let s: SecServer;
  let w: World;
  let base = '';
  // Filled by the races as they run and read by the last test of the suite.
  const figures = new Figures('concurrency, postgres');

  // The order matters: the server needs the database's config, the world is built through the
  // server, and the address can be read only once the server listens. Port 0 lets the system pick
  // a free port, so `base` has to be set last.
  before(async () => {
    place = await BACKENDS.find((b) => b.name === 'postgres')!.fresh();
    s = await SecServer.start(place.config({ seed: 'demo' }));
    w = await buildWorld(s);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  });
  // If `before` failed halfway, `s` or `place` is still undefined, hence the `?.`. The server is
  // closed first, so that it no longer uses the database when that is dropped.
  after(async () => {
    await s?.close();
    await place?.drop();
  });

  // Asserts nothing about the status, because in a race a refusal is an expected answer; the
  // caller judges the whole set. A missing, null or empty token sends no authorization header, and
  // an undefined body sends no body, which `fetch` requires for GET.
  const send = async (method: string, path: string, body: unknown, token?: string | null): Promise<Answer> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, since a body can be consumed once and is needed both for parsing and for
    // the note given to `figures`.
    const text = await res.text();
    let parsed: Answer['body'] = {};
    try {
      parsed = JSON.parse(text) as Answer['body'];
    } catch {
      // An empty or non-JSON reply becomes an empty object, so a test fails on its status
      // assertion and not on a parse error here.
      parsed = {};
    }
    figures.count(res.status, `${method} ${path} -> ${text.slice(0, 160)}`);
    // The text `null` is valid JSON and parses without an error, so the fallback is needed here as
    // well as in the catch.
    return { status: res.status, body: parsed ?? {} };
  };
  /** Runs the calls together: each waits at a common gate, so they are all in flight at once. */
  const together = async (calls: (() => Promise<Answer>)[]): Promise<Answer[]> => {
    // The `!` is sound because a Promise runs its executor at once: `open` is assigned before the
    // line that calls it.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // `map` starts each wrapper, which stops at the gate before calling `c`. Callers must
    // therefore pass functions and not promises already started, or the requests would leave one
    // by one while the list is being built.
    const running = calls.map(async (c) => {
      await gate;
      return c();
    });
    open();
    // Answers come back in the order of `calls`, not in the order the server finished them. A call
    // that throws, for example on a network error, rejects the whole race.
    return Promise.all(running);
  };
  // Used as the assertion message, so a failed race shows the full list of codes, such as
  // "201,409,409".
  const statuses = (answers: Answer[]) => answers.map((a) => a.status).join(',');
  // The query must name its column `n` and cast it to int: PostgreSQL counts in bigint, and the
  // strict comparisons need a plain number. An aggregate without GROUP BY returns a row even when
  // nothing matches, so `[0]` exists.
  const count = async (sql: string, params: unknown[]) => (await s.db.query<{ n: number }>(sql, params))[0].n;

  /** Client accounts of business A, each with its own token and client record. */
  const clients = async (n: number): Promise<{ token: string; id: string }[]> => {
    const out: { token: string; id: string }[] = [];
    // Made one after another, since this is preparation and not the race. Random e-mails and
    // phones keep the accounts from colliding with one another.
    for (let i = 0; i < n; i++) {
      const r = await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
        body: {
          email: `corrida-${randomText(4)}@exemplo.com`,
          senha: `Sc-${randomText()}`,
          nome: `Cliente ${i}`,
          telefone: `1197${randomText(4)}`,
          slug_salao: w.slugA,
        },
      });
      assert.equal(r.status, 201, r.text);
      // Sign-up is read for the token alone; a booking also needs the client record's id, which
      // this second request supplies.
      const me = await s.call<{ cliente: { id: string } }>('GET', '/api/auth/me', { token: r.body.token });
      out.push({ token: r.body.token, id: me.body.cliente.id });
    }
    return out;
  };

  it('50 clients booking one slot at once create exactly one appointment; the others get 409 "Conflito"', async () => {
    const racers = await clients(50);
    // Computed once, so that the racers ask for the identical instant and the database check below
    // can match it exactly.
    const inicio = at(openDay(4), '11:00');
    const answers = await together(
      racers.map(
        (c) => () =>
          send(
            'POST',
            '/api/agendamentos',
            {
              salao_id: w.salaoA,
              profissional_id: w.profLivreA,
              cliente_id: c.id,
              data_hora_inicio: inicio,
              itens: [{ item_id: w.servicoA.id, quantidade: 1 }],
            },
            c.token,
          ),
      ),
    );
    assert.equal(answers.filter((a) => a.status === 201).length, 1, statuses(answers));
    for (const a of answers.filter((x) => x.status !== 201)) {
      assert.equal(a.status, 409, statuses(answers));
      assert.match(a.body.detail ?? '', /Conflito/);
    }
    // The answers alone do not prove the outcome: a refused request could still have left a row,
    // so the stored appointments are counted too.
    assert.equal(
      await count(`SELECT count(*)::int AS n FROM agendamentos WHERE profissional_id = $1 AND inicio = $2`, [
        w.profLivreA,
        inicio,
      ]),
      1,
    );
    // The winner is known to exist from the count above. Its appointment must hold the single item
    // requested.
    const winner = answers.find((a) => a.status === 201)!;
    assert.equal(
      await count(`SELECT count(*)::int AS n FROM agendamento_itens WHERE agendamento_id = $1`, [winner.body.id]),
      1,
    );
  });

  it('50 overlapping bookings of one chair, staff and clients mixed, leave no two live appointments overlapping', async () => {
    const racers = await clients(10);
    const day = openDay(5);
    const corte = (
      await s.db.query<{ id: string }>(
        `SELECT id FROM catalogo_itens WHERE salao_id = $1 AND nome = 'Corte masculino'`,
        [w.salaoA],
      )
    )[0].id;
    const calls = Array.from({ length: 50 }, (_, i) => {
      // Starts run from 09:00 to 15:00 in steps of 15 minutes, and each is asked for twice, by `i`
      // and `i + 25`. For example, i = 7 and i = 32 both give 540 + 105 = 645 minutes, which is
      // 10:45.
      const minutes = 9 * 60 + (i % 25) * 15;
      const inicio = at(
        day,
        `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
      );
      // Every fifth call is a client's: i = 0, 5, ... 45 map to racers 0 to 9, so each of the ten
      // books once with its own token. The other 40 are staff calls, booked for `outroClienteA`
      // and split evenly between the two staff tokens.
      const asClient = i % 5 === 0 ? racers[(i / 5) % racers.length] : null;
      const body = {
        salao_id: w.salaoA,
        profissional_id: w.profLivreA,
        cliente_id: asClient ? asClient.id : w.outroClienteA,
        data_hora_inicio: inicio,
        itens: [{ item_id: corte, quantidade: 1 }],
      };
      return () =>
        send('POST', '/api/agendamentos', body, asClient ? asClient.token : i % 2 ? w.tokens.equipeA : w.tokens.donoA);
    });
    const answers = await together(calls);
    assert.ok(
      answers.every((a) => a.status === 201 || a.status === 409),
      statuses(answers),
    );
    // Without this, a server that refused all 50 bookings would pass the overlap check below.
    assert.ok(answers.some((a) => a.status === 201));
    // `a.id < b.id` takes each pair once and keeps a row from pairing with itself. `tstzrange`
    // includes its start and excludes its end, so an appointment ending at 10:00 does not overlap
    // one starting at 10:00. Cancelled and no-show rows are left out because they no longer hold
    // the chair.
    const overlaps = await count(
      `SELECT count(*)::int AS n FROM agendamentos a JOIN agendamentos b ON a.id < b.id AND a.profissional_id = b.profissional_id
        WHERE a.profissional_id = $1 AND a.status NOT IN ('cancelado', 'no_show') AND b.status NOT IN ('cancelado', 'no_show')
          AND tstzrange(a.inicio, a.fim) && tstzrange(b.inicio, b.fim)`,
      [w.profLivreA],
    );
    assert.equal(overlaps, 0);
    // Bounds the count to this race's day, as the same professional has appointments on other days
    // from other tests.
    assert.equal(
      await count(
        `SELECT count(*)::int AS n FROM agendamentos WHERE profissional_id = $1 AND inicio >= $2 AND inicio < $3`,
        [w.profLivreA, at(day, '00:00'), at(day, '23:59')],
      ),
      answers.filter((a) => a.status === 201).length,
      'every 201 is one stored appointment, and nothing else is stored',
    );
  });

  it('one access code used by 30 sign-ups at once creates exactly one account', async () => {
    const codigo = `C${randomText(3).toUpperCase()}`;
    // Inserted directly, so the code belongs to a known professional whose id can be compared with
    // the winner's at the end.
    const prof = (
      await s.db.query<{ id: string }>(
        `INSERT INTO profissionais (salao_id, nome, codigo_convite) VALUES ($1, 'Convidada', $2) RETURNING id`,
        [w.salaoA, codigo],
      )
    )[0].id;
    // A baseline for the whole table, since earlier tests have already added accounts. It holds
    // because nothing else signs up while this race runs.
    const users = await count('SELECT count(*)::int AS n FROM usuarios', []);
    const answers = await together(
      Array.from(
        { length: 30 },
        (_, i) => () =>
          send('POST', '/api/auth/signup-profissional', {
            codigo,
            nome: `Pessoa ${i}`,
            email: `codigo-${i}-${randomText(3)}@exemplo.com`,
            senha: `Sp-${randomText()}`,
          }),
      ),
    );
    assert.equal(answers.filter((a) => a.status === 201).length, 1, statuses(answers));
    for (const a of answers.filter((x) => x.status !== 201)) {
      assert.equal(a.status, 400, statuses(answers));
      assert.match(a.body.detail ?? '', /código/i);
    }
    assert.equal(
      await count('SELECT count(*)::int AS n FROM usuarios', []),
      users + 1,
      'the losers leave no account behind',
    );
    const winner = answers.find((a) => a.status === 201)!;
    // Shows that the new account is tied to the very professional who owned the code, which the
    // 201 alone does not prove. The cast below is needed because `Answer` does not declare
    // `profissional`.
    const me = await send('GET', '/api/auth/me', undefined, winner.body.token);
    assert.equal((me.body as { profissional?: { id: string } }).profissional?.id, prof);
  });

  it('30 sign-ups with one phone at once create exactly one client, and one e-mail only one account', async () => {
    const telefone = `1196${randomText(4)}`;
    // Hides the imported `before` hook inside this test; here it is the number of accounts ahead
    // of the race.
    const before = await count('SELECT count(*)::int AS n FROM usuarios', []);
    // The e-mails differ by index, so the shared phone is what the requests collide on.
    const byPhone = await together(
      Array.from(
        { length: 30 },
        (_, i) => () =>
          send('POST', '/api/auth/signup-cliente', {
            email: `fone-${i}-${randomText(3)}@exemplo.com`,
            senha: `Sf-${randomText()}`,
            nome: `Fone ${i}`,
            telefone,
            slug_salao: w.slugA,
          }),
      ),
    );
    assert.equal(byPhone.filter((a) => a.status === 201).length, 1, statuses(byPhone));
    for (const a of byPhone.filter((x) => x.status !== 201)) {
      assert.equal(a.status, 409, statuses(byPhone));
      // "duplicate key" is PostgreSQL's wording for a violated unique constraint, so the refusal
      // must carry the database's own message.
      assert.match(a.body.detail ?? '', /duplicate key/);
    }
    assert.equal(
      await count('SELECT count(*)::int AS n FROM clientes WHERE salao_id = $1 AND telefone = $2', [
        w.salaoA,
        telefone,
      ]),
      1,
    );
    // A sign-up makes an account and a client record. One refused over the phone must leave
    // neither, so 30 attempts add one account and not 30.
    assert.equal(
      await count('SELECT count(*)::int AS n FROM usuarios', []),
      before + 1,
      'no account without its client record',
    );

    // The second race turns it round: phones are random and the e-mail is shared. Half the
    // requests send it in upper case, so two spellings of one address must count as the same
    // account.
    const email = `mesmo-${randomText(3)}@exemplo.com`;
    const byEmail = await together(
      Array.from(
        { length: 20 },
        (_, i) => () =>
          send('POST', '/api/auth/signup-cliente', {
            email: i % 2 ? email : email.toUpperCase(),
            senha: `Se-${randomText()}`,
            nome: `Mail ${i}`,
            telefone: `1195${randomText(4)}`,
            slug_salao: w.slugA,
          }),
      ),
    );
    assert.equal(byEmail.filter((a) => a.status === 201).length, 1, statuses(byEmail));
    for (const a of byEmail.filter((x) => x.status !== 201)) {
      assert.equal(a.status, 409, statuses(byEmail));
      assert.match(a.body.detail ?? '', /already registered/);
    }
    // Compares in lower case on both sides, so a second account stored under the other spelling
    // would be counted too.
    assert.equal(await count('SELECT count(*)::int AS n FROM usuarios WHERE lower(email) = lower($1)', [email]), 1);
  });

  it('walk-in clients with one phone, and one account creating its client record twice, end with one record each', async () => {
    const telefone = `1194${randomText(4)}`;
    const walkIns = await together(
      Array.from(
        { length: 20 },
        (_, i) => () =>
          send(
            'POST',
            '/api/clientes',
            { salao_id: w.salaoA, nome: `Avulso ${i}`, telefone },
            i % 2 ? w.tokens.equipeA : w.tokens.donoA,
          ),
      ),
    );
    assert.equal(walkIns.filter((a) => a.status === 201).length, 1, statuses(walkIns));
    // Together with the count of one 201 above, this means the other 19 must be 409s that name the
    // duplicate key.
    assert.ok(
      walkIns.every((a) => a.status === 201 || (a.status === 409 && /duplicate key/.test(a.body.detail ?? ''))),
      statuses(walkIns),
    );
    assert.equal(
      await count('SELECT count(*)::int AS n FROM clientes WHERE salao_id = $1 AND telefone = $2', [
        w.salaoA,
        telefone,
      ]),
      1,
    );

    // Signing up with a professional's code gives an account that has yet to create a client
    // record in this salon, which the next race needs. The code is inserted and read back inside
    // the request body through RETURNING.
    const login = await s.call<{ token: string }>('POST', '/api/auth/signup-profissional', {
      body: {
        codigo: (
          await s.db.query<{ c: string }>(
            `INSERT INTO profissionais (salao_id, nome, codigo_convite) VALUES ($1, 'Sem perfil', $2) RETURNING codigo_convite AS c`,
            [w.salaoA, `P${randomText(3).toUpperCase()}`],
          )
        )[0].c,
        email: `perfil-${randomText(3)}@exemplo.com`,
        senha: `Sq-${randomText()}`,
      },
    });
    assert.equal(login.status, 201, login.text);
    // One account sends all ten requests. Each phone ends in its own index, so a clash of phones
    // cannot be what refuses the nine losers; it has to be the account itself.
    const perfis = await together(
      Array.from(
        { length: 10 },
        (_, i) => () =>
          send(
            'POST',
            '/api/clientes/perfil',
            {
              salao_id: w.salaoA,
              nome: 'Perfil',
              telefone: `1193${randomText(4)}${i}`,
              email: null,
              genero: 'nao_informado',
              data_nascimento: null,
            },
            login.body.token,
          ),
      ),
    );
    assert.equal(perfis.filter((a) => a.status === 201).length, 1, statuses(perfis));
    assert.ok(
      perfis.every((a) => a.status === 201 || a.status === 409),
      statuses(perfis),
    );
  });

  it('status changes of one appointment racing each other: each status is won once, in an order the action table allows, and the stored status is the last winner’s', async () => {
    const [c] = await clients(1);
    const book = await send(
      'POST',
      '/api/agendamentos',
      {
        salao_id: w.salaoA,
        profissional_id: w.profLivreA,
        cliente_id: c.id,
        data_hora_inicio: at(openDay(6), '15:00'),
        itens: [{ item_id: w.servicoA.id, quantidade: 1 }],
      },
      c.token,
    );
    assert.equal(book.status, 201);
    const id = book.body.id!;
    // Odd calls are staff confirming and even calls are the client cancelling, ten of each,
    // interleaved so that neither side is sent first as a block.
    const answers = await together(
      Array.from(
        { length: 20 },
        (_, i) => () =>
          i % 2
            ? send('PATCH', `/api/agendamentos/${id}/status`, { status: 'confirmado' }, w.tokens.equipeA)
            : send('PATCH', `/api/agendamentos/${id}/status`, { status: 'cancelado' }, c.token),
      ),
    );
    // From "pendente" the client's cancellation wins alone; or the confirmation wins, and then a
    // cancellation sent after it may win too (clients may cancel a confirmed appointment).
    const winners = answers.filter((a) => a.status === 200).map((a) => a.body.status);
    // Answers are in request order, which says nothing about who won first, so the winners are
    // sorted before comparing; reversed, a double win reads "confirmado,cancelado". A status won
    // twice, or no winner, gives a string outside the list and fails.
    assert.ok(
      ['cancelado', 'confirmado', 'confirmado,cancelado'].includes([...winners].sort().reverse().join(',')),
      statuses(answers),
    );
    assert.ok(
      answers.every((a) => a.status === 200 || a.status === 409),
      statuses(answers),
    );
    const stored = (await s.db.query<{ status: string }>('SELECT status FROM agendamentos WHERE id = $1', [id]))[0]
      .status;
    // A winning cancellation has to be the final state, as no confirmation may follow it. With
    // winners "confirmado" and "cancelado" the row must say "cancelado"; with "confirmado" alone
    // it must say "confirmado".
    assert.equal(stored, winners.includes('cancelado') ? 'cancelado' : 'confirmado');
  });

  it('one payment page paid 20 times at once activates one subscription', async () => {
    const [c] = await clients(1);
    const checkout = await send(
      'POST',
      '/api/clube/checkout',
      { planoId: w.planoA, successUrl: `${s.config.appWebUrl}/clube?ok=1`, cancelUrl: `${s.config.appWebUrl}/clube` },
      c.token,
    );
    assert.equal(checkout.status, 201);
    const pageUrl = (checkout.body as { url: string }).url;
    // Takes just the token from the page's URL; the payments below go to this test's own server
    // through `base`.
    const token = pageUrl.split('/pagamento/')[1];
    const answers = await together(
      Array.from({ length: 20 }, () => async () => {
        // Does not use `send`, as the page is paid without a login or a JSON body. `redirect:
        // 'manual'` keeps the 303 visible; followed, it would be replaced by the status of the
        // page it leads to.
        const res = await fetch(`${base}/pagamento/${token}/pagar`, { method: 'POST', redirect: 'manual' });
        // Reads the body to its end so that the connection is released, though its content is not
        // needed.
        await res.arrayBuffer();
        figures.count(res.status, 'pay');
        return { status: res.status, body: {} };
      }),
    );
    assert.equal(answers.filter((a) => a.status === 303).length, 1, statuses(answers));
    assert.ok(
      answers.every((a) => a.status === 303 || a.status === 410),
      statuses(answers),
    );
    assert.equal(
      await count(`SELECT count(*)::int AS n FROM assinaturas WHERE cliente_id = $1 AND status = 'ativa'`, [c.id]),
      1,
    );
  });

  it('six checkouts of one client paid at once: one is paid, the other five cancelled, one subscription', async () => {
    const [c] = await clients(1);
    const tokens: string[] = [];
    // Created one after another, so six separate pages are open for the same client and plan
    // before any is paid.
    for (let i = 0; i < 6; i++) {
      const checkout = await send(
        'POST',
        '/api/clube/checkout',
        { planoId: w.planoA, successUrl: `${s.config.appWebUrl}/clube?ok=1`, cancelUrl: `${s.config.appWebUrl}/clube` },
        c.token,
      );
      assert.equal(checkout.status, 201);
      tokens.push((checkout.body as { url: string }).url.split('/pagamento/')[1]);
    }
    const answers = await together(
      tokens.map((token) => async () => {
        const res = await fetch(`${base}/pagamento/${token}/pagar`, { method: 'POST', redirect: 'manual' });
        await res.arrayBuffer();
        figures.count(res.status, 'pay one of six');
        return { status: res.status, body: {} };
      }),
    );
    assert.equal(answers.filter((a) => a.status === 303).length, 1, statuses(answers));
    // Unlike the race on a single page, a loser may also get 409 here, because each request pays a
    // different checkout.
    assert.ok(
      answers.every((a) => a.status === 303 || a.status === 410 || a.status === 409),
      statuses(answers),
    );
    assert.equal(
      await count(`SELECT count(*)::int AS n FROM checkouts WHERE cliente_id = $1 AND status = 'pago'`, [c.id]),
      1,
    );
    // With the one paid above, this accounts for all six: none may be left open to be paid later.
    assert.equal(
      await count(`SELECT count(*)::int AS n FROM checkouts WHERE cliente_id = $1 AND status = 'cancelado'`, [c.id]),
      5,
    );
  });

  it('eight bookings at once of a service the club covers four times a month, with eight professionals: four uses covered', async () => {
    // Picks the plan by its rule, four 'barba' uses a month and not unlimited, because the
    // expected result below depends on that number.
    const plano = (
      await s.db.query<{ id: string }>(
        `SELECT p.id FROM planos_clube p JOIN planos_clube_itens i ON i.plano_id = p.id WHERE p.salao_id = $1 AND i.categoria = 'barba' AND NOT i.ilimitado AND i.quantidade_mes = 4`,
        [w.salaoA],
      )
    )[0].id;
    const barba = (
      await s.db.query<{ id: string }>(
        `SELECT id FROM catalogo_itens WHERE salao_id = $1 AND categoria = 'barba' AND tipo = 'servico' AND ativo LIMIT 1`,
        [w.salaoA],
      )
    )[0].id;
    const cliente = (
      await s.db.query<{ id: string }>(
        `INSERT INTO clientes (salao_id, nome, telefone) VALUES ($1, 'Assinante da corrida', $2) RETURNING id`,
        [w.salaoA, `1196${randomText(4)}`],
      )
    )[0].id;
    // The next charge is set to 2045, after the bookings made below for June 2044.
    await s.db.query(
      `INSERT INTO assinaturas (salao_id, cliente_id, plano_id, status, data_proxima_cobranca) VALUES ($1, $2, $3, 'ativa', '2045-01-01T00:00:00Z')`,
      [w.salaoA, cliente, plano],
    );
    // A chair for each booking means none can be refused for an overlap. What the eight requests
    // compete for is the client's monthly allowance.
    const chairs: string[] = [];
    for (let i = 0; i < 8; i++)
      chairs.push(
        (
          await s.db.query<{ id: string }>(`INSERT INTO profissionais (salao_id, nome) VALUES ($1, $2) RETURNING id`, [
            w.salaoA,
            `Cadeira ${i}`,
          ])
        )[0].id,
      );
    // The days run from 4 June (i = 0) to 11 June (i = 7), so all eight draw on the same month's
    // four uses.
    const answers = await together(
      chairs.map(
        (chair, i) => () =>
          send(
            'POST',
            '/api/agendamentos',
            {
              salao_id: w.salaoA,
              profissional_id: chair,
              cliente_id: cliente,
              data_hora_inicio: `2044-06-${String(4 + i).padStart(2, '0')}T13:00:00.000Z`,
              itens: [{ item_id: barba, quantidade: 1 }],
            },
            w.tokens.equipeA,
          ),
      ),
    );
    // Running out of covered uses does not refuse a booking: all eight must be accepted, and the
    // difference shows in `coberto_clube`.
    assert.ok(
      answers.every((a) => a.status === 201),
      statuses(answers),
    );
    // `sum` over no rows is NULL, so COALESCE turns it into 0 and a run with nothing covered fails
    // with a readable number. More than 4 would mean that bookings counted the same free use
    // twice.
    const covered = await count(
      `SELECT COALESCE(sum(i.quantidade), 0)::int AS n FROM agendamento_itens i JOIN agendamentos a ON a.id = i.agendamento_id WHERE a.cliente_id = $1 AND i.coberto_clube`,
      [cliente],
    );
    assert.equal(covered, 4);
  });

  it('three servers starting together on an empty database all migrate and start, four times over', async () => {
    // A race at start-up may not show in a single try, so each round repeats it on a new, empty
    // database.
    for (let round = 0; round < 4; round++) {
      const fresh = await BACKENDS.find((b) => b.name === 'postgres')!.fresh();
      try {
        const config = fresh.config();
        // `allSettled` waits for all three even when one fails, so those that opened can still be
        // closed; `Promise.all` would reject at the first failure and lose their handles.
        const opened = await Promise.allSettled([openDatabase(config), openDatabase(config), openDatabase(config)]);
        // Added by hand, because these attempts do not pass through `figures.count`.
        figures.tried += 3;
        const failed = opened
          .filter((o): o is PromiseRejectedResult => o.status === 'rejected')
          .map((o) => String(o.reason));
        // Closed before the assertion, which may throw, and before the drop in `finally`, so that
        // no opened handle is left behind.
        for (const o of opened) if (o.status === 'fulfilled') await o.value.close();
        // Comparing with an empty list prints the reasons themselves on failure, along with the
        // round.
        assert.deepEqual(failed, [], `round ${round}`);
      } finally {
        await fresh.drop();
      }
    }
  });

  // Has to stay last: it judges the counters and the server log that the tests above have filled.
  it('figures: cases tried, refused, and no 5xx; no password or token in the server log', (t) => {
    // Puts the summary line in the test output even when the test passes.
    t.diagnostic(figures.line());
    assert.deepEqual(figures.faults, []);
    assert.equal(figures.serverErrors, 0);
    assert.deepEqual(s.log.leaks(), [], 'no password or token in the server log');
  });
});
