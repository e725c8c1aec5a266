/** Opening hours: the business's week and days off, each team member's own, and their saves. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ExpedienteProfissionalBody, ExpedienteSalaoBody } from '@kestrafy/contract';

import { expedienteService } from '../expedienteService';
import type { Id } from '../tipos';
import { chavesCliente } from './cliente';
import { chavesSalao } from './salao';

export const chavesExpediente = {
  /** Every business's hours (the profile's phone is also theirs). */
  todos: ['expediente'] as const,
  doSalao: (salaoId: Id | null | undefined) => ['expediente', salaoId] as const,
  doProfissional: (id: Id | null | undefined) => ['expediente-profissional', id] as const,
};

export function useExpedienteSalaoQuery(salaoId: Id | null | undefined, enabled = true) {
  return useQuery({
    queryKey: chavesExpediente.doSalao(salaoId),
    queryFn: () => expedienteService.doSalao(salaoId as Id),
    enabled: salaoId != null && enabled,
  });
}

export function useExpedienteProfissionalQuery(id: Id | null | undefined) {
  return useQuery({
    queryKey: chavesExpediente.doProfissional(id),
    queryFn: () => expedienteService.doProfissional(id as Id),
    enabled: id != null,
  });
}

/** Saves the business's hours: the answer is cached, clients' free times and the profile are read again. */
export function useSalvarExpedienteSalaoMutation(salaoId: Id) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (corpo: ExpedienteSalaoBody) => expedienteService.salvarDoSalao(salaoId, corpo),
    onSuccess: (salvo) => {
      queryClient.setQueryData(chavesExpediente.doSalao(salaoId), salvo);
      void queryClient.invalidateQueries({ queryKey: chavesCliente.todaDisponibilidade });
      // The same phone is the business profile's.
      void queryClient.invalidateQueries({ queryKey: chavesSalao.perfis });
    },
  });
}

/** Saves a team member's hours and services: cached, and clients' free times read again. */
export function useSalvarExpedienteProfissionalMutation(id: Id) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (corpo: ExpedienteProfissionalBody) => expedienteService.salvarDoProfissional(id, corpo),
    onSuccess: (salvo) => {
      queryClient.setQueryData(chavesExpediente.doProfissional(id), salvo);
      void queryClient.invalidateQueries({ queryKey: chavesCliente.todaDisponibilidade });
    },
  });
}
