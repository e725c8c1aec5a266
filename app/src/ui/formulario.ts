/**
 * The form styles that the login and both sign-ups share: a field (label over input), the
 * input and its monospaced variant, and the main button with its busy state.
 */
import { StyleSheet } from 'react-native';

import { ALVO_TOQUE, COLORS, FONTS, RADIUS, SPACING } from './theme';

export const formulario = StyleSheet.create({
  campo: { gap: SPACING.xs },
  rotulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  input: {
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
    minHeight: ALVO_TOQUE,
    fontFamily: FONTS.regular,
    fontSize: 16,
    color: COLORS.textPrimary,
  },
  mono: { fontFamily: FONTS.mono },
  botao: {
    backgroundColor: COLORS.gold,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.lg,
    alignItems: 'center',
    marginTop: SPACING.sm,
  },
  ocupado: { opacity: 0.6 },
  botaoTexto: { fontFamily: FONTS.bold, fontSize: 15, letterSpacing: 1, color: COLORS.ink },
});
