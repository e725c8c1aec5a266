/**
 * The wire of the Kestrafy REST API (every path is relative to API_URL, which ends in "/api"),
 * defined once: each request body, query and answer is a schema here, and its TypeScript type
 * has the same name. The server validates requests and serialises answers with these schemas
 * and builds its OpenAPI document from them; the app checks the answers it reads with them
 * (`confere`, `Value.Check` of TypeBox: interpreted, no code generation).
 *
 * Conventions of the wire:
 * - identifiers are opaque strings (the server issues UUIDs); clients send them back unchanged;
 * - amounts are reais as JSON numbers; instants are ISO 8601 text (the app sends UTC with
 *   milliseconds and "Z");
 * - every error answer is an object with a text `detail` and a stable `code` (`ErroApi`).
 *
 * Objects accept properties they do not list (a newer server may send more); an answer schema
 * lists every property the server sends, because the serialiser writes only those.
 */
/* eslint-disable @typescript-eslint/no-redeclare -- each schema and its static type share one name */
import * as v from 'valibot';
import { T, comoJson } from './esquema';

export { T, comoJson, JSON_SCHEMA } from './esquema';
export * from './erros';
export * from './dinheiro';
export * from './agenda';
export { confere, type Esquema } from './confere';

/** An identifier the server issued (a UUID); clients send it back unchanged. */
export const Id = v.string();
export type Id = v.InferOutput<typeof Id>;
/** ISO 8601 date-time text, with an offset or the suffix Z. */
export const DataHora = T.dataHora();
export type DataHora = v.InferOutput<typeof DataHora>;
/** A calendar date, YYYY-MM-DD. */
export const Dia = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/), v.description('YYYY-MM-DD'));
export type Dia = v.InferOutput<typeof Dia>;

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
export const StatusAgendamento = v.picklist(STATUS_AGENDAMENTO);
export type StatusAgendamento = (typeof STATUS_AGENDAMENTO)[number];

export const NICHOS = ['barbearia', 'salao', 'esmalteria', 'cilios'] as const;
export const Nicho = v.picklist(NICHOS);
export type Nicho = (typeof NICHOS)[number];

export const GENEROS = ['masculino', 'feminino', 'nao_informado'] as const;
export const Genero = v.picklist(GENEROS);
export type Genero = (typeof GENEROS)[number];

export const TIPOS_ITEM = ['servico', 'produto'] as const;
export const TipoItem = v.picklist(TIPOS_ITEM);
export type TipoItem = (typeof TIPOS_ITEM)[number];

export const FUNCOES = ['atendimento', 'recepcao'] as const;
export const Funcao = v.picklist(FUNCOES);
export type Funcao = (typeof FUNCOES)[number];

/** "dono", "cliente", "novo", or the role text of a team member. */
export const Papel = v.pipe(
  v.string(),
  v.description('"dono", "cliente", "novo", or the team member\'s role ("atendimento", "recepcao")'),
);
export type Papel = string;

export const FILTROS_MEUS = ['futuros', 'historico'] as const;
export const FiltroMeus = v.picklist(FILTROS_MEUS);
export type FiltroMeus = (typeof FILTROS_MEUS)[number];

/** Club subscription statuses the server issues; clients show any other value as it comes. */
export type StatusAssinatura = 'trial' | 'ativa' | 'inadimplente' | 'suspensa' | (string & {});
export const StatusAssinatura: v.GenericSchema<StatusAssinatura> = v.pipe(
  v.string(),
  v.description('"trial", "ativa", "inadimplente", "suspensa"; "cancelada" once a cancellation has taken effect'),
);

const Autor = v.picklist(['staff', 'cliente'] as const);

// ---------------------------------------------------------------------------------------------
// Accounts: POST /auth/login, GET /auth/me, POST /auth/signup-cliente, POST /auth/signup-profissional

const Email = v.pipe(v.string(), v.maxLength(254));
const Senha = v.pipe(v.string(), v.maxLength(200));

export const LoginBody = v.object({ email: Email, senha: Senha });
export type LoginBody = v.InferOutput<typeof LoginBody>;

/** Answer of the three sign-in/sign-up endpoints. */
export const TokenResposta = v.object({ token: v.string(), user_id: Id });
export type TokenResposta = v.InferOutput<typeof TokenResposta>;

/** POST /auth/codigo-painel: a one-time code for "{painel}/entrar-com-token?c={codigo}&para={path}". */
export const CodigoPainelResposta = v.object({ codigo: v.string() });
export type CodigoPainelResposta = v.InferOutput<typeof CodigoPainelResposta>;

export const SalaoResumo = v.object({ id: Id, nome: v.string(), slug: v.string() });
export type SalaoResumo = v.InferOutput<typeof SalaoResumo>;

export const MeResposta = v.object({
  user_id: Id,
  email: v.nullable(v.string()),
  papel: Papel,
  /** The owner's businesses; always an array when `papel` is "dono". */
  saloes: v.array(SalaoResumo),
  cliente: v.nullable(v.object({ id: Id })),
  profissional: v.nullable(v.object({ id: Id, nome: v.string(), avatar_url: v.nullable(v.string()) })),
  /**
   * A team record that no longer gives access (the member was deactivated, or the business
   * closed); null otherwise. Absent from older backends.
   */
  equipe_desativada: v.optional(v.nullable(v.object({ salao_nome: v.string(), encerrado: v.boolean() }))),
});
export type MeResposta = v.InferOutput<typeof MeResposta>;

