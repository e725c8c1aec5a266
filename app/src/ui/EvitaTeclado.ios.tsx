/**
 * iOS: the keyboard covers the bottom of the window, so the column pads its bottom by the
 * keyboard's height and its content stays reachable.
 */
import { KeyboardAvoidingView } from 'react-native';

import type { EvitaTecladoProps } from './EvitaTeclado';

export type { EvitaTecladoProps };

export function EvitaTeclado({ style, children }: EvitaTecladoProps) {
  return (
    <KeyboardAvoidingView style={style} behavior="padding">
      {children}
    </KeyboardAvoidingView>
  );
}
