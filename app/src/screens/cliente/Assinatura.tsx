/**
 * The subscriber's panel on the club tab: the subscription with its state (a cancellation and
 * a plan change to come, with their dates), what the plan still covers this month, and
 * cancelling or resuming.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Assinatura } from '@kestrafy/contract';

import { planoCitado, useMudarAssinaturaMutation, useUsoClubeQuery, type MudancaAssinatura } from '@/services';
import { avisar, confirmar } from '@/ui/dialogs';
import { ALVO_TOQUE, CLIENTE_COLORS, CLIENTE_RADIUS, CLIENTE_SPACING, FONTS } from '@/ui/theme';

import { dataSimples, texto } from './formatos';
import { Tag } from './pecas';

/** A subscription that still runs (active or on trial), whether or not it ends at the period's end. */
export function estaViva(a: Assinatura | null): a is Assinatura {
  // Null gives false, and so does a status other than these two. The date in `cancela_em` plays no
  // part, so a cancelled subscription whose status is still 'ativa' counts as running. As a type
  // guard, a true result also lets callers read the fields without a null check.
  return a != null && (a.status === 'ativa' || a.status === 'trial');
}

/**
 * Turns whatever was thrown into text for a dialog or for the panel. A thrown value that is not an
 * Error, or an Error with an empty message, falls through the `||` to the general advice.
 */
function mensagemDe(erro: unknown): string {
  return (erro instanceof Error && erro.message) || 'Tente de novo.';
}

/** Runs a subscription change, then reads the subscription and this month's use again. */
export function useMudancaAssinatura() {
  const mutacao = useMudarAssinaturaMutation();
  const [ocupado, setOcupado] = useState(false);
  // `aviso` holds the title and body of the success dialog. A failed change is caught and shown
  // here, so the promise doesn't reject for it and callers can drop it with `void`.
  const executar = async (mudanca: MudancaAssinatura, aviso: [string, string]) => {
    setOcupado(true);
    try {
      // Awaited so that the success notice comes only after the change has gone through; a
      // rejection jumps to the catch and skips it.
      await mutacao.mutateAsync(mudanca);
      avisar(...aviso);
    } catch (erro) {
      avisar('Erro', mensagemDe(erro));
    } finally {
      // Runs after success and failure alike; without it a failed change would leave the buttons
      // disabled.
      setOcupado(false);
    }
  };
  return { ocupado, executar };
}

/**
 * An ended subscription shows only its plan name and status line: the scheduled plan, the month's
 * use and the buttons all require `viva`. In the use list, 1 left of 4 reads "resta 1 de 4" and 3
 * left reads "restam 3 de 4". An unlimited item, or one with no `restantes`, shows the number used
 * instead, as in "à vontade (2 usados)".
 */
