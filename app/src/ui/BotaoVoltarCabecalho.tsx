import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FONTS, SPACING } from './theme';
import { voltarOu } from './voltarOu';

/** The back control of the headed root screens: back, or the agenda when opened directly. */
export function BotaoVoltarCabecalho() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      hitSlop={12}
      onPress={() => voltarOu('/(app)/agenda')}
      style={styles.botao}
    >
      <Text style={styles.texto}>‹</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  botao: { paddingHorizontal: SPACING.sm },
  texto: { fontFamily: FONTS.medium, fontSize: 28, lineHeight: 30, color: COLORS.textPrimary },
});
