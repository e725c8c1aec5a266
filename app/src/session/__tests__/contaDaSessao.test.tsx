/**
 * One GET /auth/me per session change: the gates' role lookups and the setup summary's first run
 * share it, through the real Index, staff layout and summary read.
 */
import type { MeResposta } from '@kestrafy/contract';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AppLayout from '@/app/(app)/_layout';
import AuthLayout from '@/app/(auth)/_layout';
import Index from '@/app/index';
import { api, limparToken } from '@/backend/api';
import { criarQueryClient } from '@/backend/queryClient';
import { GUIA_SETUP_KEY, useGuiaSetup } from '@/services/useGuiaSetup';
import { restaurarSessao, signInWithPassword } from '@/session/actions';
import { usePapel } from '@/session/usePapel';
import { useAuthStore } from '@/session/useAuthStore';
import { CHAVE_TOKEN } from '@/backend/token';
import * as SecureStore from 'expo-secure-store';

// `limparToken` stays real through `requireActual`; only the request methods are replaced, so
// their calls can be counted.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

const get = jest.mocked(api.get);
const post = jest.mocked(api.post);
const itens = (SecureStore as unknown as { __itens: Map<string, string> }).__itens;

/**
 * An owner with one business, which is what `carregarGuiaSetup` needs to go past its early null
 * returns and ask for the five lists.
 */
const ME: MeResposta = {
  user_id: 'u1',
  email: 'dono@x.com',
  papel: 'dono',
  saloes: [{ id: 's1', nome: 'Studio', slug: 'studio' }],
  cliente: null,
  profissional: null,
};

/**
 * The client of the latest `rotas()` call, kept so a test can invalidate the summary from outside
 * the tree.
 */
let cache: QueryClient | null = null;

/**
 * Shows "resumo Studio" only once the summary has data, so finding that text proves that the
 * sign-in, the role redirect and the summary read have all finished.
 */
function Agenda() {
  const guia = useGuiaSetup();
  return <Text>{guia.data ? `resumo ${guia.data.salaoNome}` : 'agenda'}</Text>;
}

/**
 * Each call makes its own client, so a summary cached by one test cannot answer for the next. It
 * is made outside `_layout`, which would otherwise start an empty cache at each redraw.
 */
function rotas() {
  const queryClient = criarQueryClient();
  cache = queryClient;
  return {
    _layout: () => (
      <QueryClientProvider client={queryClient}>
        <Stack screenOptions={{ headerShown: false }} />
      </QueryClientProvider>
    ),
    index: Index,
    '(auth)/_layout': AuthLayout,
    '(auth)/login': () => <Text>login</Text>,
    '(app)/_layout': AppLayout,
    '(app)/agenda': Agenda,
    '(app)/gestao': () => <Text>gestao</Text>,
    '(app)/perfil': () => <Text>perfil</Text>,
  };
}

/**
 * Counts since the `mockReset` in `beforeEach`, whichever caller asked.
 */
const chamadasMe = () => get.mock.calls.filter(([caminho]) => caminho === '/auth/me').length;

// Starts signed out with `loading` false, as if a restore had already ended. The answers are set
// after the resets, which would erase them. An empty array is a valid list, so the five reads
// succeed and the summary comes out with zero items instead of failing.
beforeEach(async () => {
  await limparToken();
  itens.clear();
  await act(() => useAuthStore.setState({ loading: false, session: null, user: null }));
  get.mockReset();
  post.mockReset();
  get.mockImplementation(async (caminho: string) => (caminho === '/auth/me' ? ME : []));
  post.mockResolvedValue({ token: 'tok', user_id: 'u1' });
});

