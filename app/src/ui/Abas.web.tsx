/**
 * The tab navigator of both tab groups on the web: the router's tab state (its `TabRouter`,
 * through `useNavigationBuilder`) drawn as the tabs' scenes above the groups' bar, and nothing
 * else. The router's own tab view also mounts a frame-size provider, which measures the new tree
 * in an effect and so forces its layout in the middle of the first drawing, and, per tab, a
 * screen container, a screen, a background and a content view, for transitions, headers and
 * native screens that these groups do not use. Phones keep the router's tabs (Abas.tsx).
 *
 * What it keeps of the router's tabs:
 * - the options of `screenOptions` and of each `Abas.Screen` (the bar reads titles, labels, icons
 *   and colours from them), `href: null` to leave a tab out of the bar, and `sceneStyle`;
 * - `backBehavior` ("firstRoute" unless told), and the back target that a page opened on a later
 *   tab implies (written into the state, as the router's tabs do, so `router.canGoBack()` sees it);
 * - lazy tabs: a tab's screen is drawn when the tab is first focused; the tabs visited since stay
 *   mounted (their state survives a switch) but hidden with `display: none`, out of the
 *   accessibility tree and of the focus order;
 * - focus and blur events (`useFocusEffect`, `useIsFocused`), and `tabPress` / `tabLongPress`,
 *   which the bar emits to the screens' and the navigator's listeners.
 *
 * Not drawn, as no tab of these groups uses them: headers (the groups set `headerShown: false`),
 * transition animations and their events, tabs with `lazy: false` or `hidden`, `popToTopOnBlur`.
 */
import { unstable_useReconcileTabHistory as useHistoricoDasAbas, withLayoutContext, type Href } from 'expo-router';
import type {
  BottomTabBarProps,
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabViewRoute,
} from 'expo-router/js-tabs';
import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from 'expo-router/react-navigation';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Estado = TabNavigationState<ParamListBase>;
type Eventos = BottomTabNavigationEventMap;

/** A tab's options: the router's tabs' own, and `href` (null: the tab left out of the bar). */
export type OpcoesDaAba = BottomTabNavigationOptions & { href?: Href | null };

type PropsDasAbas = DefaultNavigatorOptions<ParamListBase, string | undefined, Estado, OpcoesDaAba, Eventos, unknown> &
  TabRouterOptions & {
    /** The bar, drawn below the scenes with the tabs' state, options and press contract. */
    tabBar: (props: BottomTabBarProps) => ReactNode;
  };

function NavegadorDeAbas({ id, children, screenOptions, screenListeners, backBehavior, tabBar }: PropsDasAbas) {
  const { state, descriptors, describe, navigation, NavigationContent } = useNavigationBuilder<
    Estado,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    OpcoesDaAba,
    Eventos
  >(TabRouter, { id, children, screenOptions, screenListeners, backBehavior });
  useHistoricoDasAbas({ state, navigation });
  const insets = useSafeAreaInsets();
  const focada = state.routes[state.index];

  // The tabs focused so far, whose screens are drawn. The state can also hold a tab that was
  // never focused: a page opened on a later tab gets the group's anchor in front of it, so that
  // back has somewhere to go; it is drawn when it is first focused, like any other.
  const [vistas, setVistas] = useState<readonly string[]>(() => (focada ? [focada.key] : []));
  if (focada && !vistas.includes(focada.key)) setVistas([...vistas, focada.key]);

  // The state holds only the tabs opened so far (and the anchor ahead of them); the bar draws
  // every declared tab, the others with the placeholder route (keyed by the tab's name) and
  // descriptor the router gives a tab before it is opened, which its events and a press on it
  // understand.
  const rotasDaBarra: BottomTabViewRoute[] = [];
  const descritoresDaBarra = { ...descriptors };
  for (const nome of state.routeNames) {
    const rota = state.routes.find((r) => r.name === nome);
    if (rota) {
      rotasDaBarra.push(rota);
    } else {
      rotasDaBarra.push({ key: nome, name: nome });
      descritoresDaBarra[nome] = describe({ key: undefined, name: nome });
    }
  }

  const barra: BottomTabBarProps = {
    state: {
      index: Math.max(
        0,
        rotasDaBarra.findIndex((r) => r.key === focada?.key),
      ),
      routes: rotasDaBarra,
    },
    descriptors: descritoresDaBarra,
    emitter: navigation,
    navigateToTab: (chave) => {
      const rota = rotasDaBarra.find((r) => r.key === chave);
      if (rota) navigation.dispatch({ ...CommonActions.navigate(rota.name, rota.params), target: state.key });
    },
    insets,
  };

  return (
    <NavigationContent>
      <View style={styles.abas}>
        {state.routes.map((rota) => {
          if (!vistas.includes(rota.key)) return null;
          const { options, render } = descriptors[rota.key];
          return (
            <View key={rota.key} style={[styles.cena, options.sceneStyle, rota.key !== focada?.key && styles.oculta]}>
              {render()}
            </View>
          );
        })}
        {tabBar(barra)}
      </View>
    </NavigationContent>
  );
}

/**
 * `href: null` leaves the tab out of the bar, as the router's tabs have it (the bar reads the
 * item's style). Any other `href` is dropped: the bar's tabs open their own routes (BarraDeAbas),
 * on phones too.
 */
function semHref<T extends { options?: unknown }>(telas: T[]): T[] {
  return telas.map((tela) => {
    const opcoes = tela.options;
    if (typeof opcoes !== 'object' || opcoes === null || !('href' in opcoes)) return tela;
    const { href, ...resto } = opcoes as OpcoesDaAba;
    return { ...tela, options: href === null ? { ...resto, tabBarItemStyle: { display: 'none' } } : resto };
  });
}

const styles = StyleSheet.create({
  abas: { flex: 1 },
  cena: { flex: 1, overflow: 'hidden' },
  oculta: { display: 'none' },
});

const { Navigator } = createNavigatorFactory(NavegadorDeAbas)();

export const Abas = withLayoutContext<OpcoesDaAba, typeof NavegadorDeAbas, Estado, Eventos>(Navigator, semHref);
