/** Pieces shared by the owner's quick forms and the setup steps. */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { avisar } from '@/ui/dialogs';
import { BotaoPrincipal, estilosEntrada } from '@/ui/formulario';
import { COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

// ---------------------------------------------------------------------------------------------
// BotaoSalvar

export function BotaoSalvar({
  onPress,
  carregando,
  rotulo = '✓ SALVAR E CONTINUAR',
}: {
  onPress: () => void;
  carregando: boolean;
  rotulo?: string;
}) {
  return (
    <BotaoPrincipal
      variante="compacta"
      rotulo={rotulo}
      rotuloOcupado="SALVANDO…"
      ocupado={carregando}
      onPress={onPress}
    />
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
// The success line of the forms

export function LinhaSucesso({ nome, editando = false }: { nome: string | null; editando?: boolean }) {
  if (nome === null) return null;
  if (editando) return <Text style={styles.sucesso}>{`✓ Alterações de "${nome}" salvas.`}</Text>;
  return <Text style={styles.sucesso}>{`✓ "${nome}" adicionado! Cadastre o próximo:`}</Text>;
}

/** The save button's text of a form opened on a record that already exists. */
export const ROTULO_SALVAR_EDICAO = '✓ SALVAR ALTERAÇÕES';

export const estilosForm = StyleSheet.create({
  input: estilosEntrada.compacta,
  form: { gap: SPACING.md },
  linha: { flexDirection: 'row', gap: SPACING.sm },
  metade: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});

const styles = StyleSheet.create({
  adicionados: { backgroundColor: COLORS.goldDim, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.xs },
  adicionadosTitulo: { fontFamily: FONTS.bold, fontSize: 12, letterSpacing: 0.5, color: COLORS.gold },
  adicionadosItem: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textPrimary },
  adicionadosDica: { fontFamily: FONTS.regular, fontSize: 11, color: COLORS.textSecondary, marginTop: SPACING.xs },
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
