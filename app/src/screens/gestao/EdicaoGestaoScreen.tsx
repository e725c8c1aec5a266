/**
 * One record of the owner's lists in the wizard's own form, filled: save changes, retire it or
 * bring it back. A team member's screen also lists their coming appointments (to be moved before
 * they can be deactivated) and issues a new access code while they have not signed up.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { ItemCatalogo, PacoteComissao, PlanoClube, Profissional } from '@kestrafy/contract';

import { FormEquipe } from '@/screens/configurar/FormEquipe';
import { FormItem } from '@/screens/configurar/FormItem';
import { FormPacote } from '@/screens/configurar/FormPacote';
import { FormPlano } from '@/screens/configurar/FormPlano';
import {
  useAtualizarGestao,
  useDefinirAtivoMutation,
  useFuturosDoProfissionalQuery,
  useListaGestaoQuery,
  useNovoCodigoMutation,
  useSalaoAtual,
} from '@/services';
import { ehListaGestao, type ListaGestao, type RegistroGestao } from '@/services/gestaoService';
import { dataHoraCurta } from '@/ui/agendaDatas';
import { avisar, confirmar } from '@/ui/dialogs';

import { ALVO_MINIMO, Botao, Carregando, FalhaLeitura, estilos } from './pecas';
import { NOMES_DO_REGISTRO, TITULOS } from './textos';

/**
 * Turns the route's lista and id into one record of a list read from the backend, then edits it in
 * the form that fits the list. EdicaoGestaoScreen checks the parameters, Edicao reads the list and
 * finds the record, Formulario chooses the form, and Equipe adds what only team members have.
 * Changes go through mutations, and the record shown comes from the list query, not from a local
 * copy. Failures are worded by mensagemDe, which uses 'Tente de novo.' when the error has no
 * message.
 */
function mensagemDe(erro: unknown): string {
  return erro instanceof Error && erro.message ? erro.message : 'Tente de novo.';
}

export function EdicaoGestaoScreen() {
  const { lista, id } = useLocalSearchParams<{ lista: string; id: string }>();
  // Route parameters come from the address and their declared types are not checked at run time.
  // Past this point lista is a known list and id a string. Edicao is a separate component so that
  // its hooks run only with valid values, since hooks may not follow a conditional return.
  if (!ehListaGestao(lista) || typeof id !== 'string') {
    return (
      <View style={estilos.centro}>
        <Text style={estilos.vazio}>Registro desconhecido.</Text>
      </View>
    );
  }
  return <Edicao lista={lista} id={id} />;
}

