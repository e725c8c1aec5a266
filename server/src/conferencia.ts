import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import { esquemaDe } from './openapi.ts';

const ANTES = Symbol('answer before serialisation');

/** The answer schema of a route for a status: the status's own, else its class ("4xx"). */
function esquemaDaResposta(response: unknown, status: number): unknown {
  if (typeof response !== 'object' || response === null) return undefined;
  const r = response as Record<string, unknown>;
  return r[String(status)] ?? r[`${Math.floor(status / 100)}xx`];
}

/**
 * Checks every JSON answer of a route that has an answer schema, for the test suites: the
 * serialiser must have written exactly what the route returned (an answer schema drops the
 * properties it does not list and converts values to the listed types, silently), and the
 * answer must have the contract's form (this also covers the answers a route writes as text).
 * Each fault found goes to `falha`.
 */
export function conferirRespostas(app: FastifyInstance, falha: (texto: string) => void): void {
  app.addHook('preSerialization', async (_req, reply, payload) => {
    (reply as FastifyReply & { [ANTES]?: string })[ANTES] = JSON.stringify(payload);
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (
      typeof payload !== 'string' ||
      payload === '' ||
      !String(reply.getHeader('content-type') ?? '').includes('json')
    )
      return payload;
    const json = esquemaDaResposta(req.routeOptions.schema?.response, reply.statusCode);
    const esquema = esquemaDe(json);
    if (!json) return payload;
    const onde = `${req.method} ${req.routeOptions.url ?? req.url} -> ${reply.statusCode}`;
    if (!esquema) {
      falha(`${onde}: the answer schema is not the contract's`);
      return payload;
    }
    const escrito: unknown = JSON.parse(payload);
    const antes = (reply as FastifyReply & { [ANTES]?: string })[ANTES];
    if (antes !== undefined && !isDeepStrictEqual(JSON.parse(antes), escrito)) {
      falha(`${onde}: the serialiser changed the answer\n  returned: ${antes}\n  written:  ${payload}`);
    }
    const r = v.safeParse(esquema, escrito);
    if (!r.success) {
      const [i] = r.issues;
      falha(
        `${onde}: the answer does not have the contract's form at ${v.getDotPath(i) ?? '(root)'}: ${i.message}\n  ${payload.slice(0, 2000)}`,
      );
    }
    return payload;
  });
}
