/** Pieces of the account screens: the main button, the card, the screen frame. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { EvitaTeclado } from '@/ui/EvitaTeclado';
import { BotaoPrincipal as BotaoDoFormulario } from '@/ui/formulario';
import { ALVO_TOQUE, CARTAO, COLORS, FONTS, SPACING } from '@/ui/theme';

/**
 * Gives the account screens one frame, one button, one card and the style sheet they share.
 * Screens put their content inside Tela, whose scroll view lets a tap reach a button while the
 * keyboard is open instead of only closing the keyboard. estilos is declared below the components
 * that use it, which works because they read it when rendering, after the module has loaded.
 */
export function Tela({ children }: { children: ReactNode }) {
  return (
    <EvitaTeclado style={estilos.tela}>
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </EvitaTeclado>
  );
}

/**
 * Wraps the general form button with this group's look and a fixed busy label. When perigo is
 * false, the style entries become false, which React Native ignores.
 */
export function BotaoPrincipal({
  rotulo,
  onPress,
  ocupado,
  perigo = false,
}: {
  rotulo: string;
  onPress: () => void;
  ocupado: boolean;
  perigo?: boolean;
}) {
  return (
    <BotaoDoFormulario
      rotulo={rotulo}
      rotuloOcupado="AGUARDE…"
      ocupado={ocupado}
      onPress={onPress}
      estilo={[estilos.botao, perigo && estilos.perigo]}
      estiloTexto={perigo && estilos.perigoTexto}
    />
  );
}

/**
 * The title has the header role, so screen readers can move from card to card.
 */
export function Cartao({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <View style={estilos.cartao}>
      <Text style={estilos.secao} accessibilityRole="header">
        {titulo}
      </Text>
      {children}
    </View>
  );
}

/**
 * In a style array the later entry wins, so perigo can recolour a button after botao. In cartao,
 * gap comes after the spread for the same reason.
 */
export const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  conteudo: { padding: SPACING.xl, gap: SPACING.lg, paddingBottom: SPACING.xxl },
  titulo: { fontFamily: FONTS.bold, fontSize: 24, color: COLORS.textPrimary },
  texto: { fontFamily: FONTS.regular, fontSize: 15, lineHeight: 22, color: COLORS.textSecondary },
  aviso: { fontFamily: FONTS.regular, fontSize: 15, lineHeight: 22, color: COLORS.successFg },
  erro: { fontFamily: FONTS.regular, fontSize: 15, lineHeight: 22, color: COLORS.dangerFg },
  botao: { minHeight: 48, justifyContent: 'center' },
  perigo: { backgroundColor: COLORS.paper, borderWidth: 1, borderColor: COLORS.dangerFg },
  perigoTexto: { color: COLORS.dangerFg },
  link: { minHeight: ALVO_TOQUE, justifyContent: 'center', alignItems: 'center' },
  linkTexto: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.gold },
  cartao: { ...CARTAO, gap: SPACING.md },
  secao: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
});
