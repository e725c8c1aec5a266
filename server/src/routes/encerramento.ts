/**
 * Closing a business, by its owner, confirmed with the password. The business stops taking
 * bookings and is no longer anyone's (owner, team and clients lose their standing in it); its
 * coming appointments are cancelled and their clients told; the team's access codes and sessions
 * end; club subscriptions end and are never renewed. The appointments, the payments and the
 * anonymous records they point at are kept as the business's history; the personal data nobody
 * keeps an account for (clients registered at the desk, members who never signed up, the staff's
 * notes, the business's contact) is erased as an account deletion erases it.
 */
import type { FastifyInstance } from 'fastify';
import { PorIdParams } from '@kestrafy/contract';
import type { MensagemResposta } from '@kestrafy/contract';
import { actorOf, requireOwnerOr404 } from '../access.ts';
import type { Queryable } from '../db/index.ts';
import { notFound } from '../errors.ts';
import { aoMudarStatus } from '../notificacoes/eventos.ts';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { isUuid } from '../validation.ts';
import { NOME_EXCLUIDO_CLIENTE, NOME_EXCLUIDO_EQUIPE, exigirSenha } from './conta.ts';
import { apagarImagem } from './imagem.ts';

/** Statuses of an appointment that has not started yet, which closing cancels. */
const POR_VIR = ['pendente', 'confirmado'];

/** Closes the business inside `tx`; answers the stored photos that go once it is committed. */
export async function encerrarSalao(
  tx: Queryable,
  salaoId: string,
  donoUserId: string,
  nowMs: number,
): Promise<string[] | null> {
  const salao = (
    await tx.query<{ logo_url: string | null }>(
      'SELECT logo_url FROM saloes WHERE id = $1 AND encerrado_em IS NULL FOR UPDATE',
      [salaoId],
    )
  )[0];
  if (!salao) return null;
  const agora = new Date(nowMs).toISOString();
  await tx.query(
    'UPDATE saloes SET encerrado_em = $2, logo_url = NULL, endereco = NULL, telefone = NULL, whatsapp = NULL, instagram = NULL WHERE id = $1',
    [salaoId, agora],
  );

  const cancelar = await tx.query<{ id: string; status: string }>(
    'SELECT id, status FROM agendamentos WHERE salao_id = $1 AND inicio > $2 AND status = ANY($3::text[]) ORDER BY inicio, id FOR UPDATE',
    [salaoId, agora, POR_VIR],
  );
  for (const ag of cancelar) {
    await tx.query("UPDATE agendamentos SET status = 'cancelado' WHERE id = $1", [ag.id]);
    await tx.query(
      "INSERT INTO agendamento_status_mudancas (agendamento_id, por_user_id, por_papel, de, para) VALUES ($1, $2, 'staff', $3, 'cancelado')",
      [ag.id, donoUserId, ag.status],
    );
    await aoMudarStatus(tx, ag.id, { porStaff: true, nowMs });
  }

  // The team: no code works any more, nobody stands in the business, every session of theirs ends.
  const equipe = await tx.query<{ id: string; user_id: string | null; avatar_url: string | null }>(
    'UPDATE profissionais SET ativo = false, codigo_convite = NULL WHERE salao_id = $1 RETURNING id, user_id, avatar_url',
    [salaoId],
  );
  const contas = equipe.flatMap((p) => (p.user_id && p.user_id !== donoUserId ? [p.user_id] : []));
  if (contas.length) await tx.query('DELETE FROM sessoes WHERE user_id = ANY($1::uuid[])', [contas]);
  // What the team would still have heard of the business.
  await tx.query(
    "DELETE FROM notificacoes WHERE salao_id = $1 AND profissional_id IS NOT NULL AND estado = 'pendente'",
    [salaoId],
  );
  // Members who never signed up have no account to keep their record: it goes as a deletion leaves it.
  const semConta = equipe.filter((p) => !p.user_id);
  if (semConta.length) {
    await tx.query(
      'UPDATE profissionais SET nome = $2, telefone = NULL, avatar_url = NULL, expo_push_token = NULL WHERE id = ANY($1::uuid[])',
      [semConta.map((p) => p.id), NOME_EXCLUIDO_EQUIPE],
    );
  }

  // The club: no new subscriber, no renewal, no open checkout; coverage ends now.
  await tx.query('UPDATE planos_clube SET ativo = false WHERE salao_id = $1', [salaoId]);
  await tx.query("UPDATE checkouts SET status = 'cancelado' WHERE salao_id = $1 AND status = 'pendente'", [salaoId]);
  await tx.query(
    "UPDATE assinaturas SET status = 'cancelada', cancela_em = $2, proximo_plano_id = NULL WHERE salao_id = $1 AND status <> 'cancelada'",
    [salaoId, agora],
  );

  // The clients: the staff's notes go with the business; a client registered at the desk has no
  // account of their own, so their personal data goes too. Clients with an account keep it (and
  // their history) until they delete it.
  await tx.query('UPDATE clientes SET notas = NULL WHERE salao_id = $1', [salaoId]);
  await tx.query(
    `UPDATE clientes SET nome = $2, telefone = NULL, email = NULL, genero = NULL, data_nascimento = NULL, expo_push_token = NULL
      WHERE salao_id = $1 AND user_id IS NULL`,
    [salaoId, NOME_EXCLUIDO_CLIENTE],
  );
  return [salao.logo_url, ...semConta.map((p) => p.avatar_url)].filter((f): f is string => !!f);
}

export async function encerramentoRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db } = api;

  api.post(
    '/saloes/:id/encerrar',
    {
      config: { rateLimit: { max: app.config.rateLimit.authMax, timeWindow: '1 minute' } },
      schema: rota('POST /saloes/{id}/encerrar', {
        summary:
          "Close the business for good, confirmed with the owner's password (owner only): no more bookings, coming appointments cancelled, team access and club subscriptions ended; the history stays",
        tags: ['saloes'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<MensagemResposta> => {
      const actor = await actorOf(req, db);
      const { id } = req.params;
      if (!isUuid(id) || !requireOwnerOr404(actor, id)) throw notFound('Salão não encontrado.');
      await exigirSenha(db, actor.userId, req.body.senha);
      const fotos = await db.transaction((tx) => encerrarSalao(tx, id, actor.userId, Date.now()));
      if (!fotos) throw notFound('Salão não encontrado.');
      api.notificacoes.acordar();
      for (const foto of fotos) await apagarImagem(api, foto, req.log);
      return { mensagem: 'Salão encerrado. Se quiser, exclua agora a sua conta.' };
    },
  );
}
