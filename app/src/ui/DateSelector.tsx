/**
 * The agenda's day switcher: "‹" one day back, the day's name in the centre (touch it to come
 * back to today), "›" one day forward.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mesmoDia, rotuloDia, shift } from './agendaDatas';
import { ALVO_TOQUE, COLORS, FONTS, LINHA_EM_CARTAO } from './theme';

const ALCANCE_SETA = { top: 10, bottom: 10, left: 10, right: 10 };

export function DateSelector({ value, onChange }: { value: Date; onChange: (instante: Date) => void }) {
  const agora = new Date();
  const hoje = mesmoDia(value, agora);
  const rotulo = rotuloDia(value, agora);
  return (
    <View style={styles.linha}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dia anterior"
        hitSlop={ALCANCE_SETA}
        onPress={() => onChange(shift(value, -1))}
        style={styles.seta}
      >
        <Text style={styles.setaTexto}>‹</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => onChange(new Date())} style={styles.centro}>
        <Text style={styles.rotulo}>{rotulo}</Text>
        {!hoje && <Text style={styles.dica}>toque pra voltar pra hoje</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Próximo dia"
        hitSlop={ALCANCE_SETA}
        onPress={() => onChange(shift(value, 1))}
        style={styles.seta}
      >
        <Text style={styles.setaTexto}>›</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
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
