/**
 * Tokens and secrets: expired, revoked and forged tokens are refused by the API and by the web
 * panel; tokens and passwords are stored only as hashes; and a journey through every place where
 * a secret travels (sign-in, sign-ups, the panel hand-over and sign-in form, the payment page)
 * leaves no password or token in the server's log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BACKENDS, PASSWORD, type Place } from '../helpers.ts';
import { sha256 } from '../../src/auth.ts';
import { DEMO_EMAILS } from '../../src/seed.ts';
import { Figures, SecServer, buildWorld, randomText, type World } from './support.ts';

// Each backend gets its own describe block with its own server, database place and tallies, so a
// failure on one leaves the state of the others alone.
for (const backend of BACKENDS) {
  describe(`tokens and secrets (${backend.name})`, () => {
    let place: Place;
    let s: SecServer;
    let w: World;
    // Created while the suite is being declared, not in before, because the tallies must build up
    // across the tests until the last one reads them.
    const figures = new Figures(`tokens and secrets, ${backend.name}`);

    // The order matters: the place supplies the configuration, the server starts on it with the
    // demo seed, and the world is then built through the running server. The logins with
    // DEMO_EMAILS below depend on that seed.
    before(async () => {
      place = await backend.fresh();
      s = await SecServer.start(place.config({ seed: 'demo' }));
      w = await buildWorld(s);
    });
    // The optional calls cover a before hook that failed part-way and left s or place unset. The
    // server is closed first so that it no longer uses the database being dropped.
    after(async () => {
      await s?.close();
      await place?.drop();
    });

    // A function rather than a plain array, because w is still undefined while the describe body
    // runs and w.salaoA can only be read inside a test.
    const AUTHED = () => [
      '/api/auth/me',
      '/api/saloes',
      `/api/catalogo?salao_id=${w.salaoA}`,
      '/api/clientes/me',
      '/api/agendamentos/meus',
      '/api/clube/minha-assinatura',
    ];
    // Presents one token in three ways: as the API bearer on six addresses, in the hand-over's
    // query and as the panel cookie. That makes eight requests per token, each counted before its
    // assertion so that a wrong status still reaches the figures.
    const refusedEverywhere = async (token: string, why: string) => {
      for (const url of AUTHED()) {
        const r = await s.call<{ detail?: string }>('GET', url, { token });
        figures.count(r.status, `${why} ${url}`);
        assert.equal(r.status, 401, `${why}: ${url} answered ${r.status}`);
        assert.equal(typeof r.body?.detail, 'string');
      }
      const handOver = await s.call('GET', `/entrar-com-token?t=${encodeURIComponent(token)}&para=/clientes`);
      figures.count(handOver.status, `${why} hand-over`);
      assert.equal(handOver.status, 401, `${why}: the panel hand-over`);
      // The status alone is not enough: a 401 that still set the cookie would leave the browser
      // holding the refused token.
      assert.equal(handOver.headers['set-cookie'], undefined);
      // The cookie is written by hand, without passing through the hand-over, so the panel page
      // has to check the token for itself.
      const panel = await s.call('GET', '/clientes', {
        headers: { cookie: `kestrafy_painel=${encodeURIComponent(token)}` },
      });
      figures.count(panel.status, `${why} panel`);
      assert.equal(panel.status, 401, `${why}: a panel page with the token as its cookie`);
      // The text is examined too, since a page could answer 401 and still carry client data in its
      // body.
      assert.doesNotMatch(panel.text, /Marina Souza/);
    };

    it('an expired token is refused by the API and the panel', async () => {
      await refusedEverywhere(w.tokens.expirado, 'expired');
      const justNow = await s.login(DEMO_EMAILS.equipe);
      // The expiry is set from the database's own clock, so a difference with the clock of the
      // test process cannot disturb the case. When the next request arrives, the expiry is no
      // longer in the future.
      await s.db.query('UPDATE sessoes SET expira_em = now() WHERE token_hash = $1', [sha256(justNow)]);
      await refusedEverywhere(justNow, 'expiring this instant');
    });

    it('a revoked token is refused at once, on the API and on a panel cookie set before', async () => {
      const t = await s.login(DEMO_EMAILS.dono);
      // The token is first shown to work; without this, the refusals after the revocation would
      // prove nothing.
      assert.equal((await s.call('GET', '/api/auth/me', { token: t })).status, 200);
      const handOver = await s.call('GET', `/entrar-com-token?t=${encodeURIComponent(t)}&para=/clientes`);
      assert.equal(handOver.status, 303);
      const setCookie = String(handOver.headers['set-cookie']);
      assert.match(setCookie, /; HttpOnly/, 'scripts cannot read the panel cookie');
      assert.match(setCookie, /; SameSite=Lax/, 'other sites do not send it along');
      assert.equal(handOver.headers['cache-control'], 'no-store');
      // Keeps only the name=value pair ahead of the first semicolon, which is what a browser sends
      // back; attributes such as HttpOnly are not part of a Cookie header.
      const cookie = setCookie.split(';')[0];
      assert.equal((await s.call('GET', '/clientes', { headers: { cookie } })).status, 200);
      // Revoking means deleting the session row, found by the token's hash. The requests follow
      // without a pause, so a session remembered in memory by the server would show up here as a
      // 200.
      await s.db.query('DELETE FROM sessoes WHERE token_hash = $1', [sha256(t)]);
      await refusedEverywhere(t, 'revoked');
      // refusedEverywhere builds its own cookie; this repeats the request that answered 200 above,
      // with the very cookie the server issued.
      assert.equal(
        (await s.call('GET', '/clientes', { headers: { cookie } })).status,
        401,
        'the panel cookie holding the revoked token',
      );
    });

    it("the tokens of a deleted account are refused, and one account's revocation leaves the others working", async () => {
      const email = `apagada-${randomText(3)}@exemplo.com`;
      const su = await s.call<{ token: string; user_id: string }>('POST', '/api/auth/signup-cliente', {
        body: {
          email,
          senha: `Sa-${randomText()}`,
          nome: 'Apagada',
          telefone: `1191${randomText(4)}`,
          slug_salao: w.slugA,
        },
      });
      assert.equal(su.status, 201);
      // The clientes row points at the account through user_id, so it goes before the account. No
      // statement here touches sessoes: the refusal has to follow from the account being gone.
      await s.db.query('DELETE FROM clientes WHERE user_id = $1', [su.body.user_id]);
      await s.db.query('DELETE FROM usuarios WHERE id = $1', [su.body.user_id]);
      await refusedEverywhere(su.body.token, 'deleted account');
      assert.equal((await s.call('GET', '/api/auth/me', { token: w.tokens.clienteA })).status, 200);
    });

    it('forged tokens are refused: altered, cut, extended, the stored hash itself, another scheme', async () => {
      const t = w.tokens.clienteA;
      // The result differs from its input for every character: 'A' becomes 'B' and anything else
      // becomes 'A'.
      const flip = (c: string) => (c === 'A' ? 'B' : 'A');
      // For a token 'Abc' the first five entries are 'Bbc', 'AbA', 'Ab', 'AbcA' and 'ABC'. The
      // last character matters because in base64url it can carry unused bits, so comparing decoded
      // bytes could accept a changed one. The hash is tried because reading the sessoes table must
      // not be enough to sign in, and the hex form is the same bytes in another spelling.
      const forged = [
        `${flip(t[0])}${t.slice(1)}`,
        `${t.slice(0, -1)}${flip(t.at(-1)!)}`,
        t.slice(0, -1),
        `${t}A`,
        t.toUpperCase() === t ? t.toLowerCase() : t.toUpperCase(),
        sha256(t),
        Buffer.from(t, 'base64url').toString('hex'),
      ];
      for (const f of forged) await refusedEverywhere(f, `forged ${f.slice(0, 12)}`);
      // Here the token is genuine but the header is not: another scheme, no scheme at all, two
      // tokens in one header, and a doubled space with an extra character at the end.
      for (const header of [`Basic ${t}`, t, `Bearer ${t} ${t}`, `Bearer  ${t}x`]) {
        const r = await s.call('GET', '/api/auth/me', { headers: { authorization: header } });
        figures.count(r.status, 'scheme');
        assert.equal(r.status, 401, header.slice(0, 20));
      }
      assert.equal((await s.call('GET', '/api/auth/me', { token: t })).status, 200, 'the real one still works');
    });

    it('tokens and passwords are stored only as hashes; a token lives as long as TOKEN_TTL_HOURS says', async () => {
      const senha = `Sh-${randomText()}`;
      const su = await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
        body: {
          email: `hash-${randomText(3)}@exemplo.com`,
          senha,
          nome: 'Hash',
          telefone: `1190${randomText(4)}`,
          slug_salao: w.slugA,
        },
      });
      assert.equal(su.status, 201);
      // The table list comes from the database catalogue, so a table added later is searched
      // without touching this test.
      const tables = await s.db.query<{ table_name: string }>(
        `SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
      );
      const secrets = [senha, su.body.token, ...Object.values(w.tokens), PASSWORD, w.passwordB];
      for (const { table_name } of tables) {
        // Casting the whole row to text searches all its columns at once. The table name is
        // interpolated because SQL parameters cannot stand for identifiers; it comes from the
        // catalogue query above.
        const rows = await s.db.query<{ t: string }>(`SELECT t::text AS t FROM ${table_name} t`);
        for (const r of rows)
          for (const secret of secrets) assert.ok(!r.t.includes(secret), `${table_name} holds a secret in clear`);
      }
      const row = (
        await s.db.query<{ h: number }>(
          `SELECT extract(epoch FROM expira_em - now()) / 3600 AS h FROM sessoes WHERE token_hash = $1`,
          [sha256(su.body.token)],
        )
      )[0];
      // The query turns the remaining seconds into hours. With a lifetime of 24 hours read one
      // second after sign-up, h is about 23.9997, well inside the margin of 0.1 hour, or six
      // minutes.
      assert.ok(Math.abs(Number(row.h) - s.config.tokenTtlHours) < 0.1, `expires in ${row.h} h`);
    });

    it('a journey through every place a secret travels leaves none of them in the log', async () => {
      const senha = `Sj-${randomText()}`;
      const email = `jornada-${randomText(3)}@exemplo.com`;
      const su = await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
        body: { email, senha, nome: 'Jornada', telefone: `1189${randomText(4)}`, slug_salao: w.slugA },
      });
      assert.equal(su.status, 201);
      // The wrong password contains the right one in full, so logging a rejected body would also
      // count as a leak.
      const bad = await s.call('POST', '/api/auth/login', { body: { email, senha: `${senha}-errada` } });
      assert.equal(bad.status, 401);
      const short = await s.call('POST', '/api/auth/signup-cliente', {
        body: { email: `c-${email}`, senha: 'curt', nome: 'X', telefone: '1', slug_salao: w.slugA },
      });
      assert.equal(short.status, 400);
      const token = await s.login(email, senha);
      const codigo = `J${randomText(3).toUpperCase()}`;
      // The invitation is inserted directly so that its code is known here, and it is then given
      // to the log's list of secrets by hand.
      await s.db.query(`INSERT INTO profissionais (salao_id, nome, codigo_convite) VALUES ($1, 'Jornada', $2)`, [
        w.salaoA,
        codigo,
      ]);
      s.log.keep(codigo, 'access code');
      const prof = await s.call('POST', '/api/auth/signup-profissional', {
        body: { codigo, email: `prof-${email}`, senha: `Sk-${randomText()}` },
      });
      assert.equal(prof.status, 201);

      // The panel: hand-over with the token in the address, then the sign-in form with a password.
      const dono = await s.login(DEMO_EMAILS.dono);
      // The token is sent as the first parameter, as the last one, and with an extra 'x' that gets
      // it refused. Hiding it in the log must not depend on its position or on the request
      // succeeding.
      assert.equal((await s.call('GET', `/entrar-com-token?t=${encodeURIComponent(dono)}&para=/clientes`)).status, 303);
      assert.equal((await s.call('GET', `/entrar-com-token?para=/salao&t=${encodeURIComponent(dono)}`)).status, 303);
      assert.equal((await s.call('GET', `/entrar-com-token?t=${encodeURIComponent(dono)}x&para=/salao`)).status, 401);
      const form = new URLSearchParams({ email: DEMO_EMAILS.dono, senha: PASSWORD, para: '/crm' }).toString();
      const signIn = await s.call('POST', '/painel/entrar', {
        raw: form,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(signIn.status, 303);
      // From 'name=value; HttpOnly' this takes 'value' and decodes it. The search needs the
      // decoded token, and the request to /crm below proves that the right piece was cut out.
      const cookieToken = decodeURIComponent(String(signIn.headers['set-cookie']).split(';')[0].split('=')[1]);
      s.log.keep(cookieToken, 'panel cookie');
      s.log.keep(PASSWORD, 'panel password');
      assert.equal(
        (await s.call('GET', '/crm', { headers: { cookie: `kestrafy_painel=${encodeURIComponent(cookieToken)}` } }))
          .status,
        200,
      );

      // The payment page, whose address carries the checkout's token.
      const checkout = await s.call<{ url: string }>('POST', '/api/clube/checkout', {
        token,
        body: {
          planoId: w.planoA,
          successUrl: `${s.config.appWebUrl}/clube?checkout=ok`,
          cancelUrl: `${s.config.appWebUrl}/clube`,
        },
      });
      assert.equal(checkout.status, 201, checkout.text);
      // Only the path is kept, because s.call takes addresses relative to the server under test;
      // the checkout's token travels in that path.
      const page = new URL(checkout.body.url).pathname;
      assert.equal((await s.call('GET', page)).status, 200);
      assert.equal((await s.call('POST', `${page}/pagar`)).status, 303);
      assert.equal((await s.call('GET', `${page}/nao-existe`)).status, 404);

      // An unknown address holding a token answers its path back, never the token.
      const unknown = await s.call<{ detail: string }>(
        'GET',
        `/api/nada?token=${encodeURIComponent(token)}&t=${encodeURIComponent(token)}`,
      );
      assert.equal(unknown.status, 404);
      assert.ok(!unknown.text.includes(token));

      // Adds the fourteen direct s.call requests of this test, which do not pass through
      // figures.count; the two s.login calls are left out.
      figures.tried += 14;
      // An empty list of leaks would also result from an empty log or from having no secrets to
      // look for, so both are shown to be filled first.
      assert.ok(s.log.lines.length > 10 && s.log.secretCount > 10, 'the log and the secrets were gathered');
      assert.deepEqual(s.log.leaks(), []);
    });

    // Has to stay last: it reads the tallies that the tests above have added to.
    it('figures: cases tried, refused, and no 5xx', (t) => {
      t.diagnostic(figures.line());
      assert.deepEqual(figures.faults, []);
      assert.equal(figures.serverErrors, 0);
    });
  });
}
