/** An icon's glyph: the icon set's own component, in the icon face (see `Icone`). */
import Feather from '@expo/vector-icons/Feather';
import type { ColorValue } from 'react-native';

import type { NomeIcone } from './icones';

/** `cor`: undefined draws the face's default tint. */
export function Glifo({
  nome,
  cor,
  tamanho,
}: {
  nome: NomeIcone;
  cor: Exclude<ColorValue, number | null> | undefined;
  tamanho: number;
}) {
  return <Feather name={nome} size={tamanho} color={cor} allowFontScaling={false} />;
}
