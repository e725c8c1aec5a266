/** Rules of appointments that the app and the server share. */
import type { StatusAgendamento } from './index';

/** Minutes a service without a duration of its own takes, and what a booking without one asks for. */
export const DURACAO_PADRAO_MINUTOS = 30;

/** Minutes of one unit of a catalogue item: its own duration, or the default. */
export function duracaoDoItem(duracao: number | null | undefined): number {
  return typeof duracao === 'number' && Number.isFinite(duracao) && duracao > 0 ? duracao : DURACAO_PADRAO_MINUTOS;
}

/**
 * Status changes the business's staff may make: from each status, the statuses it may move to,
 * in the order the actions are offered.
 */
export const TRANSICOES: Readonly<Record<StatusAgendamento, readonly StatusAgendamento[]>> = {
  pendente: ['confirmado', 'cancelado'],
  confirmado: ['em_andamento', 'no_show', 'cancelado'],
  em_andamento: ['concluido'],
  concluido: [],
  cancelado: [],
  no_show: [],
};

/** Statuses of an appointment that is still to happen or happening. */
export const EM_ABERTO: readonly StatusAgendamento[] = ['pendente', 'confirmado', 'em_andamento'];

/** Statuses from which an appointment can move to another time or professional, and a client can cancel it. */
export const REMARCAVEIS: readonly StatusAgendamento[] = ['pendente', 'confirmado'];

/** The statuses that `quem` may move an appointment in status `de` to (none for an unknown status). */
export function transicoesDe(de: unknown, quem: 'staff' | 'cliente' = 'staff'): readonly StatusAgendamento[] {
  if (typeof de !== 'string' || !Object.prototype.hasOwnProperty.call(TRANSICOES, de)) return [];
  const status = de as StatusAgendamento;
  if (quem === 'cliente') return REMARCAVEIS.includes(status) ? ['cancelado'] : [];
  return TRANSICOES[status];
}
