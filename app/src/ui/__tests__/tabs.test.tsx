/**
 * The tab bars under a phone's largest font scale: the labels grow only up to their limit and
 * the bar takes the height they need (a fixed height cut the labels off).
 */
import type { MeResposta } from '@kestrafy/contract';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { api } from '@/backend/api';
import AppLayout from '@/app/(app)/_layout';
import ClienteLayout from '@/app/(cliente)/_layout';
import { useAuthStore } from '@/session/useAuthStore';
import { ESCALA_MAXIMA_ROTULO_ABA, alturaBarraAbas } from '@/ui/tabs';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

function tela(nome: string) {
  return function Tela() {
    return <Text>tela {nome}</Text>;
  };
}

const rotas = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/_layout': AppLayout,
  '(app)/agenda': tela('agenda'),
  '(app)/gestao': tela('gestao'),
  '(app)/perfil': tela('perfil staff'),
  '(cliente)/_layout': ClienteLayout,
  '(cliente)/inicio': tela('inicio'),
  '(cliente)/agendar': tela('agendar'),
  '(cliente)/meus': tela('meus'),
  '(cliente)/clube': tela('clube'),
  '(cliente)/perfil': tela('perfil cliente'),
};

function me(papel: string): MeResposta {
  return { user_id: 'u1', email: 'a@b.c', papel, saloes: [], cliente: null, profissional: null };
}

/** The device's window at a given font scale, as `useWindowDimensions` reads it. */
function escalaDoAparelho(fontScale: number) {
  const real = Dimensions.get.bind(Dimensions);
  jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({ ...real(dim), fontScale }));
}

afterEach(() => jest.restoreAllMocks());

// jest draws no text, so what is checked is what decides the drawing on a phone: the labels'
// font-scale limit, and a bar that is not of a fixed height and has room for the label's line.
describe('tab bars under large system text', () => {
  it.each([
    ['dono', '/(app)/agenda', 'tela agenda', ['Agenda', 'Gestão', 'Perfil']],
    ['cliente', '/(cliente)/inicio', 'tela inicio', ['Início', 'Agendar', 'Agenda', 'Clube', 'Perfil']],
  ])(
    '"%s": labels capped, named by their titles, and a bar as tall as they need',
    async (papel, url, texto, titulos) => {
      escalaDoAparelho(2);
      // The role lookup answers inside act, once the layout is drawn.
      let responder: () => void = () => {};
      jest.mocked(api.get).mockImplementation(() => new Promise((r) => (responder = () => r(me(papel)))));
      await act(async () => {
        useAuthStore.setState({ loading: false });
        useAuthStore.getState().setSessao('u1', 'a@b.c');
      });
      await renderRouter(rotas, { initialUrl: url });
      await act(async () => responder());
      expect(await screen.findByText(texto)).toBeOnTheScreen();

      for (const titulo of titulos) {
        const rotulo = screen.getByText(titulo);
        expect(rotulo.props.maxFontSizeMultiplier).toBe(ESCALA_MAXIMA_ROTULO_ABA);
        expect(rotulo.props.allowFontScaling).not.toBe(false);
        expect(screen.getByLabelText(titulo)).toBeOnTheScreen();
      }
      // The bar: the first view above a tab with a minimum height. Its height follows its content.
      let barra = screen.getByLabelText(titulos[0]).parent;
      while (barra && StyleSheet.flatten(barra.props.style)?.minHeight === undefined) barra = barra.parent;
      const estilo = StyleSheet.flatten(barra?.props.style) as { height?: unknown; minHeight?: number };
      expect(typeof estilo.height).not.toBe('number');
      // 56, plus the label's 14 px line grown to its limit: 14 × 0.3.
      expect(estilo.minHeight).toBe(61);
    },
  );
});

describe('alturaBarraAbas', () => {
  it.each([
    [1, 0, 56],
    [0.85, 0, 56],
    [1.15, 0, 59],
    [2, 34, 95],
    [3.1, 34, 95],
  ])('at font scale %s with a %s inset: at least %s high, never a fixed height', (escala, inset, minimo) => {
    expect(alturaBarraAbas(inset, escala)).toEqual({ height: 'auto', minHeight: minimo });
  });
});
