/**
 * The new-appointment form of the staff: professional, client (or a walk-in registered on the
 * spot), start time, items and notes. Saving checks the client's club standing first, creates
 * the appointment and opens it.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  useCatalogoQuery,
  useEquipeQuery,
  useExpedienteSalaoQuery,
  useSalaoAtual,
  type Cliente,
  type ItemCatalogo,
  type Profissional,
} from '@/services';
import { useAuthStore } from '@/session/useAuthStore';
import { chaveDia } from '@/ui/agendaDatas';
import { BotaoPrincipal, Entrada } from '@/ui/formulario';
import { formatarReaisCentavos } from '@/ui/money';
import { RolagemDaTela } from '@/ui/RolagemDaTela';
import { Secao } from '@/ui/Secao';
import { TelaCarregando } from '@/ui/TelaCarregando';
import { ALVO_TOQUE, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';
import { voltarOu } from '@/ui/voltarOu';

import { EscolhaCliente } from './EscolhaCliente';
import { EscolhaInicio } from './EscolhaInicio';
import { EscolhaItens, EscolhaProfissional } from './EscolhaItens';
import { estilosNovo } from './estilosNovo';
import { inicioInicial } from './inicioNovo';
import { minutosDoItem, precoDoItem, useSalvarAgendamento } from './useSalvarAgendamento';

/**
 * Keeps the whole draft of an appointment in one component and lends each part to a picker, which
 * reports changes through a callback. Choices the user has not made stay null and are filled at
 * render time by defaults: the signed-in member as professional, a computed moment as start. Route
 * parameters seed the client and the day. Query results pass through comoLista, so data that is
 * not an array, such as undefined while loading, becomes an empty list. Saving hands the complete
 * draft to salvar in a single object.
 */
const comoLista = <T,>(valor: unknown): T[] => (Array.isArray(valor) ? (valor as T[]) : []);

/**
 * The hooks here run before the early return for a missing salon, so salaoId can be undefined in
 * the first renders and the queries have to be called with it all the same.
 */
