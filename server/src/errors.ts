import { codigoDoStatus, type CodigoErro, type ErroResposta } from '@kestrafy/contract';

/**
 * A refusal with a status, the readable text that the answer carries as `detail`, and the stable
 * `code` clients tell the case apart by (the status's general code when none is given).
 */
export class HttpError extends Error {
  readonly code: CodigoErro;
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    code?: CodigoErro,
  ) {
    super(detail);
    this.name = 'HttpError';
    this.code = code ?? codigoDoStatus(statusCode);
  }

  /** The body of the error answer. */
  get body(): ErroResposta {
    return { detail: this.detail, code: this.code };
  }
}

export const badRequest = (detail: string, code?: CodigoErro) => new HttpError(400, detail, code);
export const unauthorized = (detail = 'Não autenticado: faça login novamente.', code?: CodigoErro) =>
  new HttpError(401, detail, code);
export const forbidden = (detail = 'Acesso negado.', code?: CodigoErro) => new HttpError(403, detail, code);
export const notFound = (detail = 'Não encontrado.', code?: CodigoErro) => new HttpError(404, detail, code);
export const conflict = (detail: string, code?: CodigoErro) => new HttpError(409, detail, code);

/** The answer to a change that another one made at the same time overtook. */
export const concurrentChange = () =>
  conflict('O agendamento mudou enquanto isso. Atualize e tente de novo.', 'alterado_ao_mesmo_tempo');

/** An e-mail that already has an account. */
export const emailEmUso = () => conflict('Este e-mail já tem conta (User already registered).', 'email_em_uso');

/** A PostgreSQL error as both drivers raise it. */
export interface PgError {
  code: string;
  constraint?: string;
}

export function isPgError(e: unknown): e is PgError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as { code: string }).code)
  );
}

/** The readable refusal for a database error caused by the input, or null for a fault of ours. */
export function fromPgError(e: PgError): HttpError | null {
  switch (e.code) {
    case '23P01':
      return conflict('Conflito de horário: o profissional já tem um agendamento nesse intervalo.', 'conflito_horario');
    case '23505':
      if (e.constraint === 'clientes_salao_id_telefone_key') {
        return conflict('Já existe um cliente com esse telefone neste salão (duplicate key).', 'telefone_em_uso');
      }
      if (e.constraint === 'usuarios_email_key') return emailEmUso();
      if (e.constraint === 'saloes_slug_key')
        return conflict('Esse endereço público (slug) já está em uso (duplicate key).', 'slug_em_uso');
      // No constraint name reaches the client: it is the database's, not the API's.
      return conflict('Esse registro já existe (duplicate key).', 'duplicado');
    case '23503':
      return badRequest('Referência inválida: um dos identificadores não existe.', 'referencia_invalida');
    case '23514':
    case '23502':
      return badRequest('Valor fora do permitido.', 'valor_invalido');
    case '22P02':
    case '22007':
    case '22008':
    case '22003':
    case '22001':
      return badRequest('Valor com formato inválido.', 'valor_invalido');
    case '22021': // a NUL character, which no PostgreSQL text may hold
    case '22P05':
      return badRequest('O texto enviado tem um caractere não permitido.', 'valor_invalido');
    case '40P01': // deadlock: one of two transactions waiting on each other was stopped
    case '40001':
      return conflict('A operação esbarrou em outra feita ao mesmo tempo. Tente de novo.', 'alterado_ao_mesmo_tempo');
    default:
      // Any other data exception (class 22: a value out of range, a bad time zone displacement, ...) comes from the input.
      if (e.code.startsWith('22')) return badRequest('Valor fora do permitido.', 'valor_invalido');
      return null;
  }
}

const CONNECTION_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const CONNECTION_MESSAGES =
  /connection terminated|terminating connection|connection error|not queryable|timeout exceeded when trying to connect|connection ended|server closed the connection|the database system is (starting up|shutting down|in recovery)/i;

/**
 * True when an error means the database server could not be reached or dropped the connection
 * (it restarted, an operator ended the session, the network failed): the request may succeed if
 * tried again, and is answered 503.
 */
export function isConnectionLoss(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (CONNECTION_CODES.has(code)) return true;
    // 08: connection exception; 57P01-57P05: the server was shut down or the session was ended; 53300: too many connections.
    if (/^08[0-9A-Z]{3}$/.test(code) || /^57P0[1-5]$/.test(code) || code === '53300') return true;
  }
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' && CONNECTION_MESSAGES.test(message);
}

export const unavailable = () =>
  new HttpError(503, 'O banco de dados está indisponível no momento. Tente de novo em instantes.', 'indisponivel');
