/*
 * Drives the client's appointment screen through a test router and a real query cache, with the
 * HTTP layer and the dialogs replaced by mocks. A test fills `listas`, which the mocked GET reads
 * at call time by the `filtro` in the path, then mounts the screen and works it through its
 * accessible controls. The mocked confirmation never answers by itself: a test takes the callback
 * handed to `confirmar` and runs it, and that is when the PATCH goes out. Changing `listas` before
 * running it plays the backend's new state. The second suite also serves the client record and the
 * business hours, which the deadline tests need.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Linking, Text } from 'react-native';

import { api, ApiError, ErroDeConexao } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';
import { avisar, confirmar } from '@/ui/dialogs';

import { MeusAgendamentos } from '../MeusAgendamentos';
import { conferirControles, controle } from '@/ui/__apoio__/controles';

// The real module is spread first so that ApiError and ErroDeConexao stay real classes, and errors
// built here pass the same checks as live ones. The `api` object alone is replaced.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const get = jest.mocked(api.get);
const patch = jest.mocked(api.patch);
const confirmarMock = jest.mocked(confirmar);
const avisarMock = jest.mocked(avisar);

/**
 * Takes local calendar parts, with month 11 being December, and sends them as UTC text. local(23,
 * 9, 0) is 09:00 on 23 December on the clock of the machine running the tests.
 */
const local = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).toISOString();
/**
 * `extra` is spread last, so it overrides a default even with undefined: `itens: undefined`
 * removes the services, while leaving `itens` out keeps "Corte".
 */
const registro = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  data_hora_inicio: local(23, 9, 0),
  data_hora_fim: local(23, 9, 30),
  valor_total: 40,
  profissional: { id: 'p1', nome: 'Bruno' },
  itens: [{ item_nome: 'Corte' }],
  ...extra,
});

/**
 * Keyed by the `filtro` value. It is read when a GET arrives, not when the mock is set, so a list
 * replaced in mid-test appears at the next read.
 */
let listas: Record<string, unknown>;

beforeEach(() => {
  useAuthStore.getState().setSessao('u1', 'u1@exemplo.com');
  listas = { futuros: [], historico: [] };
  // '/agendamentos/meus?filtro=futuros' yields "futuros" and answers listas.futuros. Any other
  // path rejects, so in the first suite a read of the client record or the business hours would
  // fail and the deadline would not hide the buttons.
  get.mockImplementation(async (caminho: string) => {
    const filtro = /filtro=(\w+)/.exec(caminho)?.[1];
    if (!caminho.startsWith('/agendamentos/meus') || !filtro) throw new Error(`unexpected GET ${caminho}`);
    return listas[filtro];
  });
  // Set again before each test, so that the rejection installed by the failed-cancellation test
  // does not carry over to the next.
  patch.mockResolvedValue(null);
});

/**
 * Kept outside `abrir` so that a test can spy on the very client the mounted screen uses.
 */
let queryClient: QueryClient;

function abrir() {
  // A new client for each mount keeps one test's lists out of the next. Without `retry: false` a
  // failed read would be repeated with delays before the screen showed the error, and an infinite
  // gcTime sets no clean-up timer that could outlive the test.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const Provedor = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // A group in parentheses is not part of the address, so '/meus' opens '(cliente)/meus'. The
  // booking route is a plain text, enough to prove that navigation arrived.
  return renderRouter(
    { '(cliente)/meus': MeusAgendamentos, '(cliente)/agendar': () => <Text>TELA AGENDAR</Text> },
    { initialUrl: '/meus', wrapper: Provedor },
  );
}

/**
 * Returns the result of the press, so a caller can await it and then look at the updated screen.
 */
const tocar = (nome: string) => fireEvent.press(controle(nome));

