/** The invite panel of the last setup step: the business's sign-up link and how to send it. */
import { Linking, Pressable, Share, StyleSheet, Text, View } from 'react-native';

import { avisar } from '@/ui/dialogs';
import { ALVO_TOQUE, BOTAO_DOURADO, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

import { linkConvite, mensagemConvite } from './links';
import { linhaClientes } from './passos';

/** A dismissed share sheet rejects with an AbortError on the web: that is no failure. */
function foiDispensado(erro: unknown): boolean {
  // `typeof null` is also "object", so null is ruled out before `name` is read. The check goes by
  // name because anything can be thrown, and a thrown string or undefined simply counts as a real
  // failure.
  return typeof erro === 'object' && erro !== null && (erro as { name?: unknown }).name === 'AbortError';
}

/**
 * Never rejects because of the share sheet, which is why the button can call it without waiting
 * for the result.
 */
export async function compartilharLink(link: string): Promise<void> {
  try {
    // On phones a dismissed sheet resolves instead of rejecting, so it passes here without a
    // notice as well.
    await Share.share({ message: mensagemConvite(link) });
  } catch (erro) {
    // The notice shows the bare link and not the whole message, so the owner can still pass it on
    // by hand.
    if (!foiDispensado(erro)) avisar('Copie manualmente', link);
  }
}

export interface ConviteProps {
  /**
   * Base address of the panel, from which the invite link is built.
   */
  painel: string;
  /**
   * Null, undefined and an empty string are treated alike: there is no public link to offer yet.
   */
  slug: string | null | undefined;
  totalClientes: number;
}

export function Convite({ painel, slug, totalClientes }: ConviteProps) {
  // Stops before `linkConvite`, so a link without a business in it is never shown or shared.
  if (!slug) return <Text style={styles.texto}>Salão ainda sem link público.</Text>;
  const link = linkConvite(painel, slug);
  // An empty or null line leaves the count out altogether.
  const contagem = linhaClientes(totalClientes);
  // Unlike the setup forms, this panel has no save callback: nothing pressed here marks the step
  // as done. The shown, shared and opened address is the same `link`, so the preview matches what
  // clients receive. If it cannot be opened, the press does nothing, and the text above can still
  // be selected.
  return (
    <View style={styles.painel}>
      {contagem ? <Text style={styles.contagem}>{contagem}</Text> : null}
      <Text style={styles.texto}>
        Este é o SEU link de convite. Mande no WhatsApp dos seus clientes — quem abrir cai direto no seu espaço, cria a
        conta e já agenda:
      </Text>
      <View style={styles.caixaLink}>
        <Text selectable style={styles.link}>
          {link}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="📤 COMPARTILHAR LINK"
        onPress={() => void compartilharLink(link)}
        style={styles.botao}
      >
        <Text style={styles.botaoTexto}>📤 COMPARTILHAR LINK</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="VER O QUE O CLIENTE VÊ →"
        onPress={() => void Linking.openURL(link).catch(() => undefined)}
        style={styles.botaoSecundario}
      >
        <Text style={styles.botaoSecundarioTexto}>VER O QUE O CLIENTE VÊ →</Text>
      </Pressable>
      <Text style={styles.nota}>
        ✅ Este passo completa sozinho quando o PRIMEIRO cliente entrar pelo link. Enquanto isso, seu espaço já está
        100% operante.
      </Text>
    </View>
  );
}

/**
 * The second button is only outlined, so it sets its own minimum touch height, while the main one
 * takes its whole style from the theme.
 */
const styles = StyleSheet.create({
  painel: { gap: SPACING.md },
  contagem: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.successFg },
  texto: { fontFamily: FONTS.regular, fontSize: 14, lineHeight: 20, color: COLORS.textPrimary },
  caixaLink: {
    backgroundColor: COLORS.surface2,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
  },
  link: { fontFamily: FONTS.mono, fontSize: 13, color: COLORS.textPrimary },
  botao: BOTAO_DOURADO,
  botaoTexto: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.paper },
  botaoSecundario: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: ALVO_TOQUE,
    borderColor: COLORS.gold,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
  },
  botaoSecundarioTexto: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.gold },
  nota: { fontFamily: FONTS.regular, fontSize: 12, lineHeight: 18, color: COLORS.textSecondary },
});
