/**
 * A month calendar in a modal, to jump to any date: month arrows, the weekdays from Sunday,
 * and one button per day. Built from plain views, the same on the phone and on the web.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { mesmoDia } from './agendaDatas';
import { estadoDoDia } from './estadoDoDia';
import { COLORS, FONTS, RADIUS, SPACING } from './theme';

/**
 * Indexed by `Date`'s month number, 0 to 11, so the order must stay January first.
 */
const MESES_LONGOS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];
/**
 * The order matches `getDay()`, where 0 is Sunday. Letters repeat, so they cannot serve as React
 * keys.
 */
const INICIAIS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'];

/** The days of a month's grid, with blanks (null) before the 1st so that weeks start on Sunday. */
export function gradeDoMes(ano: number, mes: number): (number | null)[] {
  // `getDay()` of the 1st is also the number of blanks before it. February 2024 began on a
  // Thursday: 4 blanks, then 29 days, 33 cells in all.
  const primeiro = new Date(ano, mes, 1).getDay();
  // Day 0 of the next month is the last day of this one, leap years included. For December, `mes +
  // 1` is 12, which `Date` rolls into the next January.
  const dias = new Date(ano, mes + 1, 0).getDate();
  return [...Array.from({ length: primeiro }, () => null), ...Array.from({ length: dias }, (_, i) => i + 1)];
}

export interface CalendarioMesProps {
  /**
   * The parent owns this: choosing a day or closing only calls back, and the modal stays up until
   * the parent passes false.
   */
  visivel: boolean;
  /** The selected instant; the calendar opens on its month. */
  valor: Date;
  /** The chosen day, at the selected instant's time of day. */
  onEscolher: (data: Date) => void;
  onFechar: () => void;
  /** Days before this one cannot be chosen (shown, but disabled). */
  desde?: Date;
  /** What the date is for, read above the month. */
  titulo?: string;
}

/**
 * The month on view is state of its own, apart from `valor`: the arrows change it without choosing
 * anything, and only a press on a day reports a date.
 */
