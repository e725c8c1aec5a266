/**
 * What both forms of EvitaTeclado share. The keyboard's position comes in window coordinates,
 * while the column only knows its place inside its parent; so the column measures how far
 * from the window's top it sits (the status bar, and a header above it) and hands that to
 * KeyboardAvoidingView as its offset.
 */
import { useCallback, useRef, useState, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface EvitaTecladoProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The distance from the window's top to a view, measured whenever its layout changes. */
export function useDistanciaDoTopo(): {
  ref: RefObject<ComponentRef<typeof View> | null>;
  distancia: number;
  medir: () => void;
} {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const [distancia, setDistancia] = useState(0);
  const medir = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setDistancia(Math.max(0, y));
    });
  }, []);
  return { ref, distancia, medir };
}

export function EvitaTecladoCom({ style, children, behavior }: EvitaTecladoProps & { behavior: 'height' | 'padding' }) {
  const { ref, distancia, medir } = useDistanciaDoTopo();
  return (
    <View ref={ref} style={style} onLayout={medir} collapsable={false}>
      <KeyboardAvoidingView style={styles.cheio} behavior={behavior} keyboardVerticalOffset={distancia}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ cheio: { flex: 1 } });
