/**
 * The web's tab navigator (Abas.web), with the real group layouts handed it in place of the
 * router's tabs: a tab's screen is drawn when it is first focused; a tab left stays mounted, with
 * its state, but out of sight and of the accessibility tree; focus and blur reach the screens;
 * each group opens in one pass; back and reloads on any tab land where the router's tabs do;
 * `href: null` leaves "gestao" out for staff.
 */
import { router, useFocusEffect, useIsFocused } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CLIENTE_COLORS } from '@/ui/theme';

import { abasNaBarra, entrarComo, rotasDosGrupos, sair } from '../__apoio__/grupos';

jest.mock('@/ui/Abas', () => jest.requireActual('@/ui/Abas.web'));

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

/** What the screens saw: their mounts and their focus effects, in order. */
const eventos: string[] = [];

/** A screen that counts presses (state a switch must keep) and says whether it is focused. */
function tela(nome: string) {
  return function Tela() {
    const [toques, setToques] = useState(0);
    const focada = useIsFocused();
    useEffect(() => {
      eventos.push(`monta ${nome}`);
    }, []);
    useFocusEffect(
      useCallback(() => {
        eventos.push(`foco ${nome}`);
        return () => void eventos.push(`sai ${nome}`);
      }, []),
    );
    return (
      <View>
        <Text>
          tela {nome} {focada ? 'focada' : 'fora'}
        </Text>
        <Pressable role="button" aria-label={`mais ${nome}`} onPress={() => setToques((n) => n + 1)}>
          <Text>
            {nome}: {toques}
          </Text>
        </Pressable>
      </View>
    );
  };
}

/** The scene that holds a screen's text: the navigator's view around the screen. */
function cenaDe(texto: string) {
  let no = screen.getByText(texto, { exact: false, includeHiddenElements: true }).parent;
  while (no && !StyleSheet.flatten(no.props.style)?.overflow) no = no.parent;
  return no;
}

beforeEach(() => {
  eventos.length = 0;
});

afterEach(sair);

describe('Abas on the web', () => {
  it('draws a tab when it is first focused, and keeps the one left mounted, hidden, with its state', async () => {
    await entrarComo('cliente');
    await renderRouter(rotasDosGrupos(tela), { initialUrl: '/(cliente)/inicio' });
    expect(await screen.findByText('tela inicio focada')).toBeOnTheScreen();
    expect(abasNaBarra()).toEqual(['Início', 'Agendar', 'Agenda', 'Clube', 'Perfil']);
    // The other tabs are not drawn before they are opened.
    expect(screen.queryByText(/tela meus/, { includeHiddenElements: true })).toBeNull();
    expect(eventos).toEqual(['monta inicio', 'foco inicio']);

    await fireEvent.press(screen.getByLabelText('mais inicio'));
    expect(screen.getByText('inicio: 1')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Agenda'));
    expect(await screen.findByText('tela meus focada')).toBeOnTheScreen();
    expect(screen.getByLabelText('Agenda')).toBeSelected();
    // "inicio" is still mounted, out of sight and out of the accessibility tree.
    expect(screen.queryByText('inicio: 1')).toBeNull();
    expect(screen.getByText('tela inicio fora', { includeHiddenElements: true })).not.toBeVisible();
    expect(StyleSheet.flatten(cenaDe('tela inicio')?.props.style)).toMatchObject({ display: 'none' });
    expect(eventos.slice(2).sort()).toEqual(['foco meus', 'monta meus', 'sai inicio']);

    await fireEvent.press(screen.getByLabelText('Início'));
    expect(await screen.findByText('inicio: 1')).toBeOnTheScreen();
    expect(screen.getByText('tela inicio focada')).toBeVisible();
    expect(eventos.slice(5)).toEqual(['sai meus', 'foco inicio']);
    // The group's scene colour, on the scene.
    expect(StyleSheet.flatten(cenaDe('tela inicio')?.props.style)).toMatchObject({
      backgroundColor: CLIENTE_COLORS.paper,
    });
  });

  it.each([
    ['staff', '/(app)/agenda', 'tela agenda focada'],
    ['client', '/(cliente)/inicio', 'tela inicio focada'],
  ])("opens the %s's group in one navigation pass", async (_area, url, texto) => {
    await entrarComo(url.includes('cliente') ? 'cliente' : 'dono');
    const estados: unknown[] = [];
    await renderRouter(rotasDosGrupos(tela, estados), { initialUrl: url });
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    expect(estados).toHaveLength(1);
  });

  it.each([
    ['dono', ['Agenda', 'Clientes', 'Gestão', 'Perfil']],
    ['profissional', ['Agenda', 'Clientes', 'Perfil']],
  ])('the staff bar for the role %s ("Gestão" for the owner only)', async (papel, abas) => {
    await entrarComo(papel);
    await renderRouter(rotasDosGrupos(tela), { initialUrl: '/(app)/agenda' });
    expect(await screen.findByLabelText('Perfil')).toBeOnTheScreen();
    await act(async () => {});
    expect(abasNaBarra()).toEqual(abas);
  });

  it.each([
    ['/(app)/clientes', 'dono', 'tela clientes focada', 'Clientes', 'tela agenda focada'],
    ['/(cliente)/clube', 'cliente', 'tela clube focada', 'Clube', 'tela inicio focada'],
  ])(
    'a page opened on %s draws that tab alone, and back goes to the first',
    async (url, papel, texto, aba, primeira) => {
      await entrarComo(papel);
      await renderRouter(rotasDosGrupos(tela), { initialUrl: url });
      expect(await screen.findByText(texto)).toBeOnTheScreen();
      expect(screen.getByLabelText(aba)).toBeSelected();
      // The client's anchor is in the state, ahead of the tab, but not drawn until it is opened.
      expect(eventos).toEqual([`monta ${texto.split(' ')[1]}`, `foco ${texto.split(' ')[1]}`]);
      expect(router.canGoBack()).toBe(true);
      await act(async () => router.back());
      expect(await screen.findByText(primeira)).toBeOnTheScreen();
    },
  );
});
