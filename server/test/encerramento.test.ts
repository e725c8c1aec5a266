/**
 * Closing a business and what account deletion leaves behind: the owner closes (password), the
 * business stops for everyone, then the owner's account goes; a staff booking of a client the
 * app would refuse; a deleted client's own notes; a deleted member's coming appointments.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AgendamentoWire } from '@kestrafy/contract';
import { DEMO_CODIGO, DEMO_EMAILS } from '../src/seed.ts';
import { BACKENDS, PASSWORD, TestServer, at, demoServer, openDay, type Demo } from './helpers.ts';

// The whole suite is registered once per entry in BACKENDS, each time with its own s, d and n, so
// the same HTTP and SQL expectations have to hold on each backend.
for (const backend of BACKENDS) {
  describe(`closing a business and deleting accounts (${backend.name})`, () => {
    // Both stay undefined while describe registers the tests. The helpers below read them at call
    // time, so they may only be called from inside a test.
    let s: TestServer;
    let d: Demo;
    let n = 0;
    // Looked up on each call because d is not filled in yet when this line runs. The catalogue
    // must hold an active service: with none, find gives undefined and reading its id throws.
    const servico = () => d.catalogo.find((c) => c.tipo === 'servico' && c.ativo)!;
    const profs = async () =>
      (
        await s.call<{ id: string; nome: string; ativo: boolean }[]>(
          'GET',
          `/api/profissionais?salao_id=${d.salaoId}`,
          { token: d.tokens.dono },
        )
      ).body;
    // Books one unit of the demo service. The token decides who is booking and clienteId for whom,
    // so the same helper covers clients, staff and the owner. It returns the response without
    // asserting the status, since some callers expect a refusal.
    const reservar = async (
      token: string,
      clienteId: string,
      profissionalId: string,
      inicio: string,
      observacoes: string | null = null,
    ) =>
      s.call<AgendamentoWire & { detail?: string; code?: string }>('POST', '/api/agendamentos', {
        token,
        body: {
          salao_id: d.salaoId,
          profissional_id: profissionalId,
          cliente_id: clienteId,
          data_hora_inicio: inicio,
          itens: [{ item_id: servico().id, quantidade: 1 }],
          observacoes,
        },
      });
    // Signs up a client with an account of their own. With n at 1 the name is "Cliente 1" and the
    // phone "1196666" plus "0001", giving 11966660001; the counter keeps clients of one run apart,
    // and the timestamp does the same for emails. Signup is read only for its token, so the client
    // id comes from a second call.
    const novoCliente = async () => {
      const email = `encerra-${++n}-${Date.now()}@exemplo.com`;
      const r = await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
        body: {
          email,
          senha: 'senha-cliente',
          nome: `Cliente ${n}`,
          telefone: `1196666${String(n).padStart(4, '0')}`,
          slug_salao: 'barbearia-demo',
        },
      });
      assert.equal(r.status, 201, r.text);
      const me = await s.call<{ id: string }>('GET', '/api/clientes/me', { token: r.body.token });
      return { email, token: r.body.token, id: me.body.id, nome: `Cliente ${n}` };
    };

    // The callback's destructuring assigns the outer variables. The outer parentheses matter:
    // without them the braces would be parsed as the arrow function's body.
    demoServer(backend, (started) => ({ s, d } = started));

    it('staff cannot book a client the eligibility check refuses; the refusal is the text the app shows', async () => {
      const carla = (await profs()).find((p) => p.nome === 'Carla Mendes')!;
      const { id } = await novoCliente();
      // The block is written straight to the table, so the test depends only on how the check and
      // the booking route read it.
      await s.app.db.query('UPDATE clientes SET bloqueado = true WHERE id = $1', [id]);
      const pode = await s.call<{ pode: boolean; motivo: string }>('GET', `/api/clube/pode-agendar/${id}`, {
        token: d.tokens.equipe,
      });
      // The reason text is kept as well, because the booking attempts below must be refused with
      // exactly these words.
      assert.equal(pode.body.pode, false);
      // Lucas is the second kind of refusal: his seeded data has an unpaid charge, which the match
      // on "pagamento em aberto" confirms further down.
      const lucas = d.clientes.find((c) => c.nome === 'Lucas Almeida')!;
      const unpaid = await s.call<{ motivo: string }>('GET', `/api/clube/pode-agendar/${lucas.id}`, {
        token: d.tokens.dono,
      });
      // Counts the appointments of both refused clients together. PostgreSQL's count is a bigint,
      // which pg hands over as a string; the cast to int makes it a number.
      const contar = async () =>
        (
          await s.app.db.query<{ n: number }>(
            'SELECT count(*)::int AS n FROM agendamentos WHERE cliente_id = ANY($1::uuid[])',
            [[id, lucas.id]],
          )
        )[0].n;
      const antes = await contar();
      // The blocked client is tried by staff and by the owner, so being the owner gives no way
      // round the check; the client with the open payment is tried by the owner.
      for (const [clienteId, motivo, token] of [
        [id, pode.body.motivo, d.tokens.equipe],
        [id, pode.body.motivo, d.tokens.dono],
        [lucas.id, unpaid.body.motivo, d.tokens.dono],
      ] as const) {
        // Each attempt asks for the same professional and hour that the successful booking at the
        // end uses, which shows that the client, not the slot, caused the refusals.
        const r = await reservar(token, clienteId, carla.id, at(openDay(5), '10:00'));
        assert.deepEqual([r.status, r.body.detail], [403, motivo], r.text);
      }
      // Comparing the two texts would also pass if both were undefined, so these matches pin down
      // that each reason is really there and names the right cause.
      assert.match(pode.body.motivo, /bloqueado/);
      assert.match(unpaid.body.motivo, /pagamento em aberto/);
      assert.equal(await contar(), antes);
      // Lifting the block is the only change before the same request is repeated, and it now gives
      // 201.
      await s.app.db.query('UPDATE clientes SET bloqueado = false WHERE id = $1', [id]);
      const ok = await reservar(d.tokens.equipe, id, carla.id, at(openDay(5), '10:00'));
      assert.equal(ok.status, 201, ok.text);
    });

    it("a deleted client's own notes go with the account; the staff's notes stay", async () => {
      const carla = (await profs()).find((p) => p.nome === 'Carla Mendes')!;
      const c = await novoCliente();
      // Three bookings for the same client follow, at 10:00, 14:00 and 16:00 of one day so that
      // they don't collide. They differ in who wrote the note, which decides whether it survives.
      const dela = await reservar(
        c.token,
        c.id,
        carla.id,
        at(openDay(6), '10:00'),
        'Tenho alergia a henna, meu celular é 11 9999-0000',
      );
      assert.equal(dela.status, 201, dela.text);
      const daEquipe = await reservar(
        d.tokens.equipe,
        c.id,
        carla.id,
        at(openDay(6), '14:00'),
        'Trazer a toalha extra',
      );
      assert.equal(daEquipe.status, 201, daEquipe.text);
      // Booked before the author was recorded: taken as the client's.
      const antigo = await reservar(d.tokens.equipe, c.id, carla.id, at(openDay(6), '16:00'), 'Anotação antiga');
      // Staff made this booking, so its note would be kept like the one before it. Clearing the
      // author is what puts it on the side of the notes that are removed.
      await s.app.db.query('UPDATE agendamentos SET criado_por = NULL WHERE id = $1', [antigo.body.id]);
      const ok = await s.call('POST', '/api/auth/excluir-conta', { token: c.token, body: { senha: 'senha-cliente' } });
      assert.equal(ok.status, 200, ok.text);
      // The appointments themselves outlive the account and still point at the client's id; only
      // the note column is expected to change.
      const notas = await s.app.db.query<{ id: string; observacoes: string | null }>(
        'SELECT id, observacoes FROM agendamentos WHERE cliente_id = $1',
        [c.id],
      );
      // Keyed by id because the query has no ORDER BY. The comparison also fails if a row is
      // missing or an extra one appears.
      assert.deepEqual(Object.fromEntries(notas.map((x) => [x.id, x.observacoes])), {
        [dela.body.id]: null,
        [daEquipe.body.id]: 'Trazer a toalha extra',
        [antigo.body.id]: null,
      });
    });

    it("a deleted member's coming appointments stay live, listed for the owner, who moves them to someone else", async () => {
      // Carla signs up with her access code, takes a booking, then deletes her account.
      const email = `carla-${Date.now()}@exemplo.com`;
      const signup = await s.call<{ token: string }>('POST', '/api/auth/signup-profissional', {
        body: { codigo: DEMO_CODIGO, email, senha: 'senha-carla' },
      });
      assert.equal(signup.status, 201, signup.text);
      const carla = (await profs()).find((p) => p.nome === 'Carla Mendes')!;
      const joao = d.clientes.find((c) => c.nome === 'João Pereira')!;
      // The owner makes this booking, so the appointment has no tie to Carla's account other than
      // her being its professional.
      const ag = await reservar(d.tokens.dono, joao.id, carla.id, at(openDay(7), '11:00'));
      assert.equal(ag.status, 201, ag.text);
      // She changed its status once: the history outlives her account.
      assert.equal(
        (
          await s.call('PATCH', `/api/agendamentos/${ag.body.id}/status`, {
            token: signup.body.token,
            body: { status: 'confirmado' },
          })
        ).status,
        200,
      );
      const saiu = await s.call('POST', '/api/auth/excluir-conta', {
        token: signup.body.token,
        body: { senha: 'senha-carla' },
      });
      assert.equal(saiu.status, 200, saiu.text);

      // The list is asked for by the professional's id, which must keep working after the account
      // behind it is gone.
      const lista = await s.call<AgendamentoWire[]>('GET', `/api/profissionais/${carla.id}/agendamentos-futuros`, {
        token: d.tokens.dono,
      });
      assert.equal(lista.status, 200);
      assert.ok(lista.body.some((a) => a.id === ag.body.id));
      // Being listed is not enough: the status must still be the one she set, so the deletion
      // neither cancelled nor reset the appointment.
      assert.equal(
        (await s.call<AgendamentoWire>('GET', `/api/agendamentos/${ag.body.id}`, { token: d.tokens.dono })).body.status,
        'confirmado',
      );
      // The start time is sent back unchanged, so the only thing that moves is the professional.
      const movido = await s.call<AgendamentoWire>('PATCH', `/api/agendamentos/${ag.body.id}/horario`, {
        token: d.tokens.dono,
        body: { data_hora_inicio: ag.body.data_hora_inicio, profissional_id: d.equipeProfId },
      });
      assert.equal(movido.status, 200, movido.text);
      // Read again after the move, since the appointment must leave the former member's list and
      // not appear under both people.
      const depois = (
        await s.call<AgendamentoWire[]>('GET', `/api/profissionais/${carla.id}/agendamentos-futuros`, {
          token: d.tokens.dono,
        })
      ).body;
      assert.ok(!depois.some((a) => a.id === ag.body.id));
    });

    // This test closes the demo business and deletes its owner, so it has to come after the tests
    // above: on a closed business their bookings would be answered with 410.
    it('only the owner closes, with the password; afterwards nothing of the business works and the owner can delete the account', async () => {
      const cliente = await novoCliente();
      const walkIn = d.clientes.find((c) => c.nome === 'Ana Oliveira')!;
      // Gives the client a note first, so that finding null at the end proves it was wiped and not
      // simply never set.
      await s.app.db.query("UPDATE clientes SET notas = 'Prefere a tarde' WHERE id = $1", [walkIn.id]);
      const bruno = (await profs()).find((p) => p.nome.startsWith('Bruno'))!;
      const futuro = await reservar(cliente.token, cliente.id, bruno.id, at(openDay(8), '15:00'));
      assert.equal(futuro.status, 201, futuro.text);
      // The ids are taken before closing because the filter is on live statuses; run afterwards,
      // the same query would no longer find the cancelled appointments.
      const vivos = await s.app.db.query<{ id: string }>(
        "SELECT id FROM agendamentos WHERE salao_id = $1 AND inicio > now() AND status IN ('pendente', 'confirmado')",
        [d.salaoId],
      );
      // Counts all appointments of the business, coming ones included, despite the name. The same
      // count after closing shows that cancelling deletes no rows.
      const passados = (
        await s.app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM agendamentos WHERE salao_id = $1', [
          d.salaoId,
        ])
      )[0].n;
      // Members with an unused code and no account. They have to be collected now, because closing
      // clears codigo_convite and the filter would then match nobody.
      const semConta = await s.app.db.query<{ id: string }>(
        'SELECT id FROM profissionais WHERE salao_id = $1 AND user_id IS NULL AND codigo_convite IS NOT NULL',
        [d.salaoId],
      );

      const url = `/api/saloes/${d.salaoId}/encerrar`;
      // Staff and a client are refused with 403 and the owner of another business with 404, none
      // of them for a deliberately wrong password. Only the last row sends one, with the real
      // owner's token, so role and password are tested apart.
      for (const [token, senha, status] of [
        [d.tokens.equipe, PASSWORD, 403],
        [cliente.token, 'senha-cliente', 403],
        [d.tokens.vazio, PASSWORD, 404],
        [d.tokens.dono, 'errada', 403],
      ] as const) {
        const r = await s.call<{ detail: string }>('POST', url, { token, body: { senha } });
        assert.equal(r.status, status, `${r.text}`);
        assert.ok(r.body.detail);
      }
      // Checked in the table and before the valid request, so a refusal that still set
      // encerrado_em would show here.
      assert.equal(
        (await s.app.db.query('SELECT 1 FROM saloes WHERE id = $1 AND encerrado_em IS NULL', [d.salaoId])).length,
        1,
        'a refusal closes nothing',
      );

      const ok = await s.call<{ mensagem: string }>('POST', url, { token: d.tokens.dono, body: { senha: PASSWORD } });
      assert.equal(ok.status, 200, ok.text);
      // Closing cannot be repeated: the owner's identical second request is answered as if there
      // were no such business.
      assert.equal(
        (await s.call('POST', url, { token: d.tokens.dono, body: { senha: PASSWORD } })).status,
        404,
        'closed once',
      );

      // Coming appointments cancelled, each client told; the history is all there.
      const estados = await s.app.db.query<{ status: string }>(
        'SELECT status FROM agendamentos WHERE id = ANY($1::uuid[])',
        [vivos.map((v) => v.id)],
      );
      // every is true for an empty array, so the length check is needed to prove that appointments
      // were there to cancel.
      assert.ok(estados.length > 1 && estados.every((e) => e.status === 'cancelado'));
      // Only notices addressed to a client and still waiting to go out count, so one meant for the
      // team cannot stand in for a missing one.
      const avisos = await s.app.db.query<{ agendamento_id: string }>(
        "SELECT agendamento_id FROM notificacoes WHERE tipo = 'status' AND cliente_id IS NOT NULL AND estado = 'pendente' AND agendamento_id = ANY($1::uuid[])",
        [vivos.map((v) => v.id)],
      );
      // An appointment may have more than one notice, so distinct ids are compared. With three
      // appointments, four notices covering all three pass, while three notices covering two fail.
      assert.equal(new Set(avisos.map((a) => a.agendamento_id)).size, vivos.length);
      assert.equal(
        (
          await s.app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM agendamentos WHERE salao_id = $1', [
            d.salaoId,
          ])
        )[0].n,
        passados,
      );
      // Only pending reminders matter here: one left in the queue would announce an appointment
      // that has been cancelled.
      assert.equal(
        (
          await s.app.db.query(
            "SELECT 1 FROM notificacoes WHERE salao_id = $1 AND tipo = 'lembrete' AND estado = 'pendente'",
            [d.salaoId],
          )
        ).length,
        0,
      );

      // The team: sessions and codes end.
      assert.equal((await s.call('GET', '/api/auth/me', { token: d.tokens.equipe })).status, 401);
      assert.equal(
        (
          await s.call('POST', '/api/auth/signup-profissional', {
            body: { codigo: DEMO_CODIGO, email: 'tarde@exemplo.com', senha: 'senha-123' },
          })
        ).status,
        400,
      );
      const equipe = await s.app.db.query<{ ativo: boolean; codigo_convite: string | null }>(
        'SELECT ativo, codigo_convite FROM profissionais WHERE salao_id = $1',
        [d.salaoId],
      );
      // Applies to each member row of the business, with or without an account: inactive, and no
      // code left to join with.
      assert.ok(equipe.every((p) => !p.ativo && p.codigo_convite === null));
      // With no account to own the data, these rows lose their name and phone, while the row and
      // its id remain for the history that refers to it.
      for (const { id } of semConta) {
        const p = (
          await s.app.db.query<{ nome: string; telefone: string | null }>(
            'SELECT nome, telefone FROM profissionais WHERE id = $1',
            [id],
          )
        )[0];
        assert.deepEqual(p, { nome: 'Ex-integrante da equipe', telefone: null });
      }
      // The club: nothing renews, nothing can be bought.
      assert.deepEqual(
        (
          await s.app.db.query<{ status: string }>('SELECT DISTINCT status FROM assinaturas WHERE salao_id = $1', [
            d.salaoId,
          ])
        ).map((r) => r.status),
        ['cancelada'],
      );
      // Clients: the business is gone for them; the desk's records lose their personal data.
      const eu = d.tokens.cliente;
      // The list leaves the closed business out without an error; asking for it by id, as below,
      // is what gives the explicit answer.
      assert.deepEqual((await s.call('GET', '/api/saloes', { token: eu })).body, []);
      // Five ways a client of the business could reach it: its details, catalogue, free hours, a
      // booking and the club checkout. The awaits run in order and the answers are compared
      // together.
      const fechado = [
        await s.call<{ detail: string; code?: string }>('GET', `/api/saloes/${d.salaoId}`, { token: eu }),
        await s.call<{ detail: string; code?: string }>('GET', `/api/catalogo?salao_id=${d.salaoId}`, { token: eu }),
        await s.call<{ detail: string; code?: string }>(
          'GET',
          `/api/agendamentos/disponibilidade?salao_id=${d.salaoId}&data=${openDay(9)}&duracao_minutos=30`,
          { token: eu },
        ),
        await reservar(eu, d.clienteId, bruno.id, at(openDay(9), '10:00')),
        await s.call<{ detail: string; code?: string }>('POST', '/api/clube/checkout', {
          token: eu,
          body: {
            planoId: d.planos[0].id,
            successUrl: `${s.config.appWebUrl}/inicio?checkout=ok`,
            cancelUrl: `${s.config.appWebUrl}/clube?checkout=cancel`,
          },
        }),
      ];
      // The expected side is mapped from the same array, so adding a request above needs no change
      // here. Status, text and code must be the same for each.
      assert.deepEqual(
        fechado.map((r) => [r.status, r.body.detail, r.body.code]),
        fechado.map(() => [
          410,
          'Este salão encerrou as atividades e não recebe mais agendamentos.',
          'salao_encerrado',
        ]),
      );
      // An outsider learns nothing new about the closed business.
      assert.equal((await s.call('GET', `/api/saloes/${d.salaoId}`, { token: d.tokens.vazio })).status, 403);
      // Closing blocks new business only; the client's own past appointments are read through a
      // route that does not name the business.
      assert.ok(
        (await s.call<unknown[]>('GET', '/api/agendamentos/meus?filtro=historico', { token: eu })).body.length > 0,
        'a client still sees their history',
      );
      assert.equal((await s.call('GET', '/api/saloes/publico/barbearia-demo')).status, 404);
      // The slug no longer resolves for signup either, so no new client can attach to the closed
      // business through an old address.
      const nova = await s.call('POST', '/api/auth/signup-cliente', {
        body: {
          email: 'depois@exemplo.com',
          senha: 'senha-123',
          nome: 'Depois',
          telefone: '11 95555-1234',
          slug_salao: 'barbearia-demo',
        },
      });
      assert.equal(nova.status, 404);
      const ana = (
        await s.app.db.query<Record<string, unknown>>('SELECT nome, telefone, notas FROM clientes WHERE id = $1', [
          walkIn.id,
        ])
      )[0];
      // The row stays so that appointments can still point to it, but the name becomes a fixed
      // label and the phone and the note set earlier are gone.
      assert.deepEqual(ana, { nome: 'Cliente excluído', telefone: null, notas: null });
      // The counterpart of the wiped record: this client signed up, so the name belongs to an
      // account that goes on existing.
      assert.equal(
        (await s.app.db.query<{ nome: string }>('SELECT nome FROM clientes WHERE id = $1', [cliente.id]))[0].nome,
        cliente.nome,
        'a client with an account keeps it',
      );

      // The owner: no longer anyone's owner; the account can go, and then cannot sign in.
      const me = await s.call<{ papel: string; saloes: unknown[] }>('GET', '/api/auth/me', { token: d.tokens.dono });
      // Unlike the team's, the owner's session still works after closing, and it must, because the
      // account deletion below uses the same token.
      assert.deepEqual(me.body.saloes, []);
      // The former owner can no longer edit the business, so a closed one cannot be renamed or
      // brought back this way.
      assert.equal(
        (await s.call('PATCH', `/api/saloes/${d.salaoId}`, { token: d.tokens.dono, body: { nome: 'De volta' } }))
          .status,
        404,
      );
      const sai = await s.call('POST', '/api/auth/excluir-conta', { token: d.tokens.dono, body: { senha: PASSWORD } });
      assert.equal(sai.status, 200, sai.text);
      // The same email and password were valid until the deletion, so the 401 comes from the
      // account being gone.
      assert.equal(
        (await s.call('POST', '/api/auth/login', { body: { email: DEMO_EMAILS.dono, senha: PASSWORD } })).status,
        401,
      );
      // The business row survives its owner: the link is set to null and the history stays
      // attached to the business.
      assert.deepEqual((await s.app.db.query('SELECT dono_id FROM saloes WHERE id = $1', [d.salaoId]))[0], {
        dono_id: null,
      });
      // The other owner's business is untouched.
      assert.equal((await s.call('GET', `/api/saloes/${d.vazioSalaoId}`, { token: d.tokens.vazio })).status, 200);
    });
  });
}
