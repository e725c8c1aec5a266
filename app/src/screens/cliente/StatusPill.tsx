/** The subscription status pill of the client home. */
import { StyleSheet, Text, View } from 'react-native';

import { CLIENTE_RADIUS, FONTS } from '@/ui/theme';

import { estiloAssinatura } from './status';

/**
 * The status is taken as `unknown` and passed on unchecked: `estiloAssinatura` supplies the label
 * and both colours together, so they cannot disagree.
 */
export function StatusPill({ status }: { status: unknown }) {
  const { label, bg, fg } = estiloAssinatura(status);
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.texto, { color: fg }]}>{label}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its label, where a column parent would stretch it.
 */
const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: CLIENTE_RADIUS.pill, alignSelf: 'flex-start' },
  texto: { fontFamily: FONTS.medium, fontSize: 12 },
});
