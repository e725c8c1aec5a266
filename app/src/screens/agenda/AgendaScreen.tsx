/**
 * The staff's day agenda: the current salon, the setup banner for an owner whose business is
 * not fully set up, the day's figures, the day switcher and the day's appointments.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAgendaDiaQuery, useEquipeQuery, useGuiaSetup, useSalaoAtual, type Agendamento } from '@/services';
import { useAuthStore } from '@/session/useAuthStore';
import { chaveDia, horaMinuto, mesmoDia } from '@/ui/agendaDatas';
import { CalendarioMes } from '@/ui/CalendarioMes';
import { DateSelector } from '@/ui/DateSelector';
import { FalhaLeitura, TelaFalha } from '@/ui/FalhaLeitura';
import { Kpi, KpiSeparator } from '@/ui/Kpi';
import { Icone } from '@/ui/icones';
import { formatarReais } from '@/ui/money';
import { COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';

import { AgendaItemCard } from './AgendaItemCard';
import { BotaoDoCalendario, ChipDoFiltro } from './BotoesDaAgenda';
import { figurasDoDia } from './figuras';
import { comMarcadorAgora, euNaEquipe, filtrarPorProfissional, TODOS, type LinhaAgenda } from './filtro';

/**
 * Stands in for both figures while `agenda.data` is undefined, so a day that has not been read is
 * not taken for a day with 0 appointments and R$0.
 */
const FIGURA_DESCONHECIDA = '—';

/**
 * The marker has one fixed key, so it stays the same row as it moves down the list during the day.
 * An appointment is keyed by its id, and one without an id falls back to its position: at index 3
 * it becomes `sem-id-3`, which keeps two such rows from sharing a key.
 */
const chaveLinha = (linha: LinhaAgenda, indice: number) =>
  linha.tipo === 'agora' ? 'agora' : linha.agendamento.id != null ? String(linha.agendamento.id) : `sem-id-${indice}`;

/** The current time, moved on every minute while the agenda is shown. */
function useAgora(): Date {
  // The function form builds the first date on mount only, not on each render.
  const [agora, setAgora] = useState(() => new Date());
  useEffect(() => {
    // Each tick stores a new Date, which re-renders AgendaScreen even when nothing else has
    // changed. The lists below are memoised so that a tick rebuilds only what depends on the time.
    const t = setInterval(() => setAgora(new Date()), 60_000);
    // Without this the interval would go on setting state after the screen is gone.
    return () => clearInterval(t);
  }, []);
  return agora;
}

/**
 * One state, `dia`, drives the screen: it selects the day's query, whose list goes through the
 * professional filter, then feeds the figures and, with the time marker added, the rows. The hooks
 * must all stay above the early returns further down, since React needs the same hooks in the same
 * order on every render, whether the salon is loading, failed, absent or present.
 */
