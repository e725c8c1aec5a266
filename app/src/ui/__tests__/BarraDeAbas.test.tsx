/**
 * The tab bar's press contract, as the navigator's own bar keeps it: a press emits `tabPress`
 * (which a listener may cancel) and opens the tab only when it is not the current one; a long
 * press emits `tabLongPress`; a tab hidden with `href: null` is not drawn; each tab is named and
 * says whether it is selected; each area's group opens in one pass with its tabs in their order,
 * and back from the client's other tabs goes to "inicio".
 */
import { router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Abas as AbasDaWeb } from '@/ui/Abas.web';
import { barraDeAbas } from '@/ui/BarraDeAbas';
import { aba, useOpcoesDasAbas } from '@/ui/tabs';

import { abasNaBarra, entrarComo, PAPEL_DA_ABA, rotasDosGrupos, sair } from '../__apoio__/grupos';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

const aoTocar = jest.fn<void, [{ target?: string; preventDefault: () => void }]>();
const aoSegurar = jest.fn<void, [{ target?: string }]>();

const CORES = { ativa: '#d4af37', inativa: '#888888', barra: '#111111', borda: '#333333', cena: '#111111' };

/** The same group in each tab navigator the bar is drawn by: the router's, and the web's own. */
function grupo(Navegador: typeof Tabs | typeof AbasDaWeb) {
  const N = Navegador as typeof Tabs;
  return function Layout() {
    const opcoes = useOpcoesDasAbas(CORES);
    return (
      <N
        screenOptions={opcoes}
        tabBar={barraDeAbas}
        screenListeners={{ tabPress: (e) => aoTocar(e), tabLongPress: (e) => aoSegurar(e) }}
      >
        <N.Screen name="um" options={aba('Um', 'calendar')} />
        <N.Screen name="dois" options={aba('Dois', 'users')} />
        <N.Screen name="oculta" options={{ ...aba('Oculta', 'grid'), href: null }} />
      </N>
    );
  };
}

function tela(nome: string) {
  return function Tela() {
    return <Text>tela {nome}</Text>;
  };
}

const NAVEGADORES = [
  ["the router's tabs", grupo(Tabs)],
  ["the web's tabs", grupo(AbasDaWeb)],
] as const;

let Layout: ReturnType<typeof grupo> = NAVEGADORES[0][1];

async function abrir() {
  const rotas = { _layout: Layout, um: tela('um'), dois: tela('dois'), oculta: tela('oculta') };
  await renderRouter(rotas, { initialUrl: '/um' });
  expect(await screen.findByText('tela um')).toBeOnTheScreen();
}

/** The route key a tab's events carry, read from the first `tabPress`'s target. */
function alvoDoUltimoToque() {
  return aoTocar.mock.calls.at(-1)?.[0].target ?? '';
}

beforeEach(() => {
  aoTocar.mockReset();
  aoSegurar.mockReset();
});

