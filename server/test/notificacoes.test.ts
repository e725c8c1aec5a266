/**
 * Push notifications, end to end through the real client library and a fake push service on
 * loopback: who gets what for each event, reminders on a clock moved by hand, retries, receipts,
 * and the device forgotten at sign-out.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { AgendamentoWire, DisponibilidadeResposta } from '@kestrafy/contract';
import { BACKENDS, TestServer, at, demo, localToday, openDay, type Demo, type Place } from './helpers.ts';
import { PushFalso } from './push-falso.ts';
import { NotificationWorker } from '../src/notificacoes/worker.ts';
import { expoSender } from '../src/notificacoes/envio.ts';
import { aoMudarHorario } from '../src/notificacoes/eventos.ts';
import { loadConfig } from '../src/config.ts';

/**
 * One distinct token per account, so the `to` of a received message tells who was notified.
 */
const TOKEN = {
  cliente: 'ExponentPushToken[cliente-demo]',
  equipe: 'ExponentPushToken[equipe-demo]',
  dono: 'ExponentPushToken[dono-demo]',
};
const SALAO = 'Barbearia Kestrafy';
const silent = { info() {}, warn() {} };

describe('push settings', () => {
  it('take the push service address over https, or over http on this machine only, where the access token may travel', () => {
    // A refused address must fail while the configuration is loading, with the variable's name in
    // the error, and not later at the first send.
    for (const [url, ok] of [
      ['https://exp.host', true],
      ['http://127.0.0.1:9000/base/', true],
      ['http://localhost:9000', true],
      ['http://push.exemplo.com', false],
      ['ftp://exp.host', false],
      ['não é endereço', false],
    ] as const) {
      const load = () => loadConfig({ EXPO_PUSH_URL: url, EXPO_ACCESS_TOKEN: 'x' });
      if (ok) assert.equal(load().push.url, url.replace(/\/+$/, ''));
      else assert.throws(load, /EXPO_PUSH_URL/, url);
    }
    // With nothing set there is no address, yet the worker is on; the last test below shows what
    // it does then.
    assert.deepEqual(loadConfig({}).push, { url: null, accessToken: null, worker: true, pollMs: 2000 });
    assert.throws(() => loadConfig({ PUSH_WORKER: 'talvez' }), /PUSH_WORKER/);
  });
});