/**
 * Answer of POST /auth/login: the token, and the signed-in account (`me`: the very answer
 * GET /auth/me gives for that token, so that a sign-in needs no second round trip to know the
 * role). `me` is an added field: older backends leave it out, and callers that do not read it
 * are unaffected.
 */
export const LoginResposta = v.object({ ...TokenResposta.entries, me: v.optional(MeResposta) });
export type LoginResposta = v.InferOutput<typeof LoginResposta>;

export const SignupClienteBody = v.object({
  email: Email,
  senha: Senha,
  nome: T.texto(120),
  telefone: T.texto(30),
  slug_salao: v.optional(T.textoOuNulo(80)),
});
export type SignupClienteBody = v.InferOutput<typeof SignupClienteBody>;

export const SignupProfissionalBody = v.object({
  codigo: T.texto(40),
  nome: v.optional(T.textoOuNulo(120)),
  email: Email,
  senha: Senha,
});
export type SignupProfissionalBody = v.InferOutput<typeof SignupProfissionalBody>;

// ---------------------------------------------------------------------------------------------
// Businesses: GET /saloes, GET /saloes/{id}, GET /saloes/publico/{slug}

const Fuso = v.pipe(
  v.number(),
  v.integer(),
  v.description("the business's fixed offset from UTC in minutes (UTC−3 is -180); its times of day are at it"),
);

export const Salao = v.object({
  id: Id,
  nome: v.string(),
  nicho: v.nullable(Nicho),
  logo_url: v.nullable(v.string()),
  slug: v.nullable(v.string()),
  /** The business's fixed offset from UTC in minutes (UTC−3 is -180); its times of day are at it. */
  utc_offset_min: v.optional(Fuso),
  endereco: v.optional(v.nullable(v.string())),
  telefone: v.optional(v.nullable(v.string())),
  whatsapp: v.optional(v.nullable(v.string())),
  /** The profile name, without "@". */
  instagram: v.optional(v.nullable(v.string())),
});
export type Salao = v.InferOutput<typeof Salao>;

/** PATCH /saloes/{id} (owner): the fields to change; null clears an optional one. */
export const EdicaoSalaoBody = v.object({
  nome: v.optional(T.texto(120)),
  nicho: v.optional(v.nullable(Nicho)),
  endereco: v.optional(T.textoOuNulo(300)),
  telefone: v.optional(T.textoOuNulo(30)),
  whatsapp: v.optional(T.textoOuNulo(30)),
  instagram: v.optional(T.textoOuNulo(120)),
});
export type EdicaoSalaoBody = v.InferOutput<typeof EdicaoSalaoBody>;

export const LogoResposta = v.object({ logo_url: v.string() });
export type LogoResposta = v.InferOutput<typeof LogoResposta>;

export const SalaoPublico = v.object({ id: Id, nome: v.string() });
export type SalaoPublico = v.InferOutput<typeof SalaoPublico>;

// ---------------------------------------------------------------------------------------------
// Appointments

export const ItemAgendamento = v.object({
  id: Id,
  item_id: Id,
  item_nome: v.string(),
  quantidade: v.number(),
  preco_unitario: v.number(),
  coberto_clube: v.boolean(),
});
export type ItemAgendamento = v.InferOutput<typeof ItemAgendamento>;

export const PessoaAgendamento = v.object({ id: Id, nome: v.string() });
export type PessoaAgendamento = v.InferOutput<typeof PessoaAgendamento>;

export const ClienteAgendamento = v.object({ id: Id, nome: v.string(), telefone: v.nullable(v.string()) });
export type ClienteAgendamento = v.InferOutput<typeof ClienteAgendamento>;

/**
 * An appointment as the server sends it. The server nests `cliente` and `profissional` and
 * always sends `itens`, and repeats the people flat (`cliente_nome`, …); clients also accept the
 * flat form alone and a missing list.
 */
export const AgendamentoWire = v.object({
  id: Id,
  salao_id: Id,
  status: StatusAgendamento,
  data_hora_inicio: DataHora,
  data_hora_fim: DataHora,
  valor_total: v.number(),
  valor_clube: v.number(),
  valor_extra: v.number(),
  observacoes: v.nullable(v.string()),
  cliente: v.nullable(ClienteAgendamento),
  profissional: v.nullable(PessoaAgendamento),
  itens: v.array(ItemAgendamento),
  profissional_id: v.optional(v.nullable(Id)),
  profissional_nome: v.optional(v.nullable(v.string())),
  cliente_id: v.optional(v.nullable(Id)),
  cliente_nome: v.optional(v.nullable(v.string())),
  cliente_telefone: v.optional(v.nullable(v.string())),
});
export type AgendamentoWire = v.InferOutput<typeof AgendamentoWire>;

/** GET /agendamentos?salao_id&de&ate — `de` and `ate` are UTC instants. */
export const AgendaDiaQuery = v.object({ salao_id: T.uuid(), de: T.dataHoraPedido(), ate: T.dataHoraPedido() });
export type AgendaDiaQuery = v.InferOutput<typeof AgendaDiaQuery>;

export const ItemNovoAgendamento = v.object({
  item_id: T.uuid(),
  item_nome: v.optional(v.pipe(v.string(), v.maxLength(200))),
  quantidade: T.inteiro(1, 100),
  preco_unitario: v.optional(v.number()),
  coberto_clube: v.optional(v.boolean()),
});
export type ItemNovoAgendamento = v.InferOutput<typeof ItemNovoAgendamento>;

