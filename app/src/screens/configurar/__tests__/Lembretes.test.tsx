/*
 * Renders Lembretes against a mocked api and checks which offsets it shows, what body it saves and
 * which messages it raises. Each test sets its mock answers first and then calls abrir, because
 * the screen reads its settings on mount. abrir stores a fresh QueryClient in the shared client
 * variable, and the afterEach hook empties that client.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/backend/api';
import { avisar } from '@/ui/dialogs';

import { Lembretes } from '../Lembretes';

// Spreading the real module keeps ApiError a real class, which the refused-save test constructs;
// the api object is replaced.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const get = jest.mocked(api.get);
const patch = jest.mocked(api.patch);

let client: QueryClient;
afterEach(() => client.clear());

async function abrir(espera = 'SALVAR LEMBRETES') {
  // With retries off, a rejected get shows its error at once. An infinite gcTime means cached data
  // is not dropped by a timer, so the afterEach clear does it.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  await render(
    <QueryClientProvider client={client}>
      <Lembretes salaoId="s1" />
    </QueryClientProvider>,
  );
  await screen.findByText(espera);
}

const marcado = (rotulo: string) => {
  // Asserting that the box exists first makes a false result mean unchecked, not a mistyped label.
  expect(screen.getByRole('checkbox', { name: `${rotulo} antes` })).toBeTruthy();
  return screen.queryByRole('checkbox', { name: `${rotulo} antes`, checked: true }) !== null;
};

describe('Lembretes', () => {
  beforeEach(() => {
    get.mockResolvedValue({ ativos: true, minutos: [1440, 120] });
    // Echoes the body back, as a server that stored it would.
    patch.mockImplementation(async (_c, corpo) => corpo);
  });

  it('shows the stored offsets and saves the owner’s choice', async () => {
    await abrir();
    expect(get).toHaveBeenCalledWith('/saloes/s1/lembretes');
    expect([marcado('24 h'), marcado('2 h'), marcado('1 h')]).toEqual([true, true, false]);
    await fireEvent.press(screen.getByRole('checkbox', { name: '2 h antes' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: '1 h antes' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: '2 dias antes' }));
    await fireEvent.press(screen.getByRole('button', { name: 'SALVAR LEMBRETES' }));
    // Lets the promises started by the press settle before the assertions.
    await act(async () => {});
    // From 1440 and 120, the presses remove 120, then add 60 and 2880. The body lists them from
    // largest to smallest, not in the order pressed.
    expect(patch.mock.calls).toEqual([['/saloes/s1/lembretes', { ativos: true, minutos: [2880, 1440, 60] }]]);
    expect(screen.getByText('✓ Lembretes salvos.')).toBeTruthy();
  });

  it('allows three at most, and asks for one while reminders are on', async () => {
    await abrir();
    await fireEvent.press(screen.getByRole('checkbox', { name: '1 h antes' }));
    // 1440, 120 and 60 are already chosen, so this would be a fourth.
    await fireEvent.press(screen.getByRole('checkbox', { name: '30 min antes' }));
    expect(avisar).toHaveBeenCalledWith('Incompleto', 'Escolha até 3 lembretes.');
    expect(marcado('30 min')).toBe(false);
    for (const r of ['24 h', '2 h', '1 h']) await fireEvent.press(screen.getByRole('checkbox', { name: `${r} antes` }));
    await fireEvent.press(screen.getByRole('button', { name: 'SALVAR LEMBRETES' }));
    await act(async () => {});
    expect(avisar).toHaveBeenLastCalledWith('Incompleto', 'Escolha pelo menos um lembrete, ou desligue os lembretes.');
    expect(patch).not.toHaveBeenCalled();
  });

  it('turns reminders off, and reports a refused save without losing the choice', async () => {
    patch.mockRejectedValueOnce(new ApiError(403, 'Somente o dono do salão pode fazer essa alteração.'));
    await abrir();
    await fireEvent.press(screen.getByLabelText('Enviar lembrete antes do horário'));
    expect(screen.getByText('Seus clientes não recebem lembretes.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'SALVAR LEMBRETES' }));
    await act(async () => {});
    expect(avisar).toHaveBeenCalledWith('Erro', 'Somente o dono do salão pode fazer essa alteração.');
    // The offsets still travel with ativos false, so switching off does not erase them.
    expect(patch.mock.calls[0][1]).toEqual({ ativos: false, minutos: [1440, 120] });
    expect(screen.getByText('Seus clientes não recebem lembretes.')).toBeTruthy();
  });

  it('says so when the settings cannot be read, and reads again on request', async () => {
    // Rejects a single read; the next one gets the beforeEach answer.
    get.mockRejectedValueOnce(new Error('Network request failed'));
    await abrir('Não foi possível carregar os lembretes.');
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await screen.findByText('SALVAR LEMBRETES');
    expect(marcado('24 h')).toBe(true);
  });
});
