import { StyleSheet, Text, useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icone, type NomeIcone } from './icones';
import { FONTS } from './theme';

/**
 * A tab icon: a vector icon in the tab's tint, hidden from assistive technology (the tab is read
 * by its label). The tab bar calls it with the tab's state and draws what it returns.
 */
export function iconeDaAba(nome: NomeIcone) {
  return function IconeDaAba({ color }: { color: ColorValue }) {
    return <Icone nome={nome} cor={color} />;
  };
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

/** Height of the tab label's line at font scale 1, inside the bar's 56. */
const LINHA_ROTULO = estiloRotuloAba.lineHeight;

/**
 * The tab bar's height above the device's bottom inset: 56 for an icon over an upper-case
 * label, plus what the label's line gains under a large system font size (up to its limit),
 * so that the labels are never cut off. Not fixed: where the layout can tell (the web), the
 * bar grows with its content beyond that.
 */
export function alturaBarraAbas(insetInferior: number, escalaFonte: number) {
  const ganho = LINHA_ROTULO * (Math.min(Math.max(escalaFonte, 1), ESCALA_MAXIMA_ROTULO_ABA) - 1);
  return { height: 'auto', minHeight: Math.ceil(56 + ganho) + insetInferior } as const;
}

/** `alturaBarraAbas` for this device: its bottom inset and its font scale. */
export function useAlturaBarraAbas() {
  const { bottom } = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  return alturaBarraAbas(bottom, fontScale);
}

/** The colours of a group's tab bar. */
export interface CoresDasAbas {
  ativa: string;
  inativa: string;
  barra: string;
  borda: string;
  cena: string;
}

/** A group's tab options: no header, the shared label, the bar's height, in the group's colours. */
export function useOpcoesDasAbas(cores: CoresDasAbas) {
  const alturaBarra = useAlturaBarraAbas();
  return {
    headerShown: false,
    tabBarActiveTintColor: cores.ativa,
    tabBarInactiveTintColor: cores.inativa,
    tabBarLabel: RotuloAba,
    tabBarStyle: {
      ...alturaBarra,
      backgroundColor: cores.barra,
      borderTopColor: cores.borda,
      borderTopWidth: StyleSheet.hairlineWidth,
    },
    sceneStyle: { backgroundColor: cores.cena },
  };
}