/** POST /agendamentos. The server recomputes the end and the totals from its own catalogue. */
export const NovoAgendamentoBody = v.object({
  salao_id: T.uuid(),
  profissional_id: T.uuid(),
  cliente_id: T.uuid(),
  data_hora_inicio: T.dataHoraPedido(),
  data_hora_fim: v.optional(T.dataHoraPedido()),
  itens: v.pipe(v.array(ItemNovoAgendamento), v.minLength(1), v.maxLength(30)),
  valor_total: v.optional(v.number()),
  valor_clube: v.optional(v.number()),
  valor_extra: v.optional(v.number()),
  observacoes: v.optional(T.textoOuNulo(2000)),
});
export type NovoAgendamentoBody = v.InferOutput<typeof NovoAgendamentoBody>;

export const CriadoResposta = v.object({ id: Id });
export type CriadoResposta = v.InferOutput<typeof CriadoResposta>;

/** PATCH /agendamentos/{id}/status */
export const StatusBody = v.object({ status: StatusAgendamento });
export type StatusBody = v.InferOutput<typeof StatusBody>;

/**
 * GET /agendamentos/disponibilidade?salao_id&data&duracao_minutos — query values are text on the
 * wire: `duracao_minutos` is whole minutes written in digits.
 */
export const DisponibilidadeQuery = v.object({
  salao_id: T.uuid(),
  data: Dia,
  duracao_minutos: v.pipe(v.string(), v.regex(/^\d{1,4}$/), v.description('whole minutes')),
  /** Catalogue services to book, comma-separated: only professionals who perform them all are listed. */
  servicos: v.optional(v.pipe(v.string(), v.maxLength(37 * 30))),
  /** An appointment being moved: its own time does not count as taken. */
  remarcando: v.optional(T.uuid()),
});
export type DisponibilidadeQuery = v.InferOutput<typeof DisponibilidadeQuery>;

export const ProfissionalDisponivel = v.object({
  id: Id,
  nome: v.string(),
  avatar_url: v.nullable(v.string()),
  destaque: v.boolean(),
  /** Free start times, HH:MM at the business's time (`utc_offset_min`), in the order to show. */
  slots: v.array(v.pipe(v.string(), v.description('HH:MM at the business time (utc_offset_min)'))),
});
export type ProfissionalDisponivel = v.InferOutput<typeof ProfissionalDisponivel>;

export const DisponibilidadeResposta = v.object({
  sugestao_profissional_id: v.nullable(Id),
  profissionais: v.array(ProfissionalDisponivel),
  /** The business's offset from UTC in minutes, at which the slots are given. */
  utc_offset_min: v.optional(Fuso),
});
export type DisponibilidadeResposta = v.InferOutput<typeof DisponibilidadeResposta>;

/** GET /agendamentos/meus?filtro — "futuros" soonest first, "historico" latest first. */
export const MeusQuery = v.object({ filtro: v.optional(FiltroMeus) });
export type MeusQuery = v.InferOutput<typeof MeusQuery>;

/** The query of the lists of one business: ?salao_id */
export const PorSalaoQuery = v.object({ salao_id: T.uuid() });
export type PorSalaoQuery = v.InferOutput<typeof PorSalaoQuery>;

// ---------------------------------------------------------------------------------------------
// Catalogue: GET /catalogo?salao_id, POST /catalogo

export const ItemCatalogo = v.object({
  id: Id,
  salao_id: Id,
  nome: v.string(),
  tipo: TipoItem,
  preco: v.number(),
  duracao_minutos: v.nullable(v.number()),
  ativo: v.boolean(),
  comissionavel: v.boolean(),
  categoria: v.nullable(v.string()),
});
export type ItemCatalogo = v.InferOutput<typeof ItemCatalogo>;

const DuracaoItem = v.nullable(T.inteiro(1, 720));

export const NovoItemCatalogoBody = v.object({
  salao_id: T.uuid(),
  nome: T.texto(120),
  tipo: TipoItem,
  preco: T.dinheiroOuNulo(),
  duracao_minutos: v.optional(DuracaoItem),
  comissionavel: v.optional(v.boolean()),
  categoria: v.optional(T.textoOuNulo(40)),
});
export type NovoItemCatalogoBody = v.InferOutput<typeof NovoItemCatalogoBody>;

/** PATCH /catalogo/{id}: the fields to change; the kind (service or product) stays. */
export const EdicaoItemCatalogoBody = v.object({
  nome: v.optional(T.texto(120)),
  preco: v.optional(T.dinheiro()),
  duracao_minutos: v.optional(DuracaoItem),
  comissionavel: v.optional(v.boolean()),
  categoria: v.optional(T.textoOuNulo(40)),
  ativo: v.optional(v.boolean()),
});
export type EdicaoItemCatalogoBody = v.InferOutput<typeof EdicaoItemCatalogoBody>;

// ---------------------------------------------------------------------------------------------
// Team: GET /profissionais?salao_id, POST /profissionais, PATCH /profissionais/{id},
// POST /profissionais/{id}/foto (multipart, one part named "arquivo")

export const Profissional = v.object({
  id: Id,
  salao_id: Id,
  nome: v.string(),
  ativo: v.boolean(),
  funcao: Funcao,
  user_id: v.nullable(Id),
  codigo_convite: v.pipe(v.nullable(v.string()), v.description('shown to the owner only')),
  avatar_url: v.nullable(v.string()),
  destaque: v.boolean(),
  pacote_comissao_id: v.nullable(Id),
  salario_fixo: v.nullable(v.number()),
  telefone: v.nullable(v.string()),
});
export type Profissional = v.InferOutput<typeof Profissional>;

