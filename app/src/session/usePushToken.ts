// Registers this device's push token on the signed-in user's client or staff record, each
// time a user becomes signed in. It never shows anything besides the system's permission
// prompt, and any failure simply ends the attempt until the next sign-in.
//
// Expo's push tokens exist only for a push project: without an identifier in the app config
// (`extra.eas.projectId`) there is nothing to register, so the attempt ends before asking the
// user anything.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { useEffect } from 'react';

import { api } from '@/backend/api';
import { lembrarTokenRegistrado } from '@/session/dispositivo';
import { useAuthStore } from '@/session/useAuthStore';

type Usuario = NonNullable<ReturnType<typeof useAuthStore.getState>['user']>;

interface Eu {
  cliente?: { id?: unknown } | null;
  profissional?: { id?: unknown } | null;
}

function idDe(registro: { id?: unknown } | null | undefined): string | null {
  const id = registro?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

let configurado = false;

/**
 * How a notification that arrives while the app is open is presented: as an alert, with its
 * sound, leaving the app's badge alone. Called once at start-up.
 */
export function configurarNotificacoes(): void {
  if (configurado) return;
  configurado = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** One registration for `usuario`; resolves when done or given up, never rejects. */
export async function registrarPushToken(usuario: Usuario): Promise<void> {
  try {
    const id = projectId();
    if (!id) return;

    // Android shows the permission prompt, and delivers, only once a channel exists
    // (a no-op elsewhere).
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: AndroidImportance.DEFAULT,
    });

    let permissao = await Notifications.getPermissionsAsync();
    if (!permissao.granted) permissao = await Notifications.requestPermissionsAsync();
    if (!permissao.granted) return;

    const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId: id });
    // The user may have signed out or changed while the token was being fetched.
    if (!token || useAuthStore.getState().user !== usuario) return;

    const eu = (await api.get('/auth/me')) as Eu | null;
    const clienteId = idDe(eu?.cliente);
    const profissionalId = idDe(eu?.profissional);
    if (clienteId) {
      await api.patch(`/clientes/${clienteId}`, { expo_push_token: token });
      lembrarTokenRegistrado(token);
    } else if (profissionalId) {
      await api.patch(`/profissionais/${profissionalId}`, { expo_push_token: token });
      lembrarTokenRegistrado(token);
    }
  } catch {
    // Registration is best effort: the record keeps the token it had.
  }
}

export function usePushToken(): void {
  const user = useAuthStore((s) => s.user);
  useEffect(() => {
    if (user) void registrarPushToken(user);
  }, [user]);
}
