/** The staff's client list: every client of the business, narrowed by a name or phone search. */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatarTelefone } from '@/ui/telefone';
import { ALVO_MINIMO, avisoDaLeitura, estilos } from '@/screens/gestao/pecas';
import { useClientesQuery, useSalaoAtual } from '@/services';
import { Entrada } from '@/ui/formulario';
import { rotuloDeVariosTextos } from '@/ui/rotulo';
import { COLORS, FONTS, LINHA_EM_CARTAO, SPACING } from '@/ui/theme';

/**
 * Keeps the search text as its only local state and passes it to the query on every render, so
 * typing changes what is read. The title and search field are drawn in every state; only the part
 * below them switches between notice, empty text and rows, which keeps the field mounted while a
 * new search loads.
 */
export function ClientesScreen() {
  const router = useRouter();
  const { salao } = useSalaoAtual();
  const salaoId = salao?.id ?? null;
  const [busca, setBusca] = useState('');
  const leitura = useClientesQuery(salaoId, busca, true);

  // A notice, when there is one, takes precedence over the rows. The next test also catches
  // missing data without a notice, so the later branches can read `leitura.data.length` without a
  // null check.
  let corpo: ReactNode = avisoDaLeitura(leitura);
  if (corpo || !leitura.data) {
    // The failure or the wait, as avisoDaLeitura gives them.
  } else if (leitura.data.length === 0) {
    // Trimming affects only the choice of sentence: a search of two spaces with no results shows
    // "Nenhum cliente cadastrado ainda.", while "ana" shows the search sentence.
    corpo = (
      <Text style={estilos.vazio}>
        {busca.trim() ? 'Nenhum cliente encontrado com essa busca.' : 'Nenhum cliente cadastrado ainda.'}
      </Text>
    );
  } else {
    corpo = leitura.data.map((c) => {
      // A null or empty phone becomes "sem telefone", and the same text serves both the visible
      // row and its accessibility label.
      const telefone = c.telefone ? formatarTelefone(c.telefone) : 'sem telefone';
      return (
        <Pressable
          key={c.id}
          accessibilityRole="button"
          accessibilityLabel={rotuloDeVariosTextos(`${c.nome}, ${telefone}`)}
          onPress={() => router.push({ pathname: '/ficha-cliente/[id]', params: { id: c.id } })}
          style={styles.linha}
        >
          <View style={styles.textos}>
            <Text style={styles.nome}>{c.nome}</Text>
            <Text style={estilos.textoFraco}>{telefone}</Text>
          </View>
          <Text style={styles.seta} aria-hidden>
            ›
          </Text>
        </Pressable>
      );
    });
  }

  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
      <Text style={styles.titulo} accessibilityRole="header">
        Clientes
      </Text>
      <Entrada
        accessibilityLabel="Buscar por nome ou telefone"
        value={busca}
        onChangeText={setBusca}
        placeholder="Buscar por nome ou telefone"
        autoCorrect={false}
      />
      {corpo}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  titulo: { fontFamily: FONTS.bold, fontSize: 28, color: COLORS.textPrimary },
  linha: {
    ...LINHA_EM_CARTAO,
    minHeight: ALVO_MINIMO,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  textos: { flex: 1, gap: 2 },
  nome: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.textPrimary },
  seta: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.textSecondary },
});