for (const backend of BACKENDS) {
  describe(`push notifications (${backend.name})`, () => {
    let place: Place;
    let s: TestServer;
    let d: Demo;
    let fake: PushFalso;
    // Counts the bookings made on future days, across all tests of this backend: 0, 1, 2 become
    // the open days 20, 22, 24, so no test takes the hour of an earlier one. A booking for tonight
    // does not advance it.
    let serial = 0;

    const item = (nome: string) => d.catalogo.find((c) => c.nome === nome)!;
    // Each account registers its own token through the API. It runs before every test because
    // several tests remove or move tokens.
    const registrar = async () => {
      for (const [path, token, t] of [
        [`/api/clientes/${d.clienteId}`, TOKEN.cliente, d.tokens.cliente],
        [`/api/profissionais/${d.equipeProfId}`, TOKEN.equipe, d.tokens.equipe],
        [`/api/profissionais/${d.donoProfId}`, TOKEN.dono, d.tokens.dono],
      ] as const) {
        const r = await s.call('PATCH', path, { token: t, body: { expo_push_token: token } });
        assert.equal(r.status, 200, r.text);
      }
    };
    /** Sends what is due now, and answers what the fake service received in that round. */
    const entregar = async () => {
      // `recebidas` grows over the whole suite, so a round is what lies past the length noted
      // before the tick.
      const before = fake.recebidas.length;
      await s.app.notificacoes.tick();
      return fake.recebidas.slice(before);
    };
    // The length of the booking is not given here, only its items. A refusal fails the test at
    // once, with the server's answer as the message.
    const book = async (token: string, inicio: string, itens = ['Corte masculino']) => {
      const r = await s.call<AgendamentoWire>('POST', '/api/agendamentos', {
        token,
        body: {
          salao_id: d.salaoId,
          profissional_id: d.equipeProfId,
          cliente_id: d.clienteId,
          data_hora_inicio: inicio,
          itens: itens.map((n) => ({ item_id: item(n).id, quantidade: 1 })),
        },
      });
      assert.equal(r.status, 201, r.text);
      return r.body;
    };
    /**
     * A staff booking on a day of its own, far from the demo's (staff bookings notify nobody): every
     * other open day, so that one moved a day on never lands on the next one's; or tonight.
     */
    const bookStaff = async (hoje = false) =>
      book(d.tokens.equipe, hoje ? at(localToday(), '21:45') : at(openDay(20 + 2 * serial++), '12:00'));
    const status = (token: string, id: string, st: string) =>
      s.call('PATCH', `/api/agendamentos/${id}/status`, { token, body: { status: st } });
    // Ordered by sending time, so the reminder with the longest lead comes first: 24 hours, then 2
    // hours.
    const pendentes = (id: string) =>
      s.app.db.query<{ enviar_em: Date }>(
        `SELECT enviar_em FROM notificacoes WHERE agendamento_id = $1 AND tipo = 'lembrete' AND estado = 'pendente' ORDER BY enviar_em`,
        [id],
      );

    before(async () => {
      fake = await PushFalso.start();
      place = await backend.fresh();
      // `worker: false` leaves sending to the tests: messages go out when a test calls tick(), so
      // each round can be counted exactly.
      s = await TestServer.start(
        place.config({
          seed: 'demo',
          push: { url: fake.url, accessToken: 'chave-de-acesso-de-teste', worker: false, pollMs: 50 },
        }),
      );
      d = await demo(s);
      await registrar();
    });
    // The tick sends what the previous test left due, so that it does not turn up in the next
    // test's round. The tokens are then put back for the test to come.
    beforeEach(async () => {
      await s.app.notificacoes.tick();
      await registrar();
    });
    // The optional calls let this run when `before` failed half way, so the first error is not
    // hidden by a second one.
    after(async () => {
      await s?.close();
      await place?.drop();
      await fake?.close();
    });

    it("a client's booking reaches the attending professional and the owner, and sets the client's reminders", async () => {
      const dia = openDay(3);
      const livres = await s.call<DisponibilidadeResposta>(
        'GET',
        `/api/agendamentos/disponibilidade?salao_id=${d.salaoId}&data=${dia}&duracao_minutos=45`,
        { token: d.tokens.cliente },
      );
      // The last free time of the day, asked of the server and not assumed, since the demo's own
      // appointments may take others.
      const slot = livres.body.profissionais.find((p) => p.id === d.equipeProfId)!.slots.at(-1)!;
      const ag = await book(d.tokens.cliente, at(dia, slot), ['Corte degradê']);

      const got = await entregar();
      // Both lists are sorted because the order between the two recipients is not part of what is
      // promised.
      assert.deepEqual(got.map((m) => m.to).sort(), [TOKEN.dono, TOKEN.equipe].sort());
      // The texts write day before month: '2026-03-09' is looked for as '09/03'.
      const diaMes = `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;
      for (const m of got) {
        assert.equal(m.title, `Novo agendamento · ${SALAO}`);
        assert.match(m.body, new RegExp(`agendou Corte degradê .*${diaMes} às ${slot}`));
        assert.equal(m.data.url, `/agendamento/${ag.id}`);
        assert.equal(m.data.para, 'profissional');
        assert.equal(m.sound, 'default');
      }
      assert.match(got.find((m) => m.to === TOKEN.dono)!.body, / com /, "the owner's text names the professional");
      // Checks each request the fake has recorded so far, not just those of this round.
      assert.ok(
        fake.autorizacoes.every((a) => a === 'Bearer chave-de-acesso-de-teste'),
        'the access token is sent',
      );
      // Start minus sending time gives each reminder's lead, so the check holds whatever day and
      // slot were picked.
      assert.deepEqual(
        (await pendentes(ag.id)).map((r) => Date.parse(ag.data_hora_inicio) - new Date(r.enviar_em).getTime()),
        [24 * 3600_000, 2 * 3600_000],
      );
      // The reminders are pending but days away, so a second round at the same time must be empty.
      assert.deepEqual(await entregar(), [], 'sent once');
    });

    it('a booking made by the staff notifies nobody', async () => {
      // The client, the professional and the owner all have tokens at this point, so an empty
      // round means that nothing was written for them, not that there was nowhere to send it.
      await bookStaff();
      assert.deepEqual(await entregar(), []);
    });

    // Each case runs its steps in order and checks the messages of the last one. `para` is the
    // single recipient, or null for nobody; `lembretes` says whether the two reminders are still
    // pending at the end; `hoje` books for tonight instead of a day weeks ahead.
    const casos: {
      nome: string;
      passos: [quem: 'equipe' | 'cliente', st: string][];
      para: keyof typeof TOKEN | null;
      titulo?: RegExp;
      lembretes: boolean;
      hoje?: boolean;
    }[] = [
      {
        nome: 'staff confirm → the client',
        passos: [['equipe', 'confirmado']],
        para: 'cliente',
        titulo: /^Agendamento confirmado · /,
        lembretes: true,
      },
      {
        nome: 'staff cancel → the client',
        passos: [['equipe', 'cancelado']],
        para: 'cliente',
        titulo: /^Agendamento cancelado · /,
        lembretes: false,
      },
      {
        nome: 'staff mark a no-show → the client',
        passos: [
          ['equipe', 'confirmado'],
          ['equipe', 'no_show'],
        ],
        para: 'cliente',
        titulo: /^Falta registrada · /,
        lembretes: false,
      },
      {
        nome: 'the client cancels → the professional',
        passos: [['cliente', 'cancelado']],
        para: 'equipe',
        titulo: /^Agendamento cancelado · /,
        lembretes: false,
      },
      {
        nome: 'staff start the service → nobody',
        passos: [
          ['equipe', 'confirmado'],
          ['equipe', 'em_andamento'],
        ],
        para: null,
        lembretes: false,
        hoje: true,
      },
    ];
    for (const c of casos) {
      it(`status change: ${c.nome}`, async () => {
        const ag = await bookStaff(c.hoje);
        let got: Awaited<ReturnType<typeof entregar>> = [];
        for (const [quem, st] of c.passos) {
          const r = await status(d.tokens[quem], ag.id, st);
          assert.equal(r.status, 200, r.text);
          // Delivered after every step and overwritten each time: in the no-show case the
          // confirmation's message leaves in the first round, so `got` holds the no-show notice
          // alone.
          got = await entregar();
        }
        if (c.para === null) assert.deepEqual(got, []);
        else {
          assert.equal(got.length, 1);
          assert.equal(got[0].to, TOKEN[c.para]);
          assert.match(got[0].title, c.titulo!);
          assert.ok(got[0].title.endsWith(SALAO));
          assert.match(got[0].body, /Corte masculino/);
          // The link depends on the reader: the client opens the list of their appointments, the
          // professional opens this one.
          assert.equal(got[0].data.url, c.para === 'cliente' ? '/(cliente)/meus' : `/agendamento/${ag.id}`);
        }
        assert.equal(
          (await pendentes(ag.id)).length,
          c.lembretes ? 2 : 0,
          'reminders kept only while the appointment is still ahead',
        );
      });
    }

    it('undoing a cancellation brings the reminders back, and its notice goes unsent, or is taken back once sent', async () => {
      const undo = (id: string) =>
        s.call<{ status: string }>('POST', `/api/agendamentos/${id}/desfazer-status`, { token: d.tokens.equipe });
      // Two rounds: in the first the undo comes before the cancellation notice has left, in the
      // second the client has already received it.
      for (const jaAvisado of [false, true]) {
        const ag = await bookStaff();
        assert.equal((await status(d.tokens.equipe, ag.id, 'confirmado')).status, 200);
        // Sends the confirmation now, so that the cancellation's notice is the only one in play
        // from here on.
        await entregar();
        assert.equal((await status(d.tokens.equipe, ag.id, 'cancelado')).status, 200);
        assert.equal((await pendentes(ag.id)).length, 0);
        // Without the tick the notice stays in the outbox, where the undo can still stop it.
        const aviso = jaAvisado ? await entregar() : [];
        if (jaAvisado) assert.match(aviso[0]?.title ?? '', /^Agendamento cancelado · /);
        const u = await undo(ag.id);
        assert.equal(u.status, 200);
        assert.equal(u.body.status, 'confirmado');
        // Cancelling had left no pending reminder, so these two were set again, with the same
        // leads as at booking.
        assert.deepEqual(
          (await pendentes(ag.id)).map((r) => Date.parse(ag.data_hora_inicio) - new Date(r.enviar_em).getTime()),
          [24 * 3600_000, 2 * 3600_000],
          'the reminders are back',
        );
        // A notice that never left needs no correction. One that was read does, so the client is
        // told that the appointment stands.
        const depois = await entregar();
        if (!jaAvisado) assert.deepEqual(depois, [], 'the client never hears of the cancellation');
        else {
          assert.deepEqual(
            depois.map((m) => [m.to, m.title]),
            [[TOKEN.cliente, `Agendamento mantido · ${SALAO}`]],
          );
          assert.match(depois[0].body, /continua marcado/);
        }
      }
    });

    it('a time change tells the client the new time and moves the reminders', async () => {
      const ag = await bookStaff();
      // A day and a half hour later, so that both the date and the time in the text must change.
      // Staff bookings lie every other open day, which keeps the new time off the next one.
      const novo = Date.parse(ag.data_hora_inicio) + 24 * 3600_000 + 30 * 60_000;
      // The row is changed directly and the event function is called by hand on the same
      // transaction, so the new time and its notifications are committed together or not at all.
      await s.app.db.transaction(async (tx) => {
        await tx.query('UPDATE agendamentos SET inicio = $2, fim = $3 WHERE id = $1', [
          ag.id,
          new Date(novo).toISOString(),
          new Date(novo + 45 * 60_000).toISOString(),
        ]);
        await aoMudarHorario(tx, ag.id, { nowMs: Date.now() });
      });
      const [m, ...rest] = await entregar();
      assert.deepEqual(rest, []);
      assert.equal(m.to, TOKEN.cliente);
      assert.equal(m.title, `Horário alterado · ${SALAO}`);
      // Taking three hours off makes toISOString write the local time at UTC-3: 15:30Z reads as
      // 12:30. The date and the time are then cut out of the string.
      const local = new Date(novo - 3 * 3600_000).toISOString();
      assert.match(
        m.body,
        new RegExp(`passou para \\S+, ${local.slice(8, 10)}/${local.slice(5, 7)} às ${local.slice(11, 16)}`),
      );
      // Leads are measured from the new start. A reminder left where it was would show here as
      // 48.5 hours instead of 24.
      assert.deepEqual(
        (await pendentes(ag.id)).map((r) => novo - new Date(r.enviar_em).getTime()),
        [24 * 3600_000, 2 * 3600_000],
      );
    });

    it('a paid club checkout welcomes the client to the plan', async () => {
      // A new account with a token of its own, so the welcome cannot be confused with a message to
      // the demo client.
      const conta = await s.call<{ token: string }>('POST', '/api/auth/signup-cliente', {
        body: {
          email: `clube-${backend.name}@exemplo.com`,
          senha: 'segredo1',
          nome: 'Nova Assinante',
          telefone: '11955550000',
          slug_salao: 'barbearia-demo',
        },
      });
      const me = await s.call<{ cliente: { id: string } }>('GET', '/api/auth/me', { token: conta.body.token });
      const token = 'ExponentPushToken[nova-assinante]';
      await s.call('PATCH', `/api/clientes/${me.body.cliente.id}`, {
        token: conta.body.token,
        body: { expo_push_token: token },
      });
      const base = s.config.appWebUrl;
      const k = await s.call<{ url: string }>('POST', '/api/clube/checkout', {
        token: conta.body.token,
        body: {
          planoId: d.planos[0].id,
          successUrl: `${base}/(cliente)/inicio?checkout=ok`,
          cancelUrl: `${base}/(cliente)/clube?checkout=cancel`,
        },
      });
      assert.equal(k.status, 201, k.text);
      // The checkout address is served by this same application, so its path is called in process
      // with '/pagar' added, in place of a browser paying on the page.
      const paid = await s.app.inject({ method: 'POST', url: `${new URL(k.body.url).pathname}/pagar` });
      assert.equal(paid.statusCode, 303);
      // One message in the round: the welcome goes to the subscriber, and the owner, who also has
      // a token, gets nothing.
      const got = await entregar();
      assert.equal(got.length, 1);
      assert.equal(got[0].to, token);
      assert.equal(got[0].title, `Bem-vindo ao ${d.planos[0].nome}`);
      assert.match(got[0].body, new RegExp(SALAO));
      assert.equal(got[0].data.url, '/(cliente)/clube');
    });

    it('reminders go out at their due time on the worker clock, once each, and not for a cancelled appointment', async () => {
      // The worker reads the time through the closure, so assigning to `clock` moves its time
      // without waiting. The server keeps the real clock.
      let clock = Date.now();
      const worker = new NotificationWorker(s.app.db, expoSender(fake.url, null), { now: () => clock, log: silent });
      try {
        const ag = await bookStaff();
        const cancelado = await bookStaff();
        const inicio = Date.parse(ag.data_hora_inicio);
        const hhmm = new Date(inicio - 3 * 3600_000).toISOString().slice(11, 16);
        // Moving the clock weeks ahead can make reminders of other tests' bookings due as well, so
        // only this appointment's are counted.
        const lembretes = () =>
          fake.recebidas.filter((m) => m.data.tipo === 'lembrete' && m.data.agendamento_id === ag.id);

        assert.equal((await status(d.tokens.equipe, cancelado.id, 'cancelado')).status, 200);
        // Sends what is due at the real time, such as the cancellation notice, before the count in
        // `enviadas` is taken.
        await worker.tick();
        const enviadas = fake.recebidas.length;
        // One minute short of the 24-hour mark, then exactly on it below: a reminder is due at its
        // instant and not before.
        clock = inicio - 24 * 3600_000 - 60_000;
        await worker.tick();
        assert.deepEqual(lembretes(), [], 'not before its time');
        clock = inicio - 24 * 3600_000;
        await worker.tick();
        assert.equal(lembretes().length, 1);
        assert.equal(lembretes()[0].to, TOKEN.cliente);
        assert.equal(lembretes()[0].title, `Lembrete · ${SALAO}`);
        assert.match(lembretes()[0].body, new RegExp(`^Corte masculino amanhã às ${hhmm}, com `));
        assert.equal(lembretes()[0].data.url, '/(cliente)/meus');
        // One second past the 2-hour mark. The second tick at the same time must add nothing, so
        // the total is 2 and not 3.
        clock = inicio - 2 * 3600_000 + 1000;
        await worker.tick();
        await worker.tick();
        assert.equal(lembretes().length, 2);
        assert.match(lembretes()[1].body, new RegExp(`hoje às ${hhmm}`));
        // An hour after the start, when nothing may be left to remind of.
        clock = inicio + 3600_000;
        await worker.tick();
        assert.equal(lembretes().length, 2, 'each reminder once');
        // Looks at what arrived since `enviadas`: the clock has passed both reminder times of the
        // cancelled booking too, so a reminder left behind would have gone out.
        assert.deepEqual(
          fake.recebidas
            .slice(enviadas)
            .filter((m) => m.data.agendamento_id === cancelado.id && m.data.tipo === 'lembrete'),
          [],
          'none for the cancelled appointment',
        );
      } finally {
        // Runs when an assertion fails as well, so that this worker does not outlive its test on
        // the shared database.
        await worker.stop();
      }
    });

    it('no reminder is set for an offset that has already begun when booking', async () => {
      // Between 3 and 23 hours ahead (the 24-hour reminder has begun, the 2-hour one has not), at the
      // first half hour the demo's own appointments leave free.
      let ag: AgendamentoWire | null = null;
      // Tries 3, 3.5, 4 and so on up to 23 hours ahead. A 409 means the time is taken and moves on
      // to the next; another refusal fails the test instead of being passed over.
      for (let h = 3; h <= 23 && !ag; h += 0.5) {
        const r = await s.call<AgendamentoWire>('POST', '/api/agendamentos', {
          token: d.tokens.equipe,
          body: {
            salao_id: d.salaoId,
            profissional_id: d.equipeProfId,
            cliente_id: d.clienteId,
            data_hora_inicio: new Date(Date.now() + h * 3600_000).toISOString(),
            itens: [{ item_id: item('Corte masculino').id, quantidade: 1 }],
          },
        });
        if (r.status === 201) ag = r.body;
        else assert.equal(r.status, 409, r.text);
      }
      assert.ok(ag, 'no free half hour between 3 and 23 hours ahead');
      // At 3 hours ahead, for example, the 24-hour reminder would have been due 21 hours ago and
      // is left out, while the 2-hour one is due in an hour.
      assert.deepEqual(
        (await pendentes(ag.id)).map((r) => Date.parse(ag.data_hora_inicio) - new Date(r.enviar_em).getTime()),
        [2 * 3600_000],
      );
      // Gives the time back and drops the reminder, which is hours away and could otherwise fall
      // into a later test.
      assert.equal((await status(d.tokens.equipe, ag.id, 'cancelado')).status, 200);
    });

    it('the owner sets the reminder offsets or turns them off; coming reminders follow; others may not', async () => {
      const url = `/api/saloes/${d.salaoId}/lembretes`;
      // Offsets are minutes before the start: 1440 is 24 hours and 120 is 2 hours, the leads the
      // tests above rely on.
      assert.deepEqual((await s.call('GET', url, { token: d.tokens.dono })).body, {
        ativos: true,
        minutos: [1440, 120],
      });
      const ag = await bookStaff();
      const inicio = Date.parse(ag.data_hora_inicio);
      // Acts as the owner unless a token is given, which the check for the team member uses.
      const put = (body: unknown, token = d.tokens.dono) => s.call<{ detail: string }>('PATCH', url, { token, body });

      // The booking already exists, so its pending reminders must be replaced, not just those of
      // bookings to come: 48 hours and 1 hour instead of 24 and 2.
      assert.equal((await put({ ativos: true, minutos: [2880, 60] })).status, 200);
      assert.deepEqual(
        (await pendentes(ag.id)).map((r) => inicio - new Date(r.enviar_em).getTime()),
        [2880 * 60_000, 60 * 60_000],
      );
      // Turning reminders off keeps the chosen offsets, so they are still there when the owner
      // turns them on again.
      assert.deepEqual((await put({ ativos: false, minutos: [2880, 60] })).body, {
        ativos: false,
        minutos: [2880, 60],
      });
      assert.deepEqual(await pendentes(ag.id), []);
      assert.deepEqual(await pendentes((await bookStaff()).id), [], 'none for new bookings while off');
      // Back to the values the other tests expect. It also shows that turning reminders on sets
      // them for a booking that had lost them.
      assert.equal((await put({ ativos: true, minutos: [1440, 120] })).status, 200);
      assert.equal((await pendentes(ag.id)).length, 2);

      // A lone 5, four offsets, a repeated offset and a text in place of a boolean are each
      // refused with 400, and the message names the field at fault.
      for (const [body, text] of [
        [{ ativos: true, minutos: [5] }, /minutos/],
        [{ ativos: true, minutos: [60, 120, 180, 240] }, /minutos/],
        [{ ativos: true, minutos: [60, 60] }, /minutos/],
        [{ ativos: 'sim', minutos: [] }, /ativos/],
      ] as const) {
        const r = await put(body);
        assert.equal(r.status, 400, JSON.stringify(body));
        assert.match(r.body.detail, text);
      }
      assert.equal((await put({ ativos: true, minutos: [60] }, d.tokens.equipe)).status, 403);
      assert.equal((await s.call('GET', url, { token: d.tokens.cliente })).status, 403);
      // Read once more to show that none of the refused requests changed the settings.
      assert.deepEqual((await s.call('GET', url, { token: d.tokens.dono })).body, {
        ativos: true,
        minutos: [1440, 120],
      });
    });

    it('a transient failure is retried later with a growing wait, a bounded number of times', async () => {
      // A little ahead of the server's own clock, which stamps the notifications it writes.
      let clock = Date.now() + 1000;
      // Short, known limits: a first wait of 1000 ms and three attempts in all. Time moves only
      // when the test adds to `clock`.
      const worker = new NotificationWorker(s.app.db, expoSender(fake.url, null), {
        now: () => clock,
        log: silent,
        backoffMs: 1000,
        maxTentativas: 3,
      });
      try {
        const ag = await bookStaff();
        // Makes the fake service fail once, so the first tick puts the notice off and a later one
        // can succeed.
        fake.falharProximas = 1;
        await status(d.tokens.equipe, ag.id, 'confirmado');
        const r1 = await worker.tick();
        assert.equal(r1.adiadas, 1);
        // The clock has not moved, so the 1000 ms wait is still running and the row is not picked
        // up.
        assert.equal((await worker.tick()).enviadas, 0, 'waits before retrying');
        // Exactly the wait: the retry is due when the time is reached, not after it.
        clock += 1000;
        assert.equal((await worker.tick()).enviadas, 1);
        assert.equal(fake.recebidas.filter((m) => m.data.agendamento_id === ag.id).length, 1);

        const outro = await bookStaff();
        fake.falharProximas = 100;
        await status(d.tokens.equipe, outro.id, 'confirmado');
        // Six rounds ten seconds apart give more chances than the three attempts allowed, so the
        // count stops at the limit and not for want of time.
        for (let i = 0; i < 6; i++) {
          await worker.tick();
          clock += 10_000;
        }
        // The service works again before the last tick, so silence after it means the row was
        // given up, not that sending failed once more.
        fake.falharProximas = 0;
        // The booking also has reminder rows, so the type picks out the one notice that was tried.
        const [row] = await s.app.db.query<{ estado: string; tentativas: number }>(
          `SELECT estado, tentativas FROM notificacoes WHERE agendamento_id = $1 AND tipo = 'status'`,
          [outro.id],
        );
        assert.deepEqual(row, { estado: 'falhou', tentativas: 3 });
        await worker.tick();
        assert.equal(fake.recebidas.filter((m) => m.data.agendamento_id === outro.id).length, 0);
      } finally {
        await worker.stop();
      }
    });

    it('a token reported as no longer registered, in a ticket or in a receipt, is removed from its record', async () => {
      let clock = Date.now() + 1000;
      // Receipts are asked for a minute after sending on the worker's clock, which lets the test
      // stand on either side of that moment.
      const worker = new NotificationWorker(s.app.db, expoSender(fake.url, null), {
        now: () => clock,
        log: silent,
        reciboDepoisMs: 60_000,
      });
      const tokenOf = async () =>
        (
          await s.app.db.query<{ t: string | null }>('SELECT expo_push_token AS t FROM clientes WHERE id = $1', [
            d.clienteId,
          ])
        )[0].t;
      try {
        // First way: the refusal comes in the answer to the send itself, so the notification
        // counts as failed and the token is gone after the same tick.
        fake.naoRegistradosNoTicket.add(TOKEN.cliente);
        await status(d.tokens.equipe, (await bookStaff()).id, 'confirmado');
        assert.equal((await worker.tick()).falhas, 1);
        assert.equal(await tokenOf(), null);
        fake.naoRegistradosNoTicket.clear();

        // The first half removed the client's token, and the second needs one to send to.
        await registrar();
        // Second way: the send is accepted and counted as sent, and the refusal comes only with
        // the receipt.
        fake.naoRegistradosNoRecibo.add(TOKEN.cliente);
        await status(d.tokens.equipe, (await bookStaff()).id, 'confirmado');
        assert.equal((await worker.tick()).enviadas, 1);
        assert.equal(await tokenOf(), TOKEN.cliente, 'kept until the receipt says otherwise');
        // The number of receipt requests is compared, not the token, because an early request
        // would not show in the record if its answer were still open.
        const pedidos = fake.recibosPedidos;
        await worker.tick();
        assert.equal(fake.recibosPedidos, pedidos, 'receipts are asked for later');
        // Reaches the minute exactly. One receipt is read, and it is the one that removes the
        // token.
        clock += 60_000;
        assert.equal((await worker.tick()).recibos, 1);
        assert.equal(await tokenOf(), null);
        // The professional's token, whose receipts are fine, stays.
        assert.equal(
          (
            await s.app.db.query<{ t: string }>('SELECT expo_push_token AS t FROM profissionais WHERE id = $1', [
              d.equipeProfId,
            ])
          )[0].t,
          TOKEN.equipe,
        );
      } finally {
        // The fake is shared by the suite, so a mark left here would make the client's token fail
        // in later tests.
        fake.naoRegistradosNoRecibo.clear();
        await worker.stop();
      }
    });

    it("sign-out forgets the device: the account's records lose the token and nothing more reaches it", async () => {
      // The first argument is the session token, and the device's push token goes in the body.
      // null calls without a session, which is answered with 401.
      const forget = (token: string | null, body?: unknown) =>
        s.call('POST', '/api/auth/esquecer-dispositivo', { token, body });
      assert.equal((await forget(null, {})).status, 401);
      // A token the account does not hold is still answered with 204, but changes nothing.
      assert.equal(
        (await forget(d.tokens.cliente, { expo_push_token: 'ExponentPushToken[outro-aparelho]' })).status,
        204,
      );
      const tokenOf = async () =>
        (
          await s.app.db.query<{ t: string | null }>('SELECT expo_push_token AS t FROM clientes WHERE id = $1', [
            d.clienteId,
          ])
        )[0].t;
      assert.equal(await tokenOf(), TOKEN.cliente, "another device's token is left alone");

      // Booked while the token is still registered and confirmed after it is gone: the empty round
      // shows that the address is not kept from booking time.
      const ag = await bookStaff();
      assert.equal((await forget(d.tokens.cliente, { expo_push_token: TOKEN.cliente })).status, 204);
      assert.equal(await tokenOf(), null);
      await status(d.tokens.equipe, ag.id, 'confirmado');
      assert.deepEqual(await entregar(), []);
      // The token was just removed, so it is registered again for the call without a body to have
      // something to forget.
      await registrar();
      assert.equal((await forget(d.tokens.cliente)).status, 204, 'no body: every token of the account');
      assert.equal(await tokenOf(), null);
      assert.equal(
        (
          await s.app.db.query<{ t: string }>('SELECT expo_push_token AS t FROM profissionais WHERE id = $1', [
            d.equipeProfId,
          ])
        )[0].t,
        TOKEN.equipe,
        "other accounts' records keep theirs",
      );
    });

    it('a token registered by the next user of a shared phone is taken off the previous one', async () => {
      // The professional registers the token the client holds, as when a phone changes hands. A
      // device token belongs to one record at a time, or the previous user's messages would reach
      // the new one. The next `beforeEach` puts both back.
      await s.call('PATCH', `/api/profissionais/${d.equipeProfId}`, {
        token: d.tokens.equipe,
        body: { expo_push_token: TOKEN.cliente },
      });
      const rows = await s.app.db.query<{ t: string | null }>(
        'SELECT expo_push_token AS t FROM clientes WHERE id = $1',
        [d.clienteId],
      );
      assert.equal(rows[0].t, null);
    });

    it('settled notifications are removed after 30 days; pending ones stay', async () => {
      const ag = await bookStaff();
      // One day past the limit of 30.
      const velho = new Date(Date.now() - 31 * 24 * 3600_000).toISOString();
      // Ages the booking's two pending reminders as well. Their sending time is still weeks ahead,
      // so they must outlive the tick despite their creation date.
      await s.app.db.query(`UPDATE notificacoes SET criado_em = $2 WHERE agendamento_id = $1`, [ag.id, velho]);
      // An equally old row already marked as sent, the one the tick is expected to remove.
      await s.app.db.query(
        `INSERT INTO notificacoes (tipo, salao_id, agendamento_id, cliente_id, titulo, corpo, enviar_em, estado, criado_em) VALUES ('status', $1, $2, $3, 't', 'c', $4, 'enviada', $4)`,
        [d.salaoId, ag.id, d.clienteId, velho],
      );
      const worker = new NotificationWorker(s.app.db, expoSender(fake.url, null), {
        now: () => Date.now(),
        log: silent,
      });
      try {
        await worker.tick();
      } finally {
        await worker.stop();
      }
      // Asks for the rows of any type and state, so the result shows both that the sent one is
      // gone and that the two reminders remain.
      const rows = await s.app.db.query<{ estado: string; tipo: string }>(
        'SELECT estado, tipo FROM notificacoes WHERE agendamento_id = $1 ORDER BY tipo',
        [ag.id],
      );
      assert.deepEqual(rows, [
        { estado: 'pendente', tipo: 'lembrete' },
        { estado: 'pendente', tipo: 'lembrete' },
      ]);
    });

    it('without a push service address, the notification is logged without its token and nothing is sent', async () => {
      const lines: string[] = [];
      const p2 = await backend.fresh();
      // A second server on its own database, since this configuration names no push service. The
      // log goes into `lines`, at a level that lets the notification's line through.
      const s2 = await TestServer.start(
        { ...p2.config({ seed: 'demo' }), logLevel: 'info' },
        { logStream: { write: (l: string) => lines.push(l) } },
      );
      try {
        const d2 = await demo(s2);
        const secret = 'ExponentPushToken[so-no-log]';
        assert.equal(
          (
            await s2.call('PATCH', `/api/profissionais/${d2.equipeProfId}`, {
              token: d2.tokens.equipe,
              body: { expo_push_token: secret },
            })
          ).status,
          200,
        );
        // Booked by the client, because a staff booking would notify nobody and leave nothing to
        // log.
        const booked = await s2.call('POST', '/api/agendamentos', {
          token: d2.tokens.cliente,
          body: {
            salao_id: d2.salaoId,
            profissional_id: d2.equipeProfId,
            cliente_id: d2.clienteId,
            data_hora_inicio: at(openDay(25), '10:00'),
            itens: [{ item_id: d2.catalogo.find((c) => c.tipo === 'servico')!.id, quantidade: 1 }],
          },
        });
        assert.equal(booked.status, 201, booked.text);
        const before = fake.recebidas.length;
        // A notification that is only logged counts as sent, so it does not pile up in the outbox
        // to be tried again.
        assert.ok((await s2.app.notificacoes.tick()).enviadas >= 1);
        assert.equal(fake.recebidas.length, before);
        // The line names the setting to look at and carries the notification's text, so a
        // developer can follow the messages without a push service.
        const logged = lines.filter((l) => l.includes('not sent: EXPO_PUSH_URL is not set'));
        assert.ok(
          logged.some((l) => l.includes('Novo agendamento')),
          'the text is logged',
        );
        // Searches the whole log joined together, not just the notification's line: the request
        // that registered the token must not have written it either.
        assert.ok(!lines.join('').includes(secret), 'the token is not');
      } finally {
        // This server and its database belong to this test alone, so the suite's `after` does not
        // know of them.
        await s2.close();
        await p2.drop();
      }
    });
  });
}
