/**
 * The client screens' status colours: the subscription pill of the home and the appointment
 * badge of the appointment list. Each has its own table and its own fallback.
 */
import { transicoesDe } from '@kestrafy/contract';

import { CLIENTE_COLORS } from '@/ui/theme';

export interface EstiloStatus {
  label: string;
  bg: string;
  fg: string;
}

const ASSINATURA: Record<string, EstiloStatus> = {
  trial: { label: 'Trial', bg: '#DBEAFE', fg: '#1E40AF' },
  ativa: { label: 'Ativa', bg: CLIENTE_COLORS.successBg, fg: CLIENTE_COLORS.success },
  inadimplente: { label: 'Pagamento pendente', bg: CLIENTE_COLORS.dangerBg, fg: CLIENTE_COLORS.danger },
  suspensa: { label: 'Suspensa', bg: CLIENTE_COLORS.warnBg, fg: CLIENTE_COLORS.warn },
};

/** A subscription status; a value outside the table is shown as it comes, on grey. */
export function estiloAssinatura(status: unknown): EstiloStatus {
  const valor = typeof status === 'string' ? status : '';
  return Object.prototype.hasOwnProperty.call(ASSINATURA, valor)
    ? ASSINATURA[valor]
    : { label: valor, bg: '#eee', fg: '#555' };
}

const AGENDAMENTO: Record<string, EstiloStatus> = {
  pendente: { label: 'Pendente', bg: '#FEF3C7', fg: '#92400E' },
  confirmado: { label: 'Confirmado', bg: '#DBEAFE', fg: '#1E40AF' },
  em_andamento: { label: 'Em andamento', bg: 'rgba(0,96,57,0.12)', fg: '#8B5E3C' },
  concluido: { label: 'Concluído', bg: CLIENTE_COLORS.successBg, fg: CLIENTE_COLORS.success },
  cancelado: { label: 'Cancelado', bg: '#EEE', fg: '#666' },
  no_show: { label: 'Não compareceu', bg: CLIENTE_COLORS.dangerBg, fg: CLIENTE_COLORS.danger },
};

/** An appointment status on the client's list; a value outside the table looks "pendente". */
export function estiloAgendamento(status: unknown): EstiloStatus {
  const valor = typeof status === 'string' ? status : '';
  return Object.prototype.hasOwnProperty.call(AGENDAMENTO, valor) ? AGENDAMENTO[valor] : AGENDAMENTO.pendente;
}

/** Only pending and confirmed appointments can be cancelled by the client (the contract's rule). */
export function podeCancelar(status: unknown): boolean {
  return transicoesDe(status, 'cliente').includes('cancelado');
}
