/**
 * A business's catalogue as the booking screens list it: only active items; services first,
 * each group ordered by name the way a Brazilian reader expects (case and accents ignored).
 */
import { ItemCatalogo as ItemCatalogoWire } from '@kestrafy/contract';

import { api } from '@/backend/api';
import { aoPrimeiroUso } from '@/ui/aoPrimeiroUso';

import { NumeroOuTexto, lido, registros } from './leitura';
import type { Id, ItemCatalogo } from './tipos';
import { lerNumero } from './valores';

/** A catalogue item as the booking screens read it: the price may come as decimal text. */
const ItemLido = lido(ItemCatalogoWire, ['id', 'nome', 'tipo'], { preco: NumeroOuTexto });

const colacao = aoPrimeiroUso(() => new Intl.Collator('pt-BR', { sensitivity: 'base' }));

async function listarAtivos(salaoId: Id): Promise<ItemCatalogo[]> {
  return registros(ItemLido, await api.get(`/catalogo?salao_id=${salaoId}`))
    .filter((item) => item.ativo === true)
    .map((item) => ({ ...(item as unknown as ItemCatalogo), preco: lerNumero(item.preco) }));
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
