/**
 * Records that the screens read from the data services. They follow the wire types of the
 * REST API, narrowed to what the app relies on (the backend may send more fields, which are
 * carried along untouched).
 */
import type {
  Assinatura,
  Beneficio,
  CheckoutBody,
  ClienteAgendamento,
  ClienteEu,
  Id,
  ItemAgendamento as ItemAgendamentoWire,
  ItemCatalogo as ItemCatalogoWire,
  ItemPlano as ItemPlanoWire,
  PacoteComissao as PacoteComissaoWire,
  PessoaAgendamento,
  PlanoClube as PlanoClubeWire,
  PodeAgendarResposta,
  Profissional as ProfissionalWire,
  Salao as SalaoWire,
  SalaoPublico,
  StatusAgendamento,
} from '@kestrafy/contract';

export type { Id, StatusAgendamento };

// ---------------------------------------------------------------------------------------------
// Appointments

/** One line of an appointment. */
export type ItemAgendamento = ItemAgendamentoWire;

/** An appointment as the screens read it: people nested, lines always present. */
export interface Agendamento {
  id: Id;
  status: StatusAgendamento;
  data_hora_inicio: string;
  data_hora_fim: string;
  valor_total: number;
  observacoes: string | null;
  cliente: ClienteAgendamento | null;
  profissional: PessoaAgendamento | null;
  itens: ItemAgendamento[];
  /** Any further field the backend sent. */
  [campo: string]: unknown;
}

/**
 * An appointment as the backend may deliver it: people either nested or as flat fields, and
 * possibly without its lines.
 */
export interface AgendamentoBruto {
  id: Id;
  status: StatusAgendamento;
  data_hora_inicio: string;
  data_hora_fim: string;
  valor_total: number;
  observacoes?: string | null;
  cliente?: ClienteAgendamento | null;
  profissional?: PessoaAgendamento | null;
  itens?: ItemAgendamento[] | null;
  profissional_id?: Id | null;
  profissional_nome?: string | null;
  cliente_id?: Id | null;
  cliente_nome?: string | null;
  cliente_telefone?: string | null;
  [campo: string]: unknown;
}

/** One line given to `agendamentoService.criar`. */
export interface LinhaNovoAgendamento {
  item_id: Id;
  item_nome: string;
  quantidade: number;
  preco_unitario: number;
  coberto_clube?: boolean;
  /** Minutes that one unit takes; the default duration (30) when absent. */
  duracao_minutos?: number | null;
}

/** Input of `agendamentoService.criar`. */
export interface NovoAgendamento {
  salaoId: Id;
  profissionalId: Id;
  clienteId: Id;
  dataHoraInicio: Date | string | number;
  itens: LinhaNovoAgendamento[];
  observacoes?: string | null;
}

/**
 * An appointment of the client's own list, used as received: `valor_total` may come as decimal
 * text and `itens` may be missing.
 */
export interface MeuAgendamento {
  id: Id;
  status: StatusAgendamento;
  data_hora_inicio: string;
  data_hora_fim: string;
  valor_total: number | string;
  /** A record, or null (also for an answer whose professional is not one). */
  profissional: { id?: unknown; nome?: unknown; [campo: string]: unknown } | null;
  /** The lines that are records (absent when the answer has no list). */
  itens?: { item_id?: unknown; item_nome?: unknown; [campo: string]: unknown }[];
  [campo: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Businesses and their directories

export type Salao = SalaoWire;
export type ItemCatalogo = ItemCatalogoWire;
export type Profissional = ProfissionalWire;

/** A client of a business. */
export interface Cliente {
  id: Id;
  nome: string;
  telefone: string | null;
  [campo: string]: unknown;
}

export type ItemPlano = ItemPlanoWire;

/** A club plan; the price may arrive as decimal text and the inclusions may be missing. */
export interface PlanoClube extends Omit<PlanoClubeWire, 'preco_mensal' | 'itens'> {
  preco_mensal: number | string;
  itens: ItemPlano[] | null;
}

/** Answer of the club eligibility check. */
export type PodeAgendar = PodeAgendarResposta;

/** A commission package; rates may arrive as decimal text. */
export interface PacoteComissao extends Omit<PacoteComissaoWire, 'taxa_servico' | 'taxa_produto'> {
  taxa_servico: number | string;
  taxa_produto: number | string;
}

// ---------------------------------------------------------------------------------------------
// The signed-in client

export type ClienteProprio = ClienteEu;
export type SalaoPublicoResumo = SalaoPublico;
export type AssinaturaClube = Assinatura;
export type BeneficioCliente = Beneficio;
export type CheckoutClube = CheckoutBody;

/** Input of `clienteService.criarPerfil`. */
export interface NovoPerfilCliente {
  salaoId: Id;
  nome: string;
  telefone: string;
  email?: string | null;
  genero?: string | null;
  data_nascimento?: string | null;
  [campo: string]: unknown;
}

/** Input of `clienteService.signupCliente`. */
export interface NovoCadastroCliente {
  email: string;
  senha: string;
  nome: string;
  telefone: string;
  slugSalao?: string | null;
}
