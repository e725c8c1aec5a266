/**
 * A business's team as the booking form offers it: the active members, front desk included.
 */
import { api } from '@/backend/api';

import type { Id, Profissional } from './tipos';

export const profissionaisService = {
  /** The active members, in the order received. */
  async listar(salaoId: Id): Promise<Profissional[]> {
    const resposta = await api.get(`/profissionais?salao_id=${salaoId}`);
    if (!Array.isArray(resposta)) return [];
    return (resposta as Profissional[]).filter((membro) => membro != null && membro.ativo === true);
  },
};
