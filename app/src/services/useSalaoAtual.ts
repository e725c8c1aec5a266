/**
 * The current business of the signed-in staff member, read through the query cache (one entry
 * per user) and copied into the app context store whenever the read yields a business.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { useAuthStore } from '@/session/useAuthStore';

import { consultaMeuSalao } from './consultas/salao';
import type { Salao } from './tipos';
import { useAppStore } from './useAppStore';

export interface SalaoAtual {
  salao: Salao | null;
  loading: boolean;
  /** The read's failure while no business is known, or null. */
  erro: Error | null;
  tentarDeNovo: () => void;
}

export function useSalaoAtual(): SalaoAtual {
  const userId = useAuthStore((estado) => estado.user?.id ?? null);
  const leitura = useQuery({ ...consultaMeuSalao(userId), enabled: userId != null });
  const encontrado = leitura.data;
  // The store's business counts only while the read has none; once it has, the store catching
  // up with it (the effect below) draws nothing again.
  const salao = useAppStore((estado) => (encontrado ? null : estado.salao));
  const setSalao = useAppStore((estado) => estado.setSalao);

  useEffect(() => {
    if (encontrado) setSalao(encontrado);
  }, [encontrado, setSalao]);

  const { refetch } = leitura;
  const tentarDeNovo = useCallback(() => void refetch(), [refetch]);
  // The read's business from the render in which it arrives (the store takes it only after that
  // render): no frame in between shows an account without a business.
  const atual = encontrado ?? salao;
  const erro = leitura.isError && !atual && leitura.data === undefined ? leitura.error : null;
  return { salao: atual, loading: leitura.isLoading, erro, tentarDeNovo };
}
