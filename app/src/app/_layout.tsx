/**
 * RootLayout: holds the splash screen until the faces are loaded (on a phone the four text faces and
 * the icon face; on the web the faces the first screen draws, the others following at once; see
 * ui/useFontesProntas) or a few seconds have passed, so a missing face never blocks start-up, then draws the root frame, the
 * query cache, the session gate around the root stack, and the web dialog host. A screen that
 * cannot be drawn (on the web: its code did not load) shows the root's error screen.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { criarQueryClient, ligarGerenciadores } from '@/backend/queryClient';
import { AuthGate } from '@/session/AuthGate';
import { configurarNotificacoes } from '@/session/usePushToken';
import { DialogHost } from '@/ui/dialogs';
import { BotaoVoltarCabecalho } from '@/ui/BotaoVoltarCabecalho';
import { buscarTelasAdiante } from '@/ui/telasAdiante';
import { COLORS, FONTS } from '@/ui/theme';
import { useFontesProntas } from '@/ui/useFontesProntas';

export { ErroDaTela as ErrorBoundary } from '@/ui/ErroDaTela';

/** Longest wait for the faces before drawing with the system font. */
const ESPERA_MAXIMA_FONTES_MS = 4000;

SplashScreen.preventAutoHideAsync().catch(() => {});
const queryClient = criarQueryClient();
ligarGerenciadores();
configurarNotificacoes();

const cabecalho = {
  headerShown: true,
  headerStyle: { backgroundColor: COLORS.ink },
  headerTintColor: COLORS.textPrimary,
  headerTitleStyle: { fontFamily: FONTS.bold, color: COLORS.textPrimary },
  headerShadowVisible: false,
  headerLeft: () => <BotaoVoltarCabecalho />,
} as const;

export default function RootLayout() {
  const pronto = useFontesProntas(ESPERA_MAXIMA_FONTES_MS);

  useEffect(() => {
    if (pronto) SplashScreen.hideAsync().catch(() => {});
  }, [pronto]);

  // Once the first screen is drawn, the other screens' code is fetched while the page is idle
  // (the web build's chunks; nothing on a phone).
  useEffect(() => (pronto ? buscarTelasAdiante() : undefined), [pronto]);

  if (!pronto) return null;

  // The frame takes its insets from the router's own safe-area provider, which spans the window.
  return (
    <SafeAreaView style={styles.moldura} edges={['top', 'left', 'right']} role="main">
      {/* Insets measured again inside the frame, so headers add none of their own at the top. */}
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <AuthGate>
            <Stack
              screenOptions={{
                headerShown: false,
                animation: 'fade',
                contentStyle: { backgroundColor: COLORS.ink },
              }}
            >
              <Stack.Screen
                name="agendamento/novo"
                options={{ ...cabecalho, presentation: 'modal', title: 'Novo agendamento' }}
              />
              <Stack.Screen name="agendamento/[id]" options={{ ...cabecalho, title: 'Agendamento' }} />
              <Stack.Screen name="remarcar/[id]" options={{ ...cabecalho, title: 'Remarcar' }} />
              <Stack.Screen name="horarios/index" options={{ ...cabecalho, title: 'Horários e folgas' }} />
              <Stack.Screen
                name="horarios/[profissionalId]"
                options={{ ...cabecalho, title: 'Horário do profissional' }}
              />
              <Stack.Screen name="editar/[lista]/index" options={{ ...cabecalho, title: 'Gestão' }} />
              <Stack.Screen name="conta" options={{ ...cabecalho, title: 'Minha conta' }} />
              <Stack.Screen name="editar-salao" options={{ ...cabecalho, title: 'Dados do salão' }} />
              <Stack.Screen name="ficha-cliente/[id]" options={{ ...cabecalho, title: 'Cliente' }} />
              <Stack.Screen name="editar/[lista]/[id]" options={{ ...cabecalho, title: 'Editar' }} />
            </Stack>
            <StatusBar style="dark" />
          </AuthGate>
          <DialogHost />
        </QueryClientProvider>
      </SafeAreaProvider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  moldura: { flex: 1, backgroundColor: COLORS.ink },
});
