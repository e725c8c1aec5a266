import { Text, type ColorValue } from 'react-native';

import { Icone, type NomeIcone } from './icones';
import { FONTS } from './theme';

/** A tab icon: a vector icon in the tab's tint, hidden from assistive technology (the tab is read by its label). */
export function iconeDaAba(nome: NomeIcone) {
  function IconeDaAba({ color }: { color: ColorValue }) {
    return <Icone nome={nome} cor={color} />;
  }
  return IconeDaAba;
}

/**
 * A tab's title, icon and name. The name is given (the title) because the label is drawn by
 * `RotuloAba`, and a drawn label leaves the tab without one on iOS.
 */
export function aba(titulo: string, icone: NomeIcone) {
  return { title: titulo, tabBarAccessibilityLabel: titulo, tabBarIcon: iconeDaAba(icone) };
}

export const estiloRotuloAba = {
  fontFamily: FONTS.medium,
  fontSize: 10,
  lineHeight: 14,
  letterSpacing: 0.6,
  textTransform: 'uppercase',
  textAlign: 'center',
} as const;

/**
 * How far the tab labels follow the system font size: five upper-case labels share a phone's
 * width, and beyond this "AGENDAR" and "AGENDA" would both be cut to "AGE…".
 */
export const ESCALA_MAXIMA_ROTULO_ABA = 1.3;

/** A tab's label (the tab bar's `tabBarLabel`), in the tab's tint. */
export function RotuloAba({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text style={[estiloRotuloAba, { color }]} maxFontSizeMultiplier={ESCALA_MAXIMA_ROTULO_ABA} numberOfLines={1}>
      {children}
    </Text>
  );
}

/**
 * The tab bar's height: at least room for an icon over an upper-case label above the
 * device's bottom inset, and as tall as its labels need under a large system font size
 * (a fixed height would cut them off).
 */
export function alturaBarraAbas(insetInferior: number) {
  return { height: 'auto', minHeight: 56 + insetInferior } as const;
}
