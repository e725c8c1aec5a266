/*
 * Registers the HTTP routes through which a business's team is listed, extended, changed, given
 * access codes and given photos. A handler first resolves the actor, then checks that actor's
 * standing in the business, and only then validates the body and writes. Records are loaded
 * through one lookup that turns a malformed or unknown id into null, so the access checks also
 * decide between 404 and 403. Rows leave through a conversion whose last argument says whether the
 * access code may be shown. Writes that draw a code share a retry helper.
 */
import type { FastifyInstance } from 'fastify';
import { PorIdParams } from '@kestrafy/contract';
import type { AgendamentoWire, FotoResposta, Profissional } from '@kestrafy/contract';
import {
  actorOf,
  requireFotoDe,
  requireOwner,
  requireOwnerOr404,
  requireProprio,
  requireStaff,
  standingIn,
} from '../access.ts';
import { newAccessCode } from '../auth.ts';
import { badRequest, conflict, isPgError, notFound } from '../errors.ts';
import { isUuid } from '../validation.ts';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { PROFISSIONAL_COLUMNS, loadAgendamentos, mediaUrl, profissionalWire } from './shared.ts';
import { lerImagem, trocarImagem } from './imagem.ts';
import { tokenSoDeste } from '../notificacoes/tokens.ts';

export { imageKind } from './imagem.ts';

/** Runs a write that stores a new access code, again with another code if the one drawn is taken. */
async function withNewCode<T>(write: (codigo: string) => Promise<T>): Promise<T> {
  // There is no bound in the loop head because the catch block ends it: attempts 0 to 4 may be
  // followed by another, the sixth failure is rethrown.
  for (let attempt = 0; ; attempt++) {
    try {
      return await write(newAccessCode());
    } catch (e) {
      // 23505 is PostgreSQL's unique violation. The constraint name is checked too, so a clash on
      // another unique column surfaces at once instead of being repeated with a new code that
      // could not cure it.
      if (attempt < 5 && isPgError(e) && e.code === '23505' && e.constraint === 'profissionais_codigo_convite_key')
        continue;
      throw e;
    }
  }
}

