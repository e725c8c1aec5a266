/**
 * The day switcher on the web: the phone's (see `DateSelector.tsx`) drawn with plain elements that
 * carry react-native-web's classes for the same styles, resolved once. (A browser has no touch
 * area beyond an element, so the arrows' wider reach is the phone's alone, as before.)
 */
import { shift } from './agendaDatas';
import { estiloDeTexto, estiloDeView, resolvidosUmaVez } from './estiloDom.web';
import { DICA_VOLTAR_HOJE, estadoDoSeletor, estilosDoSeletor as styles } from './seletorDeDia';

const domDoSeletor = resolvidosUmaVez(() => ({
  linha: estiloDeView(styles.linha),
  seta: estiloDeView(styles.seta, true),
  setaTexto: estiloDeTexto(styles.setaTexto),
  centro: estiloDeView(styles.centro, true),
  rotulo: estiloDeTexto(styles.rotulo),
  dica: estiloDeTexto(styles.dica),
}));

/** Resolves the switcher's classes ahead, not in the frame that first draws it. */
export function prepararSeletor(): void {
  domDoSeletor();
}

export function DateSelector({ value, onChange }: { value: Date; onChange: (instante: Date) => void }) {
  const { rotulo, hoje } = estadoDoSeletor(value);
  const d = domDoSeletor();
  return (
    <div {...d.linha}>
      <button
        type="button"
        role="button"
        aria-label="Dia anterior"
        tabIndex={0}
        onClick={() => onChange(shift(value, -1))}
        {...d.seta}
      >
        <div dir="auto" {...d.setaTexto}>
          ‹
        </div>
      </button>
      <button type="button" role="button" tabIndex={0} onClick={() => onChange(new Date())} {...d.centro}>
        <div dir="auto" {...d.rotulo}>
          {rotulo}
        </div>
        {!hoje && (
          <div dir="auto" {...d.dica}>
            {DICA_VOLTAR_HOJE}
          </div>
        )}
      </button>
      <button
        type="button"
        role="button"
        aria-label="Próximo dia"
        tabIndex={0}
        onClick={() => onChange(shift(value, 1))}
        {...d.seta}
      >
        <div dir="auto" {...d.setaTexto}>
          ›
        </div>
      </button>
    </div>
  );
}
