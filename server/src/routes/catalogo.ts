/*
 * Serves a business's catalogue items and commission packages over HTTP: list, add and edit for
 * each. A handler first resolves the actor, then checks their standing in the business, then
 * validates the body, and only then writes. On an add, the business comes from the body; on an
 * edit, it comes from the stored row, so that row is read before ownership can be judged. Nothing
 * is deleted here: an entry is retired by setting ativo to false.
 */
import type { FastifyInstance } from 'fastify';
import { DURACAO_PADRAO_MINUTOS, PorIdParams } from '@kestrafy/contract';
import type { ItemCatalogo, PacoteComissao } from '@kestrafy/contract';
import { actorOf, requireMember, requireOwner, requireOwnerOr404, requireStaff } from '../access.ts';
import { badRequest, notFound } from '../errors.ts';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { isUuid } from '../validation.ts';

/**
 * Used by the SELECTs and by the RETURNING clauses alike, so a list, an add and an edit answer
 * with the same fields.
 */
const CATALOGO_COLUMNS = 'id, salao_id, nome, tipo, preco, duracao_minutos, ativo, comissionavel, categoria';
const PACOTE_COLUMNS = 'id, salao_id, nome, taxa_servico, taxa_produto, ativo';

/** At least one field of an edit body, so that an empty edit is refused instead of answered as done. */
function algumCampo(body: object, campos: string[]): void {
  // Tests presence, not value: a field sent as null or false counts as given. A body that holds
  // none of the listed names is refused with 400.
  if (!campos.some((c) => c in body)) throw badRequest(`Informe ao menos um campo para alterar: ${campos.join(', ')}.`);
}

