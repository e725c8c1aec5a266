/**
 * One of the owner's lists (catalogue, commission packages, team, club plans): every record,
 * the retired ones last and marked; a row opens its form.
 */
import type { ReactNode } from 'react';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useListaGestaoQuery, useSalaoAtual } from '@/services';
import { ehListaGestao, type ListaGestao } from '@/services/gestaoService';
import { rotuloDeVariosTextos } from '@/ui/rotulo';
import { COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

import { ALVO_MINIMO, avisoDaLeitura, estilos } from './pecas';
import { TITULOS, resumo } from './textos';

/**
 * Checks the route's list name first, so the inner component works with a known list and its hooks
 * run on every render of it. The read depends on that list and the current business. Until it has
 * rows to give, avisoDaLeitura supplies the body; after that each record becomes a row, with its
 * second line built by resumo. Rows keep the order the query returns, since nothing is sorted
 * here. Pressing a row pushes the edit route with the list name and the record's id.
 */
export function ListaGestaoScreen() {
  const { lista } = useLocalSearchParams<{ lista: string }>();
  if (!ehListaGestao(lista)) {
    return (
      <View style={estilos.centro}>
        <Text style={estilos.vazio}>Lista desconhecida.</Text>
      </View>
    );
  }
  return <Lista lista={lista} />;
}

function Lista({ lista }: { lista: ListaGestao }) {
  const router = useRouter();
  const { salao } = useSalaoAtual();
  // Null while the business is not known yet; the query hook below is still called, because hooks
  // must run in the same order on every render.
  const salaoId = salao?.id ?? null;
  const leitura = useListaGestaoQuery(lista, salaoId);

  let corpo: ReactNode = avisoDaLeitura(leitura);
  // A failed refresh that still holds earlier data gives no notice, so the old rows stay on
  // screen. An empty array is truthy and passes on to the length check below.
  if (corpo || !leitura.data) {
    // The failure or the wait, as avisoDaLeitura gives them.
  } else if (leitura.data.length === 0) {
    corpo = <Text style={estilos.vazio}>Nada cadastrado ainda. Use o cadastro rápido da Gestão para adicionar.</Text>;
  } else {
    corpo = leitura.data.map((r) => {
      // Used twice, in the spoken label and in the visible line, so both say the same: an inactive
      // product reads "Pomada, Produto · R$35,50, inativo".
      const linha = resumo(lista, r);
      return (
        <Pressable
          key={r.id}
          accessibilityRole="button"
          accessibilityLabel={rotuloDeVariosTextos(`${r.nome}, ${linha}${r.ativo ? '' : ', inativo'}`)}
          onPress={() => router.push({ pathname: '/editar/[lista]/[id]', params: { lista, id: r.id } })}
          style={[styles.linha, !r.ativo && styles.linhaInativa]}
        >
          <View style={styles.linhaTextos}>
            <Text style={styles.nome}>{r.nome}</Text>
            <Text style={estilos.textoFraco}>{linha}</Text>
          </View>
          {r.ativo ? null : <Text style={styles.inativo}>INATIVO</Text>}
          <Text style={styles.seta} aria-hidden>
            ›
          </Text>
        </Pressable>
      );
    });
  }

  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo}>
      <Stack.Screen options={{ title: TITULOS[lista] }} />
      <Text style={estilos.textoFraco}>
        Toque num item para editar, desativar ou reativar. Itens inativos ficam no histórico, mas somem dos novos
        agendamentos e da vista dos clientes.
      </Text>
      {corpo}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  linha: {
    minHeight: ALVO_MINIMO,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  linhaInativa: { backgroundColor: COLORS.surface2 },
  linhaTextos: { flex: 1, gap: 2 },
  nome: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.textPrimary },
  inativo: { fontFamily: FONTS.bold, fontSize: 11, letterSpacing: 1, color: COLORS.warnFg },
  seta: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.textSecondary },
});
