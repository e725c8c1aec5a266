/**
 * The one query cache of the app. Every read: one retry (two attempts at most), fresh
 * for 30 s. Writes are not retried. The cache lives as long as the app; sign-out does
 * not empty it.
 */
import { QueryClient } from '@tanstack/react-query';

import { ligarFocoEConexao } from './conectividade';

export const TEMPO_FRESCO_MS = 30000;

export function criarQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, staleTime: TEMPO_FRESCO_MS },
      mutations: { retry: 0 },
    },
  });
}

let gerenciadoresLigados = false;

/** Tells the cache when the app comes to the front and when the device is online (once). */
export function ligarGerenciadores(): void {
  if (gerenciadoresLigados) return;
  gerenciadoresLigados = true;
  ligarFocoEConexao();
}
