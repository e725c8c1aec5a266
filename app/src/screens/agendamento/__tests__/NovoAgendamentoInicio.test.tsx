/**
 * The new appointment opened on the agenda's day: its start, the date and time pickers, the
 * front desk left out of the professionals and the signed-in member chosen when they attend.
 */
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { avisar } from '@/ui/dialogs';

import { comCache, entrarComoEquipe, novoCache, responderGet, SALAO } from '../../agenda/__apoio__/backendFalso';
import { inicioInicial } from '../inicioNovo';
import { NovoAgendamento } from '../NovoAgendamento';

// Renders the whole form in a test router over mocked `api` calls, so routing, the reads and the
// pickers run together. The team member `u1` signs in before each test, and `backend()` has to set
// the answers before `abrir` mounts the screen that asks for them. The last test skips rendering
// and calls `inicioInicial` directly with a fixed clock.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

/**
 * Caio carries the signed-in user's id but comes last, so finding him checked shows a match by
 * `user_id` and not by position. Bia is the one with `recepcao`.
 */
const EQUIPE = [
  { id: 'p1', nome: 'Ana', ativo: true, funcao: 'atendimento', user_id: 'u9' },
  { id: 'p2', nome: 'Bia', ativo: true, funcao: 'recepcao', user_id: 'u2' },
  { id: 'p3', nome: 'Caio', ativo: true, funcao: 'atendimento', user_id: 'u1' },
];
/**
 * The declared return type keeps the pair a tuple; a bare array literal in `HORARIO` would be
 * inferred as `string[]`.
 */
const h = (a: string, b: string): [string, string] => [a, b];
/**
 * Keys are `Date.getDay()` weekdays, 0 being Sunday. Monday and Saturday open at times other than
 * 09:00, so a start taken from the hours can be told from the 09:00 fallback.
 */
const HORARIO = {
  '0': null,
  '1': h('10:30', '19:00'),
  '2': h('09:00', '19:00'),
  '3': h('09:00', '19:00'),
  '4': h('09:00', '19:00'),
  '5': h('09:00', '19:00'),
  '6': h('08:00', '12:00'),
};

function backend() {
  responderGet([
    [
      '/saloes/s1/expediente',
      {
        horario: HORARIO,
        pausas: {},
        folgas: [],
        antecedencia_minutos: 120,
        telefone: null,
        confirmado: true,
        utc_offset_min: -180,
      },
    ],
    ['/saloes', [SALAO]],
    ['/profissionais?', EQUIPE],
    ['/clientes?', []],
    ['/catalogo?', []],
  ]);
}

/**
 * A new cache on each call keeps one test's answers from reaching the next.
 */
async function abrir(url: string) {
  await renderRouter(
    { '(app)/agenda': () => <Text>tela agenda</Text>, 'agendamento/novo': NovoAgendamento },
    { initialUrl: url, wrapper: comCache(novoCache()) },
  );
}

beforeEach(() => entrarComoEquipe('u1'));

describe('NovoAgendamento: start and professional', () => {
  it("opened on another day starts at that day's opening; the front desk is left out and the signed-in member is chosen", async () => {
    backend();
    // 2031-03-03 is a Monday: the business opens at 10:30.
    await abrir('/agendamento/novo?dia=2031-03-03');
    expect(await screen.findByText('Seg., 03 De Mar., 10:30')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Bia' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Caio' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Ana' })).not.toBeChecked();
    // The preselected member is only a default: another choice replaces it.
    await fireEvent.press(screen.getByRole('radio', { name: 'Ana' }));
    expect(screen.getByRole('radio', { name: 'Ana' })).toBeChecked();
  });

  it('picks another date in the calendar keeping the time, and a typed time on that date', async () => {
    backend();
    await abrir('/agendamento/novo?dia=2031-03-03');
    await screen.findByText('Seg., 03 De Mar., 10:30');
    await fireEvent.press(screen.getByRole('button', { name: '📅 Outra data' }));
    await fireEvent.press(screen.getByRole('button', { name: '20 de março de 2031' }));
    // The 20th is a Thursday, which opens at 09:00; 10:30 shows that the time was carried over
    // from the 3rd and not worked out again from the opening.
    expect(await screen.findByText('Qui., 20 De Mar., 10:30')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Hora (HH:MM)'), '14:45');
    await fireEvent.press(screen.getByRole('button', { name: 'Definir hora' }));
    expect(screen.getByText('Qui., 20 De Mar., 14:45')).toBeTruthy();
    // Hour 25 is outside 00 to 23, so the user is warned and the start stays at 14:45.
    await fireEvent.changeText(screen.getByLabelText('Hora (HH:MM)'), '25:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Definir hora' }));
    expect(avisar).toHaveBeenCalledWith('Hora inválida', 'Informe a hora no formato HH:MM, por exemplo 14:30.');
    expect(screen.getByText('Qui., 20 De Mar., 14:45')).toBeTruthy();
  });

  it('today, or no day, starts at the next quarter hour; a closed or unknown day at 09:00', () => {
    // Months count from 0, so 2 is March. 14:52 goes up to 15:00, and Monday's 10:30 opening plays
    // no part because the day asked for is today.
    const agora = new Date(2031, 2, 3, 14, 52);
    expect(inicioInicial(null, HORARIO, agora)).toEqual(new Date(2031, 2, 3, 15, 0));
    expect(inicioInicial('2031-03-03', HORARIO, agora)).toEqual(new Date(2031, 2, 3, 15, 0));
    // The 8th is a Saturday (08:00); the 9th is a Sunday, whose null hours give 09:00.
    expect(inicioInicial('2031-03-08', HORARIO, agora)).toEqual(new Date(2031, 2, 8, 8, 0));
    expect(inicioInicial('2031-03-09', HORARIO, agora)).toEqual(new Date(2031, 2, 9, 9, 0));
    expect(inicioInicial('2031-03-04', undefined, agora)).toEqual(new Date(2031, 2, 4, 9, 0));
  });
});
