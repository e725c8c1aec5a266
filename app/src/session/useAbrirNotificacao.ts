// Opens the screen of a tapped notification, whether the tap started the app or reached it
// while running, once the session is restored and the gates have sent the user to their area.
import * as Notifications from 'expo-notifications';
import { router, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { useAuthStore } from './useAuthStore';
import { rotaDaNotificacao } from './rotaNotificacao';

/** Taps already followed (a response stays "last" until another arrives). */
const seguidas = new Set<string>();

export function useAbrirNotificacao(): void {
  const resposta = Notifications.useLastNotificationResponse();
  const pronto = useAuthStore((s) => !s.loading && s.session !== null);
  // "/" is the start-up redirect: wait until it has taken the user to their tabs.
  const caminho = usePathname();
  const chegou = caminho !== '/' && caminho !== '/login';

  useEffect(() => {
    if (!resposta || !pronto || !chegou) return;
    if (resposta.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const id = resposta.notification.request.identifier;
    if (seguidas.has(id)) return;
    seguidas.add(id);
    const rota = rotaDaNotificacao(resposta.notification.request.content.data);
    if (rota) router.push(rota);
  }, [resposta, pronto, chegou]);
}
