/**
 * One appointment in full, and the place where the staff moves it through its statuses. Each
 * change is confirmed, sent, and followed by a refresh of this appointment and of the agenda.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StatusAgendamento } from '@kestrafy/contract';

import {
  diaNoSalao,
  textoDe,
  useAgendamentoQuery,
  useDesfazerStatusMutation,
  useHistoricoAgendamentoQuery,
  useMudarStatusMutation,
  useAppStore,
  type ItemAgendamento,
} from '@/services';
import { useAuthStore } from '@/session/useAuthStore';
import { dataExtensa, horaMinuto, mesmoDia } from '@/ui/agendaDatas';
import { avisar, confirmar } from '@/ui/dialogs';
import { TelaFalha } from '@/ui/FalhaLeitura';
import { formatarReais, formatarReaisCentavos } from '@/ui/money';
import { StatusBadge } from '@/ui/StatusBadge';
import { ALVO_TOQUE, CARTAO, COLORS, FONTS, SPACING } from '@/ui/theme';
import { voltarOu } from '@/ui/voltarOu';
import { RolagemDaTela } from '@/ui/RolagemDaTela';

import { TelefoneCliente } from './TelefoneCliente';
import { acoesDoStatus, perguntaConfirmacao, podeRemarcar } from './acoes';
import { ActionButton } from './ActionButton';

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gets the fallback text,
 * so the dialog is never blank.
 */
function mensagemDe(erro: unknown, padrao: string): string {
  return erro instanceof Error && erro.message ? erro.message : padrao;
}

