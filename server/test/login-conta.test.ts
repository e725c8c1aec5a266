/**
 * The sign-in answers the signed-in account: `me` is exactly what GET /auth/me answers for the
 * token it hands out, for every kind of account and for the states that change that answer (a
 * deactivated team member, a closed business). Its refusals are what they always were.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LoginResposta, type MeResposta } from '@kestrafy/contract';
import { assertForm, BACKENDS, type Demo, demoServer, PASSWORD, type TestServer } from './helpers.ts';
import { DEMO_EMAILS } from '../src/seed.ts';

for (const backend of BACKENDS) {
  describe(`POST /auth/login's account (${backend.name})`, () => {
    let s: TestServer;
    let d: Demo;
    demoServer(backend, (started) => ({ s, d } = started));

    /** Signs in, checks the answer's form, and gives its `me` beside GET /auth/me for its token. */
    const entrar = async (email: string, senha = PASSWORD) => {
      const login = await s.call<LoginResposta>('POST', '/api/auth/login', { body: { email, senha } });
      assert.equal(login.status, 200, login.text);
      assertForm(LoginResposta, login.body, email);
      const me = await s.call<MeResposta>('GET', '/api/auth/me', { token: login.body.token });
      assert.equal(me.status, 200, me.text);
      return { login: login.body, me: me.body };
    };

    it('is the GET /auth/me answer of its token, for each kind of account', async () => {
      const papeis: [keyof typeof DEMO_EMAILS, string][] = [
        ['dono', 'dono'],
        ['vazio', 'dono'],
        ['equipe', 'atendimento'],
        ['cliente', 'cliente'],
      ];
      for (const [quem, papel] of papeis) {
        const { login, me } = await entrar(DEMO_EMAILS[quem]);
        assert.deepEqual(login.me, me, quem);
        assert.equal(login.me?.papel, papel, quem);
        assert.equal(login.me?.user_id, login.user_id, quem);
      }
      // The e-mail as typed in another case still signs in, and the account keeps its own.
      const { login } = await entrar(DEMO_EMAILS.dono.toUpperCase());
      assert.equal(login.me?.email, DEMO_EMAILS.dono);
    });

    it('follows a deactivated member and a closed business as GET /auth/me does', async () => {
      const novo = await s.call<{ id: string; codigo_convite: string }>('POST', '/api/profissionais', {
        token: d.tokens.dono,
        body: { salao_id: d.salaoId, nome: 'Temporária', funcao: 'atendimento' },
      });
      assert.equal(novo.status, 201, novo.text);
      const email = `temporaria-${Date.now()}@exemplo.com`;
      const signup = await s.call('POST', '/api/auth/signup-profissional', {
        body: { codigo: novo.body.codigo_convite, email, senha: 'senha-temp' },
      });
      assert.equal(signup.status, 201, signup.text);
      const desativar = await s.call('PATCH', `/api/profissionais/${novo.body.id}/cadastro`, {
        token: d.tokens.dono,
        body: { ativo: false },
      });
      assert.equal(desativar.status, 200, desativar.text);
      const fora = await entrar(email, 'senha-temp');
      assert.deepEqual(fora.login.me, fora.me);
      assert.equal(fora.login.me?.papel, 'novo');
      assert.equal(fora.login.me?.equipe_desativada?.encerrado, false);

      const encerrar = await s.call('POST', `/api/saloes/${d.salaoId}/encerrar`, {
        token: d.tokens.dono,
        body: { senha: PASSWORD },
      });
      assert.equal(encerrar.status, 200, encerrar.text);
      for (const quem of ['dono', 'equipe', 'cliente'] as const) {
        const { login, me } = await entrar(DEMO_EMAILS[quem]);
        assert.deepEqual(login.me, me, quem);
      }
      const dono = await entrar(DEMO_EMAILS.dono);
      assert.deepEqual([dono.login.me?.papel, dono.login.me?.equipe_desativada?.encerrado], ['novo', true]);
    });

    it('is not in a refusal, which stays as it was', async () => {
      const recusa = { detail: 'E-mail ou senha incorretos.', code: 'credenciais_invalidas' };
      for (const body of [
        { email: DEMO_EMAILS.dono, senha: 'errada' },
        { email: 'ninguem@exemplo.com', senha: PASSWORD },
      ]) {
        const r = await s.call('POST', '/api/auth/login', { body });
        assert.equal(r.status, 401, body.email);
        assert.deepEqual(r.body, recusa, body.email);
      }
    });
  });
}
