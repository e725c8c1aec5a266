/**
 * Test support for the staff screens: a fresh query cache per test, and a stand-in for the
 * request client that answers by path. The test file itself mocks '@/backend/api' (jest.mock
 * is hoisted per file); these helpers drive that mock.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { api, ApiError } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';
import { useAppStore } from '@/services';

/**
 * Cache as the app's, without the retry (a failed read fails at once) and without collection: no
 * read or write leaves a collection timer behind when the test ends.
 */
export function novoCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 30000, gcTime: Infinity },
      mutations: { retry: 0, gcTime: Infinity },
    },
  });
}

export function comCache(cache: QueryClient) {
  return function Provedor({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
  };
}

type Resposta = unknown | ((caminho: string) => unknown);

/**
 * GET answers by path prefix (the first matching prefix wins). A value that is an Error is
 * thrown; a path that no prefix matches is a 404.
 */
export function responderGet(rotas: [prefixo: string, resposta: Resposta][]): void {
  jest.mocked(api.get).mockImplementation(async (caminho: string) => {
    const rota = rotas.find(([prefixo]) => caminho.startsWith(prefixo));
    if (!rota) throw new ApiError(404, 'Não encontrado');
    const valor = typeof rota[1] === 'function' ? (rota[1] as (c: string) => unknown)(caminho) : rota[1];
    if (valor instanceof Error) throw valor;
    return valor === undefined ? undefined : JSON.parse(JSON.stringify(valor));
  });
}

/** Signs a staff user in and empties the app context, as after a fresh sign-in. */
export function entrarComoEquipe(userId = 'u1', email: string | null = 'equipe@demo.kestrafy.app'): void {
  useAuthStore.setState({ loading: false });
  useAuthStore.getState().setSessao(userId, email);
  useAppStore.getState().reset();
}

export const SALAO = { id: 's1', nome: 'Barbearia Central', nicho: 'barbearia', logo_url: null, slug: 'central' };