export function CalendarioMes({ visivel, valor, onEscolher, onFechar, desde, titulo }: CalendarioMesProps) {
  const [mes, setMes] = useState(() => ({ ano: valor.getFullYear(), mes: valor.getMonth() }));
  // Each opening starts on the selected day's month. Set while rendering the opening, not when the
  // opening animation ends: a tap on the arrows during the animation is kept.
  const [aberto, setAberto] = useState(visivel);
  // The guard makes this run once per change of `visivel`; without `setAberto` the condition would
  // stay true and the render would loop.
  if (aberto !== visivel) {
    setAberto(visivel);
    // Only an opening resets the month. On closing it is left alone, so the grid does not jump
    // while the modal fades out.
    if (visivel) setMes({ ano: valor.getFullYear(), mes: valor.getMonth() });
  }
  const hoje = new Date();
  // Cut to local midnight, so the day of `desde` itself can be chosen: with `desde` at 15:00 on
  // the 10th, the 10th is enabled and the 9th is not. Without `desde`, -Infinity disables nothing.
  const primeiro = desde ? new Date(desde.getFullYear(), desde.getMonth(), desde.getDate()).getTime() : -Infinity;
  // Carries across years. From January (0), -1 gives floor(-1/12) = -1 year and month 11; from
  // December (11), +1 gives one year more and month 0. The added 12 is needed because `%` keeps
  // the minus sign.
  const mover = (n: number) =>
    setMes(({ ano, mes: m }) => ({ ano: ano + Math.floor((m + n) / 12), mes: (((m + n) % 12) + 12) % 12 }));
  const escolher = (dia: number) => {
    // A copy, since `setFullYear` changes the date in place and `valor` belongs to the parent.
    const d = new Date(valor.getTime());
    // Year, month and day go in one call. Set one at a time, the 31st moved to a 30-day month
    // would spill into the following month.
    d.setFullYear(mes.ano, mes.mes, dia);
    onEscolher(d);
  };
  return (
    <Modal
      visible={visivel}
      transparent
      animationType="fade"
      onRequestClose={onFechar}
      aria-label={titulo ?? 'Escolher data'}
    >
      <View style={styles.fundo}>
        <View style={styles.caixa} accessibilityViewIsModal>
          {titulo ? <Text style={styles.proposito}>{titulo}</Text> : null}
          <View style={styles.topo}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Mês anterior"
              onPress={() => mover(-1)}
              style={styles.seta}
            >
              <Text style={styles.setaTexto}>‹</Text>
            </Pressable>
            <Text style={styles.titulo} accessibilityRole="header">{`${MESES_LONGOS[mes.mes]} de ${mes.ano}`}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Próximo mês"
              onPress={() => mover(1)}
              style={styles.seta}
            >
              <Text style={styles.setaTexto}>›</Text>
            </Pressable>
          </View>
          <View style={styles.grade}>
            {INICIAIS.map((l, i) => (
              <Text key={`c${i}`} style={styles.inicial} importantForAccessibility="no">
                {l}
              </Text>
            ))}
            {gradeDoMes(mes.ano, mes.mes).map((dia, i) => {
              // A blank takes a cell's width so that the 1st falls under its weekday, and cannot
              // be pressed.
              if (dia == null) return <View key={`v${i}`} style={styles.celula} />;
              const data = new Date(mes.ano, mes.mes, dia);
              // `valor` carries a time of day and `data` is midnight, so equal timestamps cannot
              // be the test here.
              const selecionado = mesmoDia(data, valor);
              const ehHoje = mesmoDia(data, hoje);
              // Both sides are local midnights, so this compares whole days.
              const fora = data.getTime() < primeiro;
              return (
                <Pressable
                  key={dia}
                  accessibilityRole="button"
                  accessibilityLabel={`${dia} de ${MESES_LONGOS[mes.mes]} de ${mes.ano}${ehHoje ? ', hoje' : ''}`}
                  {...estadoDoDia(selecionado, fora)}
                  disabled={fora}
                  onPress={() => escolher(dia)}
                  style={[styles.celula, styles.dia, ehHoje && styles.hoje, selecionado && styles.selecionado]}
                >
                  <Text
                    style={[styles.diaTexto, fora && styles.diaTextoFora, selecionado && styles.diaTextoSelecionado]}
                  >
                    {dia}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Fechar" onPress={onFechar} style={styles.fechar}>
            <Text style={styles.fecharTexto}>Fechar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Initials, blanks and days share the width of 100/7 %, so the wrapping row breaks after seven and
 * the columns line up; a margin or gap in the grid would break the weeks.
 */
const styles = StyleSheet.create({
  fundo: {
    flex: 1,
    backgroundColor: 'rgba(21,37,28,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  caixa: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.xl,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  topo: { flexDirection: 'row', alignItems: 'center' },
  proposito: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.textSecondary, textAlign: 'center' },
  titulo: { flex: 1, textAlign: 'center', fontFamily: FONTS.bold, fontSize: 16, color: COLORS.textPrimary },
  seta: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  setaTexto: { fontFamily: FONTS.bold, fontSize: 22, color: COLORS.textPrimary },
  grade: { flexDirection: 'row', flexWrap: 'wrap' },
  inicial: {
    width: `${100 / 7}%`,
    textAlign: 'center',
    fontFamily: FONTS.medium,
    fontSize: 12,
    color: COLORS.textSecondary,
    paddingVertical: SPACING.xs,
  },
  celula: { width: `${100 / 7}%`, minHeight: 44 },
  dia: { alignItems: 'center', justifyContent: 'center', borderRadius: RADIUS.pill },
  hoje: { borderWidth: 1, borderColor: COLORS.gold },
  selecionado: { backgroundColor: COLORS.gold },
  diaTexto: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.textPrimary },
  diaTextoSelecionado: { color: COLORS.paper },
  diaTextoFora: { color: COLORS.textTertiary, textDecorationLine: 'line-through' },
  fechar: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingHorizontal: SPACING.md },
  fecharTexto: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.gold },
});
