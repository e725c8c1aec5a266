/*
 * Checks how a device's push token reaches the backend at sign-in, with the notification library,
 * the app config and `api` mocked. The registration goes through a fixed chain: project
 * identifier, Android channel, permission, token, account, and finally one PATCH on the client or
 * staff record. The tests break the chain at one link and check that the later ones are not
 * reached. The signed-in user comes from the real store, because a registration must stop when
 * that user changes on the way.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { api } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';

import { configurarNotificacoes, registrarPushToken, usePushToken } from '../usePushToken';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

// The app config's extra, as the build wrote it (the identifier comes from EAS_PROJECT_ID).
const mockExtra: { eas: { projectId?: string } } = { eas: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, because the hoisted factory can run before `mockExtra` is initialised. Reading it
    // on access also lets each test set `mockExtra.eas` and have it take effect.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

const n = jest.mocked(Notifications);
const apiMock = jest.mocked(api);

const TOKEN = 'ExponentPushToken[abc]';

/**
 * Holds what a permission answer needs here. The cast to never makes it acceptable to both
 * permission mocks.
 */
function permissao(granted: boolean) {
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' } as never;
}

/**
 * Returns the record read back from the store, because `setSessao` makes a new one on each call
 * and the registration is meant for the current one.
 */
async function entrar(id = 'u1') {
  await act(() => useAuthStore.getState().setSessao(id, `${id}@x.com`));
  return useAuthStore.getState().user!;
}

// The defaults describe a registration that succeeds: an identifier, a granted permission, a token
// and a client record. A test then changes just the part it is about.
beforeEach(async () => {
  mockExtra.eas = { projectId: 'projeto-123' };
  await act(() => useAuthStore.getState().setSessao(null));
  n.getPermissionsAsync.mockResolvedValue(permissao(true));
  n.requestPermissionsAsync.mockResolvedValue(permissao(true));
  n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: TOKEN });
  apiMock.get.mockResolvedValue({ cliente: { id: 'c1' }, profissional: null });
  apiMock.patch.mockResolvedValue(null);
});

