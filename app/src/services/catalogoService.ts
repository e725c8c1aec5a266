/**
 * A business's catalogue as the booking screens list it: only active items; services first,
 * each group ordered by name the way a Brazilian reader expects (case and accents ignored).
 */
import { api } from '@/backend/api';
import { aoPrimeiroUso } from '@/ui/aoPrimeiroUso';

import type { Id, ItemCatalogo } from './tipos';
import { lerNumero } from './valores';

const colacao = aoPrimeiroUso(() => new Intl.Collator('pt-BR', { sensitivity: 'base' }));

async function listarAtivos(salaoId: Id): Promise<ItemCatalogo[]> {
  const resposta = await api.get(`/catalogo?salao_id=${salaoId}`);
  if (!Array.isArray(resposta)) return [];
  return (resposta as ItemCatalogo[])
    .filter((item) => item != null && item.ativo === true)
    .map((item) => ({ ...item, preco: lerNumero(item.preco) }));
}

const ordemTipo = (item: ItemCatalogo) => (item.tipo === 'servico' ? 0 : 1);

/** Services before everything else, then by name. */
export function compararItens(a: ItemCatalogo, b: ItemCatalogo): number {
  return ordemTipo(a) - ordemTipo(b) || colacao().compare(a.nome ?? '', b.nome ?? '');
}

export const catalogoService = {
  /** The active services, in the order received. */
  async listarServicos(salaoId: Id): Promise<ItemCatalogo[]> {
    return (await listarAtivos(salaoId)).filter((item) => item.tipo === 'servico');
  },

  /** Every active item: the services by name, then the products by name. */
  async listarTodos(salaoId: Id): Promise<ItemCatalogo[]> {
    return (await listarAtivos(salaoId)).sort(compararItens);
  },
};
