/**
 * Moving an appointment: the free times asked for its duration and services with its own time
 * counted free, the chosen time sent at the business's offset, the refreshes, and the refusals.
 */
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api, ApiError } from '@/backend/api';
import { avisar } from '@/ui/dialogs';
import { CLIENTE_COLORS, COLORS } from '@/ui/theme';

import { comCache, entrarComoEquipe, novoCache, responderGet } from '../../agenda/__apoio__/backendFalso';
import { RemarcarAgendamento } from '../RemarcarAgendamento';

// Drives the screen from its route to the `patch` it sends, with every request answered by mocks.
// `responder` sets the answers and must run before `abrir`, which mounts the screen and hands back
// the cache so that a test can inspect it. The appointment runs from 10:00 to 10:45 on the
// business's clock and its times are stored in UTC, so an expected request shows whether the
// offset was applied.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const get = jest.mocked(api.get);
const patch = jest.mocked(api.patch);

// 2031-03-04 is a Tuesday; 13:00 UTC is 10:00 at the business (UTC−3).
const REGISTRO = {
  id: 'a1',
  salao_id: 's1',
  status: 'confirmado',
  data_hora_inicio: '2031-03-04T13:00:00.000Z',
  data_hora_fim: '2031-03-04T13:45:00.000Z',
  valor_total: 50,
  observacoes: null,
  cliente: { id: 'c1', nome: 'Marina Souza', telefone: null },
  profissional: { id: 'p1', nome: 'Ana' },
  itens: [{ id: 'l1', item_id: 'i1', item_nome: 'Corte', quantidade: 1, preco_unitario: 50, coberto_clube: false }],
};
/**
 * `utc_offset_min` is the value that matters here: −180 turns a chosen 11:15 into 14:15 UTC.
 */
const EXPEDIENTE = {
  horario: {},
  pausas: {},
  folgas: [],
  antecedencia_minutos: 120,
  telefone: null,
  confirmado: true,
  utc_offset_min: -180,
};
/**
 * Ana's list includes 10:00, the appointment's own current time, which the screen has to leave
 * out. 15:30 belongs to Bruno alone, so picking it also means changing the professional.
 */
const LIVRES = {
  sugestao_profissional_id: 'p1',
  profissionais: [
    { id: 'p1', nome: 'Ana', avatar_url: null, destaque: false, slots: ['10:00', '11:00', '11:15'] },
    { id: 'p2', nome: 'Bruno', avatar_url: null, destaque: false, slots: ['15:30'] },
  ],
};

/**
 * Without `papel` the role read fails with a 404, leaving the role unknown. `livres` is loosely
 * typed so that a test can pass an `Error` in place of the free times.
 */
function responder(livres: unknown = LIVRES, papel?: string) {
  responderGet([
    ['/auth/me', papel ? { papel } : new ApiError(404, 'Não encontrado')],
    ['/agendamentos/disponibilidade', livres],
    ['/agendamentos/a1', REGISTRO],
    ['/saloes/s1/expediente', EXPEDIENTE],
  ]);
}

/**
 * A test that checks invalidation passes its own cache, filled beforehand; the others get an empty
 * one.
 */
async function abrir(cache = novoCache(), initialUrl = '/remarcar/a1') {
  await renderRouter(
    { 'agendamento/[id]': () => <Text>tela detalhe</Text>, 'remarcar/[id]': RemarcarAgendamento },
    { initialUrl, wrapper: comCache(cache) },
  );
  return cache;
}

beforeEach(() => entrarComoEquipe());

