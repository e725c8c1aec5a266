/**
 * One appointment of the day agenda: start and end times at the left, and a card with the
 * client, the total, the booked items, the professional and the status. It is named by those
 * texts, in the order they are seen. (The web draws the same row with plain elements; see the
 * `.web` file.)
 */
import { memo, useCallback } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { corBordaStatus, StatusBadge } from '@/ui/StatusBadge';
import { useEscalaDoToque } from '@/ui/useEscalaDoToque';

import { estilosDaLinha as styles, textosDaLinha, type PropsDaLinha } from './linhaDaAgenda';

/** Nothing to ready on a phone (the web resolves its rows' classes ahead). */
export function prepararLinhas(): void {}

/** The row itself scales while touched: one animated pressable, no wrapper inside it. */
const LinhaPressionavel = Animated.createAnimatedComponent(Pressable);

/**
 * Memoised: a row is drawn again only when its appointment or the open action changes, not each
 * time the list around it renders (a refetch that brings the same objects, the figures above).
 */
export const AgendaItemCard = memo(function AgendaItemCard({ agendamento, onAbrir }: PropsDaLinha) {
  const { escala, premer, soltar } = useEscalaDoToque();
  const id = agendamento.id;
  const onPress = useCallback(() => onAbrir(id), [onAbrir, id]);
  const { inicio, fim, cliente, valor, itens, profissional } = textosDaLinha(agendamento);

  return (
    <LinhaPressionavel
      accessibilityRole="button"
      onPress={onPress}
      onPressIn={premer}
      onPressOut={soltar}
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
