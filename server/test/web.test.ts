/** The web side: the app's build under /app, the panel pages, the payment page, the sign-up page and the logs. */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { BACKENDS, PASSWORD, TestServer, demo, type Demo, type Place } from './helpers.ts';
import { redactUrl } from '../src/app.ts';
import { PANEL_PATHS } from '../src/web/panel.ts';
import { DEMO_EMAILS, DEMO_SLUG } from '../src/seed.ts';

/**
 * The same string is written to disk and compared with response bodies, so an equal body proves
 * that the index answered. Its script address names the bundle that writeWebBuild creates; change
 * both together.
 */
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/app/_expo/static/js/web/entry-abc123.js"></script></body></html>';

/**
 * Lays out a minimal build: the index, one bundle, one asset and a favicon. The recursive mkdir
 * also creates `dir` itself, so callers may pass a path that does not exist yet, as both suites
 * do.
 */
function writeWebBuild(dir: string): void {
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  writeFileSync(path.join(dir, '_expo/static/js/web/entry-abc123.js'), 'console.log("app")');
  writeFileSync(path.join(dir, 'assets/logo.abc.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
}

// One server and one database serve the whole suite, and the tests run in the order written. Rows
// and log lines left by one test are still there for the next, and the last test relies on that.
describe('web pages (pglite)', () => {
  let place: Place;
  let s: TestServer;
  let d: Demo;
  // Collects what the server logs from start-up on; the last test joins the chunks and searches
  // the whole text.
  const logLines: string[] = [];
  /** Checkout tokens and panel codes met along the way: none may reach the log. */
  const paymentTokens: string[] = [];
  // Filled by `pedir` in the one-time code test and read by the log test.
  const panelCodes: string[] = [];
  // The order matters: the place supplies the data directory, the build is written into it before
  // the server starts, and the demo data is fetched through the running server. The suite further
  // down covers a build that appears after start-up.
  before(async () => {
    place = await BACKENDS[0].fresh();
    // The demo seed supplies the names the panel pages are checked for. The log level is set here
    // because the last test needs the requests to appear in the log.
    const base = place.config({ seed: 'demo', logLevel: 'info' });
    const webDir = path.join(base.dataDir, 'web');
    writeWebBuild(webDir);
    const config = { ...base, webDir };
    const stream = new Writable({
      write(chunk, _enc, cb) {
        logLines.push(String(chunk));
        // Without this call the stream would hold back later chunks, and `logLines` would end
        // after the first one.
        cb();
      },
    });
    s = await TestServer.start(config, { logStream: stream });
    d = await demo(s);
  });
  after(async () => {
    // If `before` failed part way, `s` or `place` is still undefined, and the optional calls keep
    // that first error from being hidden by a second one. The server closes before its storage is
    // dropped.
    await s?.close();
    await place?.drop();
  });

  it('answers the app index for /app and every unknown path under it, not cached', async () => {
    // None of these paths is a file in the build. They cover the bare prefix, query strings and
    // parentheses both plain and percent-encoded, which must all reach the app's own router
    // through the index.
    for (const url of [
      '/app',
      '/app/',
      '/app/cadastro-cliente?b=barbearia-demo',
      '/app/(cliente)/inicio?checkout=ok',
      '/app/%28cliente%29/clube?checkout=cancel',
      '/app/agendamento/123',
    ]) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.body, INDEX, url);
      assert.match(String(r.headers['content-type']), /text\/html/, url);
      // The index names the current bundle, so browsers must check it again on each load. A stale
      // copy could ask for a bundle that a newer build has removed.
      assert.equal(r.headers['cache-control'], 'no-cache', url);
    }
  });

  it('serves the bundles with a long cache, and 404 for a missing bundle or asset', async () => {
    const js = await s.app.inject({ method: 'GET', url: '/app/_expo/static/js/web/entry-abc123.js' });
    assert.equal(js.statusCode, 200);
    assert.match(String(js.headers['content-type']), /javascript/);
    // 31536000 seconds is 365 days. That suits files whose name changes when their content does,
    // since a new build then uses a new address.
    assert.match(String(js.headers['cache-control']), /max-age=31536000/);
    assert.equal((await s.app.inject({ method: 'GET', url: '/app/assets/logo.abc.png' })).statusCode, 200);
    // The favicon keeps its name from build to build, so it is revalidated like the index.
    assert.equal((await s.app.inject({ method: 'GET', url: '/app/favicon.ico' })).headers['cache-control'], 'no-cache');
    // The index fallback must not cover these folders: a missing script answered with 200 and HTML
    // would fail in the browser as broken JavaScript, with the real cause hidden.
    for (const url of ['/app/_expo/static/js/web/gone.js', '/app/assets/gone.png'])
      assert.equal((await s.app.inject({ method: 'GET', url })).statusCode, 404, url);
    // These paths try to climb out of the served folders, plain and percent-encoded. The status is
    // left open and the body is what counts: `"name"` would point to a package.json, and a lone
    // number to PostgreSQL's PG_VERSION file.
    for (const url of [
      '/app/../package.json',
      '/app/%2e%2e/%2e%2e/package.json',
      '/uploads/../pgdata/PG_VERSION',
      '/uploads/%2e%2e/pgdata/PG_VERSION',
    ]) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.ok(!r.body.includes('"name"') && !/^\d+\s*$/.test(r.body), `${url} leaked a file`);
    }
    // A browser sends this request by itself before a cross-origin POST with these headers, here
    // from an app served on another origin.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    // The app sends its token in the authorization header, so cross-origin calls need no cookies
    // and the server does not announce support for them.
    assert.equal(preflight.headers['access-control-allow-credentials'], undefined);
    // An unknown API path answers with JSON carrying a `detail` text, not with the app's index
    // page.
    const api = await s.call<{ detail: string }>('GET', '/api/nada');
    assert.equal(api.status, 404);
    assert.equal(typeof api.body.detail, 'string');
  });

  it('hands a signed-in owner over to each read-only panel page, and asks anyone else to sign in', async () => {
    // The app's token travels in `t` and the wanted page in `para`. The answer sets a cookie and
    // redirects with 303, which makes the browser fetch the page with GET.
    const hand = await s.app.inject({
      method: 'GET',
      url: `/entrar-com-token?t=${encodeURIComponent(d.tokens.dono)}&para=${encodeURIComponent('/clube')}`,
    });
    assert.equal(hand.statusCode, 303);
    assert.equal(hand.headers.location, '/clube');
    const setCookie = String(hand.headers['set-cookie']);
    assert.match(setCookie, /HttpOnly/);
    // Keeps the `name=value` part and drops attributes such as HttpOnly, because a Cookie request
    // header carries the pair alone.
    const cookie = setCookie.split(';')[0];
    // One text per page that shows it rendered its own content. The loop below runs over
    // PANEL_PATHS, so a new panel page needs an entry here; without one the check searches for the
    // word "undefined" and fails.
    const expected: Record<string, string> = {
      '/profissionais': 'Carla Mendes',
      '/comissoes': 'Pleno',
      '/catalogo': 'Corte masculino',
      '/clube': 'Marina Souza',
      '/clientes': 'João Pereira',
      '/crm': 'LTV',
      '/agenda/semana': 'Rafael Lima',
      '/salao': DEMO_SLUG,
    };
    for (const para of Object.keys(PANEL_PATHS)) {
      const r = await s.app.inject({ method: 'GET', url: para, headers: { cookie } });
      assert.equal(r.statusCode, 200, para);
      assert.ok(r.body.includes('Barbearia Kestrafy'), para);
      assert.ok(r.body.includes(expected[para]), `${para} shows ${expected[para]}`);
      assert.ok(
        r.body.includes(`<a class="botao" href="${s.config.appWebUrl}/gestao">← Voltar ao app</a>`),
        `${para} leads back to the app`,
      );
      // Applies just to pages that contain a table, since a page may show its content in another
      // form.
      if (r.body.includes('<table'))
        assert.match(
          r.body,
          /<td data-rotulo="[^"]+">/,
          `${para}: each value carries its column's name for the narrow layout`,
        );
      // The same address without the cookie answers 401 with the sign-in form in the body, rather
      // than redirecting elsewhere.
      const anon = await s.app.inject({ method: 'GET', url: para });
      assert.equal(anon.statusCode, 401, para);
      assert.match(anon.body, /<form method="post" action="\/painel\/entrar">/);
    }
    const bad = await s.app.inject({ method: 'GET', url: '/entrar-com-token?t=nao-vale&para=%2Fclube' });
    assert.equal(bad.statusCode, 401);
    // The token is valid here, so the hand-over itself works, but a target outside the panel is
    // replaced by the default page /salao.
    const odd = await s.app.inject({
      method: 'GET',
      url: `/entrar-com-token?t=${encodeURIComponent(d.tokens.dono)}&para=${encodeURIComponent('https://evil.example/')}`,
    });
    assert.equal(odd.headers.location, '/salao');
    // The staff member's cookie comes from the same hand-over, yet the client list answers 403:
    // signed in, but without the right to see it. Compare the 401 given above to a visitor with no
    // cookie.
    const staff = await s.app.inject({
      method: 'GET',
      url: `/entrar-com-token?t=${encodeURIComponent(d.tokens.equipe)}&para=%2Fclientes`,
    });
    const staffPage = await s.app.inject({
      method: 'GET',
      url: '/clientes',
      headers: { cookie: String(staff.headers['set-cookie']).split(';')[0] },
    });
    assert.equal(staffPage.statusCode, 403);
    // The other way in: the sign-in form posts e-mail, password and the wanted page, and `para`
    // decides where the redirect leads, as it does in the hand-over.
    const form = await s.app.inject({
      method: 'POST',
      url: '/painel/entrar',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: DEMO_EMAILS.dono, senha: PASSWORD, para: '/catalogo' }).toString(),
    });
    assert.equal(form.statusCode, 303);
    assert.equal(form.headers.location, '/catalogo');
  });

  it('hands the owner over with a one-time code valid for a minute, opening a session of its own', async () => {
    assert.equal((await s.call('POST', '/api/auth/codigo-painel', { body: {} })).status, 401);
    // Asks for a fresh code as the owner and records it, so that the log test can check that it
    // was never written out.
    const pedir = async () => {
      const r = await s.call<{ codigo: string }>('POST', '/api/auth/codigo-painel', { token: d.tokens.dono, body: {} });
      assert.equal(r.status, 201, r.text);
      assert.equal(typeof r.body.codigo, 'string');
      panelCodes.push(r.body.codigo);
      return r.body.codigo;
    };
    // Spends a code through the parameter `c`, where the older test above passes the app token as
    // `t`. The status is left to the caller, because the same call must succeed once and fail
    // later.
    const entrar = (codigo: string) =>
      s.app.inject({
        method: 'GET',
        url: `/entrar-com-token?c=${encodeURIComponent(codigo)}&para=${encodeURIComponent('/profissionais')}`,
      });

    const codigo = await pedir();
    const hand = await entrar(codigo);
    assert.equal(hand.statusCode, 303);
    assert.equal(hand.headers.location, '/profissionais');
    const cookie = String(hand.headers['set-cookie']).split(';')[0];
    assert.ok(!cookie.includes(d.tokens.dono), 'the panel gets a session of its own, not the app token');
    const painel = await s.app.inject({ method: 'GET', url: '/profissionais', headers: { cookie } });
    assert.equal(painel.statusCode, 200);
    assert.ok(painel.body.includes('Carla Mendes'));

    // used once
    assert.equal((await entrar(codigo)).statusCode, 401);
    // valid for a minute only
    const velho = await pedir();
    // Moves the expiry into the past instead of waiting a minute. `velho` has never been used, so
    // the 401 that follows comes from its age and not from an earlier use.
    await s.app.db.query(`UPDATE codigos_painel SET expira_em = now() - interval '1 second'`);
    assert.equal((await entrar(velho)).statusCode, 401);
    assert.equal((await entrar('nao-vale')).statusCode, 401);
  });

  it('runs the checkout: the page pays, activates the subscription and returns to the app; giving up returns too', async () => {
    // Registers a client of the demo business and returns the app token. Each caller passes its
    // own e-mail and telephone, so the three clients stay separate accounts.
    const signup = async (email: string, telefone: string) =>
      (
        await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
          body: { email, senha: 'segredo1', nome: 'Assinante', telefone, slug_salao: DEMO_SLUG },
        })
      ).body.token;
    const base = s.config.appWebUrl;
    // Opens a checkout for the first demo plan and returns the full address of its payment page.
    // The tests request the path part alone, against the server under test.
    const start = async (token: string) =>
      (
        await s.call<{ url: string }>('POST', '/api/clube/checkout', {
          token,
          body: {
            planoId: d.planos[0].id,
            successUrl: `${base}/(cliente)/inicio?checkout=ok`,
            cancelUrl: `${base}/(cliente)/clube?checkout=cancel`,
          },
        })
      ).body.url;
    const payer = await signup('paga@exemplo.com', '11922220001');
    const url = new URL(await start(payer));
    // The last path segment is the checkout's token, so `/pagamento/abc` yields `abc`. It is kept
    // for the log test.
    paymentTokens.push(url.pathname.split('/').pop()!);
    const pagePage = await s.app.inject({ method: 'GET', url: url.pathname });
    assert.equal(pagePage.statusCode, 200);
    assert.ok(pagePage.body.includes('Clube Corte'));
    assert.match(pagePage.body, /action="[^"]+\/pagar"/);
    assert.match(pagePage.body, /action="[^"]+\/desistir"/);
    const paid = await s.app.inject({ method: 'POST', url: `${url.pathname}/pagar` });
    assert.equal(paid.statusCode, 303);
    assert.equal(paid.headers.location, `${base}/(cliente)/inicio?checkout=ok`);
    // Reads the result back through the API as the paying client, which proves that the payment
    // page changed the stored subscription and did not merely redirect.
    const sub = await s.call<{ status: string; plano_id: string }>('GET', '/api/clube/minha-assinatura', {
      token: payer,
    });
    assert.equal(sub.body.status, 'ativa');
    assert.equal(sub.body.plano_id, d.planos[0].id);
    assert.equal(
      (await s.app.inject({ method: 'POST', url: `${url.pathname}/pagar` })).statusCode,
      410,
      'a checkout pays once',
    );

    const quitter = await signup('desiste@exemplo.com', '11922220002');
    const url2 = new URL(await start(quitter));
    const gaveUp = await s.app.inject({ method: 'POST', url: `${url2.pathname}/desistir` });
    assert.equal(gaveUp.statusCode, 303);
    assert.equal(gaveUp.headers.location, `${base}/(cliente)/clube?checkout=cancel`);
    // A client without a subscription gets the JSON value null with this call, so the raw text is
    // compared. Giving up must leave nothing behind.
    assert.equal((await s.call('GET', '/api/clube/minha-assinatura', { token: quitter })).text, 'null');

    // The phone app returns in its own scheme: the payment page hands the browser back to it.
    const phone = await signup('celular@exemplo.com', '11922220003');
    const url4 = new URL(
      (
        await s.call<{ url: string }>('POST', '/api/clube/checkout', {
          token: phone,
          body: {
            planoId: d.planos[0].id,
            successUrl: 'kestrafy:///(cliente)/inicio?checkout=ok',
            cancelUrl: 'kestrafy:///(cliente)/clube?checkout=cancel',
          },
        })
      ).body.url,
    );
    // The page's forms may end in a redirect to the app's scheme.
    const phonePage = await s.app.inject({ method: 'GET', url: url4.pathname });
    // `[^;]*` keeps the match inside the form-action directive, so the scheme appearing in some
    // other directive would not satisfy it.
    assert.match(String(phonePage.headers['content-security-policy']), /form-action [^;]*kestrafy:/);
    const back = await s.app.inject({ method: 'POST', url: `${url4.pathname}/desistir` });
    assert.equal(back.statusCode, 303);
    assert.equal(back.headers.location, 'kestrafy:///(cliente)/clube?checkout=cancel');

    // A stored return address that no longer lies under the app's address is not followed.
    const url3 = new URL(await start(quitter));
    // Changing the row directly gets past the checks made when a checkout is created, so the one
    // made at payment time is put to the test.
    await s.app.db.query(`UPDATE checkouts SET success_url = 'https://evil.example/app' WHERE status = 'pendente'`);
    const noRedirect = await s.app.inject({ method: 'POST', url: `${url3.pathname}/pagar` });
    // The payment is still answered with a page of the server's own; what is left out is the
    // redirect.
    assert.equal(noRedirect.statusCode, 200);
    assert.equal(noRedirect.headers.location, undefined);
    assert.equal((await s.app.inject({ method: 'GET', url: '/pagamento/nao-existe' })).statusCode, 404);
  });

  it('pays one checkout per client: the others left open are cancelled, and a subscriber pays none', async () => {
    const token = (
      await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
        body: {
          email: 'seis@exemplo.com',
          senha: 'segredo1',
          nome: 'Seis Abas',
          telefone: '11922220010',
          slug_salao: DEMO_SLUG,
        },
      })
    ).body.token;
    const base = s.config.appWebUrl;
    const paths: string[] = [];
    // Opening a checkout does not require earlier ones to be closed, so all six succeed. The
    // remainder cycles through the plans: with three plans, i = 4 picks plan 1. The cancelling
    // therefore has to work across plans too.
    for (let i = 0; i < 6; i++) {
      const r = await s.call<{ url: string }>('POST', '/api/clube/checkout', {
        token,
        body: {
          planoId: d.planos[i % d.planos.length].id,
          successUrl: `${base}/(cliente)/inicio?checkout=ok`,
          cancelUrl: `${base}/(cliente)/clube?checkout=cancel`,
        },
      });
      assert.equal(r.status, 201, r.text);
      paths.push(new URL(r.body.url).pathname);
    }
    const statuses: number[] = [];
    // Paid one after another on purpose. The first payment must close the others before the second
    // request arrives, which gives a fixed list of statuses to compare.
    for (const p of paths) statuses.push((await s.app.inject({ method: 'POST', url: `${p}/pagar` })).statusCode);
    assert.deepEqual(
      statuses,
      [303, 410, 410, 410, 410, 410],
      'the first is paid, the other five are no longer payable',
    );
    // The joins limit the count to this client, since other tests left checkouts in the same
    // table. The cast to int gives plain numbers for the strict comparison, and the sorting puts
    // `cancelado` before `pago`.
    const rows = await s.app.db.query<{ status: string; n: number }>(
      `SELECT k.status, count(*)::int AS n FROM checkouts k JOIN clientes c ON c.id = k.cliente_id JOIN usuarios u ON u.id = c.user_id WHERE u.email = 'seis@exemplo.com' GROUP BY k.status ORDER BY k.status`,
    );
    assert.deepEqual(rows, [
      { status: 'cancelado', n: 5 },
      { status: 'pago', n: 1 },
    ]);
    // A pending checkout left from before the subscription (made directly here) is refused as well.
    await s.app.db.query(
      `UPDATE checkouts SET status = 'pendente' WHERE id = (SELECT id FROM checkouts WHERE status = 'cancelado' ORDER BY criado_em DESC LIMIT 1)`,
    );
    // Confirms that exactly one checkout is open before the next step, so leftovers of earlier
    // tests cannot blur the result.
    const open = await s.app.db.query<{ id: string }>(`SELECT id FROM checkouts WHERE status = 'pendente'`);
    assert.equal(open.length, 1);
    // The answer is now 409 instead of 410: this checkout is open again, and it is the client's
    // active subscription that stands in the way.
    const again = await s.app.inject({ method: 'POST', url: `${paths[5]}/pagar` });
    assert.equal(again.statusCode, 409, again.body);
    assert.match(again.body, /já tem uma assinatura ativa/);
  });

  it('refuses return addresses that a header cannot carry, and redirects to the normalised form of a stored one', async () => {
    const token = (
      await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
        body: {
          email: 'euro@exemplo.com',
          senha: 'segredo1',
          nome: 'Euro',
          telefone: '11922220011',
          slug_salao: DEMO_SLUG,
        },
      })
    ).body.token;
    const base = s.config.appWebUrl;
    const ok = `${base}/(cliente)/inicio?checkout=ok`;
    // Line breaks would end a header line, and the euro sign and U+2028 lie outside the characters
    // a header can hold. Raw spaces and tabs are refused as well. With both positions tried for
    // each address, the loops make ten requests.
    for (const bad of [
      `${base}/x\r\nSet-Cookie: a=b`,
      `${base}/preço?v=\u20ac`,
      `${base}/a\u2028b`,
      `${base}/com espaço`,
      `${base}/tab\tx`,
    ]) {
      for (const body of [
        { successUrl: bad, cancelUrl: ok },
        { successUrl: ok, cancelUrl: bad },
      ]) {
        const r = await s.call<{ detail: string }>('POST', '/api/clube/checkout', {
          token,
          body: { planoId: d.planos[0].id, ...body },
        });
        assert.equal(r.status, 400, `${JSON.stringify(body)}: ${r.text}`);
        assert.equal(typeof r.body.detail, 'string');
      }
    }
    const created = await s.call<{ url: string }>('POST', '/api/clube/checkout', {
      token,
      body: { planoId: d.planos[0].id, successUrl: ok, cancelUrl: ok },
    });
    assert.equal(created.status, 201, created.text);
    // The API would refuse this address, as the loop above shows, so it is written straight into
    // the row.
    const stored = `${base}/volta\r\nX-Injetado: 1?v=\u20ac\u2028`;
    await s.app.db.query(`UPDATE checkouts SET success_url = $1 WHERE status = 'pendente'`, [stored]);
    const paid = await s.app.inject({ method: 'POST', url: `${new URL(created.body.url).pathname}/pagar` });
    assert.equal(paid.statusCode, 303, paid.body);
    // Parsing removes the line break and percent-encodes the rest, so the path becomes
    // `/voltaX-Injetado:%201` and the query `v=%E2%82%AC%E2%80%A8`. The redirect must use this
    // form, not the stored text.
    assert.equal(paid.headers.location, new URL(stored).href);
    // What followed the line break stayed part of the path and did not become a header of its own.
    assert.equal(paid.headers['x-injetado'], undefined);
    assert.equal(
      (await s.call<{ status: string }>('GET', '/api/clube/minha-assinatura', { token })).body.status,
      'ativa',
    );
  });

  it("sends the server's own pages with X-Frame-Options and a content security policy", async () => {
    // The list mixes normal pages with ones answered by 401 and 404, because error pages must
    // carry the same headers.
    for (const url of ['/', '/salao', '/agenda/semana', '/entrar-com-token?t=x', '/pagamento/nao-existe']) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.equal(r.headers['x-frame-options'], 'DENY', url);
      const csp = String(r.headers['content-security-policy'] ?? '');
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.match(csp, /default-src 'none'/, url);
      // The app's origin has to be allowed because the payment form ends in a redirect there. The
      // replace puts a backslash before dots, colons and slashes, so a dot in the host matches
      // nothing but a dot.
      assert.match(
        csp,
        new RegExp(`form-action 'self' ${new URL(s.config.appWebUrl).origin.replace(/[.:/]/g, '\\$&')}`),
        url,
      );
    }
  });

  it('creates a business from the root page, ready for the setup wizard', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form method="post" action="\/">/);
    const submit = (fields: Record<string, string>) =>
      s.app.inject({
        method: 'POST',
        url: '/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    const fields = {
      email: 'novo.dono@exemplo.com',
      senha: 'segredo1',
      nome: 'Esmalteria Nova',
      nicho: 'esmalteria',
      slug: 'esmalteria-nova',
    };
    assert.equal((await submit(fields)).statusCode, 201);
    // Signing in with the new account straight away shows that the form created the user as well
    // as the business.
    const token = await s.login(fields.email, fields.senha);
    const me = await s.call<{ papel: string; saloes: { slug: string }[] }>('GET', '/api/auth/me', { token });
    assert.equal(me.body.papel, 'dono');
    assert.equal(me.body.saloes[0].slug, 'esmalteria-nova');
    // Each case overrides the accepted fields, so whatever is not overridden is already taken.
    // This fixes the order of the checks: the malformed slug and the short password are reported
    // although the e-mail is in use too.
    for (const [over, text] of [
      [{ email: 'outro@exemplo.com' }, 'endereço público já está em uso'],
      [{ slug: 'Com Espaço' }, 'letras minúsculas'],
      [{ slug: 'x-1', email: fields.email }, 'e-mail já tem conta'],
      [{ slug: 'x-2', senha: '123' }, '6 caracteres'],
    ] as const) {
      const r = await submit({ ...fields, ...over });
      assert.equal(r.statusCode, 400, text);
      assert.ok(r.body.includes(text), text);
    }
  });

  it('creates a business in another time zone, and gives its offset with the salon and the free times', async () => {
    const submit = (fields: Record<string, string>) =>
      s.app.inject({
        method: 'POST',
        url: '/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    // `fuso` is the offset from UTC in minutes, sent as text like any form field: -240 is four
    // hours behind.
    const fields = {
      email: 'dono.manaus@exemplo.com',
      senha: 'segredo1',
      nome: 'Barbearia Manaus',
      nicho: 'barbearia',
      slug: 'barbearia-manaus',
      fuso: '-240',
    };
    // An offset of -200 is refused. The same e-mail and slug are accepted right after it, so a
    // refused form must not leave a half-made account.
    assert.equal((await submit({ ...fields, fuso: '-200' })).statusCode, 400);
    assert.equal((await submit(fields)).statusCode, 201);
    const token = await s.login(fields.email, fields.senha);
    const [salao] = (await s.call<{ id: string; utc_offset_min: number }[]>('GET', '/api/saloes', { token })).body;
    assert.equal(salao.utc_offset_min, -240);
    assert.equal(
      (await s.call<{ utc_offset_min: number }>('GET', `/api/saloes/${salao.id}`, { token })).body.utc_offset_min,
      -240,
    );
    // Free times are listed per professional, so the new business needs one before the query below
    // has a list to show.
    const prof = await s.call('POST', '/api/profissionais', {
      token,
      body: {
        salao_id: salao.id,
        nome: 'Ana',
        funcao: 'atendimento',
        pacote_comissao_id: null,
        salario_fixo: 0,
        telefone: null,
      },
    });
    assert.equal(prof.status, 201, prof.text);
    // the next Monday, open from 09:00 at the business's time
    const segunda = new Date(Date.now() + 2 * 86_400_000);
    // Starting two days ahead keeps the date in the future in either time zone, so no slot has
    // passed yet. The result lies two to eight days away: from a Saturday it is the next Monday,
    // from a Sunday the Monday after. Weekday and date are both read in UTC, so they agree.
    while (segunda.getUTCDay() !== 1) segunda.setUTCDate(segunda.getUTCDate() + 1);
    const dia = segunda.toISOString().slice(0, 10);
    const livres = await s.call<{ utc_offset_min: number; profissionais: { slots: string[] }[] }>(
      'GET',
      `/api/agendamentos/disponibilidade?salao_id=${salao.id}&data=${dia}&duracao_minutos=30`,
      { token },
    );
    assert.equal(livres.status, 200, livres.text);
    assert.equal(livres.body.utc_offset_min, -240);
    // Slots are given in the business's own time. Opening time in UTC would read 13:00 here, 9
    // plus 4 hours.
    assert.equal(livres.body.profissionais[0].slots[0], '09:00');
    // and the demo business stays at Brasília time
    assert.equal(
      (await s.call<{ utc_offset_min: number }>('GET', `/api/saloes/${d.salaoId}`, { token: d.tokens.dono })).body
        .utc_offset_min,
      -180,
    );
  });

  // Must stay last in this suite, since it searches the log for requests made by the tests above
  // and for the tokens and codes they collected.
  it('keeps tokens and passwords out of the logs', async () => {
    await s.call('POST', '/api/auth/login', { body: { email: DEMO_EMAILS.dono, senha: PASSWORD } });
    await s.app.inject({
      method: 'GET',
      url: `/entrar-com-token?t=${encodeURIComponent(d.tokens.dono)}&para=%2Fsalao`,
    });
    await s.call('GET', '/api/auth/me', { token: d.tokens.cliente });
    const all = logLines.join('');
    // These three checks come first because an empty log would pass the search for secrets. They
    // prove that the sensitive addresses were logged, with the secret part replaced.
    assert.ok(all.includes('/entrar-com-token?t=[redacted]'), 'the hand-over was logged, redacted');
    assert.ok(all.includes('/entrar-com-token?c=[redacted]'), 'the hand-over by code was logged, redacted');
    assert.ok(all.includes('/pagamento/[redacted]'), 'the payment page was logged, redacted');
    // Guards the loop below: with no codes collected it would pass without having checked one.
    assert.ok(panelCodes.length > 0);
    for (const secret of [PASSWORD, d.tokens.dono, d.tokens.cliente, d.tokens.equipe, ...paymentTokens, ...panelCodes])
      assert.ok(!all.includes(secret), 'a secret reached the log');
    // Just the value of `t` is replaced; the other parameter, the order and the fragment stay, so
    // the log line remains useful.
    assert.equal(
      redactUrl('/entrar-com-token?para=%2Fclube&t=abc#x'),
      '/entrar-com-token?para=%2Fclube&t=[redacted]#x',
    );
    // The token in the middle of the path goes, while the action after it is kept.
    assert.equal(redactUrl('/pagamento/abc/pagar'), '/pagamento/[redacted]/pagar');
  });
});

