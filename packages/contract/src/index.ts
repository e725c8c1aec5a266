/**
 * Wire types of the Kestrafy REST API (every path is relative to API_URL, which ends in "/api").
 *
 * Both the app and the server import these types, so a field renamed on one side breaks the
 * type check of the other. The app imports this module with `import type` only: nothing here
 * reaches the app's bundle.
 *
 * Conventions of the wire:
 * - identifiers are opaque strings (the server issues UUIDs); clients send them back unchanged;
 * - amounts are reais as JSON numbers; instants are ISO 8601 text (the app sends UTC with
 *   milliseconds and "Z");
 * - every error answer is an object with a text `detail` (`ErroApi`).
 */

export type Id = string;
/** ISO 8601 date-time text, with an offset or the suffix Z. */
export type DataHora = string;
/** A calendar date, YYYY-MM-DD. */
export type Dia = string;

/** Body of every error answer. */
export interface ErroApi {
  detail: string;
}

// ---------------------------------------------------------------------------------------------
// Enumerations

export const STATUS_AGENDAMENTO = [
  'pendente',
  'confirmado',
  'em_andamento',
  'concluido',
  'cancelado',
  'no_show',
] as const;
export type StatusAgendamento = (typeof STATUS_AGENDAMENTO)[number];

export const NICHOS = ['barbearia', 'salao', 'esmalteria', 'cilios'] as const;
export type Nicho = (typeof NICHOS)[number];

export const GENEROS = ['masculino', 'feminino', 'nao_informado'] as const;
export type Genero = (typeof GENEROS)[number];

export type TipoItem = 'servico' | 'produto';
export type Funcao = 'atendimento' | 'recepcao';
/** "dono", "cliente", "novo", or the role text of a team member. */
export type Papel = string;
export type FiltroMeus = 'futuros' | 'historico';
/** Club subscription statuses the server issues; clients show any other value as it comes. */
export type StatusAssinatura = 'trial' | 'ativa' | 'inadimplente' | 'suspensa' | (string & {});

// ---------------------------------------------------------------------------------------------
// Accounts: POST /auth/login, GET /auth/me, POST /auth/signup-cliente, POST /auth/signup-profissional

export interface LoginBody {
  email: string;
  senha: string;
}

/** Answer of the three sign-in/sign-up endpoints. */
export interface TokenResposta {
  token: string;
  user_id: Id;
}

/** POST /auth/codigo-painel: a one-time code for "{painel}/entrar-com-token?c={codigo}&para={path}". */
export interface CodigoPainelResposta {
  codigo: string;
}

export interface SalaoResumo {
  id: Id;
  nome: string;
  slug: string;
}

export interface MeResposta {
  user_id: Id;
  email: string | null;
  papel: Papel;
  /** The owner's businesses; always an array when `papel` is "dono". */
  saloes: SalaoResumo[];
  cliente: { id: Id } | null;
  profissional: { id: Id; nome: string; avatar_url: string | null } | null;
}

export interface SignupClienteBody {
  email: string;
  senha: string;
  nome: string;
  telefone: string;
  slug_salao: string | null;
}

export interface SignupProfissionalBody {
  codigo: string;
  nome: string | null;
  email: string;
  senha: string;
}

// ---------------------------------------------------------------------------------------------
// Businesses: GET /saloes, GET /saloes/{id}, GET /saloes/publico/{slug}

export interface Salao {
  id: Id;
  nome: string;
  nicho: Nicho | null;
  logo_url: string | null;
  slug: string | null;
  /** The business's fixed offset from UTC in minutes (UTC−3 is -180); its times of day are at it. */
  utc_offset_min?: number;
  endereco?: string | null;
  telefone?: string | null;
  whatsapp?: string | null;
  /** The profile name, without "@". */
  instagram?: string | null;
}

/** PATCH /saloes/{id} (owner): the fields to change; null clears an optional one. */
export interface EdicaoSalaoBody {
  nome?: string;
  nicho?: Nicho | null;
  endereco?: string | null;
  telefone?: string | null;
  whatsapp?: string | null;
  instagram?: string | null;
}

export interface LogoResposta {
  logo_url: string;
}

