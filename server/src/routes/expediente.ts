/*
 * Decides when a business and its professionals attend, and serves the routes that read and set
 * those hours. Weekly hours, breaks and days off are turned into minute windows for a weekday, and
 * a proposed time is accepted when it lies wholly inside one window. The PATCH handlers validate
 * the whole body first, then store hours and days off in one transaction and answer with a fresh
 * read. "Today" is taken in the business's own UTC offset, and days off before it are neither
 * listed nor changed. A professional without hours of their own follows the business's.
 */
import type { FastifyInstance } from 'fastify';
import { PorIdParams } from '@kestrafy/contract';
import type { ExpedienteProfissional, ExpedienteSalao, Folga, HorarioSemana, PausasSemana } from '@kestrafy/contract';
import { actorNoSalao, actorOf, requireMember, requireOwner, standingIn } from '../access.ts';
import type { Queryable } from '../db/index.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { isDia, isUuid } from '../validation.ts';
import { localParts, minutesOf, telefoneValido } from './shared.ts';

/**
 * Accepts 00:00 to 23:59 with two digits each, so 24:00 and 9:00 are refused.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * The index is the weekday number, 0 for Sunday, and matches the keys '0' to '6' of the weekly
 * hours and breaks.
 */
const DIAS_SEMANA = ['domingo', 'segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado'];
/**
 * Also bounds the work of gravaFolgas, which runs one INSERT per day off.
 */
const MAX_FOLGAS = 400;

/** Minutes-of-day intervals [start, end) in which a professional attends on one weekday. */
export type Janela = [number, number];

/**
 * When a professional attends on a weekday: the business's hours, narrowed to the professional's
 * own (when they have their own), less the business's breaks and the professional's own.
 */
export function janelasDoDia(
  salao: HorarioSemana,
  pausas: PausasSemana,
  prof: HorarioSemana | null,
  weekday: number,
  profPausas: PausasSemana = {},
): Janela[] {
  const dia = String(weekday);
  const h = salao[dia];
  // A weekday with no hours is closed, whatever the professional's own hours say.
  if (!h) return [];
  let abre = minutesOf(h[0]);
  let fecha = minutesOf(h[1]);
  if (prof) {
    const p = prof[dia];
    if (!p) return [];
    // The later opening and the earlier closing win. With the business open 09:00–18:00 and own
    // hours of 10:00–20:00, this leaves 600 to 1080.
    abre = Math.max(abre, minutesOf(p[0]));
    fecha = Math.min(fecha, minutesOf(p[1]));
  }
  // Own hours that don't meet the business's leave no window at all, for example 19:00–22:00
  // against a closing at 18:00.
  let janelas: Janela[] = abre < fecha ? [[abre, fecha]] : [];
  // Own breaks count only together with own hours; with prof null the business's breaks are the
  // ones that apply.
  for (const [a, b] of [...(pausas[dia] ?? []), ...(prof ? (profPausas[dia] ?? []) : [])]) {
    const pa = minutesOf(a);
    const pb = minutesOf(b);
    // Cuts one break out of every window left so far. From [540, 1080], a break 12:00–13:00 leaves
    // [540, 720] and [780, 1080]; a further one at 11:40–12:10 (700 to 730) shortens the first to
    // [540, 700] and leaves the second alone. Overlapping breaks are therefore harmless here, and
    // a break that covers a window removes it.
    janelas = janelas.flatMap(([x, y]): Janela[] => {
      // Ends are exclusive, so a break that merely touches the window changes nothing.
      if (pb <= x || pa >= y) return [[x, y]];
      const out: Janela[] = [];
      if (pa > x) out.push([x, pa]);
      if (pb < y) out.push([pb, y]);
      return out;
    });
  }
  return janelas;
}

/** Whether [inicio, fim) minutes lies wholly inside one window. */
export function cabe(janelas: Janela[], inicio: number, fim: number): boolean {
  // Touching the edges is allowed, but a time that runs across a break fails because no single
  // window holds it: with [540, 720] and [780, 1080], 690 to 720 fits and 690 to 800 does not.
  return janelas.some(([a, b]) => a <= inicio && fim <= b);
}

