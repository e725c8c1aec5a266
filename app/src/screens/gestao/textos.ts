/** What the owner's lists show of each record. */
import type { ItemCatalogo, PacoteComissao, PlanoClube, Profissional } from '@kestrafy/contract';

import type { ListaGestao, RegistroGestao } from '@/services/gestaoService';
import { formatarReaisCentavos } from '@/ui/money';

/**
 * Holds the wording of the management lists, keyed by list name so that a new list does not
 * compile until its texts are added. The resumo function picks a format by list and builds one
 * line from the record's own fields.
 */
export const TITULOS: Record<ListaGestao, string> = {
  catalogo: 'Serviços e produtos',
  pacotes: 'Pacotes de comissão',
  equipe: 'Equipe',
  planos: 'Planos do clube',
};

export const NOMES_DO_REGISTRO: Record<ListaGestao, string> = {
  catalogo: 'item',
  pacotes: 'pacote',
  equipe: 'profissional',
  planos: 'plano',
};

/**
 * Uses a decimal comma and adds no zeros: 12.5 gives "12,5%" and 40 gives "40%".
 */
const porcento = (n: number) => `${String(n).replace('.', ',')}%`;

/** The one-line summary under a record's name. */
export function resumo(lista: ListaGestao, r: RegistroGestao): string {
  // Each case casts the record, because the types do not tie it to the list name; the caller must
  // pass a record that came from that same list.
  switch (lista) {
    case 'catalogo': {
      const i = r as ItemCatalogo;
      const tipo = i.tipo === 'servico' ? 'Serviço' : 'Produto';
      // A service whose duration is null or zero shows no minutes, and a product never does.
      const duracao = i.tipo === 'servico' && i.duracao_minutos ? ` · ${i.duracao_minutos} min` : '';
      return `${tipo} · ${formatarReaisCentavos(i.preco)}${duracao}`;
    }
    case 'pacotes': {
      const p = r as PacoteComissao;
      return `${porcento(p.taxa_servico)} serviços · ${porcento(p.taxa_produto)} produtos`;
    }
    case 'equipe': {
      const p = r as Profissional;
      const funcao = p.funcao === 'recepcao' ? 'Recepção' : 'Atendimento';
      // Order matters: an existing user wins over a code, so a leftover code is not shown once
      // access exists.
      const acesso = p.user_id ? 'acesso criado' : p.codigo_convite ? `código ${p.codigo_convite}` : 'sem código';
      return `${funcao} · ${acesso}`;
    }
    case 'planos': {
      const p = r as PlanoClube;
      return `${formatarReaisCentavos(p.preco_mensal)}/mês · ${p.itens.length === 1 ? '1 item' : `${p.itens.length} itens`}`;
    }
  }
}
