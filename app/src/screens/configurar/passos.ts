/**
 * The six setup steps of the owner's guide, what each one lists, and how the guide moves from
 * step to step. Pure functions of the setup summary, so that the screen only draws.
 */
import * as v from 'valibot';

import { ItemCatalogo, PacoteComissao, PlanoClube, Profissional } from '@kestrafy/contract';

import { campoNumero, campoTexto, lidosComo, registroCom } from '@/services/leitura';
import type { GuiaSetup } from '@/services/useGuiaSetup';

import { formatarReais, formatarReaisCentavos } from '@/ui/money';

export type ChavePasso = 'servico' | 'produto' | 'pacote' | 'equipe' | 'plano' | 'convite';

export interface Passo {
  chave: ChavePasso;
  titulo: string;
  descricao: string;
  feito: (guia: GuiaSetup) => boolean;
}

export const PASSOS: readonly Passo[] = [
  {
    chave: 'servico',
    titulo: 'Cadastre seus serviços',
    descricao: 'Corte, barba, unhas, cílios… o que aparece na agenda e no app do cliente.',
    feito: (g) => g.temServico,
  },
  {
    chave: 'produto',
    titulo: 'Cadastre seus produtos',
    descricao: 'Pomada, cosméticos… vendem no atendimento e podem gerar comissão.',
    feito: (g) => g.temProduto,
  },
  {
    chave: 'pacote',
    titulo: 'Defina os percentuais de comissão',
    descricao: 'Pacotes tipo Júnior 30% / Pleno 40% — serviço e produto separados.',
    feito: (g) => g.temPacote,
  },
  {
    chave: 'equipe',
    titulo: 'Cadastre sua equipe',
    descricao:
      'Quem atende, com pacote de comissão. Cada um ganha um CÓDIGO pra criar o próprio acesso (operador: usa a agenda, sem mexer nas configurações).',
    feito: (g) => g.temEquipe,
  },
  {
    chave: 'plano',
    titulo: 'Monte o clube de assinatura',
    descricao: 'Sua receita previsível: ex. 4 atendimentos/mês por preço fixo.',
    feito: (g) => g.temPlano,
  },
  {
    chave: 'convite',
    titulo: 'Convide seus clientes',
    descricao: 'Compartilhe seu link — o cliente se cadastra e agenda sozinho.',
    feito: (g) => g.temCliente,
  },
];

/** The first step not done yet, or null when all six are. */
export function proximoPasso(guia: GuiaSetup): ChavePasso | null {
  return PASSOS.find((p) => !p.feito(guia))?.chave ?? null;
}

/** Ready to operate: the first five steps are done (the invite may still be open). */
export function prontoPraOperar(guia: GuiaSetup): boolean {
  return PASSOS.slice(0, 5).every((p) => p.feito(guia));
}

/** The first undone step after `chave`; never one before it. */
export function passoDepois(guia: GuiaSetup, chave: ChavePasso): ChavePasso | null {
  const indice = PASSOS.findIndex((p) => p.chave === chave);
  return PASSOS.slice(indice + 1).find((p) => !p.feito(guia))?.chave ?? null;
}

// ---------------------------------------------------------------------------------------------
// What each step already holds

// Each list is read leniently: a record of another form is left out, a name that is missing
// reads as '' and an amount that is missing or unreadable as 0.
const ServicoLido = registroCom({
  nome: campoTexto(ItemCatalogo.entries.nome),
  preco: campoNumero(ItemCatalogo.entries.preco),
});
const ProdutoLido = registroCom({
  nome: campoTexto(ItemCatalogo.entries.nome),
  preco: campoNumero(ItemCatalogo.entries.preco),
  comissionavel: v.optional(v.unknown()),
});
const PacoteLido = registroCom({
  nome: campoTexto(PacoteComissao.entries.nome),
  taxa_servico: campoNumero(PacoteComissao.entries.taxa_servico),
  taxa_produto: campoNumero(PacoteComissao.entries.taxa_produto),
});
const PlanoLido = registroCom({
  nome: campoTexto(PlanoClube.entries.nome),
  preco_mensal: campoNumero(PlanoClube.entries.preco_mensal),
});
const MembroLido = registroCom({
  nome: campoTexto(Profissional.entries.nome),
  funcao: v.optional(v.unknown()),
  user_id: v.optional(v.unknown()),
  codigo_convite: campoTexto(v.string()),
});

export interface Adicionado {
  titulo: string;
  itens: string[];
}

export function linhaMembro(m: v.InferOutput<typeof MembroLido>): string {
  let linha = m.funcao === 'recepcao' ? `${m.nome} (recepção)` : m.nome;
  if (m.user_id != null && m.user_id !== '') linha += ' · ✓ acesso ativo';
  else if (m.codigo_convite !== '') linha += ` · código de acesso: ${m.codigo_convite}`;
  return linha;
}

/** The list shown at the top of a step's panel; null for the invite, which has none. */
export function adicionados(guia: GuiaSetup, chave: ChavePasso): Adicionado | null {
  switch (chave) {
    case 'servico':
      return {
        titulo: 'SERVIÇOS CADASTRADOS',
        itens: lidosComo(ServicoLido, guia.servicos).map((s) => `${s.nome} · ${formatarReais(s.preco)}`),
      };
    case 'produto':
      return {
        titulo: 'PRODUTOS CADASTRADOS',
        itens: lidosComo(ProdutoLido, guia.produtos).map(
          (p) => `${p.nome} · ${formatarReais(p.preco)}${p.comissionavel === true ? '' : ' · sem comissão'}`,
        ),
      };
    case 'pacote':
      return {
        titulo: 'PACOTES CRIADOS',
        itens: lidosComo(PacoteLido, guia.pacotes).map(
          (p) => `${p.nome} · ${p.taxa_servico}% serv / ${p.taxa_produto}% prod`,
        ),
      };
    case 'equipe':
      return { titulo: 'EQUIPE', itens: lidosComo(MembroLido, guia.equipe).map(linhaMembro) };
    case 'plano':
      return {
        titulo: 'PLANOS DO CLUBE',
        itens: lidosComo(PlanoLido, guia.planos).map((p) => `${p.nome} · ${formatarReaisCentavos(p.preco_mensal)}/mês`),
      };
    case 'convite':
      return null;
  }
}

/** The invite's count line, or null with no client yet. */
export function linhaClientes(total: number): string | null {
  if (!(total > 0)) return null;
  return `✓ ${total} cliente${total === 1 ? '' : 's'} já ${total === 1 ? 'entrou' : 'entraram'} pelo seu link!`;
}