export interface SalaoPublico {
  id: Id;
  nome: string;
}

// ---------------------------------------------------------------------------------------------
// Appointments

export interface ItemAgendamento {
  id: Id;
  item_id: Id;
  item_nome: string;
  quantidade: number;
  preco_unitario: number;
  coberto_clube: boolean;
}

export interface PessoaAgendamento {
  id: Id;
  nome: string;
}

export interface ClienteAgendamento extends PessoaAgendamento {
  telefone: string | null;
}

/**
 * An appointment as the server sends it. The server nests `cliente` and `profissional` and
 * always sends `itens`; clients also accept the flat form (`cliente_nome`, …) and a missing list.
 */
export interface AgendamentoWire {
  id: Id;
  salao_id: Id;
  status: StatusAgendamento;
  data_hora_inicio: DataHora;
  data_hora_fim: DataHora;
  valor_total: number;
  valor_clube: number;
  valor_extra: number;
  observacoes: string | null;
  cliente: ClienteAgendamento | null;
  profissional: PessoaAgendamento | null;
  itens: ItemAgendamento[];
  profissional_id?: Id | null;
  profissional_nome?: string | null;
  cliente_id?: Id | null;
  cliente_nome?: string | null;
  cliente_telefone?: string | null;
}

/** GET /agendamentos?salao_id&de&ate — `de` and `ate` are UTC instants. */
export interface AgendaDiaQuery {
  salao_id: Id;
  de: DataHora;
  ate: DataHora;
}

export interface ItemNovoAgendamento {
  item_id: Id;
  item_nome: string;
  quantidade: number;
  preco_unitario: number;
  coberto_clube: boolean;
}

/** POST /agendamentos. The server recomputes the end and the totals from its own catalogue. */
export interface NovoAgendamentoBody {
  salao_id: Id;
  profissional_id: Id;
  cliente_id: Id;
  data_hora_inicio: DataHora;
  data_hora_fim: DataHora;
  itens: ItemNovoAgendamento[];
  valor_total: number;
  valor_clube: number;
  valor_extra: number;
  observacoes: string | null;
}

export interface CriadoResposta {
  id: Id;
}

/** PATCH /agendamentos/{id}/status */
export interface StatusBody {
  status: StatusAgendamento;
}

/** GET /agendamentos/disponibilidade?salao_id&data&duracao_minutos */
export interface DisponibilidadeQuery {
  salao_id: Id;
  data: Dia;
  duracao_minutos: number;
  /** Catalogue services to book, comma-separated: only professionals who perform them all are listed. */
  servicos?: string;
  /** An appointment being moved: its own time does not count as taken. */
  remarcando?: Id;
}

export interface ProfissionalDisponivel {
  id: Id;
  nome: string;
  avatar_url: string | null;
  destaque: boolean;
  /** Free start times, HH:MM at the business's time (`utc_offset_min`), in the order to show. */
  slots: string[];
}

export interface DisponibilidadeResposta {
  sugestao_profissional_id: Id | null;
  profissionais: ProfissionalDisponivel[];
  /** The business's offset from UTC in minutes, at which the slots are given. */
  utc_offset_min?: number;
}

/** GET /agendamentos/meus?filtro — "futuros" soonest first, "historico" latest first. */
export interface MeusQuery {
  filtro?: FiltroMeus;
}

// ---------------------------------------------------------------------------------------------
// Catalogue: GET /catalogo?salao_id, POST /catalogo

export interface ItemCatalogo {
  id: Id;
  salao_id: Id;
  nome: string;
  tipo: TipoItem;
  preco: number;
  duracao_minutos: number | null;
  ativo: boolean;
  comissionavel: boolean;
  categoria: string | null;
}

export interface NovoItemCatalogoBody {
  salao_id: Id;
  nome: string;
  tipo: TipoItem;
  preco: number | null;
  duracao_minutos: number | null;
  comissionavel: boolean;
  categoria: string | null;
}

