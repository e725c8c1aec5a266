/**
 * The session actions. None of them navigates: the gates follow the session store.
 */
import type { LoginBody, MeResposta, TokenResposta } from '@kestrafy/contract';

import { api, carregarToken, limparToken, salvarToken } from '@/backend/api';

import { guardarContaDaSessao } from './contaDaSessao';
import { esquecerDispositivo } from './dispositivo';
import { useAuthStore } from './useAuthStore';

/** The account id of an answer, as text; none when it is missing or empty. */
function idDaConta(valor: unknown): string | null {
  if (typeof valor === 'string' && valor !== '') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return null;
}

/** POST /auth/login, then store the token, then set the session. Fails with the step's error. */
export async function signInWithPassword(email: string, senha: string): Promise<void> {
  const corpo: LoginBody = { email, senha };
  const resposta = await api.post<Partial<TokenResposta> | null>('/auth/login', corpo);
  const token = resposta?.token;
  const userId = idDaConta(resposta?.user_id);
  if (typeof token !== 'string' || token === '' || !userId) {
    throw new Error('Resposta inválida do servidor ao entrar');
  }
  await salvarToken(token);
  useAuthStore.getState().setSessao(userId, email);
}

/**
 * Asks the backend to forget this device's push token (while the token still signs the
 * request; bounded, and a failure does not stop the sign-out), then drops the token, then the
 * session. The query cache and the app context stay as they are.
 */
export async function signOut(): Promise<void> {
  try {
    await esquecerDispositivo();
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
      const me = await api.get<Partial<MeResposta> | null>('/auth/me');
      const userId = idDaConta(me?.user_id);
      if (!userId) throw new Error('Resposta inválida de /auth/me');
      setSessao(userId, typeof me?.email === 'string' ? me.email : null);
      const user = useAuthStore.getState().user;
      // The role lookups that follow read this same answer instead of asking again.
      if (me && user) guardarContaDaSessao(user, me);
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
