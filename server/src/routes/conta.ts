/**
 * One's own account: the forgotten-password link by e-mail, changing the password, the name and
 * phone, and deleting the account (its personal data erased, the business keeping its
 * appointments without them).
 */
import type { FastifyInstance } from 'fastify';
import type { Conta, MensagemResposta } from '@kestrafy/contract';
import { actorOf } from '../access.ts';
import type { Queryable } from '../db/index.ts';
import { hashPassword, newToken, sha256, verifyPassword } from '../auth.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { esc } from '../web/html.ts';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { checkEmail, checkSenha } from './auth.ts';
import { apagarImagem } from './imagem.ts';

/**
 * Also written by encerrarSalao over clients who have no account, so both kinds of erasure leave
 * the same name on the records that old appointments point at.
 */
export const NOME_EXCLUIDO_CLIENTE = 'Cliente excluído';
export const NOME_EXCLUIDO_EQUIPE = 'Ex-integrante da equipe';
/**
 * Worded with "se houver" because every e-mail that passes checkEmail gets this same text, whether
 * or not an account exists.
 */
export const MENSAGEM_ESQUECI =
  'Se houver uma conta com este e-mail, enviamos um link para criar uma nova senha. Confira a caixa de entrada e o spam.';

/** Refuses (403) unless `senha` is the account's password: what confirms a step that cannot be undone. */
export async function exigirSenha(db: Queryable, userId: string, senha: string): Promise<void> {
  const user = (await db.query<{ senha_hash: string }>('SELECT senha_hash FROM usuarios WHERE id = $1', [userId]))[0];
  // A missing account and a wrong password give the same 403 and the same code. The missing row is
  // tested first, so verifyPassword is never called without a stored hash.
  if (!user || !(await verifyPassword(senha, user.senha_hash))) throw forbidden('Senha incorreta.', 'senha_incorreta');
}

/**
 * Reads the token out of an Authorization header, ignoring the case of the scheme and trailing
 * spaces. "bearer abc " gives "abc"; "Bearer a b", a bare "Bearer" or a missing header gives null.
 */
function bearerDe(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  return /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] ?? null;
}

