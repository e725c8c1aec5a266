/*
 * Mounts the client's profile with a real query cache and session store, while the HTTP layer and
 * the dialogs are mocks. `abrir` decides what the single read of the client record gives, a value
 * or an error, and the tests then check how the record and the session's e-mail fill the rows. The
 * sign-out test runs the callback handed to `confirmar` and looks at the store and the cache
 * directly.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';
import { confirmar } from '@/ui/dialogs';

import { PerfilCliente } from '../PerfilCliente';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const get = jest.mocked(api.get);
const confirmarMock = jest.mocked(confirmar);

/**
 * The e-mail differs from the session's on purpose, so a test can tell which of the two a row
 * shows.
 */
const EU = {
  id: 'c1',
  salao_id: 's1',
  nome: 'maria clara souza',
  telefone: '11987654321',
  email: 'maria@exemplo.com',
  genero: 'feminino',
};

let queryClient: QueryClient;

function abrir(registro: unknown) {
  get.mockImplementation(async (caminho: string) => {
    if (caminho !== '/clientes/me') throw new Error(`unexpected GET ${caminho}`);
    // An Error given as the record becomes a failed read, so one helper serves both outcomes.
    if (registro instanceof Error) throw registro;
    return registro;
  });
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  return render(
    <QueryClientProvider client={queryClient}>
      <PerfilCliente />
    </QueryClientProvider>,
  );
}

// The store is shared by the whole file and the last test empties it, so the session is set anew
// each time. The capitals in the address reveal any change of case on screen.
beforeEach(async () => {
  await act(() => useAuthStore.getState().setSessao('u1', 'Sessao@Exemplo.com'));
});

describe('PerfilCliente', () => {
  it('shows the initials of the first two words, the capitalised values, the e-mail as written and the gender', async () => {
    await abrir(EU);
    expect(await screen.findByText('MC')).toBeTruthy();
    expect(screen.getByText('maria clara souza')).toBeTruthy();
    expect(screen.getByText('Sessao@Exemplo.com')).toBeTruthy();
    expect(screen.getByText('11987654321')).toBeTruthy();
    expect(screen.getByText('maria@exemplo.com')).toBeTruthy(); // the e-mail as written
    expect(screen.queryByText('Maria@exemplo.com')).toBeNull();
    expect(screen.getByText('GÊNERO')).toBeTruthy();
    expect(screen.getByText('Feminino')).toBeTruthy();
  });

  // Splitting "Ana  Maria" at each blank leaves an empty second piece between the two blanks,
  // hence one initial.
  it.each([
    ['Ana', 'A'],
    ['Ana  Maria', 'A'],
  ])('initials of %j: %s', async (nome, esperado) => {
    await abrir({ ...EU, nome });
    expect(await screen.findByText(esperado)).toBeTruthy();
  });

  // Three ways of having no gender to show: the explicit "not informed" value, null, and a missing
  // field.
  it.each([['nao_informado'], [null], [undefined]])('leaves the gender row out for %p', async (genero) => {
    await abrir({ ...EU, genero, email: null });
    // Waits for the record to arrive; before that, a missing gender row would prove nothing.
    expect(await screen.findByText('MC')).toBeTruthy();
    expect(screen.queryByText('GÊNERO')).toBeNull();
    // Without an e-mail on the record the row falls back to the session's.
    expect(screen.getAllByText('Sessao@Exemplo.com')).toHaveLength(2);
  });

  it.each([
    ['no record', new ApiError(404, 'nada')],
    ['an odd answer', ['nao', 'e', 'registro']],
  ])('with %s shows "?" and dashes, and keeps the sign-out', async (_caso, resposta) => {
    await abrir(resposta);
    // Waits on the query itself, since placeholders could equally belong to a read still under
    // way. Idle means that it has ended, by failure or with an unusable answer.
    await waitFor(() => expect(queryClient.getQueryState(['cliente-eu'])?.fetchStatus).toBe('idle'));
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2); // the name and the phone
    expect(screen.getAllByText('Sessao@Exemplo.com')).toHaveLength(2); // under the name and in the row
    expect(screen.getByRole('button', { name: 'SAIR DA CONTA' })).toBeTruthy();
  });

  it('signs out only after "Sair", forgetting the client reads but not the others', async () => {
    await abrir(EU);
    await screen.findByText('MC');
    // Two entries planted in the cache: one under a client key, which has to go, and one under
    // another key, which has to stay.
    queryClient.setQueryData(['cliente-agendamentos', 'futuros'], []);
    queryClient.setQueryData(['guia-setup'], null);
    await fireEvent.press(screen.getByRole('button', { name: 'SAIR DA CONTA' }));
    expect(confirmarMock).toHaveBeenCalledWith('Sair da conta', 'Tem certeza?', expect.any(Function), 'Sair');
    // Asking is not signing out: the session lives until the callback below runs.
    expect(useAuthStore.getState().session).not.toBeNull();
    await act(async () => confirmarMock.mock.calls[0][2]());
    expect(useAuthStore.getState().session).toBeNull();
    expect(queryClient.getQueryData(['cliente-eu'])).toBeUndefined();
    expect(queryClient.getQueryData(['cliente-agendamentos', 'futuros'])).toBeUndefined();
    // Looks at the entry's state because its stored value is null; what counts is that the entry
    // still exists.
    expect(queryClient.getQueryState(['guia-setup'])).toBeDefined();
  });
});
