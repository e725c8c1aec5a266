/**
 * Who may do what. Every route asks these functions, and nothing else decides access:
 * - owners ("dono") and active team members ("equipe") work inside their own business only, and
 *   only owners make the setup writes (catalogue, packages, team, plans);
 * - a client works only with their own record, at their own business;
 * - an identifier of another business answers exactly like an unknown one, so nothing leaks;
 * - a closed business is nobody's any more: its owner, team and clients no longer stand in it.
 */
import type { FastifyRequest } from 'fastify';
import { preparada, type Queryable } from './db/index.ts';
import { sha256 } from './auth.ts';
import { HttpError, forbidden, notFound, unauthorized } from './errors.ts';
import { isUuid } from './validation.ts';

export interface Actor {
  userId: string;
  email: string;
  /** Businesses this account owns, oldest first. */
  ownedSaloes: string[];
  /** The team record while it gives access (active, at an open business), else null. */
  profissional: {
    id: string;
    salao_id: string;
    nome: string;
    avatar_url: string | null;
    funcao: string;
    ativo: boolean;
  } | null;
  /** `salao_id` is null once the business has closed; `encerrado` then names it. */
  cliente: { id: string; salao_id: string | null; encerrado?: string | null } | null;
}

export type Standing = 'dono' | 'equipe' | 'cliente';

/**
 * The account's client record. A client of a closed business keeps the record (their history, their
 * account) but no longer stands in that business.
 */
const CLIENTE_DA_CONTA = `SELECT c.id, CASE WHEN s.encerrado_em IS NULL THEN c.salao_id END AS salao_id,
        CASE WHEN s.encerrado_em IS NOT NULL THEN c.salao_id END AS encerrado
   FROM clientes c LEFT JOIN saloes s ON s.id = c.salao_id WHERE c.user_id = $1 LIMIT 1`;

/**
 * The account's team record, only while it gives access: active, at a business that has not
 * closed. A deactivated member (or the team record of a closed business's owner) stands nowhere.
 */
const EQUIPE_DA_CONTA = `SELECT p.id, p.salao_id, p.nome, p.avatar_url, p.funcao, p.ativo
   FROM profissionais p JOIN saloes s ON s.id = p.salao_id
  WHERE p.user_id = $1 AND p.ativo AND s.encerrado_em IS NULL LIMIT 1`;

export async function loadActor(db: Queryable, user: { id: string; email: string }): Promise<Actor> {
  const [saloes, profs, clientes] = await Promise.all([
    db.query<{ id: string }>(
      'SELECT id FROM saloes WHERE dono_id = $1 AND encerrado_em IS NULL ORDER BY criado_em, id',
      [user.id],
    ),
    db.query<NonNullable<Actor['profissional']>>(EQUIPE_DA_CONTA, [user.id]),
    db.query<NonNullable<Actor['cliente']>>(CLIENTE_DA_CONTA, [user.id]),
  ]);
  return {
    userId: user.id,
    email: user.email,
    ownedSaloes: saloes.map((s) => s.id),
    profissional: profs[0] ?? null,
    cliente: clientes[0] ?? null,
  };
}

/** The role that GET /auth/me reports. */
export function papelOf(actor: Actor): string {
  if (actor.ownedSaloes.length > 0) return 'dono';
  if (actor.cliente) return 'cliente';
  if (actor.profissional) return actor.profissional.funcao;
  return 'novo';
}

/** How the actor stands in a business, or null when they have nothing to do with it. */
export function standingIn(actor: Actor, salaoId: string): Standing | null {
  if (actor.ownedSaloes.includes(salaoId)) return 'dono';
  if (actor.profissional && actor.profissional.ativo && actor.profissional.salao_id === salaoId) return 'equipe';
  if (actor.cliente && actor.cliente.salao_id === salaoId) return 'cliente';
  return null;
}

const NO_ACCESS = 'Acesso negado a este salão.';
export const SALAO_ENCERRADO = 'Este salão encerrou as atividades e não recebe mais agendamentos.';

/** The answer to a former client of a closed business, told apart by its code. */
export const salaoEncerrado = () => new HttpError(410, SALAO_ENCERRADO, 'salao_encerrado');

/** The refusal for someone who does not stand in the business: its former clients are told it closed. */
function semAcesso(actor: Actor, salaoId: string): HttpError {
  return actor.cliente?.encerrado === salaoId ? salaoEncerrado() : forbidden(NO_ACCESS);
}

/** Owner or team member of the business. */
export function requireStaff(actor: Actor, salaoId: string): 'dono' | 'equipe' {
  const s = standingIn(actor, salaoId);
  if (s === 'dono' || s === 'equipe') return s;
  throw semAcesso(actor, salaoId);
}

/** Owner of the business: the setup writes. */
export function requireOwner(actor: Actor, salaoId: string): void {
  const s = standingIn(actor, salaoId);
  if (s === 'dono') return;
  if (s === 'equipe') throw forbidden('Somente o dono do salão pode fazer essa alteração.');
  throw semAcesso(actor, salaoId);
}

/** Anyone tied to the business: staff, owner, or one of its clients. */
export function requireMember(actor: Actor, salaoId: string): Standing {
  const s = standingIn(actor, salaoId);
  if (s) return s;
  throw semAcesso(actor, salaoId);
}

