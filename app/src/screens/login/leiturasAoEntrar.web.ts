/**
 * Starts the agenda's reads right after a sign-in (see services/leiturasDaAgenda). On the web they
 * are imported on demand: they bring the data layer (the services and the answers' validation),
 * which the first screen does not draw with, into a chunk of their own, fetched while the page is
 * idle once the first screen is drawn (ui/telasAdiante), so that "ENTRAR" finds it loaded. When it
 * cannot be fetched the agenda makes the same reads itself when it draws.
 */
import type { QueryClient } from '@tanstack/react-query';

export async function leiturasAoEntrar(queryClient: QueryClient): Promise<void> {
  let leituras: typeof import('@/services/leiturasDaAgenda');
  try {
    leituras = await import('@/services/leiturasDaAgenda');
  } catch {
    return;
  }
  return leituras.iniciarLeiturasDaAgenda(queryClient);
}