describe('RemarcarAgendamento', () => {
  it("asks the free times of the appointment's day for its duration and services, counting its own time free", async () => {
    responder();
    await abrir();
    expect(await screen.findByText('Terça-Feira, 04 De Março')).toBeTruthy();
    expect(await screen.findByRole('radio', { name: '11:00' })).toBeTruthy();
    // All reads share one `get` mock, so the request is picked out by its path.
    const pedido = get.mock.calls.map(([c]) => c).find((c) => c.startsWith('/agendamentos/disponibilidade'));
    // The 45 minutes are the distance from 13:00 to 13:45 UTC, `servicos` carries the `item_id` of
    // the line and not the line's own id, and `remarcando` names the appointment being moved.
    expect(pedido).toBe(
      '/agendamentos/disponibilidade?salao_id=s1&data=2031-03-04&duracao_minutos=45&servicos=i1&remarcando=a1',
    );
    // Its own current time is no choice.
    expect(screen.queryByRole('radio', { name: '10:00' })).toBeNull();
    // Nothing has been chosen yet, so there is nothing to confirm.
    expect(screen.getByRole('button', { name: 'CONFIRMAR NOVO HORÁRIO' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    expect(await screen.findByText('Quarta-Feira, 05 De Março')).toBeTruthy();
    // Changing the day asks the backend again for that date.
    expect(get.mock.calls.some(([c]) => c.includes('data=2031-03-05'))).toBe(true);
  });

  it('sends the chosen time at the business offset and the new professional, then refreshes and goes back', async () => {
    responder();
    patch.mockResolvedValue(REGISTRO);
    const cache = novoCache();
    // The agenda day must already be in the cache: without an entry there would be no query state
    // to find invalidated.
    cache.setQueryData(['agenda', 's1', '2031-03-04'], []);
    await abrir(cache);
    await fireEvent.press(await screen.findByRole('radio', { name: 'Bruno' }));
    await fireEvent.press(screen.getByRole('radio', { name: '15:30' }));
    await fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR NOVO HORÁRIO' }));
    // Lets the pending promises of the save settle before the assertions.
    await act(async () => {});
    // 15:30 at UTC−3 is 18:30 UTC. The professional's id goes along because Bruno replaces Ana.
    expect(patch).toHaveBeenCalledWith('/agendamentos/a1/horario', {
      data_hora_inicio: '2031-03-04T18:30:00.000Z',
      profissional_id: 'p2',
    });
    expect(cache.getQueryState(['agenda', 's1', '2031-03-04'])?.isInvalidated).toBe(true);
    expect(avisar).toHaveBeenCalledWith('Agendamento remarcado', 'Novo horário: Terça-Feira, 04 De Março, 15:30.');
    expect(await screen.findByText('tela detalhe')).toBeTruthy();
  });

  // Both refusals are 409s, so the status alone can't tell them apart: the clash is reworded for
  // the user, while the deadline's message is shown as the backend wrote it.
  it.each([
    [
      'a clash',
      new ApiError(409, 'Conflito de horário: o profissional já tem um agendamento nesse intervalo.'),
      'Esse horário acabou de ser ocupado. Escolha outro.',
    ],
    [
      'the deadline',
      new ApiError(409, 'O prazo para remarcar pelo app é de até 2 h antes do horário.'),
      'O prazo para remarcar pelo app é de até 2 h antes do horário.',
    ],
  ])('reports %s and stays', async (_caso, erro, texto) => {
    responder();
    patch.mockRejectedValue(erro);
    await abrir();
    await fireEvent.press(await screen.findByRole('radio', { name: '11:15' }));
    await fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR NOVO HORÁRIO' }));
    await act(async () => {});
    // 11:15 becomes 14:15 UTC, and no professional is sent because Ana stays.
    expect(patch).toHaveBeenCalledWith('/agendamentos/a1/horario', { data_hora_inicio: '2031-03-04T14:15:00.000Z' });
    expect(avisar).toHaveBeenCalledWith('Erro ao remarcar', texto);
    // The current time's heading is still there, so the refusal did not leave the screen.
    expect(screen.getByText('HORÁRIO ATUAL')).toBeTruthy();
  });

  // A known role decides the palette even against the link; `origem=cliente` counts only while the
  // role is unknown, which the second row brings about through the 404.
  it.each([
    ['a client', 'cliente', '/remarcar/a1', CLIENTE_COLORS],
    ['a client, before the role is known', undefined, '/remarcar/a1?origem=cliente', CLIENTE_COLORS],
    ['staff', 'equipe', '/remarcar/a1', COLORS],
    ['staff, whatever the link says', 'dono', '/remarcar/a1?origem=cliente', COLORS],
  ])("%s sees it in their own area's palette", async (_quem, papel, url, paleta) => {
    responder(LIVRES, papel);
    await abrir(novoCache(), url);
    await fireEvent.press(await screen.findByRole('radio', { name: '11:15' }));
    await act(async () => {});
    // `flatten` merges style arrays into one object, so the colour is found however the styles are
    // nested.
    const cor = (texto: string) => StyleSheet.flatten(screen.getByText(texto).props.style).color;
    // The two palettes name their colours differently, so each needs its own pair: text, and
    // background of the chosen time.
    const esperado =
      paleta === COLORS
        ? { texto: COLORS.textPrimary, escolhido: COLORS.gold }
        : { texto: CLIENTE_COLORS.ink, escolhido: CLIENTE_COLORS.copper };
    expect(cor('Terça-Feira, 04 De Março')).toBe(esperado.texto);
    expect(StyleSheet.flatten(screen.getByRole('radio', { name: '11:15' }).props.style).backgroundColor).toBe(
      esperado.escolhido,
    );
  });

  // An empty list and a failed read call for different messages: the user should retry the second,
  // not look for another day.
  it('a failed read of the free times says so and offers a retry, never "nothing free"', async () => {
    responder(new Error('sem rede'));
    await abrir();
    expect(
      await screen.findByRole('button', { name: 'Não foi possível ler os horários. Tentar de novo' }),
    ).toBeTruthy();
    expect(screen.queryByText(/Nenhum horário livre/)).toBeNull();
  });
});
