/** The agenda's filter by professional and the marker of the current time on today's list. */
import type { Agendamento, Profissional } from '@/services';

export const TODOS = 'todos';

/** The day's appointments of one professional, or all of them. */
export function filtrarPorProfissional(lista: readonly Agendamento[], filtro: string): Agendamento[] {
  if (filtro === TODOS) return [...lista];
  return lista.filter((a) => a.profissional != null && String(a.profissional.id) === filtro);
}

/** The signed-in user's own attending record in the team, if any. */
export function euNaEquipe(equipe: readonly Profissional[], userId: string | null | undefined): Profissional | null {
  if (!userId) return null;
  return equipe.find((p) => p.user_id === userId && p.funcao === 'atendimento') ?? null;
}

export type LinhaAgenda = { tipo: 'agendamento'; agendamento: Agendamento } | { tipo: 'agora'; instante: Date };

/**
 * The list as drawn: on today, the current-time marker goes before the first appointment that
 * starts later (at the end when none does); on any other day, and on an empty day, there is none.
 */
export function comMarcadorAgora(lista: readonly Agendamento[], ehHoje: boolean, agora: Date): LinhaAgenda[] {
  const linhas: LinhaAgenda[] = lista.map((agendamento) => ({ tipo: 'agendamento', agendamento }));
  if (!ehHoje || linhas.length === 0) return linhas;
  const i = lista.findIndex((a) => Date.parse(a.data_hora_inicio) > agora.getTime());
  linhas.splice(i < 0 ? linhas.length : i, 0, { tipo: 'agora', instante: agora });
  return linhas;
}
