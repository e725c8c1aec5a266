/**
 * One check per endpoint of the API: status, the form of the answer (the contract's schema), and the cases where 404
 * means "none" (GET /agendamentos/{id}, GET /clientes/me, GET /saloes/publico/{slug}).
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as v from 'valibot';
import { Validator } from '@seriousme/openapi-schema-validator';
import {
  API,
  type Endpoint,
  AgendamentoWire,
  Assinatura,
  Beneficio,
  Cliente,
  ClienteAgendamento,
  ClienteEu,
  DisponibilidadeResposta,
  ItemAgendamento,
  ItemCatalogo,
  ItemPlano,
  MeResposta,
  PacoteComissao,
  PessoaAgendamento,
  PlanoClube,
  Profissional,
  ProfissionalDisponivel,
  Salao,
  SalaoResumo,
  TokenResposta,
} from '@kestrafy/contract';
import { assertForm, assertIso, at, BACKENDS, type Demo, demoServer, openDay, TestServer } from './helpers.ts';
import { DEMO_CODIGO, DEMO_EMAILS, DEMO_SLUG } from '../src/seed.ts';

/**
 * The image for the photo test, held as bytes so that the file served back can be compared with
 * exactly what was sent.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000000000200015e2b39b00000000049454e44ae426082',
  'hex',
);

// The whole contract is checked on each backend. The tests in a suite share one server and its
// demo data, and rows made by one stay for those after it, so new accounts use addresses of their
// own and list lengths hold at the point where they are checked.
for (const backend of BACKENDS) {
  describe(`API contract (${backend.name})`, () => {
    let s: TestServer;
    let d: Demo;
    // The callback hands over the running server and the demo data. The parentheses around the
    // assignment are needed: without them the brace would open a function body instead of a
    // destructuring pattern.
    demoServer(backend, (started) => ({ s, d } = started));

    // trim has removed the spaces before the request is sent, so what this sign-in shows is that
    // the capitals in DONO do not matter.
    it('POST /auth/login answers a token and the user id; a wrong password is refused with a detail', async () => {
      const ok = await s.call('POST', '/api/auth/login', {
        body: { email: ' DONO@demo.kestrafy.app '.trim(), senha: 'kestrafy-demo' },
      });
      assert.equal(ok.status, 200);
      assertForm(TokenResposta, ok.body);
      const bad = await s.call<{ detail: string }>('POST', '/api/auth/login', {
        body: { email: 'dono@demo.kestrafy.app', senha: 'errada' },
      });
      // The refusal must carry a text in detail, the field in which the API's clients look for the
      // reason.
      assert.equal(bad.status, 401);
      assert.equal(typeof bad.body.detail, 'string');
    });

    it('GET /auth/me answers the role of each kind of account', async () => {
      // The account called vazio is an owner too, of a business other than the demo one; equipe
      // has the role atendimento. The expected role is compared exactly, since the form alone
      // would accept any role in the contract.
      const cases: [keyof Demo['tokens'], string][] = [
        ['dono', 'dono'],
        ['vazio', 'dono'],
        ['equipe', 'atendimento'],
        ['cliente', 'cliente'],
      ];
      for (const [who, papel] of cases) {
        const r = await s.call<Record<string, unknown>>('GET', '/api/auth/me', { token: d.tokens[who] });
        assert.equal(r.status, 200);
        assertForm(MeResposta, r.body, who);
        assert.equal(r.body.papel, papel, who);
      }
      // The nested parts are checked apart, on the owner's answer, because there both the business
      // and the professional record are present.
      const dono = (
        await s.call<{ saloes: unknown[]; profissional: Record<string, unknown> }>('GET', '/api/auth/me', {
          token: d.tokens.dono,
        })
      ).body;
      assert.equal(dono.saloes.length, 1);
      assertForm(SalaoResumo, dono.saloes[0]);
      // The contract lets profissional be null for other accounts. nonNullable takes that
      // permission away, so a missing record fails here instead of passing unnoticed.
      assertForm(v.nonNullable(MeResposta.entries.profissional), dono.profissional);
      // No token and an unknown token are answered alike.
      assert.equal((await s.call('GET', '/api/auth/me')).status, 401);
      assert.equal((await s.call('GET', '/api/auth/me', { token: 'nao-existe' })).status, 401);
    });

    it('POST /auth/signup-cliente creates an account tied to the slug; the new account is a "cliente"', async () => {
      const r = await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
        body: {
          email: 'nova@exemplo.com',
          senha: 'segredo1',
          nome: 'Nova Cliente',
          telefone: '11977770001',
          slug_salao: DEMO_SLUG,
        },
      });
      assert.equal(r.status, 201);
      assertForm(TokenResposta, r.body);
      // The new token is used at once: sign-up leaves the person signed in, with no separate
      // login.
      const me = await s.call<{ papel: string; cliente: { id: string } }>('GET', '/api/auth/me', {
        token: r.body.token,
      });
      assert.equal(me.body.papel, 'cliente');
      // The slug was the only thing that named the business, so the matching id shows that it was
      // looked up and stored with the client.
      const eu = await s.call<{ salao_id: string }>('GET', '/api/clientes/me', { token: r.body.token });
      assert.equal(eu.body.salao_id, d.salaoId);
    });

    it('POST /auth/signup-profissional claims an access code once', async () => {
      // The demo data holds this one unclaimed code. The name sent with it replaces the one on the
      // team record, as the answer of /auth/me shows below.
      const body = { codigo: DEMO_CODIGO, nome: 'Carla M.', email: 'carla@exemplo.com', senha: 'segredo1' };
      const r = await s.call<{ token: string }>('POST', '/api/auth/signup-profissional', { body });
      assert.equal(r.status, 201);
      assertForm(TokenResposta, r.body);
      const me = await s.call<{ papel: string; profissional: { nome: string } }>('GET', '/api/auth/me', {
        token: r.body.token,
      });
      assert.equal(me.body.papel, 'atendimento');
      assert.equal(me.body.profissional.nome, 'Carla M.');
      // The second attempt changes the e-mail, so the refusal can only come from the used code and
      // not from an address that is already registered.
      const again = await s.call<{ detail: string }>('POST', '/api/auth/signup-profissional', {
        body: { ...body, email: 'outra@exemplo.com' },
      });
      assert.equal(again.status, 400);
      assert.match(again.body.detail, /código/i);
    });

    it('access codes: checked before the e-mail, expire unused, and the owner issues a new one', async () => {
      // Tries to claim a code. The name is null, so the member keeps the one the owner entered.
      // The type has both token and detail because the callers look at successes and refusals.
      const sign = (codigo: string, email: string) =>
        s.call<{ token: string; detail: string }>('POST', '/api/auth/signup-profissional', {
          body: { codigo, nome: null, email, senha: 'segredo1' },
        });
      // A wrong code with an e-mail that has an account says nothing about the e-mail.
      const probe = await sign('ZZZZZZ', DEMO_EMAILS.dono);
      assert.equal(probe.status, 400, probe.text);
      // Were the e-mail looked at first, anyone could learn which addresses have accounts by
      // sending invented codes. The message must therefore not mention it.
      assert.doesNotMatch(probe.body.detail, /registered|e-mail/i);
      // A new member is made for this test, so its code can be expired and replaced without
      // affecting the demo code.
      const novo = await s.call<{ id: string; codigo_convite: string }>('POST', '/api/profissionais', {
        token: d.tokens.dono,
        body: { salao_id: d.salaoId, nome: 'Temporária', funcao: 'atendimento' },
      });
      assert.equal(novo.status, 201, novo.text);
      // Unused past its lifetime, the code stops working.
      await s.app.db.query(
        `UPDATE profissionais SET codigo_emitido_em = now() - make_interval(days => $2::int) - interval '1 minute' WHERE id = $1`,
        [novo.body.id, s.config.accessCodeTtlDays],
      );
      // The issue time was moved back by the configured lifetime plus one minute, so the code is
      // just past its end whatever the setting is.
      assert.equal((await sign(novo.body.codigo_convite, 'expirou@exemplo.com')).status, 400);
      // Asks for a new code. The id defaults to the member made above and can be replaced to try
      // one that does not exist.
      const renew = (token: string, id = novo.body.id) =>
        s.call<{ codigo_convite: string; detail: string }>('POST', `/api/profissionais/${id}/codigo`, { token });
      // Awaited one after another, so the results stand in the order of the expected list: a team
      // member and a client lack the right and get 403; another business's owner and an unknown id
      // both get 404, which does not reveal that the member exists elsewhere.
      const others = [
        await renew(d.tokens.equipe),
        await renew(d.tokens.cliente),
        await renew(d.tokens.vazio),
        await renew(d.tokens.dono, '00000000-0000-4000-8000-000000000000'),
      ];
      assert.deepEqual(
        others.map((r) => r.status),
        [403, 403, 404, 404],
      );
      const fresh = await renew(d.tokens.dono);
      assert.equal(fresh.status, 200, fresh.text);
      assertForm(Profissional, fresh.body);
      // The pattern leaves out 0 and 1, which are easily confused with letters when a code is read
      // aloud or copied by hand.
      assert.match(fresh.body.codigo_convite, /^[A-Z2-9]{6}$/);
      assert.notEqual(fresh.body.codigo_convite, novo.body.codigo_convite);
      // Renewing again replaces the code just issued. The first must then fail and the second
      // work, so at most one code per member is valid at a time.
      const second = await renew(d.tokens.dono);
      assert.equal(
        (await sign(fresh.body.codigo_convite, 'rodou@exemplo.com')).status,
        400,
        'a replaced code no longer works',
      );
      assert.equal((await sign(second.body.codigo_convite, 'nova-equipe@exemplo.com')).status, 201);
      // By now the code has been claimed. A renewal would give out a second way into a record that
      // already has an account, so it is a conflict.
      assert.equal((await renew(d.tokens.dono)).status, 409, 'no code to renew once the member has signed up');
    });

    it('GET /saloes, GET /saloes/{id} and GET /saloes/publico/{slug} (404 means none)', async () => {
      // A team member sees the business they work in and no other, hence the length of one.
      const list = await s.call<unknown[]>('GET', '/api/saloes', { token: d.tokens.equipe });
      assert.equal(list.status, 200);
      assert.equal(list.body.length, 1);
      assertForm(Salao, list.body[0]);
      // A client may read the business they belong to, in the same form the team gets.
      const one = await s.call<{ id: string }>('GET', `/api/saloes/${d.salaoId}`, { token: d.tokens.cliente });
      assert.equal(one.status, 200);
      assertForm(Salao, one.body);
      const pub = await s.call('GET', `/api/saloes/publico/${DEMO_SLUG}`);
      assert.equal(pub.status, 200);
      // This endpoint needs no token, so the keys are compared exactly: anything added to the
      // answer would become public.
      assert.deepEqual(Object.keys(pub.body as object).sort(), ['id', 'nome']);
      assert.equal((await s.call('GET', '/api/saloes/publico/nao-existe')).status, 404);
      // The space and the slash are escaped, giving a%20b%2Fc, so the text stays one path segment
      // and reaches this route. A slug that cannot exist is answered as not found, like an unused
      // one.
      assert.equal((await s.call('GET', `/api/saloes/publico/${encodeURIComponent('a b/c')}`)).status, 404);
    });

    it('GET /agendamentos lists one day of the business by start, and GET /agendamentos/{id} answers one or 404', async () => {
      const day = openDay(0);
      // The upper end is built from 23:59 plus 59,999 milliseconds, that is 23:59:59.999, the last
      // instant of the day. Both ends are encoded, because a plus sign in a time offset would
      // otherwise be read as a space.
      const r = await s.call<Record<string, unknown>[]>(
        'GET',
        `/api/agendamentos?salao_id=${d.salaoId}&de=${encodeURIComponent(at(day, '00:00'))}&ate=${encodeURIComponent(new Date(Date.parse(at(day, '23:59')) + 59_999).toISOString())}`,
        {
          token: d.tokens.equipe,
        },
      );
      assert.equal(r.status, 200);
      // An empty day would let the loop and the order check below pass without testing anything.
      assert.ok(r.body.length > 0);
      // The appointment's schema is checked first, then the client, the professional and the lines
      // each against their own, so a failure points to the part at fault.
      for (const a of r.body) {
        assertForm(AgendamentoWire, a);
        assertIso(a.data_hora_inicio, 'data_hora_inicio');
        assertForm(ClienteAgendamento, a.cliente);
        assertForm(PessoaAgendamento, a.profissional);
        for (const i of a.itens as unknown[]) assertForm(ItemAgendamento, i);
      }
      const starts = r.body.map((a) => Date.parse(a.data_hora_inicio as string));
      // The copy is needed because sort works in place; sorting starts itself would compare the
      // list with itself.
      assert.deepEqual(
        starts,
        [...starts].sort((a, b) => a - b),
      );
      const one = await s.call('GET', `/api/agendamentos/${r.body[0].id as string}`, { token: d.tokens.dono });
      assert.equal(one.status, 200);
      assertForm(AgendamentoWire, one.body);
      // A well-formed id that belongs to no appointment.
      assert.equal(
        (await s.call('GET', '/api/agendamentos/00000000-0000-4000-8000-000000000000', { token: d.tokens.dono }))
          .status,
        404,
      );
      // Text that is not an id at all also gives 404. Passed on to the database as a uuid it would
      // raise an error instead.
      assert.equal((await s.call('GET', '/api/agendamentos/nao-e-um-id', { token: d.tokens.dono })).status, 404);
    });

    it("GET /agendamentos answers each appointment as GET /agendamentos/{id} does: its lines in order, none when it has none, same starts by the professional's name, both bounds included", async () => {
      // Two different active services are needed, so that the order of an appointment's lines can
      // be seen.
      const [corte, outro] = d.catalogo.filter((c) => c.tipo === 'servico' && c.ativo);
      // A day of its own, away from those the other tests book on, so the list below holds just
      // these three appointments.
      const day = openDay(6);
      // Books through the API as the owner and returns the id. Neither the end nor any price is
      // sent, so the server has to work them out from the items.
      const book = async (profissional_id: string, hhmm: string, itens: (typeof d.catalogo)[number][]) => {
        const r = await s.call<{ id: string }>('POST', '/api/agendamentos', {
          token: d.tokens.dono,
          body: {
            salao_id: d.salaoId,
            profissional_id,
            cliente_id: d.clientes[0].id,
            data_hora_inicio: at(day, hhmm),
            itens: itens.map((i) => ({ item_id: i.id, quantidade: 1 })),
            observacoes: null,
          },
        });
        assert.equal(r.status, 201, r.text);
        return r.body.id;
      };
      // The lines are given in the reverse of catalogue order. An answer that sorted them by
      // catalogue would be caught below.
      const duas = await book(d.equipeProfId, '09:00', [outro, corte]);
      // The same start as the one before but another professional, so the order between the two
      // rests on the second sort key.
      const mesmaHora = await book(d.donoProfId, '09:00', [corte]);
      const semLinhas = await book(d.donoProfId, '17:00', [corte]);
      // The lines are deleted in the database, after a normal booking. This leaves the case in
      // which joining appointments with their lines could drop the appointment or yield one empty
      // line.
      await s.app.db.query('DELETE FROM agendamento_itens WHERE agendamento_id = $1', [semLinhas]);
      // The range runs from exactly 09:00 to exactly 17:00, the starts of the first and last
      // bookings. Leaving out either bound would lose an appointment from the expected list.
      const list = await s.call<AgendamentoWire[]>(
        'GET',
        `/api/agendamentos?salao_id=${d.salaoId}&de=${encodeURIComponent(at(day, '09:00'))}&ate=${encodeURIComponent(at(day, '17:00'))}`,
        { token: d.tokens.dono },
      );
      assert.equal(list.status, 200, list.text);
      // At 09:00 Bruno Costa's before Rafael Lima's, whatever their ids.
      assert.deepEqual(
        list.body.map((a) => a.id),
        [duas, mesmaHora, semLinhas],
      );
      for (const a of list.body) {
        const one = await s.call('GET', `/api/agendamentos/${a.id}`, { token: d.tokens.dono });
        assert.deepEqual(a, one.body);
      }
      // Looked up by id and not by position, so a fault in the order of appointments does not blur
      // this check of the order of lines.
      assert.deepEqual(
        list.body[list.body.findIndex((a) => a.id === duas)].itens.map((i) => i.item_id),
        [outro.id, corte.id],
      );
      // The last of the three, as the order check above has established. It must be an empty list,
      // not null.
      assert.deepEqual(list.body[2].itens, []);
    });

    it('POST /agendamentos answers the new appointment; PATCH /agendamentos/{id}/status moves it', async () => {
      const corte = d.catalogo.find((c) => c.nome === 'Corte masculino')!;
      // Another open day than the other tests use, so the booking finds the professional free.
      const day = openDay(2);
      // Unlike the shorter body in the test before, this one also sends an end, item names, prices
      // and totals. Both forms must be accepted.
      const r = await s.call<Record<string, unknown>>('POST', '/api/agendamentos', {
        token: d.tokens.equipe,
        body: {
          salao_id: d.salaoId,
          profissional_id: d.equipeProfId,
          cliente_id: d.clientes.find((c) => c.nome === 'João Pereira')!.id,
          data_hora_inicio: at(day, '12:00'),
          data_hora_fim: at(day, '12:30'),
          itens: [{ item_id: corte.id, item_nome: corte.nome, quantidade: 1, preco_unitario: 1, coberto_clube: false }],
          valor_total: 1,
          valor_clube: 0,
          valor_extra: 1,
          observacoes: null,
        },
      });
      assert.equal(r.status, 201, r.text);
      assertForm(AgendamentoWire, r.body);
      // A new appointment starts as pendente even when the team books it; the confirmation is a
      // step of its own.
      assert.equal(r.body.status, 'pendente');
      // The answer to the change is the whole appointment again, so a client can replace its copy
      // without another request.
      const p = await s.call<{ status: string }>('PATCH', `/api/agendamentos/${r.body.id as string}/status`, {
        token: d.tokens.equipe,
        body: { status: 'confirmado' },
      });
      assert.equal(p.status, 200);
      assertForm(AgendamentoWire, p.body);
      assert.equal(p.body.status, 'confirmado');
    });

    it('GET /agendamentos/disponibilidade answers every attending professional with HH:MM slots', async () => {
      // Asked for by a client, since this is what the booking screen of a client needs. The
      // duration of 45 minutes is longer than a single half-hour service, as when items are
      // combined.
      const r = await s.call<{ sugestao_profissional_id: string | null; profissionais: Record<string, unknown>[] }>(
        'GET',
        `/api/agendamentos/disponibilidade?salao_id=${d.salaoId}&data=${openDay(1)}&duracao_minutos=45`,
        { token: d.tokens.cliente },
      );
      assert.equal(r.status, 200);
      assertForm(DisponibilidadeResposta, r.body);
      // The demo business has the owner and a team member who both attend, so at least two entries
      // are due.
      assert.ok(r.body.profissionais.length >= 2);
      for (const p of r.body.profissionais) {
        assertForm(ProfissionalDisponivel, p);
        // A professional with no free time has an empty list, which passes here; just the form of
        // the times offered is checked.
        for (const slot of p.slots as string[]) assert.match(slot, /^\d\d:\d\d$/);
      }
      // The suggestion may be null by contract, but here it must name someone in the same answer,
      // or the screen could not preselect them.
      assert.ok(r.body.profissionais.some((p) => p.id === r.body.sugestao_profissional_id));
    });

    it("GET /agendamentos/meus answers the client's own appointments, futuros soonest first and historico latest first", async () => {
      // Both filters go through the same checks and differ in the direction of the order.
      for (const filtro of ['futuros', 'historico']) {
        const r = await s.call<Record<string, string>[]>('GET', `/api/agendamentos/meus?filtro=${filtro}`, {
          token: d.tokens.cliente,
        });
        assert.equal(r.status, 200);
        // The demo client needs appointments on both sides of now; otherwise the order check would
        // compare two empty lists.
        assert.ok(r.body.length > 0, filtro);
        for (const a of r.body) {
          assertForm(AgendamentoWire, a);
          // No client id is sent, so the match shows that the server takes the client from the
          // token.
          assert.equal((a.cliente as unknown as { id: string }).id, d.clienteId);
        }
        const starts = r.body.map((a) => Date.parse(a.data_hora_inicio));
        // For futuros the difference a - b puts the earliest first; for historico b - a puts the
        // latest first.
        const sorted = [...starts].sort((a, b) => (filtro === 'futuros' ? a - b : b - a));
        assert.deepEqual(starts, sorted, filtro);
      }
      // The filter may be left out. Just the acceptance is checked, since the contract of order
      // above belongs to the two filters.
      const all = await s.call<unknown[]>('GET', '/api/agendamentos/meus', { token: d.tokens.cliente });
      assert.equal(all.status, 200);
    });

    it('GET and POST /catalogo', async () => {
      const list = await s.call<unknown[]>('GET', `/api/catalogo?salao_id=${d.salaoId}`, { token: d.tokens.equipe });
      assert.equal(list.status, 200);
      for (const i of list.body) assertForm(ItemCatalogo, i);
      // The service has a price with cents and a category, the product after it has neither a
      // duration nor a category. Together they cover the fields that may be null.
      const r = await s.call<Record<string, unknown>>('POST', '/api/catalogo', {
        token: d.tokens.dono,
        body: {
          salao_id: d.salaoId,
          nome: 'Corte infantil',
          tipo: 'servico',
          preco: 35.5,
          duracao_minutos: 30,
          comissionavel: true,
          categoria: 'cabelo',
        },
      });
      assert.equal(r.status, 201);
      assertForm(ItemCatalogo, r.body);
      // The price must come back as the number 35.5. Databases often hand over decimals as text,
      // and strict equality would notice it.
      assert.equal(r.body.preco, 35.5);
      const produto = await s.call<Record<string, unknown>>('POST', '/api/catalogo', {
        token: d.tokens.dono,
        body: {
          salao_id: d.salaoId,
          nome: 'Cera',
          tipo: 'produto',
          preco: 12,
          duracao_minutos: null,
          comissionavel: false,
          categoria: null,
        },
      });
      assert.equal(produto.status, 201);
      // A product takes no time. null has to survive as null and not turn into 0, which would read
      // as a duration.
      assert.equal(produto.body.duracao_minutos, null);
      assert.equal(produto.body.categoria, null);
    });

    it('GET, POST and PATCH /profissionais, and POST /profissionais/{id}/foto', async () => {
      const list = await s.call<Record<string, unknown>[]>('GET', `/api/profissionais?salao_id=${d.salaoId}`, {
        token: d.tokens.dono,
      });
      assert.equal(list.status, 200);
      for (const p of list.body) assertForm(Profissional, p);
      // No commission package and no phone, and a salary of 0: zero is a real amount here, not a
      // missing one.
      const r = await s.call<Record<string, unknown>>('POST', '/api/profissionais', {
        token: d.tokens.dono,
        body: {
          salao_id: d.salaoId,
          nome: 'Nova Pessoa',
          pacote_comissao_id: null,
          funcao: 'recepcao',
          salario_fixo: 0,
          telefone: null,
        },
      });
      assert.equal(r.status, 201);
      assertForm(Profissional, r.body);
      // The new member gets an access code straight away, to be handed on for sign-up.
      assert.match(r.body.codigo_convite as string, /^[A-Z0-9]{6}$/);
      // A team member changes their own record, which is how a device registers for notifications
      // without the owner.
      const patch = await s.call('PATCH', `/api/profissionais/${d.equipeProfId}`, {
        token: d.tokens.equipe,
        body: { expo_push_token: 'ExponentPushToken[abc]' },
      });
      assert.equal(patch.status, 200);
      assertForm(Profissional, patch.body);

      const boundary = '----kestrafy';
      // A multipart body built by hand: the part's headers, an empty line, the image bytes and the
      // closing boundary. The pieces are joined as buffers because the image would not survive as
      // text, and the CRLF line ends are required by the format.
      const multipart = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="arquivo"; filename="foto.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      // Sent through inject directly, since the body is binary and its content type has to name
      // the boundary used above.
      const up = await s.app.inject({
        method: 'POST',
        url: `/api/profissionais/${d.equipeProfId}/foto`,
        headers: {
          authorization: `Bearer ${d.tokens.equipe}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload: multipart,
      });
      assert.equal(up.statusCode, 200, up.body);
      const url = (JSON.parse(up.body) as { avatar_url: string }).avatar_url;
      // The address is absolute, so an app on another origin can load it as it stands. The name
      // between /uploads/ and .png is left open.
      assert.match(url, /^http:\/\/127\.0\.0\.1:18080\/uploads\/.+\.png$/);
      // Just the path is requested, as inject takes no host. No token is sent: an image element
      // cannot add one.
      const served = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      // The same bytes must come back, which shows that neither the upload nor the delivery
      // altered the image.
      assert.deepEqual(served.rawPayload, PNG);
      const me = await s.call<{ profissional: { avatar_url: string } }>('GET', '/api/auth/me', {
        token: d.tokens.equipe,
      });
      // The address has been stored with the professional and not just returned by the upload.
      assert.equal(me.body.profissional.avatar_url, url);
    });

    it('GET, POST and PATCH /clientes; GET /clientes/me (404 means none) and POST /clientes/perfil', async () => {
      // The search text is part of a name in lower case, so both partial matching and ignoring
      // case are needed to find the one client.
      const list = await s.call<unknown[]>(
        'GET',
        `/api/clientes?salao_id=${d.salaoId}&busca=${encodeURIComponent('mari')}`,
        { token: d.tokens.equipe },
      );
      assert.equal(list.status, 200);
      assert.equal(list.body.length, 1);
      assertForm(Cliente, list.body[0]);
      // Here the search is a piece of a phone number with a space in it. It must still find
      // exactly one client, so the spacing typed does not decide the match.
      const byPhone = await s.call<unknown[]>(
        'GET',
        `/api/clientes?salao_id=${d.salaoId}&busca=${encodeURIComponent('0000 2')}`,
        { token: d.tokens.equipe },
      );
      assert.equal(byPhone.body.length, 1);
      // A client added at the counter: a name and a phone are enough, with no e-mail and no
      // account.
      const r = await s.call('POST', '/api/clientes', {
        token: d.tokens.equipe,
        body: { salao_id: d.salaoId, nome: 'Walk-in', telefone: '11955550000' },
      });
      assert.equal(r.status, 201);
      assertForm(Cliente, r.body);
      // A client changes their own record with their own token, here to register a device for
      // notifications.
      const patch = await s.call('PATCH', `/api/clientes/${d.clienteId}`, {
        token: d.tokens.cliente,
        body: { expo_push_token: 'ExponentPushToken[x]' },
      });
      assert.equal(patch.status, 200);
      assertForm(Cliente, patch.body);
      const eu = await s.call('GET', '/api/clientes/me', { token: d.tokens.cliente });
      assert.equal(eu.status, 200);
      assertForm(ClienteEu, eu.body);
      // The team member has a valid session but no client record, so the answer is 404 and not 401
      // or 403. The app reads it as none.
      assert.equal((await s.call('GET', '/api/clientes/me', { token: d.tokens.equipe })).status, 404);

      // An account that already has a client record cannot make a second one.
      const novo = (
        await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
          body: {
            email: 'outro@exemplo.com',
            senha: 'segredo1',
            nome: 'X',
            telefone: '11900000999',
            slug_salao: DEMO_SLUG,
          },
        })
      ).body.token;
      // The sign-up above has already made the record, so the request is a conflict even though
      // its fields are well formed.
      assert.equal(
        (
          await s.call('POST', '/api/clientes/perfil', {
            token: novo,
            body: {
              salao_id: d.salaoId,
              nome: 'X',
              telefone: '1',
              email: null,
              genero: 'nao_informado',
              data_nascimento: null,
            },
          })
        ).status,
        409,
      );
    });

    it('POST /clientes/perfil serves a signed-in account without a client record', async () => {
      // An account without a client record: a team member who signed up with an access code.
      const team = await s.call<{ codigo_convite: string }>('POST', '/api/profissionais', {
        token: d.tokens.dono,
        body: {
          salao_id: d.salaoId,
          nome: 'Temp',
          pacote_comissao_id: null,
          funcao: 'atendimento',
          salario_fixo: null,
          telefone: null,
        },
      });
      // Claiming the code gives an account tied to a professional record, with no client record
      // behind it.
      const t = (
        await s.call<{ token: string }>('POST', '/api/auth/signup-profissional', {
          body: { codigo: team.body.codigo_convite, nome: null, email: 'temp@exemplo.com', senha: 'segredo1' },
        })
      ).body.token;
      // Confirms the starting point; without it the success below could come from a record that
      // existed before.
      assert.equal((await s.call('GET', '/api/clientes/me', { token: t })).status, 404);
      // The e-mail is sent as null on purpose: the answer must show the address of the account,
      // which the server fills in.
      const r = await s.call<Record<string, unknown>>('POST', '/api/clientes/perfil', {
        token: t,
        body: {
          salao_id: d.salaoId,
          nome: 'Temp Cliente',
          telefone: '11933330000',
          email: null,
          genero: 'nao_informado',
          data_nascimento: null,
        },
      });
      assert.equal(r.status, 201, r.text);
      assertForm(ClienteEu, r.body);
      assert.equal(r.body.email, 'temp@exemplo.com');
      // The same request that gave 404 above now succeeds with the same token, so no new sign-in
      // is needed.
      assert.equal((await s.call('GET', '/api/clientes/me', { token: t })).status, 200);
    });

    it('GET and POST /pacotes-comissao', async () => {
      // The three packages come from the demo data. They are counted before the POST below adds a
      // fourth.
      const list = await s.call<unknown[]>('GET', `/api/pacotes-comissao?salao_id=${d.salaoId}`, {
        token: d.tokens.dono,
      });
      assert.equal(list.status, 200);
      assert.equal(list.body.length, 3);
      for (const p of list.body) assertForm(PacoteComissao, p);
      // A product rate of 0 is allowed: a package may pay nothing on products, which differs from
      // leaving the rate out.
      const r = await s.call('POST', '/api/pacotes-comissao', {
        token: d.tokens.dono,
        body: { salao_id: d.salaoId, nome: 'Master', taxa_servico: 55, taxa_produto: 0 },
      });
      assert.equal(r.status, 201);
      assertForm(PacoteComissao, r.body);
    });

    it('GET and POST /clube/planos', async () => {
      // Read with a client's token, since clients choose from these plans.
      const list = await s.call<Record<string, unknown>[]>('GET', `/api/clube/planos?salao_id=${d.salaoId}`, {
        token: d.tokens.cliente,
      });
      assert.equal(list.status, 200);
      for (const p of list.body) {
        assertForm(PlanoClube, p);
        for (const i of p.itens as unknown[]) assertForm(ItemPlano, i);
      }
      // One unlimited line and one limited to four a month, so both ways of granting a service are
      // stored.
      const itens = [
        { categoria: 'cabelo', item_nome: 'Cabelo (qualquer serviço)', ilimitado: true, quantidade_mes: 1 },
        { categoria: 'barba', item_nome: 'Barba (qualquer serviço)', ilimitado: false, quantidade_mes: 4 },
      ];
      const r = await s.call<Record<string, unknown>>('POST', '/api/clube/planos', {
        token: d.tokens.dono,
        body: { salao_id: d.salaoId, nome: 'Clube Duo', preco_mensal: 99.9, itens },
      });
      assert.equal(r.status, 201);
      assertForm(PlanoClube, r.body);
      // The lines must come back equal and in the order sent, so an owner sees the plan as it was
      // written.
      assert.deepEqual(r.body.itens, itens);
    });

    it('GET /clube/pode-agendar/{clienteId}: true for a paying client, false with a reason for an unpaid one', async () => {
      // The team asks before booking, so its token is used and the client's id is in the path.
      const ok = await s.call<{ pode: boolean }>('GET', `/api/clube/pode-agendar/${d.clienteId}`, {
        token: d.tokens.equipe,
      });
      assert.equal(ok.status, 200);
      assert.equal(ok.body.pode, true);
      // A demo client whose subscription is not paid. He is found by name because the demo data is
      // the source of that state.
      const lucas = d.clientes.find((c) => c.nome === 'Lucas Almeida')!;
      const no = await s.call<{ pode: boolean; motivo: string }>('GET', `/api/clube/pode-agendar/${lucas.id}`, {
        token: d.tokens.equipe,
      });
      // Being refused is an ordinary answer here, not an error: the flag says no, and the reason
      // is a text the team can pass on.
      assert.equal(no.body.pode, false);
      assert.equal(typeof no.body.motivo, 'string');
    });

    it('POST /clube/checkout answers the payment page; GET /clube/minha-assinatura and GET /crm/meus-beneficios', async () => {
      // The demo client has a subscription, so this shows the full form; the case without one
      // follows with a new account.
      const sub = await s.call('GET', '/api/clube/minha-assinatura', { token: d.tokens.cliente });
      assert.equal(sub.status, 200);
      assertForm(Assinatura, sub.body);
      const ben = await s.call<unknown[]>('GET', '/api/crm/meus-beneficios', { token: d.tokens.cliente });
      assert.equal(ben.status, 200);
      assert.ok(ben.body.length > 0);
      for (const b of ben.body) assertForm(Beneficio, b);

      // A fresh client is needed, because the demo client already has a subscription and could not
      // show the empty case.
      const nova = (
        await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
          body: {
            email: 'clube@exemplo.com',
            senha: 'segredo1',
            nome: 'Sem Clube',
            telefone: '11944440000',
            slug_salao: DEMO_SLUG,
          },
        })
      ).body.token;
      const none = await s.call('GET', '/api/clube/minha-assinatura', { token: nova });
      assert.equal(none.status, 200);
      // Having no subscription is a 200 with the JSON value null, unlike /clientes/me, where none
      // is a 404. The raw text is compared to tell null from an empty body.
      assert.equal(none.text, 'null');
      const base = s.config.appWebUrl;
      // The return addresses are built on the configured web address, and the answer is just the
      // page to send the client to.
      const r = await s.call<{ url: string }>('POST', '/api/clube/checkout', {
        token: nova,
        body: {
          planoId: d.planos[0].id,
          successUrl: `${base}/(cliente)/inicio?checkout=ok`,
          cancelUrl: `${base}/(cliente)/clube?checkout=cancel`,
        },
      });
      assert.equal(r.status, 201);
      // The payment page lies on the test server's own address, under an identifier that needs no
      // escaping in a URL.
      assert.match(r.body.url, /^http:\/\/127\.0\.0\.1:18080\/pagamento\/[\w-]+$/);
      // A pending checkout is not a subscription.
      assert.equal((await s.call('GET', '/api/clube/minha-assinatura', { token: nova })).text, 'null');
    });

    it('GET /healthz, and the OpenAPI description: valid, with every endpoint of the contract and its answers', async () => {
      assert.equal((await s.call('GET', '/healthz')).status, 200);
      // The type spells out just the parts read below: for each path and method, the answers by
      // status and their schemas.
      const doc = await s.call<{
        paths: Record<
          string,
          Record<string, { responses: Record<string, { content?: Record<string, { schema?: unknown }> }> }>
        >;
      }>('GET', '/api/openapi.json');
      assert.equal(doc.status, 200);
      // The validator gets a copy, so the description examined afterwards is the one the server
      // sent, whatever the validator does with its input.
      const checked = await new Validator().validate(structuredClone(doc.body) as Record<string, unknown>);
      // The errors become the failure message, cut to 3000 characters because a single mistake in
      // a large description can produce a very long list.
      assert.ok(checked.valid, JSON.stringify(checked.errors, null, 1)?.slice(0, 3000));
      // Turns the nested description into the contract's own keys: the method get under
      // /api/saloes becomes "GET /api/saloes".
      const documented = Object.entries(doc.body.paths).flatMap(([p, ops]) =>
        Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`),
      );
      // Equality of the two sorted lists works in both directions: an endpoint missing from the
      // description fails, and so does a documented one the contract does not know.
      assert.deepEqual([...documented].sort(), Object.keys(API).sort());
      // With the keys known to agree, each endpoint's entry can be looked up directly without a
      // check that the path exists.
      for (const [endpoint, def] of Object.entries(API) as [Endpoint, { status?: number }][]) {
        const [method, p] = endpoint.split(' ');
        const responses = doc.body.paths[p][method.toLowerCase()].responses;
        // The contract names a status just where it differs from 200. It becomes text because the
        // keys of responses are strings.
        const status = String(def.status ?? 200);
        assert.ok(responses[status], `${endpoint} documents its ${status}`);
        // A 204 answer has no body, so no schema can be asked of it.
        if (status !== '204')
          assert.ok(
            responses[status].content?.['application/json']?.schema,
            `${endpoint} documents the form of its answer`,
          );
        // OpenAPI allows a whole class of statuses under one key, so these two entries cover the
        // client and server errors of an endpoint.
        assert.ok(responses['4XX'] && responses['5XX'], `${endpoint} documents its error answers`);
      }
    });
  });
}
