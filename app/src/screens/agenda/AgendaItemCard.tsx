/**
 * One appointment of the day agenda: start and end times at the left, and a card with the
 * client, the total, the booked items, the professional and the status. It is named by those
 * texts, in the order they are seen.
 */
import { memo, useCallback, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Agendamento } from '@/services';
import { horaMinuto } from '@/ui/agendaDatas';
import { USAR_DRIVER_NATIVO } from '@/ui/animacao';
import { formatarReais } from '@/ui/money';
import { corBordaStatus, StatusBadge } from '@/ui/StatusBadge';
import { COLORS, FONTS, RADIUS } from '@/ui/theme';

function nomeOuTraco(pessoa: { nome?: unknown } | null | undefined): string {
  return pessoa && typeof pessoa.nome === 'string' && pessoa.nome !== '' ? pessoa.nome : '—';
}

/** The booked items' names joined by " · ", or "Sem itens". */
export function resumoItens(itens: unknown): string {
  const nomes = Array.isArray(itens)
    ? itens.map((item) => (item && typeof item.item_nome === 'string' ? item.item_nome : '')).filter(Boolean)
    : [];
  return nomes.length > 0 ? nomes.join(' · ') : 'Sem itens';
}

interface Props {
  agendamento: Agendamento;
  /** Opens the appointment; given the row's id, so one function serves every row. */
  onAbrir: (id: Agendamento['id']) => void;
}

/** The row itself scales while touched: one animated pressable, no wrapper inside it. */
const LinhaPressionavel = Animated.createAnimatedComponent(Pressable);

/**
 * Memoised: a row is drawn again only when its appointment or the open action changes, not each
 * time the list around it renders (a refetch that brings the same objects, the figures above).
 */
export const AgendaItemCard = memo(function AgendaItemCard({ agendamento, onAbrir }: Props) {
  const [escala] = useState(() => new Animated.Value(1));
  const animar = (para: number) =>
    Animated.timing(escala, { toValue: para, duration: 150, useNativeDriver: USAR_DRIVER_NATIVO }).start();
  const id = agendamento.id;
  const onPress = useCallback(() => onAbrir(id), [onAbrir, id]);

  const inicio = horaMinuto(agendamento.data_hora_inicio);
  const fim = horaMinuto(agendamento.data_hora_fim);
  const cliente = nomeOuTraco(agendamento.cliente);
  const profissional = nomeOuTraco(agendamento.profissional);
  const itens = resumoItens(agendamento.itens);
  const valor = formatarReais(agendamento.valor_total);

  return (
    <LinhaPressionavel
      accessibilityRole="button"
      onPress={onPress}
      onPressIn={() => animar(0.97)}
      onPressOut={() => animar(1)}
      style={[styles.linha, { transform: [{ scale: escala }] }]}
    >
      <View style={styles.horas}>
        <Text style={styles.inicio}>{inicio}</Text>
        <Text style={styles.fim}>{fim}</Text>
      </View>
      <View style={[styles.cartao, { borderLeftColor: corBordaStatus(agendamento.status) }]}>
        <View style={styles.topo}>
          <Text style={styles.cliente} numberOfLines={1}>
            {cliente}
          </Text>
          <Text style={styles.valor}>{valor}</Text>
        </View>
        <Text style={styles.itens} numberOfLines={1}>
          {itens}
        </Text>
        <View style={styles.base}>
          <Text style={styles.profissional} numberOfLines={1}>
            {profissional}
          </Text>
          <StatusBadge status={agendamento.status} />
        </View>
      </View>
    </LinhaPressionavel>
  );
});

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', gap: 12, alignItems: 'stretch' },
  // A minimum, not a width: the times grow with the system font size.
  horas: { minWidth: 46, paddingTop: 12, alignItems: 'flex-start' },
  inicio: { fontFamily: FONTS.mono, fontSize: 14, color: COLORS.textPrimary },
  fim: { fontFamily: FONTS.mono, fontSize: 11, color: COLORS.textTertiary, marginTop: 2 },
  cartao: {
    flex: 1,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderLeftWidth: 2,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    borderRightColor: COLORS.border,
    borderBottomColor: COLORS.border,
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 4,
  },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cliente: { flex: 1, fontFamily: FONTS.bold, fontSize: 15, color: COLORS.textPrimary },
  valor: { fontFamily: FONTS.mono, fontSize: 14, color: COLORS.gold },
  itens: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary },
  // Under large text the status goes to a line of its own rather than squeezing the name.
  base: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 2 },
  profissional: { flexGrow: 1, flexShrink: 1, fontFamily: FONTS.medium, fontSize: 12, color: COLORS.textSecondary },
});
