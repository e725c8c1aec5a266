/** Working hours, breaks, days off, services per professional, moving appointments, the client deadline, undo. */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { at, BACKENDS, type Demo, demoServer, localToday, openDay, TestServer } from './helpers.ts';
import { assertNoDia } from '../src/routes/agendamentos.ts';
import type {
  AgendamentoWire,
  DisponibilidadeResposta,
  ExpedienteProfissional,
  ExpedienteSalao,
  ExpedienteSalaoBody,
  HistoricoAgendamento,
} from '@kestrafy/contract';

/**
 * Keys are weekdays with Sunday as '0', which stays closed whatever is passed. SEMANA(null) gives
 * a week with no working day, used below as the base for hours on a single weekday.
 */
const SEMANA = (h: [string, string] | null) => ({ '0': null, '1': h, '2': h, '3': h, '4': h, '5': h, '6': h });
/**
 * Midnight is read and evaluated in UTC, so the time zone of the machine running the tests can't
 * shift the date to a neighbouring weekday. The result matches the keys of SEMANA.
 */
const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

for (const backend of BACKENDS) {
  // The tests share one server and its bookings. They stay apart by asking openDay for different
  // days and by calling setSalao first where they depend on the hours, so a new test should do
  // both.
  describe(`working hours and rescheduling (${backend.name})`, () => {
    let s: TestServer;
    let d: Demo;
    let carla = '';
    let paula = '';
    const item = (nome: string) => d.catalogo.find((c) => c.nome === nome)!;
    const joao = () => d.clientes.find((c) => c.nome === 'João Pereira')!.id;

    // Without other values it books a men's haircut for João with Carla. The status is left to the
    // caller, since many bookings here are meant to be refused. A client's token needs its own
    // cliente passed in, because the default is João.
    const book = (token: string, b: { prof?: string; cliente?: string; inicio: string; itens?: string[] }) =>
      s.call<AgendamentoWire & { detail: string }>('POST', '/api/agendamentos', {
        token,
        body: {
          salao_id: d.salaoId,
          profissional_id: b.prof ?? carla,
          cliente_id: b.cliente ?? joao(),
          data_hora_inicio: b.inicio,
          itens: (b.itens ?? ['Corte masculino']).map((n) => ({ item_id: item(n).id, quantidade: 1 })),
        },
      });
    // The free times are asked for with the client's token, so they are the ones offered to
    // clients. Whatever is passed as extra is appended as it stands and must begin with '&'.
    const livres = async (day: string, minutes: number, extra = '') =>
      (
        await s.call<DisponibilidadeResposta>(
          'GET',
          `/api/agendamentos/disponibilidade?salao_id=${d.salaoId}&data=${day}&duracao_minutos=${minutes}${extra}`,
          { token: d.tokens.cliente },
        )
      ).body;
    // The result tells two cases apart: an empty list means the professional is listed but has no
    // free time, and undefined means they are not listed at all.
    const slotsOf = async (day: string, minutes: number, prof = carla, extra = '') =>
      (await livres(day, minutes, extra)).profissionais.find((p) => p.id === prof)?.slots;
    // A complete set of hours is sent each time, so fields left out of a call go back to these
    // defaults instead of keeping their last value. setSalao({}) is therefore the reset: 10:00 to
    // 16:00, no breaks, no days off, a two-hour deadline.
    const setSalao = (body: Partial<ExpedienteSalaoBody>, token = d.tokens.dono) =>
      s.call<ExpedienteSalao & { detail: string }>('PATCH', `/api/saloes/${d.salaoId}/expediente`, {
        token,
        body: {
          horario: SEMANA(['10:00', '16:00']),
          pausas: {},
          folgas: [],
          antecedencia_minutos: 120,
          telefone: '11933330000',
          ...body,
        },
      });
    // As with setSalao, omitted fields return to their defaults, here no hours, days off or
    // service list of her own. Breaks are not among the defaults, and a call without them ends
    // with none.
    const setProf = (id: string, body: Record<string, unknown>) =>
      s.call<{ detail: string }>('PATCH', `/api/profissionais/${id}/expediente`, {
        token: d.tokens.dono,
        body: { horario: null, folgas: [], servicos: null, ...body },
      });
    const move = (token: string, id: string, body: Record<string, unknown>) =>
      s.call<AgendamentoWire & { detail: string }>('PATCH', `/api/agendamentos/${id}/horario`, { token, body });
    const status = (token: string, id: string, st: string) =>
      s.call<AgendamentoWire & { detail: string }>('PATCH', `/api/agendamentos/${id}/status`, {
        token,
        body: { status: st },
      });

    // The callback fills s and d. The hook below reads both, so this registration has to come
    // first.
    demoServer(backend, (started) => ({ s, d } = started));
    before(async () => {
      const team = (
        await s.call<{ id: string; nome: string }[]>('GET', `/api/profissionais?salao_id=${d.salaoId}`, {
          token: d.tokens.dono,
        })
      ).body;
      carla = team.find((p) => p.nome === 'Carla Mendes')!.id;
      paula = team.find((p) => p.nome === 'Paula Reis')!.id;
    });

    it("a new business starts with default hours to confirm; the owner's hours, breaks and days off shape the free times and the client's bookings", async () => {
      const vazio = (
        await s.call<ExpedienteSalao>('GET', `/api/saloes/${d.vazioSalaoId}/expediente`, { token: d.tokens.vazio })
      ).body;
      // The hours are filled in but not yet confirmed. Saving them, as done for the demo business
      // further down, is what turns confirmado to true.
      assert.equal(vazio.confirmado, false);
      assert.deepEqual(vazio.horario['1'], ['09:00', '19:00']);
      assert.equal(vazio.horario['0'], null);
      assert.equal(vazio.antecedencia_minutos, 120);

      const dia = openDay(3);
      const folga = openDay(4);
      // Breaks are keyed by weekday and not by date, so this one recurs every week, whereas a day
      // off names a single date.
      const pausas = { [String(weekday(dia))]: [['12:00', '13:00']] } as ExpedienteSalaoBody['pausas'];
      const r = await setSalao({ pausas, folgas: [{ dia: folga, motivo: 'Feriado' }] });
      assert.equal(r.status, 200, r.text);
      assert.equal(r.body.confirmado, true);
      assert.deepEqual(r.body.folgas, [{ dia: folga, motivo: 'Feriado' }]);

      const slots = (await slotsOf(dia, 60))!;
      assert.equal(slots[0], '10:00');
      // The last start still has to fit before closing: 15:00 plus 60 minutes ends exactly at
      // 16:00.
      assert.equal(slots.at(-1), '15:00');
      // For a 60-minute service, 11:15 would end at 12:15 and 11:30 at 12:30, both inside the
      // break, while 12:00 and 12:45 start in it.
      for (const gone of ['11:15', '11:30', '12:00', '12:45'])
        assert.ok(!slots.includes(gone), `${gone} runs into the break`);
      // Touching the break is allowed on both sides: 11:00 ends as it begins, and 13:00 starts as
      // it ends.
      for (const kept of ['11:00', '13:00']) assert.ok(slots.includes(kept), kept);
      // On a day off the professionals are still listed, each with no times, and nobody is
      // suggested.
      const off = await livres(folga, 30);
      assert.equal(off.sugestao_profissional_id, null);
      assert.ok(off.profissionais.every((p) => p.slots.length === 0));

      // These repeat the limits above through the booking itself, because a client could send a
      // time that was never offered. The 11:45 start is inside the hours and is refused for where
      // the service ends.
      const refused: [string, string][] = [
        ['in the break', at(dia, '12:00')],
        ['into the break', at(dia, '11:45')],
        ['after the new closing', at(dia, '16:00')],
        ['on the day off', at(folga, '10:00')],
      ];
      for (const [why, inicio] of refused) {
        const b = await book(d.tokens.cliente, { cliente: d.clienteId, inicio });
        assert.equal(b.status, 400, why);
        assert.match(b.body.detail, /horário|não abre/, why);
      }
      assert.equal((await book(d.tokens.cliente, { cliente: d.clienteId, inicio: at(dia, '13:00') })).status, 201);
      assert.equal(
        (await book(d.tokens.equipe, { inicio: at(dia, '12:00') })).status,
        201,
        'staff may still book an extra time',
      );
    });

    it('refuses hours that make no sense, and only the owner sets them', async () => {
      // This snapshot shadows the imported before hook inside this test. It is compared at the
      // end, so a refused request that had saved part of its body would be noticed.
      const before = (
        await s.call<ExpedienteSalao>('GET', `/api/saloes/${d.salaoId}/expediente`, { token: d.tokens.dono })
      ).body;
      // Each entry is spread over valid defaults, so a single field is wrong at a time. The
      // weekday keys matter: '2' is a Tuesday open from 10:00 to 16:00, which puts 08:00 outside
      // the hours, and '0' is the closed Sunday. The month-long deadline is 43200 minutes; a later
      // test saves one of a week, 10080, without refusal.
      const cases: [string, Partial<ExpedienteSalaoBody> | Record<string, unknown>][] = [
        ['closing before opening', { horario: SEMANA(['18:00', '09:00']) }],
        ['not HH:MM', { horario: SEMANA(['9h', '18h'] as unknown as [string, string]) }],
        ['a weekday missing', { horario: { '1': ['09:00', '18:00'] } }],
        ['a break outside the hours', { pausas: { '2': [['08:00', '09:00']] } }],
        ['a break on a closed day', { pausas: { '0': [['12:00', '13:00']] } }],
        [
          'overlapping breaks',
          {
            pausas: {
              '2': [
                ['11:00', '12:30'],
                ['12:00', '13:00'],
              ],
            },
          },
        ],
        ['a day off in the past', { folgas: [{ dia: '2020-01-01', motivo: null }] }],
        [
          'the same day off twice',
          {
            folgas: [
              { dia: openDay(30), motivo: null },
              { dia: openDay(30), motivo: null },
            ],
          },
        ],
        ['a day that does not exist', { folgas: [{ dia: '2031-02-30', motivo: null }] }],
        ['a deadline of a month', { antecedencia_minutos: 60 * 24 * 30 }],
        ['a phone without area code', { telefone: '1234' }],
        // The business profile writes the same phone and refuses such a number.
        ['a local number without area code', { telefone: '3333-4444' }],
      ];
      for (const [why, body] of cases) {
        const r = await setSalao(body as Partial<ExpedienteSalaoBody>);
        assert.equal(r.status, 400, `${why}: ${r.text}`);
        assert.equal(typeof r.body.detail, 'string');
      }
      // The body is valid this time, so the 403 comes from who is asking and not from what is
      // sent.
      assert.equal((await setSalao({}, d.tokens.equipe)).status, 403);
      assert.deepEqual(
        (await s.call('GET', `/api/saloes/${d.salaoId}/expediente`, { token: d.tokens.dono })).body,
        before,
        'nothing changed',
      );
    });

    it("a professional's own hours, days off and services narrow what they are offered for and booked into", async () => {
      const dia = openDay(6);
      const outro = openDay(7);
      await setSalao({});
      // Every weekday is closed except the one dia falls on, which makes the other days of the
      // week days she does not work.
      const only = (h: [string, string]) => ({ ...SEMANA(null), [String(weekday(dia))]: h });
      const pausa = { [String(weekday(dia))]: [['15:00', '15:30']] };
      const r = await setProf(carla, {
        horario: only(['14:00', '20:00']),
        pausas: pausa,
        folgas: [{ dia: outro, motivo: 'Curso' }],
        servicos: [item('Corte masculino').id],
      });
      assert.equal(r.status, 200, r.text);
      assert.deepEqual((r.body as unknown as ExpedienteProfissional).pausas, pausa);
      const slots = (await slotsOf(dia, 30))!;
      // Her 14:00 to 20:00 meets the business's 10:00 to 16:00, leaving 14:00 to 16:00 less the
      // break. In quarter-hour steps, 14:30 ends as the break starts, 14:45 would run into it, and
      // 15:30 ends exactly at closing.
      assert.deepEqual(
        slots,
        ['14:00', '14:15', '14:30', '15:30'],
        "her own break, and the business's closing, still hold",
      );
      // The owner's record has no break of its own, so the same quarter of an hour stays on offer
      // there.
      assert.ok((await slotsOf(dia, 30, d.donoProfId))!.includes('15:00'), 'her break is hers alone');
      const naPausa = await book(d.tokens.cliente, { cliente: d.clienteId, inicio: at(dia, '14:45') });
      assert.equal(naPausa.status, 400, 'into her break');
      assert.match(naPausa.body.detail, /horário de trabalho/);
      assert.deepEqual(await slotsOf(outro, 30), [], 'day off');
      assert.deepEqual(await slotsOf(openDay(8), 30), [], 'a weekday she does not work');
      assert.ok(
        await slotsOf(dia, 30, carla, `&servicos=${item('Corte masculino').id}`),
        'listed for a service she performs',
      );
      // Every requested service has to be one she performs. She does the haircut but not the
      // beard, so the pair removes her from the list, giving undefined and not an empty list.
      assert.equal(
        await slotsOf(dia, 30, carla, `&servicos=${item('Corte masculino').id},${item('Barba completa').id}`),
        undefined,
        'not listed for one she does not',
      );

      // Staff may book outside the hours, as shown earlier, but not a service the professional
      // does not perform.
      const barba = await book(d.tokens.equipe, { inicio: at(dia, '14:00'), itens: ['Barba completa'] });
      assert.equal(barba.status, 400);
      assert.match(barba.body.detail, /não faz/);
      // 10:00 is within the business's hours, so the refusal can come only from her own, which
      // start at 14:00.
      assert.equal(
        (await book(d.tokens.cliente, { cliente: d.clienteId, inicio: at(dia, '10:00') })).status,
        400,
        'outside her own hours',
      );
      const recepcao = await book(d.tokens.equipe, { inicio: at(dia, '10:00'), prof: paula });
      assert.equal(recepcao.status, 400, 'the front desk is never the attending professional');
      assert.equal((await book(d.tokens.cliente, { cliente: d.clienteId, inicio: at(dia, '14:00') })).status, 201);

      // The id does belong to the catalogue, so it is the kind of item that gets it refused.
      assert.equal(
        (await setProf(carla, { servicos: [item('Pomada modeladora').id] })).status,
        400,
        'a product is no service',
      );
      assert.equal((await setProf(carla, { horario: { '1': ['09:00', '10:00'] } })).status, 400);
      // setProf sends horario as null here, and the otherwise acceptable break then has no hours
      // to lie in.
      const semProprio = await setProf(carla, { pausas: pausa });
      assert.equal(semProprio.status, 400, 'breaks of her own go with hours of her own');
      assert.match(semProprio.body.detail, /horário próprio/);
      // The first break starts at 13:00, before her day begins at 14:00. The second falls on a
      // weekday on which her hours are null.
      for (const pausas of [
        { [String(weekday(dia))]: [['13:00', '14:30']] },
        { [String(weekday(outro))]: [['15:00', '15:30']] },
      ]) {
        assert.equal(
          (await setProf(carla, { horario: only(['14:00', '20:00']), pausas })).status,
          400,
          JSON.stringify(pausas),
        );
      }
      // Clearing everything puts Carla back on the business's hours, which the later tests count
      // on when they book her. The answer shows pausas as an empty object although none was sent.
      const back = await setProf(carla, {});
      assert.equal(back.status, 200, back.text);
      assert.deepEqual(back.body, { horario: null, pausas: {}, folgas: [], servicos: null });
    });

    it('moves an appointment keeping its id, items and totals, checking overlaps like a new booking, and records the move', async () => {
      const dia = openDay(9);
      await setSalao({});
      const a = (
        await book(d.tokens.equipe, { inicio: at(dia, '10:00'), itens: ['Corte masculino', 'Barba completa'] })
      ).body;
      // What the move below runs into.
      assert.equal((await book(d.tokens.equipe, { inicio: at(dia, '13:00') })).status, 201);
      // The length is taken from the booking itself, so the checks below hold whatever durations
      // the two services have in the catalogue.
      const dur = Date.parse(a.data_hora_fim) - Date.parse(a.data_hora_inicio);

      // 12:45 is free when it starts but the service runs past 13:00, where the other booking
      // begins. Staff are not bound by the hours, so what remains to stop it is the overlap.
      const clash = await move(d.tokens.equipe, a.id, { data_hora_inicio: at(dia, '12:45') });
      assert.equal(clash.status, 409);
      assert.match(clash.body.detail, /Conflito/);
      // Without remarcando the appointment would block its own 10:00. The duration is divided by
      // 60,000 to turn milliseconds into the minutes the query expects.
      assert.ok(
        (await slotsOf(dia, dur / 60_000, carla, `&remarcando=${a.id}`))!.includes('10:00'),
        'its own time is free while it is being moved',
      );

      const moved = await move(d.tokens.equipe, a.id, { data_hora_inicio: at(dia, '14:00') });
      assert.equal(moved.status, 200, moved.text);
      assert.equal(moved.body.id, a.id);
      assert.equal(moved.body.data_hora_inicio, at(dia, '14:00'));
      assert.equal(Date.parse(moved.body.data_hora_fim) - Date.parse(moved.body.data_hora_inicio), dur);
      assert.deepEqual(moved.body.itens, a.itens);
      assert.equal(moved.body.valor_total, a.valor_total);
      assert.ok((await slotsOf(dia, 30))!.includes('10:00'), 'the old time is free again');

      const other = d.donoProfId;
      // The start stays the same and just the professional changes, which still counts as a move
      // and gets its own entry in the history below.
      const toOther = await move(d.tokens.equipe, a.id, { data_hora_inicio: at(dia, '14:00'), profissional_id: other });
      assert.equal(toOther.status, 200, toOther.text);
      assert.equal(toOther.body.profissional!.id, other);
      // The new time makes this a real move, so the 400 is about Paula and can't be mistaken for a
      // request that changes nothing.
      assert.equal(
        (await move(d.tokens.equipe, a.id, { data_hora_inicio: at(dia, '15:00'), profissional_id: paula })).status,
        400,
        'not to the front desk',
      );
      // Both the time and the professional are the current ones, and such a request is refused
      // instead of adding an empty entry to the history.
      assert.equal(
        (await move(d.tokens.equipe, a.id, { data_hora_inicio: at(dia, '14:00'), profissional_id: other })).status,
        400,
        'nothing to move',
      );
      // Only to an active professional of the same business: one who left, or someone else's, is refused and nothing moves.
      const saiu = await s.call<{ id: string }>('POST', '/api/profissionais', {
        token: d.tokens.dono,
        body: { salao_id: d.salaoId, nome: 'Saiu', funcao: 'atendimento' },
      });
      // The record is switched off directly in the database, since all this case needs is an
      // inactive professional.
      await s.app.db.query('UPDATE profissionais SET ativo = false WHERE id = $1', [saiu.body.id]);
      const deFora = await s.call<{ id: string }>('POST', '/api/profissionais', {
        token: d.tokens.vazio,
        body: { salao_id: d.vazioSalaoId, nome: 'De fora', funcao: 'atendimento' },
      });
      assert.equal(deFora.status, 201, deFora.text);
      // The same wording is expected for an inactive professional and for one of another business,
      // so the answer does not reveal which it was. The first case keeps the current time to show
      // that a change of professional alone is checked too.
      for (const [caso, profissional_id, inicio] of [
        ['inactive, same time', saiu.body.id, '14:00'],
        ['inactive, another time', saiu.body.id, '15:00'],
        ['another business', deFora.body.id, '15:00'],
      ] as const) {
        const r = await move(d.tokens.dono, a.id, { data_hora_inicio: at(dia, inicio), profissional_id });
        assert.deepEqual([r.status, r.body.detail], [400, 'Profissional não encontrado ou inativo neste salão.'], caso);
      }
      const ficou = (await s.call<AgendamentoWire>('GET', `/api/agendamentos/${a.id}`, { token: d.tokens.dono })).body;
      assert.deepEqual([ficou.data_hora_inicio, ficou.profissional!.id], [at(dia, '14:00'), other]);

      const h = (
        await s.call<HistoricoAgendamento>('GET', `/api/agendamentos/${a.id}/historico`, { token: d.tokens.equipe })
      ).body;
      // Two moves succeeded, and the refused ones in between left no trace. Each entry holds both
      // ends of the move, so the second starts where the first stopped.
      assert.equal(h.remarcacoes.length, 2);
      assert.deepEqual(
        h.remarcacoes.map((r) => [r.por, r.de_inicio, r.de_profissional_id, r.para_inicio, r.para_profissional_id]),
        [
          ['staff', at(dia, '10:00'), carla, at(dia, '14:00'), carla],
          ['staff', at(dia, '14:00'), carla, at(dia, '14:00'), other],
        ],
      );
      // It is booked for today because a service can be started only on its own day. 20:00 is
      // after closing, which staff may book.
      const tonight = (await book(d.tokens.equipe, { inicio: at(localToday(), '20:00') })).body;
      for (const st of ['confirmado', 'em_andamento'])
        assert.equal((await status(d.tokens.equipe, tonight.id, st)).status, 200);
      assert.equal(
        (await move(d.tokens.equipe, tonight.id, { data_hora_inicio: at(dia, '15:00') })).status,
        409,
        'an appointment in service stays',
      );
    });

    it("a client moves their own appointment within the business's rules, and neither moves nor cancels it inside the deadline", async () => {
      const dia = openDay(10);
      await setSalao({ antecedencia_minutos: 120 });
      const mine = (await book(d.tokens.cliente, { cliente: d.clienteId, inicio: at(dia, '10:00') })).body;
      const ok = await move(d.tokens.cliente, mine.id, { data_hora_inicio: at(dia, '11:00') });
      assert.equal(ok.status, 200, ok.text);
      assert.equal(
        (await move(d.tokens.cliente, mine.id, { data_hora_inicio: at(dia, '17:00') })).status,
        400,
        'outside the hours',
      );
      // 11:05 is inside the hours and close to the current time, but clients are held to the
      // quarter-hour steps in which times are offered.
      assert.equal(
        (await move(d.tokens.cliente, mine.id, { data_hora_inicio: at(dia, '11:05') })).status,
        400,
        'off the grid',
      );
      // This one is with another professional, so Carla herself is free at 14:00. The conflict
      // below is therefore the client's, who can't be in two places at once.
      const other = (
        await book(d.tokens.cliente, { cliente: d.clienteId, inicio: at(dia, '14:00'), prof: d.donoProfId })
      ).body;
      const onMine = await move(d.tokens.cliente, mine.id, { data_hora_inicio: at(dia, '14:00') });
      assert.equal(onMine.status, 409, 'over another of their own appointments');
      await status(d.tokens.cliente, other.id, 'cancelado');
      assert.equal(
        (await move(d.tokens.cliente, mine.id, { data_hora_inicio: at(dia, '11:15'), profissional_id: paula })).status,
        400,
      );
      const h = (
        await s.call<HistoricoAgendamento>('GET', `/api/agendamentos/${mine.id}/historico`, { token: d.tokens.cliente })
      ).body;
      assert.equal(h.remarcacoes[0].por, 'cliente');
      // A row without cliente_id is addressed to the professional. Rows are limited to type
      // 'horario', so notices of other kinds do not count.
      const avisos = async (id: string) =>
        (
          await s.app.db.query<{ para: string }>(
            `SELECT CASE WHEN cliente_id IS NULL THEN 'profissional' ELSE 'cliente' END AS para FROM notificacoes WHERE agendamento_id = $1 AND tipo = 'horario'`,
            [id],
          )
        ).map((r) => r.para);
      // Exactly one entry is expected: the single successful move sent a notice and the refused
      // attempts sent none.
      assert.deepEqual(await avisos(mine.id), ['profissional'], "the client's move is told to the professional");

      // A deadline longer than the time left: the app hands over to the business's phone.
      const amanha = openDay(1);
      // The booking has to be made before the deadline is raised, so that it is an existing
      // appointment that falls inside it.
      const soon = await book(d.tokens.cliente, { cliente: d.clienteId, inicio: at(amanha, '15:00') });
      assert.equal(soon.status, 201, soon.text);
      // 60 * 24 * 7 is 10080 minutes, which the refusal states as 168 h together with the phone
      // saved here.
      await setSalao({ antecedencia_minutos: 60 * 24 * 7, telefone: '11933330000' });
      // The calls are awaited in order while the list is built. The refused move leaves the
      // appointment as it was, so the cancellation meets the same deadline.
      for (const r of [
        await move(d.tokens.cliente, soon.body.id, { data_hora_inicio: at(amanha, '14:00') }),
        await status(d.tokens.cliente, soon.body.id, 'cancelado'),
      ]) {
        assert.equal(r.status, 409, r.text);
        assert.match(r.body.detail, /prazo.*168 h.*11933330000/);
      }
      assert.equal(
        (await move(d.tokens.cliente, mine.id, { data_hora_inicio: at(dia, '13:00') })).status,
        200,
        'one further ahead than the deadline still moves',
      );
      assert.equal(
        (await move(d.tokens.equipe, soon.body.id, { data_hora_inicio: at(amanha, '14:00') })).status,
        200,
        'staff are not held to it',
      );
      // The client's refused move must not have sent a notice either, otherwise the professional
      // would be in this list as well.
      assert.deepEqual(await avisos(soon.body.id), ['cliente'], "staff's move is told to the client");
      await setSalao({});
    });

    it("a service starts only on the appointment's own day", async () => {
      // Despite its name, amanha lies well beyond tomorrow; any later day would do. ontem is
      // today's 20:30 less 24 hours, which staff are able to book although it has passed.
      const amanha = (await book(d.tokens.equipe, { inicio: at(openDay(12), '10:00') })).body;
      const ontem = (
        await book(d.tokens.equipe, {
          inicio: new Date(Date.parse(at(localToday(), '20:30')) - 24 * 3600_000).toISOString(),
        })
      ).body;
      // 21:30 keeps clear of the 20:00 appointment that the moving test left in service today with
      // the same professional and client.
      const hoje = (await book(d.tokens.equipe, { inicio: at(localToday(), '21:30') })).body;
      for (const a of [amanha, ontem, hoje])
        assert.equal((await status(d.tokens.equipe, a.id, 'confirmado')).status, 200);
      // All three were confirmed above, and the same step succeeds for hoje at the end, so the day
      // is the one thing that makes these two fail.
      for (const a of [amanha, ontem]) {
        const r = await status(d.tokens.equipe, a.id, 'em_andamento');
        assert.equal(r.status, 409, r.text);
        assert.match(r.body.detail, /só pode ser iniciado no dia do agendamento \(\d\d\/\d\d\/\d{4}\)/);
        assert.equal(
          (await s.call<AgendamentoWire>('GET', `/api/agendamentos/${a.id}`, { token: d.tokens.equipe })).body.status,
          'confirmado',
          'nothing changed',
        );
      }
      assert.equal((await status(d.tokens.equipe, hoje.id, 'em_andamento')).status, 200);
    });

    it('staff undo their latest status change for ten minutes, unless the time was taken meanwhile', async () => {
      const dia = openDay(11);
      const a = (await book(d.tokens.equipe, { inicio: at(dia, '10:00') })).body;
      assert.equal((await status(d.tokens.equipe, a.id, 'confirmado')).status, 200);
      const hist = async (token = d.tokens.equipe) =>
        (await s.call<HistoricoAgendamento>('GET', `/api/agendamentos/${a.id}/historico`, { token })).body;
      // ate depends on when the change was made, so it is overwritten with undefined. The strict
      // comparison also looks at keys, which is why the expected object names it too.
      assert.deepEqual(
        { ...(await hist()).desfazer, ate: undefined },
        { de: 'pendente', para: 'confirmado', ate: undefined },
      );
      assert.equal((await hist(d.tokens.dono)).desfazer?.para, 'confirmado', 'any staff of the business');
      const undo = (token = d.tokens.equipe) =>
        s.call<AgendamentoWire & { detail: string }>('POST', `/api/agendamentos/${a.id}/desfazer-status`, { token });
      const u = await undo();
      assert.equal(u.status, 200, u.text);
      assert.equal(u.body.status, 'pendente');
      // An undo can't itself be undone, nor does it reach back to an earlier change: after it, the
      // history offers nothing to undo.
      assert.equal((await undo()).status, 409, 'once');
      assert.equal((await hist()).desfazer, null);

      assert.equal((await status(d.tokens.equipe, a.id, 'cancelado')).status, 200);
      // Cancelling freed 10:00, and this booking takes it. Undoing the cancellation would put two
      // appointments at the same time, so it must fail with a conflict.
      const taker = await book(d.tokens.equipe, { inicio: at(dia, '10:00') });
      assert.equal(taker.status, 201);
      const blocked = await undo();
      assert.equal(blocked.status, 409);
      assert.match(blocked.body.detail, /Conflito/);
      await status(d.tokens.equipe, taker.body.id, 'cancelado');

      // Dating the change back by 11 minutes passes the ten-minute limit without waiting. Both
      // 10:00 appointments are cancelled by now, so the refusal below can't come from an overlap.
      await s.app.db.query(
        `UPDATE agendamento_status_mudancas SET em = em - interval '11 minutes' WHERE agendamento_id = $1`,
        [taker.body.id],
      );
      assert.equal(
        (await s.call('POST', `/api/agendamentos/${taker.body.id}/desfazer-status`, { token: d.tokens.equipe })).status,
        409,
        'too late',
      );
      const mine = (await book(d.tokens.cliente, { cliente: d.clienteId, inicio: at(dia, '15:00') })).body;
      await status(d.tokens.cliente, mine.id, 'cancelado');
      assert.equal(
        (await s.call('POST', `/api/agendamentos/${mine.id}/desfazer-status`, { token: d.tokens.equipe })).status,
        409,
        "a client's own cancellation is not staff's to undo",
      );
      // The client gets 403 and not 409: undoing is closed to them altogether, even for a change
      // they made themselves.
      assert.equal(
        (await s.call('POST', `/api/agendamentos/${mine.id}/desfazer-status`, { token: d.tokens.cliente })).status,
        403,
      );
    });
  });
}

