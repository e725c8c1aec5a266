/**
 * Small building blocks of the client tabs' screens: the white card, the small upper-case tag
 * and the titled section of the booking form.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CARTAO_CLIENTE, CLIENTE_COLORS, CLIENTE_SPACING, FONTS } from '@/ui/theme';

/** A rounded white panel with a thin border; `borda` gives it a copper outline and tint. */
export function Card({
  children,
  borda = false,
  style,
}: {
  children: ReactNode;
  borda?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.card, borda && styles.cardBorda, style]}>{children}</View>;
}

/** A small upper-case label, muted unless a colour is given. */
export function Tag({ children, cor }: { children: ReactNode; cor?: string }) {
  return <Text style={[styles.tag, cor ? { color: cor } : null]}>{children}</Text>;
}

/** A section of a form under its small upper-case title. */
export function Secao({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <View style={styles.secao}>
      <Text style={styles.secaoTitulo}>{titulo}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...CARTAO_CLIENTE, gap: CLIENTE_SPACING.sm },
  cardBorda: {
    borderWidth: 1.5,
    borderColor: CLIENTE_COLORS.copper,
    backgroundColor: 'rgba(163,126,44,0.06)',
  },
  tag: {
    fontFamily: FONTS.medium,
    fontSize: 11,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    color: CLIENTE_COLORS.muted,
  },
  secao: { gap: CLIENTE_SPACING.sm },
  secaoTitulo: {
    fontFamily: FONTS.medium,
    fontSize: 11,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    color: CLIENTE_COLORS.muted,
  },
});
