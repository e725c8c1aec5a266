/**
 * A team record that no longer gives access: a deactivated member, and the team records of a
 * business that closed (its owner's among them). Such an account signs in but stands nowhere,
 * and GET /auth/me says why.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { MeResposta } from '@kestrafy/contract';
import { BACKENDS, PASSWORD, TestServer, demo, type Demo, type Place } from './helpers.ts';

// The whole suite is registered once per backend, each with its own place and server, so what one
// run deactivates or closes can't reach the next.
for (const backend of BACKENDS) {
  describe(`team access that ended (${backend.name})`, () => {
    let place: Place;
    let s: TestServer;
    let d: Demo;
    let nomeSalao = '';
    // The 200 is asserted on each lookup, so losing access must show up as different contents of
    // the answer, not as a refused request.
    const me = async (token: string) => {
      const r = await s.call<MeResposta>('GET', '/api/auth/me', { token });
      assert.equal(r.status, 200, r.text);
      return r.body;
    };
    /** What the account's role lookup answers and whether it works anywhere as staff. */
    const posicao = async (token: string) => {
      // The appointment list is called for its status alone: 200 while the account has access, 403
      // once it has none. That is why the status is returned and not asserted here.
      const m = await me(token);
      const agenda = await s.call(
        'GET',
        `/api/agendamentos?salao_id=${d.salaoId}&de=2026-01-01T00:00:00Z&ate=2026-01-02T00:00:00Z`,
        { token },
      );
      const saloes = (await s.call<unknown[]>('GET', '/api/saloes', { token })).body;
      // Folding the answers into one flat object lets the tests compare a whole state with a
      // single deepEqual. A missing equipe_desativada is turned into null, so both forms compare
      // alike.
      return {
        papel: m.papel,
        profissional: m.profissional != null,
        desativada: m.equipe_desativada ?? null,
        agenda: agenda.status,
        saloes: saloes.length,
      };
    };

    before(async () => {
      place = await backend.fresh();
      s = await TestServer.start(place.config({ seed: 'demo' }));
      d = await demo(s);
      // The name is read while the owner can still open the business. Both tests expect it later
      // in salao_nome, and after the closing test this token reaches no business at all.
      nomeSalao = (await s.call<{ nome: string }>('GET', `/api/saloes/${d.salaoId}`, { token: d.tokens.dono })).body
        .nome;
    });
    // The optional calls keep a failed setup from being hidden behind a second error when the
    // server or the place was not created.
    after(async () => {
      await s?.close();
      await place?.drop();
    });

    it('a deactivated member signs in to nothing, is told which business ended their access, and keeps their account', async () => {
      const novo = await s.call<{ id: string; codigo_convite: string }>('POST', '/api/profissionais', {
        token: d.tokens.dono,
        body: { salao_id: d.salaoId, nome: 'Temporária', funcao: 'atendimento' },
      });
      assert.equal(novo.status, 201, novo.text);
      const email = `temporaria-${Date.now()}@exemplo.com`;
      const signup = await s.call<{ token: string }>('POST', '/api/auth/signup-profissional', {
        body: { codigo: novo.body.codigo_convite, email, senha: 'senha-temp' },
      });
      assert.equal(signup.status, 201, signup.text);
      // This is the state before deactivation. It is compared again after reactivation, which
      // shows that nothing of the member's access was lost in between.
      const ativa = { papel: 'atendimento', profissional: true, desativada: null, agenda: 200, saloes: 1 };
      assert.deepEqual(await posicao(signup.body.token), ativa);

      // The same request switches the record off and on again, always with the owner's token,
      // because the member's own standing is what changes.
      const desativar = (ativo: boolean) =>
        s.call('PATCH', `/api/profissionais/${novo.body.id}/cadastro`, { token: d.tokens.dono, body: { ativo } });
      const desativada = await desativar(false);
      assert.equal(desativada.status, 200, desativada.text);
      const login = await s.call<{ token: string }>('POST', '/api/auth/login', {
        body: { email, senha: 'senha-temp' },
      });
      assert.equal(login.status, 200, 'the sign-in itself still works');
      const fora = {
        papel: 'novo',
        profissional: false,
        desativada: { salao_nome: nomeSalao, encerrado: false },
        agenda: 403,
        saloes: 0,
      };
      // One token was issued before the deactivation and one after it. Both must give the same
      // result, so a session that was already open keeps no access.
      for (const token of [signup.body.token, login.body.token]) assert.deepEqual(await posicao(token), fora);
      // Their account is still theirs: its data read and changed.
      const conta = await s.call<{ nome: string }>('PATCH', '/api/auth/conta', {
        token: login.body.token,
        body: { nome: 'Temporária Silva' },
      });
      assert.deepEqual([conta.status, conta.body.nome], [200, 'Temporária Silva'], JSON.stringify(conta.body));

      assert.equal((await desativar(true)).status, 200);
      // The token from the sign-in made while deactivated regains access without another login, so
      // the role follows the current team record and not the moment the token was issued.
      assert.deepEqual(await posicao(login.body.token), ativa);
    });

    // This test closes the business for good and so has to stay last: the one above needs an owner
    // who can still add and change members.
    it("once the business closes, its owner's and its members' team records give no access either", async () => {
      assert.equal((await me(d.tokens.dono)).profissional?.id, d.donoProfId, 'the owner also has a team record');
      const email = `carla-${Date.now()}@exemplo.com`;
      // Carla comes with the demo data and has not signed up yet, so her invitation code is taken
      // straight from the database.
      const carla = await s.call<{ token: string }>('POST', '/api/auth/signup-profissional', {
        body: {
          codigo: (
            await s.app.db.query<{ codigo_convite: string }>(
              "SELECT codigo_convite FROM profissionais WHERE salao_id = $1 AND nome = 'Carla Mendes'",
              [d.salaoId],
            )
          )[0].codigo_convite,
          email,
          senha: 'senha-carla',
        },
      });
      assert.equal(carla.status, 201, carla.text);
      assert.equal(
        (await s.call('POST', `/api/saloes/${d.salaoId}/encerrar`, { token: d.tokens.dono, body: { senha: PASSWORD } }))
          .status,
        200,
      );

      // It differs from the deactivated member's state in encerrado alone, which tells a closed
      // business from a record the owner switched off.
      const encerrada = {
        papel: 'novo',
        profissional: false,
        desativada: { salao_nome: nomeSalao, encerrado: true },
        agenda: 403,
        saloes: 0,
      };
      // The owner's earlier token still answers after the closing, unlike the member's, so no new
      // sign-in is needed here.
      assert.deepEqual(await posicao(d.tokens.dono), encerrada);
      // Closing ended the member's sessions; signing in again reaches the same state.
      const login = await s.call<{ token: string }>('POST', '/api/auth/login', {
        body: { email, senha: 'senha-carla' },
      });
      assert.deepEqual(await posicao(login.body.token), encerrada);
      // Even a record switched back on by hand gives nothing at a closed business.
      await s.app.db.query('UPDATE profissionais SET ativo = true WHERE salao_id = $1', [d.salaoId]);
      assert.deepEqual(await posicao(login.body.token), encerrada);
      // Accounts without a team record say nothing of the sort.
      assert.equal((await me(d.tokens.cliente)).equipe_desativada, null);
      // These two read the field directly, and the strict comparison accepts null but not a
      // missing field.
      assert.equal((await me(d.tokens.vazio)).equipe_desativada, null);
    });
  });
}
