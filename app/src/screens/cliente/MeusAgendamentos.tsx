/**
 * The client's appointments, coming or past, with the cancellation of a pending or confirmed
 * one.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FiltroMeus } from '@kestrafy/contract';

import {
  useCancelarMeuAgendamentoMutation,
  useExpedienteSalaoQuery,
  useMeusAgendamentosQuery,
  type MeuAgendamento,
} from '@/services';
import { avisar, confirmar } from '@/ui/dialogs';
import { FalhaLeitura } from '@/ui/FalhaLeitura';
import { linkConversa, linkLigar } from '@/ui/telefone';
import { ALVO_TOQUE, CARTAO_CLIENTE, CLIENTE_COLORS, CLIENTE_RADIUS, CLIENTE_SPACING, FONTS } from '@/ui/theme';

import { falhaDe, salaoDoRegistro, useClienteEu, useConectado } from './consultas';
import { dentroDoPrazo } from './prazo';
import { dataCurta, hora, reais, texto } from './formatos';
import { Tag } from './pecas';
import { estiloAgendamento, podeCancelar } from './status';

/**
 * One option of the filter at the top of the screen. It keeps no state: the parent passes `ativo`,
 * and that one flag drives both the colours and `aria-checked`, so what is seen and what a screen
 * reader announces stay the same. Its radio role relies on the radiogroup that MeusAgendamentos
 * puts around the tabs.
 */
function Tab({ rotulo, ativo, onPress }: { rotulo: string; ativo: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={rotulo}
      aria-checked={ativo}
      onPress={onPress}
      style={[styles.tab, ativo ? styles.tabAtivo : styles.tabInativo]}
    >
      <Text style={[styles.tabTexto, ativo && styles.tabTextoAtivo]}>{rotulo}</Text>
    </Pressable>
  );
}

/**
 * Hands a phone or chat link to the operating system. `openURL` rejects when the device cannot
 * open the link, such as a tablet with no dialler; the catch turns that into a message instead of
 * an unhandled rejection. Nothing is returned, so it can be called straight from an `onPress`.
 */
function abrirLink(url: string) {
  void Linking.openURL(url).catch(() => avisar('Erro', 'Não foi possível abrir o telefone do salão.'));
}

/**
 * What the list decides on behalf of a card. The callbacks take no arguments because the parent
 * closes over the appointment, which leaves the card without any knowledge of routes or of the
 * mutation.
 */
interface AcoesCartao {
  onCancelar: () => void;
  onRemarcar: () => void;
  onAgendarDeNovo: () => void;
  /** Until the deadline the client changes the appointment here; after it, they call. */
  noPrazo: boolean;
  /**
   * Null until the business has been read, and also when that read fails or brings no number; a
   * late client then gets a sentence in place of the contact buttons.
   */
  telefone: string | null;
  /**
   * Follows the chosen tab (true under "Histórico"), not the appointment's own date.
   */
  passado: boolean;
  /** A cancellation is under way. */
  ocupado: boolean;
}

/**
 * Draws one appointment with at most one set of actions, chosen in this order: a cancellable one
 * within the deadline gets REMARCAR and CANCELAR; a cancellable one past it gets the contact
 * buttons, or a sentence if there is no phone; one that cannot be cancelled gets "Agendar de novo"
 * in the history and nothing elsewhere. Since the status is tested before `passado`, an entry in
 * the history that is still cancellable does not offer a new booking.
 */
