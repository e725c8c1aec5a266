import type { StatusAgendamento } from '@kestrafy/contract';

import { COLORS } from './theme';

export interface StatusConfig {
  label: string;
  color: string;
}

/** Label and text colour of each appointment status (staff area). */
export const AGENDAMENTO_STATUS_CONFIG: Record<StatusAgendamento, StatusConfig> = {
  pendente: { label: 'Pendente', color: COLORS.warnFg },
  confirmado: { label: 'Confirmado', color: COLORS.infoFg },
  em_andamento: { label: 'Em andamento', color: COLORS.gold },
  concluido: { label: 'Concluído', color: COLORS.successFg },
  cancelado: { label: 'Cancelado', color: COLORS.textSecondary },
  no_show: { label: 'Não compareceu', color: COLORS.dangerFg },
};

/** The config of a status value, or none for a value outside the six. */
export function statusConfig(status: unknown): StatusConfig | null {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(AGENDAMENTO_STATUS_CONFIG, status)
    ? AGENDAMENTO_STATUS_CONFIG[status as StatusAgendamento]
    : null;
}
