/**
 * The reads that several client screens share, each filed under its one cache key, so the
 * home, the booking and the profile show the same entry.
 */
import { useQuery } from '@tanstack/react-query';

import type { Salao } from '@kestrafy/contract';

import { api } from '@/backend/api';
import { clienteService, type ClienteProprio } from '@/services';
import { useAuthStore } from '@/session/useAuthStore';

import { objeto } from './formatos';

export const CHAVE_CLIENTE_EU = ['cliente-eu'] as const;
export const CHAVE_FUTUROS = ['cliente-agendamentos-futuros'] as const;
export const CHAVE_AGENDAMENTOS = ['cliente-agendamentos'] as const;
export const CHAVE_ASSINATURA = ['cliente-assinatura'] as const;
export const CHAVE_BENEFICIOS = ['cliente-beneficios'] as const;
export const CHAVE_PLANOS = ['cliente-planos-clube'] as const;

/**
 * Whether a user is signed in. Opened straight from an address (a reload on the web), a client
 * tab is drawn while the session is still being restored: the reads wait for the user, since a
 * read sent before would go without the token and spend its retry on the refusal.
 */
export function useConectado(): boolean {
  return useAuthStore((estado) => estado.user != null);
}

/** A read's failure while it has nothing to show, with its retry; null while it may still show data. */
export interface FalhaDaLeitura {
  erro: Error;
  tentarDeNovo: () => void;
}

/** The failure of a read that has no data (its cached data, when any, is still shown). */
export function falhaDe(leitura: {
  isError: boolean;
  data: unknown;
  error: Error | null;
  refetch: () => unknown;
}): FalhaDaLeitura | null {
  if (!leitura.isError || leitura.data !== undefined || !leitura.error) return null;
  return { erro: leitura.error, tentarDeNovo: () => void leitura.refetch() };
}

/** The client's own record; null when the account has none or the answer is not a record. */
export function useClienteEu() {
  const conectado = useConectado();
  const leitura = useQuery({
    queryKey: CHAVE_CLIENTE_EU,
    queryFn: async () => (await clienteService.getEu()) ?? null,
    enabled: conectado,
  });
  return { registro: objeto<ClienteProprio>(leitura.data), falha: falhaDe(leitura) };
}

/** The business id of the client's record, when it holds a usable one. */
export function salaoDoRegistro(registro: ClienteProprio | null): string | null {
  const id = registro?.salao_id;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

/** The client's business (GET /saloes/{id}), read once the id is known. */
export function useSalaoCliente(salaoId: string | null) {
  const leitura = useQuery({
    queryKey: ['cliente-salao', salaoId],
    queryFn: async () => ((await api.get(`/saloes/${salaoId}`)) as Salao | null) ?? null,
    enabled: salaoId != null,
  });
  return { salao: objeto<Salao>(leitura.data), falha: falhaDe(leitura) };
}
