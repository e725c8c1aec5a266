/**
 * The new appointment's today is the business's date, as on the agenda: on a device in Tokyo late
 * in the day of a business at UTC−3, the agenda's "Hoje" opens the form at the current time and
 * the quick hours fall on the business's date.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { fusoDoAparelho } from '@/ui/__apoio__/fuso';

import { comCache, entrarComoEquipe, novoCache, responderGet, SALAO } from '../../agenda/__apoio__/backendFalso';
import { NovoAgendamento } from '../NovoAgendamento';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

// Set before any date is formatted in this file.
fusoDoAparelho('Asia/Tokyo');

const HORARIO = { '0': null, '1': null, '2': null, '3': null, '4': ['09:00', '19:00'], '5': null, '6': null };

afterEach(() => jest.useRealTimers());

// 2026-12-25 01:30 UTC: Friday 25 at 10:30 in Tokyo, Thursday 24 at 22:30 at UTC−3.
it.each([
  [-180, 'Sex., 25 De Dez., 10:30', 'Qui., 24 De Dez., 18:00'],
  // The business's offset unknown: the device's date is today.
  [undefined, 'Qui., 24 De Dez., 09:00', 'Sex., 25 De Dez., 18:00'],
] as const)(
  'a business at %s min from UTC, opened on 24 December: starts at %s, and "18:00" gives %s',
  async (offset, inicio, dezoito) => {
    jest.useFakeTimers({ now: new Date('2026-12-25T01:30:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    entrarComoEquipe('u1');
    responderGet([
      ['/saloes/s1/expediente', { horario: HORARIO, pausas: {}, folgas: [], utc_offset_min: -180 }],
      ['/saloes', [{ ...SALAO, utc_offset_min: offset }]],
      ['/profissionais?', []],
      ['/clientes?', []],
      ['/catalogo?', []],
    ]);
    await renderRouter(
      { '(app)/agenda': () => <Text>tela agenda</Text>, 'agendamento/novo': NovoAgendamento },
      { initialUrl: '/agendamento/novo?dia=2026-12-24', wrapper: comCache(novoCache()) },
    );
    expect(await screen.findByText(inicio)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '18:00' }));
    expect(await screen.findByText(dezoito)).toBeTruthy();
    await act(async () => {});
  },
);
