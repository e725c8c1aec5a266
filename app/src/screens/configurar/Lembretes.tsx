/**
 * The hub's reminder settings: whether clients get reminders before their appointments, and
 * up to three times before the start at which they go out.
 */
import type { LembretesSalao } from '@kestrafy/contract';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLembretesQuery, useSalvarLembretesMutation } from '@/services';
import { avisar } from '@/ui/dialogs';
import { Interruptor } from '@/ui/Interruptor';
import { ALVO_TOQUE, BOTAO_DOURADO, CARTAO_DE_PASSO, CHIP, COLORS, FONTS, SPACING } from '@/ui/theme';

/**
 * Each value is the lead time in minutes before the appointment: one week is 7 × 24 × 60 = 10080
 * and two days are 2 × 1440 = 2880. The number is what gets saved and compared; the label is only
 * shown.
 */
export const OPCOES_LEMBRETE: { minutos: number; rotulo: string }[] = [
  { minutos: 10080, rotulo: '1 semana' },
  { minutos: 2880, rotulo: '2 dias' },
  { minutos: 1440, rotulo: '24 h' },
  { minutos: 720, rotulo: '12 h' },
  { minutos: 120, rotulo: '2 h' },
  { minutos: 60, rotulo: '1 h' },
  { minutos: 30, rotulo: '30 min' },
];
/**
 * Used for the check in alternar, its message and the note under the chips, so the three stay in
 * agreement.
 */
const MAXIMO = 3;

/**
 * Stored settings come from the query and unsaved changes lie over them in escolha. A save sends
 * what is on screen and, once it succeeds, drops that layer so the stored settings show again.
 */
export function Lembretes({ salaoId }: { salaoId: string }) {
  const leitura = useLembretesQuery(salaoId);
  const gravacao = useSalvarLembretesMutation(salaoId);
  // What the owner has changed since the last read; until then, the stored settings.
  const [escolha, setEscolha] = useState<LembretesSalao | null>(null);
  const [salvando, setSalvando] = useState(false);
  // Shows the success line. A change to the switch or a tap on a chip clears it, so it does not
  // stand beside settings that have not been saved.
  const [salvo, setSalvo] = useState(false);
  // Unsaved changes win over the stored settings. The last fallback only keeps the destructuring
  // valid before there is data; meanwhile the spinner or the error text is shown instead of the
  // controls.
  const { ativos, minutos } = escolha ?? leitura.data ?? { ativos: true, minutos: [] };
  // Both setters write the whole pair, so the first change copies the untouched half from the
  // stored settings. From then on a refetch does not alter the form. Switching reminders off keeps
  // the chosen times, and switching them on again brings the same chips back.
  const setAtivos = (v: boolean) => setEscolha({ ativos: v, minutos });
  const setMinutos = (m: number[]) => setEscolha({ ativos, minutos: m });

  const alternar = (m: number) => {
    setSalvo(false);
    // Unmarking comes before the limit check, otherwise a full selection could not be reduced.
    // With 1440, 120 and 30 marked, tapping 120 leaves 1440 and 30, while tapping 60 reaches the
    // next line and only shows the notice.
    if (minutos.includes(m)) return setMinutos(minutos.filter((x) => x !== m));
    if (minutos.length >= MAXIMO) return avisar('Incompleto', `Escolha até ${MAXIMO} lembretes.`);
    setMinutos([...minutos, m]);
  };

  const salvar = async () => {
    // An empty selection is refused only while reminders are on; with the switch off it can be
    // saved as it is.
    if (ativos && minutos.length === 0) {
      avisar('Incompleto', 'Escolha pelo menos um lembrete, ou desligue os lembretes.');
      return;
    }
    setSalvando(true);
    try {
      // The list is copied because sort works in place and minutos may belong to the state or the
      // query's data. The comparator gives numeric descending order, so 30, 1440, 120 is sent as
      // 1440, 120, 30; without one, sort would compare the numbers as text.
      await gravacao.mutateAsync({ ativos, minutos: [...minutos].sort((a, b) => b - a) });
      // Reached only if the request succeeded. After a failure escolha stays, so the owner can try
      // again without choosing anew.
      setEscolha(null);
      setSalvo(true);
    } catch (e) {
      // An Error with a non-empty message is shown in its own words; anything else thrown gets the
      // general text.
      avisar('Erro', e instanceof Error && e.message ? e.message : 'Falha ao salvar');
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled.
      setSalvando(false);
    }
  };

  return (
    <View style={styles.cartao}>
      <Text style={styles.secao}>LEMBRETES AOS CLIENTES</Text>
      {leitura.isPending ? (
        <ActivityIndicator color={COLORS.gold} />
      ) : leitura.isError ? (
        <View style={styles.linha}>
          <Text style={styles.nota}>Não foi possível carregar os lembretes.</Text>
          <Pressable accessibilityRole="button" onPress={() => void leitura.refetch()} style={styles.alvo}>
            <Text style={styles.link}>Tentar de novo</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <Interruptor
            rotulo="Enviar lembrete antes do horário"
            valor={ativos}
            onChange={(v) => {
              setSalvo(false);
              setAtivos(v);
            }}
          />
          {ativos ? (
            <>
              <View style={styles.chips}>
                {OPCOES_LEMBRETE.map((o) => {
                  // The mark is derived from minutos on each render, so chips need no state of
                  // their own.
                  const marcado = minutos.includes(o.minutos);
                  return (
                    <Pressable
                      key={o.minutos}
                      accessibilityRole="checkbox"
                      accessibilityLabel={`${o.rotulo} antes`}
                      aria-checked={marcado}
                      onPress={() => alternar(o.minutos)}
                      style={[styles.chip, marcado && styles.chipMarcado]}
                    >
                      <Text style={[styles.chipTexto, marcado && styles.chipTextoMarcado]}>{o.rotulo}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <Text style={styles.nota}>
                Até {MAXIMO}. Agendamentos feitos em cima da hora recebem só os lembretes que ainda cabem.
              </Text>
            </>
          ) : (
            <Text style={styles.nota}>Seus clientes não recebem lembretes.</Text>
          )}
          {salvo ? <Text style={styles.sucesso}>✓ Lembretes salvos.</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="SALVAR LEMBRETES"
            aria-busy={salvando}
            aria-disabled={salvando}
            disabled={salvando}
            onPress={() => void salvar()}
            style={[styles.botao, salvando && styles.botaoOcupado]}
          >
            <Text style={styles.botaoTexto}>{salvando ? 'SALVANDO…' : 'SALVAR LEMBRETES'}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cartao: CARTAO_DE_PASSO,
  secao: { fontFamily: FONTS.bold, fontSize: 12, letterSpacing: 1, color: COLORS.textSecondary },
  linha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.md },
  alvo: { minHeight: ALVO_TOQUE, justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  chip: CHIP,
  chipMarcado: { backgroundColor: COLORS.goldDim, borderColor: COLORS.gold },
  chipTexto: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.textSecondary },
  chipTextoMarcado: { color: COLORS.gold },
  nota: { flexShrink: 1, fontFamily: FONTS.regular, fontSize: 12, lineHeight: 17, color: COLORS.textSecondary },
  link: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.gold },
  sucesso: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.successFg },
  botao: BOTAO_DOURADO,
  botaoOcupado: { opacity: 0.6 },
  botaoTexto: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.paper },
});
