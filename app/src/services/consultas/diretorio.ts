/**
 * A business's directories as the staff read them: the team, the clients (by search text),
 * the catalogue, a client's record; and the writes on them.
 */
import { keepPreviousData, queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { FichaCliente } from '@kestrafy/contract';

import { catalogoService } from '../catalogoService';
import { clientesService } from '../clientesService';
import { fichaClienteService } from '../fichaClienteService';
import { membrosAtivos, profissionaisService } from '../profissionaisService';
import type { Id } from '../tipos';

export const chavesEquipe = {
  todas: ['profissionais'] as const,
  doSalao: (salaoId: Id | null | undefined) => ['profissionais', salaoId] as const,
};

export const chavesClientes = {
  busca: (salaoId: Id | null | undefined, busca: string) => ['clientes', salaoId, busca] as const,
  ficha: (id: string) => ['ficha-cliente', id] as const,
};

export const chavesCatalogo = {
  doSalao: (salaoId: Id | null | undefined) => ['catalogo', salaoId] as const,
};

/**
 * The team of a business, every member as listed: one read serves the screens, the reads
 * started at sign-in and the setup summary (which counts inactive members too).
 */
export const consultaEquipe = (salaoId: Id) =>
  queryOptions({ queryKey: chavesEquipe.doSalao(salaoId), queryFn: () => profissionaisService.listarTodos(salaoId) });

/** The team's active members, as the agenda's filter and the booking form offer them. */
export function useEquipeQuery(salaoId: Id | null | undefined) {
  return useQuery({ ...consultaEquipe(salaoId as Id), enabled: salaoId != null, select: membrosAtivos });
}

/** Clients matching the search; `manterAnterior` keeps the last list while a new search runs. */
export function useClientesQuery(salaoId: Id | null | undefined, busca: string, manterAnterior = false) {
  return useQuery({
    queryKey: chavesClientes.busca(salaoId, busca),
    queryFn: () => clientesService.listar(salaoId as Id, busca),
    enabled: salaoId != null,
    placeholderData: manterAnterior ? keepPreviousData : undefined,
  });
}

export function useCatalogoQuery(salaoId: Id | null | undefined) {
  return useQuery({
    queryKey: chavesCatalogo.doSalao(salaoId),
    queryFn: () => catalogoService.listarTodos(salaoId as Id),
    enabled: salaoId != null,
  });
}

export function useFichaClienteQuery(id: string | undefined) {
  return useQuery({
    queryKey: chavesClientes.ficha(String(id)),
    queryFn: () => fichaClienteService.ler(String(id)),
    enabled: typeof id === 'string',
  });
}

export type MudancaFicha = { notas: string } | { bloqueado: boolean };

/** New notes or a (un)block of a client's record; the answer replaces the cached record. */
export function useGravarFichaMutation(id: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (mudanca: MudancaFicha): Promise<FichaCliente> =>
      'notas' in mudanca
        ? fichaClienteService.salvarNotas(id, mudanca.notas)
        : fichaClienteService.definirBloqueio(id, mudanca.bloqueado),
    onSuccess: (ficha) => queryClient.setQueryData(chavesClientes.ficha(id), ficha),
  });
}

/** A walk-in registered at the desk; nothing cached changes until the next search. */
export function useCadastrarClienteMutation(salaoId: Id) {
  return useMutation({
    mutationFn: ({ nome, telefone }: { nome: string; telefone: string }) =>
      clientesService.cadastrar(salaoId, nome, telefone),
  });
}
