/**
 * A business's clients, optionally narrowed by a search text (name or phone; the backend does
 * the matching).
 */
import { api } from '@/backend/api';

import type { Cliente, Id } from './tipos';

export const clientesService = {
  /** Clients of the business that match `busca` (all of them when it is blank). */
  async listar(salaoId: Id, busca?: string | null): Promise<Cliente[]> {
    const texto = (busca ?? '').trim();
    const consulta = texto === '' ? '' : `&busca=${encodeURIComponent(texto)}`;
    const resposta = await api.get(`/clientes?salao_id=${salaoId}${consulta}`);
    return Array.isArray(resposta) ? (resposta as Cliente[]) : [];
  },
};