export const NovoProfissionalBody = v.object({
  salao_id: T.uuid(),
  nome: T.texto(120),
  pacote_comissao_id: v.optional(v.nullable(T.uuid())),
  funcao: Funcao,
  salario_fixo: v.optional(T.dinheiroOuNulo()),
  telefone: v.optional(T.textoOuNulo(30)),
});
export type NovoProfissionalBody = v.InferOutput<typeof NovoProfissionalBody>;

/** PATCH /profissionais/{id}/cadastro (owner): the fields to change. */
export const EdicaoProfissionalBody = v.object({
  nome: v.optional(T.texto(120)),
  pacote_comissao_id: v.optional(v.nullable(T.uuid())),
  funcao: v.optional(Funcao),
  salario_fixo: v.optional(T.dinheiroOuNulo()),
  telefone: v.optional(T.textoOuNulo(30)),
  ativo: v.optional(v.boolean()),
});
export type EdicaoProfissionalBody = v.InferOutput<typeof EdicaoProfissionalBody>;

export const PushTokenBody = v.object({ expo_push_token: T.texto(255) });
export type PushTokenBody = v.InferOutput<typeof PushTokenBody>;

export const FotoResposta = v.object({ avatar_url: v.string() });
export type FotoResposta = v.InferOutput<typeof FotoResposta>;

/** Offsets of a reminder the owner may pick: from 15 minutes to a week before the start. */
export const LEMBRETE_MIN = 15;
export const LEMBRETE_MAX = 7 * 24 * 60;

/** A business's reminders to its clients before each appointment. */
export const LembretesSalao = v.object({
  /** Reminders are sent at all. */
  ativos: v.boolean(),
  /** Minutes before the start, at most 3 (default 1440 and 120: 24 h and 2 h). */
  minutos: v.pipe(v.array(T.inteiro(LEMBRETE_MIN, LEMBRETE_MAX)), v.maxLength(3), v.metadata({ uniqueItems: true })),
});
export type LembretesSalao = v.InferOutput<typeof LembretesSalao>;

/**
 * Sign-out on this device: the signed-in account's records stop receiving notifications. With
 * `expo_push_token`, only records holding that token are cleared.
 */
export const EsquecerDispositivoBody = v.object({ expo_push_token: v.optional(T.textoOuNulo(255)) });
export type EsquecerDispositivoBody = v.InferOutput<typeof EsquecerDispositivoBody>;

// ---------------------------------------------------------------------------------------------
// Clients: GET /clientes?salao_id&busca, POST /clientes, PATCH /clientes/{id},
// GET /clientes/me, POST /clientes/perfil

export const Cliente = v.object({ id: Id, salao_id: Id, nome: v.string(), telefone: v.nullable(v.string()) });
export type Cliente = v.InferOutput<typeof Cliente>;

export const ClientesQuery = v.object({ salao_id: T.uuid(), busca: v.optional(v.pipe(v.string(), v.maxLength(100))) });
export type ClientesQuery = v.InferOutput<typeof ClientesQuery>;

export const ItemPlano = v.object({
  categoria: v.string(),
  item_nome: v.string(),
  ilimitado: v.boolean(),
  quantidade_mes: v.nullable(v.number()),
});
export type ItemPlano = v.InferOutput<typeof ItemPlano>;

const PlanoRef = v.object({ id: Id, nome: v.string() });

export const Assinatura = v.object({
  id: Id,
  plano_id: Id,
  plano: PlanoRef,
  status: StatusAssinatura,
  data_proxima_cobranca: DataHora,
  /** When a cancellation the subscriber asked for takes effect (the end of the paid period); null when none. */
  cancela_em: v.optional(v.nullable(DataHora)),
  /** The plan that replaces the current one from `data_proxima_cobranca` on; null when none. */
  proximo_plano: v.optional(v.nullable(PlanoRef)),
});
export type Assinatura = v.InferOutput<typeof Assinatura>;

/** GET /clientes/{id}/ficha (staff of the client's business). */
export const FichaCliente = v.object({
  id: Id,
  salao_id: Id,
  nome: v.string(),
  telefone: v.nullable(v.string()),
  email: v.nullable(v.string()),
  notas: v.nullable(v.string()),
  bloqueado: v.boolean(),
  assinatura: v.nullable(Assinatura),
  totais: v.object({
    /** Appointments concluded. */
    visitas: v.number(),
    /** Sum of `valor_total` of the concluded appointments. */
    total: v.number(),
    /** The part of it the club covered. */
    clube: v.number(),
    /** No-shows. */
    faltas: v.number(),
  }),
  /** The coming live appointments, soonest first. */
  proximos: v.array(AgendamentoWire),
  /** The past and the ended ones, latest first (the last 50). */
  historico: v.array(AgendamentoWire),
});
export type FichaCliente = v.InferOutput<typeof FichaCliente>;

export const NotasClienteBody = v.object({ notas: T.textoOuNulo(2000) });
export type NotasClienteBody = v.InferOutput<typeof NotasClienteBody>;

export const BloqueioClienteBody = v.object({ bloqueado: v.boolean() });
export type BloqueioClienteBody = v.InferOutput<typeof BloqueioClienteBody>;

