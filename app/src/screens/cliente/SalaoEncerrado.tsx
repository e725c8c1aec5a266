/**
 * What a client of a closed business sees in place of its home or its booking: the business's
 * message, with no retry (nothing will change it), and what is still theirs: their past
 * appointments and their account.
 */
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { MENSAGEM_SALAO_ENCERRADO } from '@/services/encerramento';
import { mensagemDaFalha } from '@/ui/FalhaLeitura';
import { ALVO_TOQUE, CLIENTE_COLORS, CLIENTE_RADIUS, CLIENTE_SPACING, FONTS } from '@/ui/theme';

import { Card, Tag } from './pecas';

/**
 * These texts serve as both the visible label and the accessible name of their buttons, so one
 * constant keeps the two equal. The booking screen's test finds this button by this exact name.
 */
const MEUS = 'VER MEUS AGENDAMENTOS';
const CONTA = 'MINHA CONTA: dados, senha e exclusão';

/**
 * Makes no request of its own, so it can be shown when the business's reads are refused. `erro` is
 * the failure that led here and is optional; the title is built from it together with the general
 * closing message.
 */
export function SalaoEncerrado({ erro }: { erro?: unknown }) {
  const router = useRouter();
  // Both buttons use `push`, which leaves this screen in the history, so going back from the
  // appointments or the account returns here. The filled style marks the appointments as the main
  // way on, and the account button keeps only the outline.
  return (
    <ScrollView style={styles.tela} contentContainerStyle={styles.conteudo}>
      <Card>
        <Tag cor={CLIENTE_COLORS.danger}>SALÃO ENCERRADO</Tag>
        <Text style={styles.titulo} accessibilityRole="header">
          {mensagemDaFalha(erro, MENSAGEM_SALAO_ENCERRADO)}
        </Text>
        <Text style={styles.texto}>
          Seus atendimentos anteriores continuam guardados, e sua conta também: veja o histórico ou cuide dos seus
          dados.
        </Text>
      </Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={MEUS}
        onPress={() => router.push('/(cliente)/meus')}
        style={({ pressed }) => [styles.botao, styles.botaoCheio, pressed && styles.pressionado]}
      >
        <Text style={[styles.botaoTexto, styles.botaoTextoCheio]}>{MEUS}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CONTA}
        onPress={() => router.push('/conta')}
        style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
      >
        <Text style={styles.botaoTexto}>{CONTA}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Both buttons share `botao`, border included, so the filled one keeps the same dimensions and
 * differs only in colours. The height is a minimum, which lets the longer account label wrap under
 * large text without being cut.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: CLIENTE_COLORS.paper },
  conteudo: { padding: CLIENTE_SPACING.lg, paddingTop: CLIENTE_SPACING.xxl, gap: CLIENTE_SPACING.md },
  titulo: { fontFamily: FONTS.bold, fontSize: 20, lineHeight: 26, color: CLIENTE_COLORS.ink },
  texto: { fontFamily: FONTS.regular, fontSize: 14, lineHeight: 20, color: CLIENTE_COLORS.muted },
  botao: {
    minHeight: ALVO_TOQUE,
    borderRadius: CLIENTE_RADIUS.md,
    borderWidth: 1,
    borderColor: CLIENTE_COLORS.copper,
    paddingVertical: CLIENTE_SPACING.md,
    paddingHorizontal: CLIENTE_SPACING.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botaoCheio: { backgroundColor: CLIENTE_COLORS.copper },
  pressionado: { opacity: 0.85 },
  botaoTexto: {
    fontFamily: FONTS.bold,
    fontSize: 14,
    letterSpacing: 0.5,
    color: CLIENTE_COLORS.copper,
    textAlign: 'center',
  },
  botaoTextoCheio: { color: '#FFFFFF' },
});
