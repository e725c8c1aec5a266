/**
 * Building blocks of the wire schemas (valibot). The server turns each schema into JSON Schema
 * for its validator, its serialiser and the OpenAPI document; the app checks values against the
 * schemas themselves (`confere`), which valibot interprets without generating code.
 */
import * as v from 'valibot';

/** The property that carries the JSON Schema of a schema written by hand (`comoJson`). */
export const JSON_SCHEMA = Symbol.for('kestrafy/json-schema');

/**
 * A value the route checks itself, for the refusal to name what is wrong in it: only its JSON
 * type is checked here (`json.type`), and the JSON Schema says so as written.
 */
export function comoJson<S>(json: {
  type: string | string[];
  description?: string;
}): v.GenericSchema<S> & { [JSON_SCHEMA]: typeof json } {
  const tipos = Array.isArray(json.type) ? json.type : [json.type];
  const tipoJson = (x: unknown) => (x === null ? 'null' : Array.isArray(x) ? 'array' : typeof x);
  return Object.assign(
    v.custom<S>((x) => tipos.includes(tipoJson(x))),
    { [JSON_SCHEMA]: json },
  );
}

/** Texts and numbers of the wire. */
export const T = {
  /** A UUID that a request sends. */
  uuid: () => v.pipe(v.string(), v.uuid()),
  /** ISO 8601 date-time text with an offset or Z. */
  dataHora: () => v.pipe(v.string(), v.isoTimestamp()),
  /** A request's instant: ISO 8601 with an offset, at most 40 characters. */
  dataHoraPedido: () => v.pipe(v.string(), v.isoTimestamp(), v.maxLength(40)),
  /** Required text of a request: not empty (unless `min` is 0), at most `max` characters. */
  texto: (max: number, min = 1) => v.pipe(v.string(), v.minLength(min), v.maxLength(max)),
  /** Optional text of a request that null clears. */
  textoOuNulo: (max: number) => v.nullable(v.pipe(v.string(), v.maxLength(max))),
  /** An amount of reais a request sends. */
  dinheiro: () => v.pipe(v.number(), v.minValue(0), v.maxValue(10_000_000)),
  dinheiroOuNulo: () => v.nullable(v.pipe(v.number(), v.minValue(0), v.maxValue(10_000_000))),
  /** A whole number from `min` to `max`. */
  inteiro: (min: number, max: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max)),
} as const;
