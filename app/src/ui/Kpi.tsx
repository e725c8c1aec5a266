/** One figure of the agenda's figures row, and the thin rule between two figures. */
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { COLORS, FONTS } from './theme';

export function Kpi({
  value,
  label,
  mono = false,
  onLayout,
}: {
  value: string;
  label: string;
  mono?: boolean;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <View style={styles.kpi} accessible accessibilityLabel={`${label}: ${value}`} onLayout={onLayout}>
      <Text style={[styles.valor, mono && styles.mono]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * The rule between two figures. `visivel` false keeps its room but draws nothing: for when
 * the figures no longer stand side by side (large text), without changing how they wrap.
 */
export function KpiSeparator({ visivel = true }: { visivel?: boolean }) {
  return <View style={[styles.separador, !visivel && styles.separadorOculto]} />;
}

const styles = StyleSheet.create({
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
