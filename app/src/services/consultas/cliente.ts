/**
 * The signed-in client's reads and writes, each filed under its one cache key, so the home,
 * the booking, the appointments, the club and the profile show the same entry.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { assinaturaService } from '../assinaturaService';
import { agendamentoService } from '../agendamentoService';
import { catalogoService } from '../catalogoService';
import { chaveDisponibilidade, clienteService } from '../clienteService';
import { clubeService } from '../clubeService';
import type { ClienteProprio, Id, NovoAgendamento } from '../tipos';

export const chavesCliente = {
  eu: ['cliente-eu'] as const,
  salao: (salaoId: Id | null) => ['cliente-salao', salaoId] as const,
  catalogo: (salaoId: Id | null) => ['cliente-catalogo', salaoId] as const,
  disponibilidade: chaveDisponibilidade,
  /** Every cached day of free times (the hours screens change them). */
  todaDisponibilidade: ['cliente-disponibilidade'] as const,
  futuros: ['cliente-agendamentos-futuros'] as const,
  /** The client's list under every filter. */
  agendamentos: ['cliente-agendamentos'] as const,
  agendamentosDe: (filtro: string) => ['cliente-agendamentos', filtro] as const,
  assinatura: ['cliente-assinatura'] as const,
  beneficios: ['cliente-beneficios'] as const,
  planos: ['cliente-planos-clube'] as const,
  usoClube: ['cliente-uso-clube'] as const,
};

/** The business id of the client's record, when it holds a usable one. */
export function salaoDoRegistro(registro: ClienteProprio | null): string | null {
  const id = registro?.salao_id;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

export function useClienteEuQuery(enabled: boolean) {
  return useQuery({ queryKey: chavesCliente.eu, queryFn: async () => (await clienteService.getEu()) ?? null, enabled });
}

export function useSalaoClienteQuery(salaoId: string | null) {
  return useQuery({
    queryKey: chavesCliente.salao(salaoId),
    queryFn: () => clienteService.salao(salaoId as string),
    enabled: salaoId != null,
  });
}

export function useCatalogoClienteQuery(salaoId: string | null) {
  return useQuery({
    queryKey: chavesCliente.catalogo(salaoId),
    queryFn: () => catalogoService.listarServicos(salaoId as string),
    enabled: salaoId != null,
  });
}

export function useDisponibilidadeClienteQuery(
  salaoId: string | null,
  dia: string,
  duracao: number,
  servicos: readonly string[],
) {
  return useQuery({
    queryKey: chaveDisponibilidade(salaoId ?? '', dia, duracao, servicos),
    queryFn: () => clienteService.disponibilidade(salaoId as string, dia, duracao, servicos),
    enabled: salaoId != null,
  });
}

export function useFuturosQuery(enabled: boolean) {
  return useQuery({
    queryKey: chavesCliente.futuros,
    queryFn: () => clienteService.meusAgendamentos('futuros'),
    enabled,
  });
}

export function useMeusAgendamentosQuery(filtro: string, enabled: boolean) {
  return useQuery({
    queryKey: chavesCliente.agendamentosDe(filtro),
    queryFn: () => clienteService.meusAgendamentos(filtro),
    enabled,
  });
}

export function useAssinaturaQuery(enabled: boolean) {
  return useQuery({
    queryKey: chavesCliente.assinatura,
    queryFn: async () => (await clienteService.minhaAssinatura()) ?? null,
    enabled,
  });
}

export function useBeneficiosQuery(enabled: boolean) {
  return useQuery({ queryKey: chavesCliente.beneficios, queryFn: () => clienteService.meusBeneficios(), enabled });
}

/** The plans of the client's business: a fresh look at the client's record, then the plans. */
export function usePlanosClubeQuery(enabled: boolean) {
  return useQuery({
    queryKey: chavesCliente.planos,
    queryFn: async () => {
      const registro = await clienteService.getEu();
      const salaoId = registro && typeof registro === 'object' ? salaoDoRegistro(registro) : null;
      return salaoId == null ? [] : clubeService.planosParaCliente(salaoId);
    },
    enabled,
  });
}

export function useUsoClubeQuery(enabled: boolean) {
  return useQuery({ queryKey: chavesCliente.usoClube, queryFn: assinaturaService.meuUso, enabled });
}

/** The client's own booking; both appointment lists are read again (not awaited). */
export function useAgendarMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (novo: NovoAgendamento) => agendamentoService.criar(novo),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: chavesCliente.agendamentos });
      void queryClient.invalidateQueries({ queryKey: chavesCliente.futuros });
    },
  });
}

/** Cancels one of the client's appointments; resolves once both lists are read again. */
export function useCancelarMeuAgendamentoMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: Id) => clienteService.cancelarMeuAgendamento(id),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: chavesCliente.agendamentos });
      await queryClient.invalidateQueries({ queryKey: chavesCliente.futuros });
    },
  });
}

export type MudancaAssinatura = { tipo: 'cancelar' } | { tipo: 'retomar' } | { tipo: 'trocar'; planoId: string };

/** A change to the subscription; resolves once it is read again (this month's use follows). */
export function useMudarAssinaturaMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (mudanca: MudancaAssinatura) =>
      mudanca.tipo === 'cancelar'
        ? assinaturaService.cancelar()
        : mudanca.tipo === 'retomar'
          ? assinaturaService.retomar()
          : assinaturaService.trocarPlano(mudanca.planoId),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: chavesCliente.assinatura });
      void queryClient.invalidateQueries({ queryKey: chavesCliente.usoClube });
    },
  });
}
