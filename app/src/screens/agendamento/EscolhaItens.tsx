/** The new appointment's professional (the attending team) and its items from the catalogue. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ItemCatalogo, Profissional } from '@/services';
import { formatarReais } from '@/ui/money';
import { Chip, Secao } from '@/ui/Secao';
import { COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

import { estilosNovo } from './estilosNovo';
import { minutosDoItem, precoDoItem } from './useSalvarAgendamento';

/**
 * Two pickers without state of their own: the parent passes the list and the current choice, and a
 * tap hands back the whole object tapped. What is marked follows from comparing ids, so a list
 * read again with new objects keeps its marks. Item minutes and prices come from the same helpers
 * the form uses for its totals, which keeps the rows and the summary in step.
 */
export function EscolhaProfissional({
  equipe,
  escolhido,
  onEscolher,
}: {
  equipe: readonly Profissional[];
  escolhido: Profissional | null;
  onEscolher: (membro: Profissional) => void;
}) {
  return (
    <Secao titulo="PROFISSIONAL">
      <View style={estilosNovo.chips}>
        {equipe.map((membro) => (
          <Chip
            key={String(membro.id)}
            rotulo={membro.nome}
            escolhido={escolhido?.id === membro.id}
            onPress={() => onEscolher(membro)}
          />
        ))}
      </View>
    </Secao>
  );
}

/**
 * Reports a tap in the same way whether the item is marked or not; adding or removing it is the
 * job of onAlternar, and the row changes when the new escolhidos comes back.
 */
export function EscolhaItens({
  catalogo,
  escolhidos,
  onAlternar,
}: {
  catalogo: readonly ItemCatalogo[];
  escolhidos: readonly ItemCatalogo[];
  onAlternar: (item: ItemCatalogo) => void;
}) {
  // Drives the count and the plural in the title: 1 gives "1 selecionado", while 0 and 2 give "0
  // selecionados" and "2 selecionados".
  const n = escolhidos.length;
  return (
    <Secao titulo={`ITENS · ${n} selecionado${n === 1 ? '' : 's'}`}>
      <View style={styles.itens}>
        {catalogo.map((item, indice) => {
          // Matched by id rather than by reference, because the chosen objects may come from an
          // earlier read of the catalogue.
          const selecionado = escolhidos.some((escolhido) => escolhido.id === item.id);
          // Only a 'servico' shows its minutes, such as "30 min"; an item with another tipo reads
          // "produto".
          const sub = item.tipo !== 'servico' ? 'produto' : `${minutosDoItem(item)} min`;
          const valor = formatarReais(precoDoItem(item));
          return (
            <Pressable
              key={item.id != null ? String(item.id) : `item-${indice}`}
              accessibilityRole="checkbox"
              accessibilityLabel={`${item.nome}, ${sub}, ${valor}`}
              aria-checked={selecionado}
              onPress={() => onAlternar(item)}
              style={[styles.linha, selecionado && styles.selecionado]}
            >
              <View style={estilosNovo.flex}>
                <Text style={estilosNovo.nomeLinha}>{item.nome}</Text>
                <Text style={styles.sub}>{sub}</Text>
              </View>
              <Text style={[styles.preco, selecionado && styles.precoSelecionado]}>{valor}</Text>
            </Pressable>
          );
        })}
      </View>
    </Secao>
  );
}

const styles = StyleSheet.create({
  itens: { gap: SPACING.sm },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 10,
  },
  selecionado: { backgroundColor: COLORS.goldDim, borderColor: 'rgba(0,96,57,0.4)' },
  sub: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textSecondary },
  preco: { fontFamily: FONTS.mono, fontSize: 14, color: COLORS.textPrimary },
  precoSelecionado: { color: COLORS.gold },
});
