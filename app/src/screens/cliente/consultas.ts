/**
 * The reads that several client screens share, each filed under its one cache key, so the
 * home, the booking and the profile show the same entry.
 */
import { salaoDoRegistro, useClienteEuQuery, useSalaoClienteQuery } from '@/services';
import { useAuthStore } from '@/session/useAuthStore';

export { salaoDoRegistro };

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
  const leitura = useClienteEuQuery(useConectado());
  return { registro: leitura.data ?? null, falha: falhaDe(leitura) };
}

/** The client's business (GET /saloes/{id}), read once the id is known. */
export function useSalaoCliente(salaoId: string | null) {
  const leitura = useSalaoClienteQuery(salaoId);
  return { salao: leitura.data ?? null, falha: falhaDe(leitura) };
}
