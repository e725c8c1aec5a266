/*
 * Covers the session from a stored token to the role shown by `usePapel`, using the real store and
 * token code over a mocked `api`. A restore reads the token, asks GET /auth/me and then settles
 * the store, where `loading` stays true for as long as nothing is decided. A sign-in stores its
 * token first, obtains the account, waits for the caller's reads and sets the session last, so the
 * hook starts with a known role. Late or failed answers are held back with hand-resolved promises
 * to check each order of events.
 */
import type { MeResposta } from '@kestrafy/contract';
import * as SecureStore from 'expo-secure-store';
import { act, renderHook } from '@testing-library/react-native';

import { api, ApiError, ErroDeConexao, limparToken, obterToken } from '@/backend/api';
import { CHAVE_TOKEN } from '@/backend/token';
import { ESPERA_DAS_LEITURAS_MS, restaurarSessao, signInWithPassword, signOut } from '@/session/actions';
import { useAuthStore } from '@/session/useAuthStore';
import { usePapel } from '@/session/usePapel';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

const get = jest.mocked(api.get);
const post = jest.mocked(api.post);
/**
 * The mocked secure store exposes its contents as a map that its types do not declare. It shows
 * what would survive a restart, while `obterToken` gives the token in use now, so several tests
 * check both.
 */
const itens = (SecureStore as unknown as { __itens: Map<string, string> }).__itens;

function me(papel: string, user_id = 'u1'): MeResposta {
  return { user_id, email: 'ana@x.com', papel, saloes: [], cliente: null, profissional: null };
}

beforeEach(async () => {
  // The token in use outlives a test, so it is cleared through the module itself. Emptying the map
  // alone would leave it behind.
  await limparToken();
  itens.clear();
  useAuthStore.setState({ loading: true, session: null, user: null, semConexao: null });
  get.mockReset();
  post.mockReset();
});

describe('useAuthStore.setSessao', () => {
  it('sets new records on every call with a user, and clears both on an empty id', () => {
    const { setSessao } = useAuthStore.getState();
    setSessao('u1', 'a@b.c');
    const primeiro = useAuthStore.getState().user;
    setSessao('u1', 'a@b.c');
    // A new record for the same id lets code that depends on the record notice a repeated sign-in,
    // which an equal id would hide.
    expect(useAuthStore.getState().user).not.toBe(primeiro);
    expect(useAuthStore.getState()).toMatchObject({ session: { userId: 'u1' }, user: { id: 'u1', email: 'a@b.c' } });
    setSessao('u2');
    expect(useAuthStore.getState().user).toEqual({ id: 'u2', email: null });
    setSessao('');
    expect(useAuthStore.getState()).toMatchObject({ session: null, user: null });
  });
});

