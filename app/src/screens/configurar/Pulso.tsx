/** Grows its content to 1.18x and back, over and over, while `ativo`; stops when it turns off. */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { USAR_DRIVER_NATIVO } from '@/ui/animacao';

export const ESCALA_PULSO = 1.18;
/**
 * Time for one direction: growing and shrinking take 650 ms each, so a full pulse lasts 1300 ms.
 */
export const MEIO_PULSO_MS = 650;

export function Pulso({ ativo, children }: { ativo: boolean; children: ReactNode }) {
  // The lazy initializer creates one Animated.Value and keeps it for the component's life; a new
  // one on each render would break the running animation.
  const [escala] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!ativo) return;
    const passo = (para: number) =>
      Animated.timing(escala, {
        toValue: para,
        duration: MEIO_PULSO_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USAR_DRIVER_NATIVO,
      });
    const ciclo = Animated.loop(Animated.sequence([passo(ESCALA_PULSO), passo(1)]));
    ciclo.start();
    // Stopping alone would freeze the content at a size in between, so the scale is then put back
    // to 1.
    return () => {
      ciclo.stop();
      escala.setValue(1);
    };
  }, [ativo, escala]);

  return (
    <Animated.View testID="pulso" style={{ transform: [{ scale: escala }] }}>
      {children}
    </Animated.View>
  );
}
