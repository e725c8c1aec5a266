/**
 * The owner's setup summary: which of the six things a business needs (a service, a product, a
 * commission package, a team member, a club plan, a client) already exist, with short lists of
 * each. Non-owners and owners without a business get no summary.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  type MeResposta,
  Cliente as ClienteWire,
  ItemCatalogo as ItemCatalogoWire,
  PacoteComissao as PacoteComissaoWire,
  PlanoClube as PlanoClubeWire,
} from '@kestrafy/contract';

import { api } from '@/backend/api';
import { contaParaResumo } from '@/session/contaDaSessao';
import { useAuthStore } from '@/session/useAuthStore';

import { consultaEquipe } from './consultas/diretorio';
import type { Cliente, Id, ItemCatalogo, PacoteComissao, PlanoClube, Profissional } from './tipos';
import { lido, registrosDaLista } from './leitura';
import { lerNumero } from './valores';

// The summary counts records by their id; amounts may come as decimal text (`lerNumero`).
const ItemLido = lido(ItemCatalogoWire, ['id']);
const PacoteLido = lido(PacoteComissaoWire, ['id']);
const PlanoLido = lido(PlanoClubeWire, ['id']);
const ClienteLido = lido(ClienteWire, ['id']);

export type { PacoteComissao };

export interface GuiaSetup {
  salaoId: Id;
  salaoNome: string;
  slug: string | null;
  temServico: boolean;
  temProduto: boolean;
  temPacote: boolean;
  temEquipe: boolean;
  temPlano: boolean;
  temCliente: boolean;
  feitos: number;
  total: number;
  completo: boolean;
  servicos: { id: Id; nome: string; preco: number }[];
  produtos: { id: Id; nome: string; preco: number; comissionavel: boolean }[];
  pacotes: { id: Id; nome: string; taxa_servico: number; taxa_produto: number }[];
  equipe: Profissional[];
  planos: { id: Id; nome: string; preco_mensal: number }[];
  totalClientes: number;
}

export const GUIA_SETUP_KEY = ['guia-setup'] as const;

export { lerNumero };

/** GET /pacotes-comissao: the business's commission packages. */
export async function listarPacotesComissao(salaoId: Id): Promise<PacoteComissao[]> {
  const resposta = await api.get(`/pacotes-comissao?salao_id=${salaoId}`);
  return registrosDaLista(PacoteLido, resposta, '/pacotes-comissao') as unknown as PacoteComissao[];
}

/**
 * Runs the summary read once: /auth/me (on the first run after a sign-in, the answer the role
 * lookups share; `conta` when the caller already holds it), then the five lists together. The
 * team comes through the cache's team query (`consultaEquipe`), so the agenda's filter and the
 * summary share one request.
 */
export async function carregarGuiaSetup(
  queryClient: QueryClient,
  conta?: Partial<MeResposta> | null,
): Promise<GuiaSetup | null> {
  const eu = conta !== undefined ? conta : await contaParaResumo(useAuthStore.getState().user);
  if (eu == null || eu.papel !== 'dono') return null;
  if (!Array.isArray(eu.saloes)) throw new Error('Resposta de /auth/me sem a lista de salões');
  const salao = eu.saloes[0];
  if (salao == null) return null;
  const id = salao.id;

  const [catalogo, equipe, pacotes, planos, clientes] = await Promise.all([
    api
      .get(`/catalogo?salao_id=${id}`)
      .then((r) => registrosDaLista(ItemLido, r, '/catalogo') as unknown as ItemCatalogo[]),
    // No retry of its own: the summary's read is retried as a whole.
    queryClient.fetchQuery({ ...consultaEquipe(id), retry: false }),
    listarPacotesComissao(id),
    api
      .get(`/clube/planos?salao_id=${id}`)
      .then((r) => registrosDaLista(PlanoLido, r, '/clube/planos') as unknown as PlanoClube[]),
    api
      .get(`/clientes?salao_id=${id}`)
      .then((r) => registrosDaLista(ClienteLido, r, '/clientes') as unknown as Cliente[]),
  ]);

  const ativos = catalogo.filter((item) => item != null && item.ativo === true);
  const servicos = ativos
    .filter((item) => item.tipo === 'servico')
    .map((item) => ({ id: item.id, nome: item.nome, preco: lerNumero(item.preco) }));
  const produtos = ativos
    .filter((item) => item.tipo === 'produto')
    .map((item) => ({
      id: item.id,
      nome: item.nome,
      preco: lerNumero(item.preco),
      comissionavel: item.comissionavel === true,
    }));

  const checagens = [
    servicos.length > 0,
    produtos.length > 0,
    pacotes.length > 0,
    equipe.length > 0,
    planos.length > 0,
    clientes.length > 0,
  ];
  const [temServico, temProduto, temPacote, temEquipe, temPlano, temCliente] = checagens;
  const feitos = checagens.filter(Boolean).length;

  return {
    salaoId: id,
    salaoNome: salao.nome,
    slug: salao.slug ?? null,
    temServico,
    temProduto,
    temPacote,
    temEquipe,
    temPlano,
    temCliente,
    feitos,
    total: checagens.length,
    completo: feitos === checagens.length,
    servicos,
    produtos,
    pacotes: pacotes.map((pacote) => ({
      id: pacote.id,
      nome: pacote.nome,
      taxa_servico: lerNumero(pacote.taxa_servico),
      taxa_produto: lerNumero(pacote.taxa_produto),
    })),
    equipe,
    planos: planos.map((plano) => ({ id: plano.id, nome: plano.nome, preco_mensal: lerNumero(plano.preco_mensal) })),
    totalClientes: clientes.length,
  };
}

/** The summary read, cached under ["guia-setup"]; `enabled` false holds it back. */
export function useGuiaSetup(enabled = true) {
  const queryClient = useQueryClient();
  return useQuery({ queryKey: GUIA_SETUP_KEY, queryFn: () => carregarGuiaSetup(queryClient), enabled });
}
