/** ClienteLayout: the client tabs; a staff role is sent to the agenda once it is known. */
import { Redirect } from 'expo-router';

import { usePapel } from '@/session/usePapel';
import { useAuthStore } from '@/session/useAuthStore';
import { Abas } from '@/ui/Abas';
import { barraDeAbasNaOrdem } from '@/ui/BarraDeAbas';
import { aba, useOpcoesDasAbas, type CoresDasAbas } from '@/ui/tabs';
import { CLIENTE_COLORS, CLIENTE_TAB_BAR } from '@/ui/theme';

/**
 * "inicio" is the group's anchor: the router puts it first among the group's routes (the others
 * follow, shorter names first), so it is where back goes from the other tabs and where the group
 * opens when no tab is named.
 */
export const unstable_settings = { anchor: 'inicio' };

const CORES: CoresDasAbas = {
  ativa: CLIENTE_TAB_BAR.active,
  inativa: CLIENTE_TAB_BAR.inactive,
  barra: CLIENTE_TAB_BAR.background,
  borda: CLIENTE_TAB_BAR.border,
  cena: CLIENTE_COLORS.paper,
};

/**
 * The tabs as the bar shows them. The navigator declares them in the order the router gives the
 * group's routes when it creates the group's state (the anchor, then the shorter names first):
 * declared in another order, the tabs would be drawn and then, once mounted, reordered by a
 * second navigation pass.
 */
const BARRA = barraDeAbasNaOrdem(['inicio', 'agendar', 'meus', 'clube', 'perfil']);

export default function ClienteLayout() {
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);
  const opcoes = useOpcoesDasAbas(CORES);
  const { papel, loading: papelPendente } = usePapel();

  if (!loading && !session) return <Redirect href="/(auth)/login" />;
  if (!papelPendente && papel && papel !== 'cliente') return <Redirect href="/(app)/agenda" />;

  // Back goes to the anchor ("initialRoute"), first in the order too.
  return (
    <Abas screenOptions={opcoes} tabBar={BARRA} backBehavior="initialRoute">
      <Abas.Screen name="inicio" options={aba('Início', 'home')} />
      <Abas.Screen name="meus" options={aba('Agenda', 'calendar')} />
      <Abas.Screen name="clube" options={aba('Clube', 'award')} />
      <Abas.Screen name="perfil" options={aba('Perfil', 'user')} />
      <Abas.Screen name="agendar" options={aba('Agendar', 'edit-3')} />
    </Abas>
  );
}
