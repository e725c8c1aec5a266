/** The subscriber's own club: what is left this month, cancelling at the end of the period, changing plan. */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';
import type { AgendamentoWire, Assinatura, UsoClube } from '@kestrafy/contract';
import { BACKENDS, type Demo, demoServer, TestServer } from './helpers.ts';

// The whole suite is declared once per entry of BACKENDS, so every expectation below must hold on
// each backend. The variables live inside the describe, which gives each backend its own server,
// demo data and booking counter.
for (const backend of BACKENDS) {
  describe(`club self-service (${backend.name})`, () => {
    let s: TestServer;
    let d: Demo;
    let profId = '';
    // Both lookups read d when called, not when declared, because d has no value until the server
    // has started. The non-null assertion means a name missing from the demo data fails with a
    // TypeError at the property access.
    const item = (nome: string) => d.catalogo.find((c) => c.nome === nome)!;
    const plano = (nome: string) => d.planos.find((p) => p.nome === nome)!.id;
    // Reads the subscription through the API on each call, so it also shows what the tests change
    // directly in the database.
    const minha = async () =>
      (await s.call<Assinatura>('GET', '/api/clube/minha-assinatura', { token: d.tokens.cliente })).body;
    // Counts bookings across the tests and is never reset, so each booking starts one hour later
    // than its offset alone would give and equal offsets cannot collide. In file order the offsets
    // -48 h, +48 h, -72 h and -24 h become -48, +49, -70 and -21 hours from the billing date.
    let hora = 0;
    /** A booking of the demo client, at an instant relative to the subscription's next billing date. */
    const reservar = async (nomes: string[], emRelacaoAoVencimentoMs: number) => {
      // The billing date is fetched again for each booking because one test moves it. A negative
      // offset lands inside the paid period, a positive one after it.
      const venc = Date.parse((await minha()).data_proxima_cobranca);
      const inicio = new Date(venc + emRelacaoAoVencimentoMs + hora++ * 3600_000).toISOString();
      const r = await s.call<AgendamentoWire>('POST', '/api/agendamentos', {
        token: d.tokens.dono,
        body: {
          salao_id: d.salaoId,
          profissional_id: profId,
          cliente_id: d.clienteId,
          data_hora_inicio: inicio,
          itens: nomes.map((n) => ({ item_id: item(n).id, quantidade: 1 })),
        },
      });
      assert.equal(r.status, 201, r.text);
      return r.body;
    };

    // Hands over the started server and its demo data. The hook below already calls s and reads d,
    // so this registration has to stay ahead of it.
    demoServer(backend, (started) => ({ s, d } = started));
    before(async () => {
      profId = (
        await s.call<{ id: string; nome: string }[]>('GET', `/api/profissionais?salao_id=${d.salaoId}`, {
          token: d.tokens.dono,
        })
      ).body.find((p) => p.nome === 'Carla Mendes')!.id;
    });
    // Puts the subscription back on Clube Corte with no cancellation or plan change pending. The
    // billing date and the bookings are not reset, so a test that moves the date must restore it.
    beforeEach(async () => {
      await s.app.db.query(
        'UPDATE assinaturas SET cancela_em = NULL, proximo_plano_id = NULL, plano_id = $2 WHERE cliente_id = $1',
        [d.clienteId, plano('Clube Corte')],
      );
    });

    it('shows each covered item with what is used and left this month', async () => {
      // Set by SQL because a change through the API would wait for the next period, and this test
      // needs the plan with the beard allowance now.
      await s.app.db.query('UPDATE assinaturas SET plano_id = $2 WHERE cliente_id = $1', [
        d.clienteId,
        plano('Clube Completo'),
      ]);
      const antes = (await s.call<UsoClube>('GET', '/api/clube/meu-uso', { token: d.tokens.cliente })).body;
      assert.match(antes.mes, /^\d{4}-\d{2}$/);
      // The beard figure is computed from the reported use, so bookings already in the demo data
      // do not break it: with 1 used, 3 of the 4 are left. An unlimited item has null left, not a
      // number.
      assert.deepEqual(
        antes.itens.map((i) => [i.categoria, i.ilimitado, i.restantes]),
        [
          ['cabelo', true, null],
          ['barba', false, 4 - antes.itens[1].usados],
        ],
      );
      // A covered beard in the middle of this month, at night (inserted as a booking would store it) is counted.
      const inicio = `${antes.mes}-15T03:30:00.000Z`;
      // Day 15 keeps the booking inside the month in whatever time zone it is read, since 03:30
      // UTC falls on the 14th or the 15th. The amounts describe full coverage: 35 in total, 35
      // paid by the club, 0 extra.
      const ag = (
        await s.app.db.query<{ id: string }>(
          `INSERT INTO agendamentos (salao_id, profissional_id, cliente_id, status, inicio, fim, valor_total, valor_clube, valor_extra)
           VALUES ($1, $2, $3, 'confirmado', $4, $4::timestamptz + interval '30 minutes', 35, 35, 0) RETURNING id`,
          [d.salaoId, profId, d.clienteId, inicio],
        )
      )[0].id;
      await s.app.db.query(
        `INSERT INTO agendamento_itens (agendamento_id, posicao, item_id, item_nome, quantidade, preco_unitario, coberto_clube) VALUES ($1, 0, $2, 'Barba completa', 1, 35, true)`,
        [ag, item('Barba completa').id],
      );
      const depois = (await s.call<UsoClube>('GET', '/api/clube/meu-uso', { token: d.tokens.cliente })).body;
      assert.equal(depois.itens[1].usados, antes.itens[1].usados + 1);
      assert.equal(depois.itens[1].restantes, antes.itens[1].restantes! - 1);
      // The per-test reset leaves bookings alone, so this one is cancelled here.
      await s.app.db.query("UPDATE agendamentos SET status = 'cancelado' WHERE id = $1", [ag]);
      // An account without a subscription gets an empty list, not an error.
      const semAssinatura = (await s.call<UsoClube>('GET', '/api/clube/meu-uso', { token: d.tokens.equipe })).body;
      assert.deepEqual(semAssinatura.itens, []);
    });

    it('a cancellation keeps the coverage until the end of the paid period, then stops it; it can be undone before', async () => {
      const r = await s.call<Assinatura>('POST', '/api/clube/cancelar', { token: d.tokens.cliente });
      assert.equal(r.status, 200, r.text);
      assert.equal(r.body.status, 'ativa');
      // Cancelling only schedules the end: the status stays active and the end date equals the
      // next billing date.
      assert.equal(r.body.cancela_em, r.body.data_proxima_cobranca);
      const dentro = await reservar(['Corte masculino'], -48 * 3600_000);
      const fora = await reservar(['Corte masculino'], 48 * 3600_000);
      assert.deepEqual([dentro.itens[0].coberto_clube, fora.itens[0].coberto_clube], [true, false]);
      // Outside the coverage the client owes the full catalogue price as the extra amount.
      assert.equal(fora.valor_extra, item('Corte masculino').preco);
      const checkout = await s.call<{ detail: string }>('POST', '/api/clube/checkout', {
        token: d.tokens.cliente,
        body: {
          planoId: plano('Clube Completo'),
          successUrl: `${s.config.appWebUrl}/clube`,
          cancelUrl: `${s.config.appWebUrl}/clube`,
        },
      });
      // A subscription that is still running blocks a new checkout, even with its cancellation
      // scheduled.
      assert.equal(checkout.status, 409);

      const volta = await s.call<Assinatura>('POST', '/api/clube/retomar', { token: d.tokens.cliente });
      assert.equal(volta.body.cancela_em, null);
      assert.equal((await minha()).cancela_em, null);
      const deNovo = await reservar(['Corte masculino'], -72 * 3600_000);
      assert.equal(deNovo.itens[0].coberto_clube, true);

      // Once the date has come, the subscription reads as cancelled and can be started again.
      await s.app.db.query("UPDATE assinaturas SET cancela_em = now() - interval '1 minute' WHERE cliente_id = $1", [
        d.clienteId,
      ]);
      // The SQL above changed only the end date, so the cancelled status comes from comparing that
      // date with the current time.
      assert.equal((await minha()).status, 'cancelada');
      const pode = await s.call<{ pode: boolean }>('GET', `/api/clube/pode-agendar/${d.clienteId}`, {
        token: d.tokens.equipe,
      });
      // A finished subscription does not stop the client from booking.
      assert.equal(pode.body.pode, true);
      assert.equal((await s.call('POST', '/api/clube/cancelar', { token: d.tokens.cliente })).status, 409);
      const nova = await s.call<{ url: string }>('POST', '/api/clube/checkout', {
        token: d.tokens.cliente,
        body: {
          planoId: plano('Clube Completo'),
          successUrl: `${s.config.appWebUrl}/clube`,
          cancelUrl: `${s.config.appWebUrl}/clube`,
        },
      });
      assert.equal(nova.status, 201, nova.text);
    });

    it('a plan change applies from the next period; the current plan undoes it; refusals', async () => {
      const r = await s.call<Assinatura>('POST', '/api/clube/trocar-plano', {
        token: d.tokens.cliente,
        body: { plano_id: plano('Clube Completo') },
      });
      assert.equal(r.status, 200, r.text);
      assert.deepEqual([r.body.plano.nome, r.body.proximo_plano?.nome], ['Clube Corte', 'Clube Completo']);
      const antes = await reservar(['Barba completa'], -24 * 3600_000);
      assert.equal(
        antes.itens[0].coberto_clube,
        false,
        'the current plan has no beard; the new one starts with the next period',
      );
      // Once the paid period is over, the new plan is the one the subscription reads.
      const venc = (await minha()).data_proxima_cobranca;
      await s.app.db.query(
        "UPDATE assinaturas SET data_proxima_cobranca = now() - interval '1 minute' WHERE cliente_id = $1",
        [d.clienteId],
      );
      // Moving the date is enough: the read itself shows the pending plan as current and leaves
      // nothing pending.
      const virada = await minha();
      assert.deepEqual(
        [virada.plano.nome, virada.plano_id, virada.proximo_plano],
        ['Clube Completo', plano('Clube Completo'), null],
      );
      // With the original date back, Clube Corte is the current plan again, which the undo below
      // depends on.
      await s.app.db.query('UPDATE assinaturas SET data_proxima_cobranca = $2 WHERE cliente_id = $1', [
        d.clienteId,
        venc,
      ]);

      const desfeito = await s.call<Assinatura>('POST', '/api/clube/trocar-plano', {
        token: d.tokens.cliente,
        body: { plano_id: plano('Clube Corte') },
      });
      assert.equal(desfeito.body.proximo_plano, null);

      await s.call('POST', '/api/clube/cancelar', { token: d.tokens.cliente });
      const cancelada = await s.call<{ detail: string }>('POST', '/api/clube/trocar-plano', {
        token: d.tokens.cliente,
        body: { plano_id: plano('Clube Completo') },
      });
      assert.equal(cancelada.status, 409);
      // Lifts the cancellation, so the refusals that follow are due to the plan or the caller and
      // not to a pending end.
      await s.call('POST', '/api/clube/retomar', { token: d.tokens.cliente });

      const inativo = (
        await s.app.db.query<{ id: string }>(
          `INSERT INTO planos_clube (salao_id, nome, preco_mensal, ativo) VALUES ($1, 'Antigo', 10, false) RETURNING id`,
          [d.salaoId],
        )
      )[0].id;
      const outro = (
        await s.app.db.query<{ id: string }>(
          `INSERT INTO planos_clube (salao_id, nome, preco_mensal) VALUES ($1, 'Do vazio', 10) RETURNING id`,
          [d.vazioSalaoId],
        )
      )[0].id;
      // A retired plan of the same salon is a bad request, while an active plan of another salon
      // is reported as not found.
      const casos: [string, number][] = [
        [inativo, 400],
        [outro, 404],
      ];
      for (const [id, status] of casos) {
        assert.equal(
          (await s.call('POST', '/api/clube/trocar-plano', { token: d.tokens.cliente, body: { plano_id: id } })).status,
          status,
          id,
        );
      }
      // The plan is valid here, so the 403 comes from the caller, the account that had no covered
      // items in the first test.
      assert.equal(
        (
          await s.call('POST', '/api/clube/trocar-plano', {
            token: d.tokens.equipe,
            body: { plano_id: plano('Clube Completo') },
          })
        ).status,
        403,
      );
    });
  });
}
