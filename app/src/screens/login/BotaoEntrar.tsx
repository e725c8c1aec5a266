/**
 * "ENTRAR": scales to 0.97 while held and back to 1 when released, 150 ms each way; busy it reads
 * "ENTRANDO…", disabled at 60 % opacity (the form button's busy look).
 */
import { useState } from 'react';
import { Animated } from 'react-native';

import { USAR_DRIVER_NATIVO } from '@/ui/animacao';
import { BotaoPrincipal } from '@/ui/formulario';

import { DURACAO_PRESSAO_MS, ESCALA_PREMIDO, type BotaoEntrarProps } from './pressaoDoBotao';

export function BotaoEntrar({ busy, onPress, estiloTexto }: BotaoEntrarProps) {
  const [escala] = useState(() => new Animated.Value(1));
  const animar = (para: number) =>
    Animated.timing(escala, {
      toValue: para,
      duration: DURACAO_PRESSAO_MS,
      useNativeDriver: USAR_DRIVER_NATIVO,
    }).start();

  return (
    <Animated.View style={{ transform: [{ scale: escala }] }}>
      <BotaoPrincipal
        rotulo="ENTRAR"
        rotuloOcupado="ENTRANDO…"
        ocupado={busy}
        onPress={onPress}
        onPressIn={() => animar(ESCALA_PREMIDO)}
        onPressOut={() => animar(1)}
        estiloTexto={estiloTexto}
      />
    </Animated.View>
  );
}
