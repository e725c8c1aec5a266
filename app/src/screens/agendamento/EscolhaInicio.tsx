/** The new appointment's start: nudges, quick hours of today, another date, a typed time. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dataHoraCurta, hojeAs, somarMinutos } from '@/ui/agendaDatas';
import { CalendarioMes } from '@/ui/CalendarioMes';
import { avisar } from '@/ui/dialogs';
import { Entrada } from '@/ui/formulario';
import { Chip, Secao } from '@/ui/Secao';
import { COLORS, FONTS, RADIUS } from '@/ui/theme';

import { estilosNovo } from './estilosNovo';
import { comHora } from './inicioNovo';

/**
 * Shows the chosen start and offers several ways to change it, while the value itself stays with
 * the parent: each control works out a new Date and hands it to onMudar. Local state holds just
 * the calendar's visibility and the text being typed, so a half-typed time does not touch the
 * start. Nudges and the typed time build on the current inicio, whereas a quick hour replaces it
 * without looking at it.
 */
const DESLOCAMENTOS = [
  { label: '−1h', minutos: -60 },
  { label: '−15m', minutos: -15 },
  { label: '+15m', minutos: 15 },
  { label: '+1h', minutos: 60 },
] as const;
/**
 * Each number serves as both label and argument: 14 shows "14:00" and calls hojeAs(14).
 */
const HORAS_RAPIDAS = [9, 10, 14, 16, 18] as const;

export function EscolhaInicio({ inicio, onMudar }: { inicio: Date; onMudar: (inicio: Date) => void }) {
  const [calendario, setCalendario] = useState(false);
  const [horaDigitada, setHoraDigitada] = useState('');

  // Shared by the keyboard's submit key and the "Definir hora" chip. A falsy result from comHora
  // means the text was refused: the start stays as it was and the text remains in the field to be
  // corrected.
  const definirHora = () => {
    const nova = comHora(inicio, horaDigitada);
    if (!nova) {
      avisar('Hora inválida', 'Informe a hora no formato HH:MM, por exemplo 14:30.');
      return;
    }
    // The field is emptied only once the time is accepted.
    onMudar(nova);
    setHoraDigitada('');
  };

  return (
    <Secao titulo="DATA E HORA">
      <Text style={styles.inicio}>{dataHoraCurta(inicio)}</Text>
      <View style={estilosNovo.chips}>
        {DESLOCAMENTOS.map(({ label, minutos }) => (
          <Chip key={label} rotulo={label} onPress={() => onMudar(somarMinutos(inicio, minutos))} />
        ))}
      </View>
      <View style={estilosNovo.chips}>
        {HORAS_RAPIDAS.map((hora) => (
          <Chip key={hora} rotulo={`${hora}:00`} onPress={() => onMudar(hojeAs(hora))} />
        ))}
      </View>
      <View style={estilosNovo.chips}>
        <Chip rotulo="📅 Outra data" onPress={() => setCalendario(true)} />
        <Entrada
          variante="livre"
          accessibilityLabel="Hora (HH:MM)"
          value={horaDigitada}
          onChangeText={setHoraDigitada}
          onSubmitEditing={definirHora}
          placeholder="HH:MM"
          keyboardType="numbers-and-punctuation"
          maxLength={5}
          style={styles.hora}
        />
        <Chip rotulo="Definir hora" onPress={definirHora} />
      </View>
      <CalendarioMes
        visivel={calendario}
        valor={inicio}
        onEscolher={(d) => {
          // Picking a date also closes the calendar; closing it through onFechar leaves the start
          // untouched.
          onMudar(d);
          setCalendario(false);
        }}
        onFechar={() => setCalendario(false)}
      />
    </Secao>
  );
}

const styles = StyleSheet.create({
  inicio: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.textPrimary },
  hora: {
    width: 80,
    minHeight: 44,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.surface,
    fontFamily: FONTS.mono,
    fontSize: 13,
    color: COLORS.textPrimary,
  },
});
