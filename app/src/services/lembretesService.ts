/** The business's reminders to its clients: whether they go out, and how long before the start. */
import type { LembretesSalao } from '@kestrafy/contract';

import { api } from '@/backend/api';

/**
 * Does not throw on a malformed answer: anything that is not an object reads as reminders off with
 * no times.
 */
function normalizar(valor: unknown): LembretesSalao {
  const v = (typeof valor === 'object' && valor !== null ? valor : {}) as { ativos?: unknown; minutos?: unknown };
  // Keeps positive whole numbers in the order sent, duplicates included: [60, 0, "30", 1.5] gives
  // [60].
  const minutos = Array.isArray(v.minutos)
    ? v.minutos.filter((m): m is number => typeof m === 'number' && Number.isInteger(m) && m > 0)
    : [];
  return { ativos: v.ativos === true, minutos };
}

export const lembretesService = {
  async ler(salaoId: string): Promise<LembretesSalao> {
    return normalizar(await api.get(`/saloes/${encodeURIComponent(salaoId)}/lembretes`));
  },
  // The filter applies to the answer only; `lembretes` is sent as given.
  async salvar(salaoId: string, lembretes: LembretesSalao): Promise<LembretesSalao> {
    return normalizar(await api.patch(`/saloes/${encodeURIComponent(salaoId)}/lembretes`, lembretes));
  },
};
