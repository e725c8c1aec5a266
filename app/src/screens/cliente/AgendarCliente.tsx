/**
 * The client's booking: services, day, professional (or no preference) and one of the free
 * times the backend offers for that day and total duration; then the booking itself.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  ehConflitoDeHorario,
  useAgendarMutation,
  useCatalogoClienteQuery,
  useDisponibilidadeClienteQuery,
  type ItemCatalogo,
} from '@/services';
import { ehSalaoEncerrado } from '@/services/encerramento';
import { avisar } from '@/ui/dialogs';
import { FalhaLeitura, TelaFalha } from '@/ui/FalhaLeitura';
import {
  ALVO_TOQUE,
  CLIENTE_COLORS,
  CLIENTE_RADIUS,
  CLIENTE_SPACING,
  FONTS,
  CONTEUDO_CLIENTE,
  TELA_CLIENTE,
} from '@/ui/theme';

import { diaISO, duracaoDe, duracaoTotal, inicioAgendamento, moverDia, totalServicos } from './agendamento';
import { falhaDe, salaoDoRegistro, useClienteEu, useSalaoCliente } from './consultas';
import { dataLonga, reais, texto } from './formatos';
import { Secao, Tag } from './pecas';
import { SalaoEncerrado } from './SalaoEncerrado';

/**
 * Means "no preference" in the state that otherwise holds a professional's id. It is never sent:
 * efetivo replaces it with the suggested professional.
 */
const AUTO = 'auto';

/**
 * The conflict is tested first because it needs a text that tells the client what to do next.
 * Other errors show their own message, and an empty one or a thrown non-Error gives 'Falha'.
 */
function mensagemDeErro(erro: unknown): string {
  if (ehConflitoDeHorario(erro)) return 'Esse profissional está ocupado nesse horário. Escolha outro.';
  return (erro instanceof Error && erro.message) || 'Falha';
}

/**
 * Data flows one way: the client's record gives the business, the business gives the catalogue,
 * and the chosen services and day give the availability query, whose answer holds professionals
 * and their times. The derived values are recomputed on each render and only the choices are
 * state. All hooks stand above the early returns, because React needs them called in the same
 * order on every render.
 */
