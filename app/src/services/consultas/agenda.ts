/**
 * The staff's appointment reads and writes: the day lists, one appointment with its history,
 * the free times of a reschedule, and the writes that change them, each followed by the
 * refresh of what it changed.
 */
import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { StatusAgendamento } from '@kestrafy/contract';

import { chaveDia } from '@/ui/agendaDatas';

import { agendamentoService } from '../agendamentoService';
import { expedienteService } from '../expedienteService';
import type { Id, NovoAgendamento } from '../tipos';
import { chavesCliente } from './cliente';

export const chavesAgenda = {
  /** Every cached day of every business. */
  todas: ['agenda'] as const,
  dia: (salaoId: Id | null | undefined, dia: Date) => ['agenda', salaoId, chaveDia(dia)] as const,
};

export const chavesAgendamento = {
  um: (id: Id | null | undefined) => ['agendamento', id] as const,
  historico: (id: Id | null | undefined) => ['agendamento-historico', id] as const,
  remarcarDisponibilidade: (salaoId: Id | null | undefined, dia: string, minutos: number, id: Id | null | undefined) =>
    ['remarcar-disponibilidade', salaoId, dia, minutos, id] as const,
};

/** One day of a business's agenda, for the screen and for the reads started at sign-in. */
export const consultaAgendaDia = (salaoId: Id, dia: Date) =>
  queryOptions({
    queryKey: chavesAgenda.dia(salaoId, dia),
    queryFn: () => agendamentoService.getAgendaDia(salaoId, dia),
  });

export function useAgendaDiaQuery(salaoId: Id | null | undefined, dia: Date) {
  return useQuery({ ...consultaAgendaDia(salaoId as Id, dia), enabled: salaoId != null });
}

export function useAgendamentoQuery(id: Id | null | undefined, enabled = true) {
  return useQuery({
    queryKey: chavesAgendamento.um(id),
    queryFn: () => agendamentoService.getPorId(id as Id),
    enabled: id != null && enabled,
  });
}

export function useHistoricoAgendamentoQuery(id: Id | null | undefined, enabled = true) {
  return useQuery({
    queryKey: chavesAgendamento.historico(id),
    queryFn: () => expedienteService.historico(id as Id),
    enabled: id != null && enabled,
  });
}

/** The free times for moving an appointment: its own slot does not count as taken. */
export function useRemarcarDisponibilidadeQuery(
  salaoId: Id | null | undefined,
  dia: string,
  minutos: number,
  id: Id | null | undefined,
  servicos: readonly Id[],
  enabled: boolean,
) {
  return useQuery({
    queryKey: chavesAgendamento.remarcarDisponibilidade(salaoId, dia, minutos, id),
    queryFn: () =>
      expedienteService.disponibilidade(salaoId as Id, dia, minutos, { remarcando: id ?? undefined, servicos }),
    enabled: salaoId != null && enabled,
  });
}

/** After a change to one appointment: it, its history and every cached agenda day, in turn. */
async function atualizarAgendamento(queryClient: QueryClient, id: Id): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: chavesAgendamento.um(id) });
  await queryClient.invalidateQueries({ queryKey: chavesAgendamento.historico(id) });
  await queryClient.invalidateQueries({ queryKey: chavesAgenda.todas });
}

/** A status change of the appointment `id`; resolves once the refreshed reads are in. */
export function useMudarStatusMutation(id: Id) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (status: StatusAgendamento) => agendamentoService.atualizarStatus(id, status),
    onSuccess: () => atualizarAgendamento(queryClient, id),
  });
}

/** Undoes the last status change of the appointment `id`. */
export function useDesfazerStatusMutation(id: Id) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => expedienteService.desfazerStatus(id),
    onSuccess: () => atualizarAgendamento(queryClient, id),
  });
}

/** Moves the appointment `id`; both the staff's and the client's lists are read again. */
export function useRemarcarMutation(id: Id) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ inicio, profissionalId }: { inicio: Date; profissionalId?: Id }) =>
      expedienteService.remarcar(id, inicio, profissionalId),
    onSuccess: async () => {
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: chavesAgendamento.um(id) }),
        queryClient.invalidateQueries({ queryKey: chavesAgendamento.historico(id) }),
        queryClient.invalidateQueries({ queryKey: chavesAgenda.todas }),
        queryClient.invalidateQueries({ queryKey: chavesCliente.agendamentos }),
        queryClient.invalidateQueries({ queryKey: chavesCliente.futuros }),
      ]);
    },
  });
}

/** A staff booking: resolves with the new id once every cached agenda day has been read again. */
export function useCriarAgendamentoMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (novo: NovoAgendamento) => agendamentoService.criar(novo),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: chavesAgenda.todas }),
  });
}
