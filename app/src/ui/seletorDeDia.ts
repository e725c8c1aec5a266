/** The day switcher's styles and texts, shared by the phone's `DateSelector` and the web's. */
import { StyleSheet } from 'react-native';

import { mesmoDia, rotuloDia } from './agendaDatas';
import { ALVO_TOQUE, COLORS, FONTS, LINHA_EM_CARTAO } from './theme';

/** What the switcher shows for `value`: the day's name, and whether it is today. */
export function estadoDoSeletor(value: Date): { rotulo: string; hoje: boolean } {
  const agora = new Date();
  return { rotulo: rotuloDia(value, agora), hoje: mesmoDia(value, agora) };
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