export function AgendarCliente() {
  const router = useRouter();

  // Whole catalogue items are kept, not just ids, because the total, the duration and the booking
  // lines are computed from them.
  const [servicos, setServicos] = useState<ItemCatalogo[]>([]);
  const [profissional, setProfissional] = useState<string>(AUTO);
  const [horario, setHorario] = useState<string | null>(null);
  // Starts one day after today. The function form makes React compute it only on the first render.
  const [dia, setDia] = useState(() => moverDia(new Date(), 1));
  const [busy, setBusy] = useState(false);

  // Each read depends on the one before: without a record there is no business id to pass to the
  // queries below.
  const { registro, falha: falhaRegistro } = useClienteEu();
  const salaoId = salaoDoRegistro(registro);
  const { salao, falha: falhaSalao } = useSalaoCliente(salaoId);

  const catalogo = useCatalogoClienteQuery(salaoId);
  const agendamento = useAgendarMutation();

  // "Agendar de novo" opens the booking with the services and the professional of a past visit.
  const params = useLocalSearchParams<{ servicos?: string; profissional?: string }>();
  // Applied once, during the render in which the catalogue first arrives.
  const [repetido, setRepetido] = useState(false);
  // Setting state during render makes React run the component again at once, and the flag stops
  // that from looping. It also keeps a later refetch of the catalogue from overwriting what the
  // client has chosen since.
  if (!repetido && Array.isArray(catalogo.data)) {
    setRepetido(true);
    // The ids come as one comma-separated text: '7,9' gives two ids, and empty pieces are dropped.
    // A missing parameter gives an empty list and leaves the form as it is.
    const ids = typeof params.servicos === 'string' ? params.servicos.split(',').filter(Boolean) : [];
    if (ids.length > 0) {
      const doCatalogo = catalogo.data;
      // Keeps the order of the link and skips services that are no longer in the catalogue: with
      // '7,9' and only 7 on offer, just 7 is selected. Ids are compared as text because route
      // parameters are text.
      setServicos(ids.flatMap((id) => doCatalogo.filter((s) => String(s.id) === id)));
      // Reached only when the link names services; a professional alone in the link has no effect.
      if (typeof params.profissional === 'string' && params.profissional !== '') setProfissional(params.profissional);
    }
  }

  const dataTexto = diaISO(dia);
  const duracao = duracaoTotal(servicos);
  const total = totalServicos(servicos);
  const idsServicos = servicos.map((s) => String(s.id));

  // Day, duration and service ids are all inputs of the query, so changing any of them asks for
  // times that fit the new selection.
  const disponibilidadeQ = useDisponibilidadeClienteQuery(salaoId, dataTexto, duracao, idsServicos);
  const disponibilidade = disponibilidadeQ.data ?? null;

  // With no preference the professional follows the suggestion in the current answer, so it can
  // change with the day or services. Until an answer arrives, or if it suggests nobody, this is
  // null and booking stays disabled.
  const efetivo = profissional === AUTO ? (disponibilidade?.sugestao_profissional_id ?? null) : profissional;
  // A chosen professional who is not in the answer, such as one taken from an old visit, gives no
  // match and so an empty list of times.
  const escolhido = disponibilidade?.profissionais.find((p) => p.id === efetivo);
  const horarios = escolhido ? escolhido.slots : [];
  const falhaCatalogo = falhaDe(catalogo);
  const falhaHorarios = falhaDe(disponibilidadeQ);

  // A chosen time that the answer for the current services, day and professional no longer
  // offers is dropped, so the booking never goes out at a time that is not free.
  const oferecidos = horarios.join(' ');
  // The times are compared as one joined text because an array may be a new object on each render;
  // comparing by identity could set state again and again.
  const [oferecidosVistos, setOferecidosVistos] = useState(oferecidos);
  if (oferecidos !== oferecidosVistos) {
    setOferecidosVistos(oferecidos);
    // If '09:00 09:30' becomes '09:30 10:00', a chosen 09:30 stays and a chosen 09:00 is cleared.
    // An empty list, as when there is no answer yet, clears any choice.
    if (horario != null && !horarios.includes(horario)) setHorario(null);
  }

  // The failure takes over the screen only while there is no record at all; with one at hand, a
  // failed refresh leaves the form in place.
  if (!registro && falhaRegistro) {
    return <TelaFalha area="cliente" erro={falhaRegistro.erro} onTentar={falhaRegistro.tentarDeNovo} />;
  }
  // A closed business refuses every read of the booking: one message, no retry.
  const encerrado = [falhaSalao, falhaCatalogo, falhaHorarios].find((f) => ehSalaoEncerrado(f?.erro));
  // This has to come before the loading check and the sections below, which would otherwise show a
  // spinner or offer a retry for the same refusal.
  if (encerrado) return <SalaoEncerrado erro={encerrado.erro} />;
  if (!registro) {
    return (
      <View style={styles.carregando}>
        <ActivityIndicator size="large" color={CLIENTE_COLORS.copper} testID="carregando-agendar" />
      </View>
    );
  }

  const servicosCatalogo = catalogo.data ?? [];
  // Mirrors the main conditions of salvar so that the button looks unavailable; salvar still
  // checks for itself, and more strictly.
  const desabilitado = busy || servicos.length === 0 || horario == null || efetivo == null;

  function toggleItem(item: ItemCatalogo) {
    // Items are matched by id, not by object, so a selection still toggles off after a refetch has
    // replaced the catalogue's objects. The time is not cleared here: the comparison of offered
    // times above drops it only if it no longer fits.
    setServicos((atuais) =>
      atuais.some((s) => s.id === item.id) ? atuais.filter((s) => s.id !== item.id) : [...atuais, item],
    );
  }

  // The time is cleared at once, because the same hour may also be free on the new day and would
  // otherwise be carried over without the client choosing it.
  function shiftDia(dias: number) {
    setDia((atual) => moverDia(atual, dias));
    setHorario(null);
  }

  // As with the day, a time picked for one professional is not carried over to another, even if
  // both have it free.
  function escolherProfissional(id: string) {
    setProfissional(id);
    setHorario(null);
  }

  // Checks the choices, works out the start, sends the booking, then opens the list of bookings.
  // On failure the choices stay as they are, so the client can pick another time and confirm
  // again.
  async function salvar() {
    if (busy) return;
    // Beyond the button's conditions this requires the record, the business id and a time that is
    // still on offer. The null checks also narrow the types for the request below.
    if (
      registro?.id == null ||
      salaoId == null ||
      efetivo == null ||
      horario == null ||
      !horarios.includes(horario) ||
      servicos.length === 0
    ) {
      avisar('Incompleto', 'Escolha serviço, dia e horário.');
      return;
    }
    // The offset that came with the times is preferred, and that of the business is the fallback.
    // The ?? operator matters: an offset of 0 is a valid value and must not fall through.
    const inicio = inicioAgendamento(dataTexto, horario, disponibilidade?.utc_offset_min ?? salao?.utc_offset_min);
    setBusy(true);
    try {
      // Price and duration are copied from the selected catalogue items, one line of quantity 1
      // per service. A rejected request throws here, so the success notice and the navigation run
      // only after the booking was accepted.
      await agendamento.mutateAsync({
        salaoId,
        profissionalId: efetivo,
        clienteId: registro.id,
        dataHoraInicio: inicio,
        itens: servicos.map((s) => ({
          item_id: s.id,
          item_nome: s.nome,
          quantidade: 1,
          preco_unitario: s.preco,
          coberto_clube: false,
          duracao_minutos: duracaoDe(s),
        })),
      });
      setBusy(false);
      avisar('Agendamento criado', 'Enviamos confirmação.');
      // Replacing the route means that going back does not return to a form whose booking is
      // already made.
      router.replace('/(cliente)/meus');
    } catch (erro) {
      setBusy(false);
      // A conflict is still possible although the time was on offer, since it may have been taken
      // between the reading of the times and this request.
      avisar('Erro', mensagemDeErro(erro));
    }
  }

  // Until the business has loaded, or if it has no name, the heading below falls back to
  // 'Agendar'.
  const nomeSalao = texto(salao?.nome);

  return (
    <ScrollView style={styles.tela} contentContainerStyle={styles.conteudo}>
      <View style={styles.topo}>
        <Tag>NOVO AGENDAMENTO</Tag>
        <Text style={styles.titulo} accessibilityRole="header">
          {nomeSalao || 'Agendar'}
        </Text>
      </View>

      <Secao titulo="O QUE VOCÊ QUER">
        {falhaCatalogo ? (
          <FalhaLeitura area="cliente" erro={falhaCatalogo.erro} onTentar={falhaCatalogo.tentarDeNovo} />
        ) : null}
        {servicosCatalogo.map((s) => {
          // Compared by id for the same reason as in toggleItem: the selected object may come from
          // an earlier reading of the catalogue.
          const selecionado = servicos.some((x) => x.id === s.id);
          const nome = texto(s.nome);
          return (
            <Pressable
              key={String(s.id)}
              accessibilityRole="checkbox"
              accessibilityLabel={`${nome}, ${duracaoDe(s)} min, ${reais(s.preco)}`}
              aria-checked={selecionado}
              onPress={() => toggleItem(s)}
              style={[styles.linha, selecionado && styles.linhaSelecionada]}
            >
              <View style={styles.linhaTexto}>
                <Text style={styles.linhaTitulo}>{nome}</Text>
                <Text style={styles.linhaSub}>{duracaoDe(s)} min</Text>
              </View>
              <Text style={styles.preco}>{reais(s.preco)}</Text>
            </Pressable>
          );
        })}
      </Secao>

      <Secao titulo="DIA">
        <Text style={styles.dia}>{dataLonga(dia)}</Text>
        <View style={styles.botoesDia}>
          {(
            [
              ['‹ ontem', -1],
              ['amanhã ›', 1],
              ['+1 semana', 7],
            ] as const
          ).map(([rotulo, dias]) => (
            <Pressable
              key={rotulo}
              accessibilityRole="button"
              accessibilityLabel={rotulo}
              onPress={() => shiftDia(dias)}
              style={styles.botaoDia}
            >
              <Text style={styles.botaoDiaTexto}>{rotulo}</Text>
            </Pressable>
          ))}
        </View>
      </Secao>

      <Secao titulo="PROFISSIONAL">
        <Pressable
          accessibilityRole="radio"
          accessibilityLabel="✨ Sem preferência. A gente escolhe quem está mais disponível no dia"
          aria-checked={profissional === AUTO}
          onPress={() => escolherProfissional(AUTO)}
          style={[styles.linha, profissional === AUTO && styles.linhaSelecionada]}
        >
          <View style={styles.linhaTexto}>
            <Text style={styles.linhaTitulo}>✨ Sem preferência</Text>
            <Text style={styles.linhaSub}>A gente escolhe quem está mais disponível no dia</Text>
          </View>
        </Pressable>
        {(disponibilidade?.profissionais ?? []).map((p) => {
          const nome = texto(p.nome);
          // Professionals without free times remain listed and can be chosen; the row then says so
          // instead of giving a count.
          const livres = p.slots.length;
          // With no preference none of the professionals is marked, even though the times shown
          // further down belong to the suggested one.
          const selecionado = profissional !== AUTO && profissional === p.id;
          // An empty result here makes the row show the first letter of the name instead of a
          // picture.
          const foto = texto(p.avatar_url);
          // Only a strict true earns the crown, so a missing or null flag counts as not
          // highlighted. The same title is used for the visible text and the accessibility label.
          const titulo = `${p.destaque === true ? '👑 ' : ''}${nome}`;
          return (
            <Pressable
              key={String(p.id)}
              accessibilityRole="radio"
              accessibilityLabel={`${titulo}. ${p.destaque === true ? 'Destaque · ' : ''}${livres > 0 ? `${livres} horários livres` : 'sem horários neste dia'}`}
              aria-checked={selecionado}
              onPress={() => escolherProfissional(p.id)}
              style={[styles.linha, selecionado && styles.linhaSelecionada]}
            >
              {foto ? (
                <Image source={{ uri: foto }} style={styles.avatar} accessibilityLabel={`Foto de ${nome}`} />
              ) : (
                <View style={[styles.avatar, styles.avatarVazio]} aria-hidden>
                  <Text style={styles.avatarLetra}>{nome.charAt(0).toLocaleUpperCase('pt-BR')}</Text>
                </View>
              )}
              <View style={styles.linhaTexto}>
                <Text style={styles.linhaTitulo}>{titulo}</Text>
                <Text style={styles.linhaSub}>
                  {p.destaque === true ? 'Destaque · ' : ''}
                  {livres > 0 ? `${livres} horários livres` : 'sem horários neste dia'}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </Secao>

      <Secao titulo="HORÁRIOS DISPONÍVEIS">
        {horarios.length > 0 ? (
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="HORÁRIOS DISPONÍVEIS">
            {horarios.map((h) => {
              // The times are plain texts, so equality is enough to find the chosen one, and each
              // serves as its own key and label.
              const selecionado = h === horario;
              return (
                <Pressable
                  key={h}
                  accessibilityRole="radio"
                  accessibilityLabel={h}
                  aria-checked={selecionado}
                  onPress={() => setHorario(h)}
                  style={[styles.chip, selecionado && styles.chipSelecionado]}
                >
                  <Text style={[styles.chipTexto, selecionado && styles.chipTextoSelecionado]}>{h}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : falhaHorarios ? (
          <FalhaLeitura area="cliente" erro={falhaHorarios.erro} onTentar={falhaHorarios.tentarDeNovo} />
        ) : (
          <Text style={styles.aviso}>
            {disponibilidade
              ? 'Nenhum horário livre neste dia — tente outro dia ou outro profissional.'
              : 'Carregando horários…'}
          </Text>
        )}
      </Secao>

      <View style={styles.resumo}>
        <View>
          <Text style={styles.resumoRotulo}>DURAÇÃO</Text>
          <Text style={styles.resumoValor}>{duracao} min</Text>
        </View>
        <View style={styles.resumoDireita}>
          <Text style={styles.resumoRotulo}>TOTAL</Text>
          <Text style={styles.resumoValor}>{reais(total)}</Text>
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={busy ? 'AGENDANDO…' : 'CONFIRMAR AGENDAMENTO'}
        aria-disabled={desabilitado}
        disabled={desabilitado}
        onPress={salvar}
        style={[styles.confirmar, desabilitado && styles.meiaOpacidade]}
      >
        <Text style={styles.confirmarTexto}>{busy ? 'AGENDANDO…' : 'CONFIRMAR AGENDAMENTO'}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The selected variants set only colours and stand after the base style in the style arrays, where
 * later entries win. Size and spacing therefore stay the same when a row or time is selected.
 */
const styles = StyleSheet.create({
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: CLIENTE_COLORS.paper },
  tela: TELA_CLIENTE,
  conteudo: { ...CONTEUDO_CLIENTE, gap: CLIENTE_SPACING.xl },
  topo: { gap: CLIENTE_SPACING.xs },
  titulo: { fontFamily: FONTS.bold, fontSize: 26, color: CLIENTE_COLORS.ink },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: CLIENTE_SPACING.md,
    backgroundColor: CLIENTE_COLORS.paperCard,
    borderRadius: CLIENTE_RADIUS.md,
    borderWidth: 1,
    borderColor: CLIENTE_COLORS.line,
    padding: CLIENTE_SPACING.md,
  },
  linhaSelecionada: { borderColor: CLIENTE_COLORS.copper, backgroundColor: 'rgba(163,126,44,0.08)' },
  linhaTexto: { flex: 1, gap: 2 },
  linhaTitulo: { fontFamily: FONTS.medium, fontSize: 15, color: CLIENTE_COLORS.ink },
  linhaSub: { fontFamily: FONTS.regular, fontSize: 13, color: CLIENTE_COLORS.muted },
  preco: { fontFamily: FONTS.mono, fontSize: 15, color: CLIENTE_COLORS.ink },
  dia: { fontFamily: FONTS.bold, fontSize: 18, color: CLIENTE_COLORS.ink },
  botoesDia: { flexDirection: 'row', flexWrap: 'wrap', gap: CLIENTE_SPACING.sm },
  botaoDia: {
    borderWidth: 1,
    borderColor: CLIENTE_COLORS.line,
    backgroundColor: CLIENTE_COLORS.paperCard,
    borderRadius: CLIENTE_RADIUS.pill,
    paddingHorizontal: CLIENTE_SPACING.md,
    paddingVertical: CLIENTE_SPACING.sm,
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
  },
  botaoDiaTexto: { fontFamily: FONTS.medium, fontSize: 13, color: CLIENTE_COLORS.ink },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  avatarVazio: { backgroundColor: CLIENTE_COLORS.line, alignItems: 'center', justifyContent: 'center' },
  avatarLetra: { fontFamily: FONTS.bold, fontSize: 16, color: CLIENTE_COLORS.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: CLIENTE_SPACING.sm },
  chip: {
    borderWidth: 1,
    borderColor: CLIENTE_COLORS.line,
    backgroundColor: CLIENTE_COLORS.paperCard,
    borderRadius: CLIENTE_RADIUS.md,
    paddingHorizontal: CLIENTE_SPACING.md,
    paddingVertical: CLIENTE_SPACING.sm,
    minHeight: ALVO_TOQUE,
    minWidth: ALVO_TOQUE,
    justifyContent: 'center',
  },
  chipSelecionado: { backgroundColor: CLIENTE_COLORS.copper, borderColor: CLIENTE_COLORS.copper },
  chipTexto: { fontFamily: FONTS.mono, fontSize: 14, color: CLIENTE_COLORS.ink },
  chipTextoSelecionado: { color: '#FFFFFF' },
  aviso: { fontFamily: FONTS.regular, fontSize: 14, color: CLIENTE_COLORS.muted },
  resumo: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: CLIENTE_COLORS.paperCard,
    borderRadius: CLIENTE_RADIUS.lg,
    borderWidth: 1,
    borderColor: CLIENTE_COLORS.line,
    padding: CLIENTE_SPACING.lg,
  },
  resumoDireita: { alignItems: 'flex-end' },
  resumoRotulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: CLIENTE_COLORS.muted },
  resumoValor: { fontFamily: FONTS.mono, fontSize: 20, color: CLIENTE_COLORS.ink },
  confirmar: {
    backgroundColor: CLIENTE_COLORS.copper,
    borderRadius: CLIENTE_RADIUS.md,
    paddingVertical: CLIENTE_SPACING.lg,
    alignItems: 'center',
  },
  meiaOpacidade: { opacity: 0.5 },
  confirmarTexto: { fontFamily: FONTS.bold, fontSize: 15, letterSpacing: 1, color: '#FFFFFF' },
});
