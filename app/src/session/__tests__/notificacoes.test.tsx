/*
 * Follows a push notification's life around the session: the device is forgotten at sign-out, a
 * notification's data is turned into a route, and that route is opened once the app is ready. The
 * session store and the token storage are the real ones, while the backend calls, the last
 * notification response and the router are mocks. The registered push token is kept outside the
 * store, so the sign-out tests set it with `lembrarTokenRegistrado` first. The hook's tests drive
 * it through the store, the mocked path and the mocked response.
 */
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { act, renderHook } from '@testing-library/react-native';

import { api, obterToken, salvarToken } from '@/backend/api';
import { signOut } from '@/session/actions';
import { ESPERA_ESQUECER_MS, lembrarTokenRegistrado } from '@/session/dispositivo';
import { rotaDaNotificacao } from '@/session/rotaNotificacao';
import { useAbrirNotificacao } from '@/session/useAbrirNotificacao';
import { useAuthStore } from '@/session/useAuthStore';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  useLastNotificationResponse: jest.fn(),
}));

/**
 * The "mock" prefix lets the hoisted factory below refer to this variable. `usePathname` reads it
 * on each render, so a test changes the path by assigning it and then rendering again.
 */
let mockCaminho = '/agenda';
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  usePathname: () => mockCaminho,
}));

const post = jest.mocked(api.post);
const ultima = jest.mocked(Notifications.useLastNotificationResponse);
const TOKEN = 'ExponentPushToken[aparelho]';

describe('signOut forgets this device', () => {
  beforeEach(async () => {
    await salvarToken('sessao-1');
    useAuthStore.setState({ loading: false, session: { userId: 'u1' }, user: { id: 'u1', email: null } });
    post.mockReset();
  });

  it('tells the backend, with the registered token, while the request still carries the session', async () => {
    // Captured during the call, because by the time `signOut` ends the token is gone either way.
    // Seeing "sessao-1" here proves the request came before the removal.
    let tokenNaChamada: string | null = null;
    post.mockImplementation(async () => {
      tokenNaChamada = obterToken();
      return null;
    });
    lembrarTokenRegistrado(TOKEN);
    await signOut();
    expect(post.mock.calls).toEqual([['/auth/esquecer-dispositivo', { expo_push_token: TOKEN }]]);
    expect(tokenNaChamada).toBe('sessao-1');
    expect(obterToken()).toBeNull();
    expect(useAuthStore.getState().session).toBeNull();
  });

  it('signs out all the same when the backend refuses or never answers', async () => {
    post.mockRejectedValueOnce(new Error('Network request failed'));
    lembrarTokenRegistrado(TOKEN);
    await signOut();
    expect(useAuthStore.getState().session).toBeNull();

    // Fake timers cover the second half only, and the finally block restores the real ones even if
    // an assertion fails, so later tests do not wait on a stopped clock.
    jest.useFakeTimers();
    try {
      await salvarToken('sessao-2');
      useAuthStore.setState({ session: { userId: 'u1' }, user: { id: 'u1', email: null } });
      // This promise never settles, so nothing but the time limit can let the sign-out go on.
      post.mockReturnValueOnce(new Promise(() => {}));
      lembrarTokenRegistrado(TOKEN);
      // Not awaited yet: the limit runs on the fake clock, which moves only in the act below, so
      // awaiting here would hang.
      const saindo = signOut();
      await act(async () => {
        jest.advanceTimersByTime(ESPERA_ESQUECER_MS);
      });
      await saindo;
      expect(obterToken()).toBeNull();
      expect(useAuthStore.getState().session).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends nothing when this device registered no token (the web, permission refused)', async () => {
    // Null stands for no registered token, and also replaces the one an earlier test left behind.
    lembrarTokenRegistrado(null);
    await signOut();
    expect(post).not.toHaveBeenCalled();
    expect(useAuthStore.getState().session).toBeNull();
  });
});

describe('rotaDaNotificacao', () => {
  // A staff notification needs a usable id: "a-1" becomes "/agendamento/a-1", while "../perfil"
  // would lead out of that path and gives null. The client routes are fixed and ignore the id.
  // Without `para`, or with data that is not an object, there is nothing to open.
  it.each([
    [{ para: 'profissional', tipo: 'novo_agendamento', agendamento_id: 'a-1' }, '/agendamento/a-1'],
    [{ para: 'profissional', tipo: 'cliente_cancelou', agendamento_id: '../perfil' }, null],
    [{ para: 'profissional' }, null],
    [{ para: 'cliente', tipo: 'status', agendamento_id: 'a-1' }, '/(cliente)/meus'],
    [{ para: 'cliente', tipo: 'lembrete', agendamento_id: 'a-1' }, '/(cliente)/meus'],
    [{ para: 'cliente', tipo: 'clube' }, '/(cliente)/clube'],
    [{ tipo: 'status' }, null],
    [null, null],
    ['texto', null],
  ])('%j opens %s', (dados, rota) => {
    expect(rotaDaNotificacao(dados)).toBe(rota);
  });
});

describe('useAbrirNotificacao', () => {
  // Holds just the fields these tests need, hence the cast through unknown. The identifier
  // distinguishes one notification from the next, and the action is the plain tap.
  const resposta = (id: string, data: Record<string, unknown>) =>
    ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { identifier: id, content: { data } } },
    }) as unknown as Notifications.NotificationResponse;

  beforeEach(() => {
    mockCaminho = '/agenda';
    jest.mocked(router.push).mockClear();
  });

  it('waits for the restored session and the first redirect, then opens the screen once', async () => {
    useAuthStore.setState({ loading: true, session: null, user: null });
    // "/" means that Index has not yet redirected. A screen pushed now could be displaced by that
    // redirect.
    mockCaminho = '/';
    ultima.mockReturnValue(resposta('n1', { para: 'profissional', agendamento_id: 'ag-7' }));
    const hook = await renderHook(() => useAbrirNotificacao());
    expect(router.push).not.toHaveBeenCalled();

    await act(async () =>
      useAuthStore.setState({ loading: false, session: { userId: 'u1' }, user: { id: 'u1', email: null } }),
    );
    // The session is there but the path is still "/", so one of the two conditions is missing.
    expect(router.push).not.toHaveBeenCalled();
    mockCaminho = '/agenda';
    // Assigning the variable does not notify React, so the hook sees the new path only through
    // this render.
    await hook.rerender({});
    expect(jest.mocked(router.push).mock.calls).toEqual([['/agendamento/ag-7']]);

    // The mock still returns "n1", as the last response stays the same after it was handled. A
    // path change must not open it a second time.
    mockCaminho = '/agendamento/ag-7';
    await hook.rerender({});
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('sends a client to their appointments, and ignores a notification with nothing to open', async () => {
    useAuthStore.setState({ loading: false, session: { userId: 'u2' }, user: { id: 'u2', email: null } });
    mockCaminho = '/inicio';
    ultima.mockReturnValue(resposta('n2', { para: 'cliente', tipo: 'lembrete', agendamento_id: 'ag-8' }));
    const hook = await renderHook(() => useAbrirNotificacao());
    expect(jest.mocked(router.push).mock.calls).toEqual([['/(cliente)/meus']]);

    // A new identifier, so the response is not skipped as already handled. It is ignored because
    // its data yields no route, and the count stays at 1.
    ultima.mockReturnValue(resposta('n3', { outro: 'campo' }));
    await hook.rerender({});
    expect(router.push).toHaveBeenCalledTimes(1);
  });
});