/** What decides whether a professional attends at a time: read in one query. */
export interface Jornada {
  horario: HorarioSemana;
  pausas: PausasSemana;
  utc_offset_min: number;
  folga_salao: boolean;
  /**
   * Null means no hours of their own, so the business's apply. An object narrows the business's
   * hours, and prof_pausas takes effect only then.
   */
  prof_horario: HorarioSemana | null;
  prof_pausas: PausasSemana;
  prof_folga: boolean;
  funcao: string;
  ativo: boolean;
  /**
   * Null means every service, while an empty list means none.
   */
  servicos: string[] | null;
}

/** The business's and the professional's hours and days off for the local day `dia`. */
export async function jornada(
  db: Queryable,
  salaoId: string,
  profissionalId: string,
  dia: string,
): Promise<Jornada | null> {
  // The join demands that the professional belongs to this business, so a mismatched pair gives no
  // row and the function answers null. Days off with a null profissional_id are the business's
  // own. The query doesn't filter on ativo or funcao; it returns them for the caller to judge.
  const rows = await db.query<Jornada>(
    `SELECT s.horario, s.pausas, s.utc_offset_min, p.horario AS prof_horario, p.pausas AS prof_pausas, p.funcao, p.ativo, p.servicos::text[] AS servicos,
            EXISTS (SELECT 1 FROM folgas f WHERE f.salao_id = s.id AND f.profissional_id IS NULL AND f.dia = $3::date) AS folga_salao,
            EXISTS (SELECT 1 FROM folgas f WHERE f.profissional_id = p.id AND f.dia = $3::date) AS prof_folga
       FROM saloes s JOIN profissionais p ON p.salao_id = s.id
      WHERE s.id = $1 AND p.id = $2`,
    [salaoId, profissionalId, dia],
  );
  return rows[0] ?? null;
}

/** Whether a professional performs every one of the services (null list: all of them). */
export function fazServicos(servicos: string[] | null, itemIds: string[]): boolean {
  // An empty itemIds passes for anyone, since there is nothing to refuse.
  return servicos === null || itemIds.every((id) => servicos.includes(id));
}

/**
 * The client-side rules of a start time: inside the business's hours and the professional's, off
 * the breaks, not on a day off, within one local day. Null when it fits, else the reason.
 */
export function foraDoExpediente(j: Jornada, inicioMs: number, fimMs: number): string | null {
  // Both instants are converted with the business's offset, so weekday, date and minutes are those
  // of its local clock and not of the server's.
  const ini = localParts(inicioMs, j.utc_offset_min);
  const fim = localParts(fimMs, j.utc_offset_min);
  if (j.folga_salao) return 'O salão não abre nesse dia.';
  if (j.prof_folga) return 'Esse profissional está de folga nesse dia.';
  // An end at local midnight on another date is read as minute 1440 of the starting day, so 23:00
  // to 00:00 becomes 1380 to 1440. An end at another minute of a different date becomes -1 and is
  // refused, because windows describe one day only.
  const fimMin = fim.dia === ini.dia ? fim.minutos : fim.minutos === 0 ? 24 * 60 : -1;
  // Checked first with no professional, so that a time outside the business's hours or in its
  // breaks is reported as the business's and not blamed on the professional.
  if (fimMin < 0 || !cabe(janelasDoDia(j.horario, j.pausas, null, ini.weekday), ini.minutos, fimMin))
    return 'Fora do horário de funcionamento do salão.';
  // The same test, narrowed by the professional's own hours and breaks. The business's part has
  // already passed, so a failure here comes from theirs.
  if (!cabe(janelasDoDia(j.horario, j.pausas, j.prof_horario, ini.weekday, j.prof_pausas), ini.minutos, fimMin))
    return 'Fora do horário de trabalho desse profissional.';
  return null;
}

/** A business's client deadline and offset. */
export interface RegrasSalao {
  antecedencia_minutos: number;
  utc_offset_min: number;
  telefone: string | null;
}

/**
 * Throws 404 for an unknown business instead of answering null, so the result can go straight into
 * assertNoPrazo.
 */