describe('registrarPushToken', () => {
  it('registers on the client record only when the account has both records', async () => {
    apiMock.get.mockResolvedValue({ cliente: { id: 'c1' }, profissional: { id: 'p1', nome: 'P', avatar_url: null } });
    await registrarPushToken(await entrar());
    expect(n.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'projeto-123' });
    expect(n.setNotificationChannelAsync).toHaveBeenCalledWith('default', { name: 'default', importance: 3 });
    // The channel comes first: Android asks for the permission only once one exists.
    const canal = n.setNotificationChannelAsync.mock.invocationCallOrder[0]!;
    expect(canal).toBeLessThan(n.getPermissionsAsync.mock.invocationCallOrder[0]!);
    expect(canal).toBeLessThan(n.getExpoPushTokenAsync.mock.invocationCallOrder[0]!);
    expect(apiMock.get).toHaveBeenCalledWith('/auth/me');
    // Compares the whole list of calls, so an additional PATCH on "/profissionais/p1" would fail
    // the test.
    expect(apiMock.patch.mock.calls).toEqual([['/clientes/c1', { expo_push_token: TOKEN }]]);
  });

  it('registers on the staff record when there is no client record', async () => {
    apiMock.get.mockResolvedValue({ cliente: null, profissional: { id: 'p1', nome: 'P', avatar_url: null } });
    await registrarPushToken(await entrar());
    expect(apiMock.patch.mock.calls).toEqual([['/profissionais/p1', { expo_push_token: TOKEN }]]);
  });

  it('sends nothing for an account with neither record', async () => {
    // `profissional` is absent here, not null, and must count as no record in the same way.
    apiMock.get.mockResolvedValue({ papel: 'novo', cliente: null });
    await registrarPushToken(await entrar());
    expect(apiMock.patch).not.toHaveBeenCalled();
  });

  it.each([
    ['no eas section', undefined],
    ['an empty identifier', ''],
  ])('ends silently without a push project identifier (%s): no prompt, no token, nothing sent', async (_caso, id) => {
    mockExtra.eas = id === undefined ? {} : { projectId: id };
    await expect(registrarPushToken(await entrar())).resolves.toBeUndefined();
    // The identifier is checked before the permission, so the user is not asked for something the
    // app could not use.
    expect(n.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(n.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(apiMock.get).not.toHaveBeenCalled();
    expect(apiMock.patch).not.toHaveBeenCalled();
  });

  it('asks for the permission, and sends nothing when it is refused', async () => {
    n.getPermissionsAsync.mockResolvedValue(permissao(false));
    n.requestPermissionsAsync.mockResolvedValue(permissao(false));
    await registrarPushToken(await entrar());
    expect(n.requestPermissionsAsync).toHaveBeenCalled();
    expect(n.getExpoPushTokenAsync).not.toHaveBeenCalled();
    // The account is read after the token, so a refusal ends the registration without any request
    // to the backend.
    expect(apiMock.get).not.toHaveBeenCalled();
    expect(apiMock.patch).not.toHaveBeenCalled();
  });

  it('registers once the permission is granted on asking', async () => {
    // Only the first check is refused. Asking then gets the granted answer from beforeEach, and
    // the registration goes on to its single PATCH.
    n.getPermissionsAsync.mockResolvedValue(permissao(false));
    await registrarPushToken(await entrar());
    expect(apiMock.patch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signs out', () => useAuthStore.getState().setSessao(null)],
    ['changes user', () => useAuthStore.getState().setSessao('u2', 'u2@x.com')],
  ])('sends nothing when the user %s while the token is fetched', async (_caso, mudar) => {
    let entregar!: (t: { type: 'expo'; data: string }) => void;
    // Leaves the token request open and keeps its resolver, so the user can change while the
    // registration is waiting for it.
    n.getExpoPushTokenAsync.mockReturnValue(new Promise((resolve) => (entregar = resolve)));
    const registro = registrarPushToken(await entrar());
    // Waits until the registration has really reached the token request. A change made earlier
    // would exercise a different step.
    await waitFor(() => expect(n.getExpoPushTokenAsync).toHaveBeenCalled());
    await act(mudar);
    entregar({ type: 'expo', data: TOKEN });
    await registro;
    // The user is compared again once the token arrives, before the account is read. Otherwise GET
    // /auth/me could answer for "u2", and the registration begun for "u1" would be written to that
    // record.
    expect(apiMock.get).not.toHaveBeenCalled();
    expect(apiMock.patch).not.toHaveBeenCalled();
  });

  it('ends silently on any failure', async () => {
    n.getExpoPushTokenAsync.mockRejectedValue(new Error('no network'));
    await expect(registrarPushToken(await entrar())).resolves.toBeUndefined();
    // The second failure lies one step later: the token arrives, but the account read is rejected,
    // so there is no record to send it to.
    apiMock.get.mockRejectedValue(new Error('500'));
    n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: TOKEN });
    await expect(registrarPushToken(await entrar())).resolves.toBeUndefined();
    expect(apiMock.patch).not.toHaveBeenCalled();
  });
});

describe('usePushToken', () => {
  it('registers at each sign-in and not while signed out', async () => {
    await renderHook(() => usePushToken());
    // Gives the hook's effects time to run, so that the missing call means it held back and not
    // that it was checked too soon.
    await act(async () => {});
    expect(n.getPermissionsAsync).not.toHaveBeenCalled();

    await entrar('u1');
    await waitFor(() => expect(apiMock.patch).toHaveBeenCalledTimes(1));
    // The same id signs in again. The new user record makes the hook register once more, raising
    // the count from 1 to 2.
    await entrar('u1');
    await waitFor(() => expect(apiMock.patch).toHaveBeenCalledTimes(2));
  });
});

describe('configurarNotificacoes', () => {
  it('shows notifications with sound while the app is open, leaving the badge alone', async () => {
    configurarNotificacoes();
    // The handler is taken from the mock and called directly, as the library would do for a
    // notification arriving with the app open.
    const { handleNotification } = n.setNotificationHandler.mock.calls[0][0]!;
    await expect(handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
