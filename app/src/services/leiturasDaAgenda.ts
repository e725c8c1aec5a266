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
import { chaveDia } from '@/ui/agendaDatas';

import { agendamentoService } from './agendamentoService';
import { profissionaisService } from './profissionaisService';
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
    const dia = new Date();
    void queryClient.prefetchQuery({ queryKey: ['agenda', salao.id, chaveDia(dia)], queryFn: () => agendamentoService.getAgendaDia(salao.id, dia) });
    void queryClient.prefetchQuery({ queryKey: ['profissionais', salao.id], queryFn: () => profissionaisService.listar(salao.id) });
  };
  void queryClient.prefetchQuery({ queryKey: GUIA_SETUP_KEY, queryFn: carregarGuiaSetup });
  await queryClient.prefetchQuery({
    queryKey: ['meu-salao', user.id],
    // The day goes out with the salon's answer itself, before the cache hands that answer to the
    // screens and they draw it.
    queryFn: async () => {
      const salao = await salaoService.getMeuSalao();
      lerODia(salao);
      return salao;
    },
  });
  // A salon the cache already had (no read was needed).
  lerODia(queryClient.getQueryData<Salao | null>(['meu-salao', user.id]));
}