/**
 * The signed-in actor of a request on the business `id` of its path, once `exigir` lets them
 * (`requireOwner`, `requireMember`…); an id that is no identifier is a business not found.
 */
export async function actorNoSalao(
  req: FastifyRequest,
  db: Queryable,
  id: string,
  exigir: (actor: Actor, salaoId: string) => unknown,
): Promise<Actor> {
  const actor = await actorOf(req, db);
  if (!isUuid(id)) throw notFound('Salão não encontrado.');
  exigir(actor, id);
  return actor;
}

/** The actor's own client record. */
export function requireCliente(actor: Actor): NonNullable<Actor['cliente']> {
  if (actor.cliente) return actor.cliente;
  throw forbidden('Esta conta não tem cadastro de cliente.');
}

/** The businesses where the actor works (owner or team), for lists such as GET /saloes. */
export function staffSaloes(actor: Actor): string[] {
  const ids = [...actor.ownedSaloes];
  if (actor.profissional?.ativo && !ids.includes(actor.profissional.salao_id)) ids.push(actor.profissional.salao_id);
  return ids;
}

/** The session of a token hash, its account and the account's business, team and client records, in one read. */
const ATOR_DO_TOKEN = preparada(
  `SELECT u.id, u.email,
       ARRAY(SELECT sa.id FROM saloes sa WHERE sa.dono_id = u.id AND sa.encerrado_em IS NULL ORDER BY sa.criado_em, sa.id)::text[] AS owned,
       (SELECT row_to_json(p) FROM (${EQUIPE_DA_CONTA.replace('$1', 'u.id')}) p) AS prof,
       (SELECT row_to_json(c) FROM (${CLIENTE_DA_CONTA.replace('$1', 'u.id')}) c) AS cli
  FROM sessoes s JOIN usuarios u ON u.id = s.user_id
 WHERE s.token_hash = $1 AND s.expira_em > now()`,
);

const actors = new WeakMap<FastifyRequest, Promise<Actor>>();

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** The signed-in actor of a request; 401 without a valid, unexpired token. */
export function actorOf(req: FastifyRequest, db: Queryable): Promise<Actor> {
  let p = actors.get(req);
  if (!p) {
    p = (async () => {
      const token = bearer(req);
      if (!token) throw unauthorized('Token ausente: faça login.');
      // One round trip: the session, its account and the account's business, team and client records.
      if (token.length === 0 || token.length > 200)
        throw unauthorized('Token inválido ou expirado: faça login novamente.');
      const rows = await db.query<{
        id: string;
        email: string;
        owned: string[];
        prof: Actor['profissional'];
        cli: Actor['cliente'];
      }>(ATOR_DO_TOKEN, [sha256(token)]);
      const r = rows[0];
      if (!r) throw unauthorized('Token inválido ou expirado: faça login novamente.');
      return { userId: r.id, email: r.email, ownedSaloes: r.owned, profissional: r.prof, cliente: r.cli };
    })();
    actors.set(req, p);
  }
  return p;
}

/**
 * An appointment the actor may see: staff of its business, or the client it belongs to.
 * Anyone else gets the same 404 as for an unknown appointment. Answers how the actor sees it.
 */
export function requireAgendamentoVisivel(
  actor: Actor,
  ag: { salao_id: string; cliente_id: string },
): 'staff' | 'cliente' {
  const s = standingIn(actor, ag.salao_id);
  if (s === 'dono' || s === 'equipe') return 'staff';
  if (s === 'cliente' && actor.cliente?.id === ag.cliente_id) return 'cliente';
  throw notFound('Agendamento não encontrado.');
}

/** A client record the actor may read about (eligibility): staff of its business, or the client. */
export function requireClienteVisivel(actor: Actor, cli: { id: string; salao_id: string | null } | null): void {
  const s = cli?.salao_id ? standingIn(actor, cli.salao_id) : null;
  if (cli && (s === 'dono' || s === 'equipe' || (s === 'cliente' && actor.cliente?.id === cli.id))) return;
  throw notFound('Cliente não encontrado.');
}

/**
 * A record that only its own account may change (push tokens): the account itself passes; someone
 * of the same business gets 403; anyone else the 404 of an unknown record.
 */
export function requireProprio<T extends { salao_id: string | null; user_id: string | null }>(
  actor: Actor,
  rec: T | null,
  what: string,
): asserts rec is T {
  if (rec && rec.user_id === actor.userId) return;
  if (rec?.salao_id && standingIn(actor, rec.salao_id)) throw forbidden('Só é possível alterar o próprio cadastro.');
  throw notFound(`${what} não encontrado.`);
}

/** A team member's photo: the member themselves, or the owner of their business. */
export function requireFotoDe<T extends { salao_id: string; user_id: string | null }>(
  actor: Actor,
  prof: T | null,
): asserts prof is T {
  if (!prof || !standingIn(actor, prof.salao_id)) throw notFound('Profissional não encontrado.');
  if (prof.user_id === actor.userId && standingIn(actor, prof.salao_id) !== 'cliente') return;
  requireOwner(actor, prof.salao_id);
}

/**
 * A record of a business that only its owner may change: false when the actor has nothing to do
 * with that business (the caller answers the 404 of an unknown record), 403 for its team and
 * clients, true for the owner.
 */
export function requireOwnerOr404(actor: Actor, salaoId: string): boolean {
  if (!standingIn(actor, salaoId)) return false;
  requireOwner(actor, salaoId);
  return true;
}
