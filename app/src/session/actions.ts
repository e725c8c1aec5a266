/**
 * The session actions. None of them navigates: the gates follow the session store.
 */
import type { LoginBody, LoginResposta, MeResposta } from '@kestrafy/contract';

import { api, ApiError, carregarToken, limparToken, salvarToken } from '@/backend/api';

import { adiantarContaDaSessao, guardarContaDaSessao } from './contaDaSessao';
import { esquecerDispositivo } from './dispositivo';
import { useAuthStore } from './useAuthStore';

/** The account a sign-in is about to start, with its GET /auth/me answer. */
export interface ContaQueEntra {
  userId: string;
  me: Partial<MeResposta>;
  /** The answer for the setup summary's first run (taking it here makes the later runs ask afresh). */
  paraOResumo: () => Partial<MeResposta>;
}

/** How long a sign-in waits for the first screen's reads before it draws the session anyway. */
export const ESPERA_DAS_LEITURAS_MS = 3000;

/** `promessa`, or nothing once `ms` have passed; the timer is cleared either way. */
function comLimite(promessa: Promise<void>, ms: number): Promise<void> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([promessa, new Promise<void>((fim) => (relogio = setTimeout(fim, ms)))]).finally(() =>
    clearTimeout(relogio),
  );
}

/** The account id of an answer, as text; none when it is missing or empty. */
function idDaConta(valor: unknown): string | null {
  if (typeof valor === 'string' && valor !== '') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return null;
}

const objeto = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

/**
 * The account the sign-in's answer carries (`me`) when it is one for `userId` with the fields the
 * lookups and the setup summary read; undefined otherwise (an older backend sends none), and the
 * sign-in then asks GET /auth/me. Checked by hand: the login screen's code does not carry the
 * contract's validation, which the data layer loads later.
 */
export function contaDoLogin(valor: unknown, userId: string): MeResposta | undefined {
  if (!objeto(valor) || idDaConta(valor.user_id) !== userId || typeof valor.papel !== 'string') return undefined;
  if (valor.email !== null && typeof valor.email !== 'string') return undefined;
  if (!Array.isArray(valor.saloes) || !valor.saloes.every((s) => objeto(s) && idDaConta(s.id))) return undefined;
  // Records that the app reads as "none" when null or missing.
  const registro = (r: unknown) => r == null || (objeto(r) && idDaConta(r.id) !== null);
  if (!registro(valor.cliente) || !registro(valor.profissional)) return undefined;
  return valor as MeResposta;
}

/**
 * POST /auth/login, then store the token, then set the session. Fails with the step's error.
 * The account answer comes with the sign-in's own answer (`me`); from an older backend, which
 * sends none, GET /auth/me goes out at once instead. The session waits for it (or for its
 * failure, which the role lookups then show with a retry): the first screens of the new session
 * are drawn once, already knowing the role, instead of a waiting state first.
 * `antesDaSessao` gets that answer (when there is one) and may return the reads the first screen
 * needs: the session then waits for them too, for `ESPERA_DAS_LEITURAS_MS` at most, so that the
 * screen is drawn with them rather than drawn and redrawn as each lands.
 */
export async function signInWithPassword(
  email: string,
  senha: string,
  antesDaSessao?: (conta: ContaQueEntra) => Promise<void> | undefined,
): Promise<void> {
  const corpo: LoginBody = { email, senha };
  const resposta = await api.post<Partial<LoginResposta> | null>('/auth/login', corpo);
  const token = resposta?.token;
  const userId = idDaConta(resposta?.user_id);
  if (typeof token !== 'string' || token === '' || !userId) {
    throw new Error('Resposta inválida do servidor ao entrar');
  }
  await salvarToken(token);
  const conta = adiantarContaDaSessao(contaDoLogin(resposta?.me, userId));
  const me = await conta.chegou;
  let usadaPeloResumo = false;
  const leituras =
    me && antesDaSessao
      ? antesDaSessao({
          userId,
          me,
          paraOResumo: () => {
            usadaPeloResumo = true;
            return me;
          },
        })
      : undefined;
  if (leituras) await comLimite(leituras, ESPERA_DAS_LEITURAS_MS);
  useAuthStore.getState().setSessao(userId, email);
  const user = useAuthStore.getState().user;
  if (user) conta.entregar(user, usadaPeloResumo);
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

/** Ends the session on this device only, for an account that no longer exists on the backend. */
export async function encerrarSessaoLocal(): Promise<void> {
  try {
    await limparToken();
  } finally {
    useAuthStore.getState().setSessao(null);
  }
}

/** The backend refused the token itself (as opposed to not answering, or failing). */
function tokenRecusado(erro: unknown): boolean {
  return erro instanceof ApiError && (erro.status === 401 || erro.status === 403);
}

let restauracaoEmCurso: Promise<void> | null = null;

/**
 * The start-up restore: stored token -> GET /auth/me -> session, or the token is dropped.
 * Only a refusal (401, 403) or an answer without an account drops the token. When the
 * backend cannot be reached (no network, a time-out, a 5xx) the token is kept, `loading`
 * stays true and `semConexao` holds the failure until a retry gets through. Otherwise it
 * ends with `loading` false, whatever fails on the way (the store included). A call made
 * while one runs joins it.
 */
export function restaurarSessao(): Promise<void> {
  restauracaoEmCurso ??= restaurar().finally(() => {
    restauracaoEmCurso = null;
  });
  return restauracaoEmCurso;
}

async function restaurar(): Promise<void> {
  const { setSessao, setLoading, setSemConexao } = useAuthStore.getState();
  let terminou = true;
  try {
    const token = await carregarToken();
    if (!token) {
      setSessao(null);
      return;
    }
    let me: Partial<MeResposta> | null;
    try {
      me = await api.get<Partial<MeResposta> | null>('/auth/me');
    } catch (erro) {
      if (!tokenRecusado(erro)) {
        // Unreachable or failing: keep the token and wait for a retry.
        terminou = false;
        setSemConexao(erro instanceof Error ? erro : new Error(String(erro)));
        return;
      }
      me = null;
    }
    const userId = idDaConta(me?.user_id);
    if (!userId) {
      // Refused, or an answer without an account: the user signs in again.
      await limparToken();
      setSessao(null);
      return;
    }
    setSessao(userId, typeof me?.email === 'string' ? me.email : null);
    const user = useAuthStore.getState().user;
    // The role lookups that follow read this same answer instead of asking again.
    if (me && user) guardarContaDaSessao(user, me);
  } catch {
    // The secure store itself failed: start signed out.
    setSessao(null);
  } finally {
    if (terminou) {
      setSemConexao(null);
      setLoading(false);
    }
  }
}
