/**
 * Runs the session restore once, registers the device for push notifications each time a
 * user signs in, opens the screen of a tapped notification, and sends a signed-out user to the login screen from any route that is
 * not public. It draws its children unchanged.
 */
import { router, usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { useAbrirNotificacao } from './useAbrirNotificacao';
import { useAuthInit } from './useAuthInit';
import { useAuthStore } from './useAuthStore';
import { usePushToken } from './usePushToken';

/** Paths (without groups) that may be shown without a session. */
export const PREFIXOS_PUBLICOS = ['/login', '/cadastro-cliente', '/cadastro-profissional', '/esqueci-senha', '/redefinir-senha'];

export function ehPublico(caminho: string): boolean {
  return PREFIXOS_PUBLICOS.some((prefixo) => caminho.startsWith(prefixo));
}

export function AuthGate({ children }: { children: ReactNode }) {
  useAuthInit();
  usePushToken();
  useAbrirNotificacao();
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);
  const caminho = usePathname();
  const mandarAoLogin = !loading && !session && !ehPublico(caminho);

  useEffect(() => {
    if (mandarAoLogin) router.replace('/(auth)/login');
  }, [mandarAoLogin]);

  return children;
}
