/**
 * The owner's hours: the business's week, breaks, days off (typed or picked on the calendar),
 * deadline and phone, and one professional's own hours, breaks and services; what is sent, what
 * is refused before sending, and what a failed read shows.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api, ApiError } from '@/backend/api';
import { avisar } from '@/ui/dialogs';

import { SALAO, comCache, entrarComoEquipe, novoCache, responderGet } from '../../agenda/__apoio__/backendFalso';
import { HorariosProfissional } from '../HorariosProfissional';
import { HorariosSalao } from '../HorariosSalao';
import { adicionarFolga, diaDeTexto, semanaDoWire, semanaParaWire } from '../semana';

// Renders both hours screens in a test router with the backend calls mocked, and checks the body
// sent or the message shown; the last group calls the week and day-off functions directly. A
// screen test first sets the GET answers with `responder`, then opens a route with `abrir`, then
// works the controls through their accessibility labels, so rewording a label breaks tests here.
// Only `api` is replaced in its module: `ApiError` stays real, which the refusal test relies on.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
// Notices become recorded calls, so a test can assert their title and text without a real dialog.
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

/**
 * The same mock the screens call, with its types, so tests can set its answer and inspect what was
 * sent.
 */
const patch = jest.mocked(api.patch);
/**
 * The return type keeps the pair a tuple; a bare array literal would widen to `string[]`.
 */
const h = (a: string, b: string): [string, string] => [a, b];
/**
 * Keys are weekday numbers as strings, from '0' for Sunday to '6' for Saturday; null means closed
 * that day.
 */
const PADRAO = {
  '0': null,
  '1': h('09:00', '19:00'),
  '2': h('09:00', '19:00'),
  '3': h('09:00', '19:00'),
  '4': h('09:00', '19:00'),
  '5': h('09:00', '19:00'),
  '6': h('09:00', '19:00'),
};
/**
 * Defaults not yet confirmed by the owner. The 120 minutes show as "2" hours, and the offset of
 * -180 minutes puts the business three hours behind UTC.
 */
const EXPEDIENTE = {
  horario: PADRAO,
  pausas: {},
  folgas: [],
  antecedencia_minutos: 120,
  telefone: null,
  confirmado: false,
  utc_offset_min: -180,
};
/**
 * One person who attends and one who doesn't, so the list's filter has something to leave out.
 */
const EQUIPE = [
  { id: 'p1', salao_id: 's1', nome: 'Carla', ativo: true, funcao: 'atendimento' },
  { id: 'p2', salao_id: 's1', nome: 'Paula', ativo: true, funcao: 'recepcao' },
];

/**
 * Takes any value for the business's hours, including an Error, which makes that one read fail
 * while the others still answer.
 */
function responder(expediente: unknown = EXPEDIENTE) {
  // The professional starts with no week and no choice of services of their own. The catalogue
  // mixes two services with one product, so a test can tell that products aren't offered as
  // services.
  responderGet([
    ['/saloes/s1/expediente', expediente],
    ['/saloes', [SALAO]],
    ['/profissionais/p1/expediente', { horario: null, folgas: [], servicos: null }],
    ['/profissionais?salao_id=s1', EQUIPE],
    [
      '/catalogo?salao_id=s1',
      [
        { id: 'i1', salao_id: 's1', nome: 'Corte', tipo: 'servico', preco: 50, duracao_minutos: 45, ativo: true },
        { id: 'i2', salao_id: 's1', nome: 'Barba', tipo: 'servico', preco: 35, duracao_minutos: 30, ativo: true },
        { id: 'i3', salao_id: 's1', nome: 'Pomada', tipo: 'produto', preco: 30, duracao_minutos: null, ativo: true },
      ],
    ],
  ]);
}

/**
 * Mounts both real screens under their route names, so links and route parameters work. Each call
 * passes a new cache, which keeps one test's reads out of the next.
 */
async function abrir(caminho = '/horarios') {
  await renderRouter(
    {
      'horarios/index': HorariosSalao,
      'horarios/[profissionalId]': HorariosProfissional,
      configurar: () => <Text>hub</Text>,
    },
    { initialUrl: caminho, wrapper: comCache(novoCache()) },
  );
}

const digitar = (rotulo: string, texto: string) => fireEvent.changeText(screen.getByLabelText(rotulo), texto);

beforeEach(() => entrarComoEquipe());

