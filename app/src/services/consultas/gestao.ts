/** The owner's management lists (catalogue, packages, team, plans) and the writes from their edit screen. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { gestaoService, type ListaGestao } from '../gestaoService';
import { atualizarGuia } from './salao';

export const chavesGestao = {
  /** One list of every business. */
  lista: (lista: ListaGestao) => ['gestao', lista] as const,
  doSalao: (lista: ListaGestao, salaoId: string | null) => ['gestao', lista, salaoId] as const,
  futurosDe: (profissionalId: string) => ['gestao', 'equipe', 'futuros', profissionalId] as const,
};

export function useListaGestaoQuery<L extends ListaGestao>(lista: L, salaoId: string | null, enabled = true) {
  return useQuery({
    queryKey: chavesGestao.doSalao(lista, salaoId),
    queryFn: () => gestaoService.listar(lista, salaoId as string),
    enabled: salaoId != null && enabled,
  });
}

export function useFuturosDoProfissionalQuery(profissionalId: string, enabled = true) {
  return useQuery({
    queryKey: chavesGestao.futurosDe(profissionalId),
    queryFn: () => gestaoService.futurosDe(profissionalId),
    enabled,
  });
}

/** After a change to one record of a list: that list and the setup summary are read again. */
export function useAtualizarGestao(lista: ListaGestao): () => void {
  const queryClient = useQueryClient();
  return () => {
    void queryClient.invalidateQueries({ queryKey: chavesGestao.lista(lista) });
    atualizarGuia(queryClient);
  };
}

/** Retires (false) or brings back (true) a record of a list; the list is read again. */
export function useDefinirAtivoMutation(lista: ListaGestao) {
  const atualizar = useAtualizarGestao(lista);
  return useMutation({
    mutationFn: ({ id, ativo }: { id: string; ativo: boolean }) => gestaoService.definirAtivo(lista, id, ativo),
    onSuccess: atualizar,
  });
}

/** A new access code for a team member; the team list is read again. */
export function useNovoCodigoMutation() {
  const atualizar = useAtualizarGestao('equipe');
  return useMutation({
    mutationFn: (profissionalId: string) => gestaoService.novoCodigo(profissionalId),
    onSuccess: atualizar,
  });
}
