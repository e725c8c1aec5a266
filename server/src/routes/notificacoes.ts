/*
 * Lets an owner read and set the reminder offsets of a business, and lets a signed-in account stop
 * push notifications on sign-out. Both reminder routes check ownership first and answer through
 * one shared reader, so a change is answered from what the database holds after the commit. The
 * settings and the pending reminders change in one transaction, and the notifier is woken only
 * once it has committed.
 */
import type { FastifyInstance } from 'fastify';
import { PorIdParams } from '@kestrafy/contract';
import type { LembretesSalao } from '@kestrafy/contract';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { actorNoSalao, actorOf, requireOwner } from '../access.ts';
import { notFound } from '../errors.ts';
import { aoMudarLembretes } from '../notificacoes/eventos.ts';

/** Offsets the owner may pick: from 15 minutes to a week before the start. */
export const LEMBRETE_MIN = 15;
/**
 * 7 * 24 * 60 = 10080 minutes.
 */
export const LEMBRETE_MAX = 7 * 24 * 60;

export async function notificacoesRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db } = api;

  const ler = async (salaoId: string): Promise<LembretesSalao | null> => {
    const row = (
      await db.query<{ ativos: boolean; minutos: number[] }>(
        'SELECT lembretes_ativos AS ativos, lembretes_minutos AS minutos FROM saloes WHERE id = $1',
        [salaoId],
      )
    )[0];
    // Largest offset first, so the earliest reminder leads: [60, 1440] is answered as [1440, 60].
    // The copy is there because sort works in place and would reorder the row's own array.
    return row ? { ativos: row.ativos, minutos: [...row.minutos].sort((a, b) => b - a) } : null;
  };

  api.get(
    '/saloes/:id/lembretes',
    {
      schema: rota('GET /saloes/{id}/lembretes', {
        summary: "The business's reminders to clients (owner only)",
        tags: ['saloes'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<LembretesSalao> => {
      const { id } = req.params;
      await actorNoSalao(req, db, id, requireOwner);
      const l = await ler(id);
      if (!l) throw notFound('Salão não encontrado.');
      return l;
    },
  );

  api.patch(
    '/saloes/:id/lembretes',
    {
      schema: rota('PATCH /saloes/{id}/lembretes', {
        summary:
          'Set the reminders (minutes before the start, at most 3; ativos false turns them off); pending reminders follow',
        tags: ['saloes'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<LembretesSalao> => {
      const { id } = req.params;
      await actorNoSalao(req, db, id, requireOwner);
      const { ativos, minutos } = req.body;
      await db.transaction(async (tx) => {
        const changed = await tx.query(
          'UPDATE saloes SET lembretes_ativos = $2, lembretes_minutos = $3::integer[] WHERE id = $1 RETURNING id',
          [id, ativos, minutos],
        );
        if (!changed.length) throw notFound('Salão não encontrado.');
        // Runs in the same transaction, so a failure here also rolls back the new settings.
        await aoMudarLembretes(tx, id, { nowMs: Date.now() });
      });
      api.notificacoes.acordar();
      return (await ler(id))!;
    },
  );

  api.post(
    '/auth/esquecer-dispositivo',
    {
      schema: rota('POST /auth/esquecer-dispositivo', {
        summary:
          "Sign-out on a device: the account's client and team records stop receiving its notifications (only those holding expo_push_token, when given)",
        tags: ['auth'],
      }),
    },
    async (req, reply) => {
      const actor = await actorOf(req, db);
      // A missing or blank token becomes null, which both updates below read as "whatever token
      // the account holds".
      const token = req.body?.expo_push_token?.trim() || null;
      await db.query(
        `UPDATE clientes SET expo_push_token = NULL WHERE user_id = $1 AND expo_push_token IS NOT NULL AND ($2::text IS NULL OR expo_push_token = $2)`,
        [actor.userId, token],
      );
      // One account can have client and team records alike, so both tables are cleared. Repeating
      // the call changes nothing more.
      await db.query(
        `UPDATE profissionais SET expo_push_token = NULL WHERE user_id = $1 AND expo_push_token IS NOT NULL AND ($2::text IS NULL OR expo_push_token = $2)`,
        [actor.userId, token],
      );
      return reply.code(204).send(null);
    },
  );
}