export async function regrasDoSalao(db: Queryable, salaoId: string): Promise<RegrasSalao> {
  const r = (
    await db.query<RegrasSalao>('SELECT antecedencia_minutos, utc_offset_min, telefone FROM saloes WHERE id = $1', [
      salaoId,
    ])
  )[0];
  if (!r) throw notFound('Salão não encontrado.');
  return r;
}

/** A client cancels or moves an appointment only until the business's deadline before its start. */
export function assertNoPrazo(
  r: RegrasSalao,
  inicioMs: number,
  acao: 'cancelar' | 'remarcar',
  nowMs = Date.now(),
): void {
  // The deadline itself is still in time: with 120 minutes and a start at 15:00, 13:00 exactly
  // passes and a millisecond later doesn't.
  if (nowMs <= inicioMs - r.antecedencia_minutos * 60_000) return;
  // Whole hours are shown as hours, so 120 reads "2 h" while 90 stays "90 min".
  const h = r.antecedencia_minutos % 60 === 0 ? `${r.antecedencia_minutos / 60} h` : `${r.antecedencia_minutos} min`;
  throw conflict(
    `O prazo para ${acao} pelo app é de até ${h} antes do horário. Fale com o salão${r.telefone ? ` pelo ${r.telefone}` : ''}.`,
    'prazo_encerrado',
  );
}

// ---------------------------------------------------------------------------------------------
// Validation of what the owner sends

function horasDoDia(v: unknown, onde: string): [string, string] | null {
  // Null is the stored form of a closed day and passes through as such.
  if (v === null) return null;
  if (!Array.isArray(v) || v.length !== 2 || !v.every((x) => typeof x === 'string' && HHMM.test(x))) {
    throw badRequest(`${onde}: informe abertura e fechamento no formato HH:MM, ou deixe fechado.`);
  }
  const [a, b] = v as [string, string];
  // Strictly later, so a span is never empty and never runs past midnight. The window arithmetic
  // counts on this order.
  if (minutesOf(a) >= minutesOf(b)) throw badRequest(`${onde}: o fechamento precisa ser depois da abertura.`);
  return [a, b];
}

/**
 * Demands all seven weekdays, a closed one being sent as null, so a forgotten day is an error and
 * not a silent closure. The result is built anew from checked values.
 */
export function validaHorario(v: unknown, quem: string): HorarioSemana {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw badRequest(`${quem}: horário inválido.`);
  const rec = v as Record<string, unknown>;
  const out: HorarioSemana = {};
  for (let d = 0; d < 7; d++) {
    if (!(String(d) in rec)) throw badRequest(`${quem}: falta o horário de ${DIAS_SEMANA[d]}.`);
    out[String(d)] = horasDoDia(rec[String(d)], `${quem}, ${DIAS_SEMANA[d]}`);
  }
  // Keys other than '0' to '6' are refused rather than dropped. Only the first 20 characters are
  // echoed, to keep the message short.
  const extra = Object.keys(rec).filter((k) => !/^[0-6]$/.test(k));
  if (extra.length) throw badRequest(`${quem}: dia da semana desconhecido (${extra[0].slice(0, 20)}).`);
  return out;
}

/**
 * Expects hours that validaHorario has already checked, since each break is measured against them.
 * The last parameter is the wording for a closed day, which differs between business and
 * professional.
 */
