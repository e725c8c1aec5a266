/** The club's monthly roll-over: renewals paid through the stand-in, plan changes and cancellations taking effect. */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Assinatura } from '@kestrafy/contract';
import { renovarAssinaturas } from '../src/renovacaoClube.ts';
import { BACKENDS, TestServer, demo, type Demo, type Place } from './helpers.ts';

/**
 * Drives club renewals on each backend by handing the current time to `renovarAssinaturas`, so a
 * due date ten days ahead is reached without waiting. One server per backend serves the suite;
 * before each test the subscription goes back to an active Clube Corte due at `vence` and the
 * payments are emptied. Most tests then run a round on one or both sides of `vence` and read the
 * payment rows and the subscription. Two differ: one lets the server's own timer do the work, the
 * other goes through checkout and payment.
 */
const DIA = 24 * 3600_000;

for (const backend of BACKENDS) {
  describe(`club renewals (${backend.name})`, () => {
    let place: Place;
    let s: TestServer;
    let d: Demo;
    let vence = 0;
    // Looks a plan up by its name in the demo data; a name that is not there throws at `.id`
    // instead of passing undefined into a query.
    const plano = (nome: string) => d.planos.find((p) => p.nome === nome)!.id;
    const minha = async () =>
      (await s.call<Assinatura>('GET', '/api/clube/minha-assinatura', { token: d.tokens.cliente })).body;
    // Sorted by period start, so index 0 is the oldest period. The date can arrive as a Date or as
    // text, which is why callers wrap it in `new Date` before comparing.
    const cobrancas = () =>
      s.app.db.query<{ plano_id: string; valor: number; origem: string; periodo_inicio: Date | string }>(
        'SELECT c.plano_id, c.valor, c.origem, c.periodo_inicio FROM cobrancas_clube c JOIN assinaturas a ON a.id = c.assinatura_id WHERE a.cliente_id = $1 ORDER BY c.periodo_inicio',
        [d.clienteId],
      );

    before(async () => {
      place = await backend.fresh();
      s = await TestServer.start(place.config({ seed: 'demo' }));
      d = await demo(s);
    });
    beforeEach(async () => {
      // The demo subscriber on Clube Corte, due in ten days, nothing asked for, nothing paid yet.
      vence = Date.now() + 10 * DIA;
      // Payments written by the previous test would otherwise be counted in this one.
      await s.app.db.query('DELETE FROM cobrancas_clube');
      // Also clears a pending cancellation and a pending plan change, both of which earlier tests
      // leave behind. The ISO text keeps the milliseconds of `vence`, so a period start can be
      // compared with it exactly.
      await s.app.db.query(
        "UPDATE assinaturas SET status = 'ativa', plano_id = $2, cancela_em = NULL, proximo_plano_id = NULL, data_proxima_cobranca = $3 WHERE cliente_id = $1",
        [d.clienteId, plano('Clube Corte'), new Date(vence).toISOString()],
      );
    });
    after(async () => {
      // The optional calls cover a `before` that failed halfway, when one or both are still unset.
      // The server closes before its storage is dropped.
      await s?.close();
      await place?.drop();
    });

    it('nothing happens before the due date; at it the period is paid at the plan price and the next charge moves a month', async () => {
      assert.deepEqual(await renovarAssinaturas(s.app.db, vence - 1000), { renovadas: 0, encerradas: 0 });
      assert.deepEqual(await cobrancas(), []);
      const r = await renovarAssinaturas(s.app.db, vence + 1000);
      assert.equal(r.renovadas, 1);
      const pagas = await cobrancas();
      assert.deepEqual(
        pagas.map((c) => [c.plano_id, c.valor, c.origem, new Date(c.periodo_inicio).getTime()]),
        [[plano('Clube Corte'), 99.9, 'renovacao', vence]],
      );
      const sub = await minha();
      assert.equal(sub.status, 'ativa');
      const proxima = Date.parse(sub.data_proxima_cobranca);
      // A calendar month lasts 28 to 31 days depending on when the suite runs, so a range is
      // checked instead of one fixed length.
      assert.ok(proxima - vence >= 28 * DIA && proxima - vence <= 31 * DIA, sub.data_proxima_cobranca);
      // The same round again (a retry, another process) pays nothing more.
      assert.deepEqual(await renovarAssinaturas(s.app.db, vence + 1000), { renovadas: 0, encerradas: 0 });
      assert.equal((await cobrancas()).length, 1);
    });

    it('a plan change takes effect at the renewal, at the new price', async () => {
      const troca = await s.call<Assinatura>('POST', '/api/clube/trocar-plano', {
        token: d.tokens.cliente,
        body: { plano_id: plano('Clube Completo') },
      });
      assert.equal(troca.status, 200, troca.text);
      await renovarAssinaturas(s.app.db, vence + 1000);
      const row = (
        await s.app.db.query<{ plano_id: string; proximo_plano_id: string | null }>(
          'SELECT plano_id, proximo_plano_id FROM assinaturas WHERE cliente_id = $1',
          [d.clienteId],
        )
      )[0];
      // The pending plan must be null again after the round: the change is used up by the renewal
      // that applies it.
      assert.deepEqual(row, { plano_id: plano('Clube Completo'), proximo_plano_id: null });
      assert.deepEqual(
        (await cobrancas()).map((c) => [c.plano_id, c.valor]),
        [[plano('Clube Completo'), 149.9]],
      );
      assert.equal((await minha()).proximo_plano, null);
    });

    it('a cancellation ends the subscription at the end of the period, unpaid', async () => {
      // Cancelling does not end the subscription by itself. The status stays 'ativa' one second
      // before `vence` and turns 'cancelada' only in the round one second after it.
      assert.equal((await s.call('POST', '/api/clube/cancelar', { token: d.tokens.cliente })).status, 200);
      assert.deepEqual(await renovarAssinaturas(s.app.db, vence - 1000), { renovadas: 0, encerradas: 0 });
      assert.equal((await minha()).status, 'ativa', 'covered until the end of the paid period');
      assert.deepEqual(await renovarAssinaturas(s.app.db, vence + 1000), { renovadas: 0, encerradas: 1 });
      assert.equal(
        (
          await s.app.db.query<{ status: string }>('SELECT status FROM assinaturas WHERE cliente_id = $1', [
            d.clienteId,
          ])
        )[0].status,
        'cancelada',
      );
      assert.deepEqual(await cobrancas(), []);
      // Forty days later a further round still finds nothing to do, so an ended subscription does
      // not come back into renewal.
      assert.deepEqual(await renovarAssinaturas(s.app.db, vence + 40 * DIA), { renovadas: 0, encerradas: 0 });
    });

    it('periods missed while nothing ran are rolled over one by one, each paid once', async () => {
      const r = await renovarAssinaturas(s.app.db, vence + 65 * DIA);
      // Periods start at `vence`, one month later and two months later. Two months are at most 62
      // days and three at least 89, so 65 days always cover exactly three starts, whatever the
      // calendar month.
      assert.equal(r.renovadas, 3);
      const inicios = (await cobrancas()).map((c) => new Date(c.periodo_inicio).getTime());
      assert.equal(inicios.length, 3);
      assert.equal(inicios[0], vence);
      assert.ok(Date.parse((await minha()).data_proxima_cobranca) > vence + 65 * DIA);
    });

    // On PostgreSQL the rounds really run side by side (FOR UPDATE SKIP LOCKED); PGlite takes them in turn.
    it('rounds running at once (several processes) pay each period once', async () => {
      // The four rounds get the same instant, so they compete for the same period. The sum of
      // their counts must be 1: one round takes it and the others report zero.
      const rodadas = await Promise.all([1, 2, 3, 4].map(() => renovarAssinaturas(s.app.db, vence + 1000)));
      assert.equal(
        rodadas.reduce((n, r) => n + r.renovadas, 0),
        1,
      );
      assert.equal((await cobrancas()).length, 1);
    });

    it('the server process runs the renewal by itself', async () => {
      // The server's job cannot be handed a time, so the due date is moved into the past instead.
      // One day back leaves a single period due, since the next date lies weeks ahead.
      await s.app.db.query(
        "UPDATE assinaturas SET data_proxima_cobranca = now() - interval '1 day' WHERE cliente_id = $1",
        [d.clienteId],
      );
      // A server with the job on: a second one on the same PostgreSQL, or on PGlite (one process per folder) this one restarted.
      const outro =
        backend.name === 'postgres' ? await TestServer.start({ ...s.config, seed: null, clubRenewalMs: 20 }) : null;
      // On PGlite the shared `s` is closed first and then replaced, so later tests and the `after`
      // hook use the new server. Its job stays on, but the reset due date ten days ahead gives it
      // nothing to renew.
      if (!outro) {
        await s.close();
        s = await TestServer.start({ ...s.config, seed: null, clubRenewalMs: 20 });
        await s.app.ready();
      } else {
        await outro.app.ready();
      }
      try {
        // Polls up to 200 times with 25 ms between tries, about five seconds, and stops at the
        // first payment. If none arrives, the comparison below fails on an empty list.
        for (let i = 0; i < 200 && (await cobrancas()).length === 0; i++) await new Promise((r) => setTimeout(r, 25));
        assert.deepEqual(
          (await cobrancas()).map((c) => c.origem),
          ['renovacao'],
        );
      } finally {
        await outro?.close();
      }
    });

    it('a paid checkout is recorded as the first payment', async () => {
      // Checkout needs a client without a running subscription, so the demo one is ended first.
      await s.app.db.query("UPDATE assinaturas SET status = 'cancelada' WHERE cliente_id = $1", [d.clienteId]);
      const k = await s.call<{ url: string }>('POST', '/api/clube/checkout', {
        token: d.tokens.cliente,
        body: {
          planoId: plano('Clube Completo'),
          successUrl: `${s.config.appWebUrl}/inicio?checkout=ok`,
          cancelUrl: `${s.config.appWebUrl}/clube?checkout=cancel`,
        },
      });
      assert.equal(k.status, 201, k.text);
      // `inject` takes a path, so only the pathname of the returned payment address is used. A 303
      // is the answer expected after paying.
      const pagar = await s.app.inject({ method: 'POST', url: `${new URL(k.body.url).pathname}/pagar` });
      assert.equal(pagar.statusCode, 303, pagar.body);
      assert.deepEqual(
        (await cobrancas()).map((c) => [c.plano_id, c.valor, c.origem]),
        [[plano('Clube Completo'), 149.9, 'checkout']],
      );
    });
  });
}
