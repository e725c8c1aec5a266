/**
 * Two buttons of the agenda's header: a professional filter chip (selected or not) and the one
 * that opens the month calendar. (The web draws them with plain elements; see the `.web` file.)
 */
import { Pressable, Text } from 'react-native';

import { estilosDosBotoes as styles, type PropsDoChip } from './estilosDosBotoes';

/** Nothing to ready on a phone (the web resolves its classes ahead). */
export function prepararBotoes(): void {}

export function ChipDoFiltro({ rotulo, selecionado, onPress }: PropsDoChip) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ selected: selecionado }}
      onPress={onPress}
      style={[styles.filtro, selecionado && styles.filtroAtivo]}
    >
      <Text style={[styles.filtroTexto, selecionado && styles.filtroTextoAtivo]}>{rotulo}</Text>
    </Pressable>
  );
}

export function BotaoDoCalendario({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Escolher data"
      onPress={onPress}
      style={styles.botaoCalendario}
    >
      <Text style={styles.iconeCalendario}>📅</Text>
    </Pressable>
  );
}
