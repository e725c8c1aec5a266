/** The day switcher's styles and texts, shared by the phone's `DateSelector` and the web's. */
import { StyleSheet } from 'react-native';

import { mesmoDia, rotuloDia } from './agendaDatas';
import { ALVO_TOQUE, COLORS, FONTS, LINHA_EM_CARTAO } from './theme';

/** What the switcher shows for `value`: the day's name, and whether it is the day of `agora`. */
export function estadoDoSeletor(value: Date, agora: Date = new Date()): { rotulo: string; hoje: boolean } {
  return { rotulo: rotuloDia(value, agora), hoje: mesmoDia(value, agora) };
}

/**
 * The switcher's input: the selected instant, where each new one goes, and what counts as today
 * (the instant the centre brings back; the device's clock when not given).
 */
export interface PropsDoSeletor {
  value: Date;
  onChange: (instante: Date) => void;
  hoje?: Date;
}

export const DICA_VOLTAR_HOJE = 'toque pra voltar pra hoje';

export const estilosDoSeletor = StyleSheet.create({
  linha: {
    ...LINHA_EM_CARTAO,
    paddingVertical: 2,
  },
  seta: { width: ALVO_TOQUE, minHeight: ALVO_TOQUE, alignItems: 'center', justifyContent: 'center' },
  setaTexto: { fontFamily: FONTS.bold, fontSize: 24, color: COLORS.gold },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: ALVO_TOQUE },
  rotulo: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.textPrimary },
  dica: { fontFamily: FONTS.regular, fontSize: 11, color: COLORS.textTertiary, marginTop: 1 },
});
