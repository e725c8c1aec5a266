import type { FastifyInstance } from 'fastify';
import type { Salao, SalaoPublico } from '@kestrafy/contract';
import * as O from '../openapi.ts';
import { answers, documentOnly } from '../openapi.ts';
import { actorOf, requireMember, staffSaloes } from '../access.ts';
import { notFound } from '../errors.ts';
import { isUuid } from '../validation.ts';
import { mediaUrl } from './shared.ts';

const SALAO_COLUMNS = 'id, nome, nicho, logo_url, slug, utc_offset_min';

export async function saloesRoutes(api: FastifyInstance): Promise<void> {
  const { db, config } = api;
  documentOnly(api);
  const wire = (s: Salao): Salao => ({ ...s, logo_url: mediaUrl(config, s.logo_url) });

  api.get('/saloes', { schema: { summary: "The signed-in user's businesses (owned or worked at; a client's own)", tags: ['saloes'], response: answers(200, O.list(O.salao)) } }, async (req): Promise<Salao[]> => {
    const actor = await actorOf(req, db);
    const ids = staffSaloes(actor);
    if (ids.length === 0 && actor.cliente?.salao_id) ids.push(actor.cliente.salao_id);
    if (ids.length === 0) return [];
    const rows = await db.query<Salao>(`SELECT ${SALAO_COLUMNS} FROM saloes WHERE id = ANY($1::uuid[])`, [ids]);
    return ids.flatMap((id) => rows.filter((r) => r.id === id)).map(wire);
  });

  api.get<{ Params: { id: string } }>(
    '/saloes/:id',
    { schema: { summary: 'One business the user belongs to', tags: ['saloes'], params: { type: 'object', properties: { id: { type: 'string' } } }, response: answers(200, O.salao) } },
    async (req): Promise<Salao> => {
      const actor = await actorOf(req, db);
      const { id } = req.params;
      if (!isUuid(id)) throw notFound('Salão não encontrado.');
      requireMember(actor, id);
      const row = (await db.query<Salao>(`SELECT ${SALAO_COLUMNS} FROM saloes WHERE id = $1`, [id]))[0];
      if (!row) throw notFound('Salão não encontrado.');
      return wire(row);
    },
  );

  api.get<{ Params: { slug: string } }>(
    '/saloes/publico/:slug',
    {
      schema: {
        summary: 'A business by its public slug (no sign-in needed); 404 when none',
        tags: ['saloes'],
        security: [],
        params: { type: 'object', properties: { slug: { type: 'string' } } },
        response: answers(200, O.salaoPublico),
      },
    },
    async (req): Promise<SalaoPublico> => {
      const slug = req.params.slug;
      if (slug.length > 80) throw notFound('Salão não encontrado.');
      const row = (await db.query<SalaoPublico>('SELECT id, nome FROM saloes WHERE slug = $1', [slug]))[0];
      if (!row) throw notFound('Salão não encontrado.');
      return { id: row.id, nome: row.nome };
    },
  );
}
