import type { AgendamentoWire, ItemAgendamento, Profissional, StatusAgendamento } from '@kestrafy/contract';
import type { Config } from '../config.ts';
import { iso, type Queryable } from '../db/index.ts';
import { conflict, isPgError } from '../errors.ts';

/** Stored photo paths are relative ("/uploads/…"); answers carry absolute addresses. */
export function mediaUrl(config: Config, stored: string | null): string | null {
  if (!stored) return null;
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${config.publicUrl}${stored}`;
}

const DOIS_DIGITOS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const DIA_MS = 86_400_000;

/**
 * `new Date(ms).toISOString()`, with the date part made once per UTC day in `dias` (the times of one
 * list share a few days; `toISOString` costs ~0.4 µs a call, a day list has hundreds).
 */
export function isoDoInstante(instante: number, dias: Map<number, string>): string {
  // A time value is whole milliseconds, cut toward zero (as Date does).
  const ms = Math.trunc(instante);
  const dia = Math.floor(ms / DIA_MS);
  let data = dias.get(dia);
  if (data === undefined) {
    const inteira = new Date(dia * DIA_MS).toISOString();
    // Outside the years 0000-9999 the date part has another length: the general form then.
    if (inteira.length !== 24) return new Date(ms).toISOString();
    data = inteira.slice(0, 11);
    dias.set(dia, data);
  }
  const noDia = ms - dia * DIA_MS;
  const segundos = Math.floor(noDia / 1000);
  const milis = noDia - segundos * 1000;
  return `${data}${DOIS_DIGITOS[Math.floor(segundos / 3600)]}:${DOIS_DIGITOS[Math.floor(segundos / 60) % 60]}:${DOIS_DIGITOS[segundos % 60]}.${milis < 100 ? (milis < 10 ? '00' : '0') : ''}${milis}Z`;
}

export const LIVE_STATUSES: StatusAgendamento[] = ['pendente', 'confirmado', 'em_andamento', 'concluido'];

export interface AgendamentoRow {
  id: string;
  salao_id: string;
  status: StatusAgendamento;
  inicio: Date | string;
  fim: Date | string;
  valor_total: number;
  valor_clube: number;
  valor_extra: number;
  observacoes: string | null;
  cliente_id: string;
  cliente_nome: string;
  cliente_telefone: string | null;
  profissional_id: string;
  profissional_nome: string;
}

const SELECT_AGENDAMENTO = `
SELECT a.id, a.salao_id, a.status, a.inicio, a.fim, a.valor_total, a.valor_clube, a.valor_extra, a.observacoes,
       c.id AS cliente_id, c.nome AS cliente_nome, c.telefone AS cliente_telefone,
       p.id AS profissional_id, p.nome AS profissional_nome
  FROM agendamentos a
  JOIN clientes c ON c.id = a.cliente_id
  JOIN profissionais p ON p.id = a.profissional_id`;

/**
 * Appointments in the wire form, nested client and professional and their lines, in the order of
 * `orderBy`. `where` is fixed SQL with $n placeholders for `params`.
 */
export async function loadAgendamentos(
  db: Queryable,
  where: string,
  params: unknown[],
  orderBy: string,
): Promise<AgendamentoWire[]> {
  const rows = await db.query<AgendamentoRow>(`${SELECT_AGENDAMENTO} WHERE ${where} ORDER BY ${orderBy}`, params);
  if (rows.length === 0) return [];
  const itens = await db.query<ItemAgendamento & { agendamento_id: string }>(
    `SELECT id, agendamento_id, item_id, item_nome, quantidade, preco_unitario, coberto_clube
       FROM agendamento_itens WHERE agendamento_id = ANY($1::uuid[]) ORDER BY agendamento_id, posicao`,
    [rows.map((r) => r.id)],
  );
  const byAgendamento = new Map<string, ItemAgendamento[]>();
  for (const { agendamento_id, ...item } of itens) {
    const list = byAgendamento.get(agendamento_id) ?? [];
    list.push(item);
    byAgendamento.set(agendamento_id, list);
  }
  return rows.map((r) => agendamentoWire(r, iso(r.inicio), iso(r.fim), byAgendamento.get(r.id) ?? []));
}

/** An appointment's row in the wire form: client and professional nested, and repeated flat. */
export function agendamentoWire(
  r: Omit<AgendamentoRow, 'inicio' | 'fim'>,
  inicio: string,
  fim: string,
  itens: ItemAgendamento[],
): AgendamentoWire {
  return {
    id: r.id,
    salao_id: r.salao_id,
    status: r.status,
    data_hora_inicio: inicio,
    data_hora_fim: fim,
    valor_total: r.valor_total,
    valor_clube: r.valor_clube,
    valor_extra: r.valor_extra,
    observacoes: r.observacoes,
    cliente: { id: r.cliente_id, nome: r.cliente_nome, telefone: r.cliente_telefone },
    profissional: { id: r.profissional_id, nome: r.profissional_nome },
    itens,
    profissional_id: r.profissional_id,
    profissional_nome: r.profissional_nome,
    cliente_id: r.cliente_id,
    cliente_nome: r.cliente_nome,
    cliente_telefone: r.cliente_telefone,
  };
}

export async function loadAgendamento(db: Queryable, id: string): Promise<AgendamentoWire | null> {
  return (await loadAgendamentos(db, 'a.id = $1', [id], 'a.inicio'))[0] ?? null;
}

export const PROFISSIONAL_COLUMNS =
  'id, salao_id, nome, ativo, funcao, user_id, codigo_convite, avatar_url, destaque, pacote_comissao_id, salario_fixo, telefone';

/** A team member as answered; the access code is shown to the owner only. */
export function profissionalWire(config: Config, row: Profissional, toOwner: boolean): Profissional {
  return {
    id: row.id,
    salao_id: row.salao_id,
    nome: row.nome,
    ativo: row.ativo,
    funcao: row.funcao,
    user_id: row.user_id,
    codigo_convite: toOwner ? row.codigo_convite : null,
    avatar_url: mediaUrl(config, row.avatar_url),
    destaque: row.destaque,
    pacote_comissao_id: row.pacote_comissao_id,
    salario_fixo: row.salario_fixo,
    telefone: row.telefone,
  };
}

/** The business's wall-clock: the date and minutes of day of an instant, at its fixed offset. */
export function localParts(ms: number, offsetMin: number): { dia: string; minutos: number; weekday: number } {
  const local = new Date(ms + offsetMin * 60_000);
  return {
    dia: local.toISOString().slice(0, 10),
    minutos: local.getUTCHours() * 60 + local.getUTCMinutes(),
    weekday: local.getUTCDay(),
  };
}

/** The instant of a wall-clock time (minutes of day) on a date, at the business's offset. */
export function instantOf(dia: string, minutos: number, offsetMin: number): number {
  return Date.parse(`${dia}T00:00:00Z`) + (minutos - offsetMin) * 60_000;
}

export type Horario = Record<string, [string, string] | null>;

export function hm(minutos: number): string {
  return `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`;
}

export function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}

/** Opening and closing minutes of a weekday, or null when closed. */
export function hoursOn(horario: Horario, weekday: number): { abre: number; fecha: number } | null {
  const h = horario[String(weekday)];
  if (!h) return null;
  return { abre: minutesOf(h[0]), fecha: minutesOf(h[1]) };
}

/**
 * The client record of an app account at a business, made by a sign-up through the business's
 * invite. A walk-in record that the staff registered with the same phone (same digits) and that
 * has no account yet gains the account, with its history; otherwise a new record is made. A phone
 * already tied to another account there is refused with the same answer whatever else exists.
 */
export async function clienteDaConta(
  tx: Queryable,
  c: {
    salaoId: string;
    userId: string;
    nome: string;
    telefone: string;
    email: string | null;
    genero: string;
    dataNascimento: string | null;
  },
): Promise<string> {
  const digits = c.telefone.replace(/\D/g, '');
  if (digits.length >= 8) {
    const walkIn = (
      await tx.query<{ id: string }>(
        `SELECT id FROM clientes
          WHERE salao_id = $1 AND user_id IS NULL AND regexp_replace(coalesce(telefone, ''), '\\D', '', 'g') = $2
          ORDER BY criado_em, id LIMIT 1 FOR UPDATE`,
        [c.salaoId, digits],
      )
    )[0];
    if (walkIn) {
      await tx.query(
        `UPDATE clientes SET user_id = $1, email = COALESCE(email, $2), genero = CASE WHEN genero IS NULL OR genero = 'nao_informado' THEN $3 ELSE genero END,
                data_nascimento = COALESCE(data_nascimento, $4)
          WHERE id = $5`,
        [c.userId, c.email, c.genero, c.dataNascimento, walkIn.id],
      );
      return walkIn.id;
    }
  }
  try {
    const row = (
      await tx.query<{ id: string }>(
        `INSERT INTO clientes (salao_id, user_id, nome, telefone, email, genero, data_nascimento) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [c.salaoId, c.userId, c.nome, c.telefone, c.email, c.genero, c.dataNascimento],
      )
    )[0];
    return row.id;
  } catch (e) {
    if (isPgError(e) && e.code === '23505' && e.constraint === 'clientes_salao_id_telefone_key') {
      throw conflict(
        'Esse telefone já está ligado a uma conta neste salão: entre com ela, ou use outro telefone (duplicate key).',
        'telefone_em_uso',
      );
    }
    throw e;
  }
}

/**
 * A phone as typed: kept when it has 10 to 13 digits (with or without the country code). The
 * business's one phone is written both by its profile and by its hours (the number clients call
 * once the deadline has passed), so both hold it to this.
 */
export function telefoneValido(valor: string): boolean {
  const d = valor.replace(/\D/g, '');
  return d.length >= 10 && d.length <= 13 && /^[\d\s()+.-]+$/.test(valor.trim());
}