describe('the account answer of a session', () => {
  it('is asked once for a sign-in: the role lookups of Index and the staff tabs and the first summary share it', async () => {
    await renderRouter(rotas(), { initialUrl: '/' });
    await act(() => signInWithPassword('dono@x.com', 'segredo'));
    expect(await screen.findByText('resumo Studio')).toBeOnTheScreen();
    expect(screen).toHavePathname('/agenda');
    expect(chamadasMe()).toBe(1);
    // The five lists still go out, all at once after it.
    expect(get.mock.calls.map(([c]) => c).filter((c) => c !== '/auth/me')).toHaveLength(5);

    // A later run of the summary asks afresh; a new session change asks once more.
    await act(async () => cache?.invalidateQueries({ queryKey: GUIA_SETUP_KEY }));
    // `Agenda` is still mounted, so invalidating refetches at once, and that run no longer takes
    // the shared answer: 1 becomes 2.
    expect(chamadasMe()).toBe(2);
    await act(() => signInWithPassword('dono@x.com', 'segredo'));
    await act(async () => {});
    expect(chamadasMe()).toBe(3);
  });

  it('comes with the sign-in’s answer: nothing asks GET /auth/me, and the role and summary are drawn at once', async () => {
    post.mockResolvedValue({ token: 'tok', user_id: 'u1', me: ME });
    await renderRouter(rotas(), { initialUrl: '/' });
    await act(() => signInWithPassword('dono@x.com', 'segredo'));
    expect(await screen.findByText('resumo Studio')).toBeOnTheScreen();
    expect(screen).toHavePathname('/agenda');
    expect(chamadasMe()).toBe(0);
    // Unfiltered, unlike the test above: the five lists are the only GET requests of the whole
    // sign-in.
    expect(get.mock.calls.map(([c]) => c)).toHaveLength(5);
    // A later run of the summary still asks afresh.
    await act(async () => cache?.invalidateQueries({ queryKey: GUIA_SETUP_KEY }));
    expect(chamadasMe()).toBe(1);
  });

  // Each case spoils one thing in the sign-in's copy. The first is well formed but belongs to "u2"
  // while the sign-in is for "u1". The fallback request returns the intact `ME`, so the summary
  // still appears, at the cost of exactly one call.
  it.each([
    ['for another account', { ...ME, user_id: 'u2' }],
    ['without a role', { ...ME, papel: undefined }],
    ['without the salon list', { ...ME, saloes: null }],
    ['with a salon that has no id', { ...ME, saloes: [{ nome: 'Studio' }] }],
    ['with a client record that is not one', { ...ME, cliente: 'c1' }],
    ['that is not an object', 'dono'],
  ])('is asked of GET /auth/me, once, when the sign-in’s copy is %s', async (_caso, me) => {
    post.mockResolvedValue({ token: 'tok', user_id: 'u1', me });
    await renderRouter(rotas(), { initialUrl: '/' });
    await act(() => signInWithPassword('dono@x.com', 'segredo'));
    expect(await screen.findByText('resumo Studio')).toBeOnTheScreen();
    expect(chamadasMe()).toBe(1);
  });

  it('is the restore’s own answer after a start-up with a stored token', async () => {
    itens.set(CHAVE_TOKEN, 'tok');
    // `loading` true is the cold-start state. The root layout here has no `AuthGate`, so the test
    // calls the restore itself.
    await act(() => useAuthStore.setState({ loading: true }));
    await renderRouter(rotas(), { initialUrl: '/' });
    await act(() => restaurarSessao());
    expect(await screen.findByText('resumo Studio')).toBeOnTheScreen();
    expect(chamadasMe()).toBe(1);
  });

  it('is asked again after a failure, by the retry', async () => {
    // A flag instead of a one-time rejection, because more than one request fails before the
    // retry. Only /auth/me is affected; the lists would still answer.
    let semRede = true;
    get.mockImplementation(async (caminho: string) => {
      if (caminho === '/auth/me' && semRede) throw new Error('offline');
      return caminho === '/auth/me' ? ME : [];
    });
    await renderRouter(rotas(), { initialUrl: '/' });
    await act(() => signInWithPassword('dono@x.com', 'segredo'));
    // A failed answer is not kept: the sign-in's own read failed, the role lookup asked once
    // more (and failed too), and the retry asks again and the user goes on.
    const tentar = await screen.findByRole('button', { name: 'Tentar de novo' });
    expect(chamadasMe()).toBe(2);
    // Must change before the press, which sends the next request.
    semRede = false;
    await fireEvent.press(tentar);
    expect(await screen.findByText('resumo Studio')).toBeOnTheScreen();
    // 2 failed requests plus 1: the retry's answer serves the role lookup and the summary
    // together.
    expect(chamadasMe()).toBe(3);
  });

  it('is on its way before the new session is drawn', async () => {
    await renderRouter(rotas(), { initialUrl: '/' });
    // The moment the store takes the new session, before any screen renders it.
    const aoEntrar: number[] = [];
    // Store listeners run synchronously inside the update, ahead of React's redraw, so the count
    // is taken at the very change of user. Comparing with `antes` skips updates that leave the
    // user as it was.
    const parar = useAuthStore.subscribe((estado, antes) => {
      if (estado.user && estado.user !== antes.user) aoEntrar.push(chamadasMe());
    });
    await act(() => signInWithPassword('dono@x.com', 'segredo'));
    parar();
    expect(await screen.findByText('resumo Studio')).toBeOnTheScreen();
    // One entry means the user was set once; its value 1 means the request had already gone out by
    // then.
    expect(aoEntrar).toEqual([1]);
    expect(chamadasMe()).toBe(1);
  });

  it('is taken by a lookup drawn after it arrived in its first render, which is not drawn again', async () => {
    // Signs in with nothing mounted, so the answer is already there when `Papel` first renders.
    await act(() => signInWithPassword('dono@x.com', 'segredo'));
    const desenhos: string[] = [];
    // Notes each render, so the exact list ["dono"] rules out both a "pendente" first pass and a
    // second draw with the same role.
    function Papel() {
      const { papel, loading } = usePapel();
      desenhos.push(loading ? 'pendente' : String(papel));
      return <Text>{papel}</Text>;
    }
    await render(<Papel />);
    // Gives a late update the chance to redraw; without it the check could pass too early.
    await act(async () => {});
    expect(desenhos).toEqual(['dono']);
    expect(chamadasMe()).toBe(1);
  });
});
