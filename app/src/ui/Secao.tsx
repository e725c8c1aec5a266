/**
 * A titled section of a form, and the chip: a small pill that is one of a set of choices (a
 * radio button, or a check box when several may be chosen) or, given no `escolhido`, a plain
 * action.
 *
 * Chip looks: `cheia` (the new appointment's and the reschedule's: the chosen one filled in
 * gold) and `suave` (the owner's quick forms': the chosen one outlined in gold).
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ALVO_TOQUE, CLIENTE_COLORS, COLORS, FONTS, RADIUS, SPACING } from './theme';

/** The palette of the area a section is drawn in: staff (default) or the client tabs'. */
export type Area = 'equipe' | 'cliente';

export function Secao({ titulo, children, area = 'equipe' }: { titulo: string; children?: ReactNode; area?: Area }) {
  return (
    <View style={styles.secao}>
      <Text style={[styles.titulo, area === 'cliente' && styles.tituloCliente]} accessibilityRole="header">
        {titulo}
      </Text>
      {children}
    </View>
  );
}

export interface ChipProps {
  rotulo: string;
  /** Whether this choice is the chosen one; absent for a plain action. */
  escolhido?: boolean;
  /** One of several that may be chosen together (a check box). */
  multipla?: boolean;
  variante?: 'cheia' | 'suave';
  /** The palette of `cheia`: staff (default) or the client tabs'. */
  area?: Area;
  onPress: () => void;
}

export function Chip({ rotulo, escolhido, multipla = false, variante = 'cheia', area = 'equipe', onPress }: ChipProps) {
  const escolha = escolhido !== undefined;
  const suave = variante === 'suave';
  const cliente = area === 'cliente';
  const corTexto = cliente
    ? escolhido
      ? '#FFFFFF'
      : CLIENTE_COLORS.muted
    : escolhido
      ? COLORS.ink
      : COLORS.textSecondary;
  return (
    <Pressable
      accessibilityRole={!escolha ? 'button' : multipla ? 'checkbox' : 'radio'}
      accessibilityLabel={rotulo}
      aria-checked={escolha ? escolhido : undefined}
      onPress={onPress}
      style={({ pressed }) =>
        suave
          ? [styles.suave, escolhido && styles.suaveEscolhido]
          : [
              styles.cheia,
              cliente
                ? escolhido
                  ? styles.cheiaEscolhidaCliente
                  : styles.cheiaLivreCliente
                : escolhido
                  ? styles.cheiaEscolhida
                  : styles.cheiaLivre,
              pressed && styles.pressionado,
            ]
      }
    >
      <Text style={[styles.texto, suave ? escolhido && styles.suaveTextoEscolhido : { color: corTexto }]}>
        {rotulo}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  secao: { gap: SPACING.sm },
  titulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  tituloCliente: { color: CLIENTE_COLORS.muted },
  cheia: {
    paddingHorizontal: SPACING.md,
    paddingVertical: 7,
    borderRadius: RADIUS.pill,
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
  },
  cheiaEscolhida: { backgroundColor: COLORS.gold, borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.gold },
  cheiaLivre: { backgroundColor: COLORS.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.border },
  cheiaEscolhidaCliente: {
    backgroundColor: CLIENTE_COLORS.copper,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CLIENTE_COLORS.copper,
  },
  cheiaLivreCliente: {
    backgroundColor: CLIENTE_COLORS.paperCard,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CLIENTE_COLORS.line,
  },
  pressionado: { opacity: 0.8 },
  suave: {
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
  },
  suaveEscolhido: { backgroundColor: COLORS.goldDim, borderColor: COLORS.gold },
  texto: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.textSecondary },
  suaveTextoEscolhido: { color: COLORS.gold },
});