describe('MeusAgendamentos', () => {
  it('shows each record with its badge, times, people and amount; only pending and confirmed can be cancelled', async () => {
    // One record for each status, with the odd data on the first two: a1 has its amount as text
    // and runs past midnight, a2 has neither professional nor services.
    listas.futuros = [
      registro('a1', 'pendente', {
        valor_total: '85.50',
        data_hora_inicio: local(23, 23, 30),
        data_hora_fim: local(24, 0, 15),
      }),
      registro('a2', 'confirmado', { profissional: null, itens: undefined }),
      registro('a3', 'em_andamento'),
      registro('a4', 'concluido'),
      registro('a5', 'cancelado'),
      registro('a6', 'no_show'),
      registro('a7', 'remarcado'),
    ];
    await abrir();
    // Waiting for this amount waits for the list to load, which lets the checks below look at
    // once.
    expect(await screen.findByText('R$85,50')).toBeTruthy();
    // Seven, not six: a1 ends on the 24th but is filed under the day it starts.
    expect(screen.getAllByText('QUA., 23 DE DEZ.')).toHaveLength(7);
    expect(screen.getByText('– 00:15')).toBeTruthy();
    expect(screen.getByText(/^23:30/)).toBeTruthy();
    // A missing professional leaves a dash after "com". The lone dash of the next check is the
    // missing service list; "com —" is not counted there because a text given as a string must
    // match whole.
    expect(screen.getByText('com —')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(1);
    // getByText throws on a second match, so this also proves that each of these badges appears
    // once. "Pendente" is counted apart because two records show it.
    for (const rotulo of ['Confirmado', 'Em andamento', 'Concluído', 'Cancelado', 'Não compareceu']) {
      expect(screen.getByText(rotulo)).toBeTruthy();
    }
    // "remarcado" is outside the table: it looks pending, but cannot be cancelled.
    expect(screen.getAllByText('Pendente')).toHaveLength(2);
    // The two are a1 and a2. The pattern stops after the comma because the accessible name goes on
    // with details of the appointment.
    expect(screen.getAllByRole('button', { name: /^CANCELAR, / })).toHaveLength(2);
  });

  it('switches to the history and shows its own empty state, without the booking button', async () => {
    await abrir();
    expect(await screen.findByText('Sem agendamentos marcados.')).toBeTruthy();
    expect(controle('Futuros')).toBeChecked();
    await tocar('Histórico');
    expect(await screen.findByText('Nenhum histórico ainda.')).toBeTruthy();
    expect(controle('Histórico')).toBeChecked();
    // The history's empty state must not offer the booking button that the coming list has.
    expect(screen.queryByRole('button', { name: '+ AGENDAR AGORA' })).toBeNull();
    // Shows that the history is a request of its own with its own filter, not the first answer
    // sorted on the device.
    expect(get).toHaveBeenCalledWith('/agendamentos/meus?filtro=historico');
  });

  it('leads to booking from the empty coming list', async () => {
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: '+ AGENDAR AGORA' }));
    expect(await screen.findByText('TELA AGENDAR')).toBeTruthy();
  });

  it('cancels after confirmation and re-reads the lists and the next visit', async () => {
    listas.futuros = [registro('a1', 'pendente')];
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: /^CANCELAR, / }));
    // The third argument is the action to run on "yes"; the tests that confirm take it as
    // `mock.calls[0][2]`.
    expect(confirmarMock).toHaveBeenCalledWith(
      'Cancelar agendamento',
      'Tem certeza?',
      expect.any(Function),
      'Cancelar',
    );
    expect(patch).not.toHaveBeenCalled(); // "Voltar" would end here

    // Spied after the mount, so that what is recorded comes from the cancellation.
    const invalidar = jest.spyOn(queryClient, 'invalidateQueries');
    // Must change before the callback runs: the re-read it triggers is what brings the cancelled
    // badge.
    listas.futuros = [registro('a1', 'cancelado')];
    await act(async () => confirmarMock.mock.calls[0][2]());
    expect(patch).toHaveBeenCalledWith('/agendamentos/a1/status', { status: 'cancelado' });
    // Both keys are needed. Invalidation matches a key by whole leading elements, so the first
    // reaches ['cliente-agendamentos', 'futuros'] but not 'cliente-agendamentos-futuros', which is
    // a different string.
    expect(invalidar.mock.calls.map(([f]) => f?.queryKey)).toEqual([
      ['cliente-agendamentos'],
      ['cliente-agendamentos-futuros'],
    ]);
    expect(await screen.findByText('Cancelado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^CANCELAR, / })).toBeNull();
  });

  it('reports a failed cancellation and leaves the list', async () => {
    listas.futuros = [registro('a1', 'confirmado')];
    // The message carried by the ApiError is what the notice below must show, word for word.
    patch.mockRejectedValue(new ApiError(409, 'Não é possível cancelar'));
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: /^CANCELAR, / }));
    const invalidar = jest.spyOn(queryClient, 'invalidateQueries');
    await act(async () => confirmarMock.mock.calls[0][2]());
    expect(avisarMock).toHaveBeenCalledWith('Erro', 'Não é possível cancelar');
    // A refused cancellation changed nothing on the backend, so there is nothing to re-read, and
    // the card keeps its badge and its button for another attempt.
    expect(invalidar).not.toHaveBeenCalled();
    expect(screen.getByText('Confirmado')).toBeTruthy();
    expect(controle('CANCELAR')).toBeTruthy();
    conferirControles();
  });

  it('keeps every CANCELAR disabled from the confirmation until the lists are read again', async () => {
    listas.futuros = [registro('a1', 'pendente'), registro('a2', 'confirmado')];
    await abrir();
    const [primeiro] = await screen.findAllByRole('button', { name: /^CANCELAR, / });
    await fireEvent.press(primeiro);
    // Replaced with the real resolver once the re-read starts; the empty function merely gives the
    // variable a callable start value.
    let terminarReleitura: () => void = () => undefined;
    // Installed after the first load, so the list is already on screen and it is the re-read that
    // hangs. The promise stays open until the test calls `terminarReleitura`, which holds the
    // screen between the PATCH and the new list.
    get.mockImplementation(
      () =>
        new Promise(
          (resolve) => (terminarReleitura = () => resolve([registro('a1', 'cancelado'), registro('a2', 'confirmado')])),
        ),
    );
    let sim!: Promise<void>;
    // The promise is stored, not returned or awaited. Waiting for it here would never end, since
    // it depends on a re-read that is released further down.
    await act(async () => {
      sim = Promise.resolve(confirmarMock.mock.calls[0][2]());
    });
    expect(patch).toHaveBeenCalledTimes(1);
    // Both buttons are checked although one appointment was confirmed: the lock covers the whole
    // list, not just the pressed card.
    for (const botao of screen.getAllByRole('button', { name: /^CANCELAR, / })) expect(botao).toBeDisabled();
    // a quick second tap on the other card asks nothing and sends nothing
    await fireEvent.press(screen.getAllByRole('button', { name: /^CANCELAR, / })[1]);
    expect(confirmarMock).toHaveBeenCalledTimes(1);

    // The answer is released first and the callback awaited second; the other order would wait for
    // ever.
    await act(async () => {
      terminarReleitura();
      await sim;
    });
    expect(await screen.findByText('Cancelado')).toBeTruthy();
    // getByRole demands a single match: a1 has lost its button, and a2's is enabled again.
    expect(screen.getByRole('button', { name: /^CANCELAR, / })).not.toBeDisabled();
    expect(patch).toHaveBeenCalledTimes(1);
  });

  it('shows a failed read with a retry, not the empty state', async () => {
    // Read at each GET, so flipping it lets the same mock fail the first read and answer the
    // retry.
    let falhar = true;
    get.mockImplementation(async () => {
      if (falhar) throw new ErroDeConexao('tempo-esgotado');
      return [];
    });
    await abrir();
    expect(
      await screen.findByText('O servidor demorou demais para responder. Verifique sua internet e tente de novo.'),
    ).toBeTruthy();
    // A failed read must not pass for "no appointments": the client would believe that nothing is
    // booked.
    expect(screen.queryByText('Sem agendamentos marcados.')).toBeNull();
    falhar = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Sem agendamentos marcados.')).toBeTruthy();
  });

  // Each row is spread into arguments, so [[null, 7]] passes the list [null, 7] as one value. The
  // three cases are an object, a text, and a list whose entries are not records.
  it.each([[{ detail: 'erro' }], ['texto'], [[null, 7]]])('shows the empty state for an odd answer %j', async (odd) => {
    listas.futuros = odd;
    await abrir();
    await waitFor(() => expect(get).toHaveBeenCalled());
    expect(await screen.findByText('Sem agendamentos marcados.')).toBeTruthy();
  });
});