/** PATCH /catalogo/{id}: the fields to change; the kind (service or product) stays. */
export interface EdicaoItemCatalogoBody {
  nome?: string;
  preco?: number;
  duracao_minutos?: number | null;
  comissionavel?: boolean;
  categoria?: string | null;
  ativo?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Team: GET /profissionais?salao_id, POST /profissionais, PATCH /profissionais/{id},
// POST /profissionais/{id}/foto (multipart, one part named "arquivo")

export interface Profissional {
  id: Id;
  salao_id: Id;
  nome: string;
  ativo: boolean;
  funcao: Funcao;
  user_id: Id | null;
  codigo_convite: string | null;
  avatar_url: string | null;
  destaque: boolean;
  pacote_comissao_id: Id | null;
  salario_fixo: number | null;
  telefone: string | null;
}

export interface NovoProfissionalBody {
  salao_id: Id;
  nome: string;
  pacote_comissao_id: Id | null;
  funcao: Funcao;
  salario_fixo: number | null;
  telefone: string | null;
}

/** PATCH /profissionais/{id}/cadastro (owner): the fields to change. */
export interface EdicaoProfissionalBody {
  nome?: string;
  pacote_comissao_id?: Id | null;
  funcao?: Funcao;
  salario_fixo?: number | null;
  telefone?: string | null;
  ativo?: boolean;
}

export interface PushTokenBody {
  expo_push_token: string;
}

export interface FotoResposta {
  avatar_url: string;
}

/** A business's reminders to its clients before each appointment. */
export interface LembretesSalao {
  /** Reminders are sent at all. */
  ativos: boolean;
  /** Minutes before the start, at most 3 (default 1440 and 120: 24 h and 2 h). */
  minutos: number[];
}

/**
 * Sign-out on this device: the signed-in account's records stop receiving notifications. With
 * `expo_push_token`, only records holding that token are cleared.
 */
export interface EsquecerDispositivoBody {
  expo_push_token?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Clients: GET /clientes?salao_id&busca, POST /clientes, PATCH /clientes/{id},
// GET /clientes/me, POST /clientes/perfil

export interface Cliente {
  id: Id;
  salao_id: Id;
  nome: string;
  telefone: string | null;
}

/** GET /clientes/{id}/ficha (staff of the client's business). */
export interface FichaCliente {
  id: Id;
  salao_id: Id;
  nome: string;
  telefone: string | null;
  email: string | null;
  notas: string | null;
  bloqueado: boolean;
  assinatura: Assinatura | null;
  totais: {
    /** Appointments concluded. */
    visitas: number;
    /** Sum of `valor_total` of the concluded appointments. */
    total: number;
    /** The part of it the club covered. */
    clube: number;
    /** No-shows. */
    faltas: number;
  };
  /** The coming live appointments, soonest first. */
  proximos: AgendamentoWire[];
  /** The past and the ended ones, latest first (the last 50). */
  historico: AgendamentoWire[];
}

export interface NotasClienteBody {
  notas: string | null;
}

export interface BloqueioClienteBody {
  bloqueado: boolean;
}

export interface NovoClienteBody {
  salao_id: Id;
  nome: string;
  telefone: string;
}

export interface ClienteEu {
  id: Id;
  salao_id: Id | null;
  nome: string;
  telefone: string | null;
  email: string | null;
  genero: Genero | null;
}

export interface PerfilClienteBody {
  salao_id: Id;
  nome: string;
  telefone: string;
  email: string | null;
  genero: Genero;
  data_nascimento: string | null;
}

// ---------------------------------------------------------------------------------------------
// Commission packages: GET /pacotes-comissao?salao_id, POST /pacotes-comissao

export interface PacoteComissao {
  id: Id;
  salao_id: Id;
  nome: string;
  taxa_servico: number;
  taxa_produto: number;
  /** False once retired: kept for the team members that have it, not offered to new ones. */
  ativo: boolean;
}

export interface EdicaoPacoteBody {
  nome?: string;
  taxa_servico?: number;
  taxa_produto?: number;
  ativo?: boolean;
}

export interface NovoPacoteBody {
  salao_id: Id;
  nome: string;
  taxa_servico: number;
  taxa_produto: number;
}

// ---------------------------------------------------------------------------------------------
// Club: GET /clube/planos?salao_id, POST /clube/planos, GET /clube/pode-agendar/{clienteId},
// POST /clube/checkout, GET /clube/minha-assinatura, GET /crm/meus-beneficios

export interface ItemPlano {
  categoria: string;
  item_nome: string;
  ilimitado: boolean;
  quantidade_mes: number | null;
}

export interface PlanoClube {
  id: Id;
  salao_id: Id;
  nome: string;
  preco_mensal: number;
  ativo: boolean;
  descricao: string | null;
  itens: ItemPlano[];
}

export interface NovoPlanoBody {
  salao_id: Id;
  nome: string;
  preco_mensal: number | null;
  itens: ItemPlano[];
}

/** PATCH /clube/planos/{id}: the fields to change; `itens` replaces the whole list. */
export interface EdicaoPlanoBody {
  nome?: string;
  preco_mensal?: number;
  itens?: ItemPlano[];
  descricao?: string | null;
  ativo?: boolean;
}

export interface PodeAgendarResposta {
  pode: boolean;
  motivo?: string;
}

/** The one body with camel-case keys. */
export interface CheckoutBody {
  planoId: Id;
  successUrl: string;
  cancelUrl: string;
}

export interface CheckoutResposta {
  /** Absolute address of the payment page. */
  url: string;
}

export interface Assinatura {
  id: Id;
  plano_id: Id;
  plano: { id: Id; nome: string };
  status: StatusAssinatura;
  data_proxima_cobranca: DataHora;
  /** When a cancellation the subscriber asked for takes effect (the end of the paid period); null when none. */
  cancela_em?: DataHora | null;
  /** The plan that replaces the current one from `data_proxima_cobranca` on; null when none. */
  proximo_plano?: { id: Id; nome: string } | null;
}

/** GET /clube/meu-uso: what the plan covers this month and how much of it is left. */
export interface UsoClube {
  /** The month, YYYY-MM at the business's time. */
  mes: string;
  itens: {
    categoria: string;
    item_nome: string;
    ilimitado: boolean;
    quantidade_mes: number | null;
    usados: number;
    /** null when unlimited. */
    restantes: number | null;
  }[];
}

export interface TrocaPlanoBody {
  plano_id: Id;
}

/** GET /clube/minha-assinatura answers 200 with null for a client without a subscription. */
export type MinhaAssinaturaResposta = Assinatura | null;

export interface Beneficio {
  id: Id;
  /** "enviado" marks a benefit the client can use now. */
  status: string;
  item_nome: string;
  data_expiracao: DataHora;
}

// ---------------------------------------------------------------------------------------------
// Working hours and days off: GET|PATCH /saloes/{id}/expediente, GET|PATCH /profissionais/{id}/expediente
// Moving and undoing: PATCH /agendamentos/{id}/horario, POST /agendamentos/{id}/desfazer-status,
// GET /agendamentos/{id}/historico

/** Opening and closing time of one weekday, HH:MM at the business's time, or null when closed. */
export type HorasDia = [string, string] | null;
/** Hours by weekday, "0" (Sunday) to "6" (Saturday); every weekday is present. */
export type HorarioSemana = Record<string, HorasDia>;
/** Breaks by weekday, each [start, end] HH:MM inside that day's hours; a missing weekday has none. */
export type PausasSemana = Record<string, [string, string][]>;

export interface Folga {
  dia: Dia;
  motivo: string | null;
}

/** The business's hours, breaks, days off and client deadline. */
export interface ExpedienteSalao {
  horario: HorarioSemana;
  pausas: PausasSemana;
  /** Days off and holidays from today on, by date. */
  folgas: Folga[];
  /** Until how many minutes before the start a client may cancel or reschedule. */
  antecedencia_minutos: number;
  /** The phone clients call once the deadline has passed. */
  telefone: string | null;
  /** The owner has seen and confirmed the hours (a new business starts with defaults). */
  confirmado: boolean;
  /** The business's offset from UTC in minutes (read only). */
  utc_offset_min: number;
}

export interface ExpedienteSalaoBody {
  horario: HorarioSemana;
  pausas: PausasSemana;
  folgas: Folga[];
  antecedencia_minutos: number;
  telefone: string | null;
}

/** A professional's working hours (null: the business's), days off and services (null: all). */
export interface ExpedienteProfissional {
  horario: HorarioSemana | null;
  /** The professional's own breaks, besides the business's; only with their own hours (else empty). */
  pausas: PausasSemana;
  folgas: Folga[];
  servicos: Id[] | null;
}

/** `pausas` may be left out: none. */
export type ExpedienteProfissionalBody = Omit<ExpedienteProfissional, 'pausas'> & { pausas?: PausasSemana };

/** Body of PATCH /agendamentos/{id}/horario: the new start, and the professional when it changes. */
export interface RemarcarBody {
  data_hora_inicio: DataHora;
  profissional_id?: Id;
}

export interface Remarcacao {
  em: DataHora;
  por: 'staff' | 'cliente';
  de_inicio: DataHora;
  de_profissional_id: Id;
  para_inicio: DataHora;
  para_profissional_id: Id;
}

export interface MudancaStatus {
  em: DataHora;
  por: 'staff' | 'cliente';
  de: StatusAgendamento;
  para: StatusAgendamento;
  desfeita: boolean;
}

/** Answer of GET /agendamentos/{id}/historico, oldest first; `desfazer_ate` while an undo is possible. */
export interface HistoricoAgendamento {
  remarcacoes: Remarcacao[];
  mudancas: MudancaStatus[];
  /** The status change that staff can still undo, and until when; null when none. */
  desfazer: { de: StatusAgendamento; para: StatusAgendamento; ate: DataHora } | null;
}

// ---------------------------------------------------------------------------------------------
// One's own account: POST /auth/esqueci-senha, POST /auth/redefinir-senha, POST /auth/trocar-senha,
// GET|PATCH /auth/conta, POST /auth/excluir-conta

export interface EsqueciSenhaBody {
  email: string;
}

export interface RedefinirSenhaBody {
  /** The code of the reset link (its `c`). */
  codigo: string;
  senha: string;
}

export interface TrocarSenhaBody {
  senha_atual: string;
  senha_nova: string;
}

export interface Conta {
  email: string;
  nome: string | null;
  telefone: string | null;
}

export interface EdicaoContaBody {
  nome?: string;
  telefone?: string;
}

export interface ExcluirContaBody {
  senha: string;
}

export interface MensagemResposta {
  mensagem: string;
}

// ---------------------------------------------------------------------------------------------
// The endpoint index: method and path template -> query, body and answer.

export interface Endpoints {
  'POST /auth/login': { body: LoginBody; answer: TokenResposta };
  'POST /auth/codigo-painel': { answer: CodigoPainelResposta };
  'GET /auth/me': { answer: MeResposta };
  'POST /auth/signup-cliente': { body: SignupClienteBody; answer: TokenResposta };
  'POST /auth/signup-profissional': { body: SignupProfissionalBody; answer: TokenResposta };
  'POST /auth/esqueci-senha': { body: EsqueciSenhaBody; answer: MensagemResposta };
  'POST /auth/redefinir-senha': { body: RedefinirSenhaBody; answer: MensagemResposta };
  'POST /auth/trocar-senha': { body: TrocarSenhaBody; answer: MensagemResposta };
  'GET /auth/conta': { answer: Conta };
  'PATCH /auth/conta': { body: EdicaoContaBody; answer: Conta };
  'POST /auth/excluir-conta': { body: ExcluirContaBody; answer: MensagemResposta };
  'GET /saloes': { answer: Salao[] };
  'GET /saloes/{id}': { answer: Salao };
  'PATCH /saloes/{id}': { body: EdicaoSalaoBody; answer: Salao };
  'POST /saloes/{id}/logo': { answer: LogoResposta };
  'GET /saloes/publico/{slug}': { answer: SalaoPublico };
  'GET /agendamentos': { query: AgendaDiaQuery; answer: AgendamentoWire[] };
  'GET /agendamentos/{id}': { answer: AgendamentoWire };
  'POST /agendamentos': { body: NovoAgendamentoBody; answer: AgendamentoWire };
  'PATCH /agendamentos/{id}/status': { body: StatusBody; answer: AgendamentoWire };
  'GET /agendamentos/disponibilidade': { query: DisponibilidadeQuery; answer: DisponibilidadeResposta };
  'GET /agendamentos/meus': { query: MeusQuery; answer: AgendamentoWire[] };
  'GET /catalogo': { query: { salao_id: Id }; answer: ItemCatalogo[] };
  'POST /catalogo': { body: NovoItemCatalogoBody; answer: ItemCatalogo };
  'PATCH /catalogo/{id}': { body: EdicaoItemCatalogoBody; answer: ItemCatalogo };
  'GET /profissionais': { query: { salao_id: Id }; answer: Profissional[] };
  'POST /profissionais': { body: NovoProfissionalBody; answer: Profissional };
  'PATCH /profissionais/{id}': { body: PushTokenBody; answer: Profissional };
  'POST /profissionais/{id}/foto': { answer: FotoResposta };
  'PATCH /profissionais/{id}/cadastro': { body: EdicaoProfissionalBody; answer: Profissional };
  'GET /profissionais/{id}/agendamentos-futuros': { answer: AgendamentoWire[] };
  'GET /clientes': { query: { salao_id: Id; busca?: string }; answer: Cliente[] };
  'POST /clientes': { body: NovoClienteBody; answer: Cliente };
  'PATCH /clientes/{id}': { body: PushTokenBody; answer: Cliente };
  'GET /clientes/{id}/ficha': { answer: FichaCliente };
  'PATCH /clientes/{id}/notas': { body: NotasClienteBody; answer: FichaCliente };
  'PATCH /clientes/{id}/bloqueio': { body: BloqueioClienteBody; answer: FichaCliente };
  'GET /clientes/me': { answer: ClienteEu };
  'POST /clientes/perfil': { body: PerfilClienteBody; answer: ClienteEu };
  'GET /pacotes-comissao': { query: { salao_id: Id }; answer: PacoteComissao[] };
  'POST /pacotes-comissao': { body: NovoPacoteBody; answer: PacoteComissao };
  'PATCH /pacotes-comissao/{id}': { body: EdicaoPacoteBody; answer: PacoteComissao };
  'GET /clube/planos': { query: { salao_id: Id }; answer: PlanoClube[] };
  'POST /clube/planos': { body: NovoPlanoBody; answer: PlanoClube };
  'PATCH /clube/planos/{id}': { body: EdicaoPlanoBody; answer: PlanoClube };
  'GET /clube/pode-agendar/{clienteId}': { answer: PodeAgendarResposta };
  'POST /clube/checkout': { body: CheckoutBody; answer: CheckoutResposta };
  'GET /clube/minha-assinatura': { answer: MinhaAssinaturaResposta };
  'GET /crm/meus-beneficios': { answer: Beneficio[] };
  'GET /saloes/{id}/expediente': { answer: ExpedienteSalao };
  'PATCH /saloes/{id}/expediente': { body: ExpedienteSalaoBody; answer: ExpedienteSalao };
  'GET /profissionais/{id}/expediente': { answer: ExpedienteProfissional };
  'PATCH /profissionais/{id}/expediente': { body: ExpedienteProfissionalBody; answer: ExpedienteProfissional };
  'PATCH /agendamentos/{id}/horario': { body: RemarcarBody; answer: AgendamentoWire };
  'POST /agendamentos/{id}/desfazer-status': { answer: AgendamentoWire };
  'GET /agendamentos/{id}/historico': { answer: HistoricoAgendamento };
  'GET /clube/meu-uso': { answer: UsoClube };
  'POST /clube/cancelar': { answer: Assinatura };
  'POST /clube/retomar': { answer: Assinatura };
  'POST /clube/trocar-plano': { body: TrocaPlanoBody; answer: Assinatura };
  'GET /saloes/{id}/lembretes': { answer: LembretesSalao };
  'PATCH /saloes/{id}/lembretes': { body: LembretesSalao; answer: LembretesSalao };
  'POST /auth/esquecer-dispositivo': { body: EsquecerDispositivoBody; answer: null };
}

export type Endpoint = keyof Endpoints;
