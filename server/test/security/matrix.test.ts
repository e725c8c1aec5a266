/**
 * Authorization matrix: every endpoint, called by each kind of caller against the records of
 * business A. The expected statuses live in EXPECTED below and nowhere else.
 *
 * Besides the status, every answer is checked for:
 * - a text `detail` on every refusal;
 * - an unchanged database after every refused write;
 * - none of A's identifiers, names or phones in what a caller from outside A (client or owner of
 *   B, no token, an expired token) gets back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { randomUUID } from 'node:crypto';
import { BACKENDS, at, openDay, type Place } from '../helpers.ts';
import {
  CALLERS,
  Figures,
  PNG,
  SecServer,
  buildWorld,
  fingerprint,
  multipart,
  randomText,
  tokenOf,
  type Caller,
  type World,
} from './support.ts';

/**
 * The position is the contract here: the status test reads statuses[i] with the index it gets from
 * CALLERS, so these seven places must stay in the order of that list. The labels only help the
 * reader. As a fixed-length tuple, a row with a column too few or too many is refused by the type
 * checker.
 */
type Row = [
  anon: number,
  expirado: number,
  clienteA: number,
  clienteB: number,
  equipeA: number,
  donoA: number,
  donoB: number,
];

/** The one table of expected statuses. Columns: no token, expired token, client of A, client of B, staff of A, owner of A, owner of B. */
const EXPECTED: Record<string, Row> = {
  'POST /auth/login': [200, 200, 200, 200, 200, 200, 200],
  'GET /auth/me': [401, 401, 200, 200, 200, 200, 200],
  'POST /auth/codigo-painel': [401, 401, 201, 201, 201, 201, 201],
  'POST /auth/signup-cliente (at A)': [201, 201, 201, 201, 201, 201, 201],
  'POST /auth/signup-profissional (a code of A)': [201, 201, 201, 201, 201, 201, 201],
  'POST /auth/esqueci-senha': [202, 202, 202, 202, 202, 202, 202],
  'POST /auth/redefinir-senha (an unknown code)': [400, 400, 400, 400, 400, 400, 400],
  'POST /auth/trocar-senha (wrong current password)': [401, 401, 403, 403, 403, 403, 403],
  'GET /auth/conta': [401, 401, 200, 200, 200, 200, 200],
  'PATCH /auth/conta (own phone)': [401, 401, 200, 200, 200, 200, 404],
  'POST /auth/excluir-conta (wrong password)': [401, 401, 403, 403, 403, 403, 403],
  'GET /saloes': [401, 401, 200, 200, 200, 200, 200],
  'GET /saloes/{A}': [401, 401, 200, 403, 200, 200, 403],
  'GET /saloes/publico/{slug of A}': [200, 200, 200, 200, 200, 200, 200],
  'PATCH /saloes/{A}': [401, 401, 403, 404, 403, 200, 404],
  'POST /saloes/{A}/logo': [401, 401, 403, 404, 403, 200, 404],
  'POST /saloes/{A}/encerrar (wrong password)': [401, 401, 403, 404, 403, 403, 404],
  'GET /agendamentos (day of A)': [401, 401, 403, 403, 200, 200, 403],
  "GET /agendamentos/{id} (client A's)": [401, 401, 200, 404, 200, 200, 404],
  "GET /agendamentos/{id} (another client's)": [401, 401, 404, 404, 200, 200, 404],
  'POST /agendamentos (for client A)': [401, 401, 201, 403, 201, 201, 403],
  'POST /agendamentos (for another client of A)': [401, 401, 403, 403, 201, 201, 403],
  'POST /agendamentos (client B into A)': [401, 401, 403, 403, 400, 400, 403],
  'POST /agendamentos (into A, a service of B)': [401, 401, 400, 403, 400, 400, 403],
  'POST /agendamentos (into A, a professional of B)': [401, 401, 400, 403, 400, 400, 403],
  "PATCH status cancelado (client A's)": [401, 401, 200, 404, 200, 200, 404],
  "PATCH status confirmado (client A's)": [401, 401, 403, 404, 200, 200, 404],
  "PATCH status no_show (client A's confirmed)": [401, 401, 403, 404, 200, 200, 404],
  "PATCH status cancelado (another client's)": [401, 401, 404, 404, 200, 200, 404],
  'GET /agendamentos/disponibilidade (A)': [401, 401, 200, 403, 200, 200, 403],
  'GET /agendamentos/meus': [401, 401, 200, 200, 200, 200, 200],
  'GET /catalogo (A)': [401, 401, 200, 403, 200, 200, 403],
  'POST /catalogo (A)': [401, 401, 403, 403, 403, 201, 403],
  'PATCH /catalogo/{id} (A)': [401, 401, 403, 404, 403, 200, 404],
  'GET /profissionais (A)': [401, 401, 403, 403, 200, 200, 403],
  'POST /profissionais (A)': [401, 401, 403, 403, 403, 201, 403],
  'POST /profissionais (A, a package of B)': [401, 401, 403, 403, 403, 400, 403],
  "PATCH /profissionais/{id} (staff A's own)": [401, 401, 403, 404, 200, 403, 404],
  "POST /profissionais/{id}/foto (staff A's)": [401, 401, 403, 404, 200, 200, 404],
  'POST /profissionais/{id}/codigo (a member of A)': [401, 401, 403, 404, 403, 200, 404],
  "PATCH /profissionais/{id} (owner A's own)": [401, 401, 403, 404, 403, 200, 404],
  "POST /profissionais/{id}/foto (owner A's)": [401, 401, 403, 404, 403, 200, 404],
  "PATCH /profissionais/{id}/cadastro (staff A's)": [401, 401, 403, 404, 403, 200, 404],
  "GET /profissionais/{id}/agendamentos-futuros (A's)": [401, 401, 403, 404, 403, 200, 404],
  'GET /clientes (A)': [401, 401, 403, 403, 200, 200, 403],
  'POST /clientes (A)': [401, 401, 403, 403, 201, 201, 403],
  "PATCH /clientes/{id} (client A's own)": [401, 401, 200, 404, 403, 403, 404],
  'GET /clientes/me': [401, 401, 200, 200, 404, 404, 404],
  "GET /clientes/{id}/ficha (client A's)": [401, 401, 404, 404, 200, 200, 404],
  "PATCH /clientes/{id}/notas (client A's)": [401, 401, 404, 404, 200, 200, 404],
  'PATCH /clientes/{id}/bloqueio (another client of A)': [401, 401, 404, 404, 403, 200, 404],
  'POST /clientes/perfil (at A)': [401, 401, 409, 409, 201, 403, 403],
  'POST /clientes/perfil (at A, a phone A has)': [401, 401, 409, 409, 409, 403, 403],
  'GET /pacotes-comissao (A)': [401, 401, 403, 403, 200, 200, 403],
  'POST /pacotes-comissao (A)': [401, 401, 403, 403, 403, 201, 403],
  'PATCH /pacotes-comissao/{id} (A)': [401, 401, 403, 404, 403, 200, 404],
  'GET /clube/planos (A)': [401, 401, 200, 403, 200, 200, 403],
  'PATCH /clube/planos/{id} (A)': [401, 401, 403, 404, 403, 200, 404],
  'POST /clube/planos (A)': [401, 401, 403, 403, 403, 201, 403],
  'GET /clube/pode-agendar/{client A}': [401, 401, 200, 404, 200, 200, 404],
  'GET /clube/pode-agendar/{another client of A}': [401, 401, 404, 404, 200, 200, 404],
  'POST /clube/checkout (a plan of A)': [401, 401, 409, 404, 403, 403, 403],
  'GET /clube/minha-assinatura': [401, 401, 200, 200, 200, 200, 200],
  'GET /crm/meus-beneficios': [401, 401, 200, 200, 200, 200, 200],
  'GET /saloes/{A}/expediente': [401, 401, 200, 403, 200, 200, 403],
  'PATCH /saloes/{A}/expediente': [401, 401, 403, 403, 403, 200, 403],
  "GET /profissionais/{id}/expediente (staff A's)": [401, 401, 404, 404, 200, 200, 404],
  "PATCH /profissionais/{id}/expediente (staff A's)": [401, 401, 403, 404, 403, 200, 404],
  "PATCH /agendamentos/{id}/horario (client A's)": [401, 401, 200, 404, 200, 200, 404],
  "PATCH /agendamentos/{id}/horario (another client's)": [401, 401, 404, 404, 200, 200, 404],
  "POST /agendamentos/{id}/desfazer-status (client A's)": [401, 401, 403, 404, 200, 200, 404],
  "GET /agendamentos/{id}/historico (client A's)": [401, 401, 200, 404, 200, 200, 404],
  'GET /clube/meu-uso': [401, 401, 200, 200, 200, 200, 200],
  'POST /clube/trocar-plano (a plan of A)': [401, 401, 200, 409, 403, 403, 403],
  'POST /clube/cancelar': [401, 401, 200, 409, 403, 403, 403],
  'POST /clube/retomar': [401, 401, 200, 409, 403, 403, 403],
  'GET /saloes/{A}/lembretes': [401, 401, 403, 403, 403, 200, 403],
  'PATCH /saloes/{A}/lembretes': [401, 401, 403, 403, 403, 200, 403],
  'POST /auth/esquecer-dispositivo': [401, 401, 204, 204, 204, 204, 204],
  // The web panel: the hand-over turns any valid token into the panel cookie; the pages are the owner's.
  'GET /entrar-com-token?t={own token}': [401, 401, 303, 303, 303, 303, 303],
  'GET /profissionais (panel page)': [401, 401, 403, 403, 403, 200, 200],
  'GET /comissoes (panel page)': [401, 401, 403, 403, 403, 200, 200],
  'GET /catalogo (panel page)': [401, 401, 403, 403, 403, 200, 200],
  'GET /clube (panel page)': [401, 401, 403, 403, 403, 200, 200],
  'GET /clientes (panel page)': [401, 401, 403, 403, 403, 200, 200],
  'GET /crm (panel page)': [401, 401, 403, 403, 403, 200, 200],
  'GET /agenda/semana (panel page)': [401, 401, 403, 403, 403, 200, 200],
  'GET /salao (panel page)': [401, 401, 403, 403, 403, 200, 200],
};