describe("the appointment's day, at the business's offset", () => {
  // 23:30 on the 24th in São Paulo is 02:30 on the 25th in UTC.
  const inicio = Date.parse('2026-12-24T23:30:00-03:00');
  // At -180 the appointment is on the 24th, so ten past midnight on the 25th is refused though
  // only 40 minutes after its start. At 0 the same instant falls on the 25th at 02:30, so 00:10Z
  // that day is accepted and 23:50Z the evening before is not. Calendar days decide, not the hours
  // between.
  for (const [offset, agora, ok] of [
    [-180, '2026-12-24T08:00:00-03:00', true],
    [-180, '2026-12-25T00:10:00-03:00', false],
    [-180, '2026-12-23T23:50:00-03:00', false],
    [0, '2026-12-25T00:10:00Z', true],
    [0, '2026-12-24T23:50:00Z', false],
  ] as const) {
    it(`${agora} at UTC${offset / 60}: ${ok ? 'starts' : 'refused'}`, () => {
      // assertNoDia reports a wrong day by throwing, so the call is wrapped for the assertions to
      // run it. The current time is passed in, which keeps these cases independent of the real
      // clock.
      const run = () => assertNoDia({ utc_offset_min: offset }, inicio, Date.parse(agora));
      if (ok) assert.doesNotThrow(run);
      else assert.throws(run, /dia do agendamento/);
    });
  }
});
