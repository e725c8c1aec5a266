/**
 * The tab bar of both tab groups (the navigator's `tabBar`): each tab drawn once — its icon in
 * the tint of its state, its label, one pressable — in a single row that is also the bar. The
 * navigator's own bar draws each icon twice (an active and an inactive copy, for a fade these
 * tabs do not use) inside several wrapping views, and that showed on the first frame after the
 * sign-in.
 *
 * What it keeps of the navigator's bar: the colours, border and height of `tabBarStyle`, the
 * bottom and side safe-area insets, the tab's role, selected state and name, its link on the
 * web, and the press contract — `tabPress` emitted (a listener may `preventDefault` it), the
 * route opened only when it is not already the current one (a press on the current tab is left
 * to its listeners: scroll to top, pop to top), `tabLongPress` on a long press. Tabs hidden with
 * `href: null` are left out. Not drawn: badges, custom tab buttons and side or top bars, which
 * these groups do not use.
 */
import type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/js-tabs';
import { useLinkBuilder } from 'expo-router/react-navigation';
import {
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PAPEL_DA_ABA } from './papelDaAba';
import { RotuloAba } from './tabs';

/** The size handed to `tabBarIcon`, the navigator's for a regular bar (the groups' icons keep their own). */
const TAMANHO_ICONE = 25;

/** A pressable with the link address that react-native-web draws as `<a href>` (phones ignore it). */
const PressableDaAba = Pressable as React.ComponentType<PressableProps & { href?: string }>;

/** Whether a tab is hidden (`href: null`, which the router turns into an item not displayed). */
function oculta(opcoes: BottomTabNavigationOptions) {
  return StyleSheet.flatten(opcoes.tabBarItemStyle)?.display === 'none';
}

/**
 * A click the browser should handle itself (a new tab or window, another button): the tab is a
 * link on the web. Other events (a touch on a phone) carry none of these keys.
 */
function cliqueDoNavegador(e: GestureResponderEvent) {
  const evento = e as unknown as {
    metaKey?: boolean;
    altKey?: boolean;
    ctrlKey?: boolean;
    shiftKey?: boolean;
    button?: number;
  };
  const botao = evento.button;
  return (
    Boolean(evento.metaKey || evento.altKey || evento.ctrlKey || evento.shiftKey) || (botao != null && botao !== 0)
  );
}

type Rota = BottomTabBarProps['state']['routes'][number];

/** The routes in the order `ordem` names them; any it does not name follow, as the navigator has them. */
export function naOrdem(rotas: readonly Rota[], ordem: readonly string[] | undefined): readonly Rota[] {
  if (!ordem) return rotas;
  const posicao = (r: Rota) => {
    const i = ordem.indexOf(r.name);
    return i === -1 ? ordem.length : i;
  };
  return [...rotas].sort((a, b) => posicao(a) - posicao(b));
}

/** `ordem`: the tabs' order in the bar (route names), when it is not the navigator's. */
export function BarraDeAbas({
  state,
  descriptors,
  emitter,
  navigateToTab,
  insets,
  ordem,
}: BottomTabBarProps & { ordem?: readonly string[] }) {
  const { buildHref } = useLinkBuilder();
  const atual = state.routes[state.index].key;
  const opcoesAtuais = descriptors[atual].options;
  const ativa: ColorValue | undefined = opcoesAtuais.tabBarActiveTintColor;
  const inativa: ColorValue | undefined = opcoesAtuais.tabBarInactiveTintColor;

  return (
    <View
      role="tablist"
      style={[
        styles.barra,
        { paddingBottom: insets.bottom, paddingHorizontal: Math.max(insets.left, insets.right) },
        // The groups' bar style is a plain one (no animated values).
        opcoesAtuais.tabBarStyle as StyleProp<ViewStyle>,
      ]}
    >
      {naOrdem(state.routes, ordem).map((route) => {
        const { options } = descriptors[route.key];
        if (oculta(options)) return null;
        const focada = route.key === atual;
        const cor = (focada ? ativa : inativa) ?? 'black';
        const titulo = options.title ?? route.name;
        const rotulo =
          typeof options.tabBarLabel === 'function' ? (
            options.tabBarLabel({ focused: focada, color: cor, position: 'below-icon', children: titulo })
          ) : (
            <RotuloAba color={cor}>{typeof options.tabBarLabel === 'string' ? options.tabBarLabel : titulo}</RotuloAba>
          );

        const aoTocar = (e: GestureResponderEvent) => {
          if (cliqueDoNavegador(e)) return;
          e.preventDefault();
          const evento = emitter.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focada && !evento.defaultPrevented) navigateToTab(route.key);
        };
        const aoSegurar = () => {
          emitter.emit({ type: 'tabLongPress', target: route.key });
        };

        return (
          <PressableDaAba
            key={route.key}
            href={buildHref(route.name, route.params)}
            role={PAPEL_DA_ABA}
            aria-selected={focada}
            aria-label={options.tabBarAccessibilityLabel}
            accessibilityLargeContentTitle={titulo}
            accessibilityShowsLargeContentViewer
            testID={options.tabBarButtonTestID}
            android_ripple={RIPPLE}
            onPress={aoTocar}
            onLongPress={aoSegurar}
            style={styles.aba}
          >
            {options.tabBarIcon ? (
              <View style={styles.icone}>
                {options.tabBarIcon({ focused: focada, color: cor, size: TAMANHO_ICONE })}
              </View>
            ) : null}
            {rotulo}
          </PressableDaAba>
        );
      })}
    </View>
  );
}

/** The navigator's ripple on Android, for its light theme. */
const RIPPLE = { borderless: true, color: 'rgba(0, 0, 0, .32)' } as const;

const styles = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    elevation: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  aba: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    padding: 5,
    cursor: 'pointer',
  },
  // The navigator's box for a regular icon: 31 × 28, the icon centred.
  icone: {
    width: 31,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The navigator's `tabBar` prop: this bar. */
export function barraDeAbas(props: BottomTabBarProps) {
  return <BarraDeAbas {...props} />;
}

/** The navigator's `tabBar` prop: this bar, its tabs in `ordem` (route names). */
export function barraDeAbasNaOrdem(ordem: readonly string[]) {
  return function barraNaOrdem(props: BottomTabBarProps) {
    return <BarraDeAbas {...props} ordem={ordem} />;
  };
}
