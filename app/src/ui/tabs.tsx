import type { ColorValue } from 'react-native';

import { Icone, type NomeIcone } from './icones';
import { FONTS } from './theme';

/** A tab icon: a vector icon in the tab's tint, hidden from assistive technology (the tab is read by its label). */
export function iconeDaAba(nome: NomeIcone) {
  function IconeDaAba({ color }: { color: ColorValue }) {
    return <Icone nome={nome} cor={color} />;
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

/** Room for an icon over an upper-case label, above the device's bottom inset. */
export function alturaBarraAbas(insetInferior: number): number {
  return 56 + insetInferior;
}
