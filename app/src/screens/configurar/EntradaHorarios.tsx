/** The hub's way to the business's hours; until the owner confirms the default hours, it says so. */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useExpedienteSalaoQuery } from '@/services';
import { COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

/**
 * The whole card is one button, and it leads to the same screen whether or not the hours are
 * confirmed. It has no label of its own, so its name comes from the texts inside.
 */
export function EntradaHorarios({ salaoId }: { salaoId: string }) {
  const router = useRouter();
  const leitura = useExpedienteSalaoQuery(salaoId);
  // Only hours that were read and are not confirmed count as pending. While the read is running,
  // or after it failed without data, the card keeps its ordinary look and does not ask for a
  // confirmation that may already be given.
  const pendente = leitura.data != null && !leitura.data.confirmado;
  const titulo = '🕘 Horários e folgas';
  const linha = pendente
    ? 'Confira e confirme os horários padrão do seu espaço.'
    : 'Semana, intervalos, feriados, prazo do cliente e a equipe.';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push('/horarios')}
      style={[styles.cartao, pendente && styles.pendente]}
    >
      <View style={styles.textos}>
        <Text style={styles.titulo}>{titulo}</Text>
        <Text style={styles.linha}>{linha}</Text>
      </View>
      <Text style={styles.seta} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * `pendente` sets only the two colours and must follow `cartao` in the style array, or the plain
 * colours would win.
 */
const styles = StyleSheet.create({
  cartao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: 44,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    padding: SPACING.lg,
  },
  pendente: { backgroundColor: COLORS.goldDim, borderColor: COLORS.gold },
  textos: { flex: 1, gap: SPACING.xs },
  titulo: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.textPrimary },
  linha: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary },
  seta: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.gold },
});
