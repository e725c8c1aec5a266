/**
 * The agenda's day switcher: "‹" one day back, the day's name in the centre (touch it to come
 * back to today), "›" one day forward. (The web draws it with plain elements; see the `.web` file.)
 */
import { Pressable, Text, View } from 'react-native';

import { shift } from './agendaDatas';
import { DICA_VOLTAR_HOJE, estadoDoSeletor, estilosDoSeletor as styles } from './seletorDeDia';

const ALCANCE_SETA = { top: 10, bottom: 10, left: 10, right: 10 };

/** Nothing to ready on a phone (the web resolves its classes ahead). */
export function prepararSeletor(): void {}

export function DateSelector({ value, onChange }: { value: Date; onChange: (instante: Date) => void }) {
  const { rotulo, hoje } = estadoDoSeletor(value);
  return (
    <View style={styles.linha}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dia anterior"
        hitSlop={ALCANCE_SETA}
        onPress={() => onChange(shift(value, -1))}
        style={styles.seta}
      >
        <Text style={styles.setaTexto}>‹</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => onChange(new Date())} style={styles.centro}>
        <Text style={styles.rotulo}>{rotulo}</Text>
        {!hoje && <Text style={styles.dica}>{DICA_VOLTAR_HOJE}</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Próximo dia"
        hitSlop={ALCANCE_SETA}
        onPress={() => onChange(shift(value, 1))}
        style={styles.seta}
      >
        <Text style={styles.setaTexto}>›</Text>
      </Pressable>
    </View>
  );
}
