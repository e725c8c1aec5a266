/**
 * The status pill of an appointment (day agenda cards, appointment detail), and the status
 * colours of the agenda: the card's left edge and the pill's background.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { StatusAgendamento } from '@kestrafy/contract';

import { statusConfig } from './status';
import { COLORS, FONTS, RADIUS } from './theme';

export const STATUS_CORES: Record<StatusAgendamento, { borda: string; fundo: string }> = {
  pendente: { borda: COLORS.warnFg, fundo: COLORS.warnBg },
  confirmado: { borda: COLORS.gold, fundo: COLORS.infoBg },
  em_andamento: { borda: COLORS.copper, fundo: COLORS.goldDim },
  concluido: { borda: COLORS.success, fundo: COLORS.successBg },
  cancelado: { borda: COLORS.textTertiary, fundo: 'rgba(255,255,255,0.05)' },
  no_show: { borda: COLORS.danger, fundo: COLORS.dangerBg },
};

function ehStatusConhecido(status: unknown): status is StatusAgendamento {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_CORES, status);
}

/** Colour of an agenda card's left edge; a neutral hairline for a status outside the six. */
export function corBordaStatus(status: unknown): string {
  return ehStatusConhecido(status) ? STATUS_CORES[status].borda : COLORS.border;
}

/** Label, text colour and background of a status; an unknown value is shown as it came. */
export function aparenciaStatus(status: unknown): { label: string; cor: string; fundo: string } {
  const config = statusConfig(status);
  if (config && ehStatusConhecido(status)) {
    return { label: config.label, cor: config.color, fundo: STATUS_CORES[status].fundo };
  }
  return {
    label: typeof status === 'string' && status !== '' ? status : '—',
    cor: COLORS.textSecondary,
    fundo: COLORS.surface2,
  };
}

export function StatusBadge({ status }: { status: unknown }) {
  const { label, cor, fundo } = aparenciaStatus(status);
  return (
    <View style={[estilosDoStatus.pill, { backgroundColor: fundo }]}>
      <Text style={[estilosDoStatus.texto, { color: cor }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** The pill's styles (the web's agenda row draws the same pill with plain elements). */
export const estilosDoStatus = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: RADIUS.pill,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  texto: {
    fontFamily: FONTS.medium,
    fontSize: 11,
    letterSpacing: 0.2,
  },
});
