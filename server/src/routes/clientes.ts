import type { FastifyInstance } from 'fastify';
import type { Cliente, ClienteEu, NovoClienteBody, PerfilClienteBody, PushTokenBody } from '@kestrafy/contract';
import { GENEROS } from '@kestrafy/contract';
import { actorOf, requireProprio, requireStaff } from '../access.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { clienteDaConta } from './shared.ts';
import * as O from '../openapi.ts';
import { answers, documentOnly } from '../openapi.ts';
import { S, isDia, isUuid } from '../validation.ts';
import { tokenSoDeste } from '../notificacoes/tokens.ts';

/** Escapes the LIKE wildcards of a search text, which then goes in as a parameter. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function clientesRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api;
  documentOnly(api);

  async function eu(userId: string): Promise<ClienteEu | null> {
    return (
      (
        await db.query<ClienteEu>(
          `SELECT c.id, c.salao_id, c.nome, c.telefone, COALESCE(c.email, u.email) AS email, c.genero
             FROM clientes c JOIN usuarios u ON u.id = c.user_id WHERE c.user_id = $1`,
          [userId],
        )
      )[0] ?? null
    );
  }

  api.get<{ Querystring: { salao_id: string; busca?: string } }>(
    '/clientes',
    {
      schema: {
        summary: "A business's clients, optionally matching a name or phone fragment",
        tags: ['clientes'],
        querystring: S.obj({ salao_id: S.uuid, busca: { type: 'string', maxLength: 100 } }, ['salao_id']),
        response: answers(200, O.list(O.cliente)),
      },
    },
    async (req): Promise<Cliente[]> => {
      const actor = await actorOf(req, db);
      requireStaff(actor, req.query.salao_id);
      const busca = req.query.busca?.trim();
      if (!busca) {
        return db.query<Cliente>('SELECT id, salao_id, nome, telefone FROM clientes WHERE salao_id = $1 ORDER BY lower(nome), id', [req.query.salao_id]);
      }
      const digits = busca.replace(/\D/g, '');
      return db.query<Cliente>(
        `SELECT id, salao_id, nome, telefone FROM clientes
          WHERE salao_id = $1
            AND (nome ILIKE $2 ESCAPE '\\' OR telefone ILIKE $2 ESCAPE '\\'
                 OR ($3 <> '' AND regexp_replace(coalesce(telefone, ''), '\\D', '', 'g') LIKE $4))
          ORDER BY lower(nome), id LIMIT 200`,
        [req.query.salao_id, likePattern(busca), digits, `%${digits}%`],
      );
    },
  );

  api.post<{ Body: NovoClienteBody }>(
    '/clientes',
    {
      schema: {
        summary: 'Register a walk-in client; a phone already used in the business answers 409 "duplicate key"',
        tags: ['clientes'],
        body: S.obj({ salao_id: S.uuid, nome: S.text(120), telefone: S.text(30) }),
        response: answers(201, O.cliente),
      },
    },
    async (req, reply): Promise<Cliente> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      requireStaff(actor, b.salao_id);
      const nome = b.nome.trim();
      const telefone = b.telefone.trim();
      if (!nome) throw badRequest('Informe o nome do cliente.');
      if (!telefone) throw badRequest('Informe o telefone do cliente.');
      const row = (
        await db.query<Cliente>(`INSERT INTO clientes (salao_id, nome, telefone) VALUES ($1, $2, $3) RETURNING id, salao_id, nome, telefone`, [
          b.salao_id,
          nome,
          telefone,
        ])
      )[0];
      reply.code(201);
      return row;
    },
  );

  api.patch<{ Params: { id: string }; Body: PushTokenBody }>(
    '/clientes/:id',
    {
      schema: {
        summary: "Register the push token on one's own client record",
        tags: ['clientes'],
        params: { type: 'object', properties: { id: { type: 'string' } } },
        body: S.obj({ expo_push_token: S.text(255) }),
        response: answers(200, O.cliente),
      },
    },
    async (req): Promise<Cliente> => {
      const actor = await actorOf(req, db);
      const { id } = req.params;
      if (!isUuid(id)) throw notFound('Cliente não encontrado.');
      const rec = (await db.query<{ salao_id: string | null; user_id: string | null }>('SELECT salao_id, user_id FROM clientes WHERE id = $1', [id]))[0];
      requireProprio(actor, rec ?? null, 'Cliente');
      const row = (
        await db.query<Cliente>('UPDATE clientes SET expo_push_token = $1 WHERE id = $2 RETURNING id, salao_id, nome, telefone', [req.body.expo_push_token.trim(), id])
      )[0];
      await tokenSoDeste(db, req.body.expo_push_token.trim(), { cliente: id });
      return row;
    },
  );

  api.get('/clientes/me', { schema: { summary: "The signed-in account's client record; 404 when it has none", tags: ['clientes'], response: answers(200, O.clienteEu) } }, async (req): Promise<ClienteEu> => {
    const actor = await actorOf(req, db);
    const me = await eu(actor.userId);
    if (!me) throw notFound('Esta conta não tem cadastro de cliente.');
    return me;
  });

  api.post<{ Body: PerfilClienteBody }>(
    '/clientes/perfil',
    {
      schema: {
        summary: 'Create the client record of a signed-in account that has none',
        tags: ['clientes'],
        body: S.obj(
          {
            salao_id: S.uuid,
            nome: S.text(120),
            telefone: S.text(30),
            email: S.nullableText(254),
            genero: { type: 'string', enum: [...GENEROS] },
            data_nascimento: S.nullableText(10),
          },
          ['salao_id', 'nome', 'telefone'],
        ),
        response: answers(201, O.clienteEu),
      },
    },
    async (req, reply): Promise<ClienteEu> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      const nome = b.nome.trim();
      const telefone = b.telefone.trim();
      if (!nome) throw badRequest('Informe o nome.');
      if (!telefone) throw badRequest('Informe o telefone.');
      if (b.data_nascimento && !isDia(b.data_nascimento)) throw badRequest('data_nascimento deve ser uma data válida (AAAA-MM-DD).');
      if (actor.cliente) throw conflict('Esta conta já tem cadastro de cliente.');
      // An owner's account takes no client record, and a team member's only at their own business:
      // neither learns, by trying, which phones another business has.
      if (actor.ownedSaloes.length || (actor.profissional && actor.profissional.salao_id !== b.salao_id)) {
        throw forbidden('Contas de dono, ou da equipe de outro salão, não fazem cadastro de cliente aqui. Use outra conta.');
      }
      await db.transaction(async (tx) => {
        const salao = await tx.query('SELECT 1 FROM saloes WHERE id = $1', [b.salao_id]);
        if (!salao.length) throw notFound('Salão não encontrado.');
        await clienteDaConta(tx, {
          salaoId: b.salao_id,
          userId: actor.userId,
          nome,
          telefone,
          email: b.email?.trim() || null,
          genero: b.genero ?? 'nao_informado',
          dataNascimento: b.data_nascimento || null,
        });
      });
      const me = await eu(actor.userId);
      if (!me) throw notFound('Cadastro de cliente não encontrado.');
      reply.code(201);
      return me;
    },
  );
}
