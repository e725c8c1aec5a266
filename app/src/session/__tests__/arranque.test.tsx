/**
 * Cold start through the real root layout: faces, splash, restore, gates.
 */
import type { MeResposta } from '@kestrafy/contract';
import { useFonts } from 'expo-font';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { api, ErroDeConexao } from '@/backend/api';
import { CHAVE_TOKEN } from '@/backend/token';
import AppLayout from '@/app/(app)/_layout';
import AuthLayout from '@/app/(auth)/_layout';
import ClienteLayout from '@/app/(cliente)/_layout';
import RootLayout from '@/app/_layout';
import Index from '@/app/index';
import { useAuthStore } from '@/session/useAuthStore';

// Keeps the real module around a fake `api`, so `ErroDeConexao` is still the class the session
// code knows while requests reach jest functions only. Jest lifts these mocks above the imports,
// which is why `RootLayout` and the gates already load with them.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/session/usePushToken', () => ({ usePushToken: jest.fn(), configurarNotificacoes: jest.fn() }));
jest.mock('@/session/useAbrirNotificacao', () => ({ useAbrirNotificacao: jest.fn() }));
// Faces count as loaded in each test unless it overrides this value, as the last one does.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn(() => [true, null]) }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.reject(new Error('no splash'))),
}));

const get = jest.mocked(api.get);
/**
 * The map behind the mocked secure storage; the cast is needed because the real typings have no
 * `__itens`. Tests put a token here directly, without going through a sign-in.
 */
const itens = (SecureStore as unknown as { __itens: Map<string, string> }).__itens;
/**
 * Names of the screens drawn, in order, so a screen that appears only for an instant on the way
 * still leaves a trace.
 */
const vistas: string[] = [];

/**
 * Records during render, not in an effect, so even a single discarded pass is listed; a redraw
 * adds the name again.
 */
function tela(nome: string) {
  return function Tela() {
    vistas.push(nome);
    return <Text>tela {nome}</Text>;
  };
}

/**
 * The layouts and `Index` are the real ones and only the leaf screens are fakes, so each redirect
 * under test comes from the app's own code.
 */
const rotas = {
  _layout: RootLayout,
  index: Index,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': tela('login'),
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
  'agendamento/novo': tela('novo'),
  'agendamento/[id]': tela('detalhe'),
  'cadastro-cliente': tela('cadastro cliente'),
  'cadastro-profissional': tela('cadastro profissional'),
  configurar: tela('configurar'),
};

function me(papel: string): MeResposta {
  return { user_id: 'u1', email: 'ana@x.com', papel, saloes: [], cliente: null, profissional: null };
}

/**
 * An empty async `act` lets settled promises and the updates they cause run before the next check.
 */
const assentar = () => act(async () => {});

// Puts the store back to its state before a restore (`loading` true). `vistas` is emptied in place
// because the screens push into that same array, and `mockReset` also drops answers queued by an
// earlier test.
beforeEach(() => {
  itens.clear();
  vistas.length = 0;
  useAuthStore.setState({ loading: true, session: null, user: null, semConexao: null });
  get.mockReset();
});

it('without a stored token lands on the login, sending no request', async () => {
  await renderRouter(rotas, { initialUrl: '/' });
  await assentar();
  expect(await screen.findByText('tela login')).toBeOnTheScreen();
  expect(screen).toHavePathname('/login');
  expect(get).not.toHaveBeenCalled();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});

it.each([
  ['cliente', '/inicio', 'inicio'],
  ['novo', '/cadastro-cliente', 'cadastro cliente'],
  ['dono', '/agenda', 'agenda'],
])(
  'with a stored token of a "%s" lands on %s, without showing the other area on the way',
  async (papel, caminho, nome) => {
    // The token has to be stored before the render, since mounting the root layout starts the
    // restore that reads it.
    itens.set(CHAVE_TOKEN, 'tok');
    get.mockResolvedValue(me(papel));
    await renderRouter(rotas, { initialUrl: '/' });
    await assentar();
    expect(await screen.findByText(`tela ${nome}`)).toBeOnTheScreen();
    expect(screen).toHavePathname(caminho);
    // Login is left out of the check; any other screen fails it. For "cliente", one draw of
    // "agenda" would leave ["agenda"] here.
    expect(vistas.filter((v) => v !== nome && v !== 'login')).toEqual([]);
  },
);

