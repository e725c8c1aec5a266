/*
 * Drives the booking screen through a test router and a real query client, with the HTTP calls and
 * the dialogs mocked. Before each test a user is signed in and the GET mock is set to answer by
 * path; a test varies the answers through `disponibilidade` or by putting its own function over
 * that mock. The tests then press controls by their accessible names and check the paths
 * requested, the body posted, the messages and the route reached. Slots are wall-clock times of
 * the business while the posted times are UTC, so the expected values depend on the offset in
 * force.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { api, ApiError, ErroDeConexao } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';
import { avisar } from '@/ui/dialogs';

import { diaISO, moverDia } from '../agendamento';
import { AgendarCliente } from '../AgendarCliente';
import { conferirControles, controle } from '@/ui/__apoio__/controles';

// Only `api` is replaced. ApiError and ErroDeConexao stay the real classes, so the errors thrown
// in these tests pass the same `instanceof` checks as in the app.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

/**
 * `jest.mocked` changes only the type; these are the same functions that the screen calls.
 */
const get = jest.mocked(api.get);
const post = jest.mocked(api.post);
const avisarMock = jest.mocked(avisar);

/**
 * Its `salao_id` leads to the later requests: the business at /saloes/s1 and the catalogue with
 * salao_id=s1.
 */
const EU = { id: 'c1', salao_id: 's1', nome: 'Ana', telefone: null, email: null, genero: null };
/**
 * Each entry serves a case: Barba's price has cents, Sobrancelha has no duration and is counted as
 * 30 minutes, and Pomada is a product, which the screen must not list.
 */
const CATALOGO = [
  { id: 'corte', nome: 'Corte', tipo: 'servico', preco: 40, duracao_minutos: 30, ativo: true },
  { id: 'barba', nome: 'Barba', tipo: 'servico', preco: 35.5, duracao_minutos: 45, ativo: true },
  { id: 'sobr', nome: 'Sobrancelha', tipo: 'servico', preco: 15, duracao_minutos: null, ativo: true },
  { id: 'pomada', nome: 'Pomada', tipo: 'produto', preco: 30, duracao_minutos: null, ativo: true },
];
/**
 * The proposed professional is p2, not the highlighted p1, and their slots do not overlap, so the
 * times on the screen reveal whose they are. p3 covers a day with no free time.
 */
const DISPONIVEL = {
  sugestao_profissional_id: 'p2',
  profissionais: [
    { id: 'p1', nome: 'rafa', avatar_url: null, destaque: true, slots: ['14:00'] },
    { id: 'p2', nome: 'Bruno', avatar_url: 'https://cdn.exemplo/b.png', destaque: false, slots: ['09:30', '10:00'] },
    { id: 'p3', nome: 'Caio', avatar_url: null, destaque: false, slots: [] },
  ],
};

/**
 * Read by the GET mock at each request, so a test can assign another answer before it opens the
 * screen.
 */
let disponibilidade: unknown;

beforeEach(() => {
  useAuthStore.getState().setSessao('u1', 'u1@exemplo.com');
  disponibilidade = DISPONIVEL;
  get.mockImplementation(async (caminho: string) => {
    if (caminho === '/clientes/me') return EU;
    if (caminho === '/saloes/s1') return { id: 's1', nome: 'Barbearia do Zé', nicho: 'barbearia' };
    if (caminho === '/catalogo?salao_id=s1') return CATALOGO;
    if (caminho.startsWith('/agendamentos/disponibilidade?')) return disponibilidade;
    // A path that no case foresees fails with its name in the message instead of resolving to
    // undefined.
    throw new Error(`unexpected GET ${caminho}`);
  });
  post.mockResolvedValue({ id: 'novo1' });
});

/**
 * Kept outside `abrir` so that a test can spy on the very client the screen is using.
 */
let queryClient: QueryClient;

function abrir() {
  // A new client for each call keeps cached answers from reaching the next test. Without retries a
  // failed read shows at once, and an infinite `gcTime` leaves no clean-up timer pending after the
  // test.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const Provedor = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // The group in parentheses is not part of the URL, so /agendar opens '(cliente)/agendar'. The
  // second route is plain text, enough to prove that the navigation took place.
  return renderRouter(
    { '(cliente)/agendar': AgendarCliente, '(cliente)/meus': () => <Text>TELA MEUS</Text> },
    { initialUrl: '/agendar', wrapper: Provedor },
  );
}

