/** Pieces of the owner's management screens: the states of a read, a plain action button. */
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ALVO_TOQUE, CARTAO, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

/** Smallest side of anything that can be tapped. */
export const ALVO_MINIMO = ALVO_TOQUE;

export function Carregando() {
  return (
    <View style={estilos.centro}>
      <ActivityIndicator color={COLORS.gold} accessibilityLabel="Carregando" />
    </View>
  );
}

/** A read that failed: what happened and a way to try again, never an empty list. */
export function FalhaLeitura({ mensagem, aoTentar }: { mensagem: string; aoTentar: () => void }) {
  return (
    <View style={estilos.centro} accessibilityRole="alert">
      <Text style={estilos.falha}>{`Não foi possível carregar. ${mensagem}`}</Text>
      <Botao rotulo="TENTAR DE NOVO" onPress={aoTentar} />
    </View>
  );
}

/**
 * What a list screen shows while its read has no rows to give: the failure with a retry, or
 * the wait; null once the rows are there.
 */
export function avisoDaLeitura(leitura: {
  isError: boolean;
  data: unknown;
  error: unknown;
  refetch: () => unknown;
}): ReactElement | null {
  if (leitura.isError && !leitura.data)
    return (
      <FalhaLeitura
        mensagem={leitura.error instanceof Error ? leitura.error.message : ''}
        aoTentar={() => void leitura.refetch()}
      />
    );
  if (!leitura.data) return <Carregando />;
  return null;
}

export function Botao({
  rotulo,
  onPress,
  perigo = false,
  desativado = false,
  ocupado = false,
}: {
  rotulo: string;
  onPress: () => void;
  perigo?: boolean;
  desativado?: boolean;
  ocupado?: boolean;
}) {
  const parado = desativado || ocupado;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ disabled: parado, busy: ocupado }}
      disabled={parado}
      onPress={parado ? undefined : onPress}
      style={[estilos.botao, perigo ? estilos.botaoPerigo : estilos.botaoNormal, parado && estilos.botaoParado]}
    >
      <Text style={[estilos.botaoTexto, perigo && estilos.botaoTextoPerigo]}>{ocupado ? 'AGUARDE…' : rotulo}</Text>
    </Pressable>
  );
}

export const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  conteudo: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxl },
  centro: { padding: SPACING.xl, alignItems: 'center', gap: SPACING.md },
  falha: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.dangerFg, textAlign: 'center' },
  vazio: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary, textAlign: 'center' },
  cartao: { ...CARTAO, gap: SPACING.sm },
  secao: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  texto: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textPrimary },
  textoFraco: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary },
  botao: {
    minHeight: ALVO_MINIMO,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.lg,
  },
  botaoNormal: { backgroundColor: COLORS.gold },
  botaoPerigo: { backgroundColor: COLORS.paper, borderWidth: 1, borderColor: COLORS.dangerFg },
  botaoParado: { opacity: 0.5 },
  botaoTexto: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.paper, letterSpacing: 0.5 },
  botaoTextoPerigo: { color: COLORS.dangerFg },
});
