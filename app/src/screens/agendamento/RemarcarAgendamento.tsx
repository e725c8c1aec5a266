/**
 * Moving an appointment to another time and/or professional, among the free times the backend
 * offers for its duration and services (its own time counts as free). Staff reach it from the
 * appointment's detail, a client from their list of appointments; the backend judges clashes.
 * A client sees it in the client area's palette, staff in the staff one.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  DURACAO_PADRAO_MINUTOS,
  diaNoSalao,
  instanteNoSalao,
  useAgendamentoQuery,
  useExpedienteSalaoQuery,
  useRemarcarDisponibilidadeQuery,
  useRemarcarMutation,
} from '@/services';
import { useAuthStore } from '@/session/useAuthStore';
import { usePapel } from '@/session/usePapel';
import { horaMinuto } from '@/ui/agendaDatas';
import { aoPrimeiroUso } from '@/ui/aoPrimeiroUso';
import { avisar } from '@/ui/dialogs';
import { ALVO_TOQUE, CLIENTE_COLORS, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';
import { voltarOu } from '@/ui/voltarOu';

import { Chip, Secao } from '@/ui/Secao';

/**
 * Reads the appointment, then the business hours of its salon for the UTC offset, then the free
 * times for the day shown. Day and professional start from the appointment's own values until the
 * user overrides them, and changing either one clears the chosen time. Confirming turns day, time
 * and offset into an instant and sends it to the mutation; success leaves the screen, while
 * failure stays and reads the free times again. Both colour sets are built into style sheets at
 * load, and each render picks one of them.
 */
const MINUTO = 60_000;

/** Moves a YYYY-MM-DD date by whole days. */
export function moverDiaTexto(dia: string, dias: number): string {
  // Computed wholly in UTC, where a day has 86,400,000 ms, so neither the device's time zone nor a
  // clock change can shift the date: 2024-02-28 moved by 2 gives 2024-03-01. Text that is not a
  // date makes toISOString throw.
  return new Date(Date.parse(`${dia}T00:00:00Z`) + dias * 86_400_000).toISOString().slice(0, 10);
}

// Made on first use: building a formatter at load costs start-up time on a phone.
const formatoDia = aoPrimeiroUso(
  () => new Intl.DateTimeFormat('pt-BR', { weekday: 'long', day: '2-digit', month: 'long', timeZone: 'UTC' }),
);

/** "Quarta-feira, 23 De Dezembro" for a YYYY-MM-DD date (the business's calendar). */
export function rotuloDiaTexto(dia: string): string {
  // Noon UTC read by a UTC formatter keeps the calendar date whatever the device's zone. The
  // replace then raises each letter that starts the text or follows a non-letter, and the hyphen
  // counts as one: "terça-feira, 05 de março" becomes "Terça-Feira, 05 De Março". Matching \p{L}
  // keeps "ç" from being taken for a word break.
  return formatoDia()
    .format(new Date(`${dia}T12:00:00Z`))
    .replace(/(^|[^\p{L}])(\p{L})/gu, (_, a: string, l: string) => a + l.toLocaleUpperCase('pt-BR'));
}

/**
 * Turns a thrown value into text for the alert. A thrown value that is not an Error, or one with
 * an empty message, ends in the general text.
 */
function mensagemDe(erro: unknown): string {
  const mensagem = erro instanceof Error ? erro.message : '';
  // The match is case-sensitive and covers "Conflito" anywhere in the message; other messages are
  // shown as they came.
  if (mensagem.includes('Conflito')) return 'Esse horário acabou de ser ocupado. Escolha outro.';
  return mensagem || 'Falha ao remarcar';
}

/**
 * The hooks come before the early returns, so they also run while the appointment is unknown; that
 * is why ids, duration and day have fallbacks.
 */
