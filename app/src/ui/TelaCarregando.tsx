/*
 * Fills its parent with a loading state whose two colours come from props, so another palette can
 * replace the theme's defaults.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from './theme';

/** A large activity indicator, centred on the screen background. */
export function TelaCarregando({ cor = COLORS.gold, fundo = COLORS.ink }: { cor?: string; fundo?: string }) {
  // The label is the only text a screen reader finds here.
  return (
    <View style={[styles.tela, { backgroundColor: fundo }]}>
      <ActivityIndicator size="large" color={cor} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
