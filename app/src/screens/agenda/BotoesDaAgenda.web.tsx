/**
 * The agenda header's filter chip and calendar button on the web: the phone's (see
 * `BotoesDaAgenda.tsx`) drawn with plain elements that carry react-native-web's classes for the
 * same styles, resolved once. The chip is a toggle button: `aria-pressed` says which one is on, as
 * the phone's selected state does.
 */
import { estiloDeTexto, estiloDeView, resolvidosUmaVez } from '@/ui/estiloDom.web';

import { estilosDosBotoes as styles, type PropsDoChip } from './estilosDosBotoes';

const domDosBotoes = resolvidosUmaVez(() => ({
  chip: estiloDeView([styles.filtro, false], true),
  chipAtivo: estiloDeView([styles.filtro, styles.filtroAtivo], true),
  textoChip: estiloDeTexto([styles.filtroTexto, false]),
  textoChipAtivo: estiloDeTexto([styles.filtroTexto, styles.filtroTextoAtivo]),
  calendario: estiloDeView(styles.botaoCalendario, true),
  iconeCalendario: estiloDeTexto(styles.iconeCalendario),
}));

/** Resolves the buttons' classes ahead, not in the frame that first draws them. */
export function prepararBotoes(): void {
  domDosBotoes();
}

export function ChipDoFiltro({ rotulo, selecionado, onPress }: PropsDoChip) {
  const d = domDosBotoes();
  return (
    <button
      type="button"
      role="button"
      aria-label={rotulo}
      aria-pressed={selecionado}
      tabIndex={0}
      onClick={onPress}
      {...(selecionado ? d.chipAtivo : d.chip)}
    >
      <div dir="auto" {...(selecionado ? d.textoChipAtivo : d.textoChip)}>
        {rotulo}
      </div>
    </button>
  );
}

export function BotaoDoCalendario({ onPress }: { onPress: () => void }) {
  const d = domDosBotoes();
  return (
    <button type="button" role="button" aria-label="Escolher data" tabIndex={0} onClick={onPress} {...d.calendario}>
      <div dir="auto" {...d.iconeCalendario}>
        📅
      </div>
    </button>
  );
}