export function validaPausas(
  v: unknown,
  horario: HorarioSemana,
  fechado = 'o salão está fechado nesse dia',
): PausasSemana {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw badRequest('Intervalos inválidos.');
  const out: PausasSemana = {};
  for (const [k, lista] of Object.entries(v as Record<string, unknown>)) {
    if (!/^[0-6]$/.test(k)) throw badRequest(`Intervalos: dia da semana desconhecido (${k.slice(0, 20)}).`);
    if (!Array.isArray(lista) || lista.length > 6)
      throw badRequest(`Intervalos de ${DIAS_SEMANA[Number(k)]}: no máximo 6.`);
    // Comes before the closed-day check, so an empty list is fine on a closed day. Such days are
    // left out of the result.
    if (lista.length === 0) continue;
    const h = horario[k];
    if (!h) throw badRequest(`Intervalos de ${DIAS_SEMANA[Number(k)]}: ${fechado}.`);
    // Sorted by start so that comparing each break with the one before it is enough to find an
    // overlap, whatever order they were sent in.
    const pausas = lista
      .map((p) => horasDoDia(p, `Intervalo de ${DIAS_SEMANA[Number(k)]}`)!)
      .sort((a, b) => minutesOf(a[0]) - minutesOf(b[0]));
    pausas.forEach(([a, b], i) => {
      // A break must leave time on both sides: with hours 09:00–18:00, one starting at 09:00 or
      // ending at 18:00 is refused, as the opening or closing should be moved instead.
      if (minutesOf(a) <= minutesOf(h[0]) || minutesOf(b) >= minutesOf(h[1])) {
        throw badRequest(
          `Intervalo de ${DIAS_SEMANA[Number(k)]} (${a}–${b}) precisa ficar dentro do horário (${h[0]}–${h[1]}).`,
        );
      }
      // Breaks may touch: 12:00–13:00 followed by 13:00–13:30 is accepted, while a second one from
      // 12:50 is not.
      if (i > 0 && minutesOf(a) < minutesOf(pausas[i - 1][1]))
        throw badRequest(`Intervalos de ${DIAS_SEMANA[Number(k)]} se sobrepõem.`);
    });
    out[k] = pausas;
  }
  return out;
}

/**
 * The `hoje` given here must be the one later passed to gravaFolgas, which deletes from that date
 * on. A date before it would be inserted without its old row having been cleared.
 */
function validaFolgas(v: unknown, hoje: string): Folga[] {
  if (!Array.isArray(v) || v.length > MAX_FOLGAS)
    throw badRequest(`Folgas: envie uma lista de no máximo ${MAX_FOLGAS} dias.`);
  const vistos = new Set<string>();
  return v.map((f) => {
    // An entry that isn't an object becomes an empty one, so it fails the date check below with a
    // proper 400.
    const o = (typeof f === 'object' && f !== null ? f : {}) as { dia?: unknown; motivo?: unknown };
    if (typeof o.dia !== 'string' || !isDia(o.dia))
      throw badRequest('Folgas: cada dia deve ser uma data válida (AAAA-MM-DD).');
    // Dates in YYYY-MM-DD form sort as text in calendar order, so a plain string comparison works.
    // Today itself is allowed.
    if (o.dia < hoje) throw badRequest(`Folga em ${o.dia}: essa data já passou.`);
    if (vistos.has(o.dia)) throw badRequest(`Folga em ${o.dia} repetida.`);
    vistos.add(o.dia);
    if (o.motivo !== undefined && o.motivo !== null && (typeof o.motivo !== 'string' || o.motivo.length > 120))
      throw badRequest('Folgas: o motivo deve ser um texto de até 120 caracteres.');
    // A blank reason is stored as null. The limit of 120 above applies to the text before
    // trimming.
    const motivo = typeof o.motivo === 'string' ? o.motivo.trim() || null : null;
    return { dia: o.dia, motivo };
  });
}

// ---------------------------------------------------------------------------------------------

interface SalaoRow {
  id: string;
  horario: HorarioSemana;
  pausas: PausasSemana;
  antecedencia_minutos: number;
  telefone: string | null;
  horario_confirmado: boolean;
  utc_offset_min: number;
}

interface ProfRow {
  id: string;
  salao_id: string;
  horario: HorarioSemana | null;
  pausas: PausasSemana;
  servicos: string[] | null;
  utc_offset_min: number;
}

/**
 * The local date can differ from the UTC one: at 01:00 UTC with an offset of -180 it is still the
 * previous day.
 */
const hojeDe = (offsetMin: number) => localParts(Date.now(), offsetMin).dia;

async function folgasDe(db: Queryable, salaoId: string, profissionalId: string | null, hoje: string): Promise<Folga[]> {
  // IS NOT DISTINCT FROM lets one query serve both cases: a null professional matches the rows
  // whose column is null, which a plain = would never do. to_char gives the date as text, free of
  // any time zone shift.
  const rows = await db.query<{ dia: string; motivo: string | null }>(
    `SELECT to_char(dia, 'YYYY-MM-DD') AS dia, motivo FROM folgas
      WHERE salao_id = $1 AND profissional_id IS NOT DISTINCT FROM $2::uuid AND dia >= $3::date ORDER BY dia`,
    [salaoId, profissionalId, hoje],
  );
  return rows;
}

