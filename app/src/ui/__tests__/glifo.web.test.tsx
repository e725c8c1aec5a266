/**
 * The web's icon glyph (glifo.web) against the icon set's own component: the same text in the
 * same face, size and tint for every icon the app names, without asking the font loader.
 */
import Feather from '@expo/vector-icons/Feather';
import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet, type TextStyle } from 'react-native';

import { Glifo } from '@/ui/glifo.web';
import type { NomeIcone } from '@/ui/icones';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: jest.fn(() => true) }));

const NOMES: NomeIcone[] = ['calendar', 'grid', 'user', 'users', 'home', 'edit-3', 'award', 'plus'];

interface Nó {
  type: string;
  props: { style?: TextStyle; selectable?: boolean; allowFontScaling?: boolean };
  children: unknown[] | null;
}

/** A drawn Text's glyph and what decides how it looks. */
function desenho(texto: Nó) {
  const { fontFamily, fontSize, color, fontWeight, fontStyle } = StyleSheet.flatten(texto.props.style) ?? {};
  return {
    tipo: texto.type,
    glifo: (texto.children ?? []).join(''),
    estilo: { fontFamily, fontSize, color, fontWeight, fontStyle },
    selecionavel: texto.props.selectable,
    escala: texto.props.allowFontScaling,
  };
}

describe('the web icon glyph', () => {
  it.each(
    NOMES.flatMap((nome) => [
      { nome, cor: '#c9a24b' },
      { nome, cor: undefined },
    ]),
  )('draws $nome ($cor) as the icon set does', async ({ nome, cor }) => {
    jest.mocked(Font.isLoaded).mockReturnValue(true);
    await render(
      <>
        <Feather name={nome} size={25} color={cor} allowFontScaling={false} />
        <Glifo nome={nome} tamanho={25} cor={cor} />
      </>,
    );
    // The two Texts, side by side (under the renderer's root, if it draws one).
    const raiz = screen.toJSON() as unknown as Nó | Nó[];
    const textos = Array.isArray(raiz) ? raiz : raiz.type === 'Text' ? [raiz] : (raiz.children as Nó[]);
    expect(textos).toHaveLength(2);
    const [doConjunto, doWeb] = textos.map(desenho);
    expect(doWeb).toEqual(doConjunto);
    expect(doWeb.glifo).toHaveLength(1);
    expect(doWeb.estilo).toMatchObject({ fontFamily: 'feather', fontSize: 25 });
    // Only the set's own component asked whether the face is loaded.
    expect(Font.isLoaded).toHaveBeenCalledTimes(1);
  });
});
