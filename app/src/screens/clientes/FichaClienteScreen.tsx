/**
 * A client's record for the staff: contact (call, WhatsApp), club status, visit totals, the
 * coming and the past appointments, the staff's notes, "Novo agendamento" for this client, and
 * the owner's block.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AgendamentoWire, FichaCliente } from '@kestrafy/contract';

import { formatarTelefone, linkConversa, linkLigar } from '@/ui/telefone';
import { ALVO_MINIMO, Botao, Carregando, FalhaLeitura, estilos } from '@/screens/gestao/pecas';
import { useFichaClienteQuery, useGravarFichaMutation, type MudancaFicha } from '@/services';
import { usePapel } from '@/session/usePapel';
import { dataHoraCurta } from '@/ui/agendaDatas';
import { avisar, confirmar } from '@/ui/dialogs';
import { Entrada } from '@/ui/formulario';
import { rotuloDeVariosTextos } from '@/ui/rotulo';
import { formatarReaisCentavos } from '@/ui/money';
import { statusConfig } from '@/ui/status';
import { COLORS, FONTS, SPACING } from '@/ui/theme';

/**
 * An `Error` with an empty message and a thrown value that is not an `Error` both fall through to
 * "Tente de novo.", so the dialog or failure panel has a text to show.
 */
const mensagemDe = (erro: unknown) => (erro instanceof Error && erro.message) || 'Tente de novo.';

/**
 * Catches a rejected `openURL` and reports it in a dialog, which is why the contact buttons can
 * discard the promise with `void` without leaving an unhandled rejection.
 */
async function abrir(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    avisar('Erro', 'Não foi possível abrir.');
  }
}

/**
 * Chooses between failure, wait and record, and mounts `Ficha` only once there is data, because
 * that component seeds its notes field from the record when it mounts.
 */
export function FichaClienteScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const leitura = useFichaClienteQuery(id);
  // A failure takes over the screen only when nothing was loaded. If a later refetch fails, the
  // record already held stays visible, and with it any notes being typed. This test must precede
  // the loading one, since a failed first read also has no data and would otherwise show the wait
  // forever.
  if (leitura.isError && !leitura.data)
    return <FalhaLeitura mensagem={mensagemDe(leitura.error)} aoTentar={() => void leitura.refetch()} />;
  if (!leitura.data) return <Carregando />;
  return <Ficha ficha={leitura.data} />;
}

/**
 * Draws the loaded record and owns its two kinds of write, notes and blocking, both sent through
 * `gravar`. Apart from the note text and the busy flag, everything shown is read from the `ficha`
 * prop, so a changed block state appears only when the parent passes an updated record.
 */
