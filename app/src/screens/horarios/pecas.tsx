/** The week editor and the list of days off, shared by the business's and a professional's hours. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Folga } from '@kestrafy/contract';

import { Entrada } from '@/ui/formulario';
import { CalendarioMes } from '@/ui/CalendarioMes';
import { avisar } from '@/ui/dialogs';
import { Icone } from '@/ui/icones';
import { Interruptor } from '@/ui/Interruptor';
import { COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

import {
  adicionarFolga,
  diaDeTexto,
  MAX_PAUSAS,
  NOMES_DIAS,
  ORDEM_SEMANA,
  textoDeDia,
  type DiaForm,
  type PausaForm,
  type SemanaForm,
} from './semana';

/**
 * Saves the hours with the busy flag set, says so with `aviso` once saved (then runs `depois`),
 * and says why when the save fails.
 */
export async function salvarHorarios(
  setSalvando: (salvando: boolean) => void,
  gravar: () => Promise<unknown>,
  [titulo, texto]: readonly [string, string],
  depois?: () => void,
): Promise<void> {
  // Set before the first await, so the caller can ignore a second press while the request is under
  // way.
  setSalvando(true);
  try {
    // Called inside the `try`, so a throw before any promise exists is reported in the same way as
    // a rejection.
    await gravar();
    avisar(titulo, texto);
    // Runs only after a successful save, and before the busy flag is cleared.
    depois?.();
  } catch (erro) {
    // Something thrown that isn't an Error, or an Error with an empty message, falls back to the
    // general text. A failed save ends here and isn't rethrown, so callers can start the save
    // without a catch of their own.
    avisar('Erro', (erro instanceof Error && erro.message) || 'Falha ao salvar');
  } finally {
    // Clears the flag after success and failure alike; otherwise one failed save would leave the
    // button busy.
    setSalvando(false);
  }
}

/**
 * Holds free text of up to five characters, enough for "09:00", and checks nothing while it is
 * typed. Half-typed or colonless values such as "2000" stay as they are until `semanaParaWire`
 * reads them on saving.
 */
function Hora({ rotulo, valor, onChange }: { rotulo: string; valor: string; onChange: (v: string) => void }) {
  return (
    <Entrada
      variante="livre"
      accessibilityLabel={rotulo}
      value={valor}
      onChangeText={onChange}
      placeholder="--:--"
      keyboardType="numbers-and-punctuation"
      maxLength={5}
      style={styles.hora}
    />
  );
}

