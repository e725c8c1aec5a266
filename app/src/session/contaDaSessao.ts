/**
 * The account answer (GET /auth/me) of the current session, asked once per session change and
 * shared by every role lookup. A new user record (each `setSessao` with a user makes one) is a new
 * session change, so it gets a fresh answer; a failed request is not kept, so the next lookup asks
 * again. The start-up restore hands over the answer it already has.
 */
import type { MeResposta } from '@kestrafy/contract';

import { api } from '@/backend/api';

import type { Usuario } from './useAuthStore';

interface Entrada {
  para: Usuario;
  resposta: Promise<Partial<MeResposta> | null>;
  /** Whether the setup summary has already taken this answer for its first run. */
  usadaPeloResumo: boolean;
}

let atual: Entrada | null = null;

/** GET /auth/me for `user`, shared with every other caller for the same session change. */
export function contaDaSessao(user: Usuario): Promise<Partial<MeResposta> | null> {
  if (atual?.para === user) return atual.resposta;
  const entrada: Entrada = {
    para: user,
    resposta: api.get<Partial<MeResposta> | null>('/auth/me'),
    usadaPeloResumo: false,
  };
  atual = entrada;
  entrada.resposta.catch(() => {
    if (atual === entrada) atual = null;
  });
  return entrada.resposta;
}

/** Keeps an answer already read for `user` (the restore's), so the lookups do not ask again. */
export function guardarContaDaSessao(user: Usuario, me: Partial<MeResposta>): void {
  atual = { para: user, resposta: Promise.resolve(me), usadaPeloResumo: false };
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
