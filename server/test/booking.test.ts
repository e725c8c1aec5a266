/** Appointments: prices and ends from the catalogue, club coverage, overlaps, status changes, availability. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  at,
  BACKENDS,
  type Demo,
  demo,
  demoServer,
  localToday,
  openDay,
  type Place,
  TEST_DATABASE_URL,
  TestServer,
} from './helpers.ts';
import { disponibilidade } from '../src/routes/agendamentos.ts';
import { DEMO_SLUG } from '../src/seed.ts';
import { STATUS_AGENDAMENTO, TRANSICOES, type AgendamentoWire, type DisponibilidadeResposta } from '@kestrafy/contract';

/**
 * Date of the next Sunday at UTC-3, as YYYY-MM-DD. The clock is moved back three hours before the
 * UTC date is cut out, so at 01:00 UTC on a Sunday it is still Saturday here and the first step
 * gives that same Sunday. The count starts at 1, so on a Sunday the answer is a week later and not
 * today. Within seven steps one day matches, which ends the loop.
 */
function nextSunday(now = Date.now()): string {
  for (let d = 1; ; d++) {
    const day = new Date(now - 3 * 3600_000 + d * 24 * 3600_000).toISOString().slice(0, 10);
    if (new Date(`${day}T00:00:00Z`).getUTCDay() === 0) return day;
  }
}

