/**
 * Pieces of the new-appointment form: a titled section and a small pill button. A pill given
 * `selected` is one of a set of choices (read as a radio button, checked or not); without it,
 * a plain action. `area` picks the palette: staff (default) or the client area's.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ALVO_TOQUE, CLIENTE_COLORS, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

/**
 * Supplies the titled section and the pill button, both drawn purely from their props and without
 * state. The area reaches each piece separately: a section does not pass it on to its children, so
 * a pill inside a client section needs its own area. Left out, it means the staff palette.
 */
export type Area = 'equipe' | 'cliente';

export function Secao({ title, children, area = 'equipe' }: { title: string; children?: ReactNode; area?: Area }) {
  return (
    <View style={styles.secao}>
      <Text style={[styles.titulo, area === 'cliente' && styles.tituloCliente]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Whether selected was given at all sets the role, and its value sets the look: true is a checked
 * radio, false an unchecked one, and undefined a plain button that looks like an unchecked pill.
 */
export function Chip({ label, selected, onPress, area = 'equipe' }: { label: string; selected?: boolean; onPress: () => void; area?: Area }) {
  const escolha = selected !== undefined;
  const cliente = area === 'cliente';
  // Chosen by the same two conditions as the background style below; a change to one needs the
  // other, or the label may lose its contrast with the fill.
  const corTexto = cliente ? (selected ? '#FFFFFF' : CLIENTE_COLORS.muted) : selected ? COLORS.ink : COLORS.textSecondary;
  return (
    <Pressable
      accessibilityRole={escolha ? 'radio' : 'button'}
      accessibilityLabel={label}
      aria-checked={escolha ? selected : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        cliente ? (selected ? styles.chipSelecionadoCliente : styles.chipLivreCliente) : selected ? styles.chipSelecionado : styles.chipLivre,
        pressed && styles.pressionado,
      ]}
    >
      <Text style={[styles.chipTexto, { color: corTexto }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The vertical padding of a chip is small, so minHeight is what keeps it at least ALVO_TOQUE tall
 * for the finger.
 */
const styles = StyleSheet.create({
  secao: { gap: SPACING.sm },
  titulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  tituloCliente: { color: CLIENTE_COLORS.muted },
  chip: { paddingHorizontal: SPACING.md, paddingVertical: 7, borderRadius: RADIUS.pill, minHeight: ALVO_TOQUE, justifyContent: 'center' },
  chipSelecionado: { backgroundColor: COLORS.gold, borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.gold },
  chipLivre: { backgroundColor: COLORS.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.border },
  chipSelecionadoCliente: { backgroundColor: CLIENTE_COLORS.copper, borderWidth: StyleSheet.hairlineWidth, borderColor: CLIENTE_COLORS.copper },
  chipLivreCliente: { backgroundColor: CLIENTE_COLORS.paperCard, borderWidth: StyleSheet.hairlineWidth, borderColor: CLIENTE_COLORS.line },
  chipTexto: { fontFamily: FONTS.medium, fontSize: 13 },
  pressionado: { opacity: 0.8 },
});
