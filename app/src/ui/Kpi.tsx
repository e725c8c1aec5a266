/** One figure of the agenda's figures row, and the thin rule between two figures. */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from './theme';

export function Kpi({ value, label, mono = false }: { value: string; label: string; mono?: boolean }) {
  return (
    <View style={styles.kpi} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.valor, mono && styles.mono]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export function KpiSeparator() {
  return <View style={styles.separador} />;
}

const styles = StyleSheet.create({
  kpi: { flex: 1, alignItems: 'flex-start', gap: 2 },
  valor: { fontFamily: FONTS.bold, fontSize: 26, color: COLORS.textPrimary },
  mono: { fontFamily: FONTS.mono },
  label: { fontFamily: FONTS.medium, fontSize: 10, letterSpacing: 1, color: COLORS.textSecondary },
  separador: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: COLORS.border, marginHorizontal: 16 },
});