/** "24/12" in the device's zone, like the times on this screen. */
function diaMes(iso: string): string {
  // `getMonth` counts from zero, hence the `+ 1`: 5 March has month 2 and comes out as "05/03"
  // after padding.
  const d = new Date(iso);
  // An unreadable date has a NaN time. Without this check the result would be "NaN/NaN" instead of
  // an empty string.
  return Number.isNaN(d.getTime())
    ? ''
    : `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * All hooks run before the first early return, because React needs the same hooks in the same
 * order on every draw. The returns then narrow the state step by step: waiting, failed, not found,
 * and at last an appointment that the handlers and the layout below can rely on.
 */
export function DetalheAgendamento() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A parameter repeated in the address arrives as an array. It is treated like a missing or empty
  // one, and the screen ends on the not-found text.
  const id = typeof params.id === 'string' && params.id !== '' ? params.id : undefined;
  // Held back until a user is signed in: opened straight from an address (a reload on the web),
  // the screen is drawn while the session is still being restored, and a read sent then would
  // go without the token and could end on the not-found text.
  const conectado = useAuthStore((estado) => estado.user != null);
  // Tells "session still being restored" from "nobody signed in". With `conectado` alone the
  // second case would leave the spinner turning for good.
  const restaurando = useAuthStore((estado) => estado.loading);
  const offsetSalao = useAppStore((estado) => estado.salao?.utc_offset_min);

  const leitura = useAgendamentoQuery(id, conectado);
  // What changed and what staff can still undo; a failed read only hides "Desfazer".
  const historico = useHistoricoAgendamentoQuery(id, conectado && leitura.data != null);
  // A hook cannot be skipped when there is no id, so it gets an empty string. That value is not
  // sent from here, since the screen returns at the not-found text before any button that could
  // start a change is drawn.
  const mudanca = useMudarStatusMutation(id ?? '');
  const desfazimento = useDesfazerStatusMutation(id ?? '');
  const router = useRouter();
  // From "Sim" until the refetches end no second change can start.
  const [mudando, setMudando] = useState(false);
  // `mudando` greys the buttons out, but only from the next draw, and a handler keeps the value it
  // was created with. The ref changes at once and is shared by the handlers of every draw, so it
  // is the actual lock; the two are set and cleared together.
  const emCurso = useRef(false);

  // Data already at hand is shown without a spinner. The second half covers the held-back read,
  // which has no data and may not count as loading, so the not-found text would flash during a
  // reload. Without an id there is nothing to wait for and this step is passed over.
  if ((leitura.data === undefined && leitura.isLoading) || (id != null && !conectado && restaurando)) {
    return (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={COLORS.gold} />
      </View>
    );
  }

  // The failure screen is for a read that left nothing to show. When a later refresh fails, the
  // appointment read before stays on screen.
  if (leitura.isError && leitura.data === undefined) {
    return <TelaFalha erro={leitura.error} onTentar={() => void leitura.refetch()} />;
  }

  const agendamento = leitura.data;
  // Also reached when nobody is signed in and no restore is under way, as the read then has no
  // data. Everything below depends on this check for a non-null appointment with an id.
  if (!id || agendamento == null || typeof agendamento !== 'object' || agendamento.id == null) {
    return (
      <View style={styles.centro}>
        <Text style={styles.naoEncontrado}>Agendamento não encontrado.</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={() => voltarOu('/(app)/agenda')}>
          <Text style={styles.link}>Voltar</Text>
        </Pressable>
      </View>
    );
  }

  // Shared by the "Desfazer" button and by the dialog offered after a change, both of which ask
  // first. There is no success message: the refreshed appointment is the answer.
  const desfazer = async () => {
    // Test and set happen with no `await` between them, so two calls in quick succession cannot
    // both get through.
    if (emCurso.current) return;
    emCurso.current = true;
    setMudando(true);
    try {
      await desfazimento.mutateAsync();
    } catch (erro) {
      avisar('Erro', mensagemDe(erro, 'Falha ao desfazer'));
    } finally {
      // In `finally` so that a failed undo frees the buttons as well; otherwise they would stay
      // disabled until the screen is opened again.
      emCurso.current = false;
      setMudando(false);
    }
  };

  // Runs in two stages: the question first, then the change on "Sim". The lock is taken only in
  // the second stage, so answering no leaves nothing to release.
  const mudarStatus = (novoStatus: StatusAgendamento, label: string) => {
    if (emCurso.current) return;
    confirmar(
      label,
      perguntaConfirmacao(label),
      async () => {
        // Tested again because time passes while the question is open: another change may have
        // started since the first test.
        if (emCurso.current) return;
        emCurso.current = true;
        setMudando(true);
        // Carries the outcome past `finally`. The undo offer has to open after the lock is
        // released: asked inside the `try`, a quick "Desfazer" could find `emCurso` still true and
        // return without doing anything.
        let feito = false;
        try {
          // Resolves once this appointment, its history and the agenda days are read again.
          await mudanca.mutateAsync(novoStatus);
          feito = true;
        } catch (erro) {
          // `feito` stays false here, so a failed change shows its error and no offer to undo.
          avisar('Erro', mensagemDe(erro, 'Falha ao atualizar'));
        } finally {
          emCurso.current = false;
          setMudando(false);
        }
        // The ten minutes are only announced here, with no timer in this screen. The lasting
        // "Desfazer" button depends on what the history read reports.
        if (feito)
          confirmar(
            'Status alterado',
            `"${label}" registrado. Foi engano? Dá para desfazer por 10 minutos.`,
            () => void desfazer(),
            'Desfazer',
          );
      },
      'Sim',
    );
  };

  // Anything but an array counts as no items: the card then shows just its total, which comes from
  // `valor_total` and not from adding up the lines.
  const itens: ItemAgendamento[] = Array.isArray(agendamento.itens) ? agendamento.itens : [];
  // Only an object is accepted, so the optional reads below end in "—" for the name and no phone
  // row when the client is missing.
  const cliente = agendamento.cliente && typeof agendamento.cliente === 'object' ? agendamento.cliente : null;
  const profissional =
    agendamento.profissional && typeof agendamento.profissional === 'object' ? agendamento.profissional : null;
  const telefone = textoDe(cliente?.telefone);
  const observacoes = textoDe(agendamento.observacoes);
  // Starting the service is offered on the appointment's own day only: the business's day, as the
  // backend judges it (the device's day until the business is known).
  const noDia =
    offsetSalao != null
      ? diaNoSalao(agendamento.data_hora_inicio, offsetSalao) === diaNoSalao(new Date(), offsetSalao)
      : mesmoDia(new Date(agendamento.data_hora_inicio), new Date());
  // Only the action leading to `em_andamento` depends on the day. For an appointment set for
  // tomorrow that button is left out, while the others its status allows remain.
  const acoes = acoesDoStatus(agendamento.status).filter((a) => a.novoStatus !== 'em_andamento' || noDia);
  // The loose `!= null` covers a history not yet read, one that failed without data, and one with
  // nothing to undo.
  const podeDesfazer = historico.data?.desfazer != null;

  // Line prices are multiplied here, so 2 items at 35 show 70, while TOTAL prints the amount as
  // received. The last block repeats the conditions of the buttons inside it, so that no empty,
  // spaced area is drawn; a new kind of button needs its condition added there too.
  return (
    // Focusable: without actions (a closed appointment) nothing inside takes the keyboard.
    <RolagemDaTela style={styles.tela} contentContainerStyle={styles.conteudo} focusable>
      <View style={[styles.cartao, styles.cabecalho]}>
        <View style={styles.cabecalhoTextos}>
          <Text style={styles.data}>{dataExtensa(agendamento.data_hora_inicio)}</Text>
          <Text style={styles.horario}>
            {`${horaMinuto(agendamento.data_hora_inicio)} – ${horaMinuto(agendamento.data_hora_fim)}`}
          </Text>
        </View>
        <StatusBadge status={agendamento.status} />
      </View>

      <View style={styles.cartao}>
        <Text style={styles.rotulo}>CLIENTE</Text>
        <Text style={styles.valorCartao}>{textoDe(cliente?.nome) ?? '—'}</Text>
        {telefone && (
          <TelefoneCliente
            telefone={telefone}
            nome={textoDe(cliente?.nome)}
            dia={diaMes(agendamento.data_hora_inicio)}
            hora={horaMinuto(agendamento.data_hora_inicio)}
          />
        )}
      </View>

      <View style={styles.cartao}>
        <Text style={styles.rotulo}>PROFISSIONAL</Text>
        <Text style={styles.valorCartao}>{textoDe(profissional?.nome) ?? '—'}</Text>
      </View>

      <View style={styles.cartao}>
        <Text style={styles.rotulo}>ITENS</Text>
        {itens.map((item, indice) => (
          <View key={item?.id != null ? String(item.id) : `linha-${indice}`} style={styles.item}>
            <View style={styles.itemTextos}>
              <Text style={styles.itemNome}>{`${item.quantidade}× ${textoDe(item.item_nome) ?? '—'}`}</Text>
              {item?.coberto_clube === true && <Text style={styles.coberto}>coberto pelo clube</Text>}
            </View>
            <Text style={styles.itemPreco}>{formatarReais(item.preco_unitario * item.quantidade)}</Text>
          </View>
        ))}
        <View style={styles.regra} />
        <View style={styles.item}>
          <Text style={styles.rotuloTotal}>TOTAL</Text>
          <Text style={styles.total}>{formatarReaisCentavos(agendamento.valor_total)}</Text>
        </View>
      </View>

      {observacoes && (
        <View style={styles.cartao}>
          <Text style={styles.rotulo}>OBSERVAÇÕES</Text>
          <Text style={styles.observacoes}>{observacoes}</Text>
        </View>
      )}

      {(acoes.length > 0 || podeDesfazer || podeRemarcar(agendamento.status)) && (
        <View style={styles.acoes}>
          {acoes.map((acao) => (
            <ActionButton
              key={acao.novoStatus}
              label={acao.label}
              variant={acao.variant}
              disabled={mudando}
              onPress={() => mudarStatus(acao.novoStatus, acao.label)}
            />
          ))}
          {podeRemarcar(agendamento.status) && (
            <ActionButton
              label="Remarcar"
              variant="secondary"
              disabled={mudando}
              onPress={() => router.push(`/remarcar/${agendamento.id}`)}
            />
          )}
          {podeDesfazer && (
            <ActionButton
              label="Desfazer"
              variant="secondary"
              disabled={mudando}
              onPress={() => confirmar('Desfazer', perguntaConfirmacao('Desfazer'), () => void desfazer(), 'Sim')}
            />
          )}
        </View>
      )}
    </RolagemDaTela>
  );
}

/**
 * `cartao` spreads the shared card first and sets `gap` after it, so this gap wins. `cabecalho` is
 * laid over `cartao` and replaces the gap again. `centro` serves both the spinner and the
 * not-found text.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  conteudo: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxl },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md, backgroundColor: COLORS.ink },
  naoEncontrado: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.textSecondary },
  link: {
    fontFamily: FONTS.bold,
    fontSize: 15,
    color: COLORS.gold,
    padding: SPACING.sm,
    minHeight: ALVO_TOQUE,
    textAlignVertical: 'center',
  },
  cartao: { ...CARTAO, gap: SPACING.xs },
  // Under large text the status goes below the date and times rather than squeezing them.
  cabecalho: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: SPACING.md },
  cabecalhoTextos: { flexGrow: 1, flexShrink: 1, gap: SPACING.xs },
  data: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1, color: COLORS.textSecondary },
  horario: { fontFamily: FONTS.mono, fontSize: 26, color: COLORS.textPrimary },
  rotulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  valorCartao: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.textPrimary },
  item: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.xs },
  itemTextos: { flex: 1 },
  itemNome: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textPrimary },
  coberto: { fontFamily: FONTS.medium, fontSize: 11, color: COLORS.successFg },
  itemPreco: { fontFamily: FONTS.mono, fontSize: 14, color: COLORS.textPrimary },
  regra: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border, marginVertical: SPACING.xs },
  rotuloTotal: { flex: 1, fontFamily: FONTS.bold, fontSize: 12, letterSpacing: 1.2, color: COLORS.textPrimary },
  total: { fontFamily: FONTS.mono, fontSize: 18, color: COLORS.gold },
  observacoes: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textPrimary },
  acoes: { gap: SPACING.sm, marginTop: SPACING.sm },
});
