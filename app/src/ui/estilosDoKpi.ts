/** The figures row's styles, shared by the phone's `Kpi` and the web's. */
import { StyleSheet, type LayoutChangeEvent } from 'react-native';

import { COLORS, FONTS } from './theme';

export interface PropsDoKpi {
  value: string;
  label: string;
  mono?: boolean;
  onLayout?: (e: LayoutChangeEvent) => void;
}

export const estilosDoKpi = StyleSheet.create({
  // Side by side while both fit; under large text the second goes below the first.
  kpi: { flexGrow: 1, flexShrink: 1, minWidth: '40%', alignItems: 'flex-start', gap: 2 },
  valor: { fontFamily: FONTS.bold, fontSize: 26, color: COLORS.textPrimary },
  mono: { fontFamily: FONTS.mono },
  label: { fontFamily: FONTS.medium, fontSize: 10, letterSpacing: 1, color: COLORS.textSecondary },
  separador: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: COLORS.border,
    marginHorizontal: 16,
  },
  separadorOculto: { backgroundColor: 'transparent' },
});
