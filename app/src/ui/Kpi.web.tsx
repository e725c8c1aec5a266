/**
 * The figures on the web: the phone's (see `Kpi.tsx`), with the texts and the rule drawn as plain
 * elements that carry react-native-web's classes for the same styles, resolved once. The figure
 * itself stays a View: the agenda reads where it was laid out.
 */
import { View } from 'react-native';

import { estiloDeTexto, estiloDeView, resolvidosUmaVez } from './estiloDom.web';
import { estilosDoKpi as styles, type PropsDoKpi } from './estilosDoKpi';

const domDoKpi = resolvidosUmaVez(() => ({
  valor: estiloDeTexto([styles.valor, false], true),
  valorMono: estiloDeTexto([styles.valor, styles.mono], true),
  label: estiloDeTexto(styles.label),
  separador: estiloDeView([styles.separador, false]),
  separadorOculto: estiloDeView([styles.separador, styles.separadorOculto]),
}));

/** Resolves the figures' classes ahead, not in the frame that first draws them. */
export function prepararKpi(): void {
  domDoKpi();
}

export function Kpi({ value, label, mono = false, onLayout }: PropsDoKpi) {
  const d = domDoKpi();
  return (
    <View style={styles.kpi} accessible accessibilityLabel={`${label}: ${value}`} onLayout={onLayout}>
      <div dir="auto" {...(mono ? d.valorMono : d.valor)}>
        {value}
      </div>
      <div dir="auto" {...d.label}>
        {label}
      </div>
    </View>
  );
}

export function KpiSeparator({ visivel = true }: { visivel?: boolean }) {
  const d = domDoKpi();
  return <div {...(visivel ? d.separador : d.separadorOculto)} />;
}
