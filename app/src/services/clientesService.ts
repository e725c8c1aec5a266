/**
 * A business's clients, optionally narrowed by a search text (name or phone; the backend does
 * the matching).
 */
import { Cliente as ClienteWire } from '@kestrafy/contract';

import { api } from '@/backend/api';

import { lido, registro, registros } from './leitura';
import type { Cliente, Id } from './tipos';

const ClienteLido = lido(ClienteWire, ['id', 'nome']);
/** A client just registered: its id is what the form needs. */
const ClienteCriado = lido(ClienteWire, ['id']);

export const clientesService = {
  /** Clients of the business that match `busca` (all of them when it is blank). */
  async listar(salaoId: Id, busca?: string | null): Promise<Cliente[]> {
    const texto = (busca ?? '').trim();
    const consulta = texto === '' ? '' : `&busca=${encodeURIComponent(texto)}`;
    return registros(ClienteLido, await api.get(`/clientes?salao_id=${salaoId}${consulta}`)) as unknown as Cliente[];
  },

  /** Registers a walk-in client at the desk (POST /clientes); the new record, with its id. */
  async cadastrar(salaoId: Id, nome: string, telefone: string): Promise<Cliente> {
    const novo = registro(ClienteCriado, await api.post('/clientes', { salao_id: salaoId, nome, telefone }));
    if (!novo) throw new Error('Falha ao cadastrar cliente');
    return novo as unknown as Cliente;
  },
};
