/**
 * One professional's working days and hours (or the business's) with breaks of their own, days
 * off, and the catalogue services they perform (or all of them). The owner's screen, reached
 * from the business's hours.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { ExpedienteProfissional, ExpedienteSalao, Folga } from '@kestrafy/contract';

import {
  diaNoSalao,
  useCatalogoQuery,
  useExpedienteProfissionalQuery,
  useExpedienteSalaoQuery,
  useSalaoAtual,
  useSalvarExpedienteProfissionalMutation,
} from '@/services';
import { BotaoPrincipal } from '@/ui/formulario';
import { TelaMensagem } from '@/ui/TelaMensagem';
import { TelaCarregando } from '@/ui/TelaCarregando';
import { avisar } from '@/ui/dialogs';
import { Interruptor } from '@/ui/Interruptor';
import { voltarOu } from '@/ui/voltarOu';

import { EditorFolgas, EditorSemana, estilosHorarios as s, salvarHorarios } from './pecas';
import { semanaDoWire, semanaParaWire, type SemanaForm } from './semana';

/**
 * Reads the professional's hours and the business's hours side by side, and mounts the form only
 * when both are there, since the form starts from one or the other. The form keeps everything in
 * local state until the save, which sends hours, breaks, days off and services in one request.
 * Null carries meaning in both directions: null hours follow the business, and null services mean
 * all of them. The two switches decide whether the detailed editors show and whether their
 * contents are sent.
 */
export function HorariosProfissional() {
  const params = useLocalSearchParams<{ profissionalId?: string; nome?: string }>();
  // A route parameter can be missing, empty or an array; anything but a filled string counts as no
  // professional and leads to the message below.
  const id =
    typeof params.profissionalId === 'string' && params.profissionalId !== '' ? params.profissionalId : undefined;
  const { salao } = useSalaoAtual();
  const salaoId = salao?.id != null ? String(salao.id) : undefined;
  const leitura = useExpedienteProfissionalQuery(id);
  const salaoExp = useExpedienteSalaoQuery(salaoId);

  // Waiting is tested first, so the failure message does not flash while either read is still on
  // its way.
  if (leitura.isLoading || salaoExp.isLoading) return <TelaCarregando />;
  // Both records are required, even for someone with hours of their own, because the form also
  // takes the business's time offset. Trying again repeats both reads.
  if (!id || !salaoId || !leitura.data || !salaoExp.data) {
    return (
      <TelaMensagem
        texto="Não foi possível ler os horários deste profissional."
        onTentar={() => void Promise.all([leitura.refetch(), salaoExp.refetch()])}
      />
    );
  }
  return (
    <FormularioProfissional
      id={id}
      salaoId={salaoId}
      nome={typeof params.nome === 'string' ? params.nome : null}
      dados={leitura.data}
      doSalao={salaoExp.data}
    />
  );
}

/**
 * Copies the record into state on mount, so a later refresh does not undo edits in progress.
 * Turning a switch off hides its editor but keeps the contents, and turning it on again brings
 * them back until the screen is left.
 */
