/**
 * What the login hands to the sign-in and does while it sits idle: the agenda's first reads (see
 * services/leiturasDaAgenda) and readying the agenda (see screens/agenda/prepararAgenda). On a
 * phone the whole app is one bundle, so both are imported with the screen. (See the `.web` file.)
 */
import type { QueryClient } from '@tanstack/react-query';

import { prepararAgenda } from '@/screens/agenda/prepararAgenda';
import { iniciarLeiturasDaAgenda } from '@/services/leiturasDaAgenda';
import type { ContaQueEntra } from '@/session/actions';

export function leiturasAoEntrar(queryClient: QueryClient, conta: ContaQueEntra): Promise<void> | undefined {
  const feitas = iniciarLeiturasDaAgenda(queryClient, conta);
  // While the reads are away, the agenda gets ready (when the login's idle time has not done it yet).
  if (feitas) prepararAgenda();
  return feitas;
}

export function prepararAAgenda(): void {
  prepararAgenda();
}