export function AgendaScreen() {
  const router = useRouter();
  const { salao, loading, erro: erroSalao, tentarDeNovo: lerSalaoDeNovo } = useSalaoAtual();
  // Held back until a user is signed in: on a reload the tab is drawn while the session is
  // still being restored, and a summary read sent then would go without the token.
  const conectado = useAuthStore((estado) => estado.user != null);
  // While the session is being restored the salon read has not started yet: that is still
  // loading, not an account without a salon.
  const restaurando = useAuthStore((estado) => estado.loading && estado.user == null);
  // The flag keeps the summary read switched off until `conectado` turns true; until then `guia`
  // is empty and no banner is drawn.
  const { data: guia } = useGuiaSetup(conectado);
  const [dia, setDia] = useState(() => new Date());
  // Where the two figures start: apart when large text puts the second below the first.
  const [topoFiguras, setTopoFiguras] = useState<[number, number]>([0, 0]);

  // Undefined until the salon has been read. The day and team queries are called regardless,
  // because hooks cannot be skipped, and receive that undefined.
  const salaoId = salao?.id;
  const agenda = useAgendaDiaQuery(salaoId, dia);
  const userId = useAuthStore((estado) => estado.user?.id ?? null);
  const equipeQ = useEquipeQuery(salaoId);
  // Only members whose `funcao` is 'atendimento' become filter chips, so a receptionist gets none.
  // An answer that is not a list counts as an empty team, which hides the filter row instead of
  // breaking the screen.
  const equipe = useMemo(
    () => (Array.isArray(equipeQ.data) ? equipeQ.data.filter((p) => p.funcao === 'atendimento') : []),
    [equipeQ.data],
  );
  // Searched among the members kept above, so a signed-in user who does not attend clients gets no
  // "Só eu" chip.
  const eu = euNaEquipe(equipe, userId);
  const [filtro, setFiltro] = useState<string>(TODOS);
  const [calendario, setCalendario] = useState(false);
  // The month calendar is drawn from its first opening on (then kept, so that it can close
  // with its animation): the agenda's first frame does not build a hidden dialog.
  const [calendarioUsado, setCalendarioUsado] = useState(false);
  // Setting state during render is allowed here because the condition turns false at once: React
  // renders again with `calendarioUsado` true and the line is skipped. Without the second half of
  // the condition it would loop.
  if (calendario && !calendarioUsado) setCalendarioUsado(true);
  const agora = useAgora();

  // Memoised so that the empty fallback keeps the same identity; a new `[]` on each render would
  // make the filter, the figures and the rows recompute every time. The fallback also stands in
  // while the day is loading, which is why the figures check `semDia` before showing these totals.
  const doDia = useMemo(() => (Array.isArray(agenda.data) ? agenda.data : []), [agenda.data]);
  // The figures follow the professional filter.
  const lista = useMemo(() => filtrarPorProfissional(doDia, filtro), [doDia, filtro]);
  // Taken from `lista`, before the marker row is added, so the marker can never be counted as an
  // appointment.
  const { ativos, receita } = useMemo(() => figurasDoDia(lista), [lista]);
  // The only list that depends on the time, rebuilt on each tick of `agora`. At 10:00, with
  // appointments at 09:00 and 11:00 today, the rows are the first appointment, the marker, then
  // the second; on another day there is no marker.
  const linhas = useMemo(() => comMarcadorAgora(lista, mesmoDia(dia, agora), agora), [lista, dia, agora]);

  // Memoised because `renderItem` depends on it: a new function on every tick would give the list
  // a new `renderItem` and redraw its visible rows.
  const abrir = useCallback((id: Agendamento['id']) => router.push(`/agendamento/${id}`), [router]);
  const renderItem = useCallback<ListRenderItem<LinhaAgenda>>(
    ({ item }) =>
      item.tipo === 'agora' ? (
        <View style={styles.agora} accessible accessibilityLabel={`Agora, ${horaMinuto(item.instante)}`}>
          <Text style={styles.agoraTexto}>{`AGORA · ${horaMinuto(item.instante)}`}</Text>
          <View style={styles.agoraLinha} />
        </View>
      ) : (
        <AgendaItemCard agendamento={item.agendamento} onAbrir={abrir} />
      ),
    [abrir],
  );

  // Has to come before the checks for a missing salon, since `salao` is also empty while the salon
  // or the session is still loading.
  if (loading || restaurando) {
    return (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={COLORS.gold} />
      </View>
    );
  }
  // The full-screen failure needs both an error and no salon. If a salon is already held, a later
  // failed read leaves the agenda on screen.
  if (!salao && erroSalao) {
    return <TelaFalha erro={erroSalao} onTentar={lerSalaoDeNovo} />;
  }
  // Reached only when loading has ended without an error, so here the missing salon is a real
  // answer.
  if (!salao) {
    return (
      <View style={styles.centro}>
        <Text style={styles.semSalao}>Nenhum salão vinculado à sua conta.</Text>
      </View>
    );
  }

  // Until the day has been read (or when it could not be), its figures are unknown, not 0.
  const semDia = agenda.data === undefined;
  // The strict comparison with false means that a missing summary, or one without `completo`,
  // shows no banner. With 4 of 6 steps done it reads "4 de 6"; once complete it disappears.
  const mostrarGuia = guia != null && typeof guia === 'object' && guia.completo === false;

  // Each figure reports its top edge into its own slot of `topoFiguras`, through an updater that
  // keeps the other slot; the separator shows only while both tops are equal, so it goes away when
  // the second figure wraps. Below the header, failure and spinner appear only while the day has
  // no data: once a day has been read, a failed refresh leaves its list in place. The add button
  // comes last so that it is drawn over the list.
  return (
    <View style={styles.tela}>
      <View style={styles.cabecalho}>
        <Text style={styles.rotuloSalao}>SALÃO</Text>
        <Text style={styles.nomeSalao} numberOfLines={2} accessibilityRole="header">
          {salao.nome}
        </Text>

        {mostrarGuia && (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/configurar')}
            style={({ pressed }) => [styles.guia, pressed && styles.pressionado]}
          >
            <View style={styles.guiaTextos}>
              <Text style={styles.guiaTitulo}>{`◆ Monte seu espaço — ${guia.feitos} de ${guia.total}`}</Text>
              <Text style={styles.guiaLinha}>O guia te leva passo a passo. Toque pra continuar.</Text>
            </View>
            <Text style={styles.guiaChevron} aria-hidden>
              ›
            </Text>
          </Pressable>
        )}

        <View style={styles.figuras}>
          <Kpi
            value={semDia ? FIGURA_DESCONHECIDA : String(ativos)}
            label="AGENDAMENTOS"
            onLayout={(e) => setTopoFiguras((t) => [e.nativeEvent.layout.y, t[1]])}
          />
          <KpiSeparator visivel={topoFiguras[0] === topoFiguras[1]} />
          <Kpi
            value={semDia ? FIGURA_DESCONHECIDA : formatarReais(receita)}
            label="RECEITA PREV."
            mono
            onLayout={(e) => setTopoFiguras((t) => [t[0], e.nativeEvent.layout.y])}
          />
        </View>

        <View style={styles.linhaDia}>
          <View style={styles.seletor}>
            <DateSelector value={dia} onChange={setDia} />
          </View>
          <BotaoDoCalendario onPress={() => setCalendario(true)} />
        </View>

        {equipe.length > 1 || eu ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filtros}>
            {[
              { id: TODOS, rotulo: 'Todos' },
              ...(eu ? [{ id: String(eu.id), rotulo: 'Só eu' }] : []),
              ...equipe.filter((p) => p.id !== eu?.id).map((p) => ({ id: String(p.id), rotulo: p.nome })),
            ].map((f) => (
              <ChipDoFiltro
                key={f.id}
                rotulo={f.rotulo}
                selecionado={filtro === f.id}
                onPress={() => setFiltro(f.id)}
              />
            ))}
          </ScrollView>
        ) : null}
      </View>
      {calendarioUsado ? (
        <CalendarioMes
          visivel={calendario}
          valor={dia}
          onEscolher={(d) => {
            // The same state that DateSelector changes, so both controls show the same day and the
            // query follows whichever was used. It is batched with the closing below into one
            // render.
            setDia(d);
            setCalendario(false);
          }}
          onFechar={() => setCalendario(false)}
        />
      ) : null}

      {semDia && agenda.isError ? (
        <FalhaLeitura erro={agenda.error} onTentar={() => void agenda.refetch()} estilo={styles.falha} />
      ) : semDia ? (
        <View style={styles.centro}>
          <ActivityIndicator color={COLORS.gold} />
        </View>
      ) : (
        <FlatList
          data={linhas}
          keyExtractor={chaveLinha}
          renderItem={renderItem}
          contentContainerStyle={[styles.conteudoLista, lista.length === 0 && styles.listaVazia]}
          ItemSeparatorComponent={Separador}
          ListEmptyComponent={Vazio}
          refreshControl={
            <RefreshControl
              refreshing={agenda.isRefetching}
              onRefresh={() => void agenda.refetch()}
              tintColor={COLORS.gold}
              colors={[COLORS.gold]}
            />
          }
          initialNumToRender={6}
          windowSize={7}
        />
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Novo agendamento"
        onPress={() => router.push({ pathname: '/agendamento/novo', params: { dia: chaveDia(dia) } })}
        style={({ pressed }) => [styles.fab, pressed && styles.pressionado]}
      >
        <Icone nome="plus" cor={COLORS.paper} tamanho={28} />
      </Pressable>
    </View>
  );
}

