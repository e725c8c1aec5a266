/**
 * The agenda row on the web: the same row as the phone's (see `AgendaItemCard.tsx`), drawn with
 * plain elements that carry react-native-web's own classes for the same styles, resolved once for
 * all rows. A list draws many rows in the frame that opens the agenda; each react-native-web View
 * or Text would resolve its style and set up its layout and responder hooks again. The row is a
 * button named by its texts; a click, Enter or Space opens the appointment.
 */
import { memo, useCallback } from 'react';

import { aparenciaStatus, corBordaStatus, estilosDoStatus } from '@/ui/StatusBadge';
import { DURACAO_PRESSAO_MS, ESCALA_PREMIDA } from '@/ui/escalaDoToque';
import { estiloDeTexto, estiloDeView, regraCss, resolvidosUmaVez } from '@/ui/estiloDom.web';

import { estilosDaLinha as styles, textosDaLinha, type PropsDaLinha } from './linhaDaAgenda';

const PREMIDA = 'linha-agenda';

/** The rows' classes, resolved on the first row drawn (the styles' rules go into the page then). */
const domDasLinhas = resolvidosUmaVez(() => {
  // The phone's animated scale (0.97 while touched, 150 ms each way) as a transition.
  regraCss(
    PREMIDA,
    `.${PREMIDA}{transform:scale(1);transition:transform ${DURACAO_PRESSAO_MS}ms ease-in-out}` +
      `.${PREMIDA}:active{transform:scale(${ESCALA_PREMIDA})}`,
  );
  const linha = estiloDeView(styles.linha, true);
  return {
    linha: { ...linha, className: `${linha.className ?? ''} ${PREMIDA}` },
    horas: estiloDeView(styles.horas),
    inicio: estiloDeTexto(styles.inicio),
    fim: estiloDeTexto(styles.fim),
    cartao: estiloDeView(styles.cartao),
    topo: estiloDeView(styles.topo),
    cliente: estiloDeTexto(styles.cliente, true),
    valor: estiloDeTexto(styles.valor),
    itens: estiloDeTexto(styles.itens, true),
    base: estiloDeView(styles.base),
    profissional: estiloDeTexto(styles.profissional, true),
    pill: estiloDeView(estilosDoStatus.pill),
    textoStatus: estiloDeTexto(estilosDoStatus.texto, true),
  };
});

/** Resolves the rows' classes ahead (while the login sits idle), not in the frame that opens the agenda. */
export function prepararLinhas(): void {
  domDasLinhas();
}

export const AgendaItemCard = memo(function AgendaItemCard({ agendamento, onAbrir }: PropsDaLinha) {
  const id = agendamento.id;
  const onPress = useCallback(() => onAbrir(id), [onAbrir, id]);
  const d = domDasLinhas();
  const { inicio, fim, cliente, valor, itens, profissional } = textosDaLinha(agendamento);
  const status = aparenciaStatus(agendamento.status);

  return (
    <button type="button" role="button" tabIndex={0} onClick={onPress} {...d.linha}>
      <div {...d.horas}>
        <div dir="auto" {...d.inicio}>
          {inicio}
        </div>
        <div dir="auto" {...d.fim}>
          {fim}
        </div>
      </div>
      <div
        className={d.cartao.className}
        style={{ ...d.cartao.style, borderLeftColor: corBordaStatus(agendamento.status) }}
      >
        <div {...d.topo}>
          <div dir="auto" {...d.cliente}>
            {cliente}
          </div>
          <div dir="auto" {...d.valor}>
            {valor}
          </div>
        </div>
        <div dir="auto" {...d.itens}>
          {itens}
        </div>
        <div {...d.base}>
          <div dir="auto" {...d.profissional}>
            {profissional}
          </div>
          <div className={d.pill.className} style={{ ...d.pill.style, backgroundColor: status.fundo }}>
            <div dir="auto" className={d.textoStatus.className} style={{ ...d.textoStatus.style, color: status.cor }}>
              {status.label}
            </div>
          </div>
        </div>
      </div>
    </button>
  );
});
