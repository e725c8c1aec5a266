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
import { chavesSalao } from './consultas/salao';
import { salaoService } from './salaoService';
import type { Salao } from './tipos';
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

  let doDia = false;
  const lerODia = (salao: Salao | null | undefined) => {
    if (doDia || !ainda() || salao?.id == null) return;
    doDia = true;
    void queryClient.prefetchQuery(consultaAgendaDia(salao.id, new Date()));
    void queryClient.prefetchQuery(consultaEquipe(salao.id));
  };
  void queryClient.prefetchQuery({ queryKey: GUIA_SETUP_KEY, queryFn: () => carregarGuiaSetup(queryClient) });
  await queryClient.prefetchQuery({
    queryKey: chavesSalao.meu(user.id),
    // The day goes out with the salon's answer itself, before the cache hands that answer to the
    // screens and they draw it.
    queryFn: async () => {
      const salao = await salaoService.getMeuSalao();
      lerODia(salao);
      return salao;
    },
  });
  // A salon the cache already had (no read was needed).
  lerODia(queryClient.getQueryData<Salao | null>(chavesSalao.meu(user.id)));
}