function Ficha({ ficha }: { ficha: FichaCliente }) {
  const router = useRouter();
  const gravacao = useGravarFichaMutation(ficha.id);
  const { papel } = usePapel();
  // The initial value is used on mount only: a refetched record does not overwrite text the user
  // is editing. Null notes become an empty string to keep the input controlled.
  const [notas, setNotas] = useState(ficha.notas ?? '');
  // One flag serves both the notes button and the block button, so a write started from either
  // marks both as busy.
  const [salvando, setSalvando] = useState(false);

  // Sends only the fields in `mudanca`, so saving notes does not send the block state and blocking
  // does not send unsaved notes. The success text appears only after the mutation resolves; a
  // rejection becomes an error dialog instead of reaching the caller, which lets callers use
  // `void`. The `finally` releases the buttons in both cases.
  const gravar = async (mudanca: MudancaFicha, ok: string) => {
    setSalvando(true);
    try {
      await gravacao.mutateAsync(mudanca);
      avisar('Pronto', ok);
    } catch (erro) {
      avisar('Erro', mensagemDe(erro));
    } finally {
      setSalvando(false);
    }
  };

  // The two directions differ: unblocking is written at once, while blocking goes through a
  // confirmation and writes only from its callback. The button that calls this is drawn only when
  // `papel` is "dono".
  const bloquear = () =>
    ficha.bloqueado
      ? void gravar({ bloqueado: false }, `${ficha.nome} pode agendar de novo.`)
      : confirmar(
          `Bloquear ${ficha.nome}?`,
          'Clientes bloqueados não podem ser agendados nem agendar pelo app. Dá para desbloquear depois.',
          () => void gravar({ bloqueado: true }, `${ficha.nome} foi bloqueado.`),
          'Bloquear',
        );

  // Can be empty even when a phone exists, so the WhatsApp button has its own condition inside the
  // phone row; "Ligar" then takes the full width.
  const conversa = ficha.telefone ? linkConversa(ficha.telefone) : null;
  const assinatura = ficha.assinatura;
  const { visitas, total, clube, faltas } = ficha.totais;

  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
      <Stack.Screen options={{ title: ficha.nome }} />
      <Text style={styles.nome} accessibilityRole="header">
        {ficha.nome}
      </Text>
      {ficha.bloqueado ? (
        <Text style={estilos.falha} accessibilityRole="alert">
          Cliente bloqueado: não pode ser agendado.
        </Text>
      ) : null}

      <View style={estilos.cartao}>
        <Text style={estilos.secao}>CONTATO</Text>
        <Text style={estilos.texto}>{ficha.telefone ? formatarTelefone(ficha.telefone) : 'Sem telefone'}</Text>
        {ficha.email ? <Text style={estilos.textoFraco}>{ficha.email}</Text> : null}
        {ficha.telefone ? (
          <View style={styles.linhaBotoes}>
            <View style={styles.metade}>
              <Botao rotulo="Ligar" onPress={() => void abrir(linkLigar(ficha.telefone!))} />
            </View>
            {conversa ? (
              <View style={styles.metade}>
                <Botao rotulo="WhatsApp" onPress={() => void abrir(conversa)} />
              </View>
            ) : null}
          </View>
        ) : null}
      </View>

      <View style={estilos.cartao}>
        <Text style={estilos.secao}>CLUBE</Text>
        <Text style={estilos.texto}>
          {assinatura
            ? `${assinatura.plano?.nome ?? 'Plano'} · ${String(assinatura.status).toLocaleUpperCase('pt-BR')}`
            : 'Sem assinatura do clube.'}
        </Text>
      </View>

      <View style={estilos.cartao}>
        <Text style={estilos.secao}>VISITAS</Text>
        <Text
          style={estilos.texto}
        >{`${visitas} ${visitas === 1 ? 'visita concluída' : 'visitas concluídas'} · ${formatarReaisCentavos(total)} no total`}</Text>
        <Text
          style={estilos.textoFraco}
        >{`${formatarReaisCentavos(clube)} pelo clube · ${faltas} ${faltas === 1 ? 'falta' : 'faltas'}`}</Text>
      </View>

      <Botao
        rotulo="Novo agendamento"
        onPress={() =>
          router.push({
            pathname: '/agendamento/novo',
            params: { cliente_id: ficha.id, cliente_nome: ficha.nome, cliente_telefone: ficha.telefone ?? '' },
          })
        }
        desativado={ficha.bloqueado}
      />

      <Lista titulo="PRÓXIMOS" vazio="Nenhum agendamento marcado." itens={ficha.proximos} />
      <Lista titulo="HISTÓRICO" vazio="Nenhuma visita ainda." itens={ficha.historico} />

      <View style={estilos.cartao}>
        <Text style={estilos.secao}>NOTAS DA EQUIPE</Text>
        <Entrada
          accessibilityLabel="NOTAS DA EQUIPE"
          style={styles.notas}
          value={notas}
          onChangeText={setNotas}
          multiline
          maxLength={2000}
          placeholder="Preferências, alergias, o que combinar da próxima vez…"
        />
        <Botao rotulo="SALVAR NOTAS" onPress={() => void gravar({ notas }, 'Notas salvas.')} ocupado={salvando} />
      </View>

      {papel === 'dono' ? (
        <Botao
          rotulo={ficha.bloqueado ? 'DESBLOQUEAR CLIENTE' : 'BLOQUEAR CLIENTE'}
          perigo={!ficha.bloqueado}
          onPress={bloquear}
          ocupado={salvando}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Shows one group of appointments in the order received, without sorting or filtering, so the
 * caller decides what counts as coming or past. An empty group keeps its title and shows `vazio`.
 */
function Lista({ titulo, vazio, itens }: { titulo: string; vazio: string; itens: AgendamentoWire[] }) {
  const router = useRouter();
  return (
    <View style={estilos.cartao}>
      <Text style={estilos.secao}>{titulo}</Text>
      {itens.length === 0 ? <Text style={estilos.textoFraco}>{vazio}</Text> : null}
      {itens.map((a) => {
        // Joins the item names into one line: items "Corte" and "Barba" give "Corte, Barba".
        const servicos = a.itens.map((i) => i.item_nome).join(', ');
        // A status without a configured label is shown as its raw value rather than left blank.
        const status = statusConfig(a.status)?.label ?? a.status;
        // Built once because the row and its accessibility label both start with it; the label
        // then adds services and amount, so a screen reader hears the whole row as one link.
        const texto = `${dataHoraCurta(new Date(a.data_hora_inicio))} · ${status}`;
        return (
          <Pressable
            key={a.id}
            accessibilityRole="link"
            accessibilityLabel={rotuloDeVariosTextos(`${texto}, ${servicos}, ${formatarReaisCentavos(a.valor_total)}`)}
            onPress={() => router.push({ pathname: '/agendamento/[id]', params: { id: a.id } })}
            style={styles.agendamento}
          >
            <Text style={estilos.texto}>{texto}</Text>
            <Text style={estilos.textoFraco}>{`${servicos} · ${formatarReaisCentavos(a.valor_total)}`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `metade` shares the row equally: two buttons get half each, a single one fills it. `agendamento`
 * has a minimum height so that a short row remains easy to press.
 */
const styles = StyleSheet.create({
  nome: { fontFamily: FONTS.bold, fontSize: 24, color: COLORS.textPrimary },
  linhaBotoes: { flexDirection: 'row', gap: SPACING.sm },
  metade: { flex: 1 },
  notas: { minHeight: 96, textAlignVertical: 'top' },
  agendamento: { minHeight: ALVO_MINIMO, justifyContent: 'center', paddingVertical: SPACING.xs },
});
