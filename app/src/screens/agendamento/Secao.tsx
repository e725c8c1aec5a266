/**
 * Pieces of the new-appointment form: a titled section and a small pill button. A pill given
 * `selected` is one of a set of choices (read as a radio button, checked or not); without it,
 * a plain action.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ALVO_TOQUE, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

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

export function Chip({ label, selected, onPress }: { label: string; selected?: boolean; onPress: () => void }) {
  const escolha = selected !== undefined;
  return (
    <Pressable
      accessibilityRole={escolha ? 'radio' : 'button'}
      accessibilityLabel={label}
      aria-checked={escolha ? selected : undefined}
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
  chip: { paddingHorizontal: SPACING.md, paddingVertical: 7, borderRadius: RADIUS.pill, minHeight: ALVO_TOQUE, justifyContent: 'center' },
  chipSelecionado: { backgroundColor: COLORS.gold, borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.gold },
  chipLivre: { backgroundColor: COLORS.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.border },
  chipTexto: { fontFamily: FONTS.medium, fontSize: 13 },
  pressionado: { opacity: 0.8 },
});
