/**
 * Starts the agenda's reads right after a sign-in (see services/leiturasDaAgenda). On the web they
 * are imported on demand: they bring the data layer (the services and the answers' validation),
 * which the first screen does not draw with, into a chunk of their own, fetched while the page is
 * idle once the first screen is drawn (ui/telasAdiante), so that "ENTRAR" finds it loaded.
 */
import type { QueryClient } from '@tanstack/react-query';

export async function leiturasAoEntrar(queryClient: QueryClient): Promise<void> {
  const { iniciarLeiturasDaAgenda } = await import('@/services/leiturasDaAgenda');
  return iniciarLeiturasDaAgenda(queryClient);
}
