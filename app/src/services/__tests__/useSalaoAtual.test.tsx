/*
 * Checks how the current business travels from the signed-in user, through a query keyed by that
 * user, into the app store that the hook's result follows. The session store and the app store
 * outlive a test, so both are emptied before each one, along with a new query cache. Tests set the
 * session, the cache and the answers before mounting the hook, since its first render already acts
 * on them.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';

import { useAppStore } from '../useAppStore';
import { useSalaoAtual } from '../useSalaoAtual';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

const get = api.get as jest.Mock;
/**
 * The wrapper reads this variable when it renders, so a test that needs another cache must assign
 * it before mounting.
 */
let cache: QueryClient;

async function montarHook() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache}>{children}</QueryClientProvider>
  );
  return renderHook(() => useSalaoAtual(), { wrapper });
}

beforeEach(async () => {
  jest.resetAllMocks();
  // Without retries a failed read settles at its first rejection, which lets the failure case
  // below finish promptly.
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  useAppStore.getState().reset();
  await act(() => useAuthStore.getState().setSessao(null));
});

// Removing the queries also cancels their collection timers, which could otherwise outlive the
// test.
afterEach(() => cache.clear());

describe('useSalaoAtual', () => {
  it('sends nothing while nobody is signed in', async () => {
    const { result } = await montarHook();
    expect(result.current).toMatchObject({ salao: null, loading: false, erro: null });
    expect(get).not.toHaveBeenCalled();
  });

  it('loads the first business into the store under the user key', async () => {
    await act(() => useAuthStore.getState().setSessao('u1', 'a@b.c'));
    // The answer waits until the loading state has been seen: the async render may flush a
    // resolved one before the first look.
    let responder: (v: unknown) => void = () => {};
    // The executor runs synchronously, so `responder` already holds the real resolver when the
    // mock is first called.
    get.mockReturnValue(new Promise((r) => (responder = r)));
    const { result } = await montarHook();
    expect(result.current.loading).toBe(true);
    await act(async () =>
      responder([
        { id: 's1', nome: 'Barbearia Um' },
        { id: 's2', nome: 'Dois' },
      ]),
    );
    await waitFor(() => expect(result.current.salao).toEqual({ id: 's1', nome: 'Barbearia Um' }));
    expect(result.current.loading).toBe(false);
    expect(useAppStore.getState().salao?.id).toBe('s1');
    expect(cache.getQueryData(['meu-salao', 'u1'])).toEqual({ id: 's1', nome: 'Barbearia Um' });
  });

  it('gives the business the cache already holds in its first render, and draws nothing again as the store takes it', async () => {
    await act(() => useAuthStore.getState().setSessao('u1', 'a@b.c'));
    // Seeded data never goes stale here, so mounting starts no request whose result could cause a
    // further render.
    cache = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    cache.setQueryData(['meu-salao', 'u1'], { id: 's1', nome: 'Barbearia Um' });
    const vistos: (string | undefined)[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={cache}>{children}</QueryClientProvider>
    );
    await renderHook(
      () => {
        const atual = useSalaoAtual();
        // Records one entry per render. The single s1 expected below means the business was there
        // at once and that filling the store caused no second render.
        vistos.push(atual.salao?.id);
        return atual;
      },
      { wrapper },
    );
    expect(vistos).toEqual(['s1']);
    expect(useAppStore.getState().salao?.id).toBe('s1');
  });

  // The answers are wrapped in functions because the table is built before `beforeEach` runs, and
  // its reset would erase a mock set that early.
  it.each([
    ['an empty list', () => get.mockResolvedValue([])],
    ['a failure', () => get.mockRejectedValue(new Error('offline'))],
  ])('keeps what the store held after %s', async (_nome, preparar) => {
    useAppStore.getState().setSalao({ id: 's0', nome: 'Antigo', nicho: null, logo_url: null, slug: null });
    await act(() => useAuthStore.getState().setSessao('u1'));
    preparar();
    const { result } = await montarHook();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.salao?.id).toBe('s0');
  });

  it('after a reset, another user is looked up under their own key', async () => {
    await act(() => useAuthStore.getState().setSessao('u1'));
    get.mockResolvedValue([{ id: 's1', nome: 'Um' }]);
    const { result } = await montarHook();
    await waitFor(() => expect(result.current.salao?.id).toBe('s1'));

    get.mockResolvedValue([{ id: 's2', nome: 'Dois' }]);
    // Sign-out and store reset share one `act`, so the hook is checked after both have taken
    // effect.
    await act(() => {
      useAuthStore.getState().setSessao(null);
      useAppStore.getState().reset();
    });
    expect(result.current.salao).toBeNull();
    await act(() => useAuthStore.getState().setSessao('u2'));
    await waitFor(() => expect(result.current.salao?.id).toBe('s2'));
    expect(cache.getQueryData(['meu-salao', 'u2'])).toEqual({ id: 's2', nome: 'Dois' });
    // The first user's entry survives the switch: separate keys keep s1 and s2 side by side
    // without either overwriting the other.
    expect(cache.getQueryData(['meu-salao', 'u1'])).toEqual({ id: 's1', nome: 'Um' });
  });
});
