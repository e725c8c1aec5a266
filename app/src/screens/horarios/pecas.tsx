/** The week editor and the list of days off, shared by the business's and a professional's hours. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Folga } from '@kestrafy/contract';

import { Entrada } from '@/ui/formulario';
import { avisar } from '@/ui/dialogs';
import { Interruptor } from '@/ui/Interruptor';
import { COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

import { adicionarFolga, NOMES_DIAS, ORDEM_SEMANA, textoDeDia, type DiaForm, type SemanaForm } from './semana';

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

export function EditorSemana({ semana, onChange, comPausas }: { semana: SemanaForm; onChange: (s: SemanaForm) => void; comPausas: boolean }) {
  const mudar = (d: number, parte: Partial<DiaForm>) => onChange({ ...semana, [String(d)]: { ...semana[String(d)], ...parte } });
  return (
    <View style={styles.cartao}>
      {ORDEM_SEMANA.map((d) => {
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
                {comPausas ? (
                  <>
                    <Text style={styles.ate}>intervalo</Text>
                    <Hora rotulo={`${nome}: intervalo começa`} valor={f.pausaInicio} onChange={(pausaInicio) => mudar(d, { pausaInicio })} />
                    <Text style={styles.ate}>–</Text>
                    <Hora rotulo={`${nome}: intervalo termina`} valor={f.pausaFim} onChange={(pausaFim) => mudar(d, { pausaFim })} />
                  </>
                ) : null}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

export function EditorFolgas({ folgas, onChange, hoje }: { folgas: readonly Folga[]; onChange: (f: Folga[]) => void; hoje: string }) {
  const [data, setData] = useState('');
  const [motivo, setMotivo] = useState('');
  const adicionar = () => {
    const r = adicionarFolga(folgas, data, motivo, hoje);
    if ('erro' in r) {
      avisar('Data inválida', r.erro);
      return;
    }
    onChange(r);
    setData('');
    setMotivo('');
  };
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
        <Entrada
          variante="grade"
          accessibilityLabel="Motivo (opcional)"
          value={motivo}
          onChangeText={setMotivo}
          placeholder="Motivo (opcional)"
          maxLength={120}
          style={styles.inputMotivo}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="+ ADICIONAR" onPress={adicionar} style={styles.adicionar}>
          <Text style={styles.adicionarTexto}>+ ADICIONAR</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cartao: { backgroundColor: COLORS.surface, borderRadius: RADIUS.lg, borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.border, padding: SPACING.md, gap: SPACING.sm },
  dia: { gap: SPACING.xs, paddingVertical: SPACING.xs, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border },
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
  adicionarTexto: { fontFamily: FONTS.bold, fontSize: 13, letterSpacing: 1, color: COLORS.gold },
});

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

