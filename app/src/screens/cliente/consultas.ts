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

/** The client's own record; null when the account has none or the answer is not a record. */
export function useClienteEu() {
  const conectado = useConectado();
  const { data } = useQuery({
    queryKey: CHAVE_CLIENTE_EU,
    queryFn: async () => (await clienteService.getEu()) ?? null,
    enabled: conectado,
  });
  return { registro: objeto<ClienteProprio>(data) };
}

/** The business id of the client's record, when it holds a usable one. */
export function salaoDoRegistro(registro: ClienteProprio | null): string | null {
  const id = registro?.salao_id;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

/** The client's business (GET /saloes/{id}), read once the id is known. */
export function useSalaoCliente(salaoId: string | null) {
  const { data } = useQuery({
    queryKey: ['cliente-salao', salaoId],
    queryFn: async () => ((await api.get(`/saloes/${salaoId}`)) as Salao | null) ?? null,
    enabled: salaoId != null,
  });
  return { salao: objeto<Salao>(data) };
}
