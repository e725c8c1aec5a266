/*
 * Serves client records from two sides: the staff of a business, who list, register, annotate and
 * block clients, and the signed-in client, who reads or creates their own record and registers a
 * push token. Staff routes on a single client go through daEquipe, which turns an id into a client
 * the actor may see, and then answer with ficha, which gathers contact, club, totals and
 * appointments. The client's own routes answer through eu, which looks the record up by account.
 */
import type { FastifyInstance } from 'fastify';
import { PorIdParams } from '@kestrafy/contract';
import type { Cliente, ClienteEu, FichaCliente } from '@kestrafy/contract';
import { actorOf, requireOwner, requireProprio, requireStaff, standingIn, type Actor } from '../access.ts';
import { assinaturaDe } from './clube.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { clienteDaConta, loadAgendamentos } from './shared.ts';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { isDia, isUuid } from '../validation.ts';
import { tokenSoDeste } from '../notificacoes/tokens.ts';

/** Escapes the LIKE wildcards of a search text, which then goes in as a parameter. */
function likePattern(text: string): string {
  // The backslash is escaped too, since it is the escape character itself. The text 50% becomes
  // %50\%%, which finds a literal "50%" anywhere in the column.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function clientesRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db } = api;

  // The record's own email wins over the account's. The result is null when the account has no
  // client record, and the callers turn that into a 404.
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

  api.get(
    '/clientes',
    {
      schema: rota('GET /clientes', {
        summary: "A business's clients, optionally matching a name or phone fragment",
        tags: ['clientes'],
      }),
    },
    async (req): Promise<Cliente[]> => {
      const actor = await actorOf(req, db);
      requireStaff(actor, req.query.salao_id);
      const busca = req.query.busca?.trim();
      // A search of only spaces counts as no search and gets the full list, without the limit of
      // 200 that applies to matches.
      if (!busca) {
        return db.query<Cliente>(
          'SELECT id, salao_id, nome, telefone FROM clientes WHERE salao_id = $1 ORDER BY lower(nome), id',
          [req.query.salao_id],
        );
      }
      // Lets a phone be found whatever its punctuation: "(11) 98" gives 1198, which is compared
      // with the stored phone stripped to digits. A search without digits, such as a name, would
      // turn the last pattern into %%, which matches any phone, so the $3 <> '' test switches that
      // branch off.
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

  api.post(
    '/clientes',
    {
      schema: rota('POST /clientes', {
        summary: 'Register a walk-in client; a phone already used in the business answers 409 "duplicate key"',
        tags: ['clientes'],
      }),
    },
    async (req, reply): Promise<Cliente> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      requireStaff(actor, b.salao_id);
      const nome = b.nome.trim();
      const telefone = b.telefone.trim();
      if (!nome) throw badRequest('Informe o nome do cliente.');
      if (!telefone) throw badRequest('Informe o telefone do cliente.');
      // The phone is stored as typed apart from the outer spaces, which is why the search strips
      // the stored side as well.
      const row = (
        await db.query<Cliente>(
          `INSERT INTO clientes (salao_id, nome, telefone) VALUES ($1, $2, $3) RETURNING id, salao_id, nome, telefone`,
          [b.salao_id, nome, telefone],
        )
      )[0];
      reply.code(201);
      return row;
    },
  );

  api.patch(
    '/clientes/:id',
    {
      schema: rota('PATCH /clientes/{id}', {
        summary: "Register the push token on one's own client record",
        tags: ['clientes'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<Cliente> => {
      const actor = await actorOf(req, db);
      const { id } = req.params;
      if (!isUuid(id)) throw notFound('Cliente não encontrado.');
      // Both owners of the record are read, the business and the account, because requireProprio
      // decides from them. A missing row is handed over as null.
      const rec = (
        await db.query<{ salao_id: string | null; user_id: string | null }>(
          'SELECT salao_id, user_id FROM clientes WHERE id = $1',
          [id],
        )
      )[0];
      requireProprio(actor, rec ?? null, 'Cliente');
      const row = (
        await db.query<Cliente>(
          'UPDATE clientes SET expo_push_token = $1 WHERE id = $2 RETURNING id, salao_id, nome, telefone',
          [req.body.expo_push_token.trim(), id],
        )
      )[0];
      // Runs after the record holds the token, with the same trimmed text that was stored.
      await tokenSoDeste(db, req.body.expo_push_token.trim(), { cliente: id });
      return row;
    },
  );

  api.get(
    '/clientes/me',
    {
      schema: rota('GET /clientes/me', {
        summary: "The signed-in account's client record; 404 when it has none",
        tags: ['clientes'],
      }),
    },
    async (req): Promise<ClienteEu> => {
      const actor = await actorOf(req, db);
      const me = await eu(actor.userId);
      if (!me) throw notFound('Esta conta não tem cadastro de cliente.');
      return me;
    },
  );

  api.post(
    '/clientes/perfil',
    {
      schema: rota('POST /clientes/perfil', {
        summary: 'Create the client record of a signed-in account that has none',
        tags: ['clientes'],
      }),
    },
    async (req, reply): Promise<ClienteEu> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      const nome = b.nome.trim();
      const telefone = b.telefone.trim();
      if (!nome) throw badRequest('Informe o nome.');
      if (!telefone) throw badRequest('Informe o telefone.');
      // An empty string skips this check and is stored as null further down, so a form may send
      // the field blank.
      if (b.data_nascimento && !isDia(b.data_nascimento))
        throw badRequest('data_nascimento deve ser uma data válida (AAAA-MM-DD).');
      // An account has at most one client record through this route; a second attempt gets 409
      // before the business is looked at.
      if (actor.cliente) throw conflict('Esta conta já tem cadastro de cliente.');
      // An owner's account takes no client record, and a team member's only at their own business:
      // neither learns, by trying, which phones another business has.
      if (actor.ownedSaloes.length || (actor.profissional && actor.profissional.salao_id !== b.salao_id)) {
        throw forbidden(
          'Contas de dono, ou da equipe de outro salão, não fazem cadastro de cliente aqui. Use outra conta.',
        );
      }
      // The check that the business exists and is still open runs in the same transaction as the
      // creation, and a refusal thrown inside it rolls the whole of it back.
      await db.transaction(async (tx) => {
        const salao = await tx.query('SELECT 1 FROM saloes WHERE id = $1 AND encerrado_em IS NULL', [b.salao_id]);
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
      // Read only after the transaction has ended, through the same query as GET /clientes/me, so
      // both routes answer with the same fields and the same email fallback.
      const me = await eu(actor.userId);
      if (!me) throw notFound('Cadastro de cliente não encontrado.');
      reply.code(201);
      return me;
    },
  );

  /** A client of a business where the actor works: 404 for anyone else, as for an unknown id. */
  async function daEquipe(actor: Actor, id: string): Promise<{ id: string; salao_id: string }> {
    const cli = isUuid(id)
      ? (
          await db.query<{ id: string; salao_id: string | null }>('SELECT id, salao_id FROM clientes WHERE id = $1', [
            id,
          ])
        )[0]
      : undefined;
    // A client without a business gives null here and so ends in the 404 below.
    const s = cli?.salao_id ? standingIn(actor, cli.salao_id) : null;
    // Only the owner or the team passes. A client asking for their own record by this way gets the
    // 404 too, because their standing is neither of the two.
    if (!cli || (s !== 'dono' && s !== 'equipe')) throw notFound('Cliente não encontrado.');
    // The non-null mark holds because the standing is only worked out when salao_id is set.
    return { id: cli.id, salao_id: cli.salao_id! };
  }

  // Makes no access check of its own: callers must pass an id that daEquipe has already let
  // through.
  async function ficha(id: string): Promise<FichaCliente> {
    // The LEFT JOIN keeps clients without an account, such as walk-ins registered by staff; an
    // inner join would lose them.
    const c = (
      await db.query<{
        id: string;
        salao_id: string;
        nome: string;
        telefone: string | null;
        email: string | null;
        notas: string | null;
        bloqueado: boolean;
      }>(
        `SELECT c.id, c.salao_id, c.nome, c.telefone, COALESCE(c.email, u.email) AS email, c.notas, c.bloqueado
           FROM clientes c LEFT JOIN usuarios u ON u.id = c.user_id WHERE c.id = $1`,
        [id],
      )
    )[0];
    // An aggregate without GROUP BY gives one row even for a client with no appointments, so the
    // first row exists and its figures are 0. Only 'concluido' counts as a visit and adds to the
    // sums, and only 'no_show' counts as an absence; a cancelled appointment enters neither.
    const totais = (
      await db.query<{ visitas: number; total: number | null; clube: number | null; faltas: number }>(
        `SELECT count(*) FILTER (WHERE status = 'concluido')::int AS visitas,
                COALESCE(sum(valor_total) FILTER (WHERE status = 'concluido'), 0)::numeric(12, 2) AS total,
                COALESCE(sum(valor_clube) FILTER (WHERE status = 'concluido'), 0)::numeric(12, 2) AS clube,
                count(*) FILTER (WHERE status = 'no_show')::int AS faltas
           FROM agendamentos WHERE cliente_id = $1`,
        [id],
      )
    )[0];
    // Compares the end, not the start, so a visit from 10:00 to 11:00 is still listed here at
    // 10:30.
    const proximos = await loadAgendamentos(
      db,
      "a.cliente_id = $1 AND a.fim > now() AND a.status IN ('pendente', 'confirmado', 'em_andamento')",
      [id],
      'a.inicio, p.nome, a.id',
    );
    // Negates the condition of the coming list, so a future appointment that was cancelled lands
    // here; change both conditions together. The limit of 50 sits in the subquery to pick the
    // latest ones, and the order is given again outside because IN does not carry it over.
    const historico = await loadAgendamentos(
      db,
      "a.id IN (SELECT id FROM agendamentos WHERE cliente_id = $1 AND NOT (fim > now() AND status IN ('pendente', 'confirmado', 'em_andamento')) ORDER BY inicio DESC, id LIMIT 50)",
      [id],
      'a.inicio DESC, p.nome, a.id',
    );
    // Number() makes the sums plain numbers even if the driver hands numeric columns over as text.
    return {
      ...c,
      assinatura: await assinaturaDe(db, id),
      totais: {
        visitas: totais.visitas,
        total: Number(totais.total ?? 0),
        clube: Number(totais.clube ?? 0),
        faltas: totais.faltas,
      },
      proximos,
      historico,
    };
  }

  api.get(
    '/clientes/:id/ficha',
    {
      schema: rota('GET /clientes/{id}/ficha', {
        summary:
          "A client's record for the staff of their business: contact, club, totals, coming and past appointments, notes",
        tags: ['clientes'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<FichaCliente> => {
      const actor = await actorOf(req, db);
      return ficha((await daEquipe(actor, req.params.id)).id);
    },
  );

  api.patch(
    '/clientes/:id/notas',
    {
      schema: rota('PATCH /clientes/{id}/notas', {
        summary: "Replace the staff's notes on a client (staff of their business)",
        tags: ['clientes'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<FichaCliente> => {
      const actor = await actorOf(req, db);
      const cli = await daEquipe(actor, req.params.id);
      // Replaces the whole text; null or only spaces clears the notes.
      await db.query('UPDATE clientes SET notas = $2 WHERE id = $1', [cli.id, req.body.notas?.trim() || null]);
      return ficha(cli.id);
    },
  );

  api.patch(
    '/clientes/:id/bloqueio',
    {
      schema: rota('PATCH /clientes/{id}/bloqueio', {
        summary: 'Block or unblock a client (owner only); a blocked client cannot be booked',
        tags: ['clientes'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<FichaCliente> => {
      const actor = await actorOf(req, db);
      const cli = await daEquipe(actor, req.params.id);
      // daEquipe lets the team through as well, so this second check narrows the action to the
      // owner. An outsider has already had the 404 by then.
      requireOwner(actor, cli.salao_id);
      // motivoParaNaoAgendar reads this flag when it decides whether the client may be booked.
      await db.query('UPDATE clientes SET bloqueado = $2 WHERE id = $1', [cli.id, req.body.bloqueado]);
      return ficha(cli.id);
    },
  );
}