describe('HorariosSalao', () => {
  it('shows the default hours to confirm and sends the week, its breaks, a day off, the deadline and the phone', async () => {
    // Thursday starts with a saved break, so the test covers removing one that was read as well as
    // one just typed.
    responder({ ...EXPEDIENTE, pausas: { '4': [['15:00', '15:30']] } });
    patch.mockResolvedValue({ ...EXPEDIENTE, confirmado: true });
    await abrir();
    expect(await screen.findByText(/horários padrão do seu espaço/)).toBeTruthy();
    // Closes Saturday, which must reach the body as null; its button for adding breaks disappears
    // too.
    await fireEvent.press(screen.getByRole('switch', { name: 'Sábado' }));
    expect(screen.queryByRole('button', { name: 'Sábado: adicionar intervalo' })).toBeNull();
    // Two breaks on Monday, typed out of order; one added and removed on Tuesday; Thursday's read one removed.
    await fireEvent.press(screen.getByRole('button', { name: 'Segunda: adicionar intervalo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Segunda: adicionar intervalo' }));
    // The afternoon break goes in the first row and the midday one in the second; the body
    // expected below has them sorted by start.
    await digitar('Segunda: intervalo 1 começa', '16:00');
    await digitar('Segunda: intervalo 1 termina', '16:30');
    await digitar('Segunda: intervalo 2 começa', '12:00');
    await digitar('Segunda: intervalo 2 termina', '13:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Terça: adicionar intervalo' }));
    await digitar('Terça: intervalo 1 começa', '10:00');
    // This break has a start and no end, which saving would refuse, so the save below succeeds
    // only if the row is really gone.
    await fireEvent.press(screen.getByRole('button', { name: 'Remover o intervalo 1 de Terça' }));
    expect(screen.queryByLabelText('Terça: intervalo 1 começa')).toBeNull();
    // 15:30 ends Thursday's saved break: removing Tuesday's row must not touch another day's.
    expect(screen.getByDisplayValue('15:30')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Remover o intervalo 1 de Quinta' }));
    // Typed without a colon, and expected in the body as 20:00.
    await digitar('Sexta: fecha', '2000');
    // A date far ahead, because this test runs on the real clock and past days are refused.
    await digitar('Data da folga (DD/MM/AAAA)', '25/12/2099');
    await digitar('Motivo (opcional)', 'Natal');
    await fireEvent.press(screen.getByRole('button', { name: '+ ADICIONAR' }));
    expect(screen.getByText('25/12/2099 · Natal')).toBeTruthy();
    await digitar('Cancelar ou remarcar pelo app até (horas antes)', '3');
    await digitar('Telefone do salão (WhatsApp)', ' (11) 93333-0000 ');
    // The async `act` lets the save promise settle, so the notice has been given before the
    // assertions run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SALVAR HORÁRIOS' })));
    // The whole body is compared. Only Monday appears under `pausas`, so days left without breaks
    // are omitted; 3 hours become 180 minutes, and the phone loses its outer spaces.
    expect(patch).toHaveBeenCalledWith('/saloes/s1/expediente', {
      horario: { ...PADRAO, '5': ['09:00', '20:00'], '6': null },
      pausas: {
        '1': [
          ['12:00', '13:00'],
          ['16:00', '16:30'],
        ],
      },
      folgas: [{ dia: '2099-12-25', motivo: 'Natal' }],
      antecedencia_minutos: 180,
      telefone: '(11) 93333-0000',
    });
    expect(avisar).toHaveBeenCalledWith('Horários salvos', 'Os clientes já veem os novos horários livres.');
  });

  // Each row gives a name, the edit that makes the form invalid, and the title and text of the
  // notice expected.
  it.each([
    [
      'a closing before the opening',
      () => digitar('Terça: fecha', '08:00'),
      'Horário inválido',
      'Terça: o fechamento precisa ser depois da abertura.',
    ],
    [
      'half a break',
      async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Quarta: adicionar intervalo' }));
        await digitar('Quarta: intervalo 1 começa', '12:00');
      },
      'Horário inválido',
      'Quarta: informe início e fim do intervalo (HH:MM), ou deixe os dois vazios.',
    ],
    [
      'overlapping breaks',
      async () => {
        // The second break starts at 12:30, before the first ends at 13:00.
        for (const [i, a, b] of [
          [1, '12:00', '13:00'],
          [2, '12:30', '14:00'],
        ] as const) {
          // A row must be added before its fields can be found, since their labels carry its
          // number.
          await fireEvent.press(screen.getByRole('button', { name: 'Sexta: adicionar intervalo' }));
          await digitar(`Sexta: intervalo ${i} começa`, a);
          await digitar(`Sexta: intervalo ${i} termina`, b);
        }
      },
      'Horário inválido',
      'Sexta: os intervalos 12:00–13:00 e 12:30–14:00 se sobrepõem.',
    ],
    [
      'a deadline of weeks',
      () => digitar('Cancelar ou remarcar pelo app até (horas antes)', '500'),
      'Prazo inválido',
      'Informe o prazo em horas, de 0 a 168.',
    ],
  ])('refuses %s before sending', async (_caso, fazer, titulo, texto) => {
    responder();
    await abrir();
    await screen.findByText('SEMANA');
    await fazer();
    // The checks run before any request, so there is no save promise to wait for here.
    await fireEvent.press(screen.getByRole('button', { name: 'SALVAR HORÁRIOS' }));
    expect(avisar).toHaveBeenCalledWith(titulo, texto);
    expect(patch).not.toHaveBeenCalled();
  });

  it('offers at most six breaks a day', async () => {
    responder();
    await abrir();
    const mais = await screen.findByRole('button', { name: 'Segunda: adicionar intervalo' });
    // With the sixth break the day reaches the limit and the button is no longer rendered.
    for (let i = 0; i < 6; i++) await fireEvent.press(mais);
    expect(screen.getByLabelText('Segunda: intervalo 6 termina')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Segunda: adicionar intervalo' })).toBeNull();
  });

  it('picks a day off on the calendar, from the business day on', async () => {
    // 15:00 UTC less 180 minutes is 12:00 on 24 December at the business, so that is the first day
    // that can be picked.
    const agora = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-12-24T15:00:00Z'));
    responder();
    patch.mockResolvedValue({ ...EXPEDIENTE, confirmado: true });
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: 'Escolher a data da folga no calendário' }));
    expect(screen.getByText('Data da folga')).toBeTruthy();
    expect(screen.getByText('dezembro de 2026')).toBeTruthy();
    const ontem = screen.getByRole('button', { name: /^23 de dezembro de 2026/ });
    expect(ontem.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing a disabled day must do nothing: the calendar stays open and the date field stays
    // empty.
    await fireEvent.press(ontem);
    expect(screen.getByText('dezembro de 2026')).toBeTruthy();
    expect(screen.getByLabelText('Data da folga (DD/MM/AAAA)').props.value).toBe('');
    // Stepping on from December also has to carry the year to 2027.
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    await fireEvent.press(screen.getByRole('button', { name: /^2 de janeiro de 2027/ }));
    // The pick lands in the text field with day and month padded, and the calendar closes. Nothing
    // joins the list until the add button is pressed.
    expect(screen.getByDisplayValue('02/01/2027')).toBeTruthy();
    expect(screen.queryByText('janeiro de 2027')).toBeNull();
    await digitar('Motivo (opcional)', 'Recesso');
    await fireEvent.press(screen.getByRole('button', { name: '+ ADICIONAR' }));
    expect(screen.getByText('02/01/2027 · Recesso')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SALVAR HORÁRIOS' })));
    expect(patch).toHaveBeenCalledWith(
      '/saloes/s1/expediente',
      expect.objectContaining({ folgas: [{ dia: '2027-01-02', motivo: 'Recesso' }] }),
    );
    // Gives the real clock back to the tests that follow.
    agora.mockRestore();
  });

  it("reports the backend's refusal and keeps what was typed", async () => {
    responder({ ...EXPEDIENTE, confirmado: true });
    // A real `ApiError`, so its message is what the notice is expected to show, under the title
    // "Erro".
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
    // The missing heading proves that the form never mounted.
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
  it("sends the professional's own week, their own breaks and the services they perform", async () => {
    responder();
    patch.mockResolvedValue({ horario: null, pausas: {}, folgas: [], servicos: ['i2'] });
    // The name travels in the URL, and the success notice below uses it.
    await abrir('/horarios/p1?nome=Carla');
    // Turning this on starts from the business's week: in the body below, every day but the two
    // edited here equals the default.
    await fireEvent.press(await screen.findByRole('switch', { name: 'Horário próprio (senão, segue o do salão)' }));
    await fireEvent.press(screen.getByRole('switch', { name: 'Segunda' }));
    expect(screen.queryByRole('button', { name: 'Segunda: adicionar intervalo' })).toBeNull();
    await digitar('Terça: abre', '13:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Terça: adicionar intervalo' }));
    await digitar('Terça: intervalo 1 começa', '15:00');
    await digitar('Terça: intervalo 1 termina', '15:30');
    // Switching off "all services" reveals one switch per service, none chosen yet, so a single
    // press leaves just 'i2'.
    await fireEvent.press(screen.getByRole('switch', { name: 'Faz todos os serviços' }));
    expect(screen.queryByRole('switch', { name: 'Faz Pomada' })).toBeNull();
    await fireEvent.press(screen.getByRole('switch', { name: 'Faz Barba' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SALVAR' })));
    expect(patch).toHaveBeenCalledWith('/profissionais/p1/expediente', {
      horario: { ...PADRAO, '1': null, '2': ['13:00', '19:00'] },
      pausas: { '2': [['15:00', '15:30']] },
      folgas: [],
      servicos: ['i2'],
    });
    expect(avisar).toHaveBeenCalledWith('Horários salvos', 'Carla já aparece com os novos horários.');
  });

  it('refuses an empty choice of services', async () => {
    responder();
    await abrir('/horarios/p1');
    // Leaves "all services" off with nothing chosen, which must be refused rather than sent as an
    // empty list.
    await fireEvent.press(await screen.findByRole('switch', { name: 'Faz todos os serviços' }));
    await fireEvent.press(screen.getByRole('button', { name: 'SALVAR' }));
    expect(avisar).toHaveBeenCalledWith(
      'Incompleto',
      'Escolha ao menos um serviço, ou marque "Faz todos os serviços".',
    );
    expect(patch).not.toHaveBeenCalled();
  });
});

describe('week and days off', () => {
  it('reads typed hours leniently and keeps every break inside the day', () => {
    const semana = semanaDoWire(PADRAO, {
      '2': [
        ['12:00', '13:00'],
        ['17:00', '17:15'],
      ],
    });
    expect(semana['2']).toEqual({
      aberto: true,
      abre: '09:00',
      fecha: '19:00',
      pausas: [
        { inicio: '12:00', fim: '13:00' },
        { inicio: '17:00', fim: '17:15' },
      ],
    });
    // The opening lacks its leading zero but is understood, as the 09:30 in the message shows. The
    // 08:00–09:00 break falls before it and is refused; the one at midday is fine.
    semana['3'] = {
      ...semana['3'],
      abre: '9:30',
      pausas: [
        { inicio: '12:00', fim: '13:00' },
        { inicio: '08:00', fim: '09:00' },
      ],
    };
    expect(semanaParaWire(semana)).toEqual({
      erro: 'Quarta: o intervalo precisa ficar dentro do horário (09:30–19:00).',
    });
    // A row with both ends blank is dropped without an error, and "1200" is read as 12:00. The
    // spread keeps the "9:30" set above.
    semana['3'] = {
      ...semana['3'],
      pausas: [
        { inicio: '', fim: '' },
        { inicio: '1200', fim: '12:30' },
      ],
    };
    // `toMatchObject` checks only the days listed here, though each list of breaks must match in
    // full.
    expect(semanaParaWire(semana)).toMatchObject({
      horario: { '3': ['09:30', '19:00'] },
      pausas: {
        '2': [
          ['12:00', '13:00'],
          ['17:00', '17:15'],
        ],
        '3': [['12:00', '12:30']],
      },
    });
  });

  // In order: a day that doesn't exist, the wrong order of parts, a day before the given today,
  // and a two-digit year read as 2099, which collides with the day already listed.
  it.each([
    ['31/02/2099', 'Informe a data no formato DD/MM/AAAA.'],
    ['2099-12-25', 'Informe a data no formato DD/MM/AAAA.'],
    ['01/01/2020', 'Essa data já passou.'],
    ['25/12/99', 'Essa data já está na lista.'],
  ])('refuses the day off %s', (texto, erro) => {
    // Today is passed in, so these cases don't depend on the clock.
    expect(adicionarFolga([{ dia: '2099-12-25', motivo: null }], texto, '', '2026-12-24')).toEqual({ erro });
  });

  it('keeps the days off in date order', () => {
    expect(diaDeTexto('1/5/2099')).toBe('2099-05-01');
    // The new day is placed before the later one already there, and its reason is trimmed.
    expect(adicionarFolga([{ dia: '2099-12-25', motivo: null }], '01/05/2099', ' Trabalho ', '2026-12-24')).toEqual([
      { dia: '2099-05-01', motivo: 'Trabalho' },
      { dia: '2099-12-25', motivo: null },
    ]);
  });
});