function CartaoAgendamento({
  agendamento,
  onCancelar,
  onRemarcar,
  onAgendarDeNovo,
  noPrazo,
  telefone,
  passado,
  ocupado,
}: { agendamento: MeuAgendamento } & AcoesCartao) {
  const estilo = estiloAgendamento(agendamento.status);
  // An answer without `itens` counts as an empty list; the card then shows "—" and the accessible
  // names say "agendamento" instead of the services.
  const itens = (agendamento.itens ?? []).map((i) => texto(i.item_nome));
  const profissional = texto(agendamento.profissional?.nome, '—');
  // What each action's accessible name says after its visible text.
  const sobre = `${itens.length > 0 ? itens.join(', ') : 'agendamento'}, ${dataCurta(agendamento.data_hora_inicio)} ${hora(agendamento.data_hora_inicio)}`;
  // Worked out apart from the phone itself: when no chat link results, only the WhatsApp button is
  // left out and "Ligar" stays.
  const conversa = telefone ? linkConversa(telefone) : null;
  // Each card repeats the same button words, so the accessible names add `sobre` to tell them
  // apart: items Corte and Barba give "CANCELAR, Corte, Barba, " followed by the date and start
  // time. The visible word comes first so that voice control still matches what is on the screen.
  return (
    <View style={styles.card}>
      <View style={styles.cardTopo}>
        <View>
          <Text style={styles.data}>{dataCurta(agendamento.data_hora_inicio).toLocaleUpperCase('pt-BR')}</Text>
          <Text style={styles.hora}>
            {hora(agendamento.data_hora_inicio)} <Text style={styles.horaFim}>– {hora(agendamento.data_hora_fim)}</Text>
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: estilo.bg }]}>
          <Text style={[styles.badgeTexto, { color: estilo.fg }]}>{estilo.label}</Text>
        </View>
      </View>
      <View style={styles.divisor} />
      <Text style={styles.com}>com {profissional}</Text>
      <Text style={styles.itens}>{itens.length > 0 ? itens.join(' · ') : '—'}</Text>
      <View style={styles.rodape}>
        <Text style={styles.valor}>{reais(agendamento.valor_total)}</Text>
        {podeCancelar(agendamento.status) && noPrazo ? (
          <View style={styles.acoes}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`REMARCAR, ${sobre}`}
              onPress={onRemarcar}
              style={styles.acao}
            >
              <Text style={styles.remarcar}>REMARCAR</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`CANCELAR, ${sobre}`}
              accessibilityState={{ disabled: ocupado, busy: ocupado }}
              disabled={ocupado}
              onPress={onCancelar}
              style={[styles.acao, ocupado && styles.cancelarOcupado]}
            >
              <Text style={styles.cancelar}>CANCELAR</Text>
            </Pressable>
          </View>
        ) : podeCancelar(agendamento.status) && telefone ? (
          <View style={styles.acoes}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Ligar para o salão, ${telefone}`}
              onPress={() => abrirLink(linkLigar(telefone))}
              style={styles.acao}
            >
              <Text style={styles.remarcar}>Ligar</Text>
            </Pressable>
            {conversa ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`WhatsApp do salão, ${telefone}`}
                onPress={() => abrirLink(conversa)}
                style={styles.acao}
              >
                <Text style={styles.remarcar}>WhatsApp</Text>
              </Pressable>
            ) : null}
          </View>
        ) : podeCancelar(agendamento.status) ? (
          <Text style={styles.prazo}>Fale com o salão para mudar</Text>
        ) : passado ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Agendar de novo, ${sobre}`}
            onPress={onAgendarDeNovo}
            style={styles.acao}
          >
            <Text style={styles.remarcar}>Agendar de novo</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Joins two reads: the list for the chosen tab, and the business's data for the deadline and
 * phone. Each card's actions lead either to another route or to `cancelar`. One busy flag serves
 * the whole list, so a running cancellation disables CANCELAR on every card, while REMARCAR stays
 * available.
 */
