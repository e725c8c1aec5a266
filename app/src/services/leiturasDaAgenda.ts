/**
 * The agenda's first reads, made by the sign-in itself before the new session is drawn: once the
 * account answer says the user is staff, the current salon and the setup summary go out together,
 * and the day's list and the team (the agenda's professional filter) as soon as the salon is
 * known: for an owner at once, since the account answer already names their business (the first
 * of `saloes`, which GET /saloes also lists first); for a team member when the salon's answer is
 * in. They are the agenda's own reads under the agenda's own keys, so the screen, drawn once
 * they are in, finds them answered and sends nothing again. A client or a new account gets
 * nothing.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { ContaQueEntra } from '@/session/actions';
import { contaDaSessao } from '@/session/contaDaSessao';

import { consultaAgendaDia } from './consultas/agenda';
import { consultaEquipe } from './consultas/diretorio';
import { chavesSalao } from './consultas/salao';
import { salaoService } from './salaoService';
import type { Id, Salao } from './tipos';
import { GUIA_SETUP_KEY, carregarGuiaSetup } from './useGuiaSetup';

/** The id of the first business of an account answer's `saloes`, when it has one. */
function primeiroSalao(saloes: unknown): Id | null {
  const primeiro: unknown = Array.isArray(saloes) ? saloes[0] : undefined;
  if (typeof primeiro !== 'object' || primeiro === null) return null;
  const { id } = primeiro as { id?: unknown };
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Starts the reads for `conta` and settles (never fails) once every one of them has: a failed
 * read stays failed in the cache, and the agenda shows it. Nothing, and undefined, for an account
 * that is not staff.
 */
export function iniciarLeiturasDaAgenda(queryClient: QueryClient, conta: ContaQueEntra): Promise<void> | undefined {
  const papel = conta.me.papel;
  if (typeof papel !== 'string' || papel === 'cliente' || papel === 'novo') return undefined;

  let doDia: { salaoId: Id; leituras: Promise<unknown> } | null = null;
  const lerODia = (salaoId: Id | null | undefined) => {
    if (salaoId == null || doDia?.salaoId === salaoId) return;
    doDia = {
      salaoId,
      leituras: Promise.all([
        queryClient.prefetchQuery(consultaAgendaDia(salaoId, new Date())),
        queryClient.prefetchQuery(consultaEquipe(salaoId)),
      ]),
    };
  };
  // An owner's business is known already: the day goes out first, beside the salon.
  if (papel === 'dono') lerODia(primeiroSalao(conta.me.saloes));
  // The salon next: a team member's day waits for it, the summary's lists do not.
  const salao = queryClient
    .prefetchQuery({
      queryKey: chavesSalao.meu(conta.userId),
      // The day goes out with the salon's answer itself.
      queryFn: async () => {
        const encontrado = await salaoService.getMeuSalao();
        lerODia(encontrado?.id);
        return encontrado;
      },
    })
    // A salon the cache already had (no read was needed).
    .then(() => lerODia(queryClient.getQueryData<Salao | null>(chavesSalao.meu(conta.userId))?.id))
    .then(() => doDia?.leituras);
  const resumo = queryClient.prefetchQuery({
    queryKey: GUIA_SETUP_KEY,
    queryFn: () => carregarGuiaSetup(queryClient, conta.paraOResumo()),
  });
  return Promise.all([resumo, salao]).then(
    () => {},
    () => {},
  );
}

/**
 * The code of these reads, made ready ahead of the sign-in (see `prepararAgenda`): the web build
 * sets a module up the first time it is used, so naming them here sets them up now.
 */
export function modulosDasLeituras(): readonly unknown[] {
  return [consultaAgendaDia, consultaEquipe, chavesSalao, salaoService, carregarGuiaSetup, contaDaSessao];
}