describe.each(NAVEGADORES)('BarraDeAbas, in %s', (_nome, layout) => {
  beforeEach(() => {
    Layout = layout;
  });

  it('draws the visible tabs once each, named, with their role and the selected one', async () => {
    await abrir();
    expect(screen.queryByLabelText('Oculta')).toBeNull();
    expect(screen.queryByText('Oculta')).toBeNull();
    for (const [titulo, selecionada] of [
      ['Um', true],
      ['Dois', false],
    ] as const) {
      const tab = screen.getByLabelText(titulo);
      expect(tab).toHaveProp('role', PAPEL_DA_ABA);
      if (selecionada) expect(tab).toBeSelected();
      else expect(tab).not.toBeSelected();
      expect(screen.getAllByText(titulo)).toHaveLength(1);
    }
    // The tabs sit in their tab list.
    let lista = screen.getByLabelText('Um').parent;
    while (lista && lista.props.role !== 'tablist') lista = lista.parent;
    expect(lista).not.toBeNull();
    expect(screen.getByLabelText('Dois').parent).toBe(lista);
  });

  it('a press emits tabPress for its tab and opens it; the selection follows', async () => {
    await abrir();
    await fireEvent.press(screen.getByLabelText('Dois'));
    expect(aoTocar).toHaveBeenCalledTimes(1);
    expect(alvoDoUltimoToque()).toMatch(/^dois/);
    expect(await screen.findByText('tela dois')).toBeOnTheScreen();
    expect(screen.getByLabelText('Dois')).toBeSelected();
    expect(screen.getByLabelText('Um')).not.toBeSelected();
  });

  it('a tabPress a listener prevents leaves the current tab open', async () => {
    aoTocar.mockImplementation((e) => e.preventDefault());
    await abrir();
    await fireEvent.press(screen.getByLabelText('Dois'));
    expect(aoTocar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('tela um')).toBeOnTheScreen();
    expect(screen.queryByText('tela dois')).toBeNull();
    expect(screen.getByLabelText('Um')).toBeSelected();
  });

  it('a press on the current tab still emits tabPress (for its scroll to top) and stays', async () => {
    await abrir();
    await fireEvent.press(screen.getByLabelText('Um'));
    expect(aoTocar).toHaveBeenCalledTimes(1);
    expect(alvoDoUltimoToque()).toMatch(/^um/);
    expect(screen.getByText('tela um')).toBeOnTheScreen();
  });

  it('a long press emits tabLongPress and opens nothing', async () => {
    await abrir();
    await fireEvent(screen.getByLabelText('Dois'), 'longPress');
    expect(aoSegurar).toHaveBeenCalledTimes(1);
    expect(aoSegurar.mock.calls[0][0].target).toMatch(/^dois/);
    expect(aoTocar).not.toHaveBeenCalled();
    expect(screen.getByText('tela um')).toBeOnTheScreen();
  });
});

describe("each area's tab group", () => {
  afterEach(sair);

  it.each([
    ['dono', '/(app)/agenda', 'agenda', ['Agenda', 'Clientes', 'Gestão', 'Perfil'], 'clientes'],
    ['cliente', '/(cliente)/inicio', 'inicio', ['Início', 'Agendar', 'Agenda', 'Clube', 'Perfil'], 'agendar'],
  ])('opens for the role %s on %s in one pass, the bar in its order', async (papel, url, primeira, ordem, segunda) => {
    await entrarComo(papel);
    const estados: unknown[] = [];
    await renderRouter(rotasDosGrupos(tela, estados), { initialUrl: url });
    expect(await screen.findByText(`tela ${primeira}`)).toBeOnTheScreen();
    expect(await screen.findByLabelText(ordem[2])).toBeOnTheScreen();
    // The state the router made on opening, and no second one reordering the group's tabs
    // once the navigator had mounted.
    expect(estados).toHaveLength(1);
    expect(abasNaBarra()).toEqual(ordem);

    await fireEvent.press(screen.getByLabelText(ordem[1]));
    expect(await screen.findByText(`tela ${segunda}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(ordem[1])).toBeSelected();
    expect(screen.getByLabelText(ordem[0])).not.toBeSelected();
  });

  it.each([
    ['a tab opened from the bar', '/(cliente)/inicio', 'Clube'],
    ['a page opened on another tab', '/(cliente)/meus', null],
  ])('back from %s of the client goes to "inicio"', async (_caso, inicial, aba) => {
    await entrarComo('cliente');
    await renderRouter(rotasDosGrupos(tela), { initialUrl: inicial });
    if (aba) {
      expect(await screen.findByText('tela inicio')).toBeOnTheScreen();
      await fireEvent.press(await screen.findByLabelText(aba));
    }
    expect(await screen.findByText(aba ? 'tela clube' : 'tela meus')).toBeOnTheScreen();
    expect(router.canGoBack()).toBe(true);
    await act(async () => router.back());
    expect(await screen.findByText('tela inicio')).toBeOnTheScreen();
    expect(screen.getByLabelText('Início')).toBeSelected();
  });
});
