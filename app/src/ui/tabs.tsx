import { StyleSheet, Text, type ColorValue } from 'react-native';

import { FONTS } from './theme';

/** A tab icon: a text glyph drawn in the tab's tint. */
export function glifoDaAba(glifo: string) {
  function IconeDaAba({ color }: { color: ColorValue }) {
    return (
      <Text style={[styles.glifo, { color }]} accessibilityElementsHidden importantForAccessibility="no">
        {glifo}
      </Text>
    );
  }
  return IconeDaAba;
}

export const estiloRotuloAba = {
  fontFamily: FONTS.medium,
  fontSize: 10,
  lineHeight: 14,
  letterSpacing: 0.6,
  textTransform: 'uppercase',
} as const;

/** Room for a glyph over an upper-case label, above the device's bottom inset. */
export function alturaBarraAbas(insetInferior: number): number {
  return 56 + insetInferior;
}

const styles = StyleSheet.create({
  glifo: { fontSize: 18, lineHeight: 24 },
});