export function RemarcarAgendamento() {
  const params = useLocalSearchParams<{ id?: string | string[]; origem?: string }>();
  // A parameter given more than once arrives as an array; it counts as no id, and the screen ends
  // in the not-found message.
  const id = typeof params.id === 'string' && params.id !== '' ? params.id : undefined;
  // Also decides where the screen goes after saving, independently of the role that picks the
  // palette.
  const doCliente = params.origem === 'cliente';
  // The signed-in account's role decides the palette; until it is known, where the screen was opened from.
  const { papel } = usePapel();
  const cliente = papel != null ? papel === 'cliente' : doCliente;
  const styles = cliente ? estilosCliente : estilosEquipe;
  const area = cliente ? 'cliente' : 'equipe';
  const cor = cliente ? PALETA_CLIENTE : PALETA_EQUIPE;
  const conectado = useAuthStore((estado) => estado.user != null);

  const leitura = useAgendamentoQuery(id, conectado);
  const ag = leitura.data ?? null;
  const salaoId = ag?.salao_id != null ? String(ag.salao_id) : undefined;
  const expediente = useExpedienteSalaoQuery(salaoId);
  // Minutes from UTC. The fallback of -180 is three hours behind UTC and applies while the
  // business hours give no offset.
  const offset = expediente.data?.utc_offset_min ?? -180;

  // In the three states below, null means "not chosen": the day and the professional then fall
  // back to the appointment's, while the time has no fallback and must be picked.
  const [dia, setDia] = useState<string | null>(null);
  const [profissional, setProfissional] = useState<string | null>(null);
  const [horario, setHorario] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  // Read once on opening, so "today" does not move while the screen stays open.
  const [abertoEm] = useState(() => Date.now());

  const hoje = diaNoSalao(abertoEm, offset);
  const diaDoAgendamento = ag ? diaNoSalao(ag.data_hora_inicio, offset) : hoje;
  // Starts on the appointment's day, or on today if that day has passed: with today 2024-05-10, an
  // appointment of 2024-05-08 opens on the 10th and one of 2024-05-12 on the 12th. Comparing the
  // strings works because YYYY-MM-DD sorts in date order.
  const diaAtual = dia ?? (diaDoAgendamento < hoje ? hoje : diaDoAgendamento);
  // The booked length in whole minutes, at least 1: 14:00 to 14:45 is 2,700,000 ms, divided by
  // 60,000 gives 45. It is kept when the appointment moves.
  const duracao = ag
    ? Math.max(1, Math.round((Date.parse(ag.data_hora_fim) - Date.parse(ag.data_hora_inicio)) / MINUTO))
    : DURACAO_PADRAO_MINUTOS;
  const servicos = (ag?.itens ?? []).map((i) => String(i.item_id));
  const profAtual = ag?.profissional?.id != null ? String(ag.profissional.id) : null;
  // The professional tapped here, else the one already booked. It can be null, and then confirming
  // stays disabled.
  const escolhido = profissional ?? profAtual;

  // The last argument turns true once the business hours are read; before that, diaAtual may rest
  // on the fallback offset and name the wrong day.
  const livres = useRemarcarDisponibilidadeQuery(salaoId, diaAtual, duracao, id, servicos, expediente.data != null);
  const remarcacao = useRemarcarMutation(id ?? '');

  const cabecalho = cliente ? (
    <Stack.Screen
      options={{
        headerStyle: { backgroundColor: CLIENTE_COLORS.paper },
        headerTintColor: CLIENTE_COLORS.ink,
        headerTitleStyle: { fontFamily: FONTS.bold, color: CLIENTE_COLORS.ink },
        contentStyle: { backgroundColor: CLIENTE_COLORS.paper },
      }}
    />
  ) : null;
  const tela = (conteudo: ReactNode) => (
    <>
      {cabecalho}
      {conteudo}
    </>
  );

  // An appointment already read stays on screen while it is read again. The hours are waited for
  // only once there is an appointment, because the salon's id comes from it.
  if ((leitura.isLoading && !ag) || (ag && expediente.isLoading)) {
    return tela(
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={cor.destaque} />
      </View>,
    );
  }
  // Reached with no usable id or with no appointment after loading. Below this point both are set.
  if (!id || !ag) {
    return tela(
      <View style={styles.centro}>
        <Text style={styles.muted}>Agendamento não encontrado.</Text>
      </View>,
    );
  }
  // Without the hours the salon's offset is unknown, and times would be converted with the
  // fallback, so the screen offers a retry instead of the form.
  if (expediente.isError) {
    return tela(
      <View style={styles.centro}>
        <Text style={styles.muted}>Não foi possível ler os horários do salão.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tentar de novo"
          onPress={() => void expediente.refetch()}
          style={styles.link}
        >
          <Text style={styles.linkTexto}>Tentar de novo</Text>
        </Pressable>
      </View>,
    );
  }

  // The backend lists only those who perform every service booked.
  const profissionais = livres.data?.profissionais ?? [];
  // If the professional chosen is not in the day's list, there are no slots and the section shows
  // its empty message.
  const slots = profissionais.find((p) => p.id === escolhido)?.slots ?? [];
  // Tells whether a slot is the booking as it stands, so that it can be left out of the choices.
  // Professional and instant must both match: the same time with someone else is a real move and
  // stays on offer.
  const mesmoHorario = (h: string) =>
    escolhido === profAtual && instanteNoSalao(diaAtual, h, offset).getTime() === Date.parse(ag.data_hora_inicio);

  // Steps from the day shown, since dia is still null before the first tap. The chosen time is
  // dropped because it belonged to the previous day's slots.
  function mudarDia(dias: number) {
    setDia(moverDiaTexto(diaAtual, dias));
    setHorario(null);
  }

  // Sends the professional only when it differs from the booked one; undefined stands for no
  // change.
  async function salvar() {
    // Stops a second tap while a save is running, and narrows the nullable values for the code
    // below.
    if (salvando || !ag || !horario || !escolhido) return;
    setSalvando(true);
    try {
      // Resolves once the appointment and every list that shows it are read again.
      await remarcacao.mutateAsync({
        inicio: instanteNoSalao(diaAtual, horario, offset),
        profissionalId: escolhido !== profAtual ? escolhido : undefined,
      });
    } catch (erro) {
      // On failure the button is released and the free times are read again, so a slot taken in
      // the meantime can drop out of the list. The return keeps the screen open for another
      // choice.
      setSalvando(false);
      avisar('Erro ao remarcar', mensagemDe(erro));
      void livres.refetch();
      return;
    }
    setSalvando(false);
    avisar('Agendamento remarcado', `Novo horário: ${rotuloDiaTexto(diaAtual)}, ${horario}.`);
    voltarOu(doCliente ? '/(cliente)/meus' : `/agendamento/${ag.id}`);
  }

  const desabilitado = salvando || horario == null || escolhido == null;

  return tela(
    <ScrollView style={styles.tela} contentContainerStyle={styles.conteudo}>
      <View style={styles.cartao}>
        <Text style={styles.rotulo}>HORÁRIO ATUAL</Text>
        <Text
          style={styles.valor}
        >{`${rotuloDiaTexto(diaDoAgendamento)}, ${horaMinuto(ag.data_hora_inicio)} – ${horaMinuto(ag.data_hora_fim)}`}</Text>
        <Text style={styles.muted}>{`com ${ag.profissional?.nome ?? '—'} · ${duracao} min`}</Text>
      </View>

      <Secao area={area} titulo="NOVO DIA">
        <View style={styles.linhaDia}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dia anterior"
            onPress={() => mudarDia(-1)}
            style={styles.seta}
          >
            <Text style={styles.setaTexto}>‹</Text>
          </Pressable>
          <Text style={styles.dia}>{rotuloDiaTexto(diaAtual)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Próximo dia"
            onPress={() => mudarDia(1)}
            style={styles.seta}
          >
            <Text style={styles.setaTexto}>›</Text>
          </Pressable>
        </View>
      </Secao>

      <Secao area={area} titulo="PROFISSIONAL">
        <View style={styles.chips}>
          {profissionais.map((p) => (
            <Chip
              area={area}
              key={p.id}
              rotulo={p.nome}
              escolhido={p.id === escolhido}
              onPress={() => {
                // Slots are listed per professional: 14:00 free with one may be taken with
                // another, so the time has to be picked again.
                setProfissional(p.id);
                setHorario(null);
              }}
            />
          ))}
        </View>
      </Secao>

      <Secao area={area} titulo="HORÁRIOS LIVRES">
        {livres.isError ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Não foi possível ler os horários. Tentar de novo"
            onPress={() => void livres.refetch()}
            style={styles.link}
          >
            <Text style={styles.linkTexto}>Não foi possível ler os horários. Tentar de novo</Text>
          </Pressable>
        ) : !livres.data ? (
          <Text style={styles.muted}>Carregando horários…</Text>
        ) : slots.length === 0 ? (
          <Text style={styles.muted}>Nenhum horário livre neste dia — tente outro dia ou outro profissional.</Text>
        ) : (
          <View style={styles.chips}>
            {slots
              .filter((h) => !mesmoHorario(h))
              .map((h) => (
                <Chip area={area} key={h} rotulo={h} escolhido={h === horario} onPress={() => setHorario(h)} />
              ))}
          </View>
        )}
      </Secao>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={salvando ? 'REMARCANDO…' : 'CONFIRMAR NOVO HORÁRIO'}
        accessibilityState={{ disabled: desabilitado }}
        disabled={desabilitado}
        onPress={salvar}
        style={[styles.botao, desabilitado && styles.apagado]}
      >
        <Text style={styles.botaoTexto}>{salvando ? 'REMARCANDO…' : 'CONFIRMAR NOVO HORÁRIO'}</Text>
      </Pressable>
    </ScrollView>,
  );
}

