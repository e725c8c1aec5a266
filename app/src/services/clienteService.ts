/**
 * The signed-in client's own data: their record, sign-up and profile creation, the business
 * behind an invite link, their appointments (list and cancellation), club subscription,
 * benefits and the club checkout.
 */
import {
  Assinatura as AssinaturaWire,
  AgendamentoWire,
  ItemAgendamento as ItemAgendamentoWire,
  PessoaAgendamento,
  Beneficio as BeneficioWire,
  ClienteEu as ClienteEuWire,
  DisponibilidadeResposta,
  ProfissionalDisponivel,
  Salao as SalaoWire,
  type PerfilClienteBody,
  type SignupClienteBody,
  type TokenResposta,
} from '@kestrafy/contract';
import * as v from 'valibot';

import { api, ApiError, salvarToken } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';

import { DURACAO_PADRAO_MINUTOS } from './agendamentoService';
import type {
  AssinaturaClube,
  BeneficioCliente,
  CheckoutClube,
  ClienteProprio,
  Id,
  MeuAgendamento,
  NovoCadastroCliente,
  NovoPerfilCliente,
  SalaoPublicoResumo,
} from './tipos';
import { lido, NumeroOuTexto, registro, registros } from './leitura';
import { lerNumero } from './valores';

// What the client's screens read of each answer; `valor_total` may come as decimal text.
const ClienteEuLido = lido(ClienteEuWire, ['id']);
const SalaoLido = lido(SalaoWire, []);
const MeuAgendamentoLido = lido(AgendamentoWire, ['id'], { valor_total: v.optional(v.nullable(NumeroOuTexto)) });
const LinhaLida = lido(ItemAgendamentoWire, []);
const PessoaLida = lido(PessoaAgendamento, []);
const AssinaturaLida = lido(AssinaturaWire, ['status']);
const BeneficioLido = lido(BeneficioWire, ['status']);
const DisponibilidadeLida = lido(DisponibilidadeResposta, []);
const ProfissionalLivre = lido(ProfissionalDisponivel, ['id']);

/** A day's free times as the booking reads them: every professional a record, every slot a text. */
export function lerDisponibilidade(valor: unknown): DisponibilidadeResposta | null {
  const resposta = registro(DisponibilidadeLida, valor);
  if (!resposta) return null;
  const profissionais = registros(ProfissionalLivre, resposta.profissionais).map((p) => ({
    ...(p as unknown as ProfissionalDisponivel),
    slots: Array.isArray(p.slots) ? p.slots.filter((s): s is string => typeof s === 'string') : [],
  }));
  return {
    sugestao_profissional_id: (resposta.sugestao_profissional_id as string | null | undefined) ?? null,
    profissionais,
    utc_offset_min: typeof resposta.utc_offset_min === 'number' ? resposta.utc_offset_min : undefined,
  };
}

/** Minutes asked of the backend: the duration, or the default duration when nothing is chosen. */
export function minutosConsulta(duracao: number): number {
  return duracao > 0 ? duracao : DURACAO_PADRAO_MINUTOS;
}

/**
 * The cache key of a day's free times: one answer covers every professional. The chosen
 * services follow the duration, since who may attend depends on them.
 */
export function chaveDisponibilidade(salaoId: string, dia: string, duracao: number, servicos: readonly string[] = []) {
  return ['cliente-disponibilidade', salaoId, dia, minutosConsulta(duracao), servicos.join(',')] as const;
}

/**
 * The availability address; the parameters travel unencoded, in this order, with the chosen
 * services last (only those who perform them all are offered).
 */
export function caminhoDisponibilidade(
  salaoId: string,
  dia: string,
  duracao: number,
  servicos: readonly string[] = [],
): string {
  const base = `/agendamentos/disponibilidade?salao_id=${salaoId}&data=${dia}&duracao_minutos=${minutosConsulta(duracao)}`;
  return servicos.length > 0 ? `${base}&servicos=${servicos.map(encodeURIComponent).join(',')}` : base;
}

export const MENSAGEM_SEM_URL_CHECKOUT = 'URL de checkout não retornada';

/** Runs a read where 404 means "none". */
async function ouNadaSe404<T>(leitura: () => Promise<unknown>): Promise<T | null> {
  try {
    const resposta = await leitura();
    return (resposta as T | null) ?? null;
  } catch (erro) {
    if (erro instanceof ApiError && erro.status === 404) return null;
    throw erro;
  }
}

function vazioParaNull(texto: string | null | undefined): string | null {
  return texto == null || texto === '' ? null : texto;
}