function FormularioProfissional({
  id,
  salaoId,
  nome,
  dados,
  doSalao,
}: {
  id: string;
  salaoId: string;
  nome: string | null;
  dados: ExpedienteProfissional;
  doSalao: ExpedienteSalao;
}) {
  const catalogo = useCatalogoQuery(salaoId);
  const gravacao = useSalvarExpedienteProfissionalMutation(id);
  // Null hours mean the professional follows the business, so the switch starts off.
  const [proprio, setProprio] = useState(dados.horario != null);
  // Their own breaks come on top of the business's, which hold for everyone.
  const [semana, setSemana] = useState<SemanaForm>(() =>
    semanaDoWire(dados.horario ?? doSalao.horario, dados.horario ? dados.pausas : {}),
  );
  // Edited here as a whole list and sent whole, whichever way the two switches stand.
  const [folgas, setFolgas] = useState<Folga[]>(dados.folgas);
  // Null and an empty list differ: null means every service, while an empty list means none
  // chosen, which salvar refuses.
  const [todos, setTodos] = useState(dados.servicos == null);
  const [servicos, setServicos] = useState<string[]>(dados.servicos ?? []);
  const [salvando, setSalvando] = useState(false);
  // Worked out once, on opening, from the business's own offset, so the day is the one at the
  // business and not on the device, and it does not change between renders.
  const [hoje] = useState(() => diaNoSalao(Date.now(), doSalao.utc_offset_min));

  // Until the catalogue has loaded this is an empty list, so no service rows show; products are
  // left out, as nobody performs them.
  const listaServicos = (Array.isArray(catalogo.data) ? catalogo.data : []).filter((i) => i.tipo === 'servico');
  // Adds the id when it is absent and removes it when present. Building from the current state
  // keeps two quick presses from overwriting each other.
  const alternar = (itemId: string) =>
    setServicos((atual) => (atual.includes(itemId) ? atual.filter((x) => x !== itemId) : [...atual, itemId]));

  // Checks everything locally before sending: the week is converted first, then the services are
  // counted, and the first problem found ends the save with a message and all edits kept.
  async function salvar() {
    // Ignores a second press while a save is under way, so the same hours are not sent twice.
    if (salvando) return;
    // These defaults are what goes out when the professional follows the business: null hours and
    // no breaks, even if the hidden week was edited.
    let horario: ExpedienteProfissional['horario'] = null;
    let pausas: ExpedienteProfissional['pausas'] = {};
    if (proprio) {
      const w = semanaParaWire(semana);
      // The conversion returns either an error text or the finished week, and this test tells them
      // apart.
      if ('erro' in w) {
        avisar('Horário inválido', w.erro);
        return;
      }
      horario = w.horario;
      pausas = w.pausas;
    }
    // Without the "all" switch at least one service is needed: an empty list would leave the
    // professional with nothing to perform.
    if (!todos && servicos.length === 0) {
      avisar('Incompleto', 'Escolha ao menos um serviço, ou marque "Faz todos os serviços".');
      return;
    }
    // The request is passed as a function, so it starts when the helper calls it. With "all" on,
    // null is sent in place of any services still marked in state.
    await salvarHorarios(
      setSalvando,
      () => gravacao.mutateAsync({ horario, pausas, folgas, servicos: todos ? null : servicos }),
      ['Horários salvos', `${nome ?? 'O profissional'} já aparece com os novos horários.`],
      () => voltarOu('/horarios'),
    );
  }

  return (
    <ScrollView style={s.tela} contentContainerStyle={s.conteudo}>
      {nome ? (
        <Text style={s.linhaTexto} accessibilityRole="header">
          {nome}
        </Text>
      ) : null}
      <Text style={s.secao} accessibilityRole="header">
        DIAS E HORÁRIOS
      </Text>
      <View style={s.cartao}>
        <Interruptor rotulo="Horário próprio (senão, segue o do salão)" valor={proprio} onChange={setProprio} />
      </View>
      {proprio ? (
        <>
          <Text style={s.muted}>
            Os intervalos do salão valem para todos; acrescente aqui os intervalos só deste profissional.
          </Text>
          <EditorSemana semana={semana} onChange={setSemana} />
        </>
      ) : null}

      <Text style={s.secao} accessibilityRole="header">
        FOLGAS
      </Text>
      <EditorFolgas folgas={folgas} onChange={setFolgas} hoje={hoje} />

      <Text style={s.secao} accessibilityRole="header">
        SERVIÇOS QUE FAZ
      </Text>
      <View style={s.cartao}>
        <Interruptor rotulo="Faz todos os serviços" valor={todos} onChange={setTodos} />
        {!todos
          ? listaServicos.map((item) => (
              <Interruptor
                key={String(item.id)}
                rotulo={`Faz ${item.nome}`}
                valor={servicos.includes(String(item.id))}
                onChange={() => alternar(String(item.id))}
              />
            ))
          : null}
      </View>

      <BotaoPrincipal
        variante="grade"
        rotulo="SALVAR"
        rotuloOcupado="SALVANDO…"
        ocupado={salvando}
        onPress={() => void salvar()}
      />
    </ScrollView>
  );
}
