/**
 * The agenda's today is the business's date, the day on which a service can be started: on a
 * device whose date is already another one (far east of the business, late in its day) the agenda
 * opens on the business's date, calls it "Hoje" and marks the current time there.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api } from '@/backend/api';
import { fusoDoAparelho } from '@/ui/__apoio__/fuso';

import { AgendaScreen } from '../AgendaScreen';
import { comCache, entrarComoEquipe, novoCache, responderGet, SALAO } from '../__apoio__/backendFalso';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

jest.mock('@/services/useGuiaSetup', () => ({
  ...jest.requireActual('@/services/useGuiaSetup'),
  useGuiaSetup: () => ({ data: undefined }),
}));

/** An appointment an hour before `agora`: the current-time marker goes after it on today's list. */
function umaHoraAntes(agora: Date) {
  return {
    id: 'a1',
    status: 'confirmado',
    valor_total: 50,
    data_hora_inicio: new Date(agora.getTime() - 3600_000).toISOString(),
    data_hora_fim: new Date(agora.getTime() - 1800_000).toISOString(),
    observacoes: null,
    cliente: { id: 'c1', nome: 'Marina Souza', telefone: null },
    profissional: { id: 'p1', nome: 'Ana' },
    itens: [],
  };
}

afterEach(() => {
  jest.useRealTimers();
});

// 2026-12-25 01:30 UTC is 22:30 of Thursday 24 December at UTC−3 and 10:30 of Friday 25 in Tokyo;
// 12:00 UTC is the 24th in both.
describe.each([
  ['Asia/Tokyo', '2026-12-25T01:30:00Z', -180, [2026, 11, 24], '10:30', 'Sex, 25 dez'],
  ['America/Sao_Paulo', '2026-12-25T01:30:00Z', -180, [2026, 11, 24], '22:30', 'Sex, 25 dez'],
  ['Asia/Tokyo', '2026-12-24T12:00:00Z', -180, [2026, 11, 24], '21:00', 'Sex, 25 dez'],
  // Without the business's offset, the device's own date.
  ['Asia/Tokyo', '2026-12-25T01:30:00Z', undefined, [2026, 11, 25], '10:30', 'Sáb, 26 dez'],
] as const)(
  'on a device in %s at %s, a business at %s min from UTC',
  (fuso, instante, offset, [ano, mes, diaDoMes], agoraTexto, amanha) => {
    it('opens on its today, "Hoje" with the current time marked; the next day is not today; the centre comes back', async () => {
      fusoDoAparelho(fuso);
      const agora = new Date(instante);
      jest.useFakeTimers({ now: agora, doNotFake: ['nextTick', 'setImmediate'] });
      entrarComoEquipe();
      responderGet([
        ['/saloes', [{ ...SALAO, utc_offset_min: offset }]],
        ['/profissionais', []],
        ['/agendamentos?', [umaHoraAntes(agora)]],
      ]);
      const cache = novoCache();
      await renderRouter({ '(app)/agenda': AgendaScreen }, { initialUrl: '/agenda', wrapper: comCache(cache) });

      expect(await screen.findByText('Marina Souza')).toBeTruthy();
      expect(screen.getByText('Hoje')).toBeTruthy();
      expect(screen.queryByText('toque pra voltar pra hoje')).toBeNull();
      expect(screen.getByLabelText(`Agora, ${agoraTexto}`)).toBeTruthy();
      const chave = `${ano}-${String(mes + 1).padStart(2, '0')}-${diaDoMes}`;
      expect(cache.getQueryCache().findAll({ queryKey: ['agenda', 's1'] })[0].queryKey).toEqual([
        'agenda',
        's1',
        chave,
      ]);
      const pedido = jest.mocked(api.get).mock.calls.find(([c]) => c.startsWith('/agendamentos?'))?.[0];
      expect(pedido).toContain(`de=${encodeURIComponent(new Date(ano, mes, diaDoMes).toISOString())}`);

      await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
      expect(await screen.findByText(amanha)).toBeTruthy();
      expect(screen.getByText('toque pra voltar pra hoje')).toBeTruthy();
      expect(screen.queryByLabelText(/^Agora, /)).toBeNull();

      await fireEvent.press(screen.getByText(amanha));
      expect(await screen.findByText('Hoje')).toBeTruthy();
      expect(screen.getByLabelText(`Agora, ${agoraTexto}`)).toBeTruthy();
      await act(async () => {});
    });
  },
);
