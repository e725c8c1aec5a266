/**
 * The signed-in owner's or staff member's business: the first business that GET /saloes lists.
 */
import { api } from '@/backend/api';

import type { Salao } from './tipos';

export const salaoService = {
  /** The current business, or null when the account has none. */
  async getMeuSalao(): Promise<Salao | null> {
    const resposta = await api.get('/saloes');
    if (!Array.isArray(resposta) || resposta.length === 0) return null;
    return (resposta[0] as Salao | null) ?? null;
  },
};
