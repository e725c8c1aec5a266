/**
 * The new-appointment form of the staff: professional, client (or a walk-in registered on the
 * spot), start time, items and notes. Saving checks the client's club standing first, creates
 * the appointment and opens it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '@/backend/api';
import {
  agendamentoService,
  catalogoService,
  clientesService,
  clubeService,
  expedienteService,
  profissionaisService,
  useSalaoAtual,
  type Cliente,
  type ItemCatalogo,
  type Id,
  type Profissional,
} from '@/services';
import { chaveDia, dataHoraCurta, hojeAs, somarMinutos } from '@/ui/agendaDatas';
import { CalendarioMes } from '@/ui/CalendarioMes';
import { useAuthStore } from '@/session/useAuthStore';
import { avisar } from '@/ui/dialogs';
import { formatarReais, formatarReaisCentavos } from '@/ui/money';
import { ALVO_TOQUE, COLORS, FONTS, RADIUS, SPACING } from '@/ui/theme';
import { voltarOu } from '@/ui/voltarOu';
import { RolagemDaTela } from '@/ui/RolagemDaTela';

import { comHora, inicioInicial } from './inicioNovo';
import { Chip, Secao } from './Secao';

const DESLOCAMENTOS = [
  { label: '−1h', minutos: -60 },
  { label: '−15m', minutos: -15 },
  { label: '+15m', minutos: 15 },
  { label: '+1h', minutos: 60 },
] as const;
const HORAS_RAPIDAS = [9, 10, 14, 16, 18] as const;

const CONFLITO = 'Já existe agendamento nesse horário para esse profissional.';

const comoLista = <T,>(valor: unknown): T[] => (Array.isArray(valor) ? (valor as T[]) : []);
const texto = (valor: unknown): string | null => (typeof valor === 'string' && valor !== '' ? valor : null);
const preco = (item: ItemCatalogo): number =>
  typeof item.preco === 'number' && Number.isFinite(item.preco) ? item.preco : 0;
const duracao = (item: ItemCatalogo): number =>
  typeof item.duracao_minutos === 'number' && Number.isFinite(item.duracao_minutos) ? item.duracao_minutos : 30;

/**
 * Why the club refuses the client, or null when the booking may go ahead. A check that fails,
 * or an answer without a readable `pode`, never blocks the booking.
 */
async function motivoDeBloqueio(clienteId: Id): Promise<string | null> {
  let resposta: unknown;
  try {
    resposta = await clubeService.podeAgendar(clienteId);
  } catch {
    return null;
  }
  if (!resposta || typeof resposta !== 'object' || !('pode' in resposta) || typeof resposta.pode !== 'boolean') {
    return null;
  }
  if (resposta.pode) return null;
  return ('motivo' in resposta ? texto(resposta.motivo) : null) ?? 'Pagamento em aberto.';
}

function mensagemDe(erro: unknown): string | null {
  return erro instanceof Error && erro.message ? erro.message : null;
}

