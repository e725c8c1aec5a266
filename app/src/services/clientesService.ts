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

  /** Registers a walk-in client at the desk (POST /clientes); the new record, with its id. */
  async cadastrar(salaoId: Id, nome: string, telefone: string): Promise<Cliente> {
    const novo = await api.post('/clientes', { salao_id: salaoId, nome, telefone });
    if (!novo || typeof novo !== 'object' || (novo as Partial<Cliente>).id == null) {
      throw new Error('Falha ao cadastrar cliente');
    }
    return novo as Cliente;
  },
};