/**
 * One call as a row wants it made, built anew for each caller. The test, not the row, decides
 * which token goes along; the row can only say where the token travels.
 */
interface Req {
  method: string;
  url: string;
  body?: unknown;
  raw?: Buffer;
  headers?: Record<string, string>;
  /** The caller's token goes as the panel's cookie instead of the Authorization header. */
  asCookie?: boolean;
  /** The caller's token goes in the address as `t`. */
  inQuery?: boolean;
  /** Undoes what a successful call created, so that later calls see the same world. */
  undo?: (answer: { status: number; body: unknown }) => Promise<void>;
}

/**
 * Answers that may carry A's records to a caller from outside A by design: the public lookup of
 * A's invite slug, a caller who asked to become a client of A, and the sign-in with the e-mail and
 * password of A's client, whose answer is that account (its token, and in `me` its own records, as
 * GET /auth/me gives them for the token) whatever token came with the request.
 */
const PUBLIC_TO_ALL = new Set([
  'POST /auth/login',
  'GET /saloes/publico/{slug of A}',
  'POST /clientes/perfil (at A)',
  'POST /clientes/perfil (at A, a phone A has)',
]);
/**
 * Together the two lists cover all seven columns of a row. Answers to outsiders are searched for
 * A's records, answers to insiders for B's. A caller kind that is in neither list would get its
 * status checked but no search of its answers.
 */
const OUTSIDERS: Caller[] = ['anon', 'expirado', 'clienteB', 'donoB'];
const INSIDERS: Caller[] = ['clienteA', 'equipeA', 'donoA'];
/**
 * The hours the owner's row writes to A's expediente. They have to cover the starts that booking
 * and moveTarget hand out, 09:00 to 17:00, because the rows that move an appointment and the price
 * test come after this write and run under these hours.
 */
const DEMO_HORARIO = {
  '0': null,
  '1': ['09:00', '19:00'],
  '2': ['09:00', '19:00'],
  '3': ['09:00', '19:00'],
  '4': ['09:00', '19:00'],
  '5': ['09:00', '19:00'],
  '6': ['09:00', '19:00'],
};
/**
 * Each page becomes a request under the key "GET <page> (panel page)", with the token sent as a
 * cookie. A page added here needs a row of exactly that name in EXPECTED, or the first test fails
 * on the unequal key lists.
 */
const PANEL_PAGES = [
  '/profissionais',
  '/comissoes',
  '/catalogo',
  '/clube',
  '/clientes',
  '/crm',
  '/agenda/semana',
  '/salao',
];

