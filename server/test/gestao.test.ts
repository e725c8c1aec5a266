/** Editing what the setup added: catalogue items, packages, plans and team members; retiring and bringing back. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AgendamentoWire, ItemCatalogo, PacoteComissao, PlanoClube, Profissional } from '@kestrafy/contract';
import { at, BACKENDS, type Demo, demoServer, openDay, TestServer } from './helpers.ts';

// Checks the owner's edits to catalogue items, packages, plans and team members on each backend,
// all against one server seeded with the demo data. The order of the tests matters: the first one
// books appointments that the last one needs to find, and whatever a test retires it also brings
// back. The lists in d were read at start-up and are not refreshed, so they keep the values from
// before the edits. The tests use them both to find ids and as the expected old values.
for (const backend of BACKENDS) {
  describe(`editing the business's lists (${backend.name})`, () => {
    let s: TestServer;
    let d: Demo;
    // Searches the start-up copy, so 'Corte masculino' is still found by that name after the first
    // test renames it on the server. Use the id from the result, and treat its price and name as
    // the old ones.
    const item = (nome: string) => d.catalogo.find((c) => c.nome === nome)!;
    // Asks the server on each call, unlike item, so the result reflects edits made by earlier
    // tests.
    const team = async () =>
      (await s.call<Profissional[]>('GET', `/api/profissionais?salao_id=${d.salaoId}`, { token: d.tokens.dono })).body;

    demoServer(backend, (started) => ({ s, d } = started));

    it('a new price reaches clients and new bookings; an appointment booked before keeps the price it was booked at', async () => {
      const corte = item('Corte masculino');
      const cliente = d.clientes.find((c) => c.nome === 'João Pereira')!.id;
      const prof = (await team()).find((p) => p.nome === 'Carla Mendes')!.id;
      // Booked before the price changes, to be read again at the end. The second booking is for
      // the same member and day at 12:00, so the two do not overlap for an item of up to 120
      // minutes.
      const antes = await s.call<AgendamentoWire>('POST', '/api/agendamentos', {
        token: d.tokens.dono,
        body: {
          salao_id: d.salaoId,
          profissional_id: prof,
          cliente_id: cliente,
          data_hora_inicio: at(openDay(6), '10:00'),
          itens: [{ item_id: corte.id, quantidade: 1 }],
        },
      });
      assert.equal(antes.status, 201, antes.text);

      const r = await s.call<ItemCatalogo>('PATCH', `/api/catalogo/${corte.id}`, {
        token: d.tokens.dono,
        body: { preco: 72.5, nome: '  Corte clássico ' },
      });
      assert.equal(r.status, 200, r.text);
      // Duration and type were not sent and must come back unchanged, which shows that the edit is
      // partial. The name loses its outer spaces.
      assert.deepEqual(
        [r.body.nome, r.body.preco, r.body.duracao_minutos, r.body.tipo],
        ['Corte clássico', 72.5, corte.duracao_minutos, 'servico'],
      );

      // Read with the client's token and found by id, since the name has just changed.
      const visto = (
        await s.call<ItemCatalogo[]>('GET', `/api/catalogo?salao_id=${d.salaoId}`, { token: d.tokens.cliente })
      ).body.find((i) => i.id === corte.id);
      assert.equal(visto?.preco, 72.5);
      const depois = await s.call<AgendamentoWire>('POST', '/api/agendamentos', {
        token: d.tokens.dono,
        body: {
          salao_id: d.salaoId,
          profissional_id: prof,
          cliente_id: cliente,
          data_hora_inicio: at(openDay(6), '12:00'),
          itens: [{ item_id: corte.id, quantidade: 1 }],
        },
      });
      assert.equal(depois.body.valor_total, 72.5);
      const velho = (
        await s.call<AgendamentoWire>('GET', `/api/agendamentos/${antes.body.id}`, { token: d.tokens.dono })
      ).body;
      // corte is the start-up copy, so its preco and nome are the values from before the edit. The
      // appointment must hold its own copy of price and item name; if it looked them up in the
      // catalogue, it would now show 72.5 and 'Corte clássico'.
      assert.deepEqual(
        [velho.valor_total, velho.itens[0].preco_unitario, velho.itens[0].item_nome],
        [corte.preco, corte.preco, corte.nome],
      );
    });

    it('a retired item is hidden from clients and refused for new bookings, stays on the staff list, and comes back', async () => {
      const barba = item('Barba completa');
      const off = await s.call<ItemCatalogo>('PATCH', `/api/catalogo/${barba.id}`, {
        token: d.tokens.dono,
        body: { ativo: false },
      });
      assert.equal(off.body.ativo, false);
      const doCliente = (
        await s.call<ItemCatalogo[]>('GET', `/api/catalogo?salao_id=${d.salaoId}`, { token: d.tokens.cliente })
      ).body;
      assert.ok(!doCliente.some((i) => i.id === barba.id));
      const daEquipe = (
        await s.call<ItemCatalogo[]>('GET', `/api/catalogo?salao_id=${d.salaoId}`, { token: d.tokens.equipe })
      ).body;
      // If the item were missing, the optional chaining would give undefined, which is not false.
      // This one check therefore covers both that the item is still listed and that it is marked
      // inactive.
      assert.equal(daEquipe.find((i) => i.id === barba.id)?.ativo, false);
      const prof = (await team()).find((p) => p.nome === 'Carla Mendes')!.id;
      const book = await s.call<{ detail: string }>('POST', '/api/agendamentos', {
        token: d.tokens.cliente,
        body: {
          salao_id: d.salaoId,
          profissional_id: prof,
          cliente_id: d.clienteId,
          data_hora_inicio: at(openDay(7), '15:00'),
          itens: [{ item_id: barba.id, quantidade: 1 }],
        },
      });
      assert.equal(book.status, 400);
      // The text is checked as well as the status, because a 400 could also come from another
      // fault in the booking.
      assert.match(book.body.detail, /inativo/);
      const on = await s.call<ItemCatalogo>('PATCH', `/api/catalogo/${barba.id}`, {
        token: d.tokens.dono,
        body: { ativo: true },
      });
      assert.equal(on.body.ativo, true);
    });

    it("edits refuse what the forms refuse: empty names, an empty edit, another business's package", async () => {
      const corte = item('Corte masculino');
      const pacote = (
        await s.call<PacoteComissao[]>('GET', `/api/pacotes-comissao?salao_id=${d.salaoId}`, { token: d.tokens.dono })
      ).body[0];
      // The package really exists, but in the other business. Its use in the last case is thus
      // refused for where it belongs, not for an unknown id.
      const outro = await s.call<PacoteComissao>('POST', '/api/pacotes-comissao', {
        token: d.tokens.vazio,
        body: { salao_id: d.vazioSalaoId, nome: 'Do vazio', taxa_servico: 1, taxa_produto: 1 },
      });
      // Each row holds the method, the URL, the body, the expected status and a pattern for the
      // detail. The pattern tells which rule refused the edit, since the status is 400 in every
      // row. The plan item with 0 uses is refused because it is not unlimited; an unlimited one
      // may leave the number null, as the next test shows.
      const cases: [string, string, unknown, number, RegExp][] = [
        ['PATCH', `/api/catalogo/${corte.id}`, { nome: '   ' }, 400, /nome/],
        ['PATCH', `/api/catalogo/${corte.id}`, {}, 400, /ao menos um campo/],
        ['PATCH', `/api/catalogo/${corte.id}`, { preco: -1 }, 400, /preco/],
        ['PATCH', `/api/pacotes-comissao/${pacote.id}`, { taxa_servico: 101 }, 400, /taxa_servico/],
        ['PATCH', `/api/clube/planos/${d.planos[0].id}`, { itens: [] }, 400, /itens/],
        [
          'PATCH',
          `/api/clube/planos/${d.planos[0].id}`,
          { itens: [{ categoria: 'cabelo', item_nome: 'Corte', ilimitado: false, quantidade_mes: 0 }] },
          400,
          /usos por mês/,
        ],
        [
          'PATCH',
          `/api/profissionais/${d.equipeProfId}/cadastro`,
          { pacote_comissao_id: outro.body.id },
          400,
          /Pacote/,
        ],
      ];
      // All are sent by the owner of the business, so a refusal comes from the content and not
      // from missing permission. The failure message carries the URL and body, as the rows share
      // one assertion.
      for (const [method, url, body, status, detail] of cases) {
        const r = await s.call<{ detail: string }>(method, url, { token: d.tokens.dono, body });
        assert.equal(r.status, status, `${url} ${JSON.stringify(body)}: ${r.text}`);
        assert.match(r.body.detail, detail);
      }
    });

    it('a package and a plan are edited and retired; a retired package is not given to new team members', async () => {
      const pacote = (
        await s.call<PacoteComissao[]>('GET', `/api/pacotes-comissao?salao_id=${d.salaoId}`, { token: d.tokens.dono })
      ).body[0];
      // A new rate and the retirement go in one edit. taxa_produto is left out and must keep the
      // value read just before.
      const p = await s.call<PacoteComissao>('PATCH', `/api/pacotes-comissao/${pacote.id}`, {
        token: d.tokens.dono,
        body: { taxa_servico: 42.5, ativo: false },
      });
      assert.deepEqual(
        [p.status, p.body.taxa_servico, p.body.taxa_produto, p.body.ativo],
        [200, 42.5, pacote.taxa_produto, false],
      );
      // The rest of the body is an ordinary new member, so the retired package is what should
      // cause the 400.
      const novo = await s.call('POST', '/api/profissionais', {
        token: d.tokens.dono,
        body: {
          salao_id: d.salaoId,
          nome: 'Nova',
          pacote_comissao_id: pacote.id,
          funcao: 'atendimento',
          salario_fixo: null,
          telefone: null,
        },
      });
      assert.equal(novo.status, 400);
      // Makes the package active again for later tests; its service rate stays at 42.5.
      await s.call('PATCH', `/api/pacotes-comissao/${pacote.id}`, { token: d.tokens.dono, body: { ativo: true } });

      const plano = d.planos[0];
      const r = await s.call<PlanoClube>('PATCH', `/api/clube/planos/${plano.id}`, {
        token: d.tokens.dono,
        body: {
          preco_mensal: 129.9,
          itens: [{ categoria: 'barba', item_nome: 'Barba', ilimitado: true, quantidade_mes: null }],
          ativo: false,
        },
      });
      assert.equal(r.status, 200, r.text);
      // The list sent for itens replaces the old one whole, while nome, not sent, is kept. For an
      // unlimited item the null quantidade_mes comes back as 1.
      assert.deepEqual(
        [r.body.nome, r.body.preco_mensal, r.body.ativo, r.body.itens],
        [plano.nome, 129.9, false, [{ categoria: 'barba', item_nome: 'Barba', ilimitado: true, quantidade_mes: 1 }]],
      );
      await s.call('PATCH', `/api/clube/planos/${plano.id}`, { token: d.tokens.dono, body: { ativo: true } });
    });

    it('a team member with coming appointments is deactivated only after they are moved; the owner sees which ones', async () => {
      // Relies on the first test, which booked Carla at 10:00 and 12:00 on openDay(6). Run alone,
      // this test would lack those two appointments.
      const carla = (await team()).find((p) => p.nome === 'Carla Mendes')!;
      const futuros = await s.call<AgendamentoWire[]>('GET', `/api/profissionais/${carla.id}/agendamentos-futuros`, {
        token: d.tokens.dono,
      });
      assert.equal(futuros.status, 200);
      assert.ok(futuros.body.length > 0, 'the first test booked Carla');
      const inicios = futuros.body.map((a) => a.data_hora_inicio);
      assert.deepEqual(inicios, [...inicios].sort());
      // The refusal is a 409, as the edit itself is valid but conflicts with the appointments she
      // still has. The message tells the owner to move or cancel them.
      const recusa = await s.call<{ detail: string }>('PATCH', `/api/profissionais/${carla.id}/cadastro`, {
        token: d.tokens.dono,
        body: { ativo: false },
      });
      assert.equal(recusa.status, 409);
      assert.match(recusa.body.detail, /Remarque ou cancele/);
      // Cancels exactly what the route listed. If the list left out an appointment that the
      // deactivation check counts, the next edit would still be refused, so this also shows that
      // the two agree.
      for (const a of futuros.body) {
        const c = await s.call('PATCH', `/api/agendamentos/${a.id}/status`, {
          token: d.tokens.dono,
          body: { status: 'cancelado' },
        });
        assert.equal(c.status, 200, c.text);
      }
      // The same deactivation now passes, together with a phone number whose outer spaces are
      // trimmed.
      const ok = await s.call<Profissional>('PATCH', `/api/profissionais/${carla.id}/cadastro`, {
        token: d.tokens.dono,
        body: { ativo: false, telefone: ' 11 91234-5678 ' },
      });
      assert.deepEqual([ok.status, ok.body.ativo, ok.body.telefone], [200, false, '11 91234-5678']);
      const disp = await s.call<{ profissionais: { id: string }[] }>(
        'GET',
        `/api/agendamentos/disponibilidade?salao_id=${d.salaoId}&data=${openDay(8)}&duracao_minutos=30`,
        { token: d.tokens.cliente },
      );
      // She must be absent from the list altogether; an entry with no free times would fail too.
      assert.ok(
        !disp.body.profissionais.some((p) => p.id === carla.id),
        'no free times offered with a deactivated member',
      );
      const volta = await s.call<Profissional>('PATCH', `/api/profissionais/${carla.id}/cadastro`, {
        token: d.tokens.dono,
        body: { ativo: true },
      });
      assert.equal(volta.body.ativo, true);
    });
  });
}
