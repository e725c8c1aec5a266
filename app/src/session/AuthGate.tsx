/**
 * Runs the session restore once, registers the device for push notifications each time a
 * user signs in, opens the screen of a tapped notification, and sends a signed-out user to
 * the login screen from any route that is not public. It draws its children unchanged; while
 * the restore cannot reach the backend (the stored token kept) it covers them with
 * "Sem conexão" and a retry.
 */
import { router, usePathname } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TelaCarregando } from '@/ui/TelaCarregando';
import { TelaFalha } from '@/ui/FalhaLeitura';

import { restaurarSessao } from './actions';
import { ehPublico } from './rotasPublicas';
import { useAbrirNotificacao } from './useAbrirNotificacao';
import { useAuthInit } from './useAuthInit';
import { useAuthStore } from './useAuthStore';
import { usePushToken } from './usePushToken';

export { PREFIXOS_PUBLICOS, ehPublico } from './rotasPublicas';

export function AuthGate({ children }: { children: ReactNode }) {
  useAuthInit();
  usePushToken();
  useAbrirNotificacao();
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);
  const caminho = usePathname();
  const semConexao = useAuthStore((s) => s.semConexao);
  const [tentando, setTentando] = useState(false);
  const mandarAoLogin = !loading && !session && !ehPublico(caminho);

  useEffect(() => {
    if (mandarAoLogin) router.replace('/(auth)/login');
  }, [mandarAoLogin]);

  const tentar = () => {
    setTentando(true);
    void restaurarSessao().finally(() => setTentando(false));
  };

  // The routes stay mounted under the notice, so the path the app was opened on is kept.
  return (
    <View style={styles.tela}>
      <View style={styles.tela} aria-hidden={semConexao !== null}>
        {children}
      </View>
      {semConexao ? (
        <View style={StyleSheet.absoluteFill}>
          {tentando ? <TelaCarregando /> : <TelaFalha titulo="Sem conexão" erro={semConexao} onTentar={tentar} />}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1 },
});
