/**
 * A screen column that keeps its content clear of the on-screen keyboard.
 *
 * Android draws edge to edge, so the window no longer shrinks for the keyboard: the view gives
 * up the keyboard's height itself. On the web the component is a plain view. iOS has its own
 * file (EvitaTeclado.ios.tsx).
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

export interface EvitaTecladoProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function EvitaTeclado({ style, children }: EvitaTecladoProps) {
  return (
    <KeyboardAvoidingView style={style} behavior="height">
      {children}
    </KeyboardAvoidingView>
  );
}
