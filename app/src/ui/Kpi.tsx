/**
 * One figure of the agenda's figures row, and the thin rule between two figures. (The web draws
 * their texts and the rule with plain elements; see the `.web` file.)
 */
import { Text, View } from 'react-native';

import { estilosDoKpi as styles, type PropsDoKpi } from './estilosDoKpi';

/** Nothing to ready on a phone (the web resolves its classes ahead). */
export function prepararKpi(): void {}

export function Kpi({ value, label, mono = false, onLayout }: PropsDoKpi) {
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