/**
 * Replaces the list from `hoje` on and leaves earlier days off as a record. Call it inside a
 * transaction: if an INSERT failed after the DELETE had been committed, the coming days off would
 * be lost.
 */
async function gravaFolgas(
  tx: Queryable,
  salaoId: string,
  profissionalId: string | null,
  hoje: string,
  folgas: Folga[],
): Promise<void> {
  await tx.query(
    'DELETE FROM folgas WHERE salao_id = $1 AND profissional_id IS NOT DISTINCT FROM $2::uuid AND dia >= $3::date',
    [salaoId, profissionalId, hoje],
  );
  for (const f of folgas) {
    await tx.query('INSERT INTO folgas (salao_id, profissional_id, dia, motivo) VALUES ($1, $2, $3, $4)', [
      salaoId,
      profissionalId,
      f.dia,
      f.motivo,
    ]);
  }
}

export async function expedienteRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db } = api;

  async function salaoExpediente(id: string): Promise<ExpedienteSalao> {
    const row = (
      await db.query<SalaoRow>(
        'SELECT id, horario, pausas, antecedencia_minutos, telefone, horario_confirmado, utc_offset_min FROM saloes WHERE id = $1',
        [id],
      )
    )[0];
    if (!row) throw notFound('Salão não encontrado.');
    return {
      horario: row.horario,
      pausas: row.pausas,
      folgas: await folgasDe(db, id, null, hojeDe(row.utc_offset_min)),
      antecedencia_minutos: row.antecedencia_minutos,
      telefone: row.telefone,
      confirmado: row.horario_confirmado,
      utc_offset_min: row.utc_offset_min,
    };
  }

  api.get(
    '/saloes/:id/expediente',
    {
      schema: rota('GET /saloes/{id}/expediente', {
        summary: "The business's weekly hours, breaks, days off and client deadline",
        tags: ['saloes'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<ExpedienteSalao> => {
      const { id } = req.params;
      await actorNoSalao(req, db, id, requireMember);
      return salaoExpediente(id);
    },
  );

  api.patch(
    '/saloes/:id/expediente',
    {
      schema: rota('PATCH /saloes/{id}/expediente', {
        summary:
          "Set the business's hours, breaks, days off (from today on), deadline and phone (owner only); marks the hours confirmed",
        tags: ['saloes'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<ExpedienteSalao> => {
      const { id } = req.params;
      await actorNoSalao(req, db, id, requireOwner);
      const b = req.body;
      // Read before validation because the days off are judged against the business's local today,
      // which needs its offset.
      const offset = (
        await db.query<{ utc_offset_min: number }>('SELECT utc_offset_min FROM saloes WHERE id = $1', [id])
      )[0]?.utc_offset_min;
      if (offset === undefined) throw notFound('Salão não encontrado.');
      const hoje = hojeDe(offset);
      const horario = validaHorario(b.horario, 'Horário do salão');
      // Takes the newly validated hours, not the stored ones, so breaks are checked against what
      // is about to be saved.
      const pausas = validaPausas(b.pausas, horario);
      const folgas = validaFolgas(b.folgas, hoje);
      const telefone = b.telefone?.trim() || null;
      if (telefone && !telefoneValido(telefone)) throw badRequest('Telefone do salão: informe o número com DDD.');
      // Hours and days off are saved together or not at all. Setting horario_confirmado here means
      // any successful save by the owner confirms the hours.
      await db.transaction(async (tx) => {
        await tx.query(
          'UPDATE saloes SET horario = $2::jsonb, pausas = $3::jsonb, antecedencia_minutos = $4, telefone = $5, horario_confirmado = true WHERE id = $1',
          [id, JSON.stringify(horario), JSON.stringify(pausas), b.antecedencia_minutos, telefone],
        );
        await gravaFolgas(tx, id, null, hoje, folgas);
      });
      return salaoExpediente(id);
    },
  );

  async function profRow(id: string): Promise<ProfRow | null> {
    if (!isUuid(id)) return null;
    return (
      (
        await db.query<ProfRow>(
          `SELECT p.id, p.salao_id, p.horario, p.pausas, p.servicos::text[] AS servicos, s.utc_offset_min
             FROM profissionais p JOIN saloes s ON s.id = p.salao_id WHERE p.id = $1`,
          [id],
        )
      )[0] ?? null
    );
  }

  async function profExpediente(p: ProfRow): Promise<ExpedienteProfissional> {
    return {
      horario: p.horario,
      pausas: p.pausas,
      folgas: await folgasDe(db, p.salao_id, p.id, hojeDe(p.utc_offset_min)),
      servicos: p.servicos,
    };
  }

  api.get(
    '/profissionais/:id/expediente',
    {
      schema: rota('GET /profissionais/{id}/expediente', {
        summary: "A professional's working hours (null: the business's), own breaks, days off and services (null: all)",
        tags: ['profissionais'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<ExpedienteProfissional> => {
      const actor = await actorOf(req, db);
      const p = await profRow(req.params.id);
      const s = p ? standingIn(actor, p.salao_id) : null;
      // Only the owner and the team may read this. Clients of the business get the same 404 as
      // outsiders, so the answer doesn't reveal that the id exists.
      if (!p || (s !== 'dono' && s !== 'equipe')) throw notFound('Profissional não encontrado.');
      return profExpediente(p);
    },
  );

  api.patch(
    '/profissionais/:id/expediente',
    {
      schema: rota('PATCH /profissionais/{id}/expediente', {
        summary:
          "Set a professional's hours, own breaks (with own hours only), days off (from today on) and services (owner only)",
        tags: ['profissionais'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<ExpedienteProfissional> => {
      const actor = await actorOf(req, db);
      const p = await profRow(req.params.id);
      if (!p || !standingIn(actor, p.salao_id)) throw notFound('Profissional não encontrado.');
      requireOwner(actor, p.salao_id);
      const b = req.body;
      const hoje = hojeDe(p.utc_offset_min);
      // An explicit null drops the professional's own hours and puts them back on the business's.
      const horario = b.horario === null ? null : validaHorario(b.horario, 'Horário do profissional');
      // Breaks of their own go with hours of their own: on the business's hours, the business's breaks hold.
      const temPausas =
        b.pausas !== undefined && Object.values(b.pausas).some((l) => !Array.isArray(l) || l.length > 0);
      // Refused rather than ignored, so the owner learns that the breaks would have no effect.
      // Empty lists carry no break and pass.
      if (horario === null && temPausas)
        throw badRequest(
          'Intervalos do profissional: defina um horário próprio para ele, ou use os intervalos do salão.',
        );
      // Going back to the business's hours also clears stored breaks. With own hours, omitting the
      // breaks clears them as well.
      const pausas =
        horario === null ? {} : validaPausas(b.pausas ?? {}, horario, 'o profissional não trabalha nesse dia');
      const folgas = validaFolgas(b.folgas, hoje);
      let servicos: string[] | null = null;
      if (b.servicos !== null) {
        // Duplicates go first because the check below compares counts: the same id twice would
        // find one row against a length of two and be refused wrongly.
        servicos = [...new Set(b.servicos)];
        const ok = await db.query<{ id: string }>(
          `SELECT id FROM catalogo_itens WHERE salao_id = $1 AND tipo = 'servico' AND id = ANY($2::uuid[])`,
          [p.salao_id, servicos],
        );
        // Fewer rows than ids means at least one is unknown, belongs to another business or isn't
        // a service. An empty list passes, and the professional then performs no service.
        if (ok.length !== servicos.length)
          throw badRequest('Serviços: um dos itens não é um serviço do catálogo deste salão.');
      }
      await db.transaction(async (tx) => {
        await tx.query(
          'UPDATE profissionais SET horario = $2::jsonb, servicos = $3::uuid[], pausas = $4::jsonb WHERE id = $1',
          [p.id, horario === null ? null : JSON.stringify(horario), servicos, JSON.stringify(pausas)],
        );
        await gravaFolgas(tx, p.salao_id, p.id, hoje, folgas);
      });
      // p still holds the values from before the update, so the row is read again for the answer.
      return profExpediente((await profRow(p.id))!);
    },
  );
}