export function NovoAgendamento() {
  const { salao } = useSalaoAtual();
  const salaoId = salao?.id;
  const userId = useAuthStore((estado) => estado.user?.id ?? null);

  // Opened from a client's record: that client comes chosen; from a day of the agenda: that day.
  const pedido = useLocalSearchParams<{
    /**
     * Used only when it has the shape YYYY-MM-DD; other text counts as no day asked for.
     */
    dia?: string;
    cliente_id?: string;
    cliente_nome?: string;
    cliente_telefone?: string;
  }>();
  const [profissionalEscolhido, setProfissional] = useState<Profissional | null>(null);
  // The initializer runs on the first render only, so later changes to the route parameters do not
  // replace a client picked in the form. The record is put together from the parameters alone,
  // without a read.
  const [cliente, setCliente] = useState<Cliente | null>(() =>
    typeof pedido.cliente_id === 'string' && pedido.cliente_id !== ''
      ? {
          id: pedido.cliente_id,
          salao_id: salaoId ?? '',
          nome: String(pedido.cliente_nome ?? ''),
          telefone: pedido.cliente_telefone ? String(pedido.cliente_telefone) : null,
        }
      : null,
  );
  const [itens, setItens] = useState<ItemCatalogo[]>([]);
  const [observacoes, setObservacoes] = useState('');
  // Opened from the agenda on its day: today at the next quarter hour, another day at its opening.
  const diaPedido = typeof pedido.dia === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(pedido.dia) ? pedido.dia : null;
  // Fixed when the form opens. A new Date on each render would change the memo's dependency below
  // every time, and the suggested start would drift while the user fills in the form.
  const [agoraAberto] = useState(() => new Date());
  // Null means the user has not touched the start yet, so the computed one still applies.
  const [inicioEscolhido, setInicio] = useState<Date | null>(null);
  const { salvando, salvar } = useSalvarAgendamento();

  const equipe = useEquipeQuery(salaoId);
  const catalogo = useCatalogoQuery(salaoId);
  // True only when a valid day was asked for and it differs from the day the form was opened.
  // Without a day, or with today's, it is false.
  const outroDia = diaPedido != null && diaPedido !== chaveDia(agoraAberto);
  const expediente = useExpedienteSalaoQuery(salaoId, outroDia);
  // Recomputed when the business hours arrive, so the suggestion can change shortly after opening;
  // otherwise the same Date object is kept between renders.
  const inicioCalculado = useMemo(
    () => inicioInicial(diaPedido, expediente.data?.horario, agoraAberto),
    [diaPedido, expediente.data, agoraAberto],
  );
  // Once the user picks a start it wins, so business hours that arrive late cannot overwrite it.
  const inicio = inicioEscolhido ?? inicioCalculado;

  // The front desk is never the attending professional; the signed-in member comes chosen when they attend.
  const listaEquipe = comoLista<Profissional>(equipe.data).filter((membro) => membro.funcao !== 'recepcao');
  // An explicit choice comes first, then the listed member linked to the signed-in user, then
  // null. The userId check matters: without it, a null userId would match a member whose user_id
  // is null.
  const profissional =
    profissionalEscolhido ?? listaEquipe.find((membro) => userId != null && membro.user_id === userId) ?? null;

  // Sums price and minutes over the chosen items: two services of 30 and 45 minutes give a duracao
  // of 75. An empty choice gives 0 for both.
  const resumo = useMemo(
    () => ({
      total: itens.reduce((soma, item) => soma + precoDoItem(item), 0),
      duracao: itens.reduce((soma, item) => soma + minutosDoItem(item), 0),
    }),
    [itens],
  );

  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render. From here on salao is known to exist.
  if (!salao) return <TelaCarregando />;

  // Toggles by id and keeps the order of choosing: with A and B chosen, tapping A leaves B, and
  // tapping A again gives B, A. The updater form works from the latest list, so two quick taps
  // both count.
  const alternarItem = (item: ItemCatalogo) =>
    setItens((atuais) =>
      atuais.some((escolhido) => escolhido.id === item.id)
        ? atuais.filter((escolhido) => escolhido.id !== item.id)
        : [...atuais, item],
    );

  return (
    <RolagemDaTela style={styles.tela} contentContainerStyle={styles.conteudo}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="‹ voltar pra agenda"
        onPress={() => voltarOu('/(app)/agenda')}
        style={styles.voltar}
      >
        <Text style={estilosNovo.link}>‹ voltar pra agenda</Text>
      </Pressable>

      <EscolhaProfissional equipe={listaEquipe} escolhido={profissional} onEscolher={setProfissional} />
      <EscolhaCliente salaoId={salao.id} cliente={cliente} onEscolher={setCliente} />
      <EscolhaInicio inicio={inicio} onMudar={setInicio} />
      <EscolhaItens catalogo={comoLista<ItemCatalogo>(catalogo.data)} escolhidos={itens} onAlternar={alternarItem} />

      <Secao titulo="OBSERVAÇÕES">
        <Entrada
          variante="media"
          accessibilityLabel="Observações"
          placeholder="Opcional"
          value={observacoes}
          onChangeText={setObservacoes}
          multiline
          style={styles.multilinha}
        />
      </Secao>

      <View style={styles.resumo}>
        <View style={styles.resumoLinha}>
          <Text style={styles.resumoRotulo}>DURAÇÃO</Text>
          <Text style={styles.resumoValor}>{`${resumo.duracao} min`}</Text>
        </View>
        <View style={styles.resumoLinha}>
          <Text style={styles.resumoRotulo}>TOTAL</Text>
          <Text style={styles.resumoTotal}>{formatarReaisCentavos(resumo.total)}</Text>
        </View>
      </View>

      <BotaoPrincipal
        variante="media"
        rotulo="SALVAR AGENDAMENTO"
        rotuloOcupado="SALVANDO…"
        ocupado={salvando}
        onPress={() => void salvar({ salao, profissional, cliente, inicio, itens, observacoes })}
        estilo={styles.botaoSalvar}
      />
    </RolagemDaTela>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  conteudo: { padding: SPACING.lg, gap: SPACING.xl, paddingBottom: SPACING.xxl },
  voltar: { alignSelf: 'flex-start', minHeight: ALVO_TOQUE, justifyContent: 'center' },
  multilinha: { minHeight: 80, textAlignVertical: 'top' },
  botaoSalvar: { minHeight: 52 },
  resumo: {
    backgroundColor: COLORS.surface2,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  resumoLinha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  resumoRotulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  resumoValor: { fontFamily: FONTS.mono, fontSize: 15, color: COLORS.textPrimary },
  resumoTotal: { fontFamily: FONTS.mono, fontSize: 18, color: COLORS.gold },
});
