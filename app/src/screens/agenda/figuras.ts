/** The agenda's two figures for a day: the appointments that still count and their revenue. */
import type { Agendamento } from '@/services';

const FORA_DA_CONTA = new Set(['cancelado', 'no_show']);

export function figurasDoDia(lista: readonly Agendamento[] | undefined): { ativos: number; receita: number } {
  let ativos = 0;
  let receita = 0;
  for (const agendamento of lista ?? []) {
    if (FORA_DA_CONTA.has(agendamento.status)) continue;
    ativos += 1;
    if (typeof agendamento.valor_total === 'number' && Number.isFinite(agendamento.valor_total)) {
      receita += agendamento.valor_total;
    }
  }
  return { ativos, receita };
}
