/**
 * The session actions. None of them navigates: the gates follow the session store.
 */
import type { LoginBody, MeResposta, TokenResposta } from '@kestrafy/contract';

import { api, carregarToken, limparToken, salvarToken } from '@/backend/api';

import { useAuthStore } from './useAuthStore';

/** POST /auth/login, then store the token, then set the session. Fails with the step's error. */
export async function signInWithPassword(email: string, senha: string): Promise<void> {
  const corpo: LoginBody = { email, senha };
  const resposta = await api.post<TokenResposta>('/auth/login', corpo);
  await salvarToken(resposta.token);
  useAuthStore.getState().setSessao(resposta.user_id, email);
}

/** Drops the token, then the session. The query cache and the app context stay as they are. */
export async function signOut(): Promise<void> {
  try {
    await limparToken();
  } finally {
    useAuthStore.getState().setSessao(null);
  }
}

/**
 * The start-up restore: stored token -> GET /auth/me -> session, or the token is dropped.
 * It always ends with `loading` false, whatever fails on the way (the store included).
 */
export async function restaurarSessao(): Promise<void> {
  const { setSessao, setLoading } = useAuthStore.getState();
  try {
    const token = await carregarToken();
    if (!token) {
      setSessao(null);
      return;
    }
    try {
      const me = await api.get<MeResposta>('/auth/me');
      setSessao(me.user_id, me.email);
    } catch {
      // Rejected or unreachable alike: the token is dropped and the user signs in again.
      await limparToken();
      setSessao(null);
    }
  } catch {
    // The secure store itself failed: start signed out.
    setSessao(null);
  } finally {
    setLoading(false);
  }
}
