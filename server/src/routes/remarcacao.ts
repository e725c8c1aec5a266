/*
 * Moves an appointment to another time or professional, undoes a recent status change, and answers
 * the history of both. Each route first resolves the caller and the appointment through one shared
 * lookup, which also tells whether the caller acts as staff or as the client. The two writes
 * validate against that first read, then repeat the decisive conditions in the UPDATE itself, so a
 * change made in between ends in a conflict. History rows and notification effects are written in
 * the same transaction, and the notifier is woken after the commit.
 */
import type { FastifyInstance } from 'fastify';
import { EM_ABERTO, PorIdParams, REMARCAVEIS } from '@kestrafy/contract';
import type {
  AgendamentoWire,
  HistoricoAgendamento,
  MudancaStatus,
  Remarcacao,
  StatusAgendamento,
} from '@kestrafy/contract';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { actorOf, requireAgendamentoVisivel } from '../access.ts';
import { iso, type Queryable } from '../db/index.ts';
import { badRequest, concurrentChange, conflict, forbidden, notFound } from '../errors.ts';
import { isUuid } from '../validation.ts';
import { assertNaGrade, confereEncaixe, salaoHoras } from './agendamentos.ts';
import { assertNoPrazo, regrasDoSalao } from './expediente.ts';
import { loadAgendamento } from './shared.ts';
import { aoDesfazerStatus, aoMudarHorario } from '../notificacoes/eventos.ts';

/** How long staff may undo a status change. */
export const DESFAZER_MINUTOS = 10;

/**
 * One recorded status change, from `de` to `para`. `desfeita_em` stays null until the change is
 * undone, and `recente` is computed by the query rather than stored.
 */
interface MudancaRow {
  id: string;
  em: Date | string;
  por_papel: 'staff' | 'cliente';
  de: StatusAgendamento;
  para: StatusAgendamento;
  desfeita_em: Date | string | null;
  recente: boolean;
}

/**
 * Takes the newest change whether or not it was undone, with id breaking ties on the same instant.
 * The window is measured on the database clock, the application's clock playing no part.
 */
async function ultimaMudanca(db: Queryable, agendamentoId: string): Promise<MudancaRow | null> {
  const rows = await db.query<MudancaRow>(
    `SELECT id, em, por_papel, de, para, desfeita_em, em > now() - make_interval(mins => $2::int) AS recente
       FROM agendamento_status_mudancas WHERE agendamento_id = $1 ORDER BY em DESC, id DESC LIMIT 1`,
    [agendamentoId, DESFAZER_MINUTOS],
  );
  return rows[0] ?? null;
}

/** The change staff may still undo: the latest one, made by staff, recent, not undone, still current. */
function desfazivel(m: MudancaRow | null, statusAtual: StatusAgendamento): MudancaRow | null {
  // Since only the latest change is considered, an undone one blocks the route: staff cannot step
  // further back through older changes. The comparison with the current status refuses a record
  // that no longer describes the appointment.
  if (!m || m.desfeita_em || m.por_papel !== 'staff' || !m.recente || m.para !== statusAtual) return null;
  return m;
}

