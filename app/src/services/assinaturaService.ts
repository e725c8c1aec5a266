/** The subscriber's own club: what is left this month, cancelling, resuming, changing plan. */
import type { Assinatura, UsoClube } from '@kestrafy/contract';

import { api } from '@/backend/api';

function itemDeUso(valor: unknown): valor is UsoClube['itens'][number] {
  if (typeof valor !== 'object' || valor === null) return false;
  const i = valor as Record<string, unknown>;
  return typeof i.item_nome === 'string' && typeof i.usados === 'number';
}

export const assinaturaService = {
  /** This month's use of the plan; no items for a client without a live subscription. */
  async meuUso(): Promise<UsoClube> {
    const r = (await api.get('/clube/meu-uso')) as Partial<UsoClube> | null;
    if (!r || typeof r !== 'object') throw new Error('Resposta inesperada do servidor. Tente de novo.');
    return {
      mes: typeof r.mes === 'string' ? r.mes : '',
      itens: Array.isArray(r.itens) ? r.itens.filter(itemDeUso) : [],
    };
  },
  cancelar: () => api.post<Assinatura>('/clube/cancelar', {}),
  retomar: () => api.post<Assinatura>('/clube/retomar', {}),
  trocarPlano: (planoId: string) => api.post<Assinatura>('/clube/trocar-plano', { plano_id: planoId }),
};
