/**
 * Who may call what: one table of requests, each with the status every kind of caller gets.
 * "outroDono" and "outroCliente" belong to another business; "novo" has neither record.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { at, BACKENDS, type Demo, demoServer, openDay, TestServer } from './helpers.ts';
import { hashPassword, issueToken } from '../src/auth.ts';
import { DEMO_SLUG, DEMO_VAZIO_SLUG } from '../src/seed.ts';

/**
 * Every name but 'anon' is also a key of the tokens map that the before hook fills, so a new kind
 * of caller needs a token there as well as a status in the rows.
 */
type Who = 'anon' | 'dono' | 'equipe' | 'cliente' | 'outroDono' | 'outroCliente' | 'novo';

interface Row {
  name: string;
  /**
   * A function, because the rows are built while the describe body runs, before any hook has set
   * s, d or the appointment ids. It is also called once per caller, so a request with a counter in
   * it differs from caller to caller.
   */
  req: () => { method: string; url: string; body?: unknown };
  /**
   * A caller left out of a row is not sent at all. The PATCH status row, for one, names neither
   * owner nor team member, so no caller in it is expected to change the appointment.
   */
  expect: Partial<Record<Who, number>>;
}

for (const backend of BACKENDS) {
  describe(`authorization table (${backend.name})`, () => {
    let s: TestServer;
    let d: Demo;
    const tokens: Partial<Record<Who, string>> = {};
    let outroApptId = '';
    let joaoApptId = '';
    // Next suffix for the phones of the POST /clientes row, padded to four digits: the first
    // caller sends 11987650000, the second 11987650001. Refused callers use up a number too. Owner
    // and team member both expect 201, and the counter keeps them from sending the same phone.
    let phone = 0;
    demoServer(backend, (started) => ({ s, d } = started));
    before(async () => {
      tokens.dono = d.tokens.dono;
      tokens.equipe = d.tokens.equipe;
      tokens.cliente = d.tokens.cliente;
      tokens.outroDono = d.tokens.vazio;
      // This client signs up through the slug of the empty business, so the account gets its
      // client record there and none in the demo business.
      tokens.outroCliente = (
        await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
          body: {
            email: 'outro@cliente.com',
            senha: 'segredo1',
            nome: 'Outro',
            telefone: '11911110000',
            slug_salao: DEMO_VAZIO_SLUG,
          },
        })
      ).body.token;
      // Inserted straight into the table: a client sign-up would also create a client record, and
      // this account has to be without one.
      const u = (
        await s.app.db.query<{ id: string }>('INSERT INTO usuarios (email, senha_hash) VALUES ($1, $2) RETURNING id', [
          'novo@x.com',
          await hashPassword('segredo1'),
        ])
      )[0];
      tokens.novo = await issueToken(s.app.db, u.id, 1);
      const day = openDay(0);
      const list = await s.call<{ id: string; cliente: { id: string } }[]>(
        'GET',
        `/api/agendamentos?salao_id=${d.salaoId}&de=${encodeURIComponent(at(day, '00:00'))}&ate=${encodeURIComponent(at(day, '23:59'))}`,
        { token: d.tokens.dono },
      );
      // The first appointment of the day whose client is not the demo client. Both ids below get
      // it, so the two rows on another client's appointment need the seed to have one on
      // openDay(0).
      joaoApptId = list.body.find((a) => a.cliente.id !== d.clienteId)!.id;
      outroApptId = joaoApptId;
    });

    const S = () => d.salaoId;
    const V = () => d.vazioSalaoId;
    const day = () => openDay(3);
    // The rows run in this order against one database, and what a 201 creates stays for the rows
    // and tests after it, so a row checks statuses and no list contents. Two patterns recur: an
    // outsider naming the business gets 403, while an outsider naming an appointment, professional
    // or client by id gets 404, which does not tell them that the record exists.
    const rows: Row[] = [
      {
        name: 'GET /auth/me',
        req: () => ({ method: 'GET', url: '/api/auth/me' }),
        expect: { anon: 401, dono: 200, novo: 200, cliente: 200 },
      },
      {
        name: 'GET /saloes',
        req: () => ({ method: 'GET', url: '/api/saloes' }),
        expect: { anon: 401, dono: 200, novo: 200 },
      },
      {
        name: 'GET /saloes/{id}',
        req: () => ({ method: 'GET', url: `/api/saloes/${S()}` }),
        expect: { anon: 401, dono: 200, equipe: 200, cliente: 200, outroDono: 403, outroCliente: 403, novo: 403 },
      },
      {
        name: 'GET /agendamentos (day list)',
        req: () => ({
          method: 'GET',
          url: `/api/agendamentos?salao_id=${S()}&de=${encodeURIComponent(at(day(), '00:00'))}&ate=${encodeURIComponent(at(day(), '23:00'))}`,
        }),
        expect: { anon: 401, dono: 200, equipe: 200, cliente: 403, outroDono: 403, outroCliente: 403, novo: 403 },
      },
      {
        name: "GET /agendamentos/{id} of another client's appointment",
        req: () => ({ method: 'GET', url: `/api/agendamentos/${outroApptId}` }),
        expect: { anon: 401, dono: 200, equipe: 200, cliente: 404, outroDono: 404, outroCliente: 404, novo: 404 },
      },
      {
        name: "PATCH /agendamentos/{id}/status of another client's appointment",
        req: () => ({ method: 'PATCH', url: `/api/agendamentos/${joaoApptId}/status`, body: { status: 'cancelado' } }),
        expect: { anon: 401, cliente: 404, outroDono: 404, outroCliente: 404, novo: 404 },
      },
      {
        name: 'POST /agendamentos for another client',
        // The client named is not the caller, so a client is refused even inside their own
        // business. Owner and team member are left out: both would ask for the same professional
        // at the same time, and the second could not get 201.
        req: () => ({
          method: 'POST',
          url: '/api/agendamentos',
          body: {
            salao_id: S(),
            profissional_id: d.donoProfId,
            cliente_id: d.clientes.find((c) => c.nome === 'Pedro Santos')!.id,
            data_hora_inicio: at(day(), '18:00'),
            itens: [{ item_id: d.catalogo.find((c) => c.nome === 'Sobrancelha')!.id, quantidade: 1 }],
          },
        }),
        expect: { anon: 401, cliente: 403, outroDono: 403, outroCliente: 403, novo: 403 },
      },
      {
        name: 'GET /agendamentos/disponibilidade',
        req: () => ({
          method: 'GET',
          url: `/api/agendamentos/disponibilidade?salao_id=${S()}&data=${day()}&duracao_minutos=30`,
        }),
        expect: { anon: 401, dono: 200, equipe: 200, cliente: 200, outroDono: 403, outroCliente: 403, novo: 403 },
      },
      {
        name: 'GET /catalogo',
        req: () => ({ method: 'GET', url: `/api/catalogo?salao_id=${S()}` }),
        expect: { anon: 401, dono: 200, equipe: 200, cliente: 200, outroDono: 403, outroCliente: 403, novo: 403 },
      },
      {
        name: 'POST /catalogo',
        req: () => ({
          method: 'POST',
          url: '/api/catalogo',
          body: {
            salao_id: S(),
            nome: 'X',
            tipo: 'produto',
            preco: 1,
            duracao_minutos: null,
            comissionavel: true,
            categoria: null,
          },
        }),
        expect: { anon: 401, dono: 201, equipe: 403, cliente: 403, outroDono: 403, outroCliente: 403, novo: 403 },
      },
      {
        name: 'POST /catalogo into the other business',
        // The mirror of the row above. The owner who may add to one catalogue is refused here and
        // the other owner succeeds, which shows that the right goes with the business and not with
        // the role alone.
        req: () => ({
          method: 'POST',
          url: '/api/catalogo',
          body: {
            salao_id: V(),
            nome: 'X',
            tipo: 'produto',
            preco: 1,
            duracao_minutos: null,
            comissionavel: true,
            categoria: null,
          },
        }),
        expect: { dono: 403, outroDono: 201 },
      },
      {
        name: 'GET /profissionais',
        req: () => ({ method: 'GET', url: `/api/profissionais?salao_id=${S()}` }),
        expect: { anon: 401, dono: 200, equipe: 200, cliente: 403, outroDono: 403, outroCliente: 403, novo: 403 },
      },
      {
        name: 'POST /profissionais',
        req: () => ({
          method: 'POST',
          url: '/api/profissionais',
          body: {
            salao_id: S(),
            nome: 'X',
            pacote_comissao_id: null,
            funcao: 'atendimento',
            salario_fixo: null,
            telefone: null,
          },
        }),
        expect: { anon: 401, dono: 201, equipe: 403, cliente: 403, outroDono: 403, novo: 403 },
      },
      {
        name: "PATCH /profissionais/{id} (the team member's own record)",
        // The body holds nothing but a push token, and even the owner may not set that for
        // somebody else. People of the same business get 403, outsiders 404. The row on a client's
        // own record follows the same rule.
        req: () => ({
          method: 'PATCH',
          url: `/api/profissionais/${d.equipeProfId}`,
          body: { expo_push_token: 'ExponentPushToken[t]' },
        }),
        expect: { anon: 401, equipe: 200, dono: 403, cliente: 403, outroDono: 404, outroCliente: 404, novo: 404 },
      },
      {
        name: 'GET /clientes',
        req: () => ({ method: 'GET', url: `/api/clientes?salao_id=${S()}` }),
        expect: { anon: 401, dono: 200, equipe: 200, cliente: 403, outroDono: 403, outroCliente: 403, novo: 403 },
      },
      {
        name: 'POST /clientes',
        req: () => ({
          method: 'POST',
          url: '/api/clientes',
          body: { salao_id: S(), nome: 'Walk-in', telefone: `1198765${String(phone++).padStart(4, '0')}` },
        }),
        expect: { anon: 401, dono: 201, equipe: 201, cliente: 403, outroDono: 403, outroCliente: 403, novo: 403 },
      },
      {
        name: "PATCH /clientes/{id} (the client's own record)",
        req: () => ({
          method: 'PATCH',
          url: `/api/clientes/${d.clienteId}`,
          body: { expo_push_token: 'ExponentPushToken[c]' },
        }),
        expect: { anon: 401, cliente: 200, dono: 403, equipe: 403, outroDono: 404, outroCliente: 404, novo: 404 },
      },
      {
        name: 'GET /clientes/me',
        // There is no id in the url: the record is found from the token. A caller without a client
        // record gets 404 here, whereas GET /clube/minha-assinatura below answers 200 to such
        // callers.
        req: () => ({ method: 'GET', url: '/api/clientes/me' }),
        expect: { anon: 401, cliente: 200, dono: 404, equipe: 404, novo: 404 },
      },
      {
        name: 'GET /pacotes-comissao',
        req: () => ({ method: 'GET', url: `/api/pacotes-comissao?salao_id=${S()}` }),
        expect: { anon: 401, dono: 200, equipe: 200, cliente: 403, outroDono: 403, novo: 403 },
      },
      {
        name: 'POST /pacotes-comissao',
        req: () => ({
          method: 'POST',
          url: '/api/pacotes-comissao',
          body: { salao_id: S(), nome: 'P', taxa_servico: 1, taxa_produto: 1 },
        }),
        expect: { anon: 401, dono: 201, equipe: 403, cliente: 403, outroDono: 403, novo: 403 },
      },
      {
        name: 'GET /clube/planos',
        req: () => ({ method: 'GET', url: `/api/clube/planos?salao_id=${S()}` }),
        expect: { anon: 401, dono: 200, equipe: 200, cliente: 200, outroDono: 403, outroCliente: 403, novo: 403 },
      },
      {
        name: 'POST /clube/planos',
        req: () => ({
          method: 'POST',
          url: '/api/clube/planos',
          body: {
            salao_id: S(),
            nome: 'P',
            preco_mensal: 10,
            itens: [{ categoria: 'cabelo', item_nome: 'C', ilimitado: true, quantidade_mes: 1 }],
          },
        }),
        expect: { anon: 401, dono: 201, equipe: 403, cliente: 403, outroDono: 403, novo: 403 },
      },
      {
        name: 'GET /clube/pode-agendar/{clienteId}',
        req: () => ({ method: 'GET', url: `/api/clube/pode-agendar/${d.clienteId}` }),
        expect: { anon: 401, dono: 200, equipe: 200, cliente: 200, outroDono: 404, outroCliente: 404, novo: 404 },
      },
      {
        name: 'POST /clube/checkout',
        // The callers stop at different checks and none gets as far as a checkout: accounts
        // without a client record get 403, the client of the other business gets 404 for a plan
        // that is not theirs, and the demo client, who already has a subscription, gets 409.
        req: () => ({
          method: 'POST',
          url: '/api/clube/checkout',
          body: {
            planoId: d.planos[1].id,
            successUrl: `${s.config.appWebUrl}/x`,
            cancelUrl: `${s.config.appWebUrl}/y`,
          },
        }),
        expect: { anon: 401, dono: 403, equipe: 403, novo: 403, outroCliente: 404, cliente: 409 },
      },
      {
        name: 'GET /clube/minha-assinatura',
        req: () => ({ method: 'GET', url: '/api/clube/minha-assinatura' }),
        expect: { anon: 401, cliente: 200, dono: 200, novo: 200 },
      },
      {
        name: 'GET /crm/meus-beneficios',
        req: () => ({ method: 'GET', url: '/api/crm/meus-beneficios' }),
        expect: { anon: 401, cliente: 200, novo: 200 },
      },
    ];

    it('every caller gets the status of the table, always with a detail on refusals', async () => {
      // Mismatches are collected instead of asserted one by one, so a single run names every wrong
      // cell of the table.
      const failures: string[] = [];
      for (const row of rows) {
        for (const [who, status] of Object.entries(row.expect) as [Who, number][]) {
          const { method, url, body } = row.req();
          const r = await s.call<{ detail?: unknown }>(method, url, {
            token: who === 'anon' ? null : tokens[who],
            body,
          });
          if (r.status !== status)
            failures.push(`${row.name} as ${who}: expected ${status}, got ${r.status} ${r.text.slice(0, 160)}`);
          // Checked apart from the status: a refusal with the right code but no text still fails.
          if (r.status >= 400 && typeof r.body?.detail !== 'string')
            failures.push(`${row.name} as ${who}: refusal without detail`);
        }
      }
      assert.deepEqual(failures, []);
    });

    it('a team member sees the team without access codes; the owner sees them', async () => {
      const asEquipe = await s.call<{ codigo_convite: string | null; user_id: string | null }[]>(
        'GET',
        `/api/profissionais?salao_id=${d.salaoId}`,
        { token: d.tokens.equipe },
      );
      assert.ok(asEquipe.body.every((p) => p.codigo_convite === null));
      const asDono = await s.call<{ codigo_convite: string | null; user_id: string | null }[]>(
        'GET',
        `/api/profissionais?salao_id=${d.salaoId}`,
        { token: d.tokens.dono },
      );
      // A record with no user yet carries its code for the owner. So codes do exist in the data,
      // and the nulls the team member got are codes held back.
      assert.ok(asDono.body.some((p) => p.user_id === null && typeof p.codigo_convite === 'string'));
    });

    it("a client's appointment lists hold only their own appointments, and the other business's owner reads none of ours", async () => {
      const mine = await s.call<{ cliente: { id: string } }[]>('GET', '/api/agendamentos/meus', {
        token: d.tokens.cliente,
      });
      // Needed because every() is true for an empty list, which would let the next assertion pass
      // without looking at anything.
      assert.ok(mine.body.length > 0);
      assert.ok(mine.body.every((a) => a.cliente.id === d.clienteId));
      const other = await s.call<unknown[]>('GET', '/api/agendamentos/meus', { token: tokens.outroCliente });
      assert.deepEqual(other.body, []);
      // The whole list is compared, so a second business or one more field in the answer would
      // fail. The offset of -180 minutes is UTC-3.
      assert.deepEqual((await s.call('GET', '/api/saloes', { token: tokens.outroDono })).body, [
        {
          id: d.vazioSalaoId,
          nome: 'Espaço Vazio',
          nicho: 'salao',
          logo_url: null,
          slug: DEMO_VAZIO_SLUG,
          utc_offset_min: -180,
          endereco: null,
          telefone: null,
          whatsapp: null,
          instagram: null,
        },
      ]);
    });

    it('a sign-up through the invite claims the walk-in record with the same phone; a phone tied to an account is refused', async () => {
      const walkIn = async (nome: string, telefone: string) => {
        const r = await s.call<{ id: string }>('POST', '/api/clientes', {
          token: d.tokens.equipe,
          body: { salao_id: d.salaoId, nome, telefone },
        });
        assert.equal(r.status, 201, r.text);
        return r.body.id;
      };
      const signup = (email: string, telefone: string) =>
        s.call<{ token: string; detail?: string }>('POST', '/api/auth/signup-cliente', {
          body: { email, senha: 'segredo1', nome: 'Como no app', telefone, slug_salao: DEMO_SLUG },
        });
      // Each case holds the reason, the phone as written at the desk and the phone typed at
      // sign-up. In the second, dropping brackets, space and hyphen from (11) 95555-1002 leaves
      // 11955551002, so the match has to be on digits and not on the stored text.
      const cases: [string, string, string][] = [
        ['the same phone', '11955551001', '11955551001'],
        ['the same digits written another way', '(11) 95555-1002', '11955551002'],
      ];
      for (const [why, desk, typed] of cases) {
        const id = await walkIn(`Avulso ${typed}`, desk);
        // An appointment booked before the sign-up gives the record a history that must come
        // along. The two cases use openDay(20) and openDay(21), since the same professional at
        // 09:00 on one day would be a conflict.
        const booked = await s.call<{ id: string }>('POST', '/api/agendamentos', {
          token: d.tokens.equipe,
          body: {
            salao_id: d.salaoId,
            profissional_id: d.equipeProfId,
            cliente_id: id,
            data_hora_inicio: at(openDay(20 + cases.findIndex((c) => c[2] === typed)), '09:00'),
            itens: [{ item_id: d.catalogo.find((c) => c.tipo === 'servico' && c.ativo)!.id, quantidade: 1 }],
          },
        });
        assert.equal(booked.status, 201, booked.text);
        const r = await signup(`avulso-${typed}@exemplo.com`, typed);
        assert.equal(r.status, 201, `${why}: ${r.text}`);
        const me = await s.call<{ cliente: { id: string } }>('GET', '/api/auth/me', { token: r.body.token });
        assert.equal(me.body.cliente.id, id, `${why}: the walk-in record gained the account`);
        const mine = await s.call<{ id: string }[]>('GET', '/api/agendamentos/meus?filtro=futuros', {
          token: r.body.token,
        });
        assert.deepEqual(
          mine.body.map((a) => a.id),
          [booked.body.id],
          `${why}: with its history`,
        );
        // Looked up by the desk's spelling: exactly one row still has it, so the claim leaves the
        // phone as the staff wrote it.
        assert.equal(
          (
            await s.app.db.query<{ n: number }>(
              'SELECT count(*)::int AS n FROM clientes WHERE salao_id = $1 AND telefone = $2',
              [d.salaoId, desk],
            )
          )[0].n,
          1,
        );
      }
      // The record now has an account: another sign-up with that phone is refused, as the app expects.
      const taken = await signup('segunda@exemplo.com', '11955551001');
      assert.equal(taken.status, 409, taken.text);
      assert.match(taken.body.detail!, /duplicate key/);
      // The names made by walkIn start with 'Avulso', so this catches a refusal that would give
      // away whose phone it is.
      assert.doesNotMatch(taken.body.detail!, /Avulso/);
    });

    it("another business's owner learns nothing of our phones from the client-record call", async () => {
      const existing = d.clientes.find((c) => c.telefone)!.telefone!;
      const answers = [];
      // The two requests differ in the phone alone, so equal answers mean the refusal does not
      // depend on whether the phone is known.
      for (const telefone of [existing, '11900009999']) {
        const r = await s.call<{ detail: string }>('POST', '/api/clientes/perfil', {
          token: tokens.outroDono,
          body: {
            salao_id: d.salaoId,
            nome: 'Sonda',
            telefone,
            email: null,
            genero: 'nao_informado',
            data_nascimento: null,
          },
        });
        answers.push([r.status, r.body.detail]);
      }
      assert.equal(answers[0][0], 403);
      assert.deepEqual(answers[0], answers[1], 'the same answer for a phone we have and one we do not');
    });

    it('an expired token answers 401', async () => {
      const id = (
        await s.app.db.query<{ id: string }>('SELECT id FROM usuarios WHERE email = $1', ['dono@demo.kestrafy.app'])
      )[0].id;
      // A lifetime of 0 makes the token expired from the start. The account is a real one, so the
      // 401 comes from the expiry and not from an unknown user.
      const t = await issueToken(s.app.db, id, 0);
      assert.equal((await s.call('GET', '/api/auth/me', { token: t })).status, 401);
    });
  });
}