export async function catalogoRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db } = api;

  api.get(
    '/catalogo',
    {
      schema: rota('GET /catalogo', {
        summary: "A business's catalogue (clients see the active items only)",
        tags: ['catalogo'],
      }),
    },
    async (req): Promise<ItemCatalogo[]> => {
      const actor = await actorOf(req, db);
      const standing = requireMember(actor, req.query.salao_id);
      // A client gets the extra condition; other members who pass requireMember also see the
      // retired items. The fragment is one of two fixed strings, so no request text enters the SQL
      // here.
      const onlyActive = standing === 'cliente' ? ' AND ativo' : '';
      return db.query<ItemCatalogo>(
        `SELECT ${CATALOGO_COLUMNS} FROM catalogo_itens WHERE salao_id = $1${onlyActive} ORDER BY criado_em, nome, id`,
        [req.query.salao_id],
      );
    },
  );

  api.post(
    '/catalogo',
    {
      schema: rota('POST /catalogo', {
        summary: 'Add a service or product to the catalogue (owner only)',
        tags: ['catalogo'],
      }),
    },
    async (req, reply): Promise<ItemCatalogo> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      // Ownership is judged before the content, so someone who is not the owner is refused before
      // any message about the fields.
      requireOwner(actor, b.salao_id);
      const nome = b.nome.trim();
      if (!nome) throw badRequest('Informe o nome do item.');
      if (b.preco === null) throw badRequest('Informe um preço válido (ex.: 35,50).');
      const servico = b.tipo === 'servico';
      // The price is rounded to cents: 35.499 becomes 3549.9, then 3550, and is stored as 35.5. A
      // product gets null for duration and category, whatever was sent. A service without a
      // duration gets the default, and a missing or blank category becomes 'outros', which is why
      // that line uses || after the trim. The ?? on comissionavel keeps an explicit false.
      const row = (
        await db.query<ItemCatalogo>(
          `INSERT INTO catalogo_itens (salao_id, nome, tipo, preco, duracao_minutos, comissionavel, categoria)
           VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING ${CATALOGO_COLUMNS}`,
          [
            b.salao_id,
            nome,
            b.tipo,
            Math.round(b.preco * 100) / 100,
            servico ? (b.duracao_minutos ?? DURACAO_PADRAO_MINUTOS) : null,
            b.comissionavel ?? true,
            servico ? b.categoria?.trim() || 'outros' : null,
          ],
        )
      )[0];
      reply.code(201);
      return row;
    },
  );

  api.get(
    '/pacotes-comissao',
    {
      schema: rota('GET /pacotes-comissao', {
        summary: "A business's commission packages",
        tags: ['pacotes-comissao'],
      }),
    },
    async (req): Promise<PacoteComissao[]> => {
      const actor = await actorOf(req, db);
      // Stricter than the catalogue list: the check here is for staff, and retired packages are
      // listed along with the active ones.
      requireStaff(actor, req.query.salao_id);
      return db.query<PacoteComissao>(
        `SELECT ${PACOTE_COLUMNS} FROM pacotes_comissao WHERE salao_id = $1 ORDER BY criado_em, nome, id`,
        [req.query.salao_id],
      );
    },
  );

  api.post(
    '/pacotes-comissao',
    {
      schema: rota('POST /pacotes-comissao', {
        summary: 'Add a commission package (owner only); rates in percent',
        tags: ['pacotes-comissao'],
      }),
    },
    async (req, reply): Promise<PacoteComissao> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      requireOwner(actor, b.salao_id);
      const nome = b.nome.trim();
      if (!nome) throw badRequest('Dê um nome ao pacote.');
      // The rates go in as sent, without the rounding that catalogue prices get.
      const row = (
        await db.query<PacoteComissao>(
          `INSERT INTO pacotes_comissao (salao_id, nome, taxa_servico, taxa_produto) VALUES ($1, $2, $3, $4) RETURNING ${PACOTE_COLUMNS}`,
          [b.salao_id, nome, b.taxa_servico, b.taxa_produto],
        )
      )[0];
      reply.code(201);
      return row;
    },
  );

  api.patch(
    '/catalogo/:id',
    {
      schema: rota('PATCH /catalogo/{id}', {
        summary:
          'Change a catalogue item, or retire (ativo false) and bring it back (owner only); past appointments keep their prices',
        tags: ['catalogo'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<ItemCatalogo> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      // A malformed id skips the query and leaves undefined, so it ends in the same 404 as an id
      // that matches no row.
      const atual = isUuid(req.params.id)
        ? (
            await db.query<ItemCatalogo>(`SELECT ${CATALOGO_COLUMNS} FROM catalogo_itens WHERE id = $1`, [
              req.params.id,
            ])
          )[0]
        : undefined;
      // A false from requireOwnerOr404 gives the same answer as a missing row, so the reply does
      // not tell that the item exists.
      if (!atual || !requireOwnerOr404(actor, atual.salao_id)) throw notFound('Item não encontrado.');
      algumCampo(b, ['nome', 'preco', 'duracao_minutos', 'comissionavel', 'categoria', 'ativo']);
      // Leaving the name out keeps it; sending only spaces is refused rather than taken as "no
      // change".
      const nome = b.nome === undefined ? atual.nome : b.nome.trim();
      if (!nome) throw badRequest('Informe o nome do item.');
      // The type comes from the stored row and is not among the editable fields, so a service
      // stays a service.
      const servico = atual.tipo === 'servico';
      // Three cases for a service: left out keeps the stored duration, null goes back to the
      // default, and a number replaces it. For a product the result is null even when the body
      // carries a duration.
      const duracao = servico
        ? b.duracao_minutos === undefined
          ? atual.duracao_minutos
          : (b.duracao_minutos ?? DURACAO_PADRAO_MINUTOS)
        : null;
      // Same pattern as the duration: left out keeps the category, while null or blank text turns
      // it into 'outros'.
      const categoria = servico
        ? b.categoria === undefined
          ? atual.categoria
          : b.categoria?.trim() || 'outros'
        : null;
      // The statement sets all the editable columns, so fields left out are written back with the
      // values read above. With ?? a false for comissionavel or ativo is kept as a real change,
      // and null counts as left out.
      return (
        await db.query<ItemCatalogo>(
          `UPDATE catalogo_itens SET nome = $2, preco = $3, duracao_minutos = $4, comissionavel = $5, categoria = $6, ativo = $7
            WHERE id = $1 RETURNING ${CATALOGO_COLUMNS}`,
          [
            atual.id,
            nome,
            b.preco === undefined ? atual.preco : Math.round(b.preco * 100) / 100,
            duracao,
            b.comissionavel ?? atual.comissionavel,
            categoria,
            b.ativo ?? atual.ativo,
          ],
        )
      )[0];
    },
  );

  api.patch(
    '/pacotes-comissao/:id',
    {
      schema: rota('PATCH /pacotes-comissao/{id}', {
        summary: 'Change a commission package, or retire (ativo false) and bring it back (owner only)',
        tags: ['pacotes-comissao'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<PacoteComissao> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      const atual = isUuid(req.params.id)
        ? (
            await db.query<PacoteComissao>(`SELECT ${PACOTE_COLUMNS} FROM pacotes_comissao WHERE id = $1`, [
              req.params.id,
            ])
          )[0]
        : undefined;
      if (!atual || !requireOwnerOr404(actor, atual.salao_id)) throw notFound('Pacote não encontrado.');
      algumCampo(b, ['nome', 'taxa_servico', 'taxa_produto', 'ativo']);
      const nome = b.nome === undefined ? atual.nome : b.nome.trim();
      if (!nome) throw badRequest('Dê um nome ao pacote.');
      // The ?? keeps a rate of 0: sending taxa_servico 0 over a stored 40 writes 0, where || would
      // have kept 40. A null counts as left out.
      return (
        await db.query<PacoteComissao>(
          `UPDATE pacotes_comissao SET nome = $2, taxa_servico = $3, taxa_produto = $4, ativo = $5 WHERE id = $1 RETURNING ${PACOTE_COLUMNS}`,
          [
            atual.id,
            nome,
            b.taxa_servico ?? atual.taxa_servico,
            b.taxa_produto ?? atual.taxa_produto,
            b.ativo ?? atual.ativo,
          ],
        )
      )[0];
    },
  );
}
