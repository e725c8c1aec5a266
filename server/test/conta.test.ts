/** One's own account: a reset link by e-mail, a new password, name and phone, deleting the account. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Conta } from '@kestrafy/contract';
import { abrirCorreio } from '../src/mail.ts';
import { sha256 } from '../src/auth.ts';
import { MENSAGEM_ESQUECI } from '../src/routes/conta.ts';
import { DEMO_EMAILS } from '../src/seed.ts';
import { BACKENDS, PASSWORD, TestServer, demo, type Demo, type Place } from './helpers.ts';
import { CaixaPostal } from './caixa-postal.ts';

// The suite runs in full on each backend, with its own server, mailbox and demo data. The tests
// inside share those, and the ones that delete demo accounts come last because the earlier ones
// still sign in with them.
for (const backend of BACKENDS) {
  describe(`accounts (${backend.name})`, () => {
    let place: Place;
    let s: TestServer;
    let d: Demo;
    let caixa: CaixaPostal;
    // Counts the clients made so far, so that each gets its own e-mail and phone.
    let n = 0;

    before(async () => {
      // The mailbox opens first, since its address has to be in the configuration the server
      // starts with.
      caixa = await CaixaPostal.abrir();
      place = await backend.fresh();
      s = await TestServer.start(place.config({ seed: 'demo', smtpUrl: caixa.url }));
      d = await demo(s);
    });
    // Closed in reverse order of need: the server first, while its database and mail server still
    // exist. The optional calls keep a failed before from causing further errors here.
    after(async () => {
      await s?.close();
      await place?.drop();
      await caixa?.fechar();
    });

    // Signs up a fresh client, so a test can change passwords and sessions without touching the
    // demo accounts. The third call gives an address starting conta-3- and the phone 11977770003:
    // the number is padded to four digits to keep the phone at eleven.
    const novoCliente = async () => {
      const email = `conta-${++n}-${Date.now()}@exemplo.com`;
      const r = await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
        body: {
          email,
          senha: 'senha-antiga',
          nome: `Cliente ${n}`,
          telefone: `1197777${String(n).padStart(4, '0')}`,
          slug_salao: 'barbearia-demo',
        },
      });
      assert.equal(r.status, 201, r.text);
      return { email, token: r.body.token };
    };
    // Takes the code out of the link as a browser would, with any URL escapes already decoded.
    const codigoDe = (link: string) => new URL(link).searchParams.get('c')!;

    it('a reset link arrives by e-mail, sets a new password once, and ends every session', async () => {
      const { email, token } = await novoCliente();
      // The number of letters before the request marks where the new ones start, so mail from an
      // earlier test is not mistaken for this one.
      const antes = caixa.cartas.length;
      // The address is sent in capitals with spaces around it, and the letter must still reach the
      // account as it was registered.
      const r = await s.call<{ mensagem: string }>('POST', '/api/auth/esqueci-senha', {
        body: { email: `  ${email.toUpperCase()} ` },
      });
      assert.deepEqual([r.status, r.body.mensagem], [202, MENSAGEM_ESQUECI]);
      const link = CaixaPostal.link(await caixa.carta(email, antes));
      assert.ok(link.startsWith(`${s.config.appWebUrl}/redefinir-senha?c=`), link);
      const codigo = codigoDe(link);
      // A code this long cannot be found by trying, which matters because holding it is enough to
      // set a password.
      assert.ok(codigo.length >= 40);
      const guardados = await s.app.db.query<{ codigo_hash: string }>('SELECT codigo_hash FROM redefinicoes_senha');
      // Both halves are needed: a row with the code's hash shows that it was stored, and the
      // absence of the code itself shows that reading the table does not yield a working link.
      assert.ok(
        guardados.some((g) => g.codigo_hash === sha256(codigo)) && !guardados.some((g) => g.codigo_hash === codigo),
        'only the hash is kept',
      );

      // A password that is too short is refused without using up the code: the same code succeeds
      // in the next request.
      const curta = await s.call<{ detail: string }>('POST', '/api/auth/redefinir-senha', {
        body: { codigo, senha: '12345' },
      });
      assert.equal(curta.status, 400);
      const ok = await s.call('POST', '/api/auth/redefinir-senha', { body: { codigo, senha: 'senha-nova-1' } });
      assert.equal(ok.status, 200, ok.text);
      // The token comes from the sign-up, before the reset. Someone who resets a password because
      // another person knows it needs that person's session to end too.
      assert.equal((await s.call('GET', '/api/auth/me', { token })).status, 401, 'the old session ended');
      assert.equal((await s.call('POST', '/api/auth/login', { body: { email, senha: 'senha-antiga' } })).status, 401);
      assert.ok(await s.login(email, 'senha-nova-1'));
      // A different new password is tried, and the message is matched as well as the status, to
      // tell a used code from an expired or unknown one, which also gives 400.
      const outraVez = await s.call<{ detail: string }>('POST', '/api/auth/redefinir-senha', {
        body: { codigo, senha: 'senha-nova-2' },
      });
      assert.equal(outraVez.status, 400);
      assert.match(outraVez.body.detail, /já foi usado/);
    });

    it('an expired or unknown code is refused; an unknown e-mail gets the same answer and no mail', async () => {
      const { email } = await novoCliente();
      const antes = caixa.cartas.length;
      // The unknown address is asked for before the known one, and both answers are then compared
      // in status and body. Any difference would tell a stranger which addresses have accounts.
      const desconhecido = await s.call<{ mensagem: string }>('POST', '/api/auth/esqueci-senha', {
        body: { email: 'ninguem@exemplo.com' },
      });
      const conhecido = await s.call<{ mensagem: string }>('POST', '/api/auth/esqueci-senha', { body: { email } });
      assert.deepEqual([desconhecido.status, desconhecido.body], [conhecido.status, conhecido.body]);
      const link = CaixaPostal.link(await caixa.carta(email, antes));
      // Once the real account's letter has arrived, the recipients of all letters since antes are
      // listed. The exact list also fails if the real account got two.
      assert.deepEqual(
        caixa.cartas.slice(antes).flatMap((c) => c.para),
        [email],
        'only the real account got mail',
      );
      // The expiry is moved into the past in the database, so the test need not wait. The row is
      // found by the hash, since the code itself is not stored.
      await s.app.db.query(
        "UPDATE redefinicoes_senha SET expira_em = now() - interval '1 minute' WHERE codigo_hash = $1",
        [sha256(codigoDe(link))],
      );
      for (const codigo of [codigoDe(link), 'inventado-0123456789']) {
        const r = await s.call<{ detail: string }>('POST', '/api/auth/redefinir-senha', {
          body: { codigo, senha: 'senha-nova-1' },
        });
        assert.equal(r.status, 400, codigo);
      }
      // A malformed address does get its own answer: its form says nothing about which accounts
      // exist.
      const mal = await s.call<{ detail: string }>('POST', '/api/auth/esqueci-senha', {
        body: { email: 'não é e-mail' },
      });
      assert.equal(mal.status, 400);
    });

    it('without a mail server the message goes to the log instead', async () => {
      const linhas: unknown[][] = [];
      // Just warn is supplied, because that is the method this path calls. Each call's arguments
      // are kept as one array, and the cast stands in for the full logger type.
      const log = { warn: (...a: unknown[]) => linhas.push(a) } as unknown as Parameters<typeof abrirCorreio>[1];
      const correio = abrirCorreio({ ...s.config, smtpUrl: null }, log);
      await correio.enviar({
        para: 'a@b.com',
        assunto: 'Assunto',
        texto: 'link http://x/redefinir-senha?c=abc',
        html: '',
      });
      // Index 1 is the second argument of the first warn call, the message text. It must name the
      // setting to fill in and, on a later line, carry the link, so a developer without a mail
      // server can still follow it. The s flag lets the dot cross line breaks.
      assert.match(String(linhas[0][1]), /SMTP_URL.*\n.*redefinir-senha\?c=abc/s);
    });

    it('changing the password needs the current one and ends the other sessions, not this one', async () => {
      const { email, token } = await novoCliente();
      // A second session of the same account, to be told apart from the one that makes the change.
      const outra = await s.login(email, 'senha-antiga');
      const errada = await s.call<{ detail: string }>('POST', '/api/auth/trocar-senha', {
        token,
        body: { senha_atual: 'errada', senha_nova: 'senha-nova-1' },
      });
      // 403 and not 401: the session is valid, just the password given with it is wrong.
      assert.equal(errada.status, 403);
      // The current password is right here, so the refusal comes from the length of the new one.
      // The next request still uses senha-antiga, so neither refusal changed anything.
      const curta = await s.call('POST', '/api/auth/trocar-senha', {
        token,
        body: { senha_atual: 'senha-antiga', senha_nova: '123' },
      });
      assert.equal(curta.status, 400);
      const ok = await s.call('POST', '/api/auth/trocar-senha', {
        token,
        body: { senha_atual: 'senha-antiga', senha_nova: 'senha-nova-1' },
      });
      assert.equal(ok.status, 200, ok.text);
      // The session that made the change goes on working while the other one is refused.
      assert.equal((await s.call('GET', '/api/auth/me', { token })).status, 200);
      assert.equal((await s.call('GET', '/api/auth/me', { token: outra })).status, 401);
      assert.ok(await s.login(email, 'senha-nova-1'));
    });

    it('a client and a team member change their own name and phone; a phone taken in the business is refused', async () => {
      const { token } = await novoCliente();
      const r = await s.call<Conta>('PATCH', '/api/auth/conta', {
        token,
        body: { nome: ' Nome Novo ', telefone: '11 95555-0000' },
      });
      // The name comes back without its outer spaces; the phone keeps the spacing and dash it was
      // typed with.
      assert.deepEqual([r.status, r.body.nome, r.body.telefone], [200, 'Nome Novo', '11 95555-0000']);
      // The new name is read back through another endpoint, which shows that the client record
      // changed and not just this answer.
      assert.equal((await s.call<{ nome: string }>('GET', '/api/clientes/me', { token })).body.nome, 'Nome Novo');
      // A phone that a demo client of the same business already has. find skips clients without
      // one, since a missing phone could not collide.
      const tomado = d.clientes.find((c) => c.telefone)!.telefone!;
      const dup = await s.call<{ detail: string }>('PATCH', '/api/auth/conta', { token, body: { telefone: tomado } });
      assert.equal(dup.status, 409);
      assert.match(dup.body.detail, /duplicate key/);
      // A body with nothing to change and a name made only of spaces are both refused.
      for (const body of [{}, { nome: '  ' }])
        assert.equal((await s.call('PATCH', '/api/auth/conta', { token, body })).status, 400);

      const equipe = await s.call<Conta>('PATCH', '/api/auth/conta', {
        token: d.tokens.equipe,
        body: { telefone: '11 94444-0000' },
      });
      assert.equal(equipe.status, 200, equipe.text);
      assert.equal(equipe.body.email, DEMO_EMAILS.equipe);
      // The owner's list of professionals must show the new phone, so the change reaches the
      // record the business works with.
      const visto = (
        await s.call<{ id: string; telefone: string }[]>('GET', `/api/profissionais?salao_id=${d.salaoId}`, {
          token: d.tokens.dono,
        })
      ).body.find((p) => p.id === d.equipeProfId);
      assert.equal(visto?.telefone, '11 94444-0000');
    });

    it('a deleted client cannot sign in; the business keeps the appointments without the personal data; the e-mail is free again', async () => {
      const token = d.tokens.cliente;
      const email = DEMO_EMAILS.cliente;
      // The count is taken before the deletion and compared afterwards. The cast to int matters
      // because a PostgreSQL count is a bigint, which a driver may hand over as a string.
      const antes = (
        await s.app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM agendamentos WHERE cliente_id = $1', [
          d.clienteId,
        ])
      )[0].n;
      // Without at least one appointment, the later comparison of counts would prove nothing.
      assert.ok(antes > 0);
      // A valid session is not enough to delete an account; the password is asked for again.
      const errada = await s.call('POST', '/api/auth/excluir-conta', { token, body: { senha: 'errada' } });
      assert.equal(errada.status, 403);
      const ok = await s.call('POST', '/api/auth/excluir-conta', { token, body: { senha: PASSWORD } });
      assert.equal(ok.status, 200, ok.text);
      assert.equal((await s.call('GET', '/api/auth/me', { token })).status, 401);
      assert.equal((await s.call('POST', '/api/auth/login', { body: { email, senha: PASSWORD } })).status, 401);
      const cli = (
        await s.app.db.query<Record<string, unknown>>(
          'SELECT nome, telefone, email, user_id, data_nascimento, expo_push_token FROM clientes WHERE id = $1',
          [d.clienteId],
        )
      )[0];
      // The row itself stays, because the appointments point to it. Everything that identifies the
      // person is replaced or emptied, including the link to the account and the push token.
      assert.deepEqual(cli, {
        nome: 'Cliente excluído',
        telefone: null,
        email: null,
        user_id: null,
        data_nascimento: null,
        expo_push_token: null,
      });
      // The club subscription goes with the account, unlike the appointments.
      assert.equal((await s.app.db.query('SELECT 1 FROM assinaturas WHERE cliente_id = $1', [d.clienteId])).length, 0);
      assert.equal(
        (
          await s.app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM agendamentos WHERE cliente_id = $1', [
            d.clienteId,
          ])
        )[0].n,
        antes,
      );
      // The account row is really removed, not just disabled, which is what lets the address be
      // used again.
      assert.equal((await s.app.db.query('SELECT 1 FROM usuarios WHERE lower(email) = lower($1)', [email])).length, 0);
      // Signing up at the same business with the same address must not collide with the emptied
      // client record.
      const again = await s.call('POST', '/api/auth/signup-cliente', {
        body: { email, senha: 'outra-senha', nome: 'De novo', telefone: '11 93333-0000', slug_salao: 'barbearia-demo' },
      });
      assert.equal(again.status, 201, again.text);
    });

    it('a deleted team member leaves an inactive, nameless record; an owner must close the business first', async () => {
      // The password is right, so the refusal comes from the business that is still open. The 409
      // must tell the owner to close it first.
      const dono = await s.call<{ detail: string }>('POST', '/api/auth/excluir-conta', {
        token: d.tokens.dono,
        body: { senha: PASSWORD },
      });
      assert.equal(dono.status, 409);
      assert.match(dono.body.detail, /Encerre o salão/);
      const ok = await s.call('POST', '/api/auth/excluir-conta', { token: d.tokens.equipe, body: { senha: PASSWORD } });
      assert.equal(ok.status, 200, ok.text);
      const prof = (
        await s.app.db.query<Record<string, unknown>>(
          'SELECT nome, telefone, user_id, ativo, avatar_url FROM profissionais WHERE id = $1',
          [d.equipeProfId],
        )
      )[0];
      // The record is kept for the appointments that name this professional, but marked inactive
      // and without name, phone, photo or account.
      assert.deepEqual(prof, {
        nome: 'Ex-integrante da equipe',
        telefone: null,
        user_id: null,
        ativo: false,
        avatar_url: null,
      });
      assert.equal(
        (await s.call('POST', '/api/auth/login', { body: { email: DEMO_EMAILS.equipe, senha: PASSWORD } })).status,
        401,
      );
    });
  });
}
