/*
 * Handles sign-in, sign-up and the account summary the client app reads afterwards. Login and
 * `/auth/me` build their answer through the same function, so the two bodies can't drift apart.
 * Both sign-ups validate the input and hash the password first, then open one transaction that
 * finds the business or access code, creates the user, ties it to a client or team record and
 * issues the token. An error at any of those steps leaves no half-made account behind.
 */
import type { FastifyInstance } from 'fastify';
import type { CodigoPainelResposta, LoginResposta, MeResposta, TokenResposta } from '@kestrafy/contract';
import { dummyPasswordHash, hashPassword, isEmail, issuePanelCode, issueToken, verifyPassword } from '../auth.ts';
import { actorOf, loadActor, papelOf, type Actor } from '../access.ts';
import type { Queryable } from '../db/index.ts';
import type { Config } from '../config.ts';
import { badRequest, emailEmUso, notFound, unauthorized } from '../errors.ts';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { clienteDaConta, mediaUrl } from './shared.ts';

/**
 * Returns the trimmed address, which callers must store instead of the raw input. Letter case is
 * kept, which is why the e-mail queries here compare with `lower()` on both sides.
 */
export function checkEmail(value: string): string {
  const e = value.trim();
  if (!isEmail(e)) throw badRequest('E-mail inválido (invalid email).', 'email_invalido');
  return e;
}

/**
 * Nothing is trimmed here or at login: spaces count towards the length and belong to the password,
 * so "abc   " passes with 6.
 */
export function checkSenha(value: string): void {
  if (value.length < 6)
    throw badRequest(
      'A senha precisa ter pelo menos 6 caracteres (password should be at least 6 characters).',
      'senha_curta',
    );
}

/** A new sign-in with this e-mail (taken case-blind: `email_em_uso`) and password hash. */
async function novoUsuario(tx: Queryable, mail: string, senhaHash: string): Promise<{ id: string }> {
  // Runs on the caller's transaction, so a taken e-mail also undoes whatever that sign-up had
  // already done.
  const taken = await tx.query('SELECT 1 FROM usuarios WHERE lower(email) = lower($1)', [mail]);
  if (taken.length) throw emailEmUso();
  const rows = await tx.query<{ id: string }>('INSERT INTO usuarios (email, senha_hash) VALUES ($1, $2) RETURNING id', [
    mail,
    senhaHash,
  ]);
  return rows[0];
}

