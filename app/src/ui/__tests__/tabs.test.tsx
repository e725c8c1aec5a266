/**
 * The tab bars under a phone's largest font scale: the labels grow only up to their limit and
 * the bar takes the height they need (a fixed height cut the labels off).
 */
import type { MeResposta } from '@kestrafy/contract';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { api } from '@/backend/api';
import AppLayout from '@/app/(app)/_layout';
import ClienteLayout from '@/app/(cliente)/_layout';
import { useAuthStore } from '@/session/useAuthStore';
import { ESCALA_MAXIMA_ROTULO_ABA } from '@/ui/tabs';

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

// jest draws no text, so what is checked is what decides the drawing on a phone: the labels'
// font-scale limit, and a bar without a fixed height.
describe('tab bars under large system text', () => {
  it.each([
    ['dono', '/(app)/agenda', 'tela agenda', ['Agenda', 'Gestão', 'Perfil']],
    ['cliente', '/(cliente)/inicio', 'tela inicio', ['Início', 'Agendar', 'Agenda', 'Clube', 'Perfil']],
  ])('"%s": labels capped, named by their titles, and a bar as tall as they need', async (papel, url, texto, titulos) => {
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
    expect(estilo.minHeight).toBeGreaterThanOrEqual(56);
  });
});
