/**
 * The owner's lists of what the setup added (catalogue, commission packages, team, club plans):
 * every record, active or not, to edit, retire and bring back.
 */
import type { AgendamentoWire, ItemCatalogo, PacoteComissao, PlanoClube, Profissional } from '@kestrafy/contract';

import { api } from '@/backend/api';

export type ListaGestao = 'catalogo' | 'pacotes' | 'equipe' | 'planos';

export const LISTAS_GESTAO: readonly ListaGestao[] = ['catalogo', 'pacotes', 'equipe', 'planos'];

export interface RegistrosGestao {
  catalogo: ItemCatalogo;
  pacotes: PacoteComissao;
  equipe: Profissional;
  planos: PlanoClube;
}

export type RegistroGestao = RegistrosGestao[ListaGestao];

const LEITURA: Record<ListaGestao, string> = {
  catalogo: '/catalogo',
  pacotes: '/pacotes-comissao',
  equipe: '/profissionais',
  planos: '/clube/planos',
};

const ESCRITA: Record<ListaGestao, (id: string) => string> = {
  catalogo: (id) => `/catalogo/${id}`,
  pacotes: (id) => `/pacotes-comissao/${id}`,
  equipe: (id) => `/profissionais/${id}/cadastro`,
  planos: (id) => `/clube/planos/${id}`,
};

export function ehListaGestao(valor: unknown): valor is ListaGestao {
  return typeof valor === 'string' && (LISTAS_GESTAO as readonly string[]).includes(valor);
}

function ehRegistro(valor: unknown): valor is { id: string; nome: string; ativo: boolean } {
  if (typeof valor !== 'object' || valor === null) return false;
  const r = valor as Record<string, unknown>;
  return typeof r.id === 'string' && typeof r.nome === 'string';
}

export const gestaoService = {
  /** Every record of a list, active ones first, in the order the backend keeps them. */
  async listar<L extends ListaGestao>(lista: L, salaoId: string): Promise<RegistrosGestao[L][]> {
    const resposta = await api.get(`${LEITURA[lista]}?salao_id=${encodeURIComponent(salaoId)}`);
    if (!Array.isArray(resposta)) throw new Error('Resposta inesperada do servidor. Tente de novo.');
    const registros = resposta
      .filter(ehRegistro)
      .map((r) => ({ ...r, ativo: r.ativo !== false })) as unknown as RegistrosGestao[L][];
    return [...registros.filter((r) => r.ativo), ...registros.filter((r) => !r.ativo)];
  },

  /** Adds a record to a list (the setup's and the hub's quick forms). */
  criar(lista: ListaGestao, corpo: unknown): Promise<unknown> {
    return api.post(LEITURA[lista], corpo);
  },

  /** Changes a record of a list. */
  editar(lista: ListaGestao, id: string, corpo: unknown): Promise<unknown> {
    return api.patch(ESCRITA[lista](id), corpo);
  },

  /** Retires (false) or brings back (true) a record. */
  definirAtivo(lista: ListaGestao, id: string, ativo: boolean): Promise<unknown> {
    return api.patch(ESCRITA[lista](id), { ativo });
  },

  /** A team member's coming appointments, soonest first. */
  async futurosDe(profissionalId: string): Promise<AgendamentoWire[]> {
    const resposta = await api.get(`/profissionais/${profissionalId}/agendamentos-futuros`);
    if (!Array.isArray(resposta)) throw new Error('Resposta inesperada do servidor. Tente de novo.');
    return resposta as AgendamentoWire[];
  },

  /** A new access code for a team member who has not signed up yet. */
  async novoCodigo(profissionalId: string): Promise<Profissional> {
    return api.post<Profissional>(`/profissionais/${profissionalId}/codigo`, {});
  },
};
