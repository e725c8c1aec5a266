/** A client's record for the staff: contact, club, totals, appointments, notes; the owner's block. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AgendamentoWire, FichaCliente } from '@kestrafy/contract';
import { at, BACKENDS, type Demo, demoServer, openDay, TestServer } from './helpers.ts';

// Runs the client-record tests once on each backend. demoServer starts one server with the demo
// seed before the tests and fills s and d, and each test then sends requests with the token of the
// role it is about. The tests share that server and its data, so a change made in one is still
// there in the next. That is why the blocking test also unblocks the client and checks it.
for (const backend of BACKENDS) {
  describe(`client records (${backend.name})`, () => {
    let s: TestServer;
    let d: Demo;
    // The hook assigns s and d just before the tests run, so they can be read inside a test but
    // not in the describe body. The outer parentheses keep the braces from being parsed as a
    // function body.
    demoServer(backend, (started) => ({ s, d } = started));

    it('shows the contact, the club, the totals of the concluded visits, the coming and the past appointments', async () => {
      const r = await s.call<FichaCliente>('GET', `/api/clientes/${d.clienteId}/ficha`, { token: d.tokens.equipe });
      assert.equal(r.status, 200, r.text);
      const f = r.body;
      assert.deepEqual(
        [f.nome, f.email, f.bloqueado, f.assinatura?.plano.nome],
        ['Marina Souza', 'cliente@demo.kestrafy.app', false, 'Clube Corte'],
      );
      const concluidos = f.historico.filter((a) => a.status === 'concluido');
      assert.equal(f.totais.visitas, concluidos.length);
      // The sum is rounded to cents because adding decimals in floating point leaves a tail: 0.1 +
      // 0.2 gives 0.30000000000000004, which becomes 30 after the multiplication and rounding,
      // then 0.3.
      assert.equal(f.totais.total, Math.round(concluidos.reduce((t, a) => t + a.valor_total, 0) * 100) / 100);
      const agora = Date.now();
      // The end time is compared, not the start, so an appointment already in progress still
      // counts as coming. An empty list passes.
      assert.ok(
        f.proximos.every(
          (a) => Date.parse(a.data_hora_fim) > agora && ['pendente', 'confirmado', 'em_andamento'].includes(a.status),
        ),
      );
      const inicios = f.proximos.map((a) => a.data_hora_inicio);
      // sort() reorders in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      assert.deepEqual(inicios, [...inicios].sort());
      const passados = f.historico.map((a) => a.data_hora_inicio);
      assert.deepEqual(passados, [...passados].sort().reverse());
      assert.ok(
        f.historico.every((a) => a.cliente_id === d.clienteId) && f.proximos.every((a) => a.cliente_id === d.clienteId),
      );
    });

    it('the staff keep notes; a blank note is cleared', async () => {
      const r = await s.call<FichaCliente>('PATCH', `/api/clientes/${d.clienteId}/notas`, {
        token: d.tokens.equipe,
        body: { notas: '  Prefere máquina 2. <b>alergia</b> ' },
      });
      // Only the outer spaces go; the inner markup comes back as typed, as plain text.
      assert.equal(r.body.notas, 'Prefere máquina 2. <b>alergia</b>');
      const vazia = await s.call<FichaCliente>('PATCH', `/api/clientes/${d.clienteId}/notas`, {
        token: d.tokens.dono,
        body: { notas: '   ' },
      });
      assert.equal(vazia.body.notas, null);
    });

    it('a blocked client is not eligible and cannot book themselves; unblocked, they can again; only the owner blocks', async () => {
      assert.equal(
        (
          await s.call('PATCH', `/api/clientes/${d.clienteId}/bloqueio`, {
            token: d.tokens.equipe,
            body: { bloqueado: true },
          })
        ).status,
        403,
      );
      const b = await s.call<FichaCliente>('PATCH', `/api/clientes/${d.clienteId}/bloqueio`, {
        token: d.tokens.dono,
        body: { bloqueado: true },
      });
      assert.equal(b.body.bloqueado, true);
      const pode = await s.call<{ pode: boolean; motivo: string }>('GET', `/api/clube/pode-agendar/${d.clienteId}`, {
        token: d.tokens.equipe,
      });
      assert.deepEqual(pode.body, { pode: false, motivo: 'Cliente bloqueado pelo salão.' });
      const team = (
        await s.call<{ id: string; nome: string }[]>('GET', `/api/profissionais?salao_id=${d.salaoId}`, {
          token: d.tokens.dono,
        })
      ).body;
      // The same body is posted while blocked and after unblocking, so the block alone explains
      // the 403 and then the 201. The refused attempt must not occupy the slot.
      const corpo = {
        salao_id: d.salaoId,
        profissional_id: team.find((p) => p.nome === 'Carla Mendes')!.id,
        cliente_id: d.clienteId,
        data_hora_inicio: at(openDay(9), '16:00'),
        itens: [{ item_id: d.catalogo.find((c) => c.nome === 'Sobrancelha')!.id, quantidade: 1 }],
      };
      const recusa = await s.call<{ detail: string }>('POST', '/api/agendamentos', {
        token: d.tokens.cliente,
        body: corpo,
      });
      assert.equal(recusa.status, 403);
      assert.match(recusa.body.detail, /bloqueado/);
      await s.call('PATCH', `/api/clientes/${d.clienteId}/bloqueio`, {
        token: d.tokens.dono,
        body: { bloqueado: false },
      });
      assert.equal(
        (await s.call<{ pode: boolean }>('GET', `/api/clube/pode-agendar/${d.clienteId}`, { token: d.tokens.equipe }))
          .body.pode,
        true,
      );
      const ok = await s.call<AgendamentoWire>('POST', '/api/agendamentos', { token: d.tokens.cliente, body: corpo });
      assert.equal(ok.status, 201, ok.text);
    });

    it('a client of another business, or a client, gets the 404 of an unknown record', async () => {
      // One token owns another business, the other belongs to the very client of the record. Both
      // get 404 rather than 403, so the answer does not reveal that the id exists.
      for (const token of [d.tokens.vazio, d.tokens.cliente]) {
        const r = await s.call<{ detail: string }>('GET', `/api/clientes/${d.clienteId}/ficha`, { token });
        assert.equal(r.status, 404);
      }
    });
  });
}
