/**
 * One professional's working days and hours (or the business's) with breaks of their own, days
 * off, and the catalogue services they perform (or all of them). The owner's screen, reached
 * from the business's hours.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import type { ExpedienteProfissional, ExpedienteSalao, Folga } from '@kestrafy/contract';

import { catalogoService, diaNoSalao, expedienteService, useSalaoAtual } from '@/services';
import { avisar } from '@/ui/dialogs';
import { Interruptor } from '@/ui/Interruptor';
import { COLORS } from '@/ui/theme';
import { voltarOu } from '@/ui/voltarOu';

import { EditorFolgas, EditorSemana, estilosHorarios as s } from './pecas';
import { semanaDoWire, semanaParaWire, type SemanaForm } from './semana';

export function HorariosProfissional() {
  const params = useLocalSearchParams<{ profissionalId?: string; nome?: string }>();
  const id = typeof params.profissionalId === 'string' && params.profissionalId !== '' ? params.profissionalId : undefined;
  const { salao } = useSalaoAtual();
  const salaoId = salao?.id != null ? String(salao.id) : undefined;
  const leitura = useQuery({ queryKey: ['expediente-profissional', id], queryFn: () => expedienteService.doProfissional(id!), enabled: id != null });
  const salaoExp = useQuery({ queryKey: ['expediente', salaoId], queryFn: () => expedienteService.doSalao(salaoId!), enabled: salaoId != null });

  if (leitura.isLoading || salaoExp.isLoading) {
    return (
      <View style={s.centro}>
        <ActivityIndicator size="large" color={COLORS.gold} />
      </View>
    );
  }
  if (!id || !salaoId || !leitura.data || !salaoExp.data) {
    return (
      <View style={s.centro}>
        <Text style={s.muted}>Não foi possível ler os horários deste profissional.</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Tentar de novo" onPress={() => void Promise.all([leitura.refetch(), salaoExp.refetch()])} style={s.link}>
          <Text style={s.linkTexto}>Tentar de novo</Text>
        </Pressable>
      </View>
    );
  }
  return <FormularioProfissional id={id} salaoId={salaoId} nome={typeof params.nome === 'string' ? params.nome : null} dados={leitura.data} doSalao={salaoExp.data} />;
}

function FormularioProfissional({ id, salaoId, nome, dados, doSalao }: { id: string; salaoId: string; nome: string | null; dados: ExpedienteProfissional; doSalao: ExpedienteSalao }) {
  const queryClient = useQueryClient();
  const catalogo = useQuery({ queryKey: ['catalogo', salaoId], queryFn: () => catalogoService.listarTodos(salaoId) });
  const [proprio, setProprio] = useState(dados.horario != null);
  // Their own breaks come on top of the business's, which hold for everyone.
  const [semana, setSemana] = useState<SemanaForm>(() => semanaDoWire(dados.horario ?? doSalao.horario, dados.horario ? dados.pausas : {}));
  const [folgas, setFolgas] = useState<Folga[]>(dados.folgas);
  const [todos, setTodos] = useState(dados.servicos == null);
  const [servicos, setServicos] = useState<string[]>(dados.servicos ?? []);
  const [salvando, setSalvando] = useState(false);
  const [hoje] = useState(() => diaNoSalao(Date.now(), doSalao.utc_offset_min));

  const listaServicos = (Array.isArray(catalogo.data) ? catalogo.data : []).filter((i) => i.tipo === 'servico');
  const alternar = (itemId: string) => setServicos((atual) => (atual.includes(itemId) ? atual.filter((x) => x !== itemId) : [...atual, itemId]));

  async function salvar() {
    if (salvando) return;
    let horario: ExpedienteProfissional['horario'] = null;
    let pausas: ExpedienteProfissional['pausas'] = {};
    if (proprio) {
      const w = semanaParaWire(semana);
      if ('erro' in w) {
        avisar('Horário inválido', w.erro);
        return;
      }
      horario = w.horario;
      pausas = w.pausas;
    }
    if (!todos && servicos.length === 0) {
      avisar('Incompleto', 'Escolha ao menos um serviço, ou marque "Faz todos os serviços".');
      return;
    }
    setSalvando(true);
    try {
      const salvo = await expedienteService.salvarDoProfissional(id, { horario, pausas, folgas, servicos: todos ? null : servicos });
      queryClient.setQueryData(['expediente-profissional', id], salvo);
      void queryClient.invalidateQueries({ queryKey: ['cliente-disponibilidade'] });
      avisar('Horários salvos', `${nome ?? 'O profissional'} já aparece com os novos horários.`);
      voltarOu('/horarios');
    } catch (erro) {
      avisar('Erro', (erro instanceof Error && erro.message) || 'Falha ao salvar');
    } finally {
      setSalvando(false);
    }
  }

  return (
    <ScrollView style={s.tela} contentContainerStyle={s.conteudo}>
      {nome ? <Text style={s.linhaTexto} accessibilityRole="header">{nome}</Text> : null}
      <Text style={s.secao} accessibilityRole="header">DIAS E HORÁRIOS</Text>
      <View style={s.cartao}>
        <Interruptor rotulo="Horário próprio (senão, segue o do salão)" valor={proprio} onChange={setProprio} />
      </View>
      {proprio ? (
        <>
          <Text style={s.muted}>Os intervalos do salão valem para todos; acrescente aqui os intervalos só deste profissional.</Text>
          <EditorSemana semana={semana} onChange={setSemana} />
        </>
      ) : null}

      <Text style={s.secao} accessibilityRole="header">FOLGAS</Text>
      <EditorFolgas folgas={folgas} onChange={setFolgas} hoje={hoje} />

      <Text style={s.secao} accessibilityRole="header">SERVIÇOS QUE FAZ</Text>
      <View style={s.cartao}>
        <Interruptor rotulo="Faz todos os serviços" valor={todos} onChange={setTodos} />
        {!todos
          ? listaServicos.map((item) => (
              <Interruptor key={String(item.id)} rotulo={`Faz ${item.nome}`} valor={servicos.includes(String(item.id))} onChange={() => alternar(String(item.id))} />
            ))
          : null}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={salvando ? 'SALVANDO…' : 'SALVAR'}
        accessibilityState={{ disabled: salvando }}
        disabled={salvando}
        onPress={salvar}
        style={[s.botao, salvando && s.ocupado]}
      >
        <Text style={s.botaoTexto}>{salvando ? 'SALVANDO…' : 'SALVAR'}</Text>
      </Pressable>
    </ScrollView>
  );
}
