/**
 * A business's team as the booking form offers it: the active members, front desk included.
 */
import { Profissional as ProfissionalWire } from '@kestrafy/contract';

import { api } from '@/backend/api';

import { lido, registros } from './leitura';
import type { Id, Profissional } from './tipos';

const MembroLido = lido(ProfissionalWire, ['id', 'nome']);

export const profissionaisService = {
  /** The active members, in the order received. */
  async listar(salaoId: Id): Promise<Profissional[]> {
    const membros = registros(MembroLido, await api.get(`/profissionais?salao_id=${salaoId}`));
    return (membros as unknown as Profissional[]).filter((membro) => membro.ativo === true);
  },
};
