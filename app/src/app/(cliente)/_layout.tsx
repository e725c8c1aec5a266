/** ClienteLayout: the client tabs; a staff role is sent to the agenda once it is known. */
import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';

import { usePapel } from '@/session/usePapel';
import { useAuthStore } from '@/session/useAuthStore';
import { barraDeAbas } from '@/ui/BarraDeAbas';
import { aba, useOpcoesDasAbas, type CoresDasAbas } from '@/ui/tabs';
import { CLIENTE_COLORS, CLIENTE_TAB_BAR } from '@/ui/theme';

const CORES: CoresDasAbas = {
  ativa: CLIENTE_TAB_BAR.active,
  inativa: CLIENTE_TAB_BAR.inactive,
  barra: CLIENTE_TAB_BAR.background,
  borda: CLIENTE_TAB_BAR.border,
  cena: CLIENTE_COLORS.paper,
};

export default function ClienteLayout() {
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);
  const opcoes = useOpcoesDasAbas(CORES);
  const { papel, loading: papelPendente } = usePapel();

  if (!loading && !session) return <Redirect href="/(auth)/login" />;
  if (!papelPendente && papel && papel !== 'cliente') return <Redirect href="/(app)/agenda" />;

  return (
    <Tabs screenOptions={opcoes} tabBar={barraDeAbas}>
      <Tabs.Screen name="inicio" options={aba('Início', 'home')} />
      <Tabs.Screen name="agendar" options={aba('Agendar', 'edit-3')} />
      <Tabs.Screen name="meus" options={aba('Agenda', 'calendar')} />
      <Tabs.Screen name="clube" options={aba('Clube', 'award')} />
      <Tabs.Screen name="perfil" options={aba('Perfil', 'user')} />
    </Tabs>
  );
}
