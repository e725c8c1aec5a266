/**
 * The staff's clients: the search, and a client's record (contact, club, totals, appointments,
 * notes, "Novo agendamento" for them, the owner's block).
 */
import { Linking, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api, ApiError } from '@/backend/api';
import { confirmar } from '@/ui/dialogs';

import { SALAO, comCache, entrarComoEquipe, novoCache, responderGet } from '../../agenda/__apoio__/backendFalso';
import { ClientesScreen } from '../ClientesScreen';
import { FichaClienteScreen } from '../FichaClienteScreen';

// Everything but `api` stays real, so `new ApiError(503, ...)` below builds the same class the
// screens import. Jest lifts these mock calls above the imports, which is why `api` is already the
// fake when the screens load.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
// The fake `confirmar` only records its arguments and never runs the callback it is given, so a
// test that wants a "yes" has to call that callback itself.
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const get = jest.mocked(api.get);
const patch = jest.mocked(api.patch);
const mockConfirmar = jest.mocked(confirmar);

/**
 * Builds one appointment of 45 minutes at 10:00 local time. Months count from zero, so 10 is
 * November: `AG('f1', 'confirmado', 28, 50)` falls on 28 November 2026. The single item costs the
 * same as `valor_total`, so the two agree.
 */
const AG = (id: string, status: string, dia: number, valor: number) => ({
  id,
  status,
  data_hora_inicio: new Date(2026, 10, dia, 10, 0).toISOString(),
  data_hora_fim: new Date(2026, 10, dia, 10, 45).toISOString(),
  valor_total: valor,
  itens: [
    { id: `l${id}`, item_id: 'i1', item_nome: 'Corte', quantidade: 1, preco_unitario: valor, coberto_clube: false },
  ],
});
/**
 * The figures in `totais` are written by hand and not added up from the lists: `visitas` is 2
 * although `historico` holds one finished appointment. A test that expects them shows that the
 * screen prints the given totals.
 */
const FICHA = {
  id: 'c1',
  salao_id: 's1',
  nome: 'Marina Souza',
  telefone: '11990000001',
  email: 'marina@exemplo.com',
  notas: 'Prefere máquina 2',
  bloqueado: false,
  assinatura: {
    id: 'a1',
    plano_id: 'p1',
    plano: { id: 'p1', nome: 'Clube Corte' },
    status: 'ativa',
    data_proxima_cobranca: new Date(2027, 0, 1).toISOString(),
  },
  totais: { visitas: 2, total: 105.5, clube: 50, faltas: 1 },
  proximos: [AG('f1', 'confirmado', 28, 50)],
  historico: [AG('h1', 'concluido', 3, 55.5), AG('h2', 'no_show', 1, 50)],
};

/**
 * Mounts the two real screens in a test router at the given address. The two booking routes are
 * bare texts, because the tests look at the address reached and not at those screens. The cache is
 * made on each call, so what one test read is not handed to the next.
 */
async function abrir(caminho: string) {
  await renderRouter(
    {
      '(app)/clientes': ClientesScreen,
      'ficha-cliente/[id]': FichaClienteScreen,
      'agendamento/novo': () => <Text>novo agendamento</Text>,
      'agendamento/[id]': () => <Text>detalhe</Text>,
    },
    { initialUrl: caminho, wrapper: comCache(novoCache()) },
  );
}

beforeEach(() => {
  entrarComoEquipe();
  // An address such as "/clientes?salao_id=s1&busca=9900" begins with both client entries, so the
  // longer one stands first. The role is "atendimento", which leaves the owner's actions out
  // unless a test replaces these answers.
  responderGet([
    ['/saloes', [SALAO]],
    ['/auth/me', { user_id: 'u1', papel: 'atendimento', saloes: [] }],
    ['/clientes/c1/ficha', FICHA],
    ['/clientes?salao_id=s1&busca=', [{ id: 'c1', salao_id: 's1', nome: 'Marina Souza', telefone: '11990000001' }]],
    [
      '/clientes?salao_id=s1',
      [
        { id: 'c1', salao_id: 's1', nome: 'Marina Souza', telefone: '11990000001' },
        { id: 'c2', salao_id: 's1', nome: 'João Pereira', telefone: null },
      ],
    ],
  ]);
});