export function PainelAssinatura({ assinatura, conectado }: { assinatura: Assinatura; conectado: boolean }) {
  const viva = estaViva(assinatura);
  // The flag is false for an ended subscription, whose panel has no month block to fill.
  const uso = useUsoClubeQuery(conectado && viva);
  const { ocupado, executar } = useMudancaAssinatura();
  // Also serves as a test: while the subscription runs, a non-empty value switches the status line
  // to CANCELADA and the button from cancelling to resuming.
  const cancelaEm = texto(assinatura.cancela_em);
  const proximo = planoCitado(assinatura.proximo_plano);
  // One date with several meanings: the next charge, the day a scheduled plan takes over, and the
  // end of validity quoted in the cancel dialogs.
  const vencimento = dataSimples(assinatura.data_proxima_cobranca);

  // Sends nothing by itself: the change runs only from the callback handed to `confirmar`.
  const cancelar = () =>
    confirmar(
      'Cancelar assinatura?',
      `O clube continua valendo até ${vencimento}. Depois disso não há nova cobrança e os serviços deixam de ser cobertos.`,
      () => void executar({ tipo: 'cancelar' }, ['Assinatura cancelada', `Vale até ${vencimento}.`]),
      'Cancelar assinatura',
    );

  return (
    <View style={styles.painel}>
      <Tag cor={CLIENTE_COLORS.gold}>SUA ASSINATURA</Tag>
      <Text style={styles.painelNome}>{planoCitado(assinatura.plano)?.nome ?? ''}</Text>
      {cancelaEm && viva ? (
        <Text style={styles.aviso}>
          {'Status: CANCELADA · Vale até '}
          <Text style={styles.mono}>{dataSimples(cancelaEm)}</Text>
        </Text>
      ) : (
        <Text style={styles.sub}>
          Status: {texto(assinatura.status).toLocaleUpperCase('pt-BR')} · Próxima cobrança{' '}
          <Text style={styles.mono}>{vencimento}</Text>
        </Text>
      )}
      {proximo && viva ? <Text style={styles.sub}>{`A partir de ${vencimento}: ${proximo.nome}`}</Text> : null}

      {viva ? (
        <View style={styles.uso}>
          <Text style={styles.usoTitulo}>ESTE MÊS</Text>
          {uso.isError ? (
            <Text style={styles.aviso}>{`Não foi possível ver o que resta do mês. ${mensagemDe(uso.error)}`}</Text>
          ) : !uso.data ? (
            <Text style={styles.sub}>Carregando…</Text>
          ) : uso.data.itens.length === 0 ? (
            <Text style={styles.sub}>O plano não tem itens inclusos.</Text>
          ) : (
            uso.data.itens.map((i, k) => (
              <Text key={`${k}-${i.item_nome}`} style={styles.linhaUso}>
                {i.ilimitado || i.restantes == null
                  ? `${i.item_nome}: à vontade (${i.usados} usado${i.usados === 1 ? '' : 's'})`
                  : `${i.item_nome}: resta${i.restantes === 1 ? '' : 'm'} ${i.restantes} de ${i.quantidade_mes ?? 0}`}
              </Text>
            ))
          )}
        </View>
      ) : null}

      {viva ? (
        cancelaEm ? (
          <Acao
            rotulo="RETOMAR ASSINATURA"
            ocupado={ocupado}
            onPress={() =>
              void executar({ tipo: 'retomar' }, ['Assinatura retomada', `A próxima cobrança é em ${vencimento}.`])
            }
          />
        ) : (
          <Acao rotulo="CANCELAR ASSINATURA" ocupado={ocupado} onPress={cancelar} discreta />
        )
      ) : null}
    </View>
  );
}

/**
 * The button shared by this panel and the plan cards of the club screen. The caller owns
 * `ocupado`, so buttons given the same flag are disabled together.
 */
export function Acao({
  rotulo,
  nomeAcessivel = rotulo,
  onPress,
  ocupado,
  discreta = false,
}: {
  rotulo: string;
  /** When the visible text alone is ambiguous (one per plan): it starts with that text. */
  nomeAcessivel?: string;
  /**
   * Withheld from the Pressable while `ocupado` is true, in addition to `disabled`.
   */
  onPress: () => void;
  ocupado: boolean;
  /**
   * Swaps the filled copper look for an outlined one, used here for cancelling.
   */
  discreta?: boolean;
}) {
  // Later entries in a style array win, so the outlined variant replaces the copper background,
  // and the busy style then dims whichever variant is in use.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nomeAcessivel}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      onPress={ocupado ? undefined : onPress}
      style={[styles.acao, discreta && styles.acaoDiscreta, ocupado && styles.ocupado]}
    >
      <Text style={[styles.acaoTexto, discreta && styles.acaoTextoDiscreta]}>{rotulo}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  painel: {
    backgroundColor: 'rgba(0,96,57,0.08)',
    borderRadius: CLIENTE_RADIUS.lg,
    padding: CLIENTE_SPACING.lg,
    gap: CLIENTE_SPACING.xs,
  },
  painelNome: { fontFamily: FONTS.bold, fontSize: 18, color: CLIENTE_COLORS.ink },
  sub: { fontFamily: FONTS.regular, fontSize: 14, color: CLIENTE_COLORS.muted },
  aviso: { fontFamily: FONTS.medium, fontSize: 14, color: CLIENTE_COLORS.ink },
  mono: { fontFamily: FONTS.mono },
  uso: { marginTop: CLIENTE_SPACING.sm, gap: 2 },
  usoTitulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: CLIENTE_COLORS.gold },
  linhaUso: { fontFamily: FONTS.regular, fontSize: 14, color: CLIENTE_COLORS.ink },
  acao: {
    minHeight: ALVO_TOQUE,
    backgroundColor: CLIENTE_COLORS.copper,
    borderRadius: CLIENTE_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: CLIENTE_SPACING.sm,
    paddingHorizontal: CLIENTE_SPACING.lg,
  },
  acaoDiscreta: { backgroundColor: 'transparent', borderWidth: 1, borderColor: CLIENTE_COLORS.line },
  acaoTexto: { fontFamily: FONTS.bold, fontSize: 14, letterSpacing: 1, color: '#FFFFFF' },
  acaoTextoDiscreta: { color: CLIENTE_COLORS.ink },
  ocupado: { opacity: 0.6 },
});
