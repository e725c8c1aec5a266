/** What the new appointment's pieces share: a few styles. */
import { StyleSheet } from 'react-native';

import { ALVO_TOQUE, COLORS, FONTS, SPACING } from '@/ui/theme';

/**
 * Holds layout and text styles only. `alvo` sets a minimum height and not a fixed one, so a touch
 * target can grow with its content.
 */
export const estilosNovo = StyleSheet.create({
  flex: { flex: 1 },
  alvo: { minHeight: ALVO_TOQUE, justifyContent: 'center' },
  link: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.gold, paddingVertical: SPACING.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  nomeLinha: { flex: 1, fontFamily: FONTS.medium, fontSize: 14, color: COLORS.textPrimary },
});
