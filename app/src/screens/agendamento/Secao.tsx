/** Pieces of the new-appointment form: a titled section and a small pill button. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

export function Secao({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.secao}>
      <Text style={styles.titulo} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function Chip({ label, selected = false, onPress }: { label: string; selected?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected ? styles.chipSelecionado : styles.chipLivre, pressed && styles.pressionado]}
    >
      <Text style={[styles.chipTexto, { color: selected ? COLORS.ink : COLORS.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  secao: { gap: SPACING.sm },
  titulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  chip: { paddingHorizontal: SPACING.md, paddingVertical: 7, borderRadius: RADIUS.pill },
  chipSelecionado: { backgroundColor: COLORS.gold, borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.gold },
  chipLivre: { backgroundColor: COLORS.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.border },
  chipTexto: { fontFamily: FONTS.medium, fontSize: 13 },
  pressionado: { opacity: 0.8 },
});