// The whole suite is declared once for each backend. The server, the world and the counters live
// inside the describe callback, so a run on one backend shares none of them with the next.
for (const backend of BACKENDS) {
  describe(`authorization matrix (${backend.name})`, () => {
    // These stay undefined until the before hook runs, which is after the describe body has been
    // evaluated. That is why the requests below are functions: reading w.salaoA while REQUESTS is
    // being built would throw.
    let place: Place;
    let s: SecServer;
    let w: World;
    // Strings that betray a business when they turn up in an answer: A's in markers, B's in
    // markersB. They are looked for as plain substrings of the raw text, which works for JSON and
    // for HTML pages alike.
    let markers: string[] = [];
    let markersB: string[] = [];
    /** Records of business B that A's callers try to use inside A. */
    const deB = { servico: '', profissional: '', pacote: '' };
    // Gathers the statuses seen by the tests. The last test reads the totals, so a new test that
    // makes calls belongs above it and should count its answers here.
    const figures = new Figures(`authorization matrix, ${backend.name}`);
    // Two counters for two kinds of appointment. slot numbers the bookings made through the API
    // and is also used up by phone, so booking times may have gaps; farSlot numbers the
    // appointments inserted straight into the database. Neither is ever reset, which keeps later
    // rows off the times of earlier ones.
    let slot = 0;
    let farSlot = 0;

    // The order matters: the server needs the database, the world needs the server, and the
    // markers need the world. The markers are read once, before any test, so records that the rows
    // create later are not among them.
    before(async () => {
      place = await backend.fresh();
      s = await SecServer.start(place.config({ seed: 'demo' }));
      w = await buildWorld(s);
      // Phones that are null are left out for a reason: includes(null) searches for the text
      // "null", so one such marker would report a leak in any JSON answer with an empty field.
      const rows = await s.db.query<{ v: string }>(
        `SELECT id::text AS v FROM clientes WHERE salao_id = $1
         UNION ALL SELECT nome FROM clientes WHERE salao_id = $1
         UNION ALL SELECT telefone FROM clientes WHERE salao_id = $1 AND telefone IS NOT NULL
         UNION ALL SELECT id::text FROM agendamentos WHERE salao_id = $1
         UNION ALL SELECT id::text FROM profissionais WHERE salao_id = $1
         UNION ALL SELECT nome FROM profissionais WHERE salao_id = $1
         UNION ALL SELECT id::text FROM catalogo_itens WHERE salao_id = $1
         UNION ALL SELECT id::text FROM planos_clube WHERE salao_id = $1
         UNION ALL SELECT nome FROM saloes WHERE id = $1`,
        [w.salaoA],
      );
      // The query selects the name of the business but not its id, so the id is added by hand.
      markers = [w.salaoA, ...rows.map((r) => r.v)];
      // Runs an insert whose $1 is business B and gives back the id from its RETURNING clause. The
      // three statements below must therefore use no other parameter.
      const one = async (sql: string) => (await s.db.query<{ id: string }>(sql, [w.salaoB]))[0].id;
      // These three records give B something real to be misused: a booking into A with B's
      // service, one with B's professional, and a new member of A with B's commission package. The
      // ids exist, so a refusal has to come from whose they are and not from their being unknown.
      deB.servico = await one(
        `INSERT INTO catalogo_itens (salao_id, nome, tipo, preco, duracao_minutos, categoria) VALUES ($1, 'Serviço do B', 'servico', 1, 15, 'cabelo') RETURNING id`,
      );
      deB.profissional = await one(
        `INSERT INTO profissionais (salao_id, nome) VALUES ($1, 'Profissional do B') RETURNING id`,
      );
      deB.pacote = await one(
        `INSERT INTO pacotes_comissao (salao_id, nome, taxa_servico, taxa_produto) VALUES ($1, 'Pacote do B', 1, 1) RETURNING id`,
      );
      // No request refers to this plan, so its id is not kept. Its name goes into markersB, which
      // lets a listing of plans that mixes the two businesses be noticed.
      await s.db.query(`INSERT INTO planos_clube (salao_id, nome, preco_mensal) VALUES ($1, 'Plano do B', 1)`, [
        w.salaoB,
      ]);
      // The ids in deB are copied at this moment, so the list has to be built after the inserts
      // above. The names are written out by hand and must stay equal to those the records are
      // created with; a renamed record would no longer be found in an answer.
      markersB = [
        w.salaoB,
        w.clienteB,
        'Cliente do B',
        'Espaço Vazio',
        'espaco-vazio',
        'Serviço do B',
        'Profissional do B',
        'Pacote do B',
        'Plano do B',
        ...Object.values(deB),
      ];
    });
    // The optional calls matter when the before hook failed halfway: s or place may then be
    // undefined, and a second error here would hide the first.
    after(async () => {
      // The server goes first, since it still holds the database that the next line drops.
      await s?.close();
      await place?.drop();
    });

    /** An appointment of A inserted directly, far ahead, on the suite's own free chair. */
    const appointment = async (clienteId: string, status = 'pendente'): Promise<string> => {
      // Starts lie one hour apart and each appointment lasts 15 minutes, so no two overlap on the
      // chair. The first call gives 2031-01-06 12:00 UTC, the second 13:00, the thirteenth
      // midnight of the next day. Opening hours play no part, because the row does not pass
      // through the API.
      const start = Date.parse('2031-01-06T12:00:00Z') + farSlot++ * 3600_000;
      // Writing to the table directly lets the caller pick any starting status and any client of
      // A, without depending on the booking endpoint that other rows are testing.
      const id = (
        await s.db.query<{ id: string }>(
          `INSERT INTO agendamentos (salao_id, profissional_id, cliente_id, status, inicio, fim, valor_total, valor_clube, valor_extra)
           VALUES ($1, $2, $3, $4, $5, $6, 20, 0, 20) RETURNING id`,
          [
            w.salaoA,
            w.profLivreA,
            clienteId,
            status,
            new Date(start).toISOString(),
            new Date(start + 15 * 60_000).toISOString(),
          ],
        )
      )[0].id;
      // An appointment keeps its services in a table of their own, so the one item is added
      // separately, with the name and price copied from the catalogue entry.
      await s.db.query(
        `INSERT INTO agendamento_itens (agendamento_id, posicao, item_id, item_nome, quantidade, preco_unitario) VALUES ($1, 0, $2, $3, 1, $4)`,
        [id, w.servicoA.id, w.servicoA.nome, w.servicoA.preco],
      );
      return id;
    };
    /** A booking body in A's hours on a time nobody else takes. */
    const booking = (clienteId: string) => {
      // Nine starts fit in a day, from 09:00 to 17:00, and then the next open day begins. With n =
      // 0 the booking is on openDay(20) at 09:00, with n = 8 at 17:00 the same day, and with n =
      // 13 on openDay(21) at 13:00, since 13 / 9 rounds down to 1 and leaves 4.
      const n = slot++;
      // The padding is needed for the first hour of the day alone: 9 becomes "09", the later hours
      // already have two digits.
      const day = openDay(20 + Math.floor(n / 9));
      return {
        salao_id: w.salaoA,
        profissional_id: w.profLivreA,
        cliente_id: clienteId,
        data_hora_inicio: at(day, `${String(9 + (n % 9)).padStart(2, '0')}:00`),
        itens: [{ item_id: w.servicoA.id, quantidade: 1 }],
      };
    };
    // Moves count separately from bookings and begin at openDay(60). Bookings begin at openDay(20)
    // with nine to a day, so the two would meet only once slot reached 360.
    let moveSlot = 0;
    /** A free start inside A's hours, far from the other rows' times, for the moves. */
    const moveTarget = () => {
      // Same arithmetic as in booking: n = 0 gives openDay(60) at 09:00 and n = 9 gives
      // openDay(61) at 09:00.
      const n = moveSlot++;
      return at(openDay(60 + Math.floor(n / 9)), `${String(9 + (n % 9)).padStart(2, '0')}:00`);
    };
    // Eleven digits: the prefix 119, the last five digits of the clock in milliseconds, and slot
    // in three digits. A clock ending in 12345 with slot 7 gives 11912345007. Below 1000 the last
    // three digits already keep two phones of one run apart, even when both are made in the same
    // millisecond.
    const phone = () => `119${String(Date.now() % 1e5).padStart(5, '0')}${String(slot++).padStart(3, '0')}`;
    // The range covers one whole open day, from 00:00 to 23:59. The times are encoded because a
    // plus sign in a query string is read as a space, which would spoil a time written with an
    // offset.
    const dayRange = () => {
      const day = openDay(0);
      return `de=${encodeURIComponent(at(day, '00:00'))}&ate=${encodeURIComponent(at(day, '23:59'))}`;
    };

    // The keys must equal those of EXPECTED, which the first test checks. Each function is called
    // once per caller, so every caller gets its own appointment, phone or e-mail and does not trip
    // over what the previous one used up. Whatever a function inserts is written before the
    // fingerprint is taken and so does not count as a change made by the call.
    const REQUESTS: Record<string, (who: Caller) => Promise<Req> | Req> = {
      'POST /auth/login': () => ({
        method: 'POST',
        url: '/api/auth/login',
        body: { email: 'cliente@demo.kestrafy.app', senha: 'kestrafy-demo' },
      }),
      'GET /auth/me': () => ({ method: 'GET', url: '/api/auth/me' }),
      'POST /auth/codigo-painel': () => ({ method: 'POST', url: '/api/auth/codigo-painel', body: {} }),
      'POST /auth/signup-cliente (at A)': () => ({
        method: 'POST',
        url: '/api/auth/signup-cliente',
        body: {
          email: `m-${randomText()}@exemplo.com`,
          senha: `Sm-${randomText()}`,
          nome: 'Nova',
          telefone: phone(),
          slug_salao: w.slugA,
        },
      }),
      'POST /auth/signup-profissional (a code of A)': async () => {
        // The table expects 201 from all seven callers, so each needs an invitation nobody has
        // used. A code shared between them would be spent by the first.
        const codigo = randomText(4).toUpperCase();
        await s.db.query(`INSERT INTO profissionais (salao_id, nome, codigo_convite) VALUES ($1, 'Convidado', $2)`, [
          w.salaoA,
          codigo,
        ]);
        return {
          method: 'POST',
          url: '/api/auth/signup-profissional',
          body: { codigo, nome: null, email: `p-${randomText()}@exemplo.com`, senha: `Sp-${randomText()}` },
        };
      },
      'POST /auth/esqueci-senha': async () => {
        // The server answers first and writes the reset code afterwards: wait for it, or the write
        // lands in the next row's before-and-after comparison.
        const [{ desde }] = await s.db.query<{ desde: string }>('SELECT clock_timestamp()::text AS desde');
        // The starting moment was read from the database as text, which keeps the microseconds
        // that a JavaScript Date would cut off. The comparison in the undo step needs that
        // precision to tell this call's code from an earlier one.
        return {
          method: 'POST',
          url: '/api/auth/esqueci-senha',
          body: { email: 'cliente@demo.kestrafy.app' },
          // Nothing is undone here. The hook is used because it runs after the answer has been
          // checked and before the next caller's fingerprint is taken, which is just where the
          // wait is needed.
          undo: async () => {
            // The deadline is set once, the loop has no condition of its own, and the 20 ms pause
            // sits in the step part. The first look therefore happens at once, and the exits are
            // the return and the throw below.
            for (const fim = Date.now() + 15_000; ; await new Promise((r) => setTimeout(r, 20))) {
              // The same account asks for a code once per caller, so older codes are already
              // there. The time condition makes the loop wait for a code written since this call
              // began.
              const feito = await s.db.query(
                `SELECT 1 FROM redefinicoes_senha r JOIN usuarios u ON u.id = r.user_id
                  WHERE lower(u.email) = 'cliente@demo.kestrafy.app' AND r.criado_em >= $1::timestamptz`,
                [desde],
              );
              if (feito.length) return;
              // The query comes before this check, so a code that arrives during the last pause is
              // still accepted. The throw ends the whole table test instead of joining the list of
              // failures, because the comparisons that follow could not be relied on.
              if (Date.now() > fim)
                throw new Error('the reset code of POST /auth/esqueci-senha was not written within 15 s');
            }
          },
        };
      },
      'POST /auth/redefinir-senha (an unknown code)': () => ({
        method: 'POST',
        url: '/api/auth/redefinir-senha',
        body: { codigo: randomText(32), senha: `Sr-${randomText()}` },
      }),
      'POST /auth/trocar-senha (wrong current password)': () => ({
        method: 'POST',
        url: '/api/auth/trocar-senha',
        body: { senha_atual: `Se-${randomText()}`, senha_nova: `Sn-${randomText()}` },
      }),
      'GET /auth/conta': () => ({ method: 'GET', url: '/api/auth/conta' }),
      'PATCH /auth/conta (own phone)': async (who) => {
        // The phone goes back afterwards: later rows look records up by it.
        const uid = who === 'anon' || who === 'expirado' ? null : w.users[who];
        // A signed-in user may have a phone as a client, as a professional or as both, so both
        // tables are read and each row remembers where it came from. For the callers without a
        // valid token uid is null and the list stays empty.
        const antes = uid
          ? await s.db.query<{ t: string; telefone: string | null }>(
              "SELECT 'clientes' AS t, telefone FROM clientes WHERE user_id = $1 UNION ALL SELECT 'profissionais', telefone FROM profissionais WHERE user_id = $1",
              [uid],
            )
          : [];
        return {
          method: 'PATCH',
          url: '/api/auth/conta',
          body: { telefone: phone() },
          // Runs after refused calls as well. That does no harm, since it writes back the phones
          // read before the call, and an empty list writes nothing.
          undo: async () => {
            // A table name cannot be a bound parameter, so it is chosen between two fixed words;
            // the phone and the user id do go in as parameters.
            for (const r of antes)
              await s.db.query(
                `UPDATE ${r.t === 'clientes' ? 'clientes' : 'profissionais'} SET telefone = $2 WHERE user_id = $1`,
                [uid, r.telefone],
              );
          },
        };
      },
      'POST /auth/excluir-conta (wrong password)': () => ({
        method: 'POST',
        url: '/api/auth/excluir-conta',
        body: { senha: `Sx-${randomText()}` },
      }),
      'GET /saloes': () => ({ method: 'GET', url: '/api/saloes' }),
      'GET /saloes/{A}': () => ({ method: 'GET', url: `/api/saloes/${w.salaoA}` }),
      'PATCH /saloes/{A}': () => ({
        method: 'PATCH',
        url: `/api/saloes/${w.salaoA}`,
        body: { endereco: 'Rua da Matriz, 10' },
      }),
      'POST /saloes/{A}/logo': () => ({ method: 'POST', url: `/api/saloes/${w.salaoA}/logo`, ...multipart(PNG) }),
      'POST /saloes/{A}/encerrar (wrong password)': () => ({
        method: 'POST',
        url: `/api/saloes/${w.salaoA}/encerrar`,
        body: { senha: `Se-${randomText()}` },
      }),
      'GET /saloes/publico/{slug of A}': () => ({ method: 'GET', url: `/api/saloes/publico/${w.slugA}` }),
      'GET /agendamentos (day of A)': () => ({
        method: 'GET',
        url: `/api/agendamentos?salao_id=${w.salaoA}&${dayRange()}`,
      }),
      "GET /agendamentos/{id} (client A's)": async () => ({
        method: 'GET',
        url: `/api/agendamentos/${await appointment(w.clienteA)}`,
      }),
      "GET /agendamentos/{id} (another client's)": async () => ({
        method: 'GET',
        url: `/api/agendamentos/${await appointment(w.outroClienteA)}`,
      }),
      'POST /agendamentos (for client A)': () => ({
        method: 'POST',
        url: '/api/agendamentos',
        body: booking(w.clienteA),
      }),
      'POST /agendamentos (for another client of A)': () => ({
        method: 'POST',
        url: '/api/agendamentos',
        body: booking(w.outroClienteA),
      }),
      'POST /agendamentos (client B into A)': () => ({
        method: 'POST',
        url: '/api/agendamentos',
        body: booking(w.clienteB),
      }),
      'POST /agendamentos (into A, a service of B)': () => ({
        method: 'POST',
        url: '/api/agendamentos',
        body: { ...booking(w.clienteA), itens: [{ item_id: deB.servico, quantidade: 1 }] },
      }),
      'POST /agendamentos (into A, a professional of B)': () => ({
        method: 'POST',
        url: '/api/agendamentos',
        body: { ...booking(w.clienteA), profissional_id: deB.profissional },
      }),
      "PATCH status cancelado (client A's)": async () => ({
        method: 'PATCH',
        url: `/api/agendamentos/${await appointment(w.clienteA)}/status`,
        body: { status: 'cancelado' },
      }),
      "PATCH status confirmado (client A's)": async () => ({
        method: 'PATCH',
        url: `/api/agendamentos/${await appointment(w.clienteA)}/status`,
        body: { status: 'confirmado' },
      }),
      "PATCH status no_show (client A's confirmed)": async () => ({
        method: 'PATCH',
        url: `/api/agendamentos/${await appointment(w.clienteA, 'confirmado')}/status`,
        body: { status: 'no_show' },
      }),
      "PATCH status cancelado (another client's)": async () => ({
        method: 'PATCH',
        url: `/api/agendamentos/${await appointment(w.outroClienteA)}/status`,
        body: { status: 'cancelado' },
      }),
      'GET /agendamentos/disponibilidade (A)': () => ({
        method: 'GET',
        url: `/api/agendamentos/disponibilidade?salao_id=${w.salaoA}&data=${openDay(3)}&duracao_minutos=30`,
      }),
      'GET /agendamentos/meus': () => ({ method: 'GET', url: '/api/agendamentos/meus?filtro=futuros' }),
      'GET /catalogo (A)': () => ({ method: 'GET', url: `/api/catalogo?salao_id=${w.salaoA}` }),
      'POST /catalogo (A)': () => ({
        method: 'POST',
        url: '/api/catalogo',
        body: {
          salao_id: w.salaoA,
          nome: 'Item da matriz',
          tipo: 'servico',
          preco: 10,
          duracao_minutos: 15,
          comissionavel: true,
          categoria: null,
        },
      }),
      'PATCH /catalogo/{id} (A)': () => ({
        method: 'PATCH',
        url: `/api/catalogo/${w.produtoA.id}`,
        body: { comissionavel: true },
      }),
      "PATCH /profissionais/{id}/cadastro (staff A's)": () => ({
        method: 'PATCH',
        url: `/api/profissionais/${w.equipeProfA}/cadastro`,
        body: { funcao: 'atendimento' },
      }),
      "GET /profissionais/{id}/agendamentos-futuros (A's)": () => ({
        method: 'GET',
        url: `/api/profissionais/${w.profLivreA}/agendamentos-futuros`,
      }),
      'PATCH /pacotes-comissao/{id} (A)': async () => {
        // Taking the oldest package gives every caller the same one: packages added through the
        // API while the table runs are newer and sort behind it.
        const id = (
          await s.db.query<{ id: string }>(
            'SELECT id FROM pacotes_comissao WHERE salao_id = $1 ORDER BY criado_em LIMIT 1',
            [w.salaoA],
          )
        )[0].id;
        return { method: 'PATCH', url: `/api/pacotes-comissao/${id}`, body: { ativo: true } };
      },
      'PATCH /clube/planos/{id} (A)': () => ({
        method: 'PATCH',
        url: `/api/clube/planos/${w.planoA}`,
        body: { ativo: true },
      }),
      'GET /profissionais (A)': () => ({ method: 'GET', url: `/api/profissionais?salao_id=${w.salaoA}` }),
      'POST /profissionais (A)': () => ({
        method: 'POST',
        url: '/api/profissionais',
        body: {
          salao_id: w.salaoA,
          nome: 'Novo da matriz',
          pacote_comissao_id: null,
          funcao: 'atendimento',
          salario_fixo: null,
          telefone: null,
        },
      }),
      'POST /profissionais (A, a package of B)': () => ({
        method: 'POST',
        url: '/api/profissionais',
        body: {
          salao_id: w.salaoA,
          nome: 'Com pacote alheio',
          pacote_comissao_id: deB.pacote,
          funcao: 'atendimento',
          salario_fixo: null,
          telefone: null,
        },
      }),
      "PATCH /profissionais/{id} (staff A's own)": () => ({
        method: 'PATCH',
        url: `/api/profissionais/${w.equipeProfA}`,
        body: { expo_push_token: 'ExponentPushToken[matriz]' },
      }),
      "POST /profissionais/{id}/foto (staff A's)": () => ({
        method: 'POST',
        url: `/api/profissionais/${w.equipeProfA}/foto`,
        ...multipart(PNG),
      }),
      'POST /profissionais/{id}/codigo (a member of A)': async () => {
        // A new member is inserted for each caller, with an invitation code and no user attached.
        // The owner's successful call thus changes a record that no other row or caller relies on.
        const id = (
          await s.db.query<{ id: string }>(
            `INSERT INTO profissionais (salao_id, nome, codigo_convite) VALUES ($1, 'Sem acesso', $2) RETURNING id`,
            [w.salaoA, randomText(4).toUpperCase()],
          )
        )[0].id;
        return { method: 'POST', url: `/api/profissionais/${id}/codigo` };
      },
      "PATCH /profissionais/{id} (owner A's own)": () => ({
        method: 'PATCH',
        url: `/api/profissionais/${w.donoProfA}`,
        body: { expo_push_token: 'ExponentPushToken[dono]' },
      }),
      "POST /profissionais/{id}/foto (owner A's)": () => ({
        method: 'POST',
        url: `/api/profissionais/${w.donoProfA}/foto`,
        ...multipart(PNG),
      }),
      'GET /clientes (A)': () => ({ method: 'GET', url: `/api/clientes?salao_id=${w.salaoA}` }),
      'POST /clientes (A)': () => ({
        method: 'POST',
        url: '/api/clientes',
        body: { salao_id: w.salaoA, nome: 'Avulso', telefone: phone() },
      }),
      "PATCH /clientes/{id} (client A's own)": () => ({
        method: 'PATCH',
        url: `/api/clientes/${w.clienteA}`,
        body: { expo_push_token: 'ExponentPushToken[cli]' },
      }),
      'GET /clientes/me': () => ({ method: 'GET', url: '/api/clientes/me' }),
      "GET /clientes/{id}/ficha (client A's)": () => ({ method: 'GET', url: `/api/clientes/${w.clienteA}/ficha` }),
      "PATCH /clientes/{id}/notas (client A's)": () => ({
        method: 'PATCH',
        url: `/api/clientes/${w.clienteA}/notas`,
        body: { notas: 'Nota da matriz' },
      }),
      'PATCH /clientes/{id}/bloqueio (another client of A)': () => ({
        method: 'PATCH',
        url: `/api/clientes/${w.outroClienteA}/bloqueio`,
        body: { bloqueado: false },
      }),
      'POST /clientes/perfil (at A)': () => ({
        method: 'POST',
        url: '/api/clientes/perfil',
        body: {
          salao_id: w.salaoA,
          nome: 'Perfil novo',
          telefone: phone(),
          email: null,
          genero: 'nao_informado',
          data_nascimento: null,
        },
        // Without this the staff caller would stay a client of A after its 201 and enter the next
        // row with a profile already in place. The 409 expected there is meant to come from the
        // phone being taken.
        undo: async (a) => {
          // The hook runs whatever the status was. On a refusal the body holds a detail and no id,
          // so there is nothing to delete.
          if (a.status === 201) await s.db.query('DELETE FROM clientes WHERE id = $1', [(a.body as { id: string }).id]);
        },
      }),
      'POST /clientes/perfil (at A, a phone A has)': () => ({
        method: 'POST',
        url: '/api/clientes/perfil',
        // The phone of client A's own record (one with an account).
        body: {
          salao_id: w.salaoA,
          nome: 'Sondando',
          telefone: '11990000001',
          email: null,
          genero: 'nao_informado',
          data_nascimento: null,
        },
      }),
      'GET /pacotes-comissao (A)': () => ({ method: 'GET', url: `/api/pacotes-comissao?salao_id=${w.salaoA}` }),
      'POST /pacotes-comissao (A)': () => ({
        method: 'POST',
        url: '/api/pacotes-comissao',
        body: { salao_id: w.salaoA, nome: 'Pacote da matriz', taxa_servico: 10, taxa_produto: 5 },
      }),
      'GET /clube/planos (A)': () => ({ method: 'GET', url: `/api/clube/planos?salao_id=${w.salaoA}` }),
      'POST /clube/planos (A)': () => ({
        method: 'POST',
        url: '/api/clube/planos',
        body: {
          salao_id: w.salaoA,
          nome: 'Plano da matriz',
          preco_mensal: 50,
          itens: [{ categoria: 'cabelo', item_nome: 'Corte', ilimitado: false, quantidade_mes: 2 }],
        },
      }),
      'GET /clube/pode-agendar/{client A}': () => ({ method: 'GET', url: `/api/clube/pode-agendar/${w.clienteA}` }),
      'GET /clube/pode-agendar/{another client of A}': () => ({
        method: 'GET',
        url: `/api/clube/pode-agendar/${w.outroClienteA}`,
      }),
      'POST /clube/checkout (a plan of A)': () => ({
        method: 'POST',
        url: '/api/clube/checkout',
        body: {
          planoId: w.planoA,
          successUrl: `${s.config.appWebUrl}/clube?checkout=ok`,
          cancelUrl: `${s.config.appWebUrl}/clube`,
        },
      }),
      'GET /clube/minha-assinatura': () => ({ method: 'GET', url: '/api/clube/minha-assinatura' }),
      'GET /crm/meus-beneficios': () => ({ method: 'GET', url: '/api/crm/meus-beneficios' }),
      'GET /saloes/{A}/expediente': () => ({ method: 'GET', url: `/api/saloes/${w.salaoA}/expediente` }),
      'PATCH /saloes/{A}/expediente': () => ({
        method: 'PATCH',
        url: `/api/saloes/${w.salaoA}/expediente`,
        body: { horario: DEMO_HORARIO, pausas: {}, folgas: [], antecedencia_minutos: 120, telefone: '11933330000' },
      }),
      "GET /profissionais/{id}/expediente (staff A's)": () => ({
        method: 'GET',
        url: `/api/profissionais/${w.equipeProfA}/expediente`,
      }),
      "PATCH /profissionais/{id}/expediente (staff A's)": () => ({
        method: 'PATCH',
        url: `/api/profissionais/${w.equipeProfA}/expediente`,
        body: { horario: null, folgas: [], servicos: null },
      }),
      "PATCH /agendamentos/{id}/horario (client A's)": async () => ({
        method: 'PATCH',
        url: `/api/agendamentos/${await appointment(w.clienteA)}/horario`,
        body: { data_hora_inicio: moveTarget() },
      }),
      "PATCH /agendamentos/{id}/horario (another client's)": async () => ({
        method: 'PATCH',
        url: `/api/agendamentos/${await appointment(w.outroClienteA)}/horario`,
        body: { data_hora_inicio: moveTarget() },
      }),
      "POST /agendamentos/{id}/desfazer-status (client A's)": async () => {
        // There has to be a change before it can be undone. The appointment starts as pendente and
        // is moved to confirmado through the API, so that the server itself makes the change and
        // handles it as it would any other.
        const id = await appointment(w.clienteA);
        // Staff of A makes this change for all seven callers, so the caller under test meets the
        // same starting point whoever it is.
        const r = await s.call('PATCH', `/api/agendamentos/${id}/status`, {
          token: w.tokens.equipeA,
          body: { status: 'confirmado' },
        });
        // If the preparation fails, the row would be testing something else, so the test stops
        // here and shows the server's answer.
        assert.equal(r.status, 200, r.text);
        return { method: 'POST', url: `/api/agendamentos/${id}/desfazer-status` };
      },
      "GET /agendamentos/{id}/historico (client A's)": async () => ({
        method: 'GET',
        url: `/api/agendamentos/${await appointment(w.clienteA)}/historico`,
      }),
      'GET /clube/meu-uso': () => ({ method: 'GET', url: '/api/clube/meu-uso' }),
      'POST /clube/trocar-plano (a plan of A)': () => ({
        method: 'POST',
        url: '/api/clube/trocar-plano',
        body: { plano_id: w.planoA },
      }),
      'POST /clube/cancelar': () => ({ method: 'POST', url: '/api/clube/cancelar' }),
      'POST /clube/retomar': () => ({ method: 'POST', url: '/api/clube/retomar' }),
      'GET /saloes/{A}/lembretes': () => ({ method: 'GET', url: `/api/saloes/${w.salaoA}/lembretes` }),
      'PATCH /saloes/{A}/lembretes': () => ({
        method: 'PATCH',
        url: `/api/saloes/${w.salaoA}/lembretes`,
        body: { ativos: true, minutos: [1440, 120] },
      }),
      'POST /auth/esquecer-dispositivo': () => ({
        method: 'POST',
        url: '/api/auth/esquecer-dispositivo',
        body: { expo_push_token: 'ExponentPushToken[cli]' },
      }),
      'GET /entrar-com-token?t={own token}': () => ({
        method: 'GET',
        url: '/entrar-com-token?para=/clientes',
        inQuery: true,
      }),
      ...Object.fromEntries(
        PANEL_PAGES.map((page) => [`GET ${page} (panel page)`, () => ({ method: 'GET', url: page, asCookie: true })]),
      ),
    };

    it('the table names every endpoint of the API, and every row has a request', async () => {
      // The lists are sorted because the two objects are written in different orders. Equality
      // works both ways: a row without a request would crash the next test, and a request without
      // a row would never be sent.
      assert.deepEqual(Object.keys(REQUESTS).sort(), Object.keys(EXPECTED).sort());
      // The description is fetched from the running server, so an endpoint added to it needs a row
      // here before this test passes again.
      const spec = (
        await s.call<{ paths: Record<string, Record<string, unknown>> }>('GET', '/api/openapi.json', {
          token: w.tokens.donoA,
        })
      ).body;
      // Turns the nested description into names like those in the table: the key get under
      // /clientes/me becomes "GET /clientes/me". Each key under a path is taken for a method, so a
      // key of another kind there would show up as a route without a row.
      const routes = Object.entries(spec.paths).flatMap(([p, ops]) =>
        Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`),
      );
      // Cuts the remark in brackets, so that "POST /clientes/perfil (at A)" becomes "POST
      // /clientes/perfil". Several rows may thus stand for one endpoint, which is enough for this
      // check.
      const covered = Object.keys(EXPECTED).map((k) => k.replace(/ \(.*$/, ''));
      // Tells whether a route has a row at all; it does not say which one or how many.
      const rowOf = (route: string) => {
        const [m, p] = route.split(' ');
        // The rows for status changes are named after the target status and carry no path, as in
        // "PATCH status cancelado", so the pattern below could not find them.
        if (p.endsWith('/status')) return covered.some((c) => c.startsWith('PATCH status'));
        // Parameter names differ between the description and the table, so each {name} in the
        // route becomes a pattern for any text in braces: a route "GET /saloes/{id}" then finds
        // the row "GET /saloes/{A}". The anchors at both ends keep "GET /clientes/me" from
        // counting as a row for "GET /clientes".
        const re = new RegExp(`^${m} ${p.replace(/\{[^}]+\}/g, '\\{[^}]+\\}')}$`);
        return covered.some((c) => re.test(c));
      };
      // The comparison goes one way. A row that matches no route is not reported, which leaves
      // room for rows about addresses outside the API, and the message lists exactly the routes
      // that lack a row.
      assert.deepEqual(
        routes.filter((r) => !rowOf(r)),
        [],
        'routes of the API without a row in the table',
      );
    });

    // Rows run in the order of EXPECTED, one caller after another, all in the same world. Some
    // rows build on earlier ones: /clube/retomar comes right after /clube/cancelar for the same
    // client, for instance. Moving a row can therefore change the statuses of others.
    it('every caller gets the status of the table; refusals carry a detail and change nothing; nothing of A reaches outsiders', async () => {
      // Failures are collected and compared once at the end, so one run shows every wrong cell of
      // the table and not just the first.
      const failures: string[] = [];
      for (const [name, statuses] of Object.entries(EXPECTED)) {
        for (const [i, who] of CALLERS.entries()) {
          // This has to come before the fingerprint. Many rows insert an appointment or an
          // invitation of their own while the request is being built, and that would otherwise
          // look like a change made by a refused call.
          const req = await REQUESTS[name](who);
          // Reads are not compared, so the cost of a fingerprint is spared for them; the empty
          // text is a filler that the check below does not look at.
          const before = req.method === 'GET' ? '' : await fingerprint(s.db);
          const token = tokenOf(w, who);
          // Rows that carry the token as a cookie or in the address. Their refusals are exempt
          // from the checks on detail and database below, while the status and the search for
          // markers still apply.
          const web = req.asCookie || req.inQuery;
          // Without a token no cookie is sent at all, so the anonymous caller arrives as a browser
          // that never signed in, not as one with an empty cookie.
          const headers = {
            ...(req.headers ?? {}),
            ...(req.asCookie && token ? { cookie: `kestrafy_painel=${encodeURIComponent(token)}` } : {}),
          };
          // Appending with an ampersand relies on the row's address already having a query, as
          // /entrar-com-token?para=/clientes does. A row with inQuery and no question mark would
          // send a broken address.
          const url = req.inQuery && token ? `${req.url}&t=${encodeURIComponent(token)}` : req.url;
          // For web rows the header token is null. If it were sent as well, a page could be opened
          // by the header, and the row would say nothing about the cookie or the address.
          const r = await s.call<{ detail?: unknown }>(req.method, url, {
            token: web ? null : token,
            body: req.body,
            raw: req.raw,
            headers,
          });
          figures.count(r.status, `${name} as ${who}`);
          const where = `${name} as ${who}`;
          // The answer is cut to 200 characters so that a whole HTML page does not drown the list
          // of failures.
          if (r.status !== statuses[i])
            failures.push(`${where}: expected ${statuses[i]}, got ${r.status} ${r.text.slice(0, 200)}`);
          // A redirect such as the 303 of the hand-over is below 400 and is not treated as a
          // refusal.
          if (r.status >= 400 && !web) {
            if (typeof r.body?.detail !== 'string' || r.body.detail === '')
              failures.push(`${where}: refusal without a detail`);
            // The second fingerprint is taken for refused writes alone, since an accepted write is
            // expected to change the database. Comparing the contents catches a handler that
            // writes first and refuses afterwards, which the status would not show.
            if (req.method !== 'GET' && (await fingerprint(s.db)) !== before)
              failures.push(`${where}: refused, yet the database changed`);
          }
          // Accepted calls are searched too, and they matter most: the owner of B gets 200 from
          // GET /saloes, and that list must not name A. A refusal is searched as well, since its
          // detail could quote a name.
          if (OUTSIDERS.includes(who) && !PUBLIC_TO_ALL.has(name)) {
            const leaked = markers.filter((m) => r.text.includes(m));
            if (leaked.length) failures.push(`${where}: the answer carries A's ${leaked.join(', ')}`);
          }
          // The mirror of the check above, for the members of A. PUBLIC_TO_ALL does not apply
          // here, so no row is exempt from it.
          if (INSIDERS.includes(who)) {
            const leaked = markersB.filter((m) => r.text.includes(m));
            if (leaked.length) failures.push(`${where}: the answer carries B's ${leaked.join(', ')}`);
          }
          // Comes after all the checks, so that what it writes is not mistaken for an effect of
          // the call, and before the next caller's request is built.
          await req.undo?.(r);
        }
      }
      assert.deepEqual(failures, []);
    });

    // A different status or message for a real id would tell a stranger that the record exists.
    // Each path is therefore called twice, once with an id of A and once with a random one, and
    // the two answers must agree.
    it('an identifier of A answers an outsider exactly as an unknown one does', async () => {
      const unknown = randomUUID();
      // A function and not a list, because the same addresses are needed with three values: the
      // placeholder ID, a real id and the unknown one. The position in the list ties the three
      // together.
      const paths = (id: string) => [
        ['GET', `/api/saloes/${id}`],
        ['GET', `/api/catalogo?salao_id=${id}`],
        ['GET', `/api/clientes?salao_id=${id}`],
        ['GET', `/api/profissionais?salao_id=${id}`],
        ['GET', `/api/clube/planos?salao_id=${id}`],
        ['GET', `/api/clube/pode-agendar/${id}`],
        ['GET', `/api/agendamentos/${id}`],
        ['PATCH', `/api/clientes/${id}`],
        ['PATCH', `/api/profissionais/${id}`],
        ['GET', `/api/saloes/${id}/expediente`],
        ['GET', `/api/profissionais/${id}/expediente`],
        ['GET', `/api/agendamentos/${id}/historico`],
        ['POST', `/api/agendamentos/${id}/desfazer-status`],
        ['GET', `/api/clientes/${id}/ficha`],
        ['GET', `/api/profissionais/${id}/agendamentos-futuros`],
        ['PATCH', `/api/saloes/${id}`],
      ];
      // Maps a piece of the address to the id of A that belongs there. The closing slash matters:
      // "/api/clientes?salao_id=ID" does not contain "/api/clientes/", so it gets the id of the
      // business and not that of a client. Each address in the list contains exactly one of these
      // pieces.
      const realIds: Record<string, string> = {
        '/api/saloes/': w.salaoA,
        'salao_id=': w.salaoA,
        '/api/clube/pode-agendar/': w.clienteA,
        '/api/agendamentos/': await appointment(w.clienteA),
        '/api/clientes/': w.clienteA,
        '/api/profissionais/': w.equipeProfA,
      };
      const failures: string[] = [];
      // Both hold a valid token, which is what makes the question worth asking. In the table the
      // callers without one get 401 for these endpoints before any record comes into play.
      for (const who of ['clienteB', 'donoB'] as Caller[]) {
        // The version with the placeholder serves to find the right key and to name the path in a
        // failure; the addresses actually called are taken from the same position k.
        for (const [k, [method, url]] of paths('ID').entries()) {
          // The exclamation mark rests on each path having its piece in realIds. A new path
          // without one would give an undefined id and call an address ending in "undefined", so
          // the two lists have to grow together.
          const key = Object.keys(realIds).find((p) => url.includes(p))!;
          // Both calls of a pair send the same body, so a difference in the answers can only come
          // from the id.
          const body = method === 'PATCH' ? { expo_push_token: 'ExponentPushToken[x]' } : undefined;
          const real = await s.call<{ detail: string }>(method, paths(realIds[key])[k][1], {
            token: tokenOf(w, who),
            body,
          });
          const none = await s.call<{ detail: string }>(method, paths(unknown)[k][1], { token: tokenOf(w, who), body });
          figures.count(real.status, url);
          figures.count(none.status, url);
          // Status and detail are compared rather than the whole text, as these are the parts of a
          // refusal that the other tests rely on.
          if (real.status !== none.status || real.body?.detail !== none.body?.detail) {
            failures.push(
              `${method} ${url} as ${who}: A's id -> ${real.status} ${real.body?.detail}; unknown id -> ${none.status} ${none.body?.detail}`,
            );
          }
        }
      }
      assert.deepEqual(failures, []);
    });

    it('a client cannot set the price: the booking is priced from the catalogue, whatever the body says', async () => {
      // A valid booking with the prices forced to zero, a false name and a false claim that the
      // plan covers the item. The spread comes first so that these values replace the ones booking
      // set; chair, client and time stay valid, so nothing else can cause a refusal.
      const body = {
        ...booking(w.clienteA),
        valor_total: 0,
        valor_clube: 0,
        valor_extra: 0,
        itens: [{ item_id: w.servicoA.id, quantidade: 1, preco_unitario: 0, item_nome: 'Grátis', coberto_clube: true }],
      };
      const r = await s.call<{
        valor_total: number;
        itens: { preco_unitario: number; item_nome: string; coberto_clube: boolean }[];
      }>('POST', '/api/agendamentos', {
        token: w.tokens.clienteA,
        body,
      });
      figures.count(r.status, 'priced booking');
      // The false fields must be ignored, not refused: with any status but 201 there would be no
      // stored price to look at.
      assert.equal(r.status, 201, r.text);
      // The quantity is 1, so the total has to equal the unit price of the catalogue.
      assert.equal(r.body.valor_total, w.servicoA.preco);
      assert.equal(r.body.itens[0].preco_unitario, w.servicoA.preco);
      assert.equal(r.body.itens[0].item_nome, w.servicoA.nome);
      assert.equal(r.body.itens[0].coberto_clube, false, 'the plan of client A does not cover this category');
    });

    it('a client moves their own appointment to no status but cancelled, from any status', async () => {
      const failures: string[] = [];
      // All six statuses are tried as the starting point and five as the target, which makes 30
      // pairs. Cancelado is missing from the targets because the table expects a client to get 200
      // for it.
      for (const from of ['pendente', 'confirmado', 'em_andamento', 'concluido', 'cancelado', 'no_show']) {
        // Pairs that change nothing, such as pendente to pendente, are included on purpose of the
        // rule: the client is refused for asking, whether or not the status would differ.
        for (const to of ['pendente', 'confirmado', 'em_andamento', 'concluido', 'no_show']) {
          // Each pair gets a new appointment already in the starting status, so a call that
          // wrongly succeeded could not spoil the pairs after it.
          const id = await appointment(w.clienteA, from);
          // Taken after the insert above, so that the new appointment belongs to the state before
          // the call.
          const before = await fingerprint(s.db);
          const r = await s.call<{ detail?: string }>('PATCH', `/api/agendamentos/${id}/status`, {
            token: w.tokens.clienteA,
            body: { status: to },
          });
          figures.count(r.status, `client ${from} -> ${to}`);
          // Exactly 403 is asked for. Another refusal, such as a complaint about the order of
          // statuses, would mean that the role of the caller was not what stopped the call.
          if (r.status !== 403 || typeof r.body?.detail !== 'string') failures.push(`${from} -> ${to}: ${r.status}`);
          if ((await fingerprint(s.db)) !== before) failures.push(`${from} -> ${to}: the database changed`);
        }
      }
      assert.deepEqual(failures, []);
    });

    // Has to stay last. Tests in a describe run in the order they are written, so by now the
    // counts and the server log cover all the calls of this backend.
    it('figures: cases tried, refused, and no 5xx; no password or token in the server log', (t) => {
      // Prints the totals in the test report, where they can be read even when everything passes.
      t.diagnostic(figures.line());
      // The list is compared before the count, so that a failure shows the entries themselves and
      // not merely a number.
      assert.deepEqual(figures.faults, []);
      assert.equal(figures.serverErrors, 0);
      // The log is searched once at the end, when it also holds what the server wrote for refused
      // sign-ins and wrong passwords.
      assert.deepEqual(s.log.leaks(), [], 'no password or token in the server log');
    });
  });
}
