/**
 * What the login hands to the sign-in and does while it sits idle: the agenda's first reads (see
 * services/leiturasDaAgenda) and readying the agenda (see screens/agenda/prepararAgenda). On the
 * web both are imported on demand: they bring the agenda and the data layer (the services and the
 * answers' validation), which the first screen does not draw with, in chunks of their own, fetched
 * once the first screen is drawn and the page is idle (readying the agenda asks for them too), so
 * that "ENTRAR" finds them loaded. When they cannot be fetched the agenda makes the same reads
 * itself when it draws.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { ContaQueEntra } from '@/session/actions';

export async function leiturasAoEntrar(queryClient: QueryClient, conta: ContaQueEntra): Promise<void> {
  let leituras: typeof import('@/services/leiturasDaAgenda');
  try {
    leituras = await import('@/services/leiturasDaAgenda');
  } catch {
    return;
  }
  const feitas = leituras.iniciarLeiturasDaAgenda(queryClient, conta);
  // While the reads are away, the agenda's code is set up (when the login's idle time has not
  // done it yet), so that the task that draws the agenda does not.
  if (feitas) prepararAAgenda();
  return feitas;
}

export function prepararAAgenda(): void {
  import('@/screens/agenda/prepararAgenda').then(
    (m) => void m.prepararAgenda(),
    () => {},
  );
}