function Edicao({ lista, id }: { lista: ListaGestao; id: string }) {
  const { salao } = useSalaoAtual();
  // Stays null while no business is known, and the loading view below covers that time.
  const salaoId = salao?.id ?? null;
  const leitura = useListaGestaoQuery(lista, salaoId);
  // The third argument is true only for the team list, the one case where Formulario uses the
  // packages.
  const pacotes = useListaGestaoQuery('pacotes', salaoId, lista === 'equipe');
  const atualizar = useAtualizarGestao(lista);
  const ativacao = useDefinirAtivoMutation(lista);
  const mudando = ativacao.isPending;

  // A failed read takes over the screen only when there is nothing to show. If a later refresh
  // fails, the data already read stays and the form is not torn down.
  if (leitura.isError && !leitura.data) {
    return <FalhaLeitura mensagem={mensagemDe(leitura.error)} aoTentar={() => void leitura.refetch()} />;
  }
  if (!leitura.data || !salaoId) return <Carregando />;
  // The record is looked up again at each render, so a refreshed list brings its new values. An id
  // absent from the list ends in the "não existe mais" text.
  const registro = leitura.data.find((r) => r.id === id);
  if (!registro) {
    return (
      <View style={estilos.centro}>
        <Text style={estilos.vazio}>{`Este ${NOMES_DO_REGISTRO[lista]} não existe mais.`}</Text>
      </View>
    );
  }

  // One mutation serves both directions: true from REATIVAR and false after the confirmation in
  // pedirDesativar.
  const alternar = (ativo: boolean) =>
    ativacao.mutate({ id: registro.id, ativo }, { onError: (erro) => avisar('Erro', mensagemDe(erro)) });
  // Only deactivation asks first; reactivating runs straight from its button. Team members don't
  // use this path, because Equipe has its own button with a further condition.
  const pedirDesativar = () =>
    confirmar(
      `Desativar "${registro.nome}"?`,
      'Fica guardado no histórico e pode ser reativado depois, mas some dos novos agendamentos e da vista dos clientes.',
      () => alternar(false),
      'Desativar',
    );

  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
      <Stack.Screen options={{ title: `Editar ${NOMES_DO_REGISTRO[lista]}` }} />
      <Text style={estilos.secao}>{TITULOS[lista].toUpperCase()}</Text>
      {registro.ativo ? null : (
        <Text
          style={estilos.falha}
        >{`Inativo: "${registro.nome}" não aparece em novos agendamentos nem para os clientes.`}</Text>
      )}
      <View style={estilos.cartao}>
        <Formulario
          lista={lista}
          registro={registro}
          salaoId={salaoId}
          pacotes={pacotes.data ?? []}
          aoSalvar={atualizar}
        />
      </View>
      {lista === 'equipe' ? <Equipe prof={registro as Profissional} /> : null}
      {registro.ativo ? (
        lista === 'equipe' ? null : (
          <Botao rotulo="DESATIVAR" perigo onPress={pedirDesativar} ocupado={mudando} />
        )
      ) : (
        <Botao rotulo="REATIVAR" onPress={() => alternar(true)} ocupado={mudando} />
      )}
    </ScrollView>
  );
}

/**
 * The casts in each case rest on registro having been found in the list named by lista. Passing a
 * record from another list would compile and give the form the wrong fields.
 */
function Formulario({
  lista,
  registro,
  salaoId,
  pacotes,
  aoSalvar,
}: {
  lista: ListaGestao;
  registro: RegistroGestao;
  salaoId: string;
  pacotes: PacoteComissao[];
  aoSalvar: () => void;
}) {
  switch (lista) {
    case 'catalogo': {
      // The catalogue holds items of different tipo, so the form takes it from the record being
      // edited.
      const item = registro as ItemCatalogo;
      return <FormItem tipo={item.tipo} salaoId={salaoId} onOk={aoSalvar} inicial={item} />;
    }
    case 'pacotes':
      return <FormPacote salaoId={salaoId} onOk={aoSalvar} inicial={registro as PacoteComissao} />;
    case 'equipe': {
      // With package A active, B and C retired, and a member on B, the form is offered A and B.
      // Without the second half of the condition, the member's current package would be missing
      // from the choices.
      const prof = registro as Profissional;
      // Retired packages are not offered, except the one the member already has.
      const oferecidos = pacotes
        .filter((p) => p.ativo || p.id === prof.pacote_comissao_id)
        .map((p) => ({ id: p.id, nome: p.nome }));
      return <FormEquipe salaoId={salaoId} pacotes={oferecidos} onOk={aoSalvar} inicial={prof} />;
    }
    case 'planos':
      return <FormPlano salaoId={salaoId} onOk={aoSalvar} inicial={registro as PlanoClube} />;
  }
}