for (const backend of BACKENDS) {
  describe(`appointments (${backend.name})`, () => {
    let s: TestServer;
    let d: Demo;
    // These lookups are functions because d is set by a hook, after this body has run. A name that
    // is not in the seed gives undefined, and reading its id then throws in the test that asked
    // for it.
    const item = (nome: string) => d.catalogo.find((c) => c.nome === nome)!;
    const cliente = (nome: string) => d.clientes.find((c) => c.nome === nome)!.id;
    let carlaId = '';
    let paulaId = '';

    // Sends a booking whose derived fields are wrong on purpose: the end equals the start, each
    // price is 0.01 and each item claims club coverage. The server has to work these out itself.
    // Without other values the booking is for Carla and João Pereira. The extra fields are spread
    // last and so replace the ones above, which is how a test sends its own itens with a quantity.
    const book = (
      token: string,
      b: { prof?: string; cliente?: string; inicio: string; itens: string[]; extra?: Record<string, unknown> },
    ) =>
      s.call<AgendamentoWire & { detail: string }>('POST', '/api/agendamentos', {
        token,
        body: {
          salao_id: d.salaoId,
          profissional_id: b.prof ?? carlaId,
          cliente_id: b.cliente ?? cliente('João Pereira'),
          data_hora_inicio: b.inicio,
          data_hora_fim: b.inicio,
          itens: b.itens.map((n) => ({
            item_id: item(n).id,
            item_nome: 'qualquer',
            quantidade: 1,
            preco_unitario: 0.01,
            coberto_clube: true,
          })),
          valor_total: 0.01,
          valor_clube: 0.01,
          valor_extra: 0,
          observacoes: null,
          ...b.extra,
        },
      });

    demoServer(backend, (started) => ({ s, d } = started));
    before(async () => {
      const team = (
        await s.call<{ id: string; nome: string }[]>('GET', `/api/profissionais?salao_id=${d.salaoId}`, {
          token: d.tokens.dono,
        })
      ).body;
      // Looked up by name, since the demo data hands over ids for the owner's and the team
      // member's professional but these two are needed as well: Carla as the default for book,
      // Paula as the front desk who takes no clients.
      carlaId = team.find((p) => p.nome === 'Carla Mendes')!.id;
      paulaId = team.find((p) => p.nome === 'Paula Reis')!.id;
    });

    it('recomputes the end and the totals from the catalogue, whatever the caller sent', async () => {
      const inicio = at(openDay(4), '09:00');
      const r = await book(d.tokens.equipe, { inicio, itens: ['Corte masculino', 'Barba completa'] });
      assert.equal(r.status, 201, r.text);
      // 45 minutes for the haircut and 30 for the beard make 75, although the caller sent an end
      // equal to the start. The prices are 50 + 35 = 85, and with nothing covered by a club the
      // whole sum is extra.
      assert.equal(Date.parse(r.body.data_hora_fim) - Date.parse(inicio), 75 * 60_000);
      assert.equal(r.body.valor_total, 85);
      assert.equal(r.body.valor_clube, 0);
      assert.equal(r.body.valor_extra, 85);
      assert.deepEqual(
        r.body.itens.map((i) => [i.item_nome, i.preco_unitario, i.coberto_clube]),
        [
          ['Corte masculino', 50],
          ['Barba completa', 35],
        ].map(([n, p]) => [n, p, false]),
      );
    });

    it('lets the club plan pay the covered category: a subscriber books a haircut and a beard', async () => {
      const r = await book(d.tokens.cliente, {
        cliente: d.clienteId,
        inicio: at(openDay(4), '11:00'),
        itens: ['Corte degradê', 'Barba completa'],
      });
      assert.equal(r.status, 201, r.text);
      // Coverage is decided item by item: the haircut is in the plan and its 55 goes to
      // valor_clube, the beard is not and its 35 goes to valor_extra. The total of 90 is the sum
      // of both, not what the client still has to pay.
      assert.deepEqual(
        r.body.itens.map((i) => i.coberto_clube),
        [true, false],
      );
      assert.equal(r.body.valor_clube, 55);
      assert.equal(r.body.valor_extra, 35);
      assert.equal(r.body.valor_total, 90);
      assert.equal(r.body.status, 'pendente');
    });

    it("counts a plan's monthly cap; a subscription in arrears covers nothing, and the staff cannot book it", async () => {
      const completo = d.planos.find((p) => p.nome === 'Clube Completo')!;
      const pedro = cliente('Pedro Santos');
      // Written straight into the table, so no checkout is needed. The 70 days must reach past the
      // first five open days of next month, because an appointment after the paid period is not
      // covered and the count below would be wrong.
      await s.app.db.query(
        `INSERT INTO assinaturas (salao_id, cliente_id, plano_id, status, data_proxima_cobranca) VALUES ($1, $2, $3, 'ativa', now() + interval '70 days')`,
        [d.salaoId, pedro, completo.id],
      );
      // Five beards on the first five open days of next month (the cap is 4 a month).
      const thisMonth = openDay(0).slice(0, 7);
      let n = 1;
      // Moves on to the first open day of the next month. The cap is counted per calendar month,
      // so starting in the current one could split the five bookings over two months and the fifth
      // would be covered again.
      while (openDay(n).slice(0, 7) === thisMonth) n++;
      const covered: boolean[] = [];
      for (let k = 0; k < 5; k++) {
        const r = await book(d.tokens.equipe, {
          cliente: pedro,
          inicio: at(openDay(n + k), '18:00'),
          itens: ['Barba completa'],
          prof: d.equipeProfId,
        });
        assert.equal(r.status, 201, r.text);
        covered.push(r.body.itens[0].coberto_clube);
      }
      // Reaching the cap does not refuse a booking: the fifth beard is accepted with 201 as well,
      // but the client pays for it.
      assert.deepEqual(covered, [true, true, true, true, false]);
      const lucas = cliente('Lucas Almeida');
      // Lucas is the seed's client in arrears. The staff are refused with 403 and the slot stays
      // free, so the demo client can book the same professional at the same time a few lines down.
      const recusado = await book(d.tokens.equipe, {
        cliente: lucas,
        inicio: at(openDay(11), '16:00'),
        itens: ['Corte masculino'],
        prof: d.equipeProfId,
      });
      assert.equal(recusado.status, 403);
      assert.match(recusado.body.detail, /pagamento em aberto/);
      // A subscriber in arrears booking themselves pays for everything.
      await s.app.db.query("UPDATE assinaturas SET status = 'inadimplente' WHERE cliente_id = $1", [d.clienteId]);
      try {
        const arrears = await book(d.tokens.cliente, {
          cliente: d.clienteId,
          inicio: at(openDay(11), '16:00'),
          itens: ['Corte masculino'],
          prof: d.equipeProfId,
        });
        assert.equal(arrears.status, 201, arrears.text);
        assert.equal(arrears.body.valor_clube, 0);
        assert.equal(arrears.body.itens[0].coberto_clube, false);
      } finally {
        // The database is shared by the tests that follow, so the subscription is set back even
        // when an assertion above fails.
        await s.app.db.query("UPDATE assinaturas SET status = 'ativa' WHERE cliente_id = $1", [d.clienteId]);
      }
    });

    it('refuses an overlap with 409 and "Conflito"; a cancelled appointment frees its time', async () => {
      const day = openDay(5);
      const first = await book(d.tokens.equipe, { inicio: at(day, '13:00'), itens: ['Corte masculino'] });
      assert.equal(first.status, 201);
      // The first appointment runs from 13:00 to 13:45. The three starts try the same time, one
      // that runs into its beginning (12:30 to 13:15) and one that begins before its end (13:30).
      // Another client is used, so the clash is on the professional's time.
      for (const start of ['13:00', '12:30', '13:30']) {
        const clash = await book(d.tokens.equipe, {
          inicio: at(day, start),
          itens: ['Corte masculino'],
          cliente: cliente('Pedro Santos'),
        });
        assert.equal(clash.status, 409, start);
        assert.match(clash.body.detail, /Conflito/);
        // A fixed code beside the text, so a caller can tell this conflict from other 409 answers
        // without reading the message.
        assert.equal((clash.body as { code?: string }).code, 'conflito_horario');
      }
      // The end of an appointment is not part of it: 13:45 is both the end of the first and the
      // start of this one. It stays booked, so the new 13:00 booking further down has to fit
      // exactly in front of it.
      const touching = await book(d.tokens.equipe, {
        inicio: at(day, '13:45'),
        itens: ['Barba completa'],
        cliente: cliente('Pedro Santos'),
      });
      assert.equal(touching.status, 201, 'an appointment may start when the other ends');
      const other = await book(d.tokens.equipe, {
        inicio: at(day, '13:00'),
        itens: ['Corte masculino'],
        prof: d.equipeProfId,
      });
      assert.equal(other.status, 201, 'another professional is free');
      const cancel = await s.call('PATCH', `/api/agendamentos/${first.body.id}/status`, {
        token: d.tokens.equipe,
        body: { status: 'cancelado' },
      });
      assert.equal(cancel.status, 200);
      const again = await book(d.tokens.equipe, {
        inicio: at(day, '13:00'),
        itens: ['Corte masculino'],
        cliente: cliente('Ana Oliveira'),
      });
      assert.equal(again.status, 201);
    });

    it('moves statuses only along the action table', async () => {
      const day = openDay(6);
      // A service starts only on its own day: those that pass through it are booked for tonight.
      const today = localToday();
      // Minutes since midnight, 20:00 at first, moved on by 15 for each booking made today. With
      // the six statuses of reach there are 16 of them: six each from em_andamento and concluido,
      // and one from each of the other four towards em_andamento. The last starts at 23:45, so
      // there is no room for another before midnight.
      let tonight = 20 * 60;
      // Books an appointment and walks it through the given statuses with real calls, each of
      // which must answer 200. If the path, or the step the test takes next, goes through
      // em_andamento, the booking is made for today and the hhmm passed in is replaced by the next
      // evening time.
      const make = async (hhmm: string, path: string[], toStart = false) => {
        const onDay = toStart || path.includes('em_andamento') ? today : day;
        if (onDay === today)
          hhmm = `${String(Math.floor(tonight / 60)).padStart(2, '0')}:${String(tonight % 60).padStart(2, '0')}`;
        if (onDay === today) tonight += 15;
        const r = await book(d.tokens.equipe, { inicio: at(onDay, hhmm), itens: ['Sobrancelha'] });
        assert.equal(r.status, 201, r.text);
        for (const st of path)
          assert.equal(
            (
              await s.call('PATCH', `/api/agendamentos/${r.body.id}/status`, {
                token: d.tokens.equipe,
                body: { status: st },
              })
            ).status,
            200,
            st,
          );
        return r.body.id;
      };
      // The steps that lead from a new appointment, which is pendente, to each status. There is no
      // direct way to no_show or em_andamento here: both go through confirmado first.
      const reach: Record<string, string[]> = {
        pendente: [],
        confirmado: ['confirmado'],
        em_andamento: ['confirmado', 'em_andamento'],
        concluido: ['confirmado', 'em_andamento', 'concluido'],
        cancelado: ['cancelado'],
        no_show: ['confirmado', 'no_show'],
      };
      let minute = 9 * 60;
      // Tries each ordered pair, also a status to itself, with a new appointment for each since a
      // move cannot be taken back. The times run in 15-minute steps from 09:00; 36 pairs end with
      // 17:45. Pairs booked for today still use up a step.
      for (const from of STATUS_AGENDAMENTO) {
        for (const to of STATUS_AGENDAMENTO) {
          const hhmm = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
          minute += 15;
          const id = await make(hhmm, reach[from], to === 'em_andamento');
          const r = await s.call<{ detail: string; status: string }>('PATCH', `/api/agendamentos/${id}/status`, {
            token: d.tokens.equipe,
            body: { status: to },
          });
          // TRANSICOES comes from the shared contract, so the server is held to the same table its
          // callers can read. A move outside it must be a 409 with a text.
          if (TRANSICOES[from].includes(to)) {
            assert.equal(r.status, 200, `${from} -> ${to}`);
            assert.equal(r.body.status, to);
          } else {
            assert.equal(r.status, 409, `${from} -> ${to}`);
            assert.equal(typeof r.body.detail, 'string');
          }
        }
      }
    });

    it('lets a client cancel only their own pending or confirmed appointment', async () => {
      const day = openDay(7);
      const mine = await book(d.tokens.cliente, {
        cliente: d.clienteId,
        inicio: at(day, '15:00'),
        itens: ['Corte masculino'],
      });
      assert.equal(mine.status, 201, mine.text);
      const confirm = await s.call('PATCH', `/api/agendamentos/${mine.body.id}/status`, {
        token: d.tokens.cliente,
        body: { status: 'confirmado' },
      });
      // 403, because confirming is not a client's to do whatever the status; the attempt on a
      // started appointment below gets 409, because there the client's right to cancel has run out
      // with the status.
      assert.equal(confirm.status, 403);
      const cancel = await s.call<{ status: string }>('PATCH', `/api/agendamentos/${mine.body.id}/status`, {
        token: d.tokens.cliente,
        body: { status: 'cancelado' },
      });
      assert.equal(cancel.status, 200);
      assert.equal(cancel.body.status, 'cancelado');
      const meus = async (filtro: string) =>
        (
          await s.call<{ id: string }[]>('GET', `/api/agendamentos/meus?filtro=${filtro}`, { token: d.tokens.cliente })
        ).body.map((a) => a.id);
      assert.ok(!(await meus('futuros')).includes(mine.body.id), 'a cancelled appointment is no longer coming');
      assert.ok((await meus('historico')).includes(mine.body.id), 'it moves to the history');
      // Booked by the staff for tonight: a service starts only on its own day.
      const started = await book(d.tokens.equipe, {
        cliente: d.clienteId,
        prof: d.donoProfId,
        inicio: at(localToday(), '21:00'),
        itens: ['Corte masculino'],
      });
      for (const st of ['confirmado', 'em_andamento']) {
        assert.equal(
          (
            await s.call('PATCH', `/api/agendamentos/${started.body.id}/status`, {
              token: d.tokens.equipe,
              body: { status: st },
            })
          ).status,
          200,
          st,
        );
      }
      const late = await s.call<{ detail: string }>('PATCH', `/api/agendamentos/${started.body.id}/status`, {
        token: d.tokens.cliente,
        body: { status: 'cancelado' },
      });
      assert.equal(late.status, 409);
      assert.equal(typeof late.body.detail, 'string');
    });

    it('keeps client bookings inside the business hours, in the future, to services and attending professionals', async () => {
      const day = openDay(8);
      // Each case breaks one rule and must get 400. The haircut lasts 45 minutes and closing is at
      // 19:00, so a start at 18:30 would end at 19:15.
      const cases: [string, Parameters<typeof book>[1]][] = [
        ['in the past', { inicio: new Date(Date.now() - 3600_000).toISOString(), itens: ['Corte masculino'] }],
        ['before opening', { inicio: at(day, '08:30'), itens: ['Corte masculino'] }],
        ['running past closing', { inicio: at(day, '18:30'), itens: ['Corte masculino'] }],
        ['on a Sunday', { inicio: at(nextSunday(), '10:00'), itens: ['Corte masculino'] }],
        ['a product', { inicio: at(day, '10:00'), itens: ['Pomada modeladora'] }],
        ['an inactive service', { inicio: at(day, '10:00'), itens: ['Relaxamento (descontinuado)'] }],
        ['with the front desk', { inicio: at(day, '10:00'), itens: ['Corte masculino'], prof: paulaId }],
      ];
      for (const [why, b] of cases) {
        const r = await book(d.tokens.cliente, { ...b, cliente: d.clienteId });
        assert.equal(r.status, 400, `${why}: ${r.text}`);
        assert.equal(typeof r.body.detail, 'string');
      }
      // The other side of the closing rule: 18:15 plus 45 minutes is 19:00 exactly, and that is
      // allowed.
      const ok = await book(d.tokens.cliente, {
        cliente: d.clienteId,
        inicio: at(day, '18:15'),
        itens: ['Corte masculino'],
      });
      assert.equal(ok.status, 201, `ends exactly at closing: ${ok.text}`);
    });

    it("holds a client's own bookings to one of each service, the slot grid, the booking horizon, no overlap of their own and a cap on open ones", async () => {
      // A new client with no bookings, so that the count of open ones starts at zero and earlier
      // tests cannot affect it. The time in the email keeps the account unique.
      const email = `regras-${Date.now()}@exemplo.com`;
      const signup = await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
        body: {
          email,
          senha: 'segredo-regras',
          nome: 'Cliente das Regras',
          telefone: '11970000099',
          slug_salao: DEMO_SLUG,
        },
      });
      assert.equal(signup.status, 201, signup.text);
      const token = signup.body.token;
      const me = (await s.call<{ cliente: { id: string } }>('GET', '/api/auth/me', { token })).body.cliente.id;
      const mine = (b: Parameters<typeof book>[1]) => book(token, { cliente: me, ...b });
      const day = openDay(12);
      let far = 0;
      // Finds the first open day whose 10:00 lies at least 91 days ahead. One day beyond the
      // 90-day limit leaves a margin, so the case does not depend on the hour at which the test
      // runs.
      while (Date.parse(at(openDay(far), '10:00')) < Date.now() + 91 * 24 * 3600_000) far++;
      const barba = item('Barba completa').id;
      // The two quantity cases pass an empty itens and put the real list in extra, because book
      // itself writes a quantity of 1. The last case moves a valid 10:00 by 30 seconds, which
      // shows that the grid is checked to more than the minute.
      const refused: [string, Parameters<typeof book>[1], number][] = [
        [
          '20 beards in one booking',
          { inicio: at(day, '10:00'), itens: [], extra: { itens: [{ item_id: barba, quantidade: 20 }] } },
          400,
        ],
        [
          'two beards in one booking',
          { inicio: at(day, '10:00'), itens: [], extra: { itens: [{ item_id: barba, quantidade: 2 }] } },
          400,
        ],
        ['in 2099', { inicio: '2099-03-02T13:00:00.000Z', itens: ['Barba completa'] }, 400],
        ['past the 90-day horizon', { inicio: at(openDay(far), '10:00'), itens: ['Barba completa'] }, 400],
        ['off the 15-minute grid', { inicio: at(day, '10:05'), itens: ['Barba completa'] }, 400],
        [
          'seconds off the grid',
          { inicio: new Date(Date.parse(at(day, '10:00')) + 30_000).toISOString(), itens: ['Barba completa'] },
          400,
        ],
      ];
      for (const [why, b, status] of refused) {
        const r = await mine(b);
        assert.equal(r.status, status, `${why}: ${r.text}`);
        assert.equal(typeof r.body.detail, 'string', why);
      }
      const first = await mine({ inicio: at(day, '10:00'), itens: ['Barba completa'] });
      assert.equal(first.status, 201, first.text);
      // The first booking is with Carla from 10:00 to 10:30. This one goes to another
      // professional, who is free, so the 409 can come only from the client's own overlapping
      // time.
      const overlap = await mine({ inicio: at(day, '10:15'), itens: ['Corte masculino'], prof: d.equipeProfId });
      assert.equal(
        overlap.status,
        409,
        `an overlap with one's own booking, with another professional: ${overlap.text}`,
      );
      // Up to the cap of coming bookings (CLIENT_MAX_OPEN_BOOKINGS, 4 here), then refused; a cancelled one frees its place.
      const setting = s.app.config.booking;
      const kept = setting.clientMaxOpen;
      // The running app reads this object, so the change takes effect at once and has to be undone
      // in the finally block for the tests after it. The booking at 10:00 above counts as the
      // first of the four; the loop adds three, the fifth gets 409, and after one is cancelled the
      // same request gets 201.
      setting.clientMaxOpen = 4;
      try {
        const more: AgendamentoWire[] = [];
        for (let k = 1; k < 4; k++) {
          const r = await mine({ inicio: at(openDay(12 + k), '10:00'), itens: ['Barba completa'] });
          assert.equal(r.status, 201, r.text);
          more.push(r.body);
        }
        const past = await mine({ inicio: at(openDay(16), '10:00'), itens: ['Barba completa'] });
        assert.equal(past.status, 409, past.text);
        assert.equal(
          (await s.call('PATCH', `/api/agendamentos/${more[0].id}/status`, { token, body: { status: 'cancelado' } }))
            .status,
          200,
        );
        assert.equal((await mine({ inicio: at(openDay(16), '10:00'), itens: ['Barba completa'] })).status, 201);
      } finally {
        setting.clientMaxOpen = kept;
      }
      // Staff still book a client freely (two services side by side, several of one).
      const desk = await book(d.tokens.equipe, {
        cliente: me,
        inicio: at(day, '10:00'),
        itens: [],
        prof: d.equipeProfId,
        extra: { itens: [{ item_id: barba, quantidade: 2 }] },
      });
      assert.equal(desk.status, 201, desk.text);
    });

    it('counts club uses by quantity and covers only appointments inside the paid period', async () => {
      const completo = d.planos.find((p) => p.nome === 'Clube Completo')!;
      const ana = cliente('Ana Oliveira');
      await s.app.db.query(
        `INSERT INTO assinaturas (salao_id, cliente_id, plano_id, status, data_proxima_cobranca) VALUES ($1, $2, $3, 'ativa', now() + interval '200 days')`,
        [d.salaoId, ana, completo.id],
      );
      // Days of one month about three months ahead, inside the paid period.
      let n = 0;
      // The first loop finds an open day at least 95 days ahead, the second goes back to the first
      // open day of that month. Starting there keeps the five days used below inside one month, so
      // they share one cap, and the 200 paid days reach well past them.
      while (Date.parse(at(openDay(n), '00:00')) < Date.now() + 95 * 24 * 3600_000) n++;
      const month = openDay(n).slice(0, 7);
      while (openDay(n - 1).slice(0, 7) === month) n--;
      const barba = item('Barba completa').id;
      const beards = async (k: number, quantidade: number) => {
        const r = await book(d.tokens.equipe, {
          cliente: ana,
          prof: d.equipeProfId,
          inicio: at(openDay(n + k), '09:00'),
          itens: [],
          extra: { itens: [{ item_id: barba, quantidade }] },
        });
        assert.equal(r.status, 201, r.text);
        return r.body;
      };
      // An item is covered as a whole or not at all, and an item that is not covered uses up
      // nothing. With a cap of 4: five are too many, so 0 are used; three fit, at 3 x 35 = 105;
      // two more would make 5, so still 3 are used; one makes 4 and is covered; the next would be
      // the fifth and is not.
      const five = await beards(0, 5);
      assert.equal(five.itens[0].coberto_clube, false, 'five beards pass the cap of four a month');
      assert.equal(five.valor_clube, 0);
      const three = await beards(1, 3);
      assert.equal(three.itens[0].coberto_clube, true);
      assert.equal(three.valor_clube, 105);
      assert.equal((await beards(2, 2)).itens[0].coberto_clube, false, 'three used and two asked: over the cap');
      assert.equal((await beards(3, 1)).itens[0].coberto_clube, true, 'the fourth use');
      assert.equal((await beards(4, 1)).itens[0].coberto_clube, false, 'the cap is used up');
      // The demo client's subscription is paid for about 15 days: a haircut after that is not covered.
      const later = await book(d.tokens.equipe, {
        cliente: d.clienteId,
        prof: d.equipeProfId,
        inicio: at(openDay(40), '09:00'),
        itens: ['Corte degradê'],
      });
      assert.equal(later.status, 201, later.text);
      assert.equal(later.body.itens[0].coberto_clube, false);
      // Staff are not held to the 90-day limit, so the booking is accepted, but a date so far past
      // the paid period must not be charged to the club.
      const y2099 = await book(d.tokens.equipe, {
        cliente: d.clienteId,
        prof: d.equipeProfId,
        inicio: '2099-03-02T13:00:00.000Z',
        itens: ['Corte degradê'],
      });
      assert.equal(y2099.status, 201, y2099.text);
      assert.equal(y2099.body.valor_clube, 0);
    });

    it('offers 15-minute start times inside the hours, around live appointments, for attending professionals only', async () => {
      const day = openDay(9);
      const ask = async (minutes: number, on = day) =>
        (
          await s.call<DisponibilidadeResposta>(
            'GET',
            `/api/agendamentos/disponibilidade?salao_id=${d.salaoId}&data=${on}&duracao_minutos=${minutes}`,
            { token: d.tokens.cliente },
          )
        ).body;
      const before = await ask(45);
      const names = before.profissionais.map((p) => p.nome);
      assert.ok(!names.includes('Paula Reis'), 'front desk is not offered');
      assert.equal(before.profissionais[0].destaque, true, 'featured first');
      const carla = before.profissionais.find((p) => p.id === carlaId)!;
      assert.equal(carla.slots[0], '09:00');
      assert.equal(carla.slots.at(-1), '18:15');
      // Starts from 09:00 to 18:15 in steps of 15 minutes: 555 / 15 + 1 = 38. The exact number
      // needs a day on which Carla has no other booking, so other tests must keep off openDay(9)
      // for her.
      assert.equal(carla.slots.length, (18 * 60 + 15 - 9 * 60) / 15 + 1);
      const booked = await book(d.tokens.equipe, { inicio: at(day, '10:00'), itens: ['Corte masculino'] });
      assert.equal(booked.status, 201);
      const after = (await ask(45)).profissionais.find((p) => p.id === carlaId)!;
      // The booking takes 10:00 to 10:45, and a 45-minute start is lost if any part of it falls in
      // there. 09:30 would end at 10:15 and goes; 09:15 ends at 10:00 and 10:45 begins at the end,
      // so both stay.
      for (const gone of ['09:30', '09:45', '10:00', '10:15', '10:30']) assert.ok(!after.slots.includes(gone), gone);
      for (const kept of ['09:15', '10:45']) assert.ok(after.slots.includes(kept), kept);
      // no_show can be reached only through confirmado, hence the two steps.
      for (const st of ['confirmado', 'no_show']) {
        assert.equal(
          (
            await s.call('PATCH', `/api/agendamentos/${booked.body.id}/status`, {
              token: d.tokens.equipe,
              body: { status: st },
            })
          ).status,
          200,
        );
      }
      assert.ok(
        (await ask(45)).profissionais.find((p) => p.id === carlaId)!.slots.includes('10:00'),
        'a no-show frees the time',
      );
      const sunday = await ask(30, nextSunday());
      assert.equal(sunday.sugestao_profissional_id, null);
      // On a closed day the professionals are still listed, with no times, and nobody is
      // suggested.
      assert.ok(sunday.profissionais.every((p) => p.slots.length === 0));
    });

    it('suggests the professional with the most free times and never offers a time already past', async () => {
      const day = openDay(10);
      const noon = Date.parse(at(day, '12:00'));
      // Called directly and not over HTTP because the function takes the current time as an
      // argument, which lets the test place now at noon of a future day.
      const r = await disponibilidade(s.app.db, d.salaoId, day, 60, noon, s.config.publicUrl);
      for (const p of r.profissionais)
        assert.ok(
          p.slots.every((t) => t > '12:00'),
          p.nome,
        );
      // Compares the number of free times and not the id, so the test holds when two professionals
      // share the highest number.
      const most = Math.max(...r.profissionais.map((p) => p.slots.length));
      assert.equal(r.profissionais.find((p) => p.id === r.sugestao_profissional_id)!.slots.length, most);
      const late = await disponibilidade(
        s.app.db,
        d.salaoId,
        day,
        60,
        Date.parse(at(day, '23:00')),
        s.config.publicUrl,
      );
      assert.equal(late.sugestao_profissional_id, null);
    });
  });
}

