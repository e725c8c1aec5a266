/**
 * The status changes that each appointment status offers, in the order their buttons stack:
 * the contract's transitions (the same the backend enforces), each with its button.
 */
import { REMARCAVEIS, transicoesDe, type StatusAgendamento } from '@kestrafy/contract';

export type VarianteAcao = 'primary' | 'secondary' | 'danger';

export interface AcaoStatus {
  label: string;
  novoStatus: StatusAgendamento;
  variant: VarianteAcao;
}

/** The button of a move to each status. */
const BOTOES: Record<StatusAgendamento, Omit<AcaoStatus, 'novoStatus'>> = {
  pendente: { label: 'Pendente', variant: 'secondary' },
  confirmado: { label: 'Confirmar', variant: 'primary' },
  em_andamento: { label: 'Iniciar atendimento', variant: 'primary' },
  concluido: { label: 'Concluir', variant: 'primary' },
  no_show: { label: 'Não compareceu', variant: 'secondary' },
  cancelado: { label: 'Cancelar', variant: 'danger' },
};

/** The actions of a status; none for the final statuses and for any unknown value. */
export function acoesDoStatus(status: unknown): readonly AcaoStatus[] {
  return transicoesDe(status).map((novoStatus) => ({ ...BOTOES[novoStatus], novoStatus }));
}

/** The confirmation's message for an action label: Confirma "iniciar atendimento"? */
export function perguntaConfirmacao(label: string): string {
  return `Confirma "${label.toLocaleLowerCase('pt-BR')}"?`;
}

/** A pending or confirmed appointment can move to another time or professional. */
export function podeRemarcar(status: unknown): boolean {
  return (REMARCAVEIS as readonly unknown[]).includes(status);
}