/** Access code and deactivation of a team member (the team list is read again after each). */
function Equipe({ prof }: { prof: Profissional }) {
  const router = useRouter();
  // Also for a retired member: what is still booked with them stays in sight.
  const futuros = useFuturosDoProfissionalQuery(prof.id);
  const codigo = useNovoCodigoMutation();
  const desativacao = useDefinirAtivoMutation('equipe');
  // Shared by both buttons, so while a new code is being issued the member cannot be deactivated,
  // and the reverse.
  const ocupado = codigo.isPending || desativacao.isPending;
  const falhou = { onError: (erro: unknown) => avisar('Erro', mensagemDe(erro)) };

  // The confirmation comes first because a new code makes the current one stop working, even if it
  // was already handed out.
  const novoCodigo = () =>
    confirmar(
      'Gerar novo código?',
      `O código atual de ${prof.nome} deixa de funcionar.`,
      () => codigo.mutate(prof.id, falhou),
      'Gerar',
    );

  // Gets the same mutation as the other lists but with its own wording, since here a person loses
  // access.
  const desativar = () =>
    confirmar(
      `Desativar ${prof.nome}?`,
      'A pessoa perde o acesso e sai da grade de horários. O histórico fica guardado e dá para reativar depois.',
      () => desativacao.mutate({ id: prof.id, ativo: false }, falhou),
      'Desativar',
    );

  // Empty both when there are no appointments and when they have not been read. Code that needs to
  // tell these apart must also look at futuros.data.
  const lista = futuros.data ?? [];
  const linhas = lista.map((a) => {
    // Takes the linked client's name, then the name stored on the appointment, then 'Cliente'. The
    // ?? moves on only for null or undefined, so an empty name would be kept.
    const texto = `${dataHoraCurta(new Date(a.data_hora_inicio))} · ${a.cliente?.nome ?? a.cliente_nome ?? 'Cliente'}`;
    return (
      <Pressable
        key={a.id}
        accessibilityRole="link"
        accessibilityLabel={texto}
        onPress={() => router.push({ pathname: '/agendamento/[id]', params: { id: a.id } })}
        style={{ minHeight: ALVO_MINIMO, justifyContent: 'center' }}
      >
        <Text style={estilos.texto}>{`${texto} ›`}</Text>
      </Pressable>
    );
  });
  // The code card shows only while prof.user_id is empty. For an active member, DESATIVAR is
  // disabled until the appointments are read and while one remains: an unread list or 1 booking
  // blocks it, a read list with 0 allows it. A retired member gets a card only for a failed read
  // or for bookings still held, and nothing while loading or when there are none.
  return (
    <>
      {prof.user_id ? null : (
        <View style={estilos.cartao}>
          <Text style={estilos.secao}>CÓDIGO DE ACESSO</Text>
          <Text style={estilos.texto}>
            {prof.codigo_convite ? `Código atual: ${prof.codigo_convite}` : 'Sem código.'}
          </Text>
          <Botao rotulo="GERAR NOVO CÓDIGO" onPress={novoCodigo} ocupado={ocupado} />
        </View>
      )}
      {prof.ativo ? (
        <View style={estilos.cartao}>
          <Text style={estilos.secao}>AGENDAMENTOS MARCADOS</Text>
          {futuros.isError ? (
            <FalhaLeitura mensagem={mensagemDe(futuros.error)} aoTentar={() => void futuros.refetch()} />
          ) : !futuros.data ? (
            <Carregando />
          ) : lista.length === 0 ? (
            <Text style={estilos.textoFraco}>Nenhum agendamento pela frente.</Text>
          ) : (
            <>
              <Text style={estilos.textoFraco}>Remarque ou cancele estes agendamentos antes de desativar:</Text>
              {linhas}
            </>
          )}
          <Botao
            rotulo="DESATIVAR"
            perigo
            onPress={desativar}
            desativado={!futuros.data || lista.length > 0}
            ocupado={ocupado}
          />
        </View>
      ) : futuros.isError ? (
        <View style={estilos.cartao}>
          <Text style={estilos.secao}>AGENDAMENTOS MARCADOS</Text>
          <FalhaLeitura mensagem={mensagemDe(futuros.error)} aoTentar={() => void futuros.refetch()} />
        </View>
      ) : lista.length > 0 ? (
        // Someone who left (or deleted their account) may still hold bookings: the owner moves them.
        <View style={estilos.cartao}>
          <Text style={estilos.secao}>AGENDAMENTOS MARCADOS</Text>
          <Text
            style={estilos.textoFraco}
          >{`${prof.nome} não está mais ativo, mas estes agendamentos continuam com essa pessoa. Remarque para outro profissional ou cancele:`}</Text>
          {linhas}
        </View>
      ) : null}
    </>
  );
}
