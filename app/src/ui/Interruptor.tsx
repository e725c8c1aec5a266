/**
 * An on/off switch with its label. The whole row is the control (role "switch", read by its
 * label and state) and at least ALVO_TOQUE high; the drawn track beside the label is its look.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ALVO_TOQUE, COLORS, FONTS, SPACING } from './theme';

export function Interruptor({
  rotulo,
  valor,
  onChange,
}: {
  rotulo: string;
  valor: boolean;
  onChange: (valor: boolean) => void;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={rotulo}
      accessibilityState={{ checked: valor }}
      aria-checked={valor}
      onPress={() => onChange(!valor)}
      style={styles.linha}
    >
      <View style={[styles.trilho, valor && styles.trilhoLigado]}>
        <View style={[styles.pino, valor && styles.pinoLigado]} />
      </View>
      <Text style={styles.texto}>{rotulo}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, minHeight: ALVO_TOQUE },
  trilho: {
    width: 44,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    backgroundColor: COLORS.surface2,
    padding: 2,
    justifyContent: 'center',
  },
  trilhoLigado: { backgroundColor: COLORS.gold, borderColor: COLORS.gold },
  pino: { width: 20, height: 20, borderRadius: 10, backgroundColor: COLORS.textSecondary },
  pinoLigado: { alignSelf: 'flex-end', backgroundColor: COLORS.paper },
  texto: { flexShrink: 1, fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textPrimary },
});