export const NovoClienteBody = v.object({ salao_id: T.uuid(), nome: T.texto(120), telefone: T.texto(30) });
export type NovoClienteBody = v.InferOutput<typeof NovoClienteBody>;

export const ClienteEu = v.object({
  id: Id,
  salao_id: v.nullable(Id),
  nome: v.string(),
  telefone: v.nullable(v.string()),
  email: v.nullable(v.string()),
  genero: v.nullable(Genero),
});
export type ClienteEu = v.InferOutput<typeof ClienteEu>;

export const PerfilClienteBody = v.object({
  salao_id: T.uuid(),
  nome: T.texto(120),
  telefone: T.texto(30),
  email: v.optional(T.textoOuNulo(254)),
  genero: v.optional(Genero),
  data_nascimento: v.optional(T.textoOuNulo(10)),
});
export type PerfilClienteBody = v.InferOutput<typeof PerfilClienteBody>;

// ---------------------------------------------------------------------------------------------
// Commission packages: GET /pacotes-comissao?salao_id, POST /pacotes-comissao

export const PacoteComissao = v.object({
  id: Id,
  salao_id: Id,
  nome: v.string(),
  taxa_servico: v.number(),
  taxa_produto: v.number(),
  /** False once retired: kept for the team members that have it, not offered to new ones. */
  ativo: v.boolean(),
});
export type PacoteComissao = v.InferOutput<typeof PacoteComissao>;

const Taxa = v.pipe(v.number(), v.minValue(0), v.maxValue(100));

export const EdicaoPacoteBody = v.object({
  nome: v.optional(T.texto(120)),
  taxa_servico: v.optional(Taxa),
  taxa_produto: v.optional(Taxa),
  ativo: v.optional(v.boolean()),
});
export type EdicaoPacoteBody = v.InferOutput<typeof EdicaoPacoteBody>;

export const NovoPacoteBody = v.object({
  salao_id: T.uuid(),
  nome: T.texto(120),
  taxa_servico: Taxa,
  taxa_produto: Taxa,
});
export type NovoPacoteBody = v.InferOutput<typeof NovoPacoteBody>;

// ---------------------------------------------------------------------------------------------
// Club: GET /clube/planos?salao_id, POST /clube/planos, GET /clube/pode-agendar/{clienteId},
// POST /clube/checkout, GET /clube/minha-assinatura, GET /crm/meus-beneficios

export const PlanoClube = v.object({
  id: Id,
  salao_id: Id,
  nome: v.string(),
  preco_mensal: v.number(),
  ativo: v.boolean(),
  descricao: v.nullable(v.string()),
  itens: v.array(ItemPlano),
});
export type PlanoClube = v.InferOutput<typeof PlanoClube>;

/** One line of a plan as the owner writes it. */
export const ItemPlanoBody = v.object({
  categoria: T.texto(40),
  item_nome: T.texto(120),
  ilimitado: v.boolean(),
  quantidade_mes: v.optional(v.nullable(T.inteiro(0, 1000))),
});
export type ItemPlanoBody = v.InferOutput<typeof ItemPlanoBody>;

const ItensPlanoBody = v.pipe(v.array(ItemPlanoBody), v.minLength(1), v.maxLength(20));

export const NovoPlanoBody = v.object({
  salao_id: T.uuid(),
  nome: T.texto(120),
  preco_mensal: T.dinheiroOuNulo(),
  itens: ItensPlanoBody,
  descricao: v.optional(T.textoOuNulo(500)),
});
export type NovoPlanoBody = v.InferOutput<typeof NovoPlanoBody>;

/** PATCH /clube/planos/{id}: the fields to change; `itens` replaces the whole list. */
export const EdicaoPlanoBody = v.object({
  nome: v.optional(T.texto(120)),
  preco_mensal: v.optional(T.dinheiro()),
  itens: v.optional(ItensPlanoBody),
  descricao: v.optional(T.textoOuNulo(500)),
  ativo: v.optional(v.boolean()),
});
export type EdicaoPlanoBody = v.InferOutput<typeof EdicaoPlanoBody>;

export const PodeAgendarResposta = v.object({ pode: v.boolean(), motivo: v.optional(v.string()) });
export type PodeAgendarResposta = v.InferOutput<typeof PodeAgendarResposta>;

/** The one body with camel-case keys. */
export const CheckoutBody = v.object({ planoId: T.uuid(), successUrl: T.texto(2000), cancelUrl: T.texto(2000) });
export type CheckoutBody = v.InferOutput<typeof CheckoutBody>;

export const CheckoutResposta = v.object({
  /** Absolute address of the payment page. */
  url: v.pipe(v.string(), v.description('absolute address of the payment page')),
});
export type CheckoutResposta = v.InferOutput<typeof CheckoutResposta>;

/** GET /clube/meu-uso: what the plan covers this month and how much of it is left. */
export const UsoClube = v.object({
  /** The month, YYYY-MM at the business's time. */
  mes: v.string(),
  itens: v.array(
    v.object({
      categoria: v.string(),
      item_nome: v.string(),
      ilimitado: v.boolean(),
      quantidade_mes: v.nullable(v.number()),
      usados: v.number(),
      /** null when unlimited. */
      restantes: v.nullable(v.number()),
    }),
  ),
});
export type UsoClube = v.InferOutput<typeof UsoClube>;

export const TrocaPlanoBody = v.object({ plano_id: T.uuid() });
export type TrocaPlanoBody = v.InferOutput<typeof TrocaPlanoBody>;