const tocar = (nome: string) => fireEvent.press(controle(nome));
/**
 * For controls that appear only after an answer has arrived; `tocar` expects its control to be
 * there already.
 */
const esperarETocar = async (nome: string) => fireEvent.press(await waitFor(() => controle(nome)));
const botaoConfirmar = () => screen.getByRole('button', { name: 'CONFIRMAR AGENDAMENTO' });
/**
 * Keeps the order of the calls, so `.at(-1)` is the latest question asked.
 */
const pedidosDeDisponibilidade = () =>
  get.mock.calls.map(([c]) => c).filter((c) => c.startsWith('/agendamentos/disponibilidade'));
/**
 * Tomorrow is the day on which the screen opens. It is worked out from the clock on each call, so
 * the tests hold on any date.
 */
const amanha = () => diaISO(moverDia(new Date(), 1));

describe('AgendarCliente', () => {
  it("shows a closed business's message instead of the form, with no retry", async () => {
    const encerrou = 'Este salão encerrou as atividades e não recebe mais agendamentos.';
    // Every read except the client's record is refused with the closure code, so the screen has to
    // recognise a closed business from the failure itself.
    get.mockImplementation(async (caminho: string) => {
      if (caminho === '/clientes/me') return EU;
      throw new ApiError(410, encerrou, 'salao_encerrado');
    });
    await abrir();
    expect(await screen.findByText(encerrou)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar de novo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'CONFIRMAR AGENDAMENTO' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'VER MEUS AGENDAMENTOS' }));
    expect(await screen.findByText('TELA MEUS')).toBeTruthy();
  });

  // Follows a whole booking: the first question about free times, the totals, the new question
  // once services are chosen, the posted body and the move to the appointments list.
  it('books the chosen services with the proposed professional at the time taken as UTC−3', async () => {
    await abrir();
    expect(await screen.findByText('Barbearia do Zé')).toBeTruthy();
    await screen.findByText('Corte');
    expect(screen.queryByText('Pomada')).toBeNull();
    // With nothing chosen the screen already asks for times, using 30 minutes and no `servicos`,
    // although the total shown is still 0 min.
    expect(pedidosDeDisponibilidade()).toEqual([
      `/agendamentos/disponibilidade?salao_id=s1&data=${amanha()}&duracao_minutos=30`,
    ]);
    expect(screen.getByText('0 min')).toBeTruthy();
    expect(screen.getByText('R$0')).toBeTruthy();
    expect(screen.getByText('R$35,50')).toBeTruthy(); // Barba, exactly
    expect(botaoConfirmar()).toBeDisabled();

    await tocar('Corte');
    await tocar('Sobrancelha');
    // Corte's 30 minutes plus 30 counted for Sobrancelha, which has no duration, give 60; the
    // prices 40 and 15 give 55.
    expect(screen.getByText('60 min')).toBeTruthy();
    expect(screen.getByText('R$55')).toBeTruthy();
    await waitFor(() =>
      expect(pedidosDeDisponibilidade()).toContain(
        `/agendamentos/disponibilidade?salao_id=s1&data=${amanha()}&duracao_minutos=60&servicos=corte,sobr`,
      ),
    );

    // "Sem preferência" shows the proposed professional's times, without highlighting them.
    await esperarETocar('09:30');
    expect(controle('Bruno')).not.toBeChecked();
    expect(botaoConfirmar()).toBeEnabled();
    // The asynchronous `act` lets the post and the state changes that follow it finish before the
    // checks.
    await act(async () => tocar('CONFIRMAR AGENDAMENTO'));

    expect(post).toHaveBeenCalledTimes(1);
    const [caminho, corpo] = post.mock.calls[0] as [string, Record<string, unknown>];
    expect(caminho).toBe('/agendamentos');
    // 09:30 at UTC−3 is 12:30 UTC, and the 60 minutes of service end at 13:30. The professional is
    // p2 although nobody was picked, because "Sem preferência" books with the proposed one.
    expect(corpo).toMatchObject({
      salao_id: 's1',
      profissional_id: 'p2',
      cliente_id: 'c1',
      data_hora_inicio: `${amanha()}T12:30:00.000Z`,
      data_hora_fim: `${amanha()}T13:30:00.000Z`,
      itens: [
        { item_id: 'corte', item_nome: 'Corte', quantidade: 1, preco_unitario: 40, coberto_clube: false },
        { item_id: 'sobr', item_nome: 'Sobrancelha', quantidade: 1, preco_unitario: 15, coberto_clube: false },
      ],
      valor_total: 55,
      observacoes: null,
    });
    expect(avisarMock).toHaveBeenCalledWith('Agendamento criado', 'Enviamos confirmação.');
    expect(await screen.findByText('TELA MEUS')).toBeTruthy();
  });

  it('invalidates both appointment lists after booking', async () => {
    await abrir();
    // The spy has to come after `abrir`, which creates the client.
    const invalidar = jest.spyOn(queryClient, 'invalidateQueries');
    await esperarETocar('Corte');
    await esperarETocar('09:30');
    await act(async () => tocar('CONFIRMAR AGENDAMENTO'));
    const chaves = invalidar.mock.calls.map(([filtro]) => filtro?.queryKey);
    // Both keys are required, in any order, and further invalidations are allowed.
    expect(chaves).toEqual(expect.arrayContaining([['cliente-agendamentos'], ['cliente-agendamentos-futuros']]));
  });

  it('lists the professionals with their free times and clears the time on a change of professional', async () => {
    await abrir();
    expect(await screen.findByText('👑 rafa')).toBeTruthy();
    expect(screen.getByText('Destaque · 1 horários livres')).toBeTruthy();
    expect(screen.getByText('2 horários livres')).toBeTruthy();
    expect(screen.getByText('sem horários neste dia')).toBeTruthy();
    // The initial is hidden from assistive technology, so the query has to include hidden
    // elements. Bruno has a photo, so only rafa and Caio are checked.
    expect(screen.getByText('R', { includeHiddenElements: true })).toBeTruthy(); // rafa has no photo: her initial stands in
    expect(screen.getByText('C', { includeHiddenElements: true })).toBeTruthy();

    await tocar('Corte');
    // The services are part of the question (who performs them): a new answer is read.
    await esperarETocar('09:30');
    // The chosen 09:30 belongs to Bruno. rafa offers only 14:00, so the choice must be dropped and
    // the confirmation turned off until another time is picked.
    await tocar('👑 rafa');
    expect(controle('👑 rafa')).toBeChecked();
    expect(screen.queryByText('09:30')).toBeNull();
    expect(screen.getByText('14:00')).toBeTruthy();
    expect(botaoConfirmar()).toBeDisabled();

    await tocar('Caio');
    expect(screen.getByText('Nenhum horário livre neste dia — tente outro dia ou outro profissional.')).toBeTruthy();
  });

  it('without a proposal, "Sem preferência" offers no time and the button stays off', async () => {
    // The professionals still have slots; what is missing is the proposal, and without it there is
    // nobody whose times "Sem preferência" could show.
    disponibilidade = { ...DISPONIVEL, sugestao_profissional_id: null };
    await abrir();
    await esperarETocar('Corte');
    expect(
      await screen.findByText('Nenhum horário livre neste dia — tente outro dia ou outro profissional.'),
    ).toBeTruthy();
    expect(botaoConfirmar()).toBeDisabled();
  });

  // The screen starts at tomorrow, day +1: two steps back reach day −1, and a week forward from
  // there is day +6.
  it('moves the day and asks for that day', async () => {
    await abrir();
    await screen.findByText('Corte');
    await tocar('‹ ontem');
    await tocar('‹ ontem');
    const ontem = diaISO(moverDia(new Date(), -1));
    await waitFor(() => expect(pedidosDeDisponibilidade().at(-1)).toContain(`data=${ontem}&`));
    await tocar('+1 semana');
    await waitFor(() =>
      expect(pedidosDeDisponibilidade().at(-1)).toContain(`data=${diaISO(moverDia(new Date(), 6))}&`),
    );
  });

  // A time conflict gets the screen's own wording whether it is known by its text or by the code
  // 'conflito_horario'. The code 'cliente_ocupado' is also a 409 and its message also speaks of a
  // conflict, yet that message must be shown unchanged.
  it.each([
    ['Conflito de horário com outro agendamento', 'Esse profissional está ocupado nesse horário. Escolha outro.'],
    ['Fora do horário de funcionamento', 'Fora do horário de funcionamento'],
    [
      new ApiError(409, 'Horário ocupado.', 'conflito_horario'),
      'Esse profissional está ocupado nesse horário. Escolha outro.',
    ],
    [
      new ApiError(409, 'Conflito com outro agendamento seu.', 'cliente_ocupado'),
      'Conflito com outro agendamento seu.',
    ],
  ])('reports a refused booking (%s) and keeps the choices', async (falha, esperado) => {
    // Rows given as plain text become an ordinary Error, with neither status nor code, so only the
    // message can identify them.
    post.mockRejectedValue(typeof falha === 'string' ? new Error(falha) : falha);
    await abrir();
    await esperarETocar('Corte');
    await esperarETocar('09:30');
    await act(async () => tocar('CONFIRMAR AGENDAMENTO'));
    expect(avisarMock).toHaveBeenCalledWith('Erro', esperado);
    expect(controle('09:30')).toBeChecked();
    conferirControles();
    expect(controle('Corte')).toBeChecked();
    expect(botaoConfirmar()).toBeEnabled();
  });

  it('keeps waiting for times when the availability answer is not an object', async () => {
    disponibilidade = ['09:00'];
    await abrir();
    await esperarETocar('Barba');
    // One question is asked on opening and another once Barba is chosen; waiting for the second
    // makes sure that the loading text belongs to the current choice.
    await waitFor(() => expect(pedidosDeDisponibilidade()).toHaveLength(2));
    expect(screen.getByText('Carregando horários…')).toBeTruthy();
    expect(botaoConfirmar()).toBeDisabled();
  });

  // The same 09:30 slot is 13:30 UTC at −240 minutes, 14:30 at −300, and 12:30 when no offset is
  // sent. DIA holds the place of the date, which is filled in when the test runs.
  it.each([
    ['the free times', { utc_offset_min: -240 }, {}, 'DIAT13:30:00.000Z'],
    ['the salon', {}, { utc_offset_min: -300 }, 'DIAT14:30:00.000Z'],
    ['neither (UTC−3)', {}, {}, 'DIAT12:30:00.000Z'],
  ])('takes the chosen time at the business offset sent with %s', async (_caso, extraLivres, extraSalao, esperado) => {
    disponibilidade = { ...DISPONIVEL, ...extraLivres };
    // Taken before the mock is replaced; fetched inside the new function, it would be that
    // function itself and call itself without end.
    const padrao = get.getMockImplementation()!;
    get.mockImplementation(async (caminho: string) =>
      caminho === '/saloes/s1'
        ? { id: 's1', nome: 'Barbearia do Zé', nicho: 'barbearia', ...extraSalao }
        : padrao(caminho),
    );
    await abrir();
    // Waits for the business's name, and with it the offset, before a time is chosen.
    await screen.findByText('Barbearia do Zé');
    await esperarETocar('Corte');
    await esperarETocar('09:30');
    await act(async () => tocar('CONFIRMAR AGENDAMENTO'));
    const corpo = post.mock.calls[0]![1] as { data_hora_inicio: string };
    expect(corpo.data_hora_inicio).toBe(esperado.replace('DIA', amanha()));
  });

  it('drops the chosen time when new services get an answer that no longer offers it', async () => {
    get.mockImplementation(async (caminho: string) => {
      if (caminho === '/clientes/me') return EU;
      if (caminho === '/saloes/s1') return { id: 's1', nome: 'Barbearia do Zé', nicho: 'barbearia' };
      if (caminho === '/catalogo?salao_id=s1') return CATALOGO;
      // 75 is Corte's 30 minutes plus Barba's 45, so only the question for both services gets the
      // answer without 09:30.
      if (caminho.includes('duracao_minutos=75&')) {
        return { ...DISPONIVEL, profissionais: [{ ...DISPONIVEL.profissionais[1], slots: ['10:00'] }] };
      }
      return DISPONIVEL;
    });
    await abrir();
    await esperarETocar('Corte');
    await esperarETocar('09:30');
    expect(botaoConfirmar()).toBeEnabled();
    // Adding Barba changes the question. Its answer still has Bruno but only at 10:00, so the time
    // chosen earlier disappears and the new one must not be selected in its place.
    await tocar('Barba');
    expect(await screen.findByRole('radio', { name: '10:00' })).not.toBeChecked();
    expect(screen.queryByRole('radio', { name: '09:30' })).toBeNull();
    expect(botaoConfirmar()).toBeDisabled();
    // back to the first answer: the time is not chosen again by itself
    await tocar('Barba');
    expect(await screen.findByRole('radio', { name: '09:30' })).not.toBeChecked();
    expect(botaoConfirmar()).toBeDisabled();
  });

  it('shows failed reads with a retry: the free times are not "loading" for ever', async () => {
    // Read at each request, so setting it to false later lets the retries succeed without changing
    // the mock again.
    let falhar = true;
    const padrao = get.getMockImplementation()!;
    get.mockImplementation(async (caminho: string) => {
      if (falhar && (caminho.startsWith('/agendamentos/disponibilidade') || caminho.startsWith('/catalogo'))) {
        throw new ErroDeConexao('sem-conexao');
      }
      return padrao(caminho);
    });
    await abrir();
    // Two messages are expected, one for the catalogue and one for the free times, each with its
    // own retry.
    expect(
      await screen.findAllByText('Sem conexão com o servidor. Verifique sua internet e tente de novo.'),
    ).toHaveLength(2);
    expect(screen.queryByText('Carregando horários…')).toBeNull();
    falhar = false;
    // The buttons are collected once, before the first press, so the loop does not depend on what
    // is redrawn in between.
    for (const botao of screen.getAllByRole('button', { name: 'Tentar de novo' })) await fireEvent.press(botao);
    expect(await screen.findByRole('radio', { name: '09:30' })).toBeTruthy();
    // The accessible name may go on after the service with a comma or full stop and details, so
    // the pattern accepts "Corte" alone or followed by either; the `s` flag lets those details
    // span lines.
    expect(await screen.findByRole('checkbox', { name: /^Corte(?:[.,].*)?$/s })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar de novo' })).toBeNull();
  });

  it('shows a failed client record read with a retry', async () => {
    // Every GET fails here, beginning with the client's record, on which the rest of the screen
    // depends; a single retry is expected.
    get.mockRejectedValue(new ErroDeConexao('tempo-esgotado'));
    await abrir();
    expect(
      await screen.findByText('O servidor demorou demais para responder. Verifique sua internet e tente de novo.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeTruthy();
  });

  it('stays on its indicator while the client has no record', async () => {
    // A read that succeeds with null is not a failure, so the screen must show its indicator and
    // not an error.
    get.mockImplementation(async () => null);
    await abrir();
    expect(await screen.findByTestId('carregando-agendar')).toBeTruthy();
  });

  it('opened by "Agendar de novo" starts with the services and the professional of that visit, and asks who performs them', async () => {
    // Repeats the setup of `abrir`, which has a fixed address, because this case needs parameters
    // in the initial URL.
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const Provedor = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    await renderRouter(
      { '(cliente)/agendar': AgendarCliente, '(cliente)/meus': () => <Text>TELA MEUS</Text> },
      { initialUrl: '/agendar?servicos=barba,sumiu&profissional=p1', wrapper: Provedor },
    );
    // 'sumiu' is not in the catalogue. It must be ignored, so the question below carries only
    // barba and its 45 minutes.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: /^Barba,/ })).toBeChecked());
    expect(screen.getByRole('checkbox', { name: /^Corte,/ })).not.toBeChecked();
    // p1 comes from the URL and is not the proposed professional, so being checked shows that the
    // parameter was used.
    expect(await screen.findByRole('radio', { name: /^👑 rafa/ })).toBeChecked();
    await waitFor(() =>
      expect(pedidosDeDisponibilidade().at(-1)).toBe(
        `/agendamentos/disponibilidade?salao_id=s1&data=${amanha()}&duracao_minutos=45&servicos=barba`,
      ),
    );
    expect(screen.getByRole('radio', { name: '14:00' })).toBeTruthy();
  });

  // At −240 minutes the 09:30 slot is posted as 13:30 UTC, one hour later than with the default of
  // UTC−3.
  it("books at the business's own offset when the business sends one", async () => {
    const padrao = get.getMockImplementation()!;
    get.mockImplementation(async (caminho: string) =>
      caminho === '/saloes/s1'
        ? { id: 's1', nome: 'Barbearia do Zé', nicho: 'barbearia', utc_offset_min: -240 }
        : padrao(caminho),
    );
    await abrir();
    expect(await screen.findByText('Barbearia do Zé')).toBeTruthy();
    await esperarETocar('Corte');
    await esperarETocar('09:30');
    await act(async () => tocar('CONFIRMAR AGENDAMENTO'));
    expect((post.mock.calls[0][1] as { data_hora_inicio: string }).data_hora_inicio).toBe(`${amanha()}T13:30:00.000Z`);
  });
});
