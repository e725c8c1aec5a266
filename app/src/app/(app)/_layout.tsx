/** AppLayout: the staff tabs, for a signed-in user; "gestao" only for the owner. */
import { Redirect, usePathname } from 'expo-router';
import { useState } from 'react';

import { usePapel } from '@/session/usePapel';
import { useAuthStore } from '@/session/useAuthStore';
import { Abas } from '@/ui/Abas';
import { barraDeAbasNaOrdem } from '@/ui/BarraDeAbas';
import { aba, useOpcoesDasAbas, type CoresDasAbas } from '@/ui/tabs';
import { COLORS } from '@/ui/theme';

const CORES: CoresDasAbas = {
  ativa: COLORS.gold,
  inativa: COLORS.textSecondary,
  barra: COLORS.ink,
  borda: COLORS.border,
  cena: COLORS.ink,
};

/**
 * The tabs as the bar shows them. The navigator declares them in the order the router gives a
 * group's routes when it creates the group's state (its first route, then the shorter names
 * first): declared in another order, the tabs would be drawn and then, once mounted, reordered
 * by a second navigation pass.
 */
const BARRA = barraDeAbasNaOrdem(['agenda', 'clientes', 'gestao', 'perfil']);

/** The paths of this group's tabs. */
const CAMINHOS_DA_EQUIPE = new Set(['/agenda', '/clientes', '/gestao', '/perfil']);

export default function AppLayout() {
  const loading = useAuthStore((s) => s.loading);
  const session = useAuthStore((s) => s.session);
  const opcoes = useOpcoesDasAbas(CORES);
  const { papel, equipeDesativada } = usePapel();
  const pathname = usePathname();
  // The path this layout was first drawn with: the one a reload opened.
  const [caminhoInicial] = useState(pathname);

  if (!loading && !session) return <Redirect href="/(auth)/login" />;
  // Team access that ended (deactivated, or the business closed): its own screen, not an empty agenda.
  if (equipeDesativada) return <Redirect href="/acesso-desativado" />;
  // "/perfil" names both profile tabs, and a reload on the web opens this group's: a client
  // is sent back to their own tabs, to their profile from "/perfil" and to "inicio" from the
  // other staff paths. The destination follows the path the layout was opened with: while
  // the redirect runs the layout is drawn again with other paths (the tabs' first one,
  // "/agenda", among them), and following the current path would send the client on to
  // "inicio". Only on this group's own paths, so a client already in their tabs stays put.
  if (papel === 'cliente' && CAMINHOS_DA_EQUIPE.has(pathname)) {
    return <Redirect href={caminhoInicial === '/perfil' ? '/(cliente)/perfil' : '/(cliente)/inicio'} />;
  }

  return (
    <Abas screenOptions={opcoes} tabBar={BARRA}>
      <Abas.Screen name="agenda" options={aba('Agenda', 'calendar')} />
      <Abas.Screen name="gestao" options={{ ...aba('Gestão', 'grid'), href: papel === 'dono' ? '/gestao' : null }} />
      <Abas.Screen name="perfil" options={aba('Perfil', 'user')} />
      <Abas.Screen name="clientes" options={aba('Clientes', 'users')} />
    </Abas>
  );
}