describe('web build appearing after start-up (pglite)', () => {
  it('answers 503 with a hint until the export exists, then serves it', async () => {
    const place = await BACKENDS[0].fresh();
    const base = place.config();
    const webDir = path.join(base.dataDir, 'later');
    // The server starts while `webDir` does not exist, which must not stop it from coming up.
    const s = await TestServer.start({ ...base, webDir });
    try {
      // The 503 says the app is not available yet, as opposed to a 404 for a wrong address, and
      // the body names the command that makes the build.
      const before = await s.app.inject({ method: 'GET', url: '/app/cadastro-cliente?b=x' });
      assert.equal(before.statusCode, 503);
      assert.match(before.body, /expo export/);
      // The build appears while the server is running, and the next request must find it without a
      // restart. The server therefore may not settle at start-up that there is no build.
      writeWebBuild(webDir);
      assert.equal((await s.app.inject({ method: 'GET', url: '/app/cadastro-cliente?b=x' })).body, INDEX);
      assert.equal(
        (await s.app.inject({ method: 'GET', url: '/app/_expo/static/js/web/entry-abc123.js' })).statusCode,
        200,
      );
    } finally {
      await s.close();
      await place.drop();
    }
  });
});

describe('app-link association files (pglite)', () => {
  it('serve the configured Android and iOS associations, and 404 when not configured', async () => {
    const place = await BACKENDS[0].fresh();
    const base = place.config();
    // Builds 32 two-digit hex bytes joined by colons, from `00:01` up to `1F`, which is the usual
    // written form of a SHA-256 certificate fingerprint.
    const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');
    const s = await TestServer.start({
      ...base,
      appLinks: {
        androidPackage: 'app.kestrafy',
        androidCertFingerprints: [fingerprint],
        iosAppIds: ['ABCDE12345.app.kestrafy'],
      },
    });
    try {
      const android = await s.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      assert.equal(android.statusCode, 200);
      assert.match(String(android.headers['content-type']), /^application\/json/);
      assert.deepEqual(android.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'app.kestrafy', sha256_cert_fingerprints: [fingerprint] },
        },
      ]);
      const ios = await s.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
      assert.equal(ios.statusCode, 200);
      // The file's name has no extension to derive a type from, so the JSON content type has to be
      // set explicitly.
      assert.match(String(ios.headers['content-type']), /^application\/json/);
      assert.deepEqual(ios.json().applinks.details[0].appIDs, ['ABCDE12345.app.kestrafy']);
      // The app is offered for the client sign-up path, the same address the web build answers in
      // a browser.
      assert.equal(ios.json().applinks.details[0].components[0]['/'], '/app/cadastro-cliente');
    } finally {
      // Closes the server but keeps the place, because the second server below starts from the
      // same configuration.
      await s.close();
    }
    // The same configuration without `appLinks`. Both addresses must then answer 404 with a JSON
    // `detail`, not an association with empty values.
    const sem = await TestServer.start(base);
    try {
      for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
        const r = await sem.app.inject({ method: 'GET', url });
        assert.equal(r.statusCode, 404);
        assert.equal(typeof r.json().detail, 'string');
      }
    } finally {
      await sem.close();
      await place.drop();
    }
  });
});
