/**
 * An icon's glyph on the web: drawn directly in the icon face, as the icon set's component draws
 * it (the same text, family, size and tint, no font scaling, not selectable). That component
 * first asks the font loader whether its face is loaded, and on the web, where index.html
 * declares the faces, the loader answers by reading the page's font rules again for every icon
 * drawn. A face still on its way leaves the glyph invisible until it arrives (the browser's
 * default for a declared face), as the set's empty stand-in did.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text, type ColorValue } from 'react-native';

import type { NomeIcone } from './icones';

const glifos = new Map<NomeIcone, string>();

/** The glyph of `nome` as the set has it: its code point, or "?" for a name it lacks. */
function glifo(nome: NomeIcone): string {
  let g = glifos.get(nome);
  if (g === undefined) {
    const codigo: unknown = (Feather.glyphMap as Record<string, unknown>)[nome];
    g = typeof codigo === 'number' ? String.fromCodePoint(codigo) : typeof codigo === 'string' ? codigo : '?';
    glifos.set(nome, g);
  }
  return g;
}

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
  return (
    <Text selectable={false} allowFontScaling={false} style={[{ fontSize: tamanho, color: cor }, FACE]}>
      {glifo(nome)}
    </Text>
  );
}

/**
 * The face as the icon set gives it: a plain style, which react-native-web writes on the element
 * itself (as it does the set's), not a class of the page's rules.
 */
const FACE = { fontFamily: Feather.getFontFamily(), fontWeight: 'normal', fontStyle: 'normal' } as const;
