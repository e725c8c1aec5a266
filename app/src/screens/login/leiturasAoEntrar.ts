/**
 * Starts the agenda's reads right after a sign-in (see services/leiturasDaAgenda). On a phone the
 * whole app is one bundle, so they are imported with the screen. (See the `.web` file.)
 */
import type { QueryClient } from '@tanstack/react-query';

import { iniciarLeiturasDaAgenda } from '@/services/leiturasDaAgenda';

export function leiturasAoEntrar(queryClient: QueryClient): Promise<void> {
  return iniciarLeiturasDaAgenda(queryClient);
}