/** GET /clube/minha-assinatura answers 200 with null for a client without a subscription. */
export const MinhaAssinaturaResposta = v.pipe(
  v.nullable(Assinatura),
  v.description('null when the client has no subscription'),
);
export type MinhaAssinaturaResposta = Assinatura | null;

export const Beneficio = v.object({
  id: Id,
  /** "enviado" marks a benefit the client can use now. */
  status: v.string(),
  item_nome: v.string(),
  data_expiracao: DataHora,
});
export type Beneficio = v.InferOutput<typeof Beneficio>;

// ---------------------------------------------------------------------------------------------
// Working hours and days off: GET|PATCH /saloes/{id}/expediente, GET|PATCH /profissionais/{id}/expediente
// Moving and undoing: PATCH /agendamentos/{id}/horario, POST /agendamentos/{id}/desfazer-status,
// GET /agendamentos/{id}/historico

/** Opening and closing time of one weekday, HH:MM at the business's time, or null when closed. */
export const HorasDia = v.nullable(v.tuple([v.string(), v.string()]));
export type HorasDia = [string, string] | null;
/** Hours by weekday, "0" (Sunday) to "6" (Saturday); every weekday is present. */
export const HorarioSemana = v.pipe(
  v.record(v.string(), HorasDia),
  v.description('weekday "0" (Sunday) to "6": ["HH:MM", "HH:MM"] or null (closed)'),
);
export type HorarioSemana = Record<string, HorasDia>;
/** Breaks by weekday, each [start, end] HH:MM inside that day's hours; a missing weekday has none. */
export const PausasSemana = v.pipe(
  v.record(v.string(), v.array(v.tuple([v.string(), v.string()]))),
  v.description('weekday -> [["HH:MM", "HH:MM"], ...]'),
);
export type PausasSemana = Record<string, [string, string][]>;

export const Folga = v.object({ dia: v.pipe(v.string(), v.description('YYYY-MM-DD')), motivo: v.nullable(v.string()) });
export type Folga = v.InferOutput<typeof Folga>;

/** A day off as the owner writes it: the date is checked by the server (it must exist). */
const FolgaBody = v.object({ dia: v.string(), motivo: v.optional(T.textoOuNulo(120)) });

/** The business's hours, breaks, days off and client deadline. */
export const ExpedienteSalao = v.object({
  horario: HorarioSemana,
  pausas: PausasSemana,
  /** Days off and holidays from today on, by date. */
  folgas: v.array(Folga),
  /** Until how many minutes before the start a client may cancel or reschedule. */
  antecedencia_minutos: v.number(),
  /** The phone clients call once the deadline has passed. */
  telefone: v.nullable(v.string()),
  /** The owner has seen and confirmed the hours (a new business starts with defaults). */
  confirmado: v.boolean(),
  /** The business's offset from UTC in minutes (read only). */
  utc_offset_min: v.number(),
});
export type ExpedienteSalao = v.InferOutput<typeof ExpedienteSalao>;

/**
 * PATCH /saloes/{id}/expediente. The hours and breaks are objects by weekday; the server checks
 * each day's times itself, so that a wrong one is named in the refusal.
 */
export const ExpedienteSalaoBody = v.object({
  horario: comoJson<HorarioSemana>({
    type: 'object',
    description: 'weekday "0" (Sunday) to "6": ["HH:MM", "HH:MM"] or null (closed)',
  }),
  pausas: comoJson<PausasSemana>({ type: 'object', description: 'weekday -> [["HH:MM", "HH:MM"], ...]' }),
  folgas: v.array(FolgaBody),
  antecedencia_minutos: T.inteiro(0, 10080),
  telefone: T.textoOuNulo(30),
});
export type ExpedienteSalaoBody = v.InferOutput<typeof ExpedienteSalaoBody>;

/** A professional's working hours (null: the business's), own breaks, days off and services (null: all). */
export const ExpedienteProfissional = v.object({
  horario: v.nullable(HorarioSemana),
  /** The professional's own breaks, besides the business's; only with their own hours (else empty). */
  pausas: PausasSemana,
  folgas: v.array(Folga),
  servicos: v.nullable(v.array(Id)),
});
export type ExpedienteProfissional = v.InferOutput<typeof ExpedienteProfissional>;

/** `pausas` may be left out: none. */
export const ExpedienteProfissionalBody = v.object({
  horario: comoJson<HorarioSemana | null>({
    type: ['object', 'null'],
    description: "as the business's hours, or null for them",
  }),
  pausas: v.optional(
    comoJson<PausasSemana>({
      type: 'object',
      description: 'weekday -> [["HH:MM", "HH:MM"], ...], inside the professional\'s own hours',
    }),
  ),
  folgas: v.array(FolgaBody),
  servicos: v.nullable(v.pipe(v.array(T.uuid()), v.maxLength(500))),
});
export type ExpedienteProfissionalBody = v.InferOutput<typeof ExpedienteProfissionalBody>;

/** Body of PATCH /agendamentos/{id}/horario: the new start, and the professional when it changes. */
export const RemarcarBody = v.object({ data_hora_inicio: T.dataHoraPedido(), profissional_id: v.optional(T.uuid()) });
export type RemarcarBody = v.InferOutput<typeof RemarcarBody>;

export const Remarcacao = v.object({
  em: DataHora,
  por: Autor,
  de_inicio: DataHora,
  de_profissional_id: Id,
  para_inicio: DataHora,
  para_profissional_id: Id,
});
export type Remarcacao = v.InferOutput<typeof Remarcacao>;