export const clienteService = {
  /** The client's own record, or null when the account has none. */
  async getEu(): Promise<ClienteProprio | null> {
    return registro(ClienteEuLido, await ouNadaSe404(() => api.get('/clientes/me'))) as ClienteProprio | null;
  },

  /** Creates the client record of an account that is already signed in. */
  async criarPerfil(perfil: NovoPerfilCliente): Promise<unknown> {
    const corpo: PerfilClienteBody = {
      salao_id: perfil.salaoId,
      nome: perfil.nome,
      telefone: perfil.telefone,
      email: vazioParaNull(perfil.email),
      genero: (perfil.genero ?? 'nao_informado') as PerfilClienteBody['genero'],
      data_nascimento: vazioParaNull(perfil.data_nascimento),
    };
    return api.post('/clientes/perfil', corpo);
  },

  /** Creates a client account, stores its token and signs it in. */
  async signupCliente(cadastro: NovoCadastroCliente): Promise<TokenResposta> {
    const corpo: SignupClienteBody = {
      email: cadastro.email,
      senha: cadastro.senha,
      nome: cadastro.nome,
      telefone: cadastro.telefone,
      slug_salao: cadastro.slugSalao ?? null,
    };
    const resposta = (await api.post('/auth/signup-cliente', corpo)) as Partial<TokenResposta> | null;
    if (typeof resposta?.token !== 'string' || resposta.token === '' || resposta.user_id == null) {
      throw new Error('O cadastro não devolveu a sessão. Tente entrar com seu e-mail e senha.');
    }
    await salvarToken(resposta.token);
    useAuthStore.getState().setSessao(resposta.user_id, cadastro.email);
    return { token: resposta.token, user_id: resposta.user_id };
  },

  /** The business behind an invite link's slug, or null when there is none. */
  getSalaoPorSlug(slug: string): Promise<SalaoPublicoResumo | null> {
    return ouNadaSe404<SalaoPublicoResumo>(() => api.get(`/saloes/publico/${encodeURIComponent(slug)}`));
  },

  /** The client's appointments under a filter ("futuros" or "historico"), as received. */
  async meusAgendamentos(filtro?: string | null): Promise<MeuAgendamento[]> {
    const caminho = filtro ? `/agendamentos/meus?filtro=${filtro}` : '/agendamentos/meus';
    return registros(MeuAgendamentoLido, await api.get(caminho)).map((lido) => ({
      ...(lido as unknown as MeuAgendamento),
      valor_total: lerNumero(lido.valor_total),
      profissional: registro(PessoaLida, lido.profissional),
      ...(Array.isArray(lido.itens) ? { itens: registros(LinhaLida, lido.itens) } : {}),
    }));
  },

  /** The client's club subscription, or null without one (an answer of null, or a 404). */
  async minhaAssinatura(): Promise<AssinaturaClube | null> {
    return registro(
      AssinaturaLida,
      await ouNadaSe404(() => api.get('/clube/minha-assinatura')),
    ) as AssinaturaClube | null;
  },

  /** The client's benefits, as received. */
  async meusBeneficios(): Promise<BeneficioCliente[]> {
    return registros(BeneficioLido, await api.get('/crm/meus-beneficios')) as unknown as BeneficioCliente[];
  },

  /** Cancels one of the client's appointments. */
  /** The free times of a day for the chosen services (GET /agendamentos/disponibilidade). */
  async disponibilidade(
    salaoId: Id,
    dia: string,
    duracao: number,
    servicos: readonly string[] = [],
  ): Promise<DisponibilidadeResposta | null> {
    return lerDisponibilidade(await api.get(caminhoDisponibilidade(String(salaoId), dia, duracao, servicos)));
  },

  /** The client's business (GET /saloes/{id}). */
  async salao(salaoId: Id): Promise<SalaoWire | null> {
    return registro(SalaoLido, await api.get(`/saloes/${salaoId}`)) as SalaoWire | null;
  },

  async cancelarMeuAgendamento(id: Id): Promise<void> {
    await api.patch(`/agendamentos/${id}/status`, { status: 'cancelado' });
  },

  /** Starts a club checkout and gives the payment page's address. */
  async iniciarCheckoutClube(pedido: CheckoutClube): Promise<{ url: string }> {
    const resposta = (await api.post('/clube/checkout', pedido)) as { url?: unknown } | null;
    const url = resposta?.url;
    if (typeof url !== 'string' || url === '') throw new Error(MENSAGEM_SEM_URL_CHECKOUT);
    return { url };
  },
};
