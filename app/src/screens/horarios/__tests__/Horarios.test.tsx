/**
 * The owner's hours: the business's week, breaks, days off, deadline and phone, and one
 * professional's own hours and services; what is sent, what is refused before sending, and
 * what a failed read shows.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api, ApiError } from '@/backend/api';
import { avisar } from '@/ui/dialogs';

import { SALAO, comCache, entrarComoEquipe, novoCache, responderGet } from '../../agenda/__apoio__/backendFalso';
import { HorariosProfissional } from '../HorariosProfissional';
import { HorariosSalao } from '../HorariosSalao';
import { adicionarFolga, diaDeTexto, semanaDoWire, semanaParaWire } from '../semana';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const patch = jest.mocked(api.patch);
const h = (a: string, b: string): [string, string] => [a, b];
const PADRAO = { '0': null, '1': h('09:00', '19:00'), '2': h('09:00', '19:00'), '3': h('09:00', '19:00'), '4': h('09:00', '19:00'), '5': h('09:00', '19:00'), '6': h('09:00', '19:00') };
const EXPEDIENTE = { horario: PADRAO, pausas: {}, folgas: [], antecedencia_minutos: 120, telefone: null, confirmado: false, utc_offset_min: -180 };
const EQUIPE = [
  { id: 'p1', salao_id: 's1', nome: 'Carla', ativo: true, funcao: 'atendimento' },
  { id: 'p2', salao_id: 's1', nome: 'Paula', ativo: true, funcao: 'recepcao' },
];

function responder(expediente: unknown = EXPEDIENTE) {
  responderGet([
    ['/saloes/s1/expediente', expediente],
    ['/saloes', [SALAO]],
    ['/profissionais/p1/expediente', { horario: null, folgas: [], servicos: null }],
    ['/profissionais?salao_id=s1', EQUIPE],
    ['/catalogo?salao_id=s1', [
      { id: 'i1', salao_id: 's1', nome: 'Corte', tipo: 'servico', preco: 50, duracao_minutos: 45, ativo: true },
      { id: 'i2', salao_id: 's1', nome: 'Barba', tipo: 'servico', preco: 35, duracao_minutos: 30, ativo: true },
      { id: 'i3', salao_id: 's1', nome: 'Pomada', tipo: 'produto', preco: 30, duracao_minutos: null, ativo: true },
    ]],
  ]);
}

async function abrir(caminho = '/horarios') {
  await renderRouter(
    { 'horarios/index': HorariosSalao, 'horarios/[profissionalId]': HorariosProfissional, 'configurar': () => <Text>hub</Text> },
    { initialUrl: caminho, wrapper: comCache(novoCache()) },
  );
}

const digitar = (rotulo: string, texto: string) => fireEvent.changeText(screen.getByLabelText(rotulo), texto);

beforeEach(() => entrarComoEquipe());

describe('HorariosSalao', () => {
  it('shows the default hours to confirm and sends the week, a break, a day off, the deadline and the phone', async () => {
    responder();
    patch.mockResolvedValue({ ...EXPEDIENTE, confirmado: true });
    await abrir();
    expect(await screen.findByText(/horários padrão do seu espaço/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('switch', { name: 'Sábado' }));
    await digitar('Segunda: intervalo começa', '12:00');
    await digitar('Segunda: intervalo termina', '13:00');
    await digitar('Sexta: fecha', '2000');
    await digitar('Data da folga (DD/MM/AAAA)', '25/12/2099');
    await digitar('Motivo (opcional)', 'Natal');
    await fireEvent.press(screen.getByRole('button', { name: '+ ADICIONAR' }));
    expect(screen.getByText('25/12/2099 · Natal')).toBeTruthy();
    await digitar('Cancelar ou remarcar pelo app até (horas antes)', '3');
    await digitar('Telefone do salão (WhatsApp)', ' (11) 93333-0000 ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SALVAR HORÁRIOS' })));
    expect(patch).toHaveBeenCalledWith('/saloes/s1/expediente', {
      horario: { ...PADRAO, '5': ['09:00', '20:00'], '6': null },
      pausas: { '1': [['12:00', '13:00']] },
      folgas: [{ dia: '2099-12-25', motivo: 'Natal' }],
      antecedencia_minutos: 180,
      telefone: '(11) 93333-0000',
    });
    expect(avisar).toHaveBeenCalledWith('Horários salvos', 'Os clientes já veem os novos horários livres.');
  });

  it.each([
    ['a closing before the opening', () => digitar('Terça: fecha', '08:00'), 'Horário inválido', 'Terça: o fechamento precisa ser depois da abertura.'],
    ['half a break', () => digitar('Quarta: intervalo começa', '12:00'), 'Horário inválido', 'Quarta: informe início e fim do intervalo (HH:MM), ou deixe os dois vazios.'],
    ['a deadline of weeks', () => digitar('Cancelar ou remarcar pelo app até (horas antes)', '500'), 'Prazo inválido', 'Informe o prazo em horas, de 0 a 168.'],
  ])('refuses %s before sending', async (_caso, fazer, titulo, texto) => {
    responder();
    await abrir();
    await screen.findByText('SEMANA');
    await fazer();
    await fireEvent.press(screen.getByRole('button', { name: 'SALVAR HORÁRIOS' }));
    expect(avisar).toHaveBeenCalledWith(titulo, texto);
    expect(patch).not.toHaveBeenCalled();
  });

  it("reports the backend's refusal and keeps what was typed", async () => {
    responder({ ...EXPEDIENTE, confirmado: true });
    patch.mockRejectedValue(new ApiError(400, 'Telefone do salão: informe o número com DDD.'));
    await abrir();
    await screen.findByText('SEMANA');
    expect(screen.queryByText(/horários padrão/)).toBeNull();
    await digitar('Telefone do salão (WhatsApp)', '1234');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SALVAR HORÁRIOS' })));
    expect(avisar).toHaveBeenCalledWith('Erro', 'Telefone do salão: informe o número com DDD.');
    expect(screen.getByDisplayValue('1234')).toBeTruthy();
  });

  it('a failed read says so and offers a retry, never an empty week', async () => {
    responder(new Error('sem rede'));
    await abrir();
    expect(await screen.findByText('Não foi possível ler os horários.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeTruthy();
    expect(screen.queryByText('SEMANA')).toBeNull();
  });

  it('lists only those who attend, each leading to their own hours', async () => {
    responder();
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: 'Carla: dias, horários e serviços' }));
    expect(screen.queryByRole('button', { name: 'Paula: dias, horários e serviços' })).toBeNull();
    expect(await screen.findByText('DIAS E HORÁRIOS')).toBeTruthy();
    expect(screen).toHavePathname('/horarios/p1');
  });
});

describe('HorariosProfissional', () => {
  it("sends the professional's own week and the services they perform", async () => {
    responder();
    patch.mockResolvedValue({ horario: null, folgas: [], servicos: ['i2'] });
    await abrir('/horarios/p1?nome=Carla');
    await fireEvent.press(await screen.findByRole('switch', { name: 'Horário próprio (senão, segue o do salão)' }));
    await fireEvent.press(screen.getByRole('switch', { name: 'Segunda' }));
    await digitar('Terça: abre', '13:00');
    expect(screen.queryByLabelText('Terça: intervalo começa')).toBeNull();
    await fireEvent.press(screen.getByRole('switch', { name: 'Faz todos os serviços' }));
    expect(screen.queryByRole('switch', { name: 'Faz Pomada' })).toBeNull();
    await fireEvent.press(screen.getByRole('switch', { name: 'Faz Barba' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SALVAR' })));
    expect(patch).toHaveBeenCalledWith('/profissionais/p1/expediente', {
      horario: { ...PADRAO, '1': null, '2': ['13:00', '19:00'] },
      folgas: [],
      servicos: ['i2'],
    });
    expect(avisar).toHaveBeenCalledWith('Horários salvos', 'Carla já aparece com os novos horários.');
  });

  it('refuses an empty choice of services', async () => {
    responder();
    await abrir('/horarios/p1');
    await fireEvent.press(await screen.findByRole('switch', { name: 'Faz todos os serviços' }));
    await fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
    expect(avisar).toHaveBeenCalledWith('Incompleto', 'Escolha ao menos um serviço, ou marque "Faz todos os serviços".');
    expect(patch).not.toHaveBeenCalled();
  });
});

describe('week and days off', () => {
  it('reads typed hours leniently and keeps a break inside the day', () => {
    const semana = semanaDoWire(PADRAO, { '2': [['12:00', '13:00']] });
    expect(semana['2']).toEqual({ aberto: true, abre: '09:00', fecha: '19:00', pausaInicio: '12:00', pausaFim: '13:00' });
    semana['3'] = { ...semana['3'], abre: '9:30', pausaInicio: '08:00', pausaFim: '09:00' };
    expect(semanaParaWire(semana, true)).toEqual({ erro: 'Quarta: o intervalo precisa ficar dentro do horário (09:30–19:00).' });
    semana['3'] = { ...semana['3'], pausaInicio: '', pausaFim: '' };
    expect(semanaParaWire(semana, true)).toMatchObject({ horario: { '3': ['09:30', '19:00'] }, pausas: { '2': [['12:00', '13:00']] } });
  });

  it.each([
    ['31/02/2099', 'Informe a data no formato DD/MM/AAAA.'],
    ['2099-12-25', 'Informe a data no formato DD/MM/AAAA.'],
    ['01/01/2020', 'Essa data já passou.'],
    ['25/12/99', 'Essa data já está na lista.'],
  ])('refuses the day off %s', (texto, erro) => {
    expect(adicionarFolga([{ dia: '2099-12-25', motivo: null }], texto, '', '2026-12-24')).toEqual({ erro });
  });

  it('keeps the days off in date order', () => {
    expect(diaDeTexto('1/5/2099')).toBe('2099-05-01');
    expect(adicionarFolga([{ dia: '2099-12-25', motivo: null }], '01/05/2099', ' Trabalho ', '2026-12-24')).toEqual([
      { dia: '2099-05-01', motivo: 'Trabalho' },
      { dia: '2099-12-25', motivo: null },
    ]);
  });
});
