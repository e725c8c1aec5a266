/**
 * The one query cache of the app. Every read: one retry (two attempts at most) when asking
 * again may get another answer, fresh for 30 s. Writes are not retried. The cache lives as
 * long as the app; sign-out does not empty it.
 */
import { QueryClient } from '@tanstack/react-query';

import { ApiError } from './api';
import { ligarFocoEConexao } from './conectividade';

export const TEMPO_FRESCO_MS = 30000;

/**
 * Whether asking again may change the answer: no for the backend's refusals (4xx: not found,
 * not allowed, a closed business…), except a timeout (408) and too many requests (429); yes
 * for a server failure (5xx), a request with no answer and anything else.
 */
export function valeRepetir(erro: unknown): boolean {
  if (!(erro instanceof ApiError)) return true;
  if (erro.status === 408 || erro.status === 429) return true;
  return erro.status < 400 || erro.status > 499;
}

export function criarQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: (falhas, erro) => falhas < 1 && valeRepetir(erro), staleTime: TEMPO_FRESCO_MS },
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
