/**
 * The business's club: the active plans, cheapest first, the client's subscription when there
 * is one, and the checkout of a plan, whose payment page opens in the browser.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { API_URL } from '@/backend/config';
import { clienteService, planoCitado, useAssinaturaQuery, usePlanosClubeQuery } from '@/services';
import { ehSalaoEncerrado } from '@/services/encerramento';
import { avisar, confirmar } from '@/ui/dialogs';
import { FalhaLeitura } from '@/ui/FalhaLeitura';
import {
  ALVO_TOQUE,
  CLIENTE_COLORS,
  CLIENTE_RADIUS,
  CLIENTE_SPACING,
  FONTS,
  CONTEUDO_CLIENTE,
  TELA_CLIENTE,
} from '@/ui/theme';

import { Acao, PainelAssinatura, estaViva, useMudancaAssinatura } from './Assinatura';
import { abrirCheckout, AVISO_SEM_CHECKOUT, retornosDoCheckout } from './checkout';
import { falhaDe, useConectado } from './consultas';
import { dataSimples, objeto, reais, texto } from './formatos';
import { Tag } from './pecas';
import { checkoutPodeAbrir, type PlanoListado } from './planos';
import { SalaoEncerrado } from './SalaoEncerrado';

/**
 * One line of a plan card's list of included items.
 */
function Inclusao({ item }: { item: PlanoListado['itens_inclusos'][number] }) {
  const registro = objeto<typeof item>(item);
  // An entry that `objeto` doesn't accept loses its own line, and the rest of the card still
  // renders.
  if (!registro) return null;
  // Only a literal true counts as unlimited, and it wins over any quantity. A `quantidade_mes` of
  // 4 gives "4×", and a missing one gives "0×".
  const quantidade = registro.ilimitado === true ? '∞' : `${registro.quantidade_mes ?? 0}×`;
  return (
    <Text style={styles.inclusao}>
      <Text style={styles.check}>✓ </Text>
      {quantidade} {texto(registro.item_nome)}
    </Text>
  );
}

/**
 * Brings together two reads, the subscription and the plans, that fail independently: a failed
 * subscription read shows its own notice while the plans still list, without an "ASSINAR" button
 * if the subscription is unknown. The panel handles cancelling and resuming; the cards handle
 * switching and subscribing.
 */
