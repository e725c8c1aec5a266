/**
 * The route schemas, made from the contract's: each endpoint's query, body and answers as JSON
 * Schema, which Fastify validates requests with, serialises answers with (an answer schema is
 * also a filter: the serialiser writes only the properties it lists) and builds the OpenAPI
 * document from (GET /api/openapi.json).
 */
import type { FastifySchema, FastifyTypeProvider } from 'fastify';
import { toJsonSchema, type JsonSchema } from '@valibot/to-json-schema';
import type * as v from 'valibot';
import { API, ErroResposta, JSON_SCHEMA, type Endpoint } from '@kestrafy/contract';

declare const TIPO: unique symbol;

/** A JSON Schema made from a valibot schema, carrying that schema's types for the type provider. */
export type Json<S extends v.GenericSchema> = Record<string, unknown> & { readonly [TIPO]?: S };

/** Fastify's type provider for the route schemas made here: request parts and answers get the contract's types. */
export interface ContratoTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends Json<infer S> ? v.InferOutput<S> : unknown;
  serializer: this['schema'] extends Json<infer S> ? v.InferInput<S> : unknown;
}

function semSchema(j: JsonSchema): Record<string, unknown> {
  const { $schema: _, ...resto } = j as JsonSchema & { $schema?: string };
  return resto as Record<string, unknown>;
}

/**
 * `nullable(X)` as `type: [X's type, "null"]` instead of `anyOf: [X, {type: "null"}]`: the same
 * values, and the serialiser writes it with a type test instead of validating each branch.
 */
function nulavel(j: JsonSchema): JsonSchema | null {
  const ramos = (j as { anyOf?: JsonSchema[] }).anyOf;
  if (!ramos || ramos.length !== 2) return null;
  const [x, nulo] = ramos as [Record<string, unknown>, Record<string, unknown>];
  if (nulo.type !== 'null' || typeof x.type !== 'string') return null;
  const { anyOf: _, ...fora } = j as Record<string, unknown>;
  return {
    ...x,
    ...fora,
    type: [x.type, 'null'],
    ...(Array.isArray(x.enum) ? { enum: [...(x.enum as unknown[]), null] } : {}),
  } as JsonSchema;
}

/**
 * A tuple whose items are all alike ([start, end] times) as a list of exactly that many such
 * items: the same values, in a form that OpenAPI 3.0 also has.
 */
function tupla(j: JsonSchema): JsonSchema | null {
  const itens = (j as { items?: unknown }).items;
  if (
    !Array.isArray(itens) ||
    itens.length === 0 ||
    !itens.every((i) => JSON.stringify(i) === JSON.stringify(itens[0]))
  )
    return null;
  const { additionalItems: _, ...resto } = j as Record<string, unknown>;
  return { ...resto, items: itens[0], minItems: itens.length, maxItems: itens.length } as JsonSchema;
}

const cache = new WeakMap<object, Record<string, unknown>>();
const origem = new WeakMap<object, v.GenericSchema>();

/** The contract schema a JSON Schema of `json()` was made from. */
export function esquemaDe(j: unknown): v.GenericSchema | undefined {
  return typeof j === 'object' && j !== null ? origem.get(j) : undefined;
}

/** The JSON Schema of a contract schema (made once per schema). */
export function json<S extends v.GenericSchema>(schema: S): Json<S> {
  let j = cache.get(schema);
  if (!j) {
    j = semSchema(
      toJsonSchema(schema, {
        errorMode: 'throw',
        overrideSchema: ({ valibotSchema, jsonSchema }) => {
          const escrito = (valibotSchema as { [JSON_SCHEMA]?: JsonSchema })[JSON_SCHEMA];
          if (escrito) return { ...escrito };
          if (valibotSchema.type === 'nullable') return nulavel(jsonSchema);
          if (valibotSchema.type === 'tuple') return tupla(jsonSchema);
          if (valibotSchema.type === 'record') {
            // Keys of JSON objects are texts anyway (and OpenAPI 3.0 has no propertyNames).
            const { propertyNames: _, ...registro } = jsonSchema as JsonSchema & { propertyNames?: unknown };
            return registro;
          }
          // An object without required properties says nothing (OpenAPI 3.0 refuses an empty list).
          const { required, ...resto } = jsonSchema as JsonSchema & { required?: string[] };
          return required && required.length === 0 ? resto : null;
        },
      }),
    );
    cache.set(schema, j);
    origem.set(j, schema);
  }
  return j as Json<S>;
}

type Def<E extends Endpoint> = (typeof API)[E];
type StatusDe<E extends Endpoint> = Def<E> extends { status: infer N extends number } ? N : 200;
type ParteDe<E extends Endpoint, K extends 'query' | 'body'> =
  Def<E> extends Record<K, infer S extends v.GenericSchema> ? Json<S> : undefined;

/** What a route says of itself in the OpenAPI document (security [] for those that need no sign-in). */
export type Documentacao = Pick<FastifySchema, 'description' | 'security' | 'consumes'> & {
  summary: string;
  tags: string[];
};

export type EsquemaDaRota<E extends Endpoint, P extends v.GenericSchema | undefined> = Documentacao & {
  params: P extends v.GenericSchema ? Json<P> : undefined;
  querystring: ParteDe<E, 'query'>;
  body: ParteDe<E, 'body'>;
  response: { [K in StatusDe<E>]: Json<Def<E>['answer']> } & {
    '4xx': Json<typeof ErroResposta>;
    '5xx': Json<typeof ErroResposta>;
  };
};

/**
 * The schema of the route of a contract endpoint: its query, body and answers (the success
 * status's, and the error form for every 4xx and 5xx), with the documentation and the path
 * parameters that the route adds.
 */
export function rota<E extends Endpoint, P extends v.GenericSchema | undefined = undefined>(
  endpoint: E,
  doc: Documentacao & { params?: P },
): EsquemaDaRota<E, P> {
  const d: { query?: v.GenericSchema; body?: v.GenericSchema; status?: number; answer: v.GenericSchema } =
    API[endpoint];
  const { params, ...documentacao } = doc;
  const erro = json(ErroResposta);
  return {
    ...documentacao,
    ...(params ? { params: json(params) } : {}),
    ...(d.query ? { querystring: json(d.query) } : {}),
    ...(d.body ? { body: json(d.body) } : {}),
    response: { [d.status ?? 200]: json(d.answer), '4xx': erro, '5xx': erro },
  } as unknown as EsquemaDaRota<E, P>;
}
