/**
 * The touch scale as an animation (phones; see `escalaDoToque`): `escala` for the pressable's
 * `transform`, `premer` / `soltar` for its `onPressIn` / `onPressOut`.
 */
import { useState } from 'react';
import { Animated } from 'react-native';

import { USAR_DRIVER_NATIVO } from './animacao';
import { DURACAO_PRESSAO_MS, ESCALA_PREMIDA } from './escalaDoToque';

export function useEscalaDoToque(): { escala: Animated.Value; premer: () => void; soltar: () => void } {
  const [animacao] = useState(() => {
    const escala = new Animated.Value(1);
    const animar = (para: number) =>
      Animated.timing(escala, {
        toValue: para,
        duration: DURACAO_PRESSAO_MS,
        useNativeDriver: USAR_DRIVER_NATIVO,
      }).start();
    return { escala, premer: () => animar(ESCALA_PREMIDA), soltar: () => animar(1) };
  });
  return animacao;
}
