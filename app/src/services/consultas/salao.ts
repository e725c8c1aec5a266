/** The staff's business: the current one of the signed-in member, its profile and the setup summary. */
import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { EdicaoSalaoBody } from '@kestrafy/contract';

import { perfilSalaoService } from '../perfilSalaoService';
import { salaoService } from '../salaoService';
import { GUIA_SETUP_KEY } from '../useGuiaSetup';
import { chavesEquipe } from './diretorio';

export const chavesSalao = {
  /** Every user's current business. */
  meus: ['meu-salao'] as const,
  meu: (userId: string | number | null | undefined) => ['meu-salao', userId] as const,
  /** Every business profile. */
  perfis: ['salao-perfil'] as const,
  perfil: (salaoId: string | null | undefined) => ['salao-perfil', salaoId] as const,
  guia: GUIA_SETUP_KEY,
};

/** The signed-in member's business, for `useSalaoAtual` and for the reads started at sign-in. */
export const consultaMeuSalao = (userId: string | number | null | undefined) =>
  queryOptions({ queryKey: chavesSalao.meu(userId), queryFn: () => salaoService.getMeuSalao() });

export function usePerfilSalaoQuery(salaoId: string | null | undefined) {
  return useQuery({
    queryKey: chavesSalao.perfil(salaoId),
    queryFn: () => perfilSalaoService.ler(salaoId as string),
    enabled: salaoId != null,
  });
}

/**
 * After a setup or management save: the team (which the summary takes from its own query) and
 * the summary are read again (not awaited).
 */
export function atualizarGuia(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: chavesEquipe.todas });
  void queryClient.invalidateQueries({ queryKey: chavesSalao.guia });
}

/** What a change to the business's profile refreshes: every view of the business and its hours. */
function atualizarSalao(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: chavesSalao.perfis });
  void queryClient.invalidateQueries({ queryKey: chavesSalao.meus });
  atualizarGuia(queryClient);
  // The phone is also the one the hours screen and a client's deadline notice show.
  void queryClient.invalidateQueries({ queryKey: ['expediente'] });
}

export function useSalvarPerfilSalaoMutation(salaoId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (corpo: EdicaoSalaoBody) => perfilSalaoService.salvar(salaoId, corpo),
    onSuccess: () => atualizarSalao(queryClient),
  });
}

/** Closes the business for good; afterwards nothing cached about it holds, so the cache is emptied. */
export function useEncerrarSalaoMutation(salaoId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (senha: string) => perfilSalaoService.encerrar(salaoId, senha),
    onSuccess: () => queryClient.clear(),
  });
}

export function useEnviarLogoMutation(salaoId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ uri, mimeType }: { uri: string; mimeType: string }) =>
      perfilSalaoService.enviarLogo(salaoId, uri, mimeType),
    onSuccess: () => atualizarSalao(queryClient),
  });
}
