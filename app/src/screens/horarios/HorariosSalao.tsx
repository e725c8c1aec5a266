/**
 * The owner's hours of the business: the week (open or closed, opening and closing, breaks),
 * days off and holidays, the client's deadline for cancelling or moving, and the phone clients
 * call after it; and the way to each attending professional's own hours.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { ExpedienteSalao, Folga } from '@kestrafy/contract';

import { diaNoSalao, expedienteService, profissionaisService, useSalaoAtual } from '@/services';
import { avisar } from '@/ui/dialogs';
import { COLORS } from '@/ui/theme';

import { EditorFolgas, EditorSemana, estilosHorarios as s } from './pecas';
import { semanaDoWire, semanaParaWire, type SemanaForm } from './semana';

export function HorariosSalao() {
  const { salao, loading } = useSalaoAtual();
  const salaoId = salao?.id != null ? String(salao.id) : undefined;
  const leitura = useQuery({ queryKey: ['expediente', salaoId], queryFn: () => expedienteService.doSalao(salaoId!), enabled: salaoId != null });

  if (loading || (salaoId && leitura.isLoading)) {
    return (
      <View style={s.centro}>
        <ActivityIndicator size="large" color={COLORS.gold} />
      </View>
    );
  }
  if (!salaoId || leitura.isError || !leitura.data) {
    return (
      <View style={s.centro}>
        <Text style={s.muted}>{salaoId ? 'Não foi possível ler os horários.' : 'Nenhum salão vinculado à sua conta.'}</Text>
        {salaoId ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Tentar de novo" onPress={() => void leitura.refetch()} style={s.link}>
            <Text style={s.linkTexto}>Tentar de novo</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  return <FormularioSalao salaoId={salaoId} dados={leitura.data} />;
}

/** The form, started from what was read. */
function FormularioSalao({ salaoId, dados }: { salaoId: string; dados: ExpedienteSalao }) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const equipe = useQuery({ queryKey: ['profissionais', salaoId], queryFn: () => profissionaisService.listar(salaoId) });
  const [semana, setSemana] = useState<SemanaForm>(() => semanaDoWire(dados.horario, dados.pausas));
  const [folgas, setFolgas] = useState<Folga[]>(dados.folgas);
  const [prazoHoras, setPrazoHoras] = useState(() => String(Math.round((dados.antecedencia_minutos / 60) * 100) / 100).replace('.', ','));
  const [telefone, setTelefone] = useState(dados.telefone ?? '');
  const [salvando, setSalvando] = useState(false);
  const [hoje] = useState(() => diaNoSalao(Date.now(), dados.utc_offset_min));

  const atendem = (Array.isArray(equipe.data) ? equipe.data : []).filter((p) => p.funcao === 'atendimento' && p.ativo !== false);

  async function salvar() {
    if (salvando) return;
    const w = semanaParaWire(semana);
    if ('erro' in w) {
      avisar('Horário inválido', w.erro);
      return;
    }
    const horas = Number(prazoHoras.trim().replace(',', '.'));
    if (!Number.isFinite(horas) || horas < 0 || horas > 168) {
      avisar('Prazo inválido', 'Informe o prazo em horas, de 0 a 168.');
      return;
    }
    setSalvando(true);
    try {
      const salvo = await expedienteService.salvarDoSalao(salaoId, {
        ...w,
        folgas,
        antecedencia_minutos: Math.round(horas * 60),
        telefone: telefone.trim() === '' ? null : telefone.trim(),
      });
      queryClient.setQueryData(['expediente', salaoId], salvo);
      void queryClient.invalidateQueries({ queryKey: ['cliente-disponibilidade'] });
      // The same phone is the business profile's.
      void queryClient.invalidateQueries({ queryKey: ['salao-perfil'] });
      avisar('Horários salvos', 'Os clientes já veem os novos horários livres.');
    } catch (erro) {
      avisar('Erro', (erro instanceof Error && erro.message) || 'Falha ao salvar');
    } finally {
      setSalvando(false);
    }
  }

  return (
    <ScrollView style={s.tela} contentContainerStyle={s.conteudo}>
      {!dados.confirmado ? (
        <View style={s.aviso}>
          <Text style={s.avisoTexto}>Estes são os horários padrão do seu espaço. Confira e toque em SALVAR HORÁRIOS para confirmar.</Text>
        </View>
      ) : null}

      <Text style={s.secao} accessibilityRole="header">SEMANA</Text>
      <EditorSemana semana={semana} onChange={setSemana} />

      <Text style={s.secao} accessibilityRole="header">FOLGAS E FERIADOS</Text>
      <EditorFolgas folgas={folgas} onChange={setFolgas} hoje={hoje} />

      <Text style={s.secao} accessibilityRole="header">PRAZO DO CLIENTE</Text>
      <View style={s.cartao}>
        <View style={s.linha}>
          <Text style={s.linhaTexto}>Cancelar ou remarcar pelo app até (horas antes)</Text>
          <TextInput accessibilityLabel="Cancelar ou remarcar pelo app até (horas antes)" value={prazoHoras} onChangeText={setPrazoHoras} keyboardType="decimal-pad" maxLength={5} style={[s.input, { width: 72, textAlign: 'center' }]} />
        </View>
        <Text style={s.muted}>Depois disso, o cliente vê o telefone do salão para ligar ou chamar no WhatsApp.</Text>
        <TextInput
          accessibilityLabel="Telefone do salão (WhatsApp)"
          value={telefone}
          onChangeText={setTelefone}
          placeholder="Telefone do salão (WhatsApp)"
          placeholderTextColor={COLORS.textTertiary}
          keyboardType="phone-pad"
          maxLength={30}
          style={s.input}
        />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={salvando ? 'SALVANDO…' : 'SALVAR HORÁRIOS'}
        accessibilityState={{ disabled: salvando }}
        disabled={salvando}
        onPress={salvar}
        style={[s.botao, salvando && s.ocupado]}
      >
        <Text style={s.botaoTexto}>{salvando ? 'SALVANDO…' : 'SALVAR HORÁRIOS'}</Text>
      </Pressable>

      <Text style={s.secao} accessibilityRole="header">HORÁRIO DE CADA PROFISSIONAL</Text>
      <View style={s.cartao}>
        {atendem.length === 0 ? <Text style={s.muted}>{equipe.isError ? 'Não foi possível ler a equipe.' : 'Ninguém da equipe atende ainda.'}</Text> : null}
        {atendem.map((p) => (
          <Pressable
            key={String(p.id)}
            accessibilityRole="button"
            accessibilityLabel={`${p.nome}: dias, horários e serviços`}
            onPress={() => router.push({ pathname: '/horarios/[profissionalId]', params: { profissionalId: String(p.id), nome: p.nome } })}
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