export function ClubeCliente() {
  // Id of the plan whose button reads "ABRINDO CHECKOUT…". It holds one id, the latest tapped,
  // while the set below can hold several.
  const [abrindo, setAbrindo] = useState<string | null>(null);
  // Plans whose checkout is under way: a second tap on the same plan does nothing.
  const emCurso = useRef(new Set<string>());

  const conectado = useConectado();
  const assinaturaQ = useAssinaturaQuery(conectado);
  const planosQ = usePlanosClubeQuery(conectado);

  // Folds "not read yet" and "has none" into null, which is why the next constant has to look at
  // the raw data to tell them apart.
  const assinatura = assinaturaQ.data ?? null;
  // Until the subscription is known (read, or answered null) no plan is offered: a
  // subscriber whose read failed must not start a second checkout.
  const assinaturaConhecida = assinaturaQ.data !== undefined;
  // The two failures are kept apart so that each gets its own notice and its own retry.
  const falhaAssinatura = falhaDe(assinaturaQ);
  const falhaPlanos = falhaDe(planosQ);
  // Anything but an array becomes an empty list, including the undefined of a read still under
  // way. The render therefore tests failure and loading before it says that the business has no
  // plans.
  const planos = Array.isArray(planosQ.data) ? planosQ.data : [];
  // A subscription that has ended (cancelled, its date past) offers the plans again.
  const viva = estaViva(assinatura);
  // Id of the plan a scheduled switch leads to. Its card shows the start date in place of a button
  // while the subscription runs.
  const proximoId = planoCitado(assinatura?.proximo_plano)?.id ?? null;
  // One instance for the whole list, so a switch under way disables the "TROCAR DE PLANO" button
  // on every card. The panel calls the hook itself and keeps a separate busy flag.
  const mudanca = useMudancaAssinatura();

  // Schedules a move to another plan; the texts tell the client that the current plan holds until
  // the next charge date and the new one starts there.
  const trocar = (plano: PlanoListado) => {
    // Besides stopping the change, this check narrows `assinatura` to non-null for the reads
    // below.
    if (!viva) return;
    const data = dataSimples(assinatura.data_proxima_cobranca);
    // A subscription can be running and already cancelled, with its end still to come. Switching
    // is refused in that state, and the client is sent to resume first.
    if (assinatura.cancela_em) {
      avisar('Assinatura cancelada', 'Retome a assinatura antes de trocar de plano.');
      return;
    }
    // Nothing is sent until the client confirms. The new monthly price is stated in the question,
    // before the change is agreed to.
    confirmar(
      `Trocar para ${texto(plano.nome)}?`,
      `Seu plano atual vale até ${data}. A partir daí, o clube passa a ser ${texto(plano.nome)} por ${reais(plano.preco_mensal)}/mês.`,
      () =>
        void mudanca.executar({ tipo: 'trocar', planoId: plano.id }, [
          'Troca agendada',
          `${texto(plano.nome)} a partir de ${data}.`,
        ]),
      'Trocar',
    );
  };

  // Starts the checkout of one plan: asks the service for the payment page, checks its address,
  // then opens it. Different plans can be under way at once, since the guard works by plan id.
  async function assinar(plano: PlanoListado) {
    // Read from the ref and not from state: the ref changes at once, while a second tap arriving
    // before the next render would still see the old state.
    if (emCurso.current.has(plano.id)) return;
    emCurso.current.add(plano.id);
    setAbrindo(plano.id);
    try {
      // The return addresses from `retornosDoCheckout` are sent along with the plan id.
      const { url } = await clienteService.iniciarCheckoutClube({
        planoId: plano.id,
        ...retornosDoCheckout(),
      });
      // The address is opened only if `checkoutPodeAbrir` accepts it; a refusal shows a notice and
      // is not thrown. The await keeps the plan marked as busy until opening has settled, and
      // sends a failure to open into the catch below.
      if (checkoutPodeAbrir(url, API_URL, __DEV__)) await abrirCheckout(url);
      else avisar('Erro', AVISO_SEM_CHECKOUT);
    } catch (erro) {
      avisar('Erro', (erro instanceof Error && erro.message) || 'Falha ao iniciar checkout');
    } finally {
      // In the finally block so that a failed attempt frees the plan for another tap.
      emCurso.current.delete(plano.id);
      // Clears the label only if it still belongs to this plan. Tap plan A, then plan B: `abrindo`
      // is B, so when A finishes it leaves B's label alone.
      setAbrindo((atual) => (atual === plano.id ? null : atual));
    }
  }

  // A closed business replaces the whole screen, while other failures appear in place, above or
  // instead of the list. This return has to stay below all the hooks, which React needs to run in
  // the same order on each render.
  if (falhaPlanos && ehSalaoEncerrado(falhaPlanos.erro)) return <SalaoEncerrado erro={falhaPlanos.erro} />;

  return (
    // Focusable: a subscriber's screen can hold no control for the keyboard to scroll it with.
    <ScrollView style={styles.tela} contentContainerStyle={styles.conteudo} focusable>
      <View style={styles.topo}>
        <Tag cor={CLIENTE_COLORS.gold}>♛ CLUBE DE ASSINATURA</Tag>
        <Text style={styles.titulo} accessibilityRole="header">
          Planos recorrentes
        </Text>
        <Text style={styles.sub}>Cortes inclusos no mês por preço fixo. Cancele quando quiser.</Text>
      </View>

      {falhaAssinatura ? (
        <FalhaLeitura area="cliente" erro={falhaAssinatura.erro} onTentar={falhaAssinatura.tentarDeNovo} />
      ) : null}

      {assinatura ? <PainelAssinatura assinatura={assinatura} conectado={conectado} /> : null}

      {falhaPlanos ? (
        <FalhaLeitura area="cliente" erro={falhaPlanos.erro} onTentar={falhaPlanos.tentarDeNovo} />
      ) : planosQ.isLoading || !conectado ? (
        <ActivityIndicator size="large" color={CLIENTE_COLORS.copper} style={styles.carregando} />
      ) : planos.length === 0 ? (
        <View style={styles.vazio}>
          <Text style={styles.vazioSimbolo} aria-hidden>
            ♛
          </Text>
          <Text style={styles.sub}>A barbearia ainda não cadastrou planos de clube.</Text>
        </View>
      ) : (
        planos.map((plano) => {
          // Looser than `viva`: a status other than 'cancelada' marks the card as current, even
          // one that `estaViva` rejects. Once the status is 'cancelada', the same plan loses the
          // mark and can be subscribed to again.
          const atual = assinatura != null && assinatura.status !== 'cancelada' && assinatura.plano_id === plano.id;
          const descricao = texto(plano.descricao);
          // Compares with the state, so the label and the dimming follow the latest plan tapped.
          const ocupado = abrindo === plano.id;
          // The foot of the card is chosen by the first case that fits: the current plan, the
          // scheduled plan, switching for a running subscriber, nothing while the subscription is
          // unknown, and otherwise "ASSINAR". The order matters: the unknown case must come before
          // "ASSINAR", or a subscriber whose read failed would be offered a checkout.
          return (
            <View key={String(plano.id)} style={[styles.card, atual && styles.cardAtual]}>
              <Text style={styles.badge}>♛ PLANO</Text>
              <Text style={styles.planoNome}>{texto(plano.nome)}</Text>
              <Text style={styles.preco}>
                {reais(plano.preco_mensal)}
                <Text style={styles.mes}>/mês</Text>
              </Text>
              {descricao ? <Text style={styles.sub}>{descricao}</Text> : null}
              {plano.itens_inclusos.map((item, i) => (
                <Inclusao key={i} item={item} />
              ))}
              {atual ? (
                <View style={styles.caixa}>
                  <Text style={styles.caixaTexto}>PLANO ATUAL</Text>
                </View>
              ) : viva && proximoId === plano.id ? (
                <View style={styles.caixa}>
                  <Text
                    style={styles.caixaTexto}
                  >{`A PARTIR DE ${dataSimples(assinatura.data_proxima_cobranca)}`}</Text>
                </View>
              ) : viva ? (
                <Acao
                  rotulo="TROCAR DE PLANO"
                  nomeAcessivel={`TROCAR DE PLANO, ${texto(plano.nome)}, ${reais(plano.preco_mensal)}/mês`}
                  ocupado={mudanca.ocupado}
                  onPress={() => trocar(plano)}
                />
              ) : !assinaturaConhecida ? null : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${ocupado ? 'ABRINDO CHECKOUT…' : 'ASSINAR'}, ${texto(plano.nome)}, ${reais(plano.preco_mensal)}/mês`}
                  accessibilityState={{ disabled: ocupado, busy: ocupado }}
                  aria-disabled={ocupado}
                  aria-busy={ocupado}
                  disabled={ocupado}
                  onPress={() => assinar(plano)}
                  style={[styles.assinar, ocupado && styles.ocupado]}
                >
                  <Text style={styles.assinarTexto}>{ocupado ? 'ABRINDO CHECKOUT…' : 'ASSINAR'}</Text>
                </Pressable>
              )}
            </View>
          );
        })
      )}
    </ScrollView>
  );
}

/** A plan card's button: "ASSINAR", or the outlined box that stands in its place. */
const BOTAO_DO_PLANO = {
  borderRadius: CLIENTE_RADIUS.md,
  paddingVertical: CLIENTE_SPACING.md,
  minHeight: ALVO_TOQUE,
  alignItems: 'center',
  justifyContent: 'center',
  marginTop: CLIENTE_SPACING.sm,
} as const;

/**
 * `caixa` and `assinar` spread the same base, so a card's foot keeps its shape whether it holds a
 * box or the subscribe button.
 */
const styles = StyleSheet.create({
  tela: TELA_CLIENTE,
  conteudo: { ...CONTEUDO_CLIENTE, gap: CLIENTE_SPACING.lg },
  topo: { gap: CLIENTE_SPACING.xs },
  titulo: { fontFamily: FONTS.bold, fontSize: 26, color: CLIENTE_COLORS.ink },
  sub: { fontFamily: FONTS.regular, fontSize: 14, color: CLIENTE_COLORS.muted },
  painel: {
    backgroundColor: 'rgba(0,96,57,0.08)',
    borderRadius: CLIENTE_RADIUS.lg,
    padding: CLIENTE_SPACING.lg,
    gap: CLIENTE_SPACING.xs,
  },
  mono: { fontFamily: FONTS.mono },
  painelNome: { fontFamily: FONTS.bold, fontSize: 18, color: CLIENTE_COLORS.ink },
  carregando: { marginTop: CLIENTE_SPACING.xxl },
  vazio: { alignItems: 'center', gap: CLIENTE_SPACING.md, marginTop: CLIENTE_SPACING.xxl },
  vazioSimbolo: { fontSize: 40, color: CLIENTE_COLORS.mutedDim },
  card: {
    backgroundColor: CLIENTE_COLORS.paperCard,
    borderRadius: CLIENTE_RADIUS.lg,
    borderWidth: 1,
    borderColor: CLIENTE_COLORS.line,
    padding: CLIENTE_SPACING.lg,
    gap: CLIENTE_SPACING.sm,
  },
  cardAtual: { borderColor: CLIENTE_COLORS.gold, borderWidth: 1.5, backgroundColor: 'rgba(0,96,57,0.05)' },
  badge: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: CLIENTE_COLORS.gold },
  planoNome: { fontFamily: FONTS.bold, fontSize: 20, color: CLIENTE_COLORS.ink },
  preco: { fontFamily: FONTS.mono, fontSize: 24, color: CLIENTE_COLORS.ink },
  mes: { fontFamily: FONTS.regular, fontSize: 14, color: CLIENTE_COLORS.muted },
  inclusao: { fontFamily: FONTS.regular, fontSize: 14, color: CLIENTE_COLORS.ink },
  check: { color: CLIENTE_COLORS.success },
  caixa: { ...BOTAO_DO_PLANO, borderWidth: 1, borderColor: CLIENTE_COLORS.line },
  caixaTexto: { fontFamily: FONTS.bold, fontSize: 13, letterSpacing: 1, color: CLIENTE_COLORS.muted },
  assinar: { ...BOTAO_DO_PLANO, backgroundColor: CLIENTE_COLORS.copper },
  ocupado: { opacity: 0.6 },
  assinarTexto: { fontFamily: FONTS.bold, fontSize: 14, letterSpacing: 1, color: '#FFFFFF' },
});
