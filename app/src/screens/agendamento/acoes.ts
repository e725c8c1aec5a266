/** The status changes that each appointment status offers, in the order their buttons stack. */
import type { StatusAgendamento } from '@kestrafy/contract';

export type VarianteAcao = 'primary' | 'secondary' | 'danger';

export interface AcaoStatus {
  label: string;
  novoStatus: StatusAgendamento;
  variant: VarianteAcao;
}

const ACOES: Partial<Record<string, readonly AcaoStatus[]>> = {
  pendente: [
    { label: 'Confirmar', novoStatus: 'confirmado', variant: 'primary' },
    { label: 'Cancelar', novoStatus: 'cancelado', variant: 'danger' },
  ],
  confirmado: [
    { label: 'Iniciar atendimento', novoStatus: 'em_andamento', variant: 'primary' },
    { label: 'Não compareceu', novoStatus: 'no_show', variant: 'secondary' },
    { label: 'Cancelar', novoStatus: 'cancelado', variant: 'danger' },
  ],
  em_andamento: [{ label: 'Concluir', novoStatus: 'concluido', variant: 'primary' }],
};

/** The actions of a status; none for the final statuses and for any unknown value. */
export function acoesDoStatus(status: unknown): readonly AcaoStatus[] {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(ACOES, status)
    ? (ACOES[status] ?? [])
    : [];
}

/** The confirmation's message for an action label: Confirma "iniciar atendimento"? */
export function perguntaConfirmacao(label: string): string {
  return `Confirma "${label.toLocaleLowerCase('pt-BR')}"?`;
}

/** A pending or confirmed appointment can move to another time or professional. */
export function podeRemarcar(status: unknown): boolean {
  return status === 'pendente' || status === 'confirmado';
}