/** The week: each weekday open or closed, its opening and closing, and its breaks (added and removed one by one). */
export function EditorSemana({ semana, onChange }: { semana: SemanaForm; onChange: (s: SemanaForm) => void }) {
  // Merges a partial change into one day and passes a new week up; the week received is never
  // mutated. Closing a day changes only `aberto`, so its hours and breaks stay in state and come
  // back if the day is opened again.
  const mudar = (d: number, parte: Partial<DiaForm>) =>
    onChange({ ...semana, [String(d)]: { ...semana[String(d)], ...parte } });
  // Breaks are addressed by position: the one at `i` is copied with its change, and the others
  // pass through untouched. It goes through `mudar`, so the day's other fields are kept.
  const mudarPausa = (d: number, i: number, parte: Partial<PausaForm>) =>
    mudar(d, { pausas: semana[String(d)].pausas.map((p, j) => (j === i ? { ...p, ...parte } : p)) });
  return (
    <View style={styles.cartao}>
      {ORDEM_SEMANA.map((d) => {
        // The week's keys are strings, while the names are indexed by number. Break rows are keyed
        // by position too: after the first of three is removed, the other two become 1 and 2, and
        // they show the right text because each field takes its value from the week. The add
        // button is dropped at `MAX_PAUSAS`, which is the only place this editor enforces the
        // limit.
        const f = semana[String(d)];
        const nome = NOMES_DIAS[d];
        return (
          <View key={d} style={styles.dia}>
            <View style={styles.diaTopo}>
              <View style={styles.diaNome}>
                <Interruptor rotulo={nome} valor={f.aberto} onChange={(aberto) => mudar(d, { aberto })} />
              </View>
              <Text style={styles.diaEstado}>{f.aberto ? 'Aberto' : 'Fechado'}</Text>
            </View>
            {f.aberto ? (
              <View style={styles.horas}>
                <Hora rotulo={`${nome}: abre`} valor={f.abre} onChange={(abre) => mudar(d, { abre })} />
                <Text style={styles.ate}>às</Text>
                <Hora rotulo={`${nome}: fecha`} valor={f.fecha} onChange={(fecha) => mudar(d, { fecha })} />
              </View>
            ) : null}
            {f.aberto
              ? f.pausas.map((p, i) => (
                  <View key={i} style={styles.horas}>
                    <Text style={[styles.ate, styles.rotuloPausa]}>{`intervalo ${i + 1}`}</Text>
                    <Hora
                      rotulo={`${nome}: intervalo ${i + 1} começa`}
                      valor={p.inicio}
                      onChange={(inicio) => mudarPausa(d, i, { inicio })}
                    />
                    <Text style={styles.ate}>–</Text>
                    <Hora
                      rotulo={`${nome}: intervalo ${i + 1} termina`}
                      valor={p.fim}
                      onChange={(fim) => mudarPausa(d, i, { fim })}
                    />
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Remover o intervalo ${i + 1} de ${nome}`}
                      onPress={() => mudar(d, { pausas: f.pausas.filter((_, j) => j !== i) })}
                      style={styles.remover}
                    >
                      <Text style={styles.removerTexto}>×</Text>
                    </Pressable>
                  </View>
                ))
              : null}
            {f.aberto && f.pausas.length < MAX_PAUSAS ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${nome}: adicionar intervalo`}
                onPress={() => mudar(d, { pausas: [...f.pausas, { inicio: '', fim: '' }] })}
                style={styles.adicionarPausa}
              >
                <Text style={styles.adicionarTexto}>+ INTERVALO</Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** A YYYY-MM-DD date as the device's local midnight of that day (what the calendar shows). */
const dataLocal = (dia: string) =>
  new Date(Number(dia.slice(0, 4)), Number(dia.slice(5, 7)) - 1, Number(dia.slice(8, 10)));
/**
 * Pads to two digits, so 5 becomes "05", to match the DD/MM form of the date field.
 */
const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** The days off: the list, and a new one typed as DD/MM/AAAA or picked on the calendar, with an optional reason. */
export function EditorFolgas({
  folgas,
  onChange,
  hoje,
}: {
  /**
   * Owned by the parent. Adding and removing both hand a new array to `onChange`, so this list is
   * never altered in place.
   */
  folgas: readonly Folga[];
  onChange: (f: Folga[]) => void;
  /**
   * The business's current day as YYYY-MM-DD. In that form, comparing strings also compares dates,
   * which the calendar's starting day relies on.
   */
  hoje: string;
}) {
  // The draft date and reason live only here. Until the add button is pressed they are not in
  // `folgas`, so saving the hours does not include them.
  const [data, setData] = useState('');
  const [motivo, setMotivo] = useState('');
  const [calendario, setCalendario] = useState(false);
  // Worked out again on each render, and null while the text isn't a full date. It only decides
  // where the calendar opens; adding reads the raw text itself.
  const digitado = diaDeTexto(data);
  const adicionar = () => {
    // Returns either the new list in date order or an `erro`: for text that isn't a date, a day
    // already past, or one already listed.
    const r = adicionarFolga(folgas, data, motivo, hoje);
    if ('erro' in r) {
      avisar('Data inválida', r.erro);
      return;
    }
    // Passes the list up, then empties both fields. A refusal returns before this point, so the
    // rejected text stays there to be corrected.
    onChange(r);
    setData('');
    setMotivo('');
  };
  // The day serves as key and as the handle for removal, which works because adding refuses a
  // repeated day. The calendar opens on the typed date if it is today or later, otherwise on
  // today: with today at 2026-12-24, a typed 01/01/2020 opens it on 24 December 2026.
  return (
    <View style={styles.cartao}>
      {folgas.length === 0 ? <Text style={styles.muted}>Nenhuma folga marcada.</Text> : null}
      {folgas.map((f) => (
        <View key={f.dia} style={styles.folga}>
          <Text style={styles.folgaTexto}>{`${textoDeDia(f.dia)}${f.motivo ? ` · ${f.motivo}` : ''}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remover folga de ${textoDeDia(f.dia)}`}
            onPress={() => onChange(folgas.filter((x) => x.dia !== f.dia))}
            style={styles.remover}
          >
            <Text style={styles.removerTexto}>×</Text>
          </Pressable>
        </View>
      ))}
      <View style={styles.novaFolga}>
        <Entrada
          variante="grade"
          accessibilityLabel="Data da folga (DD/MM/AAAA)"
          value={data}
          onChangeText={setData}
          placeholder="DD/MM/AAAA"
          keyboardType="numbers-and-punctuation"
          maxLength={10}
          style={styles.inputData}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Escolher a data da folga no calendário"
          onPress={() => setCalendario(true)}
          style={styles.calendario}
        >
          <Icone nome="calendar" cor={COLORS.gold} />
        </Pressable>
        <Entrada
          variante="grade"
          accessibilityLabel="Motivo (opcional)"
          value={motivo}
          onChangeText={setMotivo}
          placeholder="Motivo (opcional)"
          maxLength={120}
          style={styles.inputMotivo}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="+ ADICIONAR"
          onPress={adicionar}
          style={styles.adicionar}
        >
          <Text style={styles.adicionarTexto}>+ ADICIONAR</Text>
        </Pressable>
      </View>
      <CalendarioMes
        visivel={calendario}
        titulo="Data da folga"
        valor={dataLocal(digitado != null && digitado >= hoje ? digitado : hoje)}
        desde={dataLocal(hoje)}
        onEscolher={(d) => {
          // Fills the same text field that typing uses, so a picked date goes through the same
          // checks when it is added. The local getters match the local midnights given to the
          // calendar; reading the date in UTC could shift it by a day. Months count from 0, hence
          // the + 1: 2 January 2027 becomes "02/01/2027".
          setData(`${doisDigitos(d.getDate())}/${doisDigitos(d.getMonth() + 1)}/${d.getFullYear()}`);
          setCalendario(false);
        }}
        onFechar={() => setCalendario(false)}
      />
    </View>
  );
}

/**
 * Used by the editors above, except that `input` and `cartao` are also handed on through
 * `estilosHorarios`; a change to either reaches the screens that use that sheet.
 */
const styles = StyleSheet.create({
  cartao: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  dia: {
    gap: SPACING.xs,
    paddingVertical: SPACING.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  diaTopo: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, minHeight: 44 },
  diaNome: { flex: 1 },
  diaEstado: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary },
  horas: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACING.xs },
  hora: {
    width: 64,
    minHeight: 44,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: RADIUS.sm,
    fontFamily: FONTS.mono,
    fontSize: 15,
    color: COLORS.textPrimary,
    backgroundColor: COLORS.paper,
  },
  ate: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary },
  rotuloPausa: { minWidth: 64 },
  muted: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary },
  folga: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  folgaTexto: { flex: 1, fontFamily: FONTS.mono, fontSize: 14, color: COLORS.textPrimary },
  remover: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  removerTexto: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.danger },
  novaFolga: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, alignItems: 'center' },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.textPrimary,
    backgroundColor: COLORS.paper,
  },
  inputData: { width: 130, fontFamily: FONTS.mono },
  inputMotivo: { flex: 1, minWidth: 140 },
  adicionar: { minHeight: 44, justifyContent: 'center', paddingHorizontal: SPACING.sm },
  adicionarPausa: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  calendario: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: RADIUS.md,
  },
  adicionarTexto: { fontFamily: FONTS.bold, fontSize: 13, letterSpacing: 1, color: COLORS.gold },
});

/**
 * The sheet for the screens around these editors. It takes `input` and `cartao` from `styles` as
 * the module loads, so it has to come after that constant. Reusing `cartao` gives a screen's own
 * cards the same look as the editors' cards.
 */
export const estilosHorarios = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  conteudo: { padding: SPACING.lg, gap: SPACING.lg, paddingBottom: SPACING.xxl },
  secao: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  aviso: { backgroundColor: COLORS.goldDim, borderRadius: RADIUS.md, padding: SPACING.md },
  avisoTexto: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.gold },
  muted: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary },
  linha: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, minHeight: 44 },
  linhaTexto: { flex: 1, fontFamily: FONTS.regular, fontSize: 15, color: COLORS.textPrimary },
  input: styles.input,
  cartao: styles.cartao,
  link: { minHeight: 44, justifyContent: 'center' },
  linkTexto: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.gold },
});
