/** The styles of the agenda header's filter chips and calendar button (phone and web alike). */
import { StyleSheet } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

/**
 * The chip is told whether it is selected and reports a press without saying which chip it was, so
 * whoever draws it binds the filter value into `onPress`.
 */
export interface PropsDoChip {
  rotulo: string;
  selecionado: boolean;
  onPress: () => void;
}

/**
 * `filtroAtivo` and `filtroTextoAtivo` hold colours only, so they go after `filtro` and
 * `filtroTexto` in a style array, where the later entry wins. The active chip recolours its border
 * too, or the grey hairline would stay around the gold.
 */
export const estilosDosBotoes = StyleSheet.create({
  botaoCalendario: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
  },
  iconeCalendario: { fontSize: 18 },
  filtro: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
  },
  filtroAtivo: { backgroundColor: COLORS.gold, borderColor: COLORS.gold },
  filtroTexto: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.textSecondary },
  filtroTextoAtivo: { color: COLORS.paper },
});