describe('MeusAgendamentos: moving, the deadline and booking again', () => {
  const agora = Date.now();
  // Times hang on the present because the deadline does. With 120 minutes of notice, emHoras(1) is
  // 60 minutes away and inside the deadline, while emHoras(30) is 1800 minutes away and well ahead
  // of it.
  const emHoras = (h: number) => new Date(agora + h * 3600_000).toISOString();
  // Either the answer for the business hours or an Error, which the mock throws to play a failed
  // read.
  let expediente: unknown;
  // Runs after the outer beforeEach, so the session and `listas` are ready, and this GET mock
  // takes the place of the simpler one.
  beforeEach(() => {
    expediente = {
      horario: {},
      pausas: {},
      folgas: [],
      antecedencia_minutos: 120,
      telefone: '(11) 93333-0000',
      confirmado: true,
      utc_offset_min: -180,
    };
    get.mockImplementation(async (caminho: string) => {
      // The salao_id given here is the "s1" in the hours address below, so both answers have to
      // agree.
      if (caminho === '/clientes/me')
        return { id: 'c1', salao_id: 's1', nome: 'Ana', telefone: null, email: null, genero: null };
      if (caminho === '/saloes/s1/expediente') {
        if (expediente instanceof Error) throw expediente;
        return expediente;
      }
      const filtro = /filtro=(\w+)/.exec(caminho)?.[1];
      if (caminho.startsWith('/agendamentos/meus') && filtro) return listas[filtro];
      throw new Error(`unexpected GET ${caminho}`);
    });
  });

  // Like `abrir`, with a route for moving an appointment added. That route lies outside the client
  // group.
  async function abrirComRotas() {
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const Provedor = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    await renderRouter(
      {
        '(cliente)/meus': MeusAgendamentos,
        '(cliente)/agendar': () => <Text>TELA AGENDAR</Text>,
        'remarcar/[id]': () => <Text>TELA REMARCAR</Text>,
      },
      { initialUrl: '/meus', wrapper: Provedor },
    );
  }

  it('ahead of the deadline offers REMARCAR beside CANCELAR, opening the move of that appointment', async () => {
    listas.futuros = [registro('a1', 'confirmado', { data_hora_inicio: emHoras(30), data_hora_fim: emHoras(31) })];
    await abrirComRotas();
    await fireEvent.press(await screen.findByRole('button', { name: /^REMARCAR, / }));
    expect(await screen.findByText('TELA REMARCAR')).toBeTruthy();
    expect(screen).toHavePathname('/remarcar/a1');
    // `id` comes from the [id] segment of the path and `origem` from the query; both are reported
    // together.
    expect(screen).toHaveSearchParams({ id: 'a1', origem: 'cliente' });
  });

  it("inside the deadline the buttons give way to the business's phone", async () => {
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    listas.futuros = [registro('a1', 'pendente', { data_hora_inicio: emHoras(1), data_hora_fim: emHoras(2) })];
    await abrirComRotas();
    // Waiting for the call button has to come before the two absence checks: until the hours
    // arrive the screen has no deadline to apply, and CANCELAR may still be there.
    await fireEvent.press(await screen.findByRole('button', { name: /^Ligar/ }));
    expect(screen.queryByRole('button', { name: /^CANCELAR, / })).toBeNull();
    expect(screen.queryByRole('button', { name: /^REMARCAR, / })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /^WhatsApp/ }));
    // The number is cut to its digits and given the country code 55: '(11) 93333-0000' becomes
    // 5511933330000, with a plus sign for the call and without one for WhatsApp.
    expect(abrirUrl.mock.calls.map(([u]) => u)).toEqual(['tel:+5511933330000', 'https://wa.me/5511933330000']);
  });

  it("without the business's hours (a failed read) the buttons stay: the backend still holds the deadline", async () => {
    expediente = new Error('sem rede');
    listas.futuros = [registro('a1', 'pendente', { data_hora_inicio: emHoras(1), data_hora_fim: emHoras(2) })];
    await abrirComRotas();
    expect(await screen.findByRole('button', { name: /^CANCELAR, / })).toBeTruthy();
    // Makes sure the hours were really asked for, so that the buttons are not there merely because
    // the request had not started.
    await waitFor(() => expect(get).toHaveBeenCalledWith('/saloes/s1/expediente'));
    expect(screen.getByRole('button', { name: /^REMARCAR, / })).toBeTruthy();
  });

  it('"Agendar de novo" on a past appointment opens the booking with its services and professional', async () => {
    listas.historico = [
      registro('a9', 'concluido', {
        itens: [
          { item_id: 'i1', item_nome: 'Corte' },
          { item_id: 'i2', item_nome: 'Barba' },
        ],
      }),
    ];
    await abrirComRotas();
    await tocar('Histórico');
    await fireEvent.press(await screen.findByRole('button', { name: /^Agendar de novo, / }));
    expect(await screen.findByText('TELA AGENDAR')).toBeTruthy();
    // The item ids are joined by a comma in the record's order; 'p1' is the default professional
    // of `registro`.
    expect(screen).toHaveSearchParams({ servicos: 'i1,i2', profissional: 'p1' });
  });
});