// No token is stored, so these cases differ only in whether the path is public: the sign-up pages
// stay put, the other two are sent to the login.
it.each([
  ['/cadastro-cliente', '/cadastro-cliente'],
  ['/cadastro-profissional', '/cadastro-profissional'],
  ['/configurar', '/login'],
  ['/agendamento/9', '/login'],
])('a signed-out user opening %s ends on %s', async (inicio, fim) => {
  await renderRouter(rotas, { initialUrl: inicio });
  await assentar();
  expect(screen).toHavePathname(fim);
});

describe('starting offline with a stored token', () => {
  afterEach(() => {
    // `onlineManager` is shared by the whole module registry, so a test that stopped while offline
    // would leave later queries paused.
    onlineManager.setOnline(true);
  });

  it('shows "Sem conexão" with a retry instead of the login, and the retry lands on the area', async () => {
    itens.set(CHAVE_TOKEN, 'tok');
    // Only the first request fails; the retry gets the answer set further down.
    get.mockRejectedValueOnce(new ErroDeConexao('sem-conexao'));
    await renderRouter(rotas, { initialUrl: '/' });
    await assentar();
    expect(await screen.findByText('Sem conexão')).toBeOnTheScreen();
    expect(screen.getByText('Sem conexão com o servidor. Verifique sua internet e tente de novo.')).toBeOnTheScreen();
    expect(vistas).toEqual([]);
    // The retry depends on this: with the token gone, it would restore nothing and end on the
    // login.
    expect(itens.get(CHAVE_TOKEN)).toBe('tok');

    get.mockResolvedValue(me('cliente'));
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await assentar();
    expect(await screen.findByText('tela inicio')).toBeOnTheScreen();
    // `vistas` was not emptied before the retry, so this covers the offline start as well as the
    // recovery.
    expect(vistas).not.toContain('login');
  });

  it('tries again by itself when the device comes back online', async () => {
    itens.set(CHAVE_TOKEN, 'tok');
    get.mockRejectedValueOnce(new ErroDeConexao('tempo-esgotado'));
    await renderRouter(rotas, { initialUrl: '/' });
    await assentar();
    expect(await screen.findByText('Sem conexão')).toBeOnTheScreen();
    expect(get).toHaveBeenCalledTimes(1);
    get.mockResolvedValue(me('dono'));
    // Listeners are told only of a change. The manager starts online, so setting true alone would
    // notify nobody; going false first makes the second call a real return.
    await act(async () => onlineManager.setOnline(false));
    await act(async () => onlineManager.setOnline(true));
    await assentar();
    expect(await screen.findByText('tela agenda')).toBeOnTheScreen();
  });
});

it('signing out from the staff tabs goes to the login', async () => {
  itens.set(CHAVE_TOKEN, 'tok');
  get.mockResolvedValue(me('profissional'));
  await renderRouter(rotas, { initialUrl: '/' });
  await assentar();
  expect(await screen.findByText('tela agenda')).toBeOnTheScreen();
  // Changes the store alone, with no navigation call, so the move to the login must come from the
  // gates reacting to the missing session.
  await act(() => useAuthStore.getState().setSessao(null));
  await assentar();
  expect(screen).toHavePathname('/login');
});

it('holds the splash and draws nothing until the faces are loaded', async () => {
  // Overrides the default for this test; the `finally` restores it even when an expectation
  // throws, or later tests would never get past the faces.
  jest.mocked(useFonts).mockReturnValue([false, null]);
  try {
    await renderRouter(rotas, { initialUrl: '/' });
    await assentar();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.queryByText('tela login')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  } finally {
    jest.mocked(useFonts).mockReturnValue([true, null]);
  }
});