/**
 * Declared at module level so that its identity is stable; a component created inside AgendaScreen
 * would be remounted on each render.
 */
function Separador() {
  return <View style={styles.separador} />;
}

/**
 * Appears when `linhas` is empty, either because the day has no appointments or because the filter
 * left none. An empty list gets no marker even today, so the marker never takes this message's
 * place.
 */
function Vazio() {
  return (
    <View style={styles.vazio}>
      <Text style={styles.vazioGlifo} aria-hidden>
        ◇
      </Text>
      <Text style={styles.vazioTexto}>Nenhum agendamento neste dia.</Text>
      <Text style={styles.vazioDica}>Toque em ＋ para criar um.</Text>
    </View>
  );
}

/**
 * Some values work as pairs. The list's bottom padding of 96 lets the last card scroll clear of
 * the 56-high floating button, and `listaVazia` makes the content grow to the list's height so
 * that the `flex: 1` of `vazio` has room to centre in.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl, backgroundColor: COLORS.ink },
  semSalao: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.textSecondary, textAlign: 'center' },
  cabecalho: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg, gap: SPACING.md },
  rotuloSalao: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  nomeSalao: { fontFamily: FONTS.bold, fontSize: 24, color: COLORS.textPrimary, marginTop: -SPACING.sm },
  guia: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.goldDim,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
    gap: SPACING.md,
  },
  guiaTextos: { flex: 1, gap: 2 },
  guiaTitulo: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.gold },
  guiaLinha: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.gold },
  guiaChevron: { fontFamily: FONTS.bold, fontSize: 22, color: COLORS.gold },
  figuras: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: SPACING.md,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
  },
  linhaDia: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  seletor: { flex: 1 },
  filtros: { gap: SPACING.sm, paddingVertical: 2 },
  agora: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  agoraTexto: { fontFamily: FONTS.mono, fontSize: 11, color: COLORS.dangerFg },
  agoraLinha: { flex: 1, height: 2, backgroundColor: COLORS.danger },
  falha: { flex: 1, justifyContent: 'center' },
  conteudoLista: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg, paddingBottom: 96 },
  listaVazia: { flexGrow: 1 },
  separador: { height: SPACING.sm },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: SPACING.xxl, gap: SPACING.sm },
  vazioGlifo: { fontSize: 32, color: COLORS.textTertiary },
  vazioTexto: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.textSecondary },
  vazioDica: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textTertiary },
  fab: {
    position: 'absolute',
    right: SPACING.lg,
    bottom: SPACING.lg,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: COLORS.gold,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  pressionado: { opacity: 0.8 },
});
