/*
 * Draws a "‹" button whose press hands the agenda's route to `voltarOu` as the fallback; it keeps
 * no state and takes no props, so a header can place it as it is.
 */
import { Pressable, Text } from 'react-native';

import { estilosSobDemanda } from './estilosSobDemanda';
import { ALVO_TOQUE, COLORS, FONTS, SPACING } from './theme';
import { voltarOu } from './voltarOu';

/** The back control of the headed root screens: back, or the agenda when opened directly. */
export function BotaoVoltarCabecalho() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      onPress={() => voltarOu('/(app)/agenda')}
      style={styles.botao}
    >
      <Text style={styles.texto}>‹</Text>
    </Pressable>
  );
}

/**
 * The minimum width and height keep the touch area at `ALVO_TOQUE` although the glyph is narrow.
 */
const styles = estilosSobDemanda({
  botao: {
    paddingHorizontal: SPACING.sm,
    minWidth: ALVO_TOQUE,
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  texto: { fontFamily: FONTS.medium, fontSize: 28, lineHeight: 30, color: COLORS.textPrimary },
});