describe('the client list', () => {
  it('lists the clients, searches by what is typed, and opens a record', async () => {
    await abrir('/clientes');
    // The row's spoken name joins the name and the formatted phone: "11990000001" is read as "(11)
    // 99000-0001". João has a null phone, which must be put into words instead of being left
    // blank.
    expect(await screen.findByRole('button', { name: 'Marina Souza, (11) 99000-0001' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'João Pereira, sem telefone' })).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Buscar por nome ou telefone'), '9900');
    await screen.findByRole('button', { name: 'Marina Souza, (11) 99000-0001' });
    // The typed text has to reach the address of the read; filtering the loaded rows on the device
    // would not satisfy this.
    expect(get).toHaveBeenCalledWith('/clientes?salao_id=s1&busca=9900');
    await fireEvent.press(screen.getByRole('button', { name: 'Marina Souza, (11) 99000-0001' }));
    // The notes field exists only on the record screen, so finding it filled proves both the
    // navigation and the read of the record.
    expect(await screen.findByLabelText('NOTAS DA EQUIPE')).toHaveProp('value', 'Prefere máquina 2');
  });

  it('a failed read offers to try again instead of an empty list', async () => {
    // An `ApiError` in place of data makes that read fail. Its message is expected after the
    // screen's own "Não foi possível carregar."
    responderGet([
      ['/saloes', [SALAO]],
      ['/clientes', new ApiError(503, 'Servidor indisponível.')],
    ]);
    await abrir('/clientes');
    expect(await screen.findByText('Não foi possível carregar. Servidor indisponível.')).toBeOnTheScreen();
    // `queryByText` gives null where `getByText` would throw, so it is the one to use for absence.
    expect(screen.queryByText('Nenhum cliente cadastrado ainda.')).toBeNull();
  });
});

describe("a client's record", () => {
  it('shows contact, club, totals and both lists; calls and opens WhatsApp', async () => {
    // The stub stops the press from handing the address to the platform and keeps each address for
    // the check below.
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await abrir('/ficha-cliente/c1');
    expect(await screen.findByText('(11) 99000-0001')).toBeOnTheScreen();
    expect(screen.getByText('Clube Corte · ATIVA')).toBeOnTheScreen();
    expect(screen.getByText('2 visitas concluídas · R$105,50 no total')).toBeOnTheScreen();
    expect(screen.getByText('R$50,00 pelo clube · 1 falta')).toBeOnTheScreen();
    // Links come in screen order, the upcoming appointment before the two past ones. Each pattern
    // is anchored only at the end, which leaves the date text in front free.
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/Confirmado, Corte, R\$50,00$/),
      expect.stringMatching(/Concluído, Corte, R\$55,50$/),
      expect.stringMatching(/Não compareceu, Corte, R\$50,00$/),
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Ligar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    // Both addresses gain the country code 55 before the stored digits; the phone link has a plus
    // sign and the WhatsApp link has none.
    expect(abrirUrl.mock.calls.map(([u]) => u)).toEqual(['tel:+5511990000001', 'https://wa.me/5511990000001']);
    expect(screen.queryByRole('button', { name: 'BLOQUEAR CLIENTE' })).toBeNull();
  });

  it('saves the notes and books for this client', async () => {
    // The reply is the whole record with the new notes, the same shape that the read returns.
    patch.mockResolvedValue({ ...FICHA, notas: 'Alergia a amônia' });
    await abrir('/ficha-cliente/c1');
    await fireEvent.changeText(await screen.findByLabelText('NOTAS DA EQUIPE'), 'Alergia a amônia');
    // `act` waits for the save promise and the redraws it causes, so the checks that follow see
    // the settled screen.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'SALVAR NOTAS' }));
    });
    expect(patch).toHaveBeenCalledWith('/clientes/c1/notas', { notas: 'Alergia a amônia' });
    await fireEvent.press(screen.getByRole('button', { name: 'Novo agendamento' }));
    expect(screen).toHavePathname('/agendamento/novo');
    // The phone travels as raw digits, not in the formatted form shown on the record.
    expect(screen).toHaveSearchParams({
      cliente_id: 'c1',
      cliente_nome: 'Marina Souza',
      cliente_telefone: '11990000001',
    });
  });

  it('the owner blocks after confirming; a blocked client cannot be booked', async () => {
    // Same record, but now the signed-in role is "dono", the role for which the block button is
    // drawn.
    responderGet([
      ['/saloes', [SALAO]],
      ['/auth/me', { user_id: 'u1', papel: 'dono', saloes: [SALAO] }],
      ['/clientes/c1/ficha', FICHA],
    ]);
    patch.mockResolvedValue({ ...FICHA, bloqueado: true });
    await abrir('/ficha-cliente/c1');
    await fireEvent.press(await screen.findByRole('button', { name: 'BLOQUEAR CLIENTE' }));
    // The press alone must send nothing; the request waits for the confirmation.
    expect(patch).not.toHaveBeenCalled();
    await act(async () => {
      // `calls[0]` is the first recorded question and `[2]` its third argument, the callback to
      // run on "yes". Moving the arguments of `confirmar` breaks this line.
      await mockConfirmar.mock.calls[0][2]();
    });
    expect(patch).toHaveBeenCalledWith('/clientes/c1/bloqueio', { bloqueado: true });
    // The fake read still answers with `bloqueado: false`, so this text has to come from the
    // change itself and not from reading the record again.
    expect(await screen.findByText('Cliente bloqueado: não pode ser agendado.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Novo agendamento' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'DESBLOQUEAR CLIENTE' })).toBeOnTheScreen();
  });
});
