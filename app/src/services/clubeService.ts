/**
 * The club eligibility check made before a client is booked at the desk.
 */
import type { ItemPlano, PlanoClube } from '@kestrafy/contract';

import { api } from '@/backend/api';

import type { Id, PodeAgendar } from './tipos';

/** A plan of the client's club screen: its inclusions always a list. */
export type PlanoListado = PlanoClube & { itens_inclusos: ItemPlano[] };

function preco(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/**
 * The active plans, cheapest first (a price may arrive as decimal text); plans of equal price
 * keep the order received. Each gets `itens_inclusos`, its inclusions or an empty list.
 */
export function ordenarPlanos(planos: unknown): PlanoListado[] {
  if (!Array.isArray(planos)) return [];
  return planos
    .filter((p): p is PlanoClube => p !== null && typeof p === 'object' && (p as PlanoClube).ativo === true)
    .map((p, i) => ({ p, i, valor: preco(p.preco_mensal) }))
    .sort((a, b) => a.valor - b.valor || a.i - b.i)
    .map(({ p }) => ({ ...p, itens_inclusos: Array.isArray(p.itens) ? p.itens : [] }));
}

export const clubeService = {
  /** Whether the client may be booked, with the reason when not. */
  async podeAgendar(clienteId: Id): Promise<PodeAgendar> {
    return (await api.get(`/clube/pode-agendar/${clienteId}`)) as PodeAgendar;
  },

  /** The active plans of a business as a client sees them, cheapest first. */
  async planosParaCliente(salaoId: Id): Promise<PlanoListado[]> {
    return ordenarPlanos(await api.get(`/clube/planos?salao_id=${salaoId}`));
  },
};
