/**
 * The scrolling column of a screen outside the tab bars (sign-in, sign-ups, setup, the
 * appointment screens): it keeps fields clear of the keyboard (EvitaTeclado) and ends above
 * the home indicator or the navigation bar, which no tab bar covers there.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EvitaTeclado } from './EvitaTeclado';

export interface RolagemDaTelaProps extends Omit<ScrollViewProps, 'style' | 'contentContainerStyle' | 'children'> {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The bottom padding that `estilo` already gives, from the most specific property down. */
function respiroDe(estilo: StyleProp<ViewStyle>): number {
  const plano = StyleSheet.flatten(estilo) ?? {};
  const valor = plano.paddingBottom ?? plano.paddingVertical ?? plano.padding ?? 0;
  return typeof valor === 'number' ? valor : 0;
}

export function RolagemDaTela({ style, contentContainerStyle, children, ...rolagem }: RolagemDaTelaProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <EvitaTeclado style={style}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        {...rolagem}
        contentContainerStyle={[contentContainerStyle, { paddingBottom: respiroDe(contentContainerStyle) + bottom }]}
      >
        {children}
      </ScrollView>
    </EvitaTeclado>
  );
}