export function NovoAgendamento() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { salao } = useSalaoAtual();
  const salaoId = salao?.id;

  const [profissionalEscolhido, setProfissional] = useState<Profissional | null>(null);
  // Opened from a client's record: that client comes chosen; from a day of the agenda: that day.
  const pedido = useLocalSearchParams<{ dia?: string; cliente_id?: string; cliente_nome?: string; cliente_telefone?: string }>();
  const [cliente, setCliente] = useState<Cliente | null>(() =>
    typeof pedido.cliente_id === 'string' && pedido.cliente_id !== ''
      ? { id: pedido.cliente_id, salao_id: salaoId ?? '', nome: String(pedido.cliente_nome ?? ''), telefone: pedido.cliente_telefone ? String(pedido.cliente_telefone) : null }
      : null,
  );
  const [busca, setBusca] = useState('');
  const [walkInAberto, setWalkInAberto] = useState(false);
  const [walkInNome, setWalkInNome] = useState('');
  const [walkInTelefone, setWalkInTelefone] = useState('');
  const [walkInBusy, setWalkInBusy] = useState(false);
  const [itens, setItens] = useState<ItemCatalogo[]>([]);
  // Opened from the agenda on its day: today at the next quarter hour, another day at its opening.
  const diaPedido = typeof pedido.dia === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(pedido.dia) ? pedido.dia : null;
  const [agoraAberto] = useState(() => new Date());
  const [inicioEscolhido, setInicio] = useState<Date | null>(null);
  const [calendario, setCalendario] = useState(false);
  const [horaDigitada, setHoraDigitada] = useState('');
  const userId = useAuthStore((estado) => estado.user?.id ?? null);
  const [observacoes, setObservacoes] = useState('');
  const [salvando, setSalvando] = useState(false);
  // The busy flags as of this very moment: a second tap can arrive before the redraw that
  // disables its button.
  const salvandoAgora = useRef(false);
  const cadastrandoAgora = useRef(false);
  // Whether the form is still open: a save that ends after the user closed it must not pull
  // them back (replacing whatever screen they went to) into the new appointment.
  const aberto = useRef(true);
  useEffect(() => {
    aberto.current = true;
    return () => {
      aberto.current = false;
    };
  }, []);

  const equipe = useQuery({
    queryKey: ['profissionais', salaoId],
    queryFn: () => profissionaisService.listar(salaoId!),
    enabled: salaoId != null,
  });
  const clientes = useQuery({
    queryKey: ['clientes', salaoId, busca],
    queryFn: () => clientesService.listar(salaoId!, busca),
    enabled: salaoId != null,
  });
  const catalogo = useQuery({
    queryKey: ['catalogo', salaoId],
    queryFn: () => catalogoService.listarTodos(salaoId!),
    enabled: salaoId != null,
  });

  const outroDia = diaPedido != null && diaPedido !== chaveDia(agoraAberto);
  const expediente = useQuery({
    queryKey: ['expediente', salaoId],
    queryFn: () => expedienteService.doSalao(salaoId!),
    enabled: salaoId != null && outroDia,
  });
  const inicioCalculado = useMemo(() => inicioInicial(diaPedido, expediente.data?.horario, agoraAberto), [diaPedido, expediente.data, agoraAberto]);
  const inicio = inicioEscolhido ?? inicioCalculado;

  // The front desk is never the attending professional; the signed-in member comes chosen when they attend.
  const listaEquipe = comoLista<Profissional>(equipe.data).filter((membro) => membro.funcao !== 'recepcao');
  const profissional = profissionalEscolhido ?? listaEquipe.find((membro) => userId != null && membro.user_id === userId) ?? null;
  const listaClientes = comoLista<Cliente>(clientes.data);
  const listaCatalogo = comoLista<ItemCatalogo>(catalogo.data);

  const resumo = useMemo(
    () => ({
      total: itens.reduce((soma, item) => soma + preco(item), 0),
      duracao: itens.reduce((soma, item) => soma + duracao(item), 0),
    }),
    [itens],
  );

  if (!salao) {
    return (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={COLORS.gold} />
      </View>
    );
  }

  const toggleItem = (item: ItemCatalogo) =>
    setItens((atuais) =>
      atuais.some((escolhido) => escolhido.id === item.id)
        ? atuais.filter((escolhido) => escolhido.id !== item.id)
        : [...atuais, item],
    );
  const shiftData = (minutos: number) => setInicio(somarMinutos(inicio, minutos));
  const definirHora = () => {
    const nova = comHora(inicio, horaDigitada);
    if (!nova) {
      avisar('Hora inválida', 'Informe a hora no formato HH:MM, por exemplo 14:30.');
      return;
    }
    setInicio(nova);
    setHoraDigitada('');
  };
  const setHojeAs = (hora: number) => setInicio(hojeAs(hora));

  const criarClienteWalkIn = async () => {
    const nome = walkInNome.trim();
    const telefone = walkInTelefone.trim();
    if (nome === '' || telefone.length < 8) {
      avisar('Incompleto', 'Nome e telefone (com DDD) do cliente.');
      return;
    }
    if (cadastrandoAgora.current) return;
    cadastrandoAgora.current = true;
    setWalkInBusy(true);
    try {
      const novo = await api.post('/clientes', { salao_id: salao.id, nome, telefone });
      if (!novo || typeof novo !== 'object' || (novo as Partial<Cliente>).id == null) {
        throw new Error('Falha ao cadastrar cliente');
      }
      setCliente(novo as Cliente);
      setWalkInAberto(false);
      setWalkInNome('');
      setWalkInTelefone('');
    } catch (erro) {
      avisar('Erro', mensagemDe(erro) ?? 'Falha ao cadastrar cliente');
    } finally {
      cadastrandoAgora.current = false;
      setWalkInBusy(false);
    }
  };

  const salvar = async () => {
    if (!salao || !profissional || !cliente || itens.length === 0) {
      avisar('Dados incompletos', 'Selecione profissional, cliente e ao menos 1 item.');
      return;
    }
    if (salvandoAgora.current) return;
    salvandoAgora.current = true;
    setSalvando(true);
    try {
      const bloqueio = await motivoDeBloqueio(cliente.id);
      if (bloqueio !== null) {
        avisar('Cliente bloqueado', bloqueio);
        return;
      }

      let novoId: Id;
      try {
        novoId = await agendamentoService.criar({
          salaoId: salao.id,
          profissionalId: profissional.id,
          clienteId: cliente.id,
          dataHoraInicio: inicio,
          itens: itens.map((item) => ({
            item_id: item.id,
            item_nome: item.nome,
            quantidade: 1,
            preco_unitario: preco(item),
            coberto_clube: false,
            duracao_minutos: duracao(item),
          })),
          // Notes go as typed; blanks alone count as no notes.
          ...(observacoes.trim() !== '' ? { observacoes } : {}),
        });
      } catch (erro) {
        const mensagem = mensagemDe(erro);
        avisar('Erro ao criar', mensagem?.includes('Conflito') ? CONFLITO : (mensagem ?? 'Falha desconhecida'));
        return;
      }
      await queryClient.invalidateQueries({ queryKey: ['agenda'] });
      setSalvando(false);
      if (aberto.current) router.replace(`/agendamento/${novoId}`);
    } finally {
      salvandoAgora.current = false;
      setSalvando(false);
    }
  };

  const n = itens.length;
  const telefoneSelecionado = texto(cliente?.telefone);

  return (
    <RolagemDaTela style={styles.tela} contentContainerStyle={styles.conteudo}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="‹ voltar pra agenda"
        onPress={() => voltarOu('/(app)/agenda')}
        style={styles.voltar}
      >
        <Text style={styles.link}>‹ voltar pra agenda</Text>
      </Pressable>

      <Secao title="PROFISSIONAL">
        <View style={styles.chips}>
          {listaEquipe.map((membro) => (
            <Chip
              key={String(membro.id)}
              label={membro.nome}
              selected={profissional?.id === membro.id}
              onPress={() => setProfissional(membro)}
            />
          ))}
        </View>
      </Secao>

      <Secao title="CLIENTE">
        <TextInput
          accessibilityLabel="Buscar por nome ou telefone"
          placeholder="Buscar por nome ou telefone"
          placeholderTextColor={COLORS.textTertiary}
          value={busca}
          onChangeText={setBusca}
          autoCorrect={false}
          style={styles.campo}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={walkInAberto ? '× fechar cadastro rápido' : '+ Cliente novo (chegou agora)? Cadastre aqui'}
          onPress={() => setWalkInAberto((aberto) => !aberto)}
          aria-expanded={walkInAberto}
          style={styles.alvo}
        >
          <Text style={styles.link}>
            {walkInAberto ? '× fechar cadastro rápido' : '+ Cliente novo (chegou agora)? Cadastre aqui'}
          </Text>
        </Pressable>

        {walkInAberto && (
          <View style={styles.caixaWalkIn}>
            <TextInput
              accessibilityLabel="Nome do cliente"
              placeholder="Nome do cliente"
              placeholderTextColor={COLORS.textTertiary}
              value={walkInNome}
              onChangeText={setWalkInNome}
              autoCapitalize="words"
              style={styles.campo}
            />
            <TextInput
              accessibilityLabel="Telefone (WhatsApp)"
              placeholder="Telefone (WhatsApp)"
              placeholderTextColor={COLORS.textTertiary}
              value={walkInTelefone}
              onChangeText={setWalkInTelefone}
              keyboardType="phone-pad"
              style={styles.campo}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={walkInBusy ? 'CADASTRANDO…' : '✓ CADASTRAR E SELECIONAR'}
              accessibilityState={{ disabled: walkInBusy, busy: walkInBusy }}
              disabled={walkInBusy}
              onPress={() => void criarClienteWalkIn()}
              style={[styles.botao, walkInBusy && styles.ocupado]}
            >
              <Text style={styles.botaoTexto}>{walkInBusy ? 'CADASTRANDO…' : '✓ CADASTRAR E SELECIONAR'}</Text>
            </Pressable>
          </View>
        )}

        {cliente ? (
          <View style={styles.clienteSelecionado}>
            <View style={styles.flex}>
              <Text style={styles.clienteNome}>{cliente.nome}</Text>
              {telefoneSelecionado && <Text style={styles.mono}>{telefoneSelecionado}</Text>}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`TROCAR, ${cliente.nome}`}
              onPress={() => setCliente(null)}
              style={[styles.alvo, styles.alvoTrocar]}
            >
              <Text style={styles.trocar}>TROCAR</Text>
            </Pressable>
          </View>
        ) : (
          listaClientes.length > 0 && (
            <View style={styles.listaClientes}>
              {listaClientes.map((item, indice) => {
                const tel = texto(item.telefone);
                return (
                  <Pressable
                    key={item.id != null ? String(item.id) : `cliente-${indice}`}
                    accessibilityRole="button"
                    onPress={() => setCliente(item)}
                    style={[styles.linhaCliente, indice > 0 && styles.divisoria]}
                  >
                    <Text style={styles.nomeLinha} numberOfLines={1}>
                      {item.nome}
                    </Text>
                    {tel && <Text style={styles.telefoneLinha}>{tel}</Text>}
                  </Pressable>
                );
              })}
            </View>
          )
        )}
      </Secao>

      <Secao title="DATA E HORA">
        <Text style={styles.inicio}>{dataHoraCurta(inicio)}</Text>
        <View style={styles.chips}>
          {DESLOCAMENTOS.map(({ label, minutos }) => (
            <Chip key={label} label={label} onPress={() => shiftData(minutos)} />
          ))}
        </View>
        <View style={styles.chips}>
          {HORAS_RAPIDAS.map((hora) => (
            <Chip key={hora} label={`${hora}:00`} onPress={() => setHojeAs(hora)} />
          ))}
        </View>
        <View style={styles.chips}>
          <Chip label="📅 Outra data" onPress={() => setCalendario(true)} />
          <TextInput
            accessibilityLabel="Hora (HH:MM)"
            value={horaDigitada}
            onChangeText={setHoraDigitada}
            onSubmitEditing={definirHora}
            placeholder="HH:MM"
            placeholderTextColor={COLORS.textTertiary}
            keyboardType="numbers-and-punctuation"
            maxLength={5}
            style={styles.hora}
          />
          <Chip label="Definir hora" onPress={definirHora} />
        </View>
        <CalendarioMes
          visivel={calendario}
          valor={inicio}
          onEscolher={(d) => {
            setInicio(d);
            setCalendario(false);
          }}
          onFechar={() => setCalendario(false)}
        />
      </Secao>

      <Secao title={`ITENS · ${n} selecionado${n === 1 ? '' : 's'}`}>
        <View style={styles.itens}>
          {listaCatalogo.map((item, indice) => {
            const selecionado = itens.some((escolhido) => escolhido.id === item.id);
            const sub = item.tipo !== 'servico' ? 'produto' : `${duracao(item)} min`;
            const valor = formatarReais(preco(item));
            return (
              <Pressable
                key={item.id != null ? String(item.id) : `item-${indice}`}
                accessibilityRole="checkbox"
                accessibilityLabel={`${item.nome}, ${sub}, ${valor}`}
                aria-checked={selecionado}
                onPress={() => toggleItem(item)}
                style={[styles.linhaItem, selecionado && styles.itemSelecionado]}
              >
                <View style={styles.flex}>
                  <Text style={styles.nomeLinha}>{item.nome}</Text>
                  <Text style={styles.subItem}>{sub}</Text>
                </View>
                <Text style={[styles.precoItem, selecionado && styles.precoSelecionado]}>{valor}</Text>
              </Pressable>
            );
          })}
        </View>
      </Secao>

      <Secao title="OBSERVAÇÕES">
        <TextInput
          accessibilityLabel="Observações"
          placeholder="Opcional"
          placeholderTextColor={COLORS.textTertiary}
          value={observacoes}
          onChangeText={setObservacoes}
          multiline
          style={[styles.campo, styles.campoMultilinha]}
        />
      </Secao>

      <View style={styles.resumo}>
        <View style={styles.resumoLinha}>
          <Text style={styles.resumoRotulo}>DURAÇÃO</Text>
          <Text style={styles.resumoValor}>{`${resumo.duracao} min`}</Text>
        </View>
        <View style={styles.resumoLinha}>
          <Text style={styles.resumoRotulo}>TOTAL</Text>
          <Text style={styles.resumoTotal}>{formatarReaisCentavos(resumo.total)}</Text>
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={salvando ? 'SALVANDO…' : 'SALVAR AGENDAMENTO'}
        accessibilityState={{ disabled: salvando, busy: salvando }}
        disabled={salvando}
        onPress={() => void salvar()}
        style={[styles.botao, styles.botaoSalvar, salvando && styles.ocupado]}
      >
        <Text style={styles.botaoTexto}>{salvando ? 'SALVANDO…' : 'SALVAR AGENDAMENTO'}</Text>
      </Pressable>
    </RolagemDaTela>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: COLORS.ink },
  conteudo: { padding: SPACING.lg, gap: SPACING.xl, paddingBottom: SPACING.xxl },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.ink },
  flex: { flex: 1 },
  voltar: { alignSelf: 'flex-start', minHeight: ALVO_TOQUE, justifyContent: 'center' },
  alvo: { minHeight: ALVO_TOQUE, justifyContent: 'center' },
  alvoTrocar: { minWidth: ALVO_TOQUE, alignItems: 'flex-end', marginVertical: -SPACING.sm },
  link: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.gold, paddingVertical: SPACING.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  campo: {
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 10,
    minHeight: ALVO_TOQUE,
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.textPrimary,
  },
  campoMultilinha: { minHeight: 80, textAlignVertical: 'top' },
  caixaWalkIn: { backgroundColor: COLORS.goldDim, borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.sm },
  botao: {
    backgroundColor: COLORS.gold,
    borderRadius: RADIUS.md,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.lg,
  },
  botaoSalvar: { minHeight: 52 },
  botaoTexto: { fontFamily: FONTS.bold, fontSize: 14, letterSpacing: 0.6, color: COLORS.ink },
  ocupado: { opacity: 0.6 },
  clienteSelecionado: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    backgroundColor: COLORS.goldDim,
    borderWidth: 1,
    borderColor: 'rgba(0,96,57,0.3)',
    borderRadius: RADIUS.lg,
    padding: SPACING.md,
  },
  clienteNome: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.gold },
  mono: { fontFamily: FONTS.mono, fontSize: 13, color: COLORS.textSecondary },
  trocar: { fontFamily: FONTS.bold, fontSize: 12, letterSpacing: 0.8, color: COLORS.gold },
  listaClientes: {
    backgroundColor: COLORS.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
  },
  linhaCliente: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.md, paddingVertical: 11, minHeight: ALVO_TOQUE },
  divisoria: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.border },
  nomeLinha: { flex: 1, fontFamily: FONTS.medium, fontSize: 14, color: COLORS.textPrimary },
  telefoneLinha: { fontFamily: FONTS.mono, fontSize: 12, color: COLORS.textTertiary },
  inicio: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.textPrimary },
  hora: {
    width: 80,
    minHeight: 44,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.surface,
    fontFamily: FONTS.mono,
    fontSize: 13,
    color: COLORS.textPrimary,
  },
  itens: { gap: SPACING.sm },
  linhaItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 10,
  },
  itemSelecionado: { backgroundColor: COLORS.goldDim, borderColor: 'rgba(0,96,57,0.4)' },
  subItem: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.textSecondary },
  precoItem: { fontFamily: FONTS.mono, fontSize: 14, color: COLORS.textPrimary },
  precoSelecionado: { color: COLORS.gold },
  resumo: {
    backgroundColor: COLORS.surface2,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  resumoLinha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  resumoRotulo: { fontFamily: FONTS.medium, fontSize: 11, letterSpacing: 1.2, color: COLORS.textSecondary },
  resumoValor: { fontFamily: FONTS.mono, fontSize: 15, color: COLORS.textPrimary },
  resumoTotal: { fontFamily: FONTS.mono, fontSize: 18, color: COLORS.gold },
});
