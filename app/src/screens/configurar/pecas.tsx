/** Pieces shared by the owner's quick forms and the setup steps. */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { avisar } from '@/ui/dialogs';
import { ALVO_TOQUE, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

// ---------------------------------------------------------------------------------------------
// Campo: a labelled field, with an optional hint behind "ⓘ"

export interface CampoProps {
  rotulo: string;
  dica?: string;
  estilo?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function Campo({ rotulo, dica, estilo, children }: CampoProps) {
  const [dicaAberta, setDicaAberta] = useState(false);
  return (
    <View style={[styles.campo, estilo]}>
      <View style={styles.rotuloLinha}>
        <Text style={styles.rotulo}>{rotulo}</Text>
        {dica ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ver dica"
            aria-expanded={dicaAberta}
            onPress={() => setDicaAberta((aberta) => !aberta)}
            style={styles.alvoDica}
          >
            <Text style={styles.marcaDica} aria-hidden>
              ⓘ
            </Text>
          </Pressable>
        ) : null}
      </View>
      {dica && dicaAberta ? (
        <View style={styles.dica}>
          <Text style={styles.dicaTexto}>{dica}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// BotaoSalvar

export function BotaoSalvar({ onPress, carregando, rotulo = '✓ SALVAR E CONTINUAR' }: { onPress: () => void; carregando: boolean; rotulo?: string }) {
  const texto = carregando ? 'SALVANDO…' : rotulo;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: carregando, busy: carregando }}
      disabled={carregando}
      onPress={carregando ? undefined : onPress}
      style={[styles.botao, carregando && styles.botaoOcupado]}
    >
      <Text style={styles.botaoTexto}>{texto}</Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Adicionados: what a step already holds

export function Adicionados({ titulo, itens }: { titulo: string; itens: readonly string[] }) {
  if (itens.length === 0) return null;
  return (
    <View style={styles.adicionados}>
      <Text style={styles.adicionadosTitulo}>{`✓ ${titulo} (${itens.length})`}</Text>
      {itens.map((item, i) => (
        <Text key={`${i}-${item}`} style={styles.adicionadosItem}>
          {`● ${item}`}
        </Text>
      ))}
      <Text style={styles.adicionadosDica}>Cadastre o próximo abaixo — ou toque em PRÓXIMO PASSO.</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Chips and the success line of the forms

/** One of a set of choices: a radio button, or a check box when several may be chosen (`multipla`). */
export function Chip({
  rotulo,
  escolhido,
  multipla = false,
  onPress,
}: {
  rotulo: string;
  escolhido: boolean;
  multipla?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole={multipla ? 'checkbox' : 'radio'}
      accessibilityLabel={rotulo}
      aria-checked={escolhido}
      onPress={onPress}
      style={[styles.chip, escolhido && styles.chipEscolhido]}
    >
      <Text style={[styles.chipTexto, escolhido && styles.chipTextoEscolhido]}>{rotulo}</Text>
    </Pressable>
  );
}

export function LinhaSucesso({ nome, editando = false }: { nome: string | null; editando?: boolean }) {
  if (nome === null) return null;
  if (editando) return <Text style={styles.sucesso}>{`✓ Alterações de "${nome}" salvas.`}</Text>;
  return <Text style={styles.sucesso}>{`✓ "${nome}" adicionado! Cadastre o próximo:`}</Text>;
}

/** The save button's text of a form opened on a record that already exists. */
export const ROTULO_SALVAR_EDICAO = '✓ SALVAR ALTERAÇÕES';

export const estilosForm = StyleSheet.create({
  form: { gap: SPACING.md },
  linha: { flexDirection: 'row', gap: SPACING.sm },
  metade: { flex: 1 },
  input: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.inputBorder,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    minHeight: ALVO_TOQUE,
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.textPrimary,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});

const styles = StyleSheet.create({
  campo: { gap: SPACING.xs },
  rotuloLinha: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  rotulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 0.5, color: COLORS.textSecondary },
  marcaDica: { fontSize: 13, color: COLORS.gold },
  // The hint mark stays small beside its label; the square around it is the touch target.
  alvoDica: { width: ALVO_TOQUE, height: ALVO_TOQUE, alignItems: 'center', justifyContent: 'center', marginVertical: -14 },
  dica: { backgroundColor: COLORS.goldDim, borderRadius: RADIUS.sm, padding: SPACING.sm },
  dicaTexto: { fontFamily: FONTS.regular, fontSize: 12, lineHeight: 17, color: COLORS.textPrimary },
  botao: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: COLORS.gold,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
    marginTop: SPACING.xs,
  },
  botaoOcupado: { opacity: 0.6 },
  botaoTexto: { fontFamily: FONTS.bold, fontSize: 14, letterSpacing: 0.5, color: COLORS.paper },
  adicionados: { backgroundColor: COLORS.goldDim, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.xs },
  adicionadosTitulo: { fontFamily: FONTS.bold, fontSize: 12, letterSpacing: 0.5, color: COLORS.gold },
  adicionadosItem: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textPrimary },
  adicionadosDica: { fontFamily: FONTS.regular, fontSize: 11, color: COLORS.textSecondary, marginTop: SPACING.xs },
  chip: {
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
  },
  chipEscolhido: { backgroundColor: COLORS.goldDim, borderColor: COLORS.gold },
  chipTexto: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.textSecondary },
  chipTextoEscolhido: { color: COLORS.gold },
  sucesso: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.successFg },
});

// ---------------------------------------------------------------------------------------------
// The save conduct shared by every quick form

function mensagemDe(erro: unknown): string {
  if (erro instanceof Error && erro.message) return erro.message;
  return 'Falha ao salvar';
}

export interface Envio {
  carregando: boolean;
  /** The trimmed name of the last record saved, or null before the first save. */
  ultimoNome: string | null;
  /**
   * Sends one POST. On success remembers `nome`, runs `depois` (the form clears its fields)
   * and calls `onOk`; on failure shows the "Erro" notice. A second call while one runs is
   * ignored.
   */
  enviar: (nome: string, enviarRequisicao: () => Promise<unknown>, depois: () => void) => void;
}

export function useEnvio(onOk: () => void): Envio {
  const [carregando, setCarregando] = useState(false);
  const [ultimoNome, setUltimoNome] = useState<string | null>(null);
  const emCurso = useRef(false);

  const enviar = useCallback(
    (nome: string, enviarRequisicao: () => Promise<unknown>, depois: () => void) => {
      if (emCurso.current) return;
      emCurso.current = true;
      setCarregando(true);
      enviarRequisicao()
        .then(
          () => {
            setUltimoNome(nome);
            depois();
            onOk();
          },
          (erro: unknown) => avisar('Erro', mensagemDe(erro)),
        )
        .finally(() => {
          emCurso.current = false;
          setCarregando(false);
        });
    },
    [onOk],
  );

  return { carregando, ultimoNome, enviar };
}
