/**
 * The agenda's first reads, started from the sign-in itself instead of from the agenda's first
 * render: as soon as the session's account answer says the user is staff, the current salon and
 * the setup summary go out together, and the day's list and the team (the agenda's professional
 * filter) as soon as the salon is known. They are
 * the agenda's own reads under the agenda's own keys, so the screen finds them in flight or done
 * and sends nothing again. A client, a new account or a user who changed meanwhile gets nothing.
 */
import type { QueryClient } from '@tanstack/react-query';

import { contaDaSessao } from '@/session/contaDaSessao';
import { useAuthStore } from '@/session/useAuthStore';

import { consultaAgendaDia } from './consultas/agenda';
import { consultaEquipe } from './consultas/diretorio';
import { consultaMeuSalao } from './consultas/salao';
import { GUIA_SETUP_KEY, carregarGuiaSetup } from './useGuiaSetup';

export async function iniciarLeiturasDaAgenda(queryClient: QueryClient): Promise<void> {
  const user = useAuthStore.getState().user;
  if (!user) return;
  const ainda = () => useAuthStore.getState().user === user;
  let papel: unknown;
  try {
    papel = (await contaDaSessao(user))?.papel;
  } catch {
    return; // the gates' own lookups deal with it
  }
  if (!ainda() || typeof papel !== 'string' || papel === 'cliente' || papel === 'novo') return;

  void queryClient.prefetchQuery({ queryKey: GUIA_SETUP_KEY, queryFn: carregarGuiaSetup });
  await queryClient.prefetchQuery(consultaMeuSalao(user.id));
  const salao = queryClient.getQueryData(consultaMeuSalao(user.id).queryKey);
  if (!ainda() || salao?.id == null) return;
  const dia = new Date();
  void queryClient.prefetchQuery(consultaAgendaDia(salao.id, dia));
  void queryClient.prefetchQuery(consultaEquipe(salao.id));
}
