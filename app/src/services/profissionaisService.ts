/**
 * A business's team: every member as the backend lists them (the setup summary counts them
 * all), and the active ones, front desk included, as the booking form and the agenda offer them.
 */
import { Profissional as ProfissionalWire } from '@kestrafy/contract';

import { api } from '@/backend/api';

import { lido, registros, registrosDaLista } from './leitura';
import type { Id, Profissional } from './tipos';

const MembroLido = lido(ProfissionalWire, ['id']);
const MembroComNome = lido(ProfissionalWire, ['id', 'nome']);

/** The active members of a team list, in its order. */
export function membrosAtivos(membros: readonly Profissional[]): Profissional[] {
  return (registros(MembroComNome, membros) as unknown as Profissional[]).filter((membro) => membro.ativo === true);
}

export const profissionaisService = {
  /** Every member, active or not; an answer that is not a list is a failure, never an empty team. */
  async listarTodos(salaoId: Id): Promise<Profissional[]> {
    const resposta = await api.get(`/profissionais?salao_id=${salaoId}`);
    return registrosDaLista(MembroLido, resposta, '/profissionais') as unknown as Profissional[];
  },

  /** The active members, in the order received. */
  async listar(salaoId: Id): Promise<Profissional[]> {
    return membrosAtivos(
      registros(MembroLido, await api.get(`/profissionais?salao_id=${salaoId}`)) as unknown as Profissional[],
    );
  },
};
