/**
 * The owner's hours of the business: the week (open or closed, opening and closing, breaks),
 * days off and holidays, the client's deadline for cancelling or moving, and the phone clients
 * call after it; and the way to each attending professional's own hours.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { ExpedienteSalao, Folga } from '@kestrafy/contract';

import {
  diaNoSalao,
  useEquipeQuery,
  useExpedienteSalaoQuery,
  useSalaoAtual,
  useSalvarExpedienteSalaoMutation,
} from '@/services';
import { TelaMensagem } from '@/ui/TelaMensagem';
import { TelaCarregando } from '@/ui/TelaCarregando';
import { BotaoPrincipal, Entrada } from '@/ui/formulario';
import { avisar } from '@/ui/dialogs';

import { EditorFolgas, EditorSemana, estilosHorarios as s, salvarHorarios } from './pecas';
import { semanaDoWire, semanaParaWire, type SemanaForm } from './semana';

/**
 * Reads the current business and its saved hours, then hands them to a form that edits a local
 * copy and sends the whole set back in one request. The outer component settles loading, no
 * business and a failed read in that order, so the inner form mounts only with data in hand and
 * can seed its state from it. The week stays as typed text while it is edited; conversion and
 * checks run on saving, before anything is sent. The team is read separately and feeds only the
 * links at the bottom, so a failure there leaves the hours editable.
 */
export function HorariosSalao() {
  const { salao, loading } = useSalaoAtual();
  // Stays undefined while there is no business. The query hook below still has to be called then,
  // since hooks must run in the same order on every render, before any early return.
  const salaoId = salao?.id != null ? String(salao.id) : undefined;
  const leitura = useExpedienteSalaoQuery(salaoId);

  // The query's loading state counts only once there is an id; otherwise an account with no
  // business could stay on the spinner instead of reaching the message below.
  if (loading || (salaoId && leitura.isLoading)) return <TelaCarregando />;
  if (!salaoId) return <TelaMensagem texto="Nenhum salão vinculado à sua conta." />;
  // Without data no form is shown, so a failed read can't pass for a blank week that the owner
  // might then save.
  if (leitura.isError || !leitura.data)
    return <TelaMensagem texto="Não foi possível ler os horários." onTentar={() => void leitura.refetch()} />;
  return <FormularioSalao salaoId={salaoId} dados={leitura.data} />;
}