describe(
  'concurrent bookings on PostgreSQL',
  {
    skip: TEST_DATABASE_URL
      ? false
      : 'TEST_DATABASE_URL is not set: the race needs a PostgreSQL server (PGlite runs one query at a time)',
  },
  () => {
    let place: Place;
    let s: TestServer;
    let d: Demo;
    before(async () => {
      place = await BACKENDS.find((b) => b.name === 'postgres')!.fresh();
      s = await TestServer.start(place.config({ seed: 'demo' }));
      d = await demo(s);
      // Listens on a free port, so that the tests can send real requests side by side with fetch.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
    });
    // The server is closed before its database is dropped. The question marks matter when the
    // before hook failed halfway and one of them was not set.
    after(async () => {
      await s?.close();
      await place?.drop();
    });

    it('20 bookings of one slot at once create exactly one appointment', async () => {
      const address = s.app.server.address();
      assert.ok(address && typeof address === 'object');
      const url = `http://127.0.0.1:${address.port}/api/agendamentos`;
      const inicio = at(openDay(3), '12:00');
      const corte = d.catalogo.find((c) => c.nome === 'Corte masculino')!;
      // Five copies of the client list, cut to 20 requests that all start before any answer is
      // awaited. Using several clients puts the clash on the professional's time. The length check
      // below makes sure the list was long enough for 20.
      const answers = await Promise.all(
        // Clients the staff may book (not the one in arrears), four times each.
        Array.from({ length: 5 }, () => d.clientes.filter((c) => c.nome !== 'Lucas Almeida'))
          .flat()
          .slice(0, 20)
          .map(async (c) => {
            const res = await fetch(url, {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: `Bearer ${d.tokens.equipe}` },
              body: JSON.stringify({
                salao_id: d.salaoId,
                profissional_id: d.equipeProfId,
                cliente_id: c.id,
                data_hora_inicio: inicio,
                itens: [{ item_id: corte.id, quantidade: 1 }],
              }),
            });
            return { status: res.status, body: (await res.json()) as { detail?: string } };
          }),
      );
      assert.equal(answers.length, 20);
      assert.equal(answers.filter((a) => a.status === 201).length, 1, JSON.stringify(answers.map((a) => a.status)));
      // The losers of the race must get the ordinary conflict answer, not a server error raised by
      // the database.
      for (const a of answers.filter((x) => x.status !== 201)) {
        assert.equal(a.status, 409);
        assert.match(a.body.detail!, /Conflito/);
      }
      // Counted in the table as well, since the answers alone would not show a second row that was
      // stored.
      const rows = await s.app.db.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM agendamentos WHERE profissional_id = $1 AND inicio = $2`,
        [d.equipeProfId, inicio],
      );
      assert.equal(rows[0].n, 1);
    });

    it('8 appointments moved onto one time at once leave exactly one there, the others where they were', async () => {
      const address = s.app.server.address();
      assert.ok(address && typeof address === 'object');
      const base = `http://127.0.0.1:${address.port}/api/agendamentos`;
      const call = async (method: string, path: string, body: unknown) => {
        const res = await fetch(`${base}${path}`, {
          method,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${d.tokens.equipe}` },
          body: JSON.stringify(body),
        });
        return { status: res.status, body: (await res.json()) as { id: string; detail?: string } };
      };
      const day = openDay(15);
      const corte = d.catalogo.find((c) => c.nome === 'Corte masculino')!;
      const ids: string[] = [];
      const clientes = d.clientes.filter((c) => c.nome !== 'Lucas Almeida'); // not the one in arrears
      // Hours 8 to 15 give eight appointments, created one after the other and an hour apart, so
      // the 45-minute haircuts do not touch. Even hours go to the team member and odd ones to the
      // owner.
      for (let h = 8; h < 16; h++) {
        // Half on the team member, half on the owner: a move may change the professional too.
        const prof = h % 2 ? d.donoProfId : d.equipeProfId;
        const r = await call('POST', '', {
          salao_id: d.salaoId,
          profissional_id: prof,
          cliente_id: clientes[h % clientes.length].id,
          data_hora_inicio: at(day, `${String(h).padStart(2, '0')}:00`),
          itens: [{ item_id: corte.id, quantidade: 1 }],
        });
        assert.equal(r.status, 201, r.body.detail);
        ids.push(r.body.id);
      }
      const alvo = at(day, '19:00');
      // All eight ask for 19:00 with the team member, so four of the moves change the professional
      // as well as the time. Both kinds compete for the same slot.
      const answers = await Promise.all(
        ids.map((id) => call('PATCH', `/${id}/horario`, { data_hora_inicio: alvo, profissional_id: d.equipeProfId })),
      );
      assert.equal(answers.filter((a) => a.status === 200).length, 1, JSON.stringify(answers.map((a) => a.status)));
      for (const a of answers.filter((x) => x.status !== 200)) {
        assert.equal(a.status, 409);
        assert.match(a.body.detail!, /Conflito/);
      }
      // n counts the team member's appointments at the new time; movidos counts the recorded moves
      // over all eight ids. One of each means that a refused move leaves no entry in the history
      // either.
      const rows = await s.app.db.query<{ n: number; movidos: number }>(
        `SELECT count(*) FILTER (WHERE inicio = $2)::int AS n, (SELECT count(*)::int FROM agendamento_remarcacoes WHERE agendamento_id = ANY($3::uuid[])) AS movidos
         FROM agendamentos WHERE profissional_id = $1`,
        [d.equipeProfId, alvo, ids],
      );
      assert.deepEqual(rows[0], { n: 1, movidos: 1 }, 'one move, recorded once');
    });
  },
);