export async function equipeRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db, config } = api;

  // Answers null both for a malformed id, without querying, and for one that has no row, so
  // callers handle a single "not found" case.
  async function byId(id: string): Promise<Profissional | null> {
    if (!isUuid(id)) return null;
    return (
      (await db.query<Profissional>(`SELECT ${PROFISSIONAL_COLUMNS} FROM profissionais WHERE id = $1`, [id]))[0] ?? null
    );
  }

  api.get(
    '/profissionais',
    {
      schema: rota('GET /profissionais', {
        summary: "A business's team (access codes shown to the owner only)",
        tags: ['profissionais'],
      }),
    },
    async (req): Promise<Profissional[]> => {
      const actor = await actorOf(req, db);
      const standing = requireStaff(actor, req.query.salao_id);
      const rows = await db.query<Profissional>(
        `SELECT ${PROFISSIONAL_COLUMNS} FROM profissionais WHERE salao_id = $1 ORDER BY criado_em, nome, id`,
        [req.query.salao_id],
      );
      // requireStaff lets the owner and the team through, so the code's visibility is decided here
      // from the standing it returns, not by who may call the route.
      return rows.map((r) => profissionalWire(config, r, standing === 'dono'));
    },
  );

  api.post(
    '/profissionais',
    {
      schema: rota('POST /profissionais', {
        summary: 'Add a team member (owner only); the answer carries their one-time access code',
        tags: ['profissionais'],
      }),
    },
    async (req, reply): Promise<Profissional> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      // Runs against the salao_id in the body before that id is used in a query; the package
      // lookup and the INSERT both rely on it.
      requireOwner(actor, b.salao_id);
      const nome = b.nome.trim();
      if (!nome) throw badRequest('Informe o nome do profissional.');
      // The package must belong to the same business and be active. Without the salao_id condition
      // a member could be tied to another business's commission terms.
      if (b.pacote_comissao_id) {
        const ok = await db.query('SELECT 1 FROM pacotes_comissao WHERE id = $1 AND salao_id = $2 AND ativo', [
          b.pacote_comissao_id,
          b.salao_id,
        ]);
        if (!ok.length) throw badRequest('Pacote de comissão não encontrado neste salão.');
      }
      // The whole INSERT sits in the callback so that each retry runs it again with a fresh code.
      // A blank phone is stored as null, and so are an omitted package and salary.
      const row = await withNewCode(
        async (codigo) =>
          (
            await db.query<Profissional>(
              `INSERT INTO profissionais (salao_id, nome, funcao, pacote_comissao_id, salario_fixo, telefone, codigo_convite)
               VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING ${PROFISSIONAL_COLUMNS}`,
              [
                b.salao_id,
                nome,
                b.funcao,
                b.pacote_comissao_id ?? null,
                b.salario_fixo ?? null,
                b.telefone?.trim() || null,
                codigo,
              ],
            )
          )[0],
      );
      reply.code(201);
      // The owner check above has passed, so the code is included: this answer is how the owner
      // gets it to hand on.
      return profissionalWire(config, row, true);
    },
  );

  /** A team member of a business the actor owns; 404 for outsiders, 403 for its team and clients. */
  async function doDono(actor: Awaited<ReturnType<typeof actorOf>>, id: string): Promise<Profissional> {
    const prof = await byId(id);
    // requireOwnerOr404 answers false for outsiders, which gives the same 404 as an unknown id,
    // and throws by itself for people of the business who don't own it.
    if (!prof || !requireOwnerOr404(actor, prof.salao_id)) throw notFound('Profissional não encontrado.');
    return prof;
  }

  /** Live appointments of a team member that have not ended yet, soonest first. */
  const futurosDe = (profId: string) =>
    loadAgendamentos(
      db,
      "a.profissional_id = $1 AND a.fim > now() AND a.status IN ('pendente', 'confirmado', 'em_andamento')",
      [profId],
      'a.inicio, a.id',
    );

  api.patch(
    '/profissionais/:id/cadastro',
    {
      schema: rota('PATCH /profissionais/{id}/cadastro', {
        summary:
          "Change a team member's record, or deactivate (ativo false, refused with 409 while they have coming appointments) and reactivate them (owner only)",
        tags: ['profissionais'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<Profissional> => {
      const actor = await actorOf(req, db);
      const atual = await doDono(actor, req.params.id);
      const b = req.body;
      // Tests for the key, not the value, so sending a field as null counts as a change while an
      // empty body is refused.
      if (!['nome', 'pacote_comissao_id', 'funcao', 'salario_fixo', 'telefone', 'ativo'].some((c) => c in b)) {
        throw badRequest(
          'Informe ao menos um campo para alterar: nome, pacote_comissao_id, funcao, salario_fixo, telefone, ativo.',
        );
      }
      // An omitted field keeps its current value. A name that is sent is trimmed and may not end
      // up blank.
      const nome = b.nome === undefined ? atual.nome : b.nome.trim();
      if (!nome) throw badRequest('Informe o nome do profissional.');
      // Only undefined means "leave as it is" here: null is kept and removes the package. Salary
      // and phone follow the same rule below, while funcao and ativo use ?? and so fall back to
      // the current value on null as well.
      const pacote = b.pacote_comissao_id === undefined ? atual.pacote_comissao_id : b.pacote_comissao_id;
      // Checked only when a package is sent. Unlike on creation, ativo is not required, so a form
      // that resends the member's present package still works after that package was switched off.
      if (b.pacote_comissao_id) {
        const ok = await db.query('SELECT 1 FROM pacotes_comissao WHERE id = $1 AND salao_id = $2', [
          b.pacote_comissao_id,
          atual.salao_id,
        ]);
        if (!ok.length) throw badRequest('Pacote de comissão não encontrado neste salão.');
      }
      // Guards only the step from active to inactive. Sending false for someone already inactive
      // passes without looking at appointments.
      if (b.ativo === false && atual.ativo) {
        // Uses the same selection as the agendamentos-futuros route, so the count in the refusal
        // matches the list the owner gets there.
        const futuros = await futurosDe(atual.id);
        if (futuros.length) {
          throw conflict(
            `${atual.nome} tem ${futuros.length === 1 ? '1 agendamento marcado' : `${futuros.length} agendamentos marcados`}. Remarque ou cancele antes de desativar.`,
          );
        }
      }
      // Writes all six columns each time, with values merged from the body and the row read above.
      const row = (
        await db.query<Profissional>(
          `UPDATE profissionais SET nome = $2, pacote_comissao_id = $3, funcao = $4, salario_fixo = $5, telefone = $6, ativo = $7
            WHERE id = $1 RETURNING ${PROFISSIONAL_COLUMNS}`,
          [
            atual.id,
            nome,
            pacote,
            b.funcao ?? atual.funcao,
            b.salario_fixo === undefined ? atual.salario_fixo : b.salario_fixo,
            b.telefone === undefined ? atual.telefone : b.telefone?.trim() || null,
            b.ativo ?? atual.ativo,
          ],
        )
      )[0];
      return profissionalWire(config, row, true);
    },
  );

  api.get(
    '/profissionais/:id/agendamentos-futuros',
    {
      schema: rota('GET /profissionais/{id}/agendamentos-futuros', {
        summary:
          "A team member's coming live appointments, soonest first (owner only): what to move before deactivating them",
        tags: ['profissionais'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<AgendamentoWire[]> => {
      const actor = await actorOf(req, db);
      // doDono covers both the missing record and the missing right, so the list is read only for
      // the owner.
      const prof = await doDono(actor, req.params.id);
      return futurosDe(prof.id);
    },
  );

  api.patch(
    '/profissionais/:id',
    {
      schema: rota('PATCH /profissionais/{id}', {
        summary: "Register the push token on one's own team record",
        tags: ['profissionais'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<Profissional> => {
      const actor = await actorOf(req, db);
      const prof = await byId(req.params.id);
      // byId may have answered null. requireProprio is handed that case too, and the lines below
      // use prof as present.
      requireProprio(actor, prof, 'Profissional');
      const row = (
        await db.query<Profissional>(
          `UPDATE profissionais SET expo_push_token = $1 WHERE id = $2 RETURNING ${PROFISSIONAL_COLUMNS}`,
          [req.body.expo_push_token.trim(), prof.id],
        )
      )[0];
      // Trimmed the same way as in the UPDATE, so both calls work on the identical string.
      await tokenSoDeste(db, req.body.expo_push_token.trim(), { profissional: prof.id });
      // Someone editing their own record is not necessarily the owner, so the standing is looked
      // up again before the code is shown.
      return profissionalWire(config, row, standingIn(actor, row.salao_id) === 'dono');
    },
  );

  api.post(
    '/profissionais/:id/codigo',
    {
      schema: rota('POST /profissionais/{id}/codigo', {
        summary:
          'Issue a new access code for a team member who has not signed up yet (owner only); the old code stops working',
        tags: ['profissionais'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<Profissional> => {
      const actor = await actorOf(req, db);
      const prof = await byId(req.params.id);
      // People with no standing in the business get the same 404 as for an unknown id;
      // requireOwner then turns away those who have a standing but don't own it.
      if (!prof || !standingIn(actor, prof.salao_id)) throw notFound('Profissional não encontrado.');
      requireOwner(actor, prof.salao_id);
      if (prof.user_id) throw conflict('Esse membro da equipe já criou o acesso dele; não há código a renovar.');
      // The UPDATE repeats the user_id condition because the member may sign up between the read
      // above and this write. In that case no row matches, row is undefined and the conflict below
      // is raised.
      const row = await withNewCode(
        async (codigo) =>
          (
            await db.query<Profissional>(
              `UPDATE profissionais SET codigo_convite = $1, codigo_emitido_em = clock_timestamp() WHERE id = $2 AND user_id IS NULL RETURNING ${PROFISSIONAL_COLUMNS}`,
              [codigo, prof.id],
            )
          )[0],
      );
      if (!row) throw conflict('Esse membro da equipe já criou o acesso dele; não há código a renovar.');
      return profissionalWire(config, row, true);
    },
  );

  api.post(
    '/profissionais/:id/foto',
    {
      schema: rota('POST /profissionais/{id}/foto', {
        summary:
          'Upload a photo (multipart, one part named "arquivo"; JPEG, PNG, GIF, WebP or HEIC) for oneself, or as owner for a team member',
        tags: ['profissionais'],
        consumes: ['multipart/form-data'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<FotoResposta> => {
      const actor = await actorOf(req, db);
      const prof = await byId(req.params.id);
      // Placed before the upload is read, so a refused caller's image is not processed.
      requireFotoDe(actor, prof);
      const img = await lerImagem(req, config, { artigo: 'a', nome: 'foto' });
      // The callback runs on the transaction's connection: it stores the new value and returns the
      // one it replaced, null if there was none, to trocarImagem.
      const stored = await trocarImagem(api, img, req.log, async (tx, nova) => {
        // FOR UPDATE locks the row, so two simultaneous uploads take turns and the second sees the
        // first one's photo as the old one, rather than both reporting the same predecessor.
        const old =
          (
            await tx.query<{ avatar_url: string | null }>(
              'SELECT avatar_url FROM profissionais WHERE id = $1 FOR UPDATE',
              [prof.id],
            )
          )[0]?.avatar_url ?? null;
        await tx.query('UPDATE profissionais SET avatar_url = $1 WHERE id = $2', [nova, prof.id]);
        return old;
      });
      return { avatar_url: mediaUrl(config, stored)! };
    },
  );
}