export async function contaRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db, config } = api;
  // Put on the routes here that take an e-mail, a reset code or a password; reading and patching
  // the account go without it.
  const authLimit = { rateLimit: { max: config.rateLimit.authMax, timeWindow: '1 minute' } };
  // Reset e-mails still being prepared or sent after their request was answered. Nothing else
  // holds on to these promises, so the close hook needs this set to find them.
  const pendentes = new Set<Promise<void>>();
  api.addHook('onClose', async () => {
    // Waits for the sends already under way, so that closing the server does not cut off a link
    // that was promised. allSettled keeps waiting for the rest even if one of them rejects.
    await Promise.allSettled([...pendentes]);
  });

  /** Issues a reset code for the account of an e-mail, if there is one, and mails its link. */
  async function enviarRedefinicao(email: string): Promise<void> {
    const user = (
      await db.query<{ id: string; email: string }>('SELECT id, email FROM usuarios WHERE lower(email) = lower($1)', [
        email,
      ])
    )[0];
    if (!user) return;
    // Only the hash of the code is stored; the plain code exists in the e-mailed link alone, so a
    // lost message means asking for a new link.
    const codigo = newToken();
    // Used and expired codes of the account go; they would never work again.
    await db.query(
      'DELETE FROM redefinicoes_senha WHERE user_id = $1 AND (usado_em IS NOT NULL OR expira_em <= now())',
      [user.id],
    );
    // The expiry is set by the database clock, the same one that redefinir-senha compares with.
    // With a lifetime of 30 minutes, a code made at 10:00 is refused from 10:30 on. Earlier codes
    // still in date are left alone, so several can be valid at once.
    await db.query(
      `INSERT INTO redefinicoes_senha (codigo_hash, user_id, expira_em) VALUES ($1, $2, now() + make_interval(mins => $3::int))`,
      [sha256(codigo), user.id, config.resetTtlMinutes],
    );
    const link = `${config.appWebUrl}/redefinir-senha?c=${encodeURIComponent(codigo)}`;
    const validade = `${config.resetTtlMinutes} minutos`;
    // The row is already stored when the message goes out, so a failed send leaves an unused code
    // that simply expires. The values are escaped for the HTML body only; the text body takes them
    // as they are.
    await api.correio.enviar({
      para: user.email,
      assunto: 'Kestrafy: crie uma nova senha',
      texto: `Recebemos um pedido para criar uma nova senha da sua conta Kestrafy.\n\nAbra este link (vale por ${validade} e funciona uma vez):\n${link}\n\nSe não foi você, ignore este e-mail: sua senha continua a mesma.`,
      html: `<p>Recebemos um pedido para criar uma nova senha da sua conta Kestrafy.</p><p><a href="${esc(link)}">Criar nova senha</a> (vale por ${esc(validade)} e funciona uma vez).</p><p>Se não foi você, ignore este e-mail: sua senha continua a mesma.</p>`,
    });
  }

  api.post(
    '/auth/esqueci-senha',
    {
      config: authLimit,
      schema: rota('POST /auth/esqueci-senha', {
        summary:
          'Ask for a password reset link by e-mail; the answer is the same whether the e-mail has an account or not',
        tags: ['auth'],
        security: [],
      }),
    },
    async (req, reply): Promise<MensagemResposta> => {
      // Checked before the background task starts, so an error thrown here reaches the requester
      // instead of ending in the log.
      const email = checkEmail(req.body.email);
      // Answered before the lookup and the sending, so that neither the answer nor its timing tells
      // whether the e-mail has an account.
      const tarefa = enviarRedefinicao(email)
        .catch((e: unknown) => {
          // Covers the lookup and the insert as well as the sending. Nobody awaits the task during
          // the request, so without this catch a failure would become an unhandled rejection.
          req.log.error({ erro: e instanceof Error ? e.message : String(e) }, 'password reset e-mail not sent');
        })
        .finally(() => pendentes.delete(tarefa));
      // The finally callback runs in a later microtask at the earliest, so the task is always
      // added here before it is removed.
      pendentes.add(tarefa);
      reply.code(202);
      return { mensagem: MENSAGEM_ESQUECI };
    },
  );

  api.post(
    '/auth/redefinir-senha',
    {
      config: authLimit,
      schema: rota('POST /auth/redefinir-senha', {
        summary:
          'Set a new password with the code of a reset link (once, before it expires); every session of the account ends',
        tags: ['auth'],
        security: [],
      }),
    },
    async (req): Promise<MensagemResposta> => {
      // The new password is checked and hashed before the code is touched: a refused password does
      // not use up the link, and the slow hashing does not hold the transaction open.
      checkSenha(req.body.senha);
      const senhaHash = await hashPassword(req.body.senha);
      await db.transaction(async (tx) => {
        // Taken in one statement: of two uses of the same code, one finds it used.
        const usado = (
          await tx.query<{ user_id: string }>(
            'UPDATE redefinicoes_senha SET usado_em = now() WHERE codigo_hash = $1 AND usado_em IS NULL AND expira_em > now() RETURNING user_id',
            [sha256(req.body.codigo.trim())],
          )
        )[0];
        if (!usado)
          throw badRequest(
            'Este link de nova senha é inválido, expirou ou já foi usado. Peça outro em "Esqueci minha senha".',
          );
        // The account comes from the code's own row, never from the request, because nobody is
        // signed in on this route.
        await tx.query('UPDATE usuarios SET senha_hash = $1 WHERE id = $2', [senhaHash, usado.user_id]);
        // Spends the account's other links too: after two requests, using the second link also
        // ends the first.
        await tx.query('UPDATE redefinicoes_senha SET usado_em = now() WHERE user_id = $1 AND usado_em IS NULL', [
          usado.user_id,
        ]);
        await tx.query('DELETE FROM sessoes WHERE user_id = $1', [usado.user_id]);
      });
      return { mensagem: 'Senha alterada. Entre com a nova senha.' };
    },
  );

  api.post(
    '/auth/trocar-senha',
    {
      config: authLimit,
      schema: rota('POST /auth/trocar-senha', {
        summary: "Change one's password, confirmed with the current one; the account's other sessions end",
        tags: ['auth'],
      }),
    },
    async (req): Promise<MensagemResposta> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      const atual = (
        await db.query<{ senha_hash: string }>('SELECT senha_hash FROM usuarios WHERE id = $1', [actor.userId])
      )[0];
      // The current password is proved before the new one is examined, so a wrong one gets 403
      // whatever the new one looks like.
      if (!atual || !(await verifyPassword(b.senha_atual, atual.senha_hash)))
        throw forbidden('Senha atual incorreta.', 'senha_incorreta');
      checkSenha(b.senha_nova);
      const hash = await hashPassword(b.senha_nova);
      const token = bearerDe(req.headers.authorization) ?? '';
      await db.transaction(async (tx) => {
        await tx.query('UPDATE usuarios SET senha_hash = $1 WHERE id = $2', [hash, actor.userId]);
        // The session making this request is recognised by its token's hash and kept, while other
        // devices have to sign in again. A reset, in contrast, ends every session.
        await tx.query('DELETE FROM sessoes WHERE user_id = $1 AND token_hash <> $2', [actor.userId, sha256(token)]);
      });
      return { mensagem: 'Senha alterada.' };
    },
  );

  // The client record wins over the team record, which is read only when there is no client one.
  // An account with neither gets null for name and phone.
  async function contaDe(userId: string, email: string): Promise<Conta> {
    const cli = (
      await db.query<{ nome: string; telefone: string | null }>(
        'SELECT nome, telefone FROM clientes WHERE user_id = $1',
        [userId],
      )
    )[0];
    const prof = cli
      ? undefined
      : (
          await db.query<{ nome: string; telefone: string | null }>(
            'SELECT nome, telefone FROM profissionais WHERE user_id = $1',
            [userId],
          )
        )[0];
    const r = cli ?? prof;
    return { email, nome: r?.nome ?? null, telefone: r?.telefone ?? null };
  }

  api.get(
    '/auth/conta',
    { schema: rota('GET /auth/conta', { summary: "One's own name, phone and e-mail", tags: ['auth'] }) },
    async (req): Promise<Conta> => {
      const actor = await actorOf(req, db);
      return contaDe(actor.userId, actor.email);
    },
  );

  api.patch(
    '/auth/conta',
    {
      schema: rota('PATCH /auth/conta', {
        summary: "Change one's own name and phone (on one's client record, or on one's team record)",
        tags: ['auth'],
      }),
    },
    async (req): Promise<Conta> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      if (b.nome === undefined && b.telefone === undefined) throw badRequest('Informe o nome ou o telefone.');
      const nome = b.nome?.trim();
      const telefone = b.telefone?.trim();
      // Tested after trimming, so "   " is refused too. COALESCE in the update skips only null and
      // would store an empty string.
      if (nome === '') throw badRequest('Informe o nome.');
      if (telefone === '') throw badRequest('Informe o telefone.');
      // A team record keeps its name and phone once it no longer gives access (a deactivated member's account is still theirs).
      const tabela = actor.cliente ? 'clientes' : 'profissionais';
      // The table name is one of two literals chosen above, never request text. A field left out
      // arrives as null and keeps its stored value; RETURNING 1 gives a row only if a record was
      // changed.
      const feito = await db.query(
        `UPDATE ${tabela} SET nome = COALESCE($2, nome), telefone = COALESCE($3, telefone) WHERE user_id = $1 RETURNING 1`,
        [actor.userId, nome ?? null, telefone ?? null],
      );
      if (!feito.length) throw notFound('Esta conta ainda não tem nome nem telefone para alterar.');
      return contaDe(actor.userId, actor.email);
    },
  );

  api.post(
    '/auth/excluir-conta',
    {
      config: authLimit,
      schema: rota('POST /auth/excluir-conta', {
        summary:
          "Delete one's own account, confirmed with the password: the sign-in and personal data are erased, appointments stay with the business without them; an owner only once their businesses are closed",
        tags: ['auth'],
      }),
    },
    async (req): Promise<MensagemResposta> => {
      const actor = await actorOf(req, db);
      await exigirSenha(db, actor.userId, req.body.senha);
      // An early refusal from what the actor already carries; the transaction asks the table
      // again, since this answer may be out of date by then.
      if (actor.ownedSaloes.length > 0) {
        throw conflict(
          'Esta conta é dona de um salão. Encerre o salão antes de excluir a conta: em Gestão, abra Dados do salão e use Encerrar salão.',
        );
      }
      const fotos = await db.transaction(async (tx) => {
        // A business opened meanwhile keeps the account; the closed ones stay as history, without an owner.
        const aberto = await tx.query('SELECT 1 FROM saloes WHERE dono_id = $1 AND encerrado_em IS NULL FOR UPDATE', [
          actor.userId,
        ]);
        if (aberto.length)
          throw conflict(
            'Esta conta é dona de um salão. Encerre o salão antes de excluir a conta: em Gestão, abra Dados do salão e use Encerrar salão.',
          );
        // Past the check above, only closed businesses can still name this owner.
        await tx.query('UPDATE saloes SET dono_id = NULL WHERE dono_id = $1', [actor.userId]);
        const cli = (
          await tx.query<{ id: string }>('SELECT id FROM clientes WHERE user_id = $1 FOR UPDATE', [actor.userId])
        )[0];
        // The client row is emptied rather than deleted, so the business's appointments keep a
        // record to point at.
        if (cli) {
          // What the client wrote on their own bookings is theirs; what the staff wrote stays.
          // Bookings from before the author was recorded count as the client's.
          await tx.query(
            "UPDATE agendamentos SET observacoes = NULL WHERE cliente_id = $1 AND observacoes IS NOT NULL AND criado_por IS DISTINCT FROM 'staff'",
            [cli.id],
          );
          await tx.query('DELETE FROM assinaturas WHERE cliente_id = $1', [cli.id]);
          await tx.query('DELETE FROM checkouts WHERE cliente_id = $1', [cli.id]);
          await tx.query('DELETE FROM beneficios WHERE cliente_id = $1', [cli.id]);
          await tx.query("DELETE FROM notificacoes WHERE cliente_id = $1 AND estado = 'pendente'", [cli.id]);
          await tx.query(
            `UPDATE clientes SET user_id = NULL, nome = $2, telefone = NULL, email = NULL, genero = NULL, data_nascimento = NULL, expo_push_token = NULL
              WHERE id = $1`,
            [cli.id, NOME_EXCLUIDO_CLIENTE],
          );
        }
        // Looked up whether or not a client record was found, so an account with both has both
        // erased.
        const prof = (
          await tx.query<{ id: string; avatar_url: string | null }>(
            'SELECT id, avatar_url FROM profissionais WHERE user_id = $1 FOR UPDATE',
            [actor.userId],
          )
        )[0];
        if (prof) {
          await tx.query("DELETE FROM notificacoes WHERE profissional_id = $1 AND estado = 'pendente'", [prof.id]);
          // Turning ativo off also takes the member out of the availability answer. The photo's
          // address was read before this update clears it.
          await tx.query(
            `UPDATE profissionais SET user_id = NULL, nome = $2, telefone = NULL, avatar_url = NULL, expo_push_token = NULL, codigo_convite = NULL, ativo = false
              WHERE id = $1`,
            [prof.id, NOME_EXCLUIDO_EQUIPE],
          );
        }
        // Comes last, once the business, client and team rows no longer refer to the account.
        await tx.query('DELETE FROM usuarios WHERE id = $1', [actor.userId]);
        return prof?.avatar_url ? [prof.avatar_url] : [];
      });
      // Stored images cannot be rolled back, so the photo goes only after the transaction has
      // committed.
      for (const foto of fotos) await apagarImagem(api, foto, req.log);
      return { mensagem: 'Conta excluída.' };
    },
  );
}