/** The form, started from what was read. */
function FormularioSalao({ salaoId, dados }: { salaoId: string; dados: ExpedienteSalao }) {
  const router = useRouter();
  const equipe = useEquipeQuery(salaoId);
  const gravacao = useSalvarExpedienteSalaoMutation(salaoId);
  // The initialiser runs on mount only, so a later refetch that changes `dados` does not overwrite
  // what is being typed.
  const [semana, setSemana] = useState<SemanaForm>(() => semanaDoWire(dados.horario, dados.pausas));
  const [folgas, setFolgas] = useState<Folga[]>(dados.folgas);
  // Minutes become hours with at most two decimals and a decimal comma: 120 gives "2", 90 gives
  // "1,5". 100 gives "1,67", which saving turns back into 100 (1.67 × 60 = 100.2, rounded).
  const [prazoHoras, setPrazoHoras] = useState(() =>
    String(Math.round((dados.antecedencia_minutos / 60) * 100) / 100).replace('.', ','),
  );
  const [telefone, setTelefone] = useState(dados.telefone ?? '');
  const [salvando, setSalvando] = useState(false);
  // Today by the business's UTC offset rather than the device's zone, fixed when the form mounts.
  const [hoje] = useState(() => diaNoSalao(Date.now(), dados.utc_offset_min));

  // A missing `ativo` counts as active; only an explicit false hides someone. Until the team has
  // been read the list is empty.
  const atendem = (Array.isArray(equipe.data) ? equipe.data : []).filter(
    (p) => p.funcao === 'atendimento' && p.ativo !== false,
  );

  async function salvar() {
    if (salvando) return;
    // Gives either `erro` or the converted hours and breaks, so the `in` test also narrows the
    // type for the spread further down.
    const w = semanaParaWire(semana);
    if ('erro' in w) {
      avisar('Horário inválido', w.erro);
      return;
    }
    // Accepts comma or dot: "2,5" becomes 2.5 and is sent as 150 minutes. Text that is no number
    // becomes NaN, which the finite check refuses.
    const horas = Number(prazoHoras.trim().replace(',', '.'));
    if (!Number.isFinite(horas) || horas < 0 || horas > 168) {
      avisar('Prazo inválido', 'Informe o prazo em horas, de 0 a 168.');
      return;
    }
    // `mutateAsync` returns a promise that rejects on failure, which the helper needs in order to
    // report the error. The form's state is left alone, so what was typed survives a refusal.
    await salvarHorarios(
      setSalvando,
      () =>
        gravacao.mutateAsync({
          ...w,
          folgas,
          antecedencia_minutos: Math.round(horas * 60),
          telefone: telefone.trim() === '' ? null : telefone.trim(),
        }),
      ['Horários salvos', 'Os clientes já veem os novos horários livres.'],
    );
  }

  // The notice about default hours follows `dados`, not the form's state, so editing alone doesn't
  // remove it; it goes once the data passed in is confirmed.
  return (
    <ScrollView style={s.tela} contentContainerStyle={s.conteudo}>
      {!dados.confirmado ? (
        <View style={s.aviso}>
          <Text style={s.avisoTexto}>
            Estes são os horários padrão do seu espaço. Confira e toque em SALVAR HORÁRIOS para confirmar.
          </Text>
        </View>
      ) : null}

      <Text style={s.secao} accessibilityRole="header">
        SEMANA
      </Text>
      <EditorSemana semana={semana} onChange={setSemana} />

      <Text style={s.secao} accessibilityRole="header">
        FOLGAS E FERIADOS
      </Text>
      <EditorFolgas folgas={folgas} onChange={setFolgas} hoje={hoje} />

      <Text style={s.secao} accessibilityRole="header">
        PRAZO DO CLIENTE
      </Text>
      <View style={s.cartao}>
        <View style={s.linha}>
          <Text style={s.linhaTexto}>Cancelar ou remarcar pelo app até (horas antes)</Text>
          <Entrada
            variante="grade"
            accessibilityLabel="Cancelar ou remarcar pelo app até (horas antes)"
            value={prazoHoras}
            onChangeText={setPrazoHoras}
            keyboardType="decimal-pad"
            maxLength={5}
            style={{ width: 72, textAlign: 'center' }}
          />
        </View>
        <Text style={s.muted}>Depois disso, o cliente vê o telefone do salão para ligar ou chamar no WhatsApp.</Text>
        <Entrada
          variante="grade"
          accessibilityLabel="Telefone do salão (WhatsApp)"
          value={telefone}
          onChangeText={setTelefone}
          placeholder="Telefone do salão (WhatsApp)"
          keyboardType="phone-pad"
          maxLength={30}
        />
      </View>

      <BotaoPrincipal
        variante="grade"
        rotulo="SALVAR HORÁRIOS"
        rotuloOcupado="SALVANDO…"
        ocupado={salvando}
        onPress={() => void salvar()}
      />

      <Text style={s.secao} accessibilityRole="header">
        HORÁRIO DE CADA PROFISSIONAL
      </Text>
      <View style={s.cartao}>
        {atendem.length === 0 ? (
          <Text style={s.muted}>
            {equipe.isError ? 'Não foi possível ler a equipe.' : 'Ninguém da equipe atende ainda.'}
          </Text>
        ) : null}
        {atendem.map((p) => (
          <Pressable
            key={String(p.id)}
            accessibilityRole="button"
            accessibilityLabel={`${p.nome}: dias, horários e serviços`}
            onPress={() =>
              router.push({
                pathname: '/horarios/[profissionalId]',
                params: { profissionalId: String(p.id), nome: p.nome },
              })
            }
            style={s.linha}
          >
            <Text style={s.linhaTexto}>{p.nome}</Text>
            <Text style={s.linkTexto} aria-hidden>
              ›
            </Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}