/** The account as GET /auth/me reports it (the sign-in answers the same body). */
async function contaDoAtor(db: Queryable, config: Config, actor: Actor): Promise<MeResposta> {
  // Closed businesses are filtered out, so an owner whose businesses have all closed gets an empty
  // list, the same as someone who owns none.
  const saloes = actor.ownedSaloes.length
    ? await db.query<{ id: string; nome: string; slug: string }>(
        'SELECT id, nome, slug FROM saloes WHERE dono_id = $1 AND encerrado_em IS NULL ORDER BY criado_em, id',
        [actor.userId],
      )
    : [];
  // When this is missing, the query below separates two cases: no team row gives null, while a row
  // gives the business's name and whether it has closed.
  const p = actor.profissional;
  // A team record that no longer gives access: the app tells its person why they stand nowhere.
  const desativada = p
    ? null
    : ((
        await db.query<{ salao_nome: string; encerrado: boolean }>(
          'SELECT s.nome AS salao_nome, s.encerrado_em IS NOT NULL AS encerrado FROM profissionais pr JOIN saloes s ON s.id = pr.salao_id WHERE pr.user_id = $1',
          [actor.userId],
        )
      )[0] ?? null);
  return {
    user_id: actor.userId,
    email: actor.email,
    papel: papelOf(actor),
    saloes,
    cliente: actor.cliente ? { id: actor.cliente.id } : null,
    profissional: p ? { id: p.id, nome: p.nome, avatar_url: mediaUrl(config, p.avatar_url) } : null,
    equipe_desativada: desativada,
  };
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db, config } = api;
  // Login has its own maximum, apart from the one shared by the sign-ups and the panel code; each
  // window lasts a minute.
  const loginLimit = { rateLimit: { max: config.rateLimit.loginMax, timeWindow: '1 minute' } };
  const authLimit = { rateLimit: { max: config.rateLimit.authMax, timeWindow: '1 minute' } };

  api.post(
    '/auth/login',
    {
      config: loginLimit,
      schema: rota('POST /auth/login', {
        summary: 'Sign in with e-mail and password',
        description:
          'Answers the bearer token and, in `me`, the signed-in account: the same body GET /auth/me answers for that token (added field; callers that do not read it are unaffected).',
        tags: ['auth'],
        security: [],
      }),
    },
    async (req): Promise<LoginResposta> => {
      const rows = await db.query<{ id: string; email: string; senha_hash: string }>(
        'SELECT id, email, senha_hash FROM usuarios WHERE lower(email) = lower($1)',
        [req.body.email.trim()],
      );
      const user = rows[0];
      // An unknown e-mail is still checked against a dummy hash, so it costs about as much time as
      // a wrong password and the delay doesn't reveal which accounts exist.
      const ok = await verifyPassword(req.body.senha, user?.senha_hash ?? (await dummyPasswordHash()));
      // `!user` is tested as well because the dummy hash belongs to nobody. Both failures give the
      // same message.
      if (!user || !ok) throw unauthorized('E-mail ou senha incorretos.', 'credenciais_invalidas');
      // Neither call needs the other's result, so they run together. The actor is loaded from the
      // row just found, as a sign-in request has no token to resolve one from.
      const [token, actor] = await Promise.all([
        issueToken(db, user.id, config.tokenTtlHours),
        loadActor(db, { id: user.id, email: user.email }),
      ]);
      return { token, user_id: user.id, me: await contaDoAtor(db, config, actor) };
    },
  );

  api.post(
    '/auth/codigo-painel',
    {
      config: authLimit,
      schema: rota('POST /auth/codigo-painel', {
        summary:
          'A one-time code (valid for a minute) that opens the web panel signed in: /entrar-com-token?c={codigo}&para={path}',
        tags: ['auth'],
      }),
    },
    async (req, reply): Promise<CodigoPainelResposta> => {
      const actor = await actorOf(req, db);
      const codigo = await issuePanelCode(db, actor.userId);
      // The code signs its holder in, so no cache may keep the response.
      reply.code(201).header('Cache-Control', 'no-store');
      return { codigo };
    },
  );

  api.get(
    '/auth/me',
    { schema: rota('GET /auth/me', { summary: 'The signed-in account, its role and records', tags: ['auth'] }) },
    async (req): Promise<MeResposta> => contaDoAtor(db, config, await actorOf(req, db)),
  );

  api.post(
    '/auth/signup-cliente',
    {
      config: authLimit,
      schema: rota('POST /auth/signup-cliente', {
        summary: 'Create an account with its client record at the business of a public slug',
        tags: ['auth'],
        security: [],
      }),
    },
    async (req, reply): Promise<TokenResposta> => {
      const b = req.body;
      const mail = checkEmail(b.email);
      checkSenha(b.senha);
      const nome = b.nome.trim();
      const telefone = b.telefone.trim();
      if (!nome) throw badRequest('Informe o nome.');
      if (!telefone) throw badRequest('Informe o telefone.');
      // The slug is optional in the body; a missing or blank one is refused here.
      const slug = b.slug_salao?.trim();
      if (!slug) throw badRequest('Abra o cadastro pelo link de convite do salão (slug_salao ausente).');
      // Hashing is slow on purpose, so it happens before the transaction opens.
      const senhaHash = await hashPassword(b.senha);
      const result = await db.transaction(async (tx) => {
        const salao = (
          await tx.query<{ id: string }>('SELECT id FROM saloes WHERE slug = $1 AND encerrado_em IS NULL', [slug])
        )[0];
        // Checked before the e-mail, so a wrong or closed business answers 404 without telling
        // whether the address is registered.
        if (!salao) throw notFound('Salão do convite não encontrado.');
        const user = await novoUsuario(tx, mail, senhaHash);
        await clienteDaConta(tx, {
          salaoId: salao.id,
          userId: user.id,
          nome,
          telefone,
          email: mail,
          genero: 'nao_informado',
          dataNascimento: null,
        });
        // Issued on `tx` because the new user isn't visible to other connections until the commit.
        return { token: await issueToken(tx, user.id, config.tokenTtlHours), user_id: user.id };
      });
      reply.code(201);
      return result;
    },
  );

  api.post(
    '/auth/signup-profissional',
    {
      config: authLimit,
      schema: rota('POST /auth/signup-profissional', {
        summary: "Create a team member's sign-in with the access code the owner handed out (usable once)",
        tags: ['auth'],
        security: [],
      }),
    },
    async (req, reply): Promise<TokenResposta> => {
      const b = req.body;
      // Makes typing forgiving: " ab12 " is looked up as "AB12".
      const codigo = b.codigo.trim().toUpperCase();
      const mail = checkEmail(b.email);
      checkSenha(b.senha);
      // A blank name becomes null, which lets the `COALESCE` below keep the name already on the
      // team record.
      const nome = b.nome?.trim() || null;
      const senhaHash = await hashPassword(b.senha);
      const result = await db.transaction(async (tx) => {
        // The code first: without a valid one, nothing is said about the e-mail. The row stays
        // locked, so of two sign-ups racing for one code the second finds it taken.
        const prof = (
          await tx.query<{ id: string }>(
            `SELECT id FROM profissionais
              WHERE codigo_convite = $1 AND user_id IS NULL AND codigo_emitido_em > now() - make_interval(days => $2::int)
              FOR UPDATE`,
            [codigo, config.accessCodeTtlDays],
          )
        )[0];
        // Unknown, used and expired codes end here alike. The age limit is strict: with a limit of
        // 7 days, a code issued exactly 7 days ago is refused.
        if (!prof)
          throw badRequest(
            'Código de acesso inválido, expirado ou já utilizado. Peça um novo código ao dono do espaço.',
            'codigo_invalido',
          );
        // If the e-mail is taken, this throws before the record is linked, so the code can still
        // be used with another address.
        const user = await novoUsuario(tx, mail, senhaHash);
        // Setting `user_id` is what spends the code, since the lookup above accepts only rows
        // where it is null.
        await tx.query('UPDATE profissionais SET user_id = $1, nome = COALESCE($2, nome) WHERE id = $3', [
          user.id,
          nome,
          prof.id,
        ]);
        return { token: await issueToken(tx, user.id, config.tokenTtlHours), user_id: user.id };
      });
      reply.code(201);
      return result;
    },
  );
}