export async function remarcacaoRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db, config } = api;

  // Common entry of the three routes: it identifies the caller, loads the appointment and checks
  // access, in that order. `como` is the role the caller has towards this appointment, and the
  // routes branch on it.
  async function visivel(req: Parameters<typeof actorOf>[0], id: string) {
    const actor = await actorOf(req, db);
    // A malformed id gets the same answer as an unknown one, and never reaches the query as an
    // invalid uuid.
    if (!isUuid(id)) throw notFound('Agendamento não encontrado.');
    const ag = await loadAgendamento(db, id);
    if (!ag) throw notFound('Agendamento não encontrado.');
    const como = requireAgendamentoVisivel(actor, { salao_id: ag.salao_id, cliente_id: ag.cliente!.id });
    return { actor, ag, como };
  }

  api.patch(
    '/agendamentos/:id/horario',
    {
      schema: rota('PATCH /agendamentos/{id}/horario', {
        summary:
          'Move a pending or confirmed appointment to another start and/or professional (staff; or its client until the deadline); keeps its id, items and totals; 409 "Conflito" on overlap',
        tags: ['agendamentos'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<AgendamentoWire> => {
      const { actor, ag, como } = await visivel(req, req.params.id);
      const souCliente = como === 'cliente';
      if (!REMARCAVEIS.includes(ag.status))
        throw conflict('Só é possível remarcar um agendamento pendente ou confirmado.', 'transicao_invalida');
      const inicioMs = Date.parse(req.body.data_hora_inicio);
      if (Number.isNaN(inicioMs)) throw badRequest('data_hora_inicio inválida.');
      const deInicio = Date.parse(ag.data_hora_inicio);
      // The length is carried over from the current booking: 10:00 to 10:45 moved to 14:00 ends at
      // 14:45. The request therefore sends only a start.
      const fimMs = inicioMs + (Date.parse(ag.data_hora_fim) - deInicio);
      const deProf = ag.profissional!.id;
      // Leaving the professional out keeps the current one, so a change of time alone needs just
      // the start.
      const paraProf = req.body.profissional_id ?? deProf;
      // A move to the same start and professional is refused, which keeps empty entries out of the
      // history and sends no notice for them.
      if (inicioMs === deInicio && paraProf === deProf)
        throw badRequest('Escolha outro horário ou outro profissional.');
      // The deadline is measured from the current start, not the requested one, so a client cannot
      // get round it by choosing a later date. Staff are not held to it.
      if (souCliente) assertNoPrazo(await regrasDoSalao(db, ag.salao_id), deInicio, 'remarcar');

      await db.transaction(async (tx) => {
        // Queue behind other bookings of the professional, as a new booking does.
        const prof = (
          await tx.query<{ ativo: boolean }>(
            'SELECT ativo FROM profissionais WHERE id = $1 AND salao_id = $2 FOR NO KEY UPDATE',
            [paraProf, ag.salao_id],
          )
        )[0];
        // The lock query also filters by business, so a professional of another one is refused
        // just like an inactive one.
        if (!prof?.ativo) throw badRequest('Profissional não encontrado ou inativo neste salão.');
        // Only lines whose catalogue item is a service count for the fit check; other kinds of
        // item are left out.
        const servicos = await tx.query<{ id: string }>(
          `SELECT DISTINCT ci.id FROM agendamento_itens ai JOIN catalogo_itens ci ON ci.id = ai.item_id WHERE ai.agendamento_id = $1 AND ci.tipo = 'servico'`,
          [ag.id],
        );
        await confereEncaixe(tx, {
          salaoId: ag.salao_id,
          profissionalId: paraProf,
          inicioMs,
          fimMs,
          itemIds: servicos.map((x) => x.id),
          souCliente,
        });
        if (souCliente) {
          // As for a client's own booking: within the horizon, on the grid, not over another of theirs.
          if (inicioMs > Date.now() + config.booking.horizonDays * 24 * 3600_000) {
            throw badRequest(
              `Agendamentos podem ser feitos com até ${config.booking.horizonDays} dias de antecedência.`,
            );
          }
          // The grid check applies only when the business's hours row is found.
          const salao = await salaoHoras(tx, ag.salao_id);
          if (salao) assertNaGrade(salao, inicioMs);
          // The appointment being moved is excluded, or a shift of 15 minutes would clash with
          // itself. A tstzrange includes its start but not its end, so a booking ending at 10:45
          // does not overlap one starting at 10:45.
          const meus = await tx.query<{ n: number }>(
            `SELECT count(*)::int AS n FROM agendamentos
              WHERE cliente_id = $1 AND id <> $2 AND status = ANY($3::text[]) AND tstzrange(inicio, fim) && tstzrange($4, $5)`,
            [ag.cliente!.id, ag.id, [...EM_ABERTO], new Date(inicioMs).toISOString(), new Date(fimMs).toISOString()],
          );
          if (meus[0].n > 0) throw conflict('Você já tem um agendamento nesse horário.', 'cliente_ocupado');
        }
        // Compare-and-set on what was read: a change made meanwhile fails this move instead of being overwritten.
        const moved = await tx.query(
          `UPDATE agendamentos SET inicio = $2, fim = $3, profissional_id = $4
            WHERE id = $1 AND status = ANY($5::text[]) AND inicio = $6 AND profissional_id = $7 RETURNING id`,
          [
            ag.id,
            new Date(inicioMs).toISOString(),
            new Date(fimMs).toISOString(),
            paraProf,
            [...REMARCAVEIS],
            new Date(deInicio).toISOString(),
            deProf,
          ],
        );
        // Throwing inside the callback abandons the transaction, so neither the history row nor
        // the notices below are written for a move that did not happen.
        if (!moved.length) throw concurrentChange();
        // Keeps both ends of the move, with the old values taken from the first read. They are
        // still accurate for start and professional, because the update above matched on them.
        await tx.query(
          `INSERT INTO agendamento_remarcacoes (agendamento_id, por_user_id, por_papel, de_inicio, de_fim, de_profissional_id, para_inicio, para_fim, para_profissional_id)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [
            ag.id,
            actor.userId,
            souCliente ? 'cliente' : 'staff',
            ag.data_hora_inicio,
            ag.data_hora_fim,
            deProf,
            new Date(inicioMs).toISOString(),
            new Date(fimMs).toISOString(),
            paraProf,
          ],
        );
        // The other side hears of it, and the reminders follow the new start (same transaction: the outbox).
        await aoMudarHorario(tx, ag.id, { nowMs: Date.now(), porCliente: souCliente });
      });
      // Comes after the commit, so whatever this wakes can already see the rows written above.
      api.notificacoes.acordar();
      // Read again instead of patching `ag`, since the professional's name may have changed along
      // with the id.
      const updated = await loadAgendamento(db, ag.id);
      if (!updated) throw notFound('Agendamento não encontrado.');
      return updated;
    },
  );

  api.post(
    '/agendamentos/:id/desfazer-status',
    {
      schema: rota('POST /agendamentos/{id}/desfazer-status', {
        summary: `Undo the latest status change made by staff, within ${DESFAZER_MINUTOS} minutes (staff only); 409 when there is none`,
        tags: ['agendamentos'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<AgendamentoWire> => {
      const { ag, como } = await visivel(req, req.params.id);
      if (como !== 'staff') throw forbidden('Só a equipe do salão pode desfazer uma mudança de status.');
      // An early check that gives a clear refusal. The update below tests the status again,
      // because this read happens outside the transaction.
      const m = desfazivel(await ultimaMudanca(db, ag.id), ag.status);
      if (!m) throw conflict(`Não há mudança de status para desfazer (é possível por ${DESFAZER_MINUTOS} minutos).`);
      await db.transaction(async (tx) => {
        // Going back to a live status must pass the exclusion constraint again: the time may be taken meanwhile ("Conflito").
        const changed = await tx.query(
          'UPDATE agendamentos SET status = $1 WHERE id = $2 AND status = $3 RETURNING id',
          [m.de, ag.id, m.para],
        );
        // No row means the status moved on after the read; two undo requests at once end here for
        // the slower one.
        if (!changed.length) throw concurrentChange();
        // Marks the change as undone instead of deleting it, so the history still shows it and
        // `desfazivel` will not offer it again.
        await tx.query('UPDATE agendamento_status_mudancas SET desfeita_em = clock_timestamp() WHERE id = $1', [m.id]);
        // What the change set off goes back too: its notice, the reminders it dropped.
        await aoDesfazerStatus(tx, ag.id, { mudancaId: m.id, desfeito: m.para, nowMs: Date.now() });
      });
      api.notificacoes.acordar();
      const updated = await loadAgendamento(db, ag.id);
      if (!updated) throw notFound('Agendamento não encontrado.');
      return updated;
    },
  );

  api.get(
    '/agendamentos/:id/historico',
    {
      schema: rota('GET /agendamentos/{id}/historico', {
        summary: "An appointment's moves and status changes, oldest first, and the change staff can still undo",
        tags: ['agendamentos'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<HistoricoAgendamento> => {
      const { ag, como } = await visivel(req, req.params.id);
      const rem = await db.query<{
        em: Date | string;
        por_papel: 'staff' | 'cliente';
        de_inicio: Date | string;
        de_profissional_id: string;
        para_inicio: Date | string;
        para_profissional_id: string;
      }>(
        `SELECT em, por_papel, de_inicio, de_profissional_id, para_inicio, para_profissional_id FROM agendamento_remarcacoes WHERE agendamento_id = $1 ORDER BY em, id`,
        [ag.id],
      );
      // `recente` is a fixed false that merely completes the row type; the list does not use it.
      // The undo offer comes from `ultimaMudanca`, which computes it.
      const mud = await db.query<MudancaRow>(
        `SELECT id, em, por_papel, de, para, desfeita_em, false AS recente FROM agendamento_status_mudancas WHERE agendamento_id = $1 ORDER BY em, id`,
        [ag.id],
      );
      const remarcacoes: Remarcacao[] = rem.map((r) => ({
        em: iso(r.em),
        por: r.por_papel,
        de_inicio: iso(r.de_inicio),
        de_profissional_id: r.de_profissional_id,
        para_inicio: iso(r.para_inicio),
        para_profissional_id: r.para_profissional_id,
      }));
      const mudancas: MudancaStatus[] = mud.map((m) => ({
        em: iso(m.em),
        por: m.por_papel,
        de: m.de,
        para: m.para,
        desfeita: m.desfeita_em !== null,
      }));
      // Clients get null without a query, in line with the undo route, which refuses them.
      const d = como === 'staff' ? desfazivel(await ultimaMudanca(db, ag.id), ag.status) : null;
      // `ate` is the moment the undo window closes: a change made at 14:03 can be undone until
      // 14:13.
      return {
        remarcacoes,
        mudancas,
        desfazer: d
          ? { de: d.de, para: d.para, ate: new Date(Date.parse(iso(d.em)) + DESFAZER_MINUTOS * 60_000).toISOString() }
          : null,
      };
    },
  );
}