export const MudancaStatus = v.object({
  em: DataHora,
  por: Autor,
  de: StatusAgendamento,
  para: StatusAgendamento,
  desfeita: v.boolean(),
});
export type MudancaStatus = v.InferOutput<typeof MudancaStatus>;

/** Answer of GET /agendamentos/{id}/historico, oldest first; `desfazer` while an undo is possible. */
export const HistoricoAgendamento = v.object({
  remarcacoes: v.array(Remarcacao),
  mudancas: v.array(MudancaStatus),
  /** The status change that staff can still undo, and until when; null when none. */
  desfazer: v.nullable(v.object({ de: StatusAgendamento, para: StatusAgendamento, ate: DataHora })),
});
export type HistoricoAgendamento = v.InferOutput<typeof HistoricoAgendamento>;

// ---------------------------------------------------------------------------------------------
// One's own account: POST /auth/esqueci-senha, POST /auth/redefinir-senha, POST /auth/trocar-senha,
// GET|PATCH /auth/conta, POST /auth/excluir-conta

export const EsqueciSenhaBody = v.object({ email: Email });
export type EsqueciSenhaBody = v.InferOutput<typeof EsqueciSenhaBody>;

export const RedefinirSenhaBody = v.object({
  /** The code of the reset link (its `c`). */
  codigo: T.texto(200),
  senha: Senha,
});
export type RedefinirSenhaBody = v.InferOutput<typeof RedefinirSenhaBody>;

export const TrocarSenhaBody = v.object({ senha_atual: Senha, senha_nova: Senha });
export type TrocarSenhaBody = v.InferOutput<typeof TrocarSenhaBody>;

export const Conta = v.object({ email: v.string(), nome: v.nullable(v.string()), telefone: v.nullable(v.string()) });
export type Conta = v.InferOutput<typeof Conta>;

export const EdicaoContaBody = v.object({ nome: v.optional(T.texto(120)), telefone: v.optional(T.texto(30)) });
export type EdicaoContaBody = v.InferOutput<typeof EdicaoContaBody>;

export const ExcluirContaBody = v.object({ senha: Senha });
export type ExcluirContaBody = v.InferOutput<typeof ExcluirContaBody>;

export const MensagemResposta = v.object({ mensagem: v.string() });

/** POST /saloes/{id}/encerrar (owner): closing the business for good, confirmed with the password. */
export const EncerrarSalaoBody = v.object({ senha: Senha });
export type EncerrarSalaoBody = v.InferOutput<typeof EncerrarSalaoBody>;
export type MensagemResposta = v.InferOutput<typeof MensagemResposta>;

/** An answer without a body (204). */
export const SemCorpo = v.null();

// ---------------------------------------------------------------------------------------------
// Path parameters: {id}, {slug}, {clienteId}. Identifiers are checked by the routes, which answer
// 404 for one that is not a UUID.

export const PorIdParams = v.object({ id: v.string() });
export type PorIdParams = v.InferOutput<typeof PorIdParams>;
export const PorSlugParams = v.object({ slug: v.string() });
export type PorSlugParams = v.InferOutput<typeof PorSlugParams>;
export const PorClienteParams = v.object({ clienteId: v.string() });
export type PorClienteParams = v.InferOutput<typeof PorClienteParams>;

// ---------------------------------------------------------------------------------------------
// The endpoint index: method and path template -> query, body, the success status and its answer.

interface DefEndpoint {
  query?: v.GenericSchema;
  body?: v.GenericSchema;
  /** The success status; 200 when not given. */
  status?: 200 | 201 | 202 | 204;
  answer: v.GenericSchema;
}

const def = <D extends DefEndpoint>(d: D): D => d;

