/**
 * "ENTRAR": scales to 0.97 while held and back to 1 when released, 150 ms each way; busy it reads
 * "ENTRANDO…", disabled at 60 % opacity (the form button's busy look).
 */
import { Animated } from 'react-native';

import { BotaoPrincipal } from '@/ui/formulario';
import { useEscalaDoToque } from '@/ui/useEscalaDoToque';

import type { BotaoEntrarProps } from './pressaoDoBotao';

export function BotaoEntrar({ busy, onPress, estiloTexto }: BotaoEntrarProps) {
  const { escala, premer, soltar } = useEscalaDoToque();

  return (
    <Animated.View style={{ transform: [{ scale: escala }] }}>
      <BotaoPrincipal
        rotulo="ENTRAR"
        rotuloOcupado="ENTRANDO…"
        ocupado={busy}
        onPress={onPress}
        onPressIn={premer}
        onPressOut={soltar}
        estiloTexto={estiloTexto}
      />
    </Animated.View>
  );
}
