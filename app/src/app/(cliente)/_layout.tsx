/** ClienteLayout: the client tabs; a staff role is sent to the agenda once it is known. */
import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { StyleSheet } from 'react-native';

import { usePapel } from '@/session/usePapel';
import { useAuthStore } from '@/session/useAuthStore';
import { RotuloAba, aba, useAlturaBarraAbas } from '@/ui/tabs';
import { CLIENTE_COLORS, CLIENTE_TAB_BAR } from '@/ui/theme';

export default function ClienteLayout() {
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);
  const alturaBarra = useAlturaBarraAbas();
  const { papel, loading: papelPendente } = usePapel();

  if (!loading && !session) return <Redirect href="/(auth)/login" />;
  if (!papelPendente && papel && papel !== 'cliente') return <Redirect href="/(app)/agenda" />;

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: CLIENTE_TAB_BAR.active,
        tabBarInactiveTintColor: CLIENTE_TAB_BAR.inactive,
        tabBarLabel: RotuloAba,
        tabBarStyle: {
          ...alturaBarra,
          backgroundColor: CLIENTE_TAB_BAR.background,
          borderTopColor: CLIENTE_TAB_BAR.border,
          borderTopWidth: StyleSheet.hairlineWidth,
        },
        sceneStyle: { backgroundColor: CLIENTE_COLORS.paper },
      }}
    >
      <Tabs.Screen name="inicio" options={aba('Início', 'home')} />
      <Tabs.Screen name="agendar" options={aba('Agendar', 'edit-3')} />
      <Tabs.Screen name="meus" options={aba('Agenda', 'calendar')} />
      <Tabs.Screen name="clube" options={aba('Clube', 'award')} />
      <Tabs.Screen name="perfil" options={aba('Perfil', 'user')} />
    </Tabs>
  );
}