export const API = {
  'POST /auth/login': def({ body: LoginBody, answer: LoginResposta }),
  'POST /auth/codigo-painel': def({ status: 201, answer: CodigoPainelResposta }),
  'GET /auth/me': def({ answer: MeResposta }),
  'POST /auth/signup-cliente': def({ body: SignupClienteBody, status: 201, answer: TokenResposta }),
  'POST /auth/signup-profissional': def({ body: SignupProfissionalBody, status: 201, answer: TokenResposta }),
  'POST /auth/esqueci-senha': def({ body: EsqueciSenhaBody, status: 202, answer: MensagemResposta }),
  'POST /auth/redefinir-senha': def({ body: RedefinirSenhaBody, answer: MensagemResposta }),
  'POST /auth/trocar-senha': def({ body: TrocarSenhaBody, answer: MensagemResposta }),
  'GET /auth/conta': def({ answer: Conta }),
  'PATCH /auth/conta': def({ body: EdicaoContaBody, answer: Conta }),
  'POST /auth/excluir-conta': def({ body: ExcluirContaBody, answer: MensagemResposta }),
  // The body may be left out, or be null.
  'POST /auth/esquecer-dispositivo': def({ body: v.nullable(EsquecerDispositivoBody), status: 204, answer: SemCorpo }),
  'GET /saloes': def({ answer: v.array(Salao) }),
  'GET /saloes/{id}': def({ answer: Salao }),
  'PATCH /saloes/{id}': def({ body: EdicaoSalaoBody, answer: Salao }),
  'POST /saloes/{id}/logo': def({ answer: LogoResposta }),
  'POST /saloes/{id}/encerrar': def({ body: EncerrarSalaoBody, answer: MensagemResposta }),
  'GET /saloes/publico/{slug}': def({ answer: SalaoPublico }),
  'GET /agendamentos': def({ query: AgendaDiaQuery, answer: v.array(AgendamentoWire) }),
  'GET /agendamentos/{id}': def({ answer: AgendamentoWire }),
  'POST /agendamentos': def({ body: NovoAgendamentoBody, status: 201, answer: AgendamentoWire }),
  'PATCH /agendamentos/{id}/status': def({ body: StatusBody, answer: AgendamentoWire }),
  'GET /agendamentos/disponibilidade': def({ query: DisponibilidadeQuery, answer: DisponibilidadeResposta }),
  'GET /agendamentos/meus': def({ query: MeusQuery, answer: v.array(AgendamentoWire) }),
  'GET /catalogo': def({ query: PorSalaoQuery, answer: v.array(ItemCatalogo) }),
  'POST /catalogo': def({ body: NovoItemCatalogoBody, status: 201, answer: ItemCatalogo }),
  'PATCH /catalogo/{id}': def({ body: EdicaoItemCatalogoBody, answer: ItemCatalogo }),
  'GET /profissionais': def({ query: PorSalaoQuery, answer: v.array(Profissional) }),
  'POST /profissionais': def({ body: NovoProfissionalBody, status: 201, answer: Profissional }),
  'PATCH /profissionais/{id}': def({ body: PushTokenBody, answer: Profissional }),
  'POST /profissionais/{id}/foto': def({ answer: FotoResposta }),
  'PATCH /profissionais/{id}/cadastro': def({ body: EdicaoProfissionalBody, answer: Profissional }),
  /** A new access code for a team member who has not signed up yet (owner). */
  'POST /profissionais/{id}/codigo': def({ answer: Profissional }),
  'GET /profissionais/{id}/agendamentos-futuros': def({ answer: v.array(AgendamentoWire) }),
  'GET /clientes': def({ query: ClientesQuery, answer: v.array(Cliente) }),
  'POST /clientes': def({ body: NovoClienteBody, status: 201, answer: Cliente }),
  'PATCH /clientes/{id}': def({ body: PushTokenBody, answer: Cliente }),
  'GET /clientes/{id}/ficha': def({ answer: FichaCliente }),
  'PATCH /clientes/{id}/notas': def({ body: NotasClienteBody, answer: FichaCliente }),
  'PATCH /clientes/{id}/bloqueio': def({ body: BloqueioClienteBody, answer: FichaCliente }),
  'GET /clientes/me': def({ answer: ClienteEu }),
  'POST /clientes/perfil': def({ body: PerfilClienteBody, status: 201, answer: ClienteEu }),
  'GET /pacotes-comissao': def({ query: PorSalaoQuery, answer: v.array(PacoteComissao) }),
  'POST /pacotes-comissao': def({ body: NovoPacoteBody, status: 201, answer: PacoteComissao }),
  'PATCH /pacotes-comissao/{id}': def({ body: EdicaoPacoteBody, answer: PacoteComissao }),
  'GET /clube/planos': def({ query: PorSalaoQuery, answer: v.array(PlanoClube) }),
  'POST /clube/planos': def({ body: NovoPlanoBody, status: 201, answer: PlanoClube }),
  'PATCH /clube/planos/{id}': def({ body: EdicaoPlanoBody, answer: PlanoClube }),
  'GET /clube/pode-agendar/{clienteId}': def({ answer: PodeAgendarResposta }),
  'POST /clube/checkout': def({ body: CheckoutBody, status: 201, answer: CheckoutResposta }),
  'GET /clube/minha-assinatura': def({ answer: MinhaAssinaturaResposta }),
  'GET /crm/meus-beneficios': def({ answer: v.array(Beneficio) }),
  'GET /saloes/{id}/expediente': def({ answer: ExpedienteSalao }),
  'PATCH /saloes/{id}/expediente': def({ body: ExpedienteSalaoBody, answer: ExpedienteSalao }),
  'GET /profissionais/{id}/expediente': def({ answer: ExpedienteProfissional }),
  'PATCH /profissionais/{id}/expediente': def({ body: ExpedienteProfissionalBody, answer: ExpedienteProfissional }),
  'PATCH /agendamentos/{id}/horario': def({ body: RemarcarBody, answer: AgendamentoWire }),
  'POST /agendamentos/{id}/desfazer-status': def({ answer: AgendamentoWire }),
  'GET /agendamentos/{id}/historico': def({ answer: HistoricoAgendamento }),
  'GET /clube/meu-uso': def({ answer: UsoClube }),
  'POST /clube/cancelar': def({ answer: Assinatura }),
  'POST /clube/retomar': def({ answer: Assinatura }),
  'POST /clube/trocar-plano': def({ body: TrocaPlanoBody, answer: Assinatura }),
  'GET /saloes/{id}/lembretes': def({ answer: LembretesSalao }),
  'PATCH /saloes/{id}/lembretes': def({ body: LembretesSalao, answer: LembretesSalao }),
} as const;

export type Endpoint = keyof typeof API;

type StaticDe<D, K extends string> = D extends Record<K, infer S extends v.GenericSchema> ? v.InferOutput<S> : never;

/** Per endpoint: its query, body and answer types (`never` where it has none). */
export type Endpoints = {
  [K in Endpoint]: {
    query: StaticDe<(typeof API)[K], 'query'>;
    body: StaticDe<(typeof API)[K], 'body'>;
    answer: StaticDe<(typeof API)[K], 'answer'>;
  };
};
