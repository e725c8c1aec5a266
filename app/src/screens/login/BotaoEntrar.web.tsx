/**
 * "ENTRAR" on the web: the phone's button (see `BotaoEntrar.tsx`) with its scale (0.97 while held,
 * back to 1 when released, 150 ms each way) as a CSS transition that the press and release switch
 * on and off, instead of an animation that runs script in every frame: the press starts the
 * sign-in, and those frames would share the main thread with its requests and answers.
 */
import { useRef } from 'react';

import { estiloDeView, regraCss, resolvidosUmaVez } from '@/ui/estiloDom.web';
import { DURACAO_PRESSAO_MS, ESCALA_PREMIDA } from '@/ui/escalaDoToque';
import { BotaoPrincipal } from '@/ui/formulario';

import type { BotaoEntrarProps } from './pressaoDoBotao';

const MOLDURA = 'botao-entrar';
const PREMIDO = 'botao-entrar-premido';

/** The frame's classes: a View's, and the transition (its rule goes into the page on first use). */
const moldura = resolvidosUmaVez(() => {
  regraCss(
    MOLDURA,
    `.${MOLDURA}{transform:scale(1);transition:transform ${DURACAO_PRESSAO_MS}ms ease-in-out}` +
      `.${MOLDURA}.${PREMIDO}{transform:scale(${ESCALA_PREMIDA})}`,
  );
  const view = estiloDeView(undefined);
  return { ...view, className: `${view.className ?? ''} ${MOLDURA}` };
});

export function BotaoEntrar({ busy, onPress, estiloTexto }: BotaoEntrarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const premer = (premido: boolean) => ref.current?.classList.toggle(PREMIDO, premido);

  return (
    <div ref={ref} {...moldura()}>
      <BotaoPrincipal
        rotulo="ENTRAR"
        rotuloOcupado="ENTRANDO…"
        ocupado={busy}
        onPress={onPress}
        onPressIn={() => premer(true)}
        onPressOut={() => premer(false)}
        estiloTexto={estiloTexto}
      />
    </div>
  );
}
