/** A full-width status-change button of the appointment detail, in one of three looks. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FONTS, RADIUS } from '@/ui/theme';

import type { VarianteAcao } from './acoes';

/**
 * The caller picks the look through `variant` and blocks presses through `disabled`, which is also
 * announced as busy because the detail screen disables its buttons only while a change is running.
 */
export function ActionButton({
  label,
  variant,
  onPress,
  disabled = false,
}: {
  label: string;
  variant: VarianteAcao;
  onPress: () => void;
  disabled?: boolean;
}) {
  // Converted once in code so the drawn text and the accessibility label are the same string.
  const texto = label.toLocaleUpperCase('pt-BR');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled, busy: disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        estilosVariante[variant],
        pressed && styles.pressionado,
        disabled && styles.desativado,
      ]}
    >
      <Text style={[styles.texto, estilosTexto[variant]]}>{texto}</Text>
    </Pressable>
  );
}

/**
 * Later entries of the style array win, so a button that is both pressed and disabled is drawn at
 * 0.5 opacity, not 0.8.
 */
const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: RADIUS.md,
  },
  pressionado: { opacity: 0.8 },
  desativado: { opacity: 0.5 },
  texto: { fontFamily: FONTS.bold, fontSize: 14, letterSpacing: 0.6 },
});

/**
 * Indexed by `variant` together with `estilosTexto`, so a new variant needs an entry under the
 * same key in both.
 */
const estilosVariante = StyleSheet.create({
  primary: { backgroundColor: COLORS.gold },
  secondary: { borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.border },
  danger: {
    backgroundColor: COLORS.dangerBg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(196,66,42,0.3)',
  },
});

/**
 * Text takes no colour from the Pressable around it, hence a separate sheet for the label.
 */
const estilosTexto = StyleSheet.create({
  primary: { color: COLORS.ink },
  secondary: { color: COLORS.textSecondary },
  danger: { color: COLORS.dangerFg },
});
