/** AppLayout: the staff tabs, for a signed-in user; "gestao" only for the owner. */
import { Redirect, usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePapel } from '@/session/usePapel';
import { useAuthStore } from '@/session/useAuthStore';
import { RotuloAba, aba, alturaBarraAbas } from '@/ui/tabs';
import { COLORS } from '@/ui/theme';

export default function AppLayout() {
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);
  const { bottom } = useSafeAreaInsets();
  const { papel } = usePapel();
  const pathname = usePathname();

  if (!loading && !session) return <Redirect href="/(auth)/login" />;
  // "/perfil" names both profile tabs, and a reload on the web opens this group's: a client
  // is sent back to their own tabs.
  // Only on the staff group's own paths: while the redirect runs the layout is drawn once
  // more with another path, and a catch-all would then send the client on to "inicio".
  if (papel === 'cliente' && pathname === '/perfil') return <Redirect href="/(cliente)/perfil" />;
  if (papel === 'cliente' && (pathname === '/agenda' || pathname === '/gestao')) return <Redirect href="/(cliente)/inicio" />;

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.gold,
        tabBarInactiveTintColor: COLORS.textSecondary,
        tabBarLabel: RotuloAba,
        tabBarStyle: {
          ...alturaBarraAbas(bottom),
          backgroundColor: COLORS.ink,
          borderTopColor: COLORS.border,
          borderTopWidth: StyleSheet.hairlineWidth,
        },
        sceneStyle: { backgroundColor: COLORS.ink },
      }}
    >
      <Tabs.Screen name="agenda" options={aba('Agenda', 'calendar')} />
      <Tabs.Screen
        name="gestao"
        options={{ ...aba('Gestão', 'grid'), href: papel === 'dono' ? '/gestao' : null }}
      />
      <Tabs.Screen name="perfil" options={aba('Perfil', 'user')} />
    </Tabs>
  );
}
