/** One's own account (name, phone) and the business's client reminders. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { EdicaoContaBody, LembretesSalao } from '@kestrafy/contract';

import { contaService } from '../contaService';
import { lembretesService } from '../lembretesService';
import { chavesCliente } from './cliente';

export const chavesConta = {
  conta: ['conta'] as const,
  lembretes: (salaoId: string) => ['lembretes', salaoId] as const,
};

export function useContaQuery(enabled: boolean) {
  return useQuery({ queryKey: chavesConta.conta, queryFn: contaService.ler, enabled });
}

/** Saves name and phone; resolves once the account is read again (a client's record follows). */
export function useEditarContaMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (corpo: EdicaoContaBody) => contaService.editar(corpo),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: chavesConta.conta });
      void queryClient.invalidateQueries({ queryKey: chavesCliente.eu });
    },
  });
}

export function useLembretesQuery(salaoId: string) {
  return useQuery({ queryKey: chavesConta.lembretes(salaoId), queryFn: () => lembretesService.ler(salaoId) });
}

/** Saves the reminders; the answer replaces the cached ones. */
export function useSalvarLembretesMutation(salaoId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (lembretes: LembretesSalao) => lembretesService.salvar(salaoId, lembretes),
    onSuccess: (novo) => queryClient.setQueryData(chavesConta.lembretes(salaoId), novo),
  });
}
