/*
 * Turns schema validation errors into Portuguese messages and checks UUIDs, calendar dates and
 * instants. For an error, the failing field is first named from its path, then the violated
 * keyword chooses the sentence, and the keyword's own parameters supply limits, types or allowed
 * values. The functions keep no state.
 */
import type { FastifySchemaValidationError } from 'fastify';

const TYPE_NAMES: Record<string, string> = {
  string: 'texto',
  number: 'número',
  integer: 'número inteiro',
  boolean: 'verdadeiro ou falso',
  object: 'objeto',
  array: 'lista',
  null: 'nulo',
};

/**
 * A schema may allow several types, so a list is translated piece by piece: ['string', 'null']
 * becomes "texto ou nulo". Unknown type names pass through unchanged.
 */
function typeName(t: unknown): string {
  if (Array.isArray(t)) return t.map(typeName).join(' ou ');
  return TYPE_NAMES[String(t)] ?? String(t);
}

/**
 * Turns a JSON pointer into a dotted name: "/itens/0/nome" becomes "itens.0.nome". An empty path
 * means the whole body or query, which is then called by `dataVar`.
 */
function fieldName(e: FastifySchemaValidationError, dataVar: string): string {
  const path = (e.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  // For a missing property the path points at the object that lacks it, so the property's name
  // comes from the parameters: "/cliente" with "nome" gives "cliente.nome".
  if (e.keyword === 'required') {
    const missing = String((e.params as { missingProperty?: unknown }).missingProperty ?? '');
    return path ? `${path}.${missing}` : missing;
  }
  return path || dataVar;
}

/** A readable Portuguese text for the first schema error of a request. */
export function describeValidation(errors: FastifySchemaValidationError[], dataVar: string): string {
  const e = errors[0];
  if (!e) return 'Requisição inválida.';
  const where = dataVar === 'body' ? 'corpo' : dataVar === 'querystring' ? 'parâmetros' : dataVar;
  const field = fieldName(e, where);
  const p = e.params as Record<string, unknown>;
  switch (e.keyword) {
    case 'required':
      return `Campo obrigatório ausente: ${field}.`;
    case 'type':
      return `O campo ${field} deve ser ${typeName(p.type)}.`;
    case 'maxLength':
      return `O campo ${field} passa do limite de ${String(p.limit)} caracteres.`;
    case 'minLength':
      // A minimum of 1 only means "not empty", so it gets a plainer sentence than a character
      // count.
      return Number(p.limit) <= 1
        ? `O campo ${field} não pode ficar vazio.`
        : `O campo ${field} precisa de pelo menos ${String(p.limit)} caracteres.`;
    case 'format':
      return p.format === 'date-time'
        ? `O campo ${field} deve ser uma data e hora ISO 8601 com fuso (ex.: 2026-12-22T12:30:00.000Z).`
        : p.format === 'uuid'
          ? `O campo ${field} não é um identificador válido.`
          : `O campo ${field} tem formato inválido.`;
    case 'pattern':
      return `O campo ${field} tem formato inválido.`;
    case 'enum':
      return `O campo ${field} deve ser um destes valores: ${((p.allowedValues as unknown[]) ?? []).map(String).join(', ')}.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `O campo ${field} deve ser no mínimo ${String(p.limit)}.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `O campo ${field} deve ser no máximo ${String(p.limit)}.`;
    case 'minItems':
      return `A lista ${field} precisa de pelo menos ${String(p.limit)} item(ns).`;
    case 'maxItems':
      return `A lista ${field} aceita no máximo ${String(p.limit)} itens.`;
    // The path is that of the enclosing object; the unexpected key itself is in the parameters.
    case 'additionalProperties':
      return `Campo não permitido em ${field}: ${String(p.additionalProperty)}.`;
    default:
      return `O campo ${field} é inválido.`;
  }
}

/**
 * Checks the shape only, in either letter case; version and variant digits are not restricted.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export function isUuid(v: unknown): v is string {
  return typeof v === 'string' && UUID.test(v);
}

/** A calendar date YYYY-MM-DD that exists. */
export function isDia(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(`${v}T00:00:00Z`);
  // The NaN test must come first, since `toISOString` throws on an invalid date. Comparing with
  // the input catches days that roll over: if 2026-02-30 parses as March 2, the text no longer
  // matches.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}

/** Milliseconds of an ISO instant that the schema already accepted, or NaN. */
export function instant(v: string): number {
  return Date.parse(v);
}