describe('restaurarSessao', () => {
  it('with no stored token sends no request and ends signed out', async () => {
    await restaurarSessao();
    expect(get).not.toHaveBeenCalled();
    expect(useAuthStore.getState()).toMatchObject({ loading: false, session: null });
  });

  it('with a valid token sets the session from GET /auth/me before loading ends', async () => {
    itens.set(CHAVE_TOKEN, 'tok');
    // Notes, at each store change with `loading` false, whether a session was present. The final
    // state alone could not reveal the order of the two.
    const vistos: boolean[] = [];
    const parar = useAuthStore.subscribe((s) => {
      if (!s.loading) vistos.push(s.session !== null);
    });
    get.mockResolvedValue(me('cliente'));
    await restaurarSessao();
    parar();
    expect(get).toHaveBeenCalledWith('/auth/me');
    expect(useAuthStore.getState()).toMatchObject({
      loading: false,
      session: { userId: 'u1' },
      user: { id: 'u1', email: 'ana@x.com' },
    });
    // At the first moment `loading` was false the session was already set. The other order would
    // let the gates take the user for signed out and show the login.
    expect(vistos[0]).toBe(true);
  });

  // These answers settle that the token gives no session, so it is removed. The preparations are
  // functions because beforeEach resets the mocks before each case runs.
  it.each([
    ['a 401', () => get.mockRejectedValue(new ApiError(401, 'Token inválido'))],
    ['a 403', () => get.mockRejectedValue(new ApiError(403, 'Conta desativada'))],
    ['an answer without user_id', () => get.mockResolvedValue({ papel: 'dono' })],
  ])('with %s drops the stored token and starts signed out', async (_caso, preparar) => {
    itens.set(CHAVE_TOKEN, 'velho');
    preparar();
    await restaurarSessao();
    expect(itens.has(CHAVE_TOKEN)).toBe(false);
    expect(obterToken()).toBeNull();
    expect(useAuthStore.getState()).toMatchObject({ loading: false, session: null });
  });

  // None of these failures says anything about the token, so it must survive. Dropping it would
  // sign users out whenever the network or the server is down.
  it.each([
    ['no network', new ErroDeConexao('sem-conexao')],
    ['a time-out', new ErroDeConexao('tempo-esgotado')],
    ['a 503', new ApiError(503, 'Erro 503 na API')],
    ['a body that is not JSON', new Error('Resposta inválida da API (HTTP 502)')],
  ])('with %s keeps the token, stays restoring with the failure, and a retry signs in', async (_caso, falha) => {
    itens.set(CHAVE_TOKEN, 'tok');
    get.mockRejectedValueOnce(falha);
    await restaurarSessao();
    expect(itens.get(CHAVE_TOKEN)).toBe('tok');
    expect(obterToken()).toBe('tok');
    // `loading` stays true together with the failure, so the user is neither signed in nor sent to
    // the login, and a later call can still decide.
    expect(useAuthStore.getState()).toMatchObject({ loading: true, session: null, semConexao: falha });

    get.mockResolvedValueOnce(me('cliente'));
    await restaurarSessao();
    expect(useAuthStore.getState()).toMatchObject({ loading: false, session: { userId: 'u1' }, semConexao: null });
  });

  it('joins a restore already running instead of sending a second request', async () => {
    itens.set(CHAVE_TOKEN, 'tok');
    get.mockResolvedValue(me('cliente'));
    // The second call starts while the first is unfinished. Both promises must resolve although a
    // single request is sent.
    await Promise.all([restaurarSessao(), restaurarSessao()]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  // Storage errors must not escape. If the restore rejected or left `loading` true, the app would
  // stay on its loading indicator.
  it.each([
    ['reading the store fails', () => jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'))],
    [
      'deleting after a failed restore fails',
      () => {
        itens.set(CHAVE_TOKEN, 'velho');
        get.mockRejectedValue(new ApiError(401, 'x'));
        // The 401 leads to the removal of the token, and it is that removal which fails here,
        // after the restore itself has already failed.
        jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain'));
      },
    ],
  ])('still ends with loading false, signed out, when %s', async (_caso, preparar) => {
    preparar();
    await expect(restaurarSessao()).resolves.toBeUndefined();
    expect(useAuthStore.getState()).toMatchObject({ loading: false, session: null });
  });
});

describe('signInWithPassword and signOut', () => {
  it('stores the token, then sets the session with the e-mail given', async () => {
    post.mockResolvedValue({ token: 'novo', user_id: 'u9' });
    await signInWithPassword('ana@x.com', ' s3nha ');
    // The password goes out exactly as typed, with its outer spaces, since they may be part of it.
    expect(post).toHaveBeenCalledWith('/auth/login', { email: 'ana@x.com', senha: ' s3nha ' });
    expect(itens.get(CHAVE_TOKEN)).toBe('novo');
    // `get` has no implementation after the reset and so returns no account. The session is set
    // all the same, with the e-mail passed to the sign-in.
    expect(useAuthStore.getState().user).toEqual({ id: 'u9', email: 'ana@x.com' });
  });

  it('a refused sign-in fails with the error and leaves the session and store as they were', async () => {
    post.mockRejectedValue(new ApiError(401, 'E-mail ou senha inválidos'));
    await expect(signInWithPassword('a@b.c', 'x')).rejects.toThrow('E-mail ou senha inválidos');
    expect(itens.size).toBe(0);
    expect(useAuthStore.getState().session).toBeNull();
  });

  // The answer is checked before anything is stored, so half an answer, such as a token without a
  // user id, leaves no token behind for the next restore.
  it.each([
    ['no token', { user_id: 'u9' }],
    ['an empty token', { token: '', user_id: 'u9' }],
    ['no user id', { token: 't' }],
    ['an empty body', null],
  ])('an answer with %s fails the sign-in and stores nothing', async (_caso, resposta) => {
    post.mockResolvedValue(resposta);
    await expect(signInWithPassword('a@b.c', 'x')).rejects.toThrow('Resposta inválida');
    expect(itens.size).toBe(0);
    expect(obterToken()).toBeNull();
    expect(useAuthStore.getState().session).toBeNull();
  });

  it('sets the session once the account answer and the reads handed back are in; the lookups then start with the role', async () => {
    post.mockResolvedValue({ token: 'novo', user_id: 'u1' });
    let responderMe: (v: MeResposta) => void = () => {};
    // Both waits are held open by hand, this one for the account and the next for the caller's
    // reads, so the test can look at the state between the steps.
    get.mockImplementation(() => new Promise((r) => (responderMe = r)));
    let terminarLeituras: () => void = () => {};
    const antesDaSessao = jest.fn(() => new Promise<void>((r) => (terminarLeituras = r)));
    const entrada = signInWithPassword('ana@x.com', 'x', antesDaSessao);
    // Lets the login answer arrive and the token be stored, which brings the sign-in as far as its
    // account request.
    await act(async () => {});
    expect(get).toHaveBeenCalledWith('/auth/me');
    // The reads receive the account as their argument, so they cannot start before it has arrived.
    expect(antesDaSessao).not.toHaveBeenCalled();
    await act(async () => responderMe(me('dono')));
    expect(antesDaSessao).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u1', me: me('dono') }));
    // Setting the session is what moves the screens on, so it has to wait for the reads as well.
    expect(useAuthStore.getState().session).toBeNull();
    await act(async () => terminarLeituras());
    await entrada;
    expect(useAuthStore.getState().session).toEqual({ userId: 'u1' });
    const vistos: boolean[] = [];
    await renderHook(() => {
      const papel = usePapel();
      vistos.push(papel.loading);
      return papel;
    });
    // The first render already has the role. Had it started with `loading` true, the gates would
    // show their indicator for a moment after the sign-in.
    expect(vistos[0]).toBe(false);
    // The one request is the sign-in's own, and the hook reuses its answer.
    expect(get).toHaveBeenCalledTimes(1);
  });

  // When the login answer brings `me` along, the sign-in takes the account from there, and the
  // hook later finds it without a request too.
  it('hands the account its own answer carries to the reads at once, sending no GET /auth/me', async () => {
    post.mockResolvedValue({ token: 'novo', user_id: 'u1', me: me('atendimento') });
    const antesDaSessao = jest.fn(() => Promise.resolve());
    await signInWithPassword('ana@x.com', 'x', antesDaSessao);
    expect(antesDaSessao).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u1', me: me('atendimento') }));
    expect(get).not.toHaveBeenCalled();
    const { result } = await renderHook(() => usePapel());
    expect(result.current).toMatchObject({ papel: 'atendimento', loading: false });
    expect(get).not.toHaveBeenCalled();
  });

  it('waits for the reads handed back no longer than its limit', async () => {
    jest.useFakeTimers();
    try {
      post.mockResolvedValue({ token: 'novo', user_id: 'u1' });
      get.mockResolvedValue(me('dono'));
      // Reads that never finish, so only the time limit can complete the sign-in.
      const entrada = signInWithPassword('ana@x.com', 'x', () => new Promise<void>(() => {}));
      // One millisecond before the limit there is still no session, and the next one brings it.
      // The async form also runs promise callbacks, which the login and account steps need to
      // reach the timer.
      await jest.advanceTimersByTimeAsync(ESPERA_DAS_LEITURAS_MS - 1);
      expect(useAuthStore.getState().session).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await entrada;
      expect(useAuthStore.getState().session).toEqual({ userId: 'u1' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed account read starts no reads and still sets the session (the role lookup shows the failure)', async () => {
    post.mockResolvedValue({ token: 'novo', user_id: 'u1' });
    get.mockRejectedValue(new ErroDeConexao('sem-conexao'));
    const antesDaSessao = jest.fn(() => Promise.resolve());
    await signInWithPassword('ana@x.com', 'x', antesDaSessao);
    // Without an account there is nothing to hand to the reads, so they are skipped. The login
    // itself succeeded, and the session is set regardless.
    expect(antesDaSessao).not.toHaveBeenCalled();
    expect(useAuthStore.getState().session).toEqual({ userId: 'u1' });
  });

  it('signOut removes the token and the session', async () => {
    post.mockResolvedValue({ token: 'novo', user_id: 'u9' });
    await signInWithPassword('a@b.c', 'x');
    await signOut();
    expect(obterToken()).toBeNull();
    expect(itens.has(CHAVE_TOKEN)).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ session: null, user: null });
  });
});

describe('usePapel', () => {
  // Collects one resolver per request, in the order sent, so a test can answer the first user's
  // request after the second user's has gone out.
  function pendente() {
    const respostas: ((papel: string) => void)[] = [];
    get.mockImplementation(
      () =>
        new Promise((resolve) => {
          respostas.push((papel) => resolve(me(papel)));
        }),
    );
    return respostas;
  }

  it('is settled with no role when nobody is signed in, and sends nothing', async () => {
    const { result } = await renderHook(() => usePapel());
    expect(result.current).toMatchObject({ papel: null, loading: false });
    expect(get).not.toHaveBeenCalled();
  });

  it('is pending from the very change of user, then gives the role', async () => {
    const respostas = pendente();
    const { result } = await renderHook(() => usePapel());
    await act(() => useAuthStore.getState().setSessao('u1'));
    // A null role with `loading` false means settled with no role. Right after a change of user
    // the hook must therefore report loading, or the gates would act on a role nobody has looked
    // up.
    expect(result.current).toMatchObject({ papel: null, loading: true });
    await act(async () => respostas[0]!('dono'));
    expect(result.current).toMatchObject({ papel: 'dono', loading: false });
  });

  it('gives no role when GET /auth/me fails', async () => {
    get.mockRejectedValue(new ApiError(500, 'x'));
    await act(() => useAuthStore.getState().setSessao('u1'));
    const { result } = await renderHook(() => usePapel());
    await act(async () => {});
    // The failure settles the lookup instead of leaving it pending, and the error is handed on so
    // that a screen can offer the retry.
    expect(result.current).toMatchObject({ papel: null, loading: false, erro: new ApiError(500, 'x') });

    get.mockResolvedValue(me('cliente'));
    await act(async () => result.current.tentarDeNovo());
    expect(result.current).toMatchObject({ papel: 'cliente', loading: false, erro: null });
  });

  it('drops an answer that arrives after sign-out', async () => {
    const respostas = pendente();
    await act(() => useAuthStore.getState().setSessao('u1'));
    const { result } = await renderHook(() => usePapel());
    await act(() => useAuthStore.getState().setSessao(null));
    // The request was sent for "u1", who is gone by now. Taking its answer would give a role to
    // nobody.
    await act(async () => respostas[0]!('dono'));
    expect(result.current).toMatchObject({ papel: null, loading: false });
  });

  it('drops the first user’s answer when a second user signed in meanwhile', async () => {
    const respostas = pendente();
    await act(() => useAuthStore.getState().setSessao('u1'));
    const { result } = await renderHook(() => usePapel());
    await act(() => useAuthStore.getState().setSessao('u2'));
    await act(async () => respostas[0]!('dono'));
    // "dono" belongs to "u1" and must not appear for "u2", not even briefly. The hook stays
    // pending until the second request, index 1, is answered.
    expect(result.current).toMatchObject({ papel: null, loading: true });
    await act(async () => respostas[1]!('cliente'));
    expect(result.current).toMatchObject({ papel: 'cliente', loading: false });
  });
});
