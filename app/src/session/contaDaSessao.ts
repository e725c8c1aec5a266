/**
 * The account answer (GET /auth/me) of the current session, asked once per session change and
 * shared by every role lookup. A new user record (each `setSessao` with a user makes one) is a new
 * session change, so it gets a fresh answer; a failed request is not kept, so the next lookup asks
 * again. The start-up restore hands over the answer it already has, and a sign-in the copy its
 * own answer carries (asking GET /auth/me only when it carries none).
 */
import type { MeResposta } from '@kestrafy/contract';

import { api } from '@/backend/api';

import type { Usuario } from './useAuthStore';

interface Entrada {
  para: Usuario;
  resposta: Promise<Partial<MeResposta> | null>;
  /** The answer, once it has arrived (a lookup drawn after that takes it at once). */
  lida?: { me: Partial<MeResposta> | null };
  /** Whether the setup summary has already taken this answer for its first run. */
  usadaPeloResumo: boolean;
}

let atual: Entrada | null = null;

/** Makes `resposta` the answer of `user`'s session; a failed one is forgotten. */
function guardar(
  user: Usuario,
  resposta: Promise<Partial<MeResposta> | null>,
  lida?: Entrada['lida'],
): Promise<Partial<MeResposta> | null> {
  const entrada: Entrada = { para: user, resposta, lida, usadaPeloResumo: false };
  atual = entrada;
  entrada.resposta.then(
    (me) => {
      entrada.lida = { me };
    },
    () => {
      if (atual === entrada) atual = null;
    },
  );
  return entrada.resposta;
}

/** GET /auth/me for `user`, shared with every other caller for the same session change. */
export function contaDaSessao(user: Usuario): Promise<Partial<MeResposta> | null> {
  if (atual?.para === user) return atual.resposta;
  return guardar(user, api.get<Partial<MeResposta> | null>('/auth/me'));
}

/**
 * The answer of `user`'s session when it has already arrived, else undefined: a lookup drawn after
 * it takes it in its first render instead of drawing a pending state first.
 */
export function contaJaLida(user: Usuario): { me: Partial<MeResposta> | null } | undefined {
  return atual?.para === user ? atual.lida : undefined;
}

/**
 * The account answer of a session about to start (a sign-in's, whose token is already stored),
 * had before the new session is drawn: `recebida` when the sign-in's own answer carried it,
 * else GET /auth/me, sent at once. `chegou` settles (never fails) when the answer, or its
 * failure, is in, with the answer or undefined; `entregar` hands it to that session's user, whose
 * lookups then find it instead of asking again (`usadaPeloResumo` when the setup summary has
 * already had it).
 */
export function adiantarContaDaSessao(recebida?: MeResposta): {
  chegou: Promise<Partial<MeResposta> | null | undefined>;
  entregar: (user: Usuario, usadaPeloResumo?: boolean) => void;
} {
  const resposta = recebida
    ? Promise.resolve(recebida)
    : Promise.resolve(api.get<Partial<MeResposta> | null>('/auth/me'));
  // An answer in hand is read at once, so a lookup drawn with the new session starts with it.
  let lida: Entrada['lida'] = recebida ? { me: recebida } : undefined;
  // Whoever takes it sees a failure; until then it is no unhandled rejection.
  const chegou = resposta.then(
    (me) => {
      lida = { me };
      return me;
    },
    () => undefined,
  );
  return {
    chegou,
    entregar: (user, usadaPeloResumo = false) => {
      void guardar(user, resposta, lida);
      if (atual?.para === user) atual.usadaPeloResumo = usadaPeloResumo;
    },
  };
}

/** Keeps an answer already read for `user` (the restore's), so the lookups do not ask again. */
export function guardarContaDaSessao(user: Usuario, me: Partial<MeResposta>): void {
  atual = { para: user, resposta: Promise.resolve(me), lida: { me }, usadaPeloResumo: false };
}

/**
 * The answer for the setup summary's run: the session's shared one the first time after a session
 * change (it is as fresh as the session), a new GET /auth/me on every later run.
 */
export function contaParaResumo(user: Usuario | null): Promise<Partial<MeResposta> | null> {
  if (user && atual?.para === user && !atual.usadaPeloResumo) {
    atual.usadaPeloResumo = true;
    return atual.resposta;
  }
  if (user && atual?.para !== user) {
    const resposta = contaDaSessao(user);
    if (atual?.para === user) atual.usadaPeloResumo = true;
    return resposta;
  }
  return api.get<Partial<MeResposta> | null>('/auth/me');
}

/** Forgets the shared answer (tests start each case from a clean app). */
export function esquecerContaDaSessao(): void {
  atual = null;
}