export function MeusAgendamentos() {
  const router = useRouter();
  // The filter is an argument of the query, so changing tabs asks for the other list instead of
  // sifting the one already loaded.
  const [filtro, setFiltro] = useState<FiltroMeus>('futuros');
  // Passed to both queries below and tested again in the render, where a client who is not
  // connected sees the indicator and not an empty agenda.
  const conectado = useConectado();

  const consulta = useMeusAgendamentosQuery(filtro, conectado);
  const cancelamento = useCancelarMeuAgendamentoMutation();
  // Keeps `length` and `map` usable before the first answer. The render therefore has to test for
  // failure and loading before it takes an empty array to mean that there are no appointments.
  const registros = consulta.data ?? [];
  const falha = falhaDe(consulta);
  // From the confirmation until the lists are read again no second cancellation starts.
  const [cancelando, setCancelando] = useState(false);
  // A state change is visible only from the next render on, so two quick presses could both read
  // `cancelando` as false. The ref changes at once and is the actual lock; the state exists to
  // redraw the buttons as disabled. They must be set and cleared together.
  const emCurso = useRef(false);
  const { registro } = useClienteEu();
  // The business comes from the client's own record, not from each appointment, so one deadline
  // and one phone number apply to all the cards.
  const salaoId = salaoDoRegistro(registro);
  // The deadline and phone of the business; until they arrive (or if the read fails) the
  // buttons stay, and the backend still holds the client to the deadline.
  const expediente = useExpedienteSalaoQuery(salaoId, conectado);
  // Null means "not known" and must stay distinct from 0: the render compares with `== null`, so a
  // notice of 0 minutes is still checked by `dentroDoPrazo`, while an unknown one leaves the
  // buttons on.
  const antecedencia = expediente.data?.antecedencia_minutos ?? null;
  const telefone = expediente.data?.telefone ?? null;

  // Books nothing itself: it opens the booking screen with the services and the professional of
  // this visit as route parameters, and that screen starts with them already chosen.
  function agendarDeNovo(agendamento: MeuAgendamento) {
    // An item without an id becomes an empty string and is filtered out, so the ids 7, null and 9
    // end up as "7,9" and not "7,,9". Ids are turned into strings because route parameters are
    // text.
    const servicos = (agendamento.itens ?? []).map((i) => (i.item_id != null ? String(i.item_id) : '')).filter(Boolean);
    const profissional = agendamento.profissional?.id;
    // The `profissional` key is left out when there is no id; converting it regardless would send
    // the literal text "undefined" or "null" as an id.
    router.push({
      pathname: '/(cliente)/agendar',
      params: { servicos: servicos.join(','), ...(profissional != null ? { profissional: String(profissional) } : {}) },
    });
  }

  // Asks first and cancels only from the dialog's callback. The lock is taken after the
  // confirmation, so a dismissed dialog leaves nothing to release. A failure ends in a message and
  // is not thrown on, so the dialog's callback does not reject.
  function cancelar(agendamento: MeuAgendamento) {
    // Keeps a new question from opening while an earlier cancellation is still running.
    if (emCurso.current) return;
    confirmar(
      'Cancelar agendamento',
      'Tem certeza?',
      async () => {
        // Checked again because time passes while the dialog is open: if two were opened before
        // either was answered, the second confirmation stops here.
        if (emCurso.current) return;
        // Must be set before the first `await`; with no pause between the check and this line, no
        // other call can get in between.
        emCurso.current = true;
        setCancelando(true);
        try {
          // Resolves once both lists are read again.
          await cancelamento.mutateAsync(agendamento.id);
        } catch (erro) {
          // An Error with an empty message falls through to "Falha", as does a thrown value that
          // is not an Error.
          avisar('Erro', (erro instanceof Error && erro.message) || 'Falha');
        } finally {
          // Runs after success and failure alike. Without it one failed request would leave
          // CANCELAR disabled on every card for as long as the screen stays mounted.
          emCurso.current = false;
          setCancelando(false);
        }
      },
      'Cancelar',
    );
  }

  // The list area shows the first that applies of failure, indicator, empty message and cards.
  // Whether a card is within the deadline is worked out while rendering, with no timer here, so a
  // deadline that passes while the screen is open shows only at the next render. The index stands
  // in as the key only for an appointment without an id.
  return (
    <View style={styles.tela}>
      <View style={styles.cabecalho}>
        <Tag>MEUS AGENDAMENTOS</Tag>
        <Text style={styles.titulo} accessibilityRole="header">
          Agenda
        </Text>
        <View style={styles.tabs} accessibilityRole="radiogroup" accessibilityLabel="MEUS AGENDAMENTOS">
          <Tab rotulo="Futuros" ativo={filtro === 'futuros'} onPress={() => setFiltro('futuros')} />
          <Tab rotulo="Histórico" ativo={filtro === 'historico'} onPress={() => setFiltro('historico')} />
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.lista}>
        {falha ? (
          <FalhaLeitura area="cliente" erro={falha.erro} onTentar={falha.tentarDeNovo} />
        ) : consulta.isLoading || !conectado ? (
          <ActivityIndicator size="large" color={CLIENTE_COLORS.copper} style={styles.carregando} />
        ) : registros.length === 0 ? (
          <View style={styles.vazio}>
            <Text style={styles.vazioSimbolo} aria-hidden>
              ◇
            </Text>
            <Text style={styles.vazioTexto}>
              {filtro === 'futuros' ? 'Sem agendamentos marcados.' : 'Nenhum histórico ainda.'}
            </Text>
            {filtro === 'futuros' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="+ AGENDAR AGORA"
                onPress={() => router.push('/(cliente)/agendar')}
                style={styles.botaoAgendar}
              >
                <Text style={styles.botaoAgendarTexto}>+ AGENDAR AGORA</Text>
              </Pressable>
            ) : null}
          </View>
        ) : (
          registros.map((a, i) => (
            <CartaoAgendamento
              key={String(a.id ?? i)}
              agendamento={a}
              onCancelar={() => cancelar(a)}
              onRemarcar={() =>
                router.push({ pathname: '/remarcar/[id]', params: { id: String(a.id), origem: 'cliente' } })
              }
              onAgendarDeNovo={() => agendarDeNovo(a)}
              noPrazo={antecedencia == null || dentroDoPrazo(a.data_hora_inicio, antecedencia)}
              telefone={telefone}
              passado={filtro === 'historico'}
              ocupado={cancelando}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `acao` gives each text action at least ALVO_TOQUE in both directions, while its vertical margin
 * of −12 takes 24 off the height the footer reserves for it, so the card does not grow by the full
 * target. The border sits in the shared `tab` style, so changing tabs alters colours but not
 * sizes. The footer and its actions wrap, which lets large text move to another row.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: CLIENTE_COLORS.paper },
  cabecalho: {
    backgroundColor: CLIENTE_COLORS.paperCard,
    paddingHorizontal: CLIENTE_SPACING.lg,
    paddingTop: CLIENTE_SPACING.xl,
    paddingBottom: CLIENTE_SPACING.lg,
    gap: CLIENTE_SPACING.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CLIENTE_COLORS.line,
  },
  titulo: { fontFamily: FONTS.bold, fontSize: 26, color: CLIENTE_COLORS.ink },
  tabs: { flexDirection: 'row', gap: CLIENTE_SPACING.sm, marginTop: CLIENTE_SPACING.sm },
  tab: {
    borderRadius: CLIENTE_RADIUS.pill,
    paddingHorizontal: CLIENTE_SPACING.lg,
    paddingVertical: CLIENTE_SPACING.sm,
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: CLIENTE_COLORS.copper,
  },
  tabAtivo: { backgroundColor: CLIENTE_COLORS.copper },
  tabInativo: { backgroundColor: 'transparent' },
  tabTexto: { fontFamily: FONTS.medium, fontSize: 14, color: CLIENTE_COLORS.copper },
  tabTextoAtivo: { color: '#FFFFFF' },
  lista: { padding: CLIENTE_SPACING.lg, gap: CLIENTE_SPACING.md },
  carregando: { marginTop: CLIENTE_SPACING.xxl },
  vazio: { alignItems: 'center', gap: CLIENTE_SPACING.md, marginTop: CLIENTE_SPACING.xxl },
  vazioSimbolo: { fontSize: 40, color: CLIENTE_COLORS.mutedDim },
  vazioTexto: { fontFamily: FONTS.regular, fontSize: 15, color: CLIENTE_COLORS.muted },
  botaoAgendar: {
    minHeight: ALVO_TOQUE,
    justifyContent: 'center',
    backgroundColor: CLIENTE_COLORS.copper,
    borderRadius: CLIENTE_RADIUS.md,
    paddingHorizontal: CLIENTE_SPACING.xl,
    paddingVertical: CLIENTE_SPACING.md,
  },
  botaoAgendarTexto: { fontFamily: FONTS.bold, fontSize: 14, letterSpacing: 1, color: '#FFFFFF' },
  card: { ...CARTAO_CLIENTE, gap: CLIENTE_SPACING.xs },
  // Under large text the status goes below the date rather than off the card.
  cardTopo: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: CLIENTE_SPACING.sm,
  },
  data: { fontFamily: FONTS.mono, fontSize: 12, letterSpacing: 1, color: CLIENTE_COLORS.muted },
  hora: { fontFamily: FONTS.mono, fontSize: 22, color: CLIENTE_COLORS.ink },
  horaFim: { fontFamily: FONTS.mono, fontSize: 14, color: CLIENTE_COLORS.muted },
  badge: { borderRadius: CLIENTE_RADIUS.pill, paddingHorizontal: 10, paddingVertical: 3 },
  badgeTexto: { fontFamily: FONTS.medium, fontSize: 12 },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: CLIENTE_COLORS.line, marginVertical: 6 },
  com: { fontFamily: FONTS.medium, fontSize: 15, color: CLIENTE_COLORS.ink },
  itens: { fontFamily: FONTS.regular, fontSize: 14, color: CLIENTE_COLORS.muted },
  rodape: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    rowGap: CLIENTE_SPACING.sm,
    marginTop: 6,
  },
  valor: { fontFamily: FONTS.mono, fontSize: 16, color: CLIENTE_COLORS.ink },
  // The text stays where it was; the box around it reaches the touch target.
  alvoCancelar: {
    minHeight: ALVO_TOQUE,
    minWidth: ALVO_TOQUE,
    justifyContent: 'center',
    alignItems: 'flex-end',
    marginVertical: -12,
  },
  cancelar: { fontFamily: FONTS.bold, fontSize: 13, letterSpacing: 1, color: CLIENTE_COLORS.danger },
  acoes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: CLIENTE_SPACING.sm, flexShrink: 1 },
  acao: {
    minHeight: ALVO_TOQUE,
    minWidth: ALVO_TOQUE,
    justifyContent: 'center',
    paddingHorizontal: CLIENTE_SPACING.sm,
    marginVertical: -12,
  },
  remarcar: { fontFamily: FONTS.bold, fontSize: 13, letterSpacing: 1, color: CLIENTE_COLORS.gold },
  prazo: { fontFamily: FONTS.regular, fontSize: 13, color: CLIENTE_COLORS.muted },
  cancelarOcupado: { opacity: 0.5 },
});