/** The colours of the screen by role, in each area's palette. */
interface Paleta {
  fundo: string;
  cartao: string;
  borda: string;
  texto: string;
  secundario: string;
  /**
   * Colours the spinner, the retry links and the fill of the confirm button.
   */
  destaque: string;
  /**
   * Text drawn on top of destaque, so the two must be changed together to stay readable.
   */
  sobreDestaque: string;
}

const PALETA_EQUIPE: Paleta = {
  fundo: COLORS.ink,
  cartao: COLORS.surface,
  borda: COLORS.border,
  texto: COLORS.textPrimary,
  secundario: COLORS.textSecondary,
  destaque: COLORS.gold,
  sobreDestaque: COLORS.ink,
};

const PALETA_CLIENTE: Paleta = {
  fundo: CLIENTE_COLORS.paper,
  cartao: CLIENTE_COLORS.paperCard,
  borda: CLIENTE_COLORS.line,
  texto: CLIENTE_COLORS.ink,
  secundario: CLIENTE_COLORS.muted,
  destaque: CLIENTE_COLORS.copper,
  sobreDestaque: '#FFFFFF',
};

/**
 * Both areas share this one layout and differ only in colours. Because the two sheets have the
 * same keys, the component can swap one for the other without further checks.
 */
function estilos(c: Paleta) {
  return StyleSheet.create({
    tela: { flex: 1, backgroundColor: c.fundo },
    conteudo: { padding: SPACING.lg, gap: SPACING.lg, paddingBottom: SPACING.xxl },
    centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md, backgroundColor: c.fundo },
    cartao: {
      backgroundColor: c.cartao,
      borderRadius: RADIUS.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.borda,
      padding: SPACING.lg,
      gap: SPACING.xs,
    },
    rotulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: c.secundario },
    valor: { fontFamily: FONTS.bold, fontSize: 16, color: c.texto },
    muted: { fontFamily: FONTS.regular, fontSize: 14, color: c.secundario },
    linhaDia: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
    seta: {
      minWidth: ALVO_TOQUE,
      minHeight: ALVO_TOQUE,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: RADIUS.pill,
      backgroundColor: c.cartao,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.borda,
    },
    setaTexto: { fontFamily: FONTS.bold, fontSize: 20, color: c.texto },
    dia: { flex: 1, textAlign: 'center', fontFamily: FONTS.bold, fontSize: 16, color: c.texto },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
    link: { minHeight: ALVO_TOQUE, justifyContent: 'center' },
    linkTexto: { fontFamily: FONTS.bold, fontSize: 14, color: c.destaque },
    botao: {
      backgroundColor: c.destaque,
      borderRadius: RADIUS.md,
      paddingVertical: SPACING.lg,
      alignItems: 'center',
      minHeight: ALVO_TOQUE,
    },
    apagado: { opacity: 0.6 },
    botaoTexto: { fontFamily: FONTS.bold, fontSize: 15, letterSpacing: 1, color: c.sobreDestaque },
  });
}

/**
 * Built once at load rather than on each render. These lines have to follow the palettes, since a
 * const cannot be read before it is initialised.
 */
const estilosEquipe = estilos(PALETA_EQUIPE);
const estilosCliente = estilos(PALETA_CLIENTE);
