/**
 * What a screen shows in place of its data when a read failed and nothing is cached: the
 * failure's message and a "Tentar de novo" button. Never an empty state, which a user
 * would take for "there is nothing".
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CLIENTE_COLORS, COLORS, FONTS, RADIUS, SPACING } from './theme';

export const TENTAR_DE_NOVO = 'Tentar de novo';

/** The readable message of a failure, or the fallback. */
export function mensagemDaFalha(erro: unknown, reserva = 'Não foi possível carregar.'): string {
  return erro instanceof Error && erro.message ? erro.message : reserva;
}

export interface FalhaLeituraProps {
  erro: unknown;
  onTentar: () => void;
  /** The palette of the area: staff (default) or client tabs. */
  area?: 'equipe' | 'cliente';
  titulo?: string;
  estilo?: StyleProp<ViewStyle>;
}

export function FalhaLeitura({ erro, onTentar, area = 'equipe', titulo, estilo }: FalhaLeituraProps) {
  const cliente = area === 'cliente';
  const texto = cliente ? CLIENTE_COLORS.ink : COLORS.textPrimary;
  const secundario = cliente ? CLIENTE_COLORS.muted : COLORS.textSecondary;
  const destaque = cliente ? CLIENTE_COLORS.gold : COLORS.gold;
  return (
    <View style={[styles.caixa, estilo]} accessibilityRole="alert">
      {titulo ? <Text style={[styles.titulo, { color: texto }]}>{titulo}</Text> : null}
      <Text style={[styles.mensagem, { color: secundario }]}>{mensagemDaFalha(erro)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TENTAR_DE_NOVO}
        onPress={onTentar}
        style={[styles.botao, { borderColor: destaque }]}
      >
        <Text style={[styles.botaoTexto, { color: destaque }]}>{TENTAR_DE_NOVO}</Text>
      </Pressable>
    </View>
  );
}

/** The same, centred on a whole screen. */
export function TelaFalha(props: FalhaLeituraProps & { fundo?: string }) {
  const fundo = props.fundo ?? (props.area === 'cliente' ? CLIENTE_COLORS.paper : COLORS.ink);
  return (
    <View style={[styles.tela, { backgroundColor: fundo }]}>
      <FalhaLeitura {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  caixa: { alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.xl, paddingHorizontal: SPACING.lg },
  titulo: { fontFamily: FONTS.bold, fontSize: 18, textAlign: 'center' },
  mensagem: { fontFamily: FONTS.regular, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  botao: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: SPACING.xl,
    borderWidth: 1,
    borderRadius: RADIUS.pill,
  },
  botaoTexto: { fontFamily: FONTS.bold, fontSize: 14 },
});
