/**
 * The new-appointment form: the order of the save's checks, the eligibility answers, the
 * creation's notices, the walk-in registration, the summary and the start time.
 */
import { Text } from 'react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { api, ApiError } from '@/backend/api';
import { avisar } from '@/ui/dialogs';

import { comCache, entrarComoEquipe, novoCache, responderGet, SALAO } from '../../agenda/__apoio__/backendFalso';
import { NovoAgendamento } from '../NovoAgendamento';
import { controle } from '@/ui/__apoio__/controles';

// Replaces only the request methods; `ApiError` stays the real class, so the form reads status,
// message and code from the errors below as it would in use.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const get = jest.mocked(api.get);
const post = jest.mocked(api.post);

const EQUIPE = [
  { id: 'p1', nome: 'Ana', ativo: true, funcao: 'atendimento' },
  { id: 'p2', nome: 'Bia', ativo: true, funcao: 'recepcao' },
];
const CLIENTES = [{ id: 'c1', nome: 'Marina Souza', telefone: '11988887777' }];
/**
 * Chosen for the sums: Pomada has no duration and a price with cents, and the prices 40, 35 and
 * 25.9 add up to 100.9.
 */
const CATALOGO = [
  { id: 'i1', nome: 'Barba', tipo: 'servico', preco: 35, duracao_minutos: 45, ativo: true },
  { id: 'i2', nome: 'Corte', tipo: 'servico', preco: 40, duracao_minutos: 30, ativo: true },
  { id: 'i3', nome: 'Pomada', tipo: 'produto', preco: 25.9, duracao_minutos: null, ativo: true },
];

/**
 * Answers each read the form makes. The argument is the eligibility answer, cleared by default; an
 * error in its place makes that check fail while the lists still load.
 */
function backend(podeAgendar: unknown = { pode: true }) {
  responderGet([
    ['/saloes', [SALAO]],
    ['/profissionais?', EQUIPE],
    ['/clientes?', CLIENTES],
    ['/catalogo?', CATALOGO],
    ['/clube/pode-agendar/', podeAgendar],
  ]);
}

/**
 * The detail is a stub: these tests only need to know that the form was replaced and which id the
 * path carries.
 */
async function abrir(cache = novoCache()) {
  await renderRouter(
    {
      '(app)/agenda': () => <Text>tela agenda</Text>,
      'agendamento/novo': NovoAgendamento,
      'agendamento/[id]': () => <Text>tela detalhe</Text>,
    },
    { initialUrl: '/agendamento/novo', wrapper: comCache(cache) },
  );
  return cache;
}

const tocar = (nome: string | RegExp) => fireEvent.press(controle(nome));
const pedidosGet = () => get.mock.calls.map(([c]) => c);

/**
 * Fills in the three things a save requires; switching one off leaves exactly that one missing.
 */
async function preencher({ profissional = true, cliente = true, item = true } = {}) {
  // Both lists must have arrived before anything is tapped, because clients and catalogue come
  // from separate requests.
  await screen.findByText('Marina Souza');
  await screen.findByText('Barba');
  if (profissional) await tocar('Ana');
  // A pattern anchored at the start, since the button's name goes on after the client's name. The
  // items below are matched in the same way.
  if (cliente) await tocar(/^Marina Souza/);
  if (item) await tocar(/^Corte/);
}

/**
 * Waits for the press and the work it sets off inside `act`. Tests that need the end of a longer
 * chain still use `waitFor`.
 */
async function salvar() {
  await act(async () => {
    await tocar('SALVAR AGENDAMENTO');
  });
}

beforeEach(() => {
  entrarComoEquipe();
  // The default is a creation that succeeds; its id decides the path the form moves to. Tests of
  // refusals or slow answers override it.
  post.mockResolvedValue({ id: 'novo-1' });
});

// Only some tests fake the clock, but restoring it after each one keeps a fixed date from reaching
// the next.
afterEach(() => jest.useRealTimers());

describe('NovoAgendamento: save', () => {
  it.each([
    ['no professional', { profissional: false }],
    ['no client', { cliente: false }],
    ['no item', { item: false }],
  ])('with %s says what is missing and sends nothing at all', async (_caso, faltando) => {
    backend();
    await abrir();
    await preencher(faltando);
    await salvar();
    expect(avisar).toHaveBeenCalledWith('Dados incompletos', 'Selecione profissional, cliente e ao menos 1 item.');
    // Completeness is checked before anything is sent, so the eligibility question is not asked
    // for a form that cannot be saved.
    expect(pedidosGet().some((c) => c.startsWith('/clube/'))).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  // An explicit `pode: false` stops the save before the creation. The backend's reason is shown
  // when there is one, otherwise the form's own text.
  it.each([
    ['without a reason', { pode: false }, 'Pagamento em aberto.'],
    ['with the backend’s reason', { pode: false, motivo: 'Assinatura suspensa' }, 'Assinatura suspensa'],
  ])('refuses a client the club does not clear, %s', async (_caso, resposta, texto) => {
    backend(resposta);
    await abrir();
    await preencher();
    await salvar();
    expect(pedidosGet()).toContain('/clube/pode-agendar/c1');
    expect(avisar).toHaveBeenCalledWith('Cliente bloqueado', texto);
    expect(post).not.toHaveBeenCalled();
    // The form keeps what it holds.
    expect(screen.getByText('ITENS · 1 selecionado')).toBeTruthy();
    // "TROCAR" appears only beside a chosen client, so it shows that the selection survived the
    // refusal.
    expect(controle('TROCAR')).toBeTruthy();
  });

  // The check blocks only on a clear "no". A server error, a lost connection or an empty answer
  // lets the booking through, and without any notice.
  it.each([
    ['a refusal (500)', new ApiError(500, 'Erro 500 na API')],
    ['no connection', new TypeError('Network request failed')],
    ['an unreadable answer', null],
  ])('books anyway when the eligibility check gives %s', async (_caso, resposta) => {
    backend(resposta);
    await abrir();
    await preencher();
    await salvar();
    await waitFor(() => expect(post).toHaveBeenCalledWith('/agendamentos', expect.anything()));
    expect(avisar).not.toHaveBeenCalled();
  });

  // A time clash gets the app's own sentence, recognised by the code `conflito_horario` or, when
  // there is no code, by the word "Conflito" in the message. A different code wins over the
  // wording, so "Conflito com o cliente" is shown as it came. An empty message falls back to a
  // general text.
  it.each([
    [
      '"Conflito"',
      new ApiError(409, 'Conflito: horário ocupado'),
      'Já existe agendamento nesse horário para esse profissional.',
    ],
    [
      'the clash code',
      new ApiError(409, 'Horário ocupado.', 'conflito_horario'),
      'Já existe agendamento nesse horário para esse profissional.',
    ],
    [
      'another code, whatever its words',
      new ApiError(409, 'Conflito com o cliente', 'cliente_ocupado'),
      'Conflito com o cliente',
    ],
    ['another detail', new ApiError(422, 'Profissional inativo'), 'Profissional inativo'],
    ['no message', new Error(''), 'Falha desconhecida'],
  ])('reports a refused creation with %s and keeps the form', async (_caso, erro, texto) => {
    backend();
    post.mockRejectedValue(erro);
    await abrir();
    await preencher();
    await salvar();
    expect(avisar).toHaveBeenCalledWith('Erro ao criar', texto);
    expect(screen.getByText('ITENS · 1 selecionado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SALVAR AGENDAMENTO' })).toBeTruthy();
    // Staying on the same path matters as much as the notice: the user can change the time and
    // save again without filling everything in anew.
    expect(screen).toHavePathname('/agendamento/novo');
  });

  // Blanks and line breaks alone become null, but real notes are not trimmed: the leading space
  // and final line break are sent as typed.
  it.each([
    ['blanks only as no notes', ' \n ', null],
    ['typed notes as typed', ' Chega 10 min atrasado\n', ' Chega 10 min atrasado\n'],
  ])('sends %s', async (_caso, digitado, enviado) => {
    backend();
    await abrir();
    await preencher();
    await fireEvent.changeText(screen.getByLabelText('Observações'), digitado);
    await salvar();
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('/agendamentos', expect.objectContaining({ observacoes: enviado })),
    );
  });

  it('runs one save for two quick taps', async () => {
    backend();
    // Holds the creation open. The mock stores its `resolve` here, so the test decides when the
    // backend answers.
    let liberar: (v: unknown) => void = () => {};
    post.mockImplementation(() => new Promise((resolve) => (liberar = resolve)));
    await abrir();
    await preencher();
    // Both taps land before the creation is answered, so the second one meets a save that is still
    // running.
    await act(async () => {
      await tocar('SALVAR AGENDAMENTO');
      await tocar('SALVAR AGENDAMENTO');
    });
    expect(screen.getByRole('button', { name: 'SALVANDO…' })).toBeTruthy();
    await act(async () => liberar({ id: 'novo-1' }));
    await waitFor(() => expect(screen).toHavePathname('/agendamento/novo-1'));
    // One eligibility request as well as one creation: the guard has to close before the first
    // check is sent, not just before the POST.
    expect(pedidosGet().filter((c) => c.startsWith('/clube/'))).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('does not pull a user who closed the form back into the saved appointment', async () => {
    backend();
    let liberar: (v: unknown) => void = () => {};
    post.mockImplementation(() => new Promise((resolve) => (liberar = resolve)));
    const cache = novoCache();
    // A cached agenda day with no screen using it, so an invalidation stays visible as a mark
    // instead of being cleared by a refetch.
    cache.setQueryData(['agenda', 's1', '2026-12-22'], []);
    await renderRouter(
      {
        // The stack keeps the agenda beneath the form, so `router.back()` closes the form and
        // returns to a real screen.
        _layout: () => <Stack />,
        '(app)/agenda': () => <Text>tela agenda</Text>,
        'agendamento/novo': NovoAgendamento,
        'agendamento/[id]': () => <Text>tela detalhe</Text>,
      },
      { initialUrl: '/agenda', wrapper: comCache(cache) },
    );
    await act(() => router.push('/agendamento/novo'));
    await preencher();
    await salvar();
    // The user must leave while the creation is under way. Going back earlier would test a save
    // that never reached the backend.
    await waitFor(() => expect(post).toHaveBeenCalled());
    await act(() => router.back());
    expect(screen).toHavePathname('/agenda');
    await act(async () => liberar({ id: 'novo-1' }));
    // A further flush, so that a late navigation would have happened before the path is checked.
    await act(async () => {});
    expect(screen).toHavePathname('/agenda');
    expect(screen.getByText('tela agenda')).toBeTruthy();
    // Closing the form cancels the move to the detail but not the refresh: the appointment exists,
    // so the agenda must still be marked as out of date.
    expect(cache.getQueryState(['agenda', 's1', '2026-12-22'])?.isInvalidated).toBe(true);
  });

  it('sums the items, sends the appointment and opens it in place of the form', async () => {
    // Fixes 14:52 as the present, from which the form proposes 15:00. `nextTick` and
    // `setImmediate` stay real so that promises and renders still settle under the fake clock.
    jest.useFakeTimers({ now: new Date(2026, 11, 22, 14, 52), doNotFake: ['nextTick', 'setImmediate'] });
    backend();
    const cache = await abrir();
    const dia = ['agenda', 's1', '2026-12-22'];
    cache.setQueryData(dia, []);
    await preencher({ item: false });
    // Tapped in a different order from the catalogue's, which lists Barba first. The body below
    // must follow the taps.
    await tocar(/^Corte/);
    await tocar(/^Barba/);
    await tocar(/^Pomada/);
    expect(screen.getByText('ITENS · 3 selecionados')).toBeTruthy();
    expect(screen.getByText('produto')).toBeTruthy();
    expect(screen.getByText('45 min')).toBeTruthy();
    expect(screen.getByText('R$26')).toBeTruthy();
    // 30 for Corte and 45 for Barba make 75; the item without a duration accounts for the other
    // 30, and the end time is built on this sum.
    expect(screen.getByText('105 min')).toBeTruthy();
    // 40 + 35 + 25.9 = 100.9. The total keeps its cents, while the item's own row above rounds
    // 25.9 to "R$26".
    expect(screen.getByText('R$100,90')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Observações'), '  ');
    await salvar();

    await waitFor(() => expect(screen).toHavePathname('/agendamento/novo-1'));
    const [caminho, corpo] = post.mock.calls[0] as [string, Record<string, unknown>];
    expect(caminho).toBe('/agendamentos');
    const inicio = new Date(2026, 11, 22, 15, 0);
    // The whole body is compared, so an extra or missing field fails too. The end is 105 minutes
    // after 15:00, that is 16:45. No item is covered by the club, so `valor_clube` is 0 and the
    // full 100.9 is the extra. The two blanks typed as notes arrive as null.
    expect(corpo).toEqual({
      salao_id: 's1',
      profissional_id: 'p1',
      cliente_id: 'c1',
      data_hora_inicio: inicio.toISOString(),
      data_hora_fim: new Date(inicio.getTime() + 105 * 60_000).toISOString(),
      itens: [
        { item_id: 'i2', item_nome: 'Corte', quantidade: 1, preco_unitario: 40, coberto_clube: false },
        { item_id: 'i1', item_nome: 'Barba', quantidade: 1, preco_unitario: 35, coberto_clube: false },
        { item_id: 'i3', item_nome: 'Pomada', quantidade: 1, preco_unitario: 25.9, coberto_clube: false },
      ],
      valor_total: 100.9,
      valor_clube: 0,
      valor_extra: 100.9,
      observacoes: null,
    });
    // The day was seeded after the form opened and is in use by no screen, so the mark comes from
    // the save.
    expect(cache.getQueryState(dia)?.isInvalidated).toBe(true);
    expect(screen.getByText('tela detalhe')).toBeTruthy();
  });
});

// The catalogue may send a price as text, such as "40.00". It has to be converted before adding,
// because joining texts would not give a sum.
describe('NovoAgendamento: prices sent as decimal text', () => {
  it('totals and sends them as numbers, not 0', async () => {
    responderGet([
      ['/saloes', [SALAO]],
      ['/profissionais?', EQUIPE],
      ['/clientes?', CLIENTES],
      ['/catalogo?', CATALOGO.map((item) => ({ ...item, preco: item.preco.toFixed(2) }))],
      ['/clube/pode-agendar/', { pode: true }],
    ]);
    await abrir();
    await preencher();
    await tocar(/^Barba/);
    expect(screen.getByText('R$75,00')).toBeTruthy();
    await salvar();
    await waitFor(() => expect(post).toHaveBeenCalled());
    const corpo = post.mock.calls[0]![1] as { valor_total: number; itens: { preco_unitario: number }[] };
    expect(corpo.valor_total).toBe(75);
    // The sent lines must hold numbers as well, not only the total, and they keep the order of the
    // taps: Corte, then Barba.
    expect(corpo.itens.map((i) => i.preco_unitario)).toEqual([40, 35]);
  });
});

describe('NovoAgendamento: walk-in client', () => {
  // Opens the registration panel after the client list has loaded, leaving each test to type its
  // own values and set the answer to the POST.
  async function abrirPainel() {
    backend();
    await abrir();
    await screen.findByText('Marina Souza');
    await tocar('+ Cliente novo (chegou agora)? Cadastre aqui');
  }

  // The phone needs at least eight characters after trimming. The third value is eleven characters
  // long as typed but only seven without its blanks, so it is refused like the first.
  it.each([
    ['a seven-digit phone', 'João Lima', '9888777'],
    ['a name of blanks only', '   ', '11988887777'],
    ['a phone that is short once trimmed', 'João Lima', '  1234567  '],
  ])('refuses %s without sending', async (_caso, nome, telefone) => {
    await abrirPainel();
    await fireEvent.changeText(screen.getByLabelText('Nome do cliente'), nome);
    await fireEvent.changeText(screen.getByLabelText('Telefone (WhatsApp)'), telefone);
    await act(async () => tocar('✓ CADASTRAR E SELECIONAR'));
    expect(avisar).toHaveBeenCalledWith('Incompleto', 'Nome e telefone (com DDD) do cliente.');
    expect(post).not.toHaveBeenCalled();
  });

  it('registers a client with eight characters of phone, selects it and closes the panel', async () => {
    await abrirPainel();
    // Replaces the default answer for this POST; the client it returns is the one the form
    // selects.
    post.mockResolvedValue({ id: 'c9', nome: 'João Lima', telefone: '98887777' });
    await fireEvent.changeText(screen.getByLabelText('Nome do cliente'), '  João Lima ');
    await fireEvent.changeText(screen.getByLabelText('Telefone (WhatsApp)'), ' 98887777 ');
    await act(async () => tocar('✓ CADASTRAR E SELECIONAR'));

    // Name and phone are sent trimmed, and eight characters without an area code are enough to
    // pass, although the notice asks for one.
    expect(post).toHaveBeenCalledWith('/clientes', { salao_id: 's1', nome: 'João Lima', telefone: '98887777' });
    // Compares the serialised body, which also fixes the order of the fields; the matcher above
    // does not look at order.
    expect(JSON.stringify(post.mock.calls[0][1])).toBe('{"salao_id":"s1","nome":"João Lima","telefone":"98887777"}');
    expect(screen.getByText('João Lima')).toBeTruthy();
    expect(controle('TROCAR')).toBeTruthy();
    // The panel closes by itself after a success, and what was typed goes with it, as reopening it
    // shows.
    expect(screen.queryByLabelText('Nome do cliente')).toBeNull();
    // Opened again, the panel is empty.
    await tocar('+ Cliente novo (chegou agora)? Cadastre aqui');
    expect(screen.getByLabelText('Nome do cliente').props.value).toBe('');
  });

  it.each([
    [
      'the backend’s detail',
      new ApiError(409, 'duplicate key: telefone já cadastrado'),
      'duplicate key: telefone já cadastrado',
    ],
    ['the fallback text', new Error(''), 'Falha ao cadastrar cliente'],
  ])('reports a failed registration with %s and keeps what was typed', async (_caso, erro, texto) => {
    await abrirPainel();
    // Set after the panel is open, so the registration is the first request to meet the error.
    post.mockRejectedValue(erro);
    await fireEvent.changeText(screen.getByLabelText('Nome do cliente'), 'João Lima');
    await fireEvent.changeText(screen.getByLabelText('Telefone (WhatsApp)'), '11988887777');
    await act(async () => tocar('✓ CADASTRAR E SELECIONAR'));
    expect(avisar).toHaveBeenCalledWith('Erro', texto);
    // The panel stays open with its text after a failure, so the user can correct the phone or
    // simply try again.
    expect(screen.getByLabelText('Nome do cliente').props.value).toBe('João Lima');
    expect(screen.getByRole('button', { name: '✓ CADASTRAR E SELECIONAR' })).toBeTruthy();
  });
});

describe('NovoAgendamento: the form', () => {
  it('rounds the start up, shifts it, and the hour chips return to today', async () => {
    jest.useFakeTimers({ now: new Date(2026, 1, 2, 14, 52), doNotFake: ['nextTick', 'setImmediate'] });
    backend();
    await abrir();
    expect(await screen.findByText('Seg., 02 De Fev., 15:00')).toBeTruthy();
    // One step back from 15:00 gives 14:45, already past at 14:52: the form allows an earlier
    // start, for a client who is being served already.
    await tocar('−15m');
    expect(screen.getByText('Seg., 02 De Fev., 14:45')).toBeTruthy();
    // Twelve hours on from 14:45 is 02:45 the next day, so the date has to roll over with the
    // hour.
    for (let i = 0; i < 12; i++) await tocar('+1h');
    expect(screen.getByText('Ter., 03 De Fev., 02:45')).toBeTruthy();
    // The chip sets the hour on today's date and not on the day reached by shifting, so the start
    // goes from the 3rd back to the 2nd.
    await tocar('18:00');
    expect(screen.getByText('Seg., 02 De Fev., 18:00')).toBeTruthy();
  });

  it('toggles items, searches clients as typed, and "TROCAR" brings the list back', async () => {
    backend();
    await abrir();
    await screen.findByText('Corte');
    await tocar(/^Corte/);
    expect(screen.getByText('ITENS · 1 selecionado')).toBeTruthy();
    // A second tap removes the item, and the duration and total return to zero with it.
    await tocar(/^Corte/);
    expect(screen.getByText('ITENS · 0 selecionados')).toBeTruthy();
    expect(screen.getByText('0 min')).toBeTruthy();
    expect(screen.getByText('R$0,00')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Buscar por nome ou telefone'), ' 11 98 ');
    // The request carries the text trimmed and encoded, "11%2098", while the field keeps its outer
    // blanks, as the last check shows.
    await waitFor(() => expect(pedidosGet()).toContain('/clientes?salao_id=s1&busca=11%2098'));
    await fireEvent.press(await screen.findByRole('button', { name: /^Marina Souza/ }));
    // Once chosen, the client is shown in place of the list, so there is no row left to press
    // until "TROCAR".
    expect(screen.queryByRole('button', { name: /^Marina Souza/ })).toBeNull();
    await tocar('TROCAR');
    expect(screen.getByRole('button', { name: /^Marina Souza/ })).toBeTruthy();
    expect(screen.getByLabelText('Buscar por nome ou telefone').props.value).toBe(' 11 98 ');
  });

  // An object, a text and null each stand where a list is expected. All of them must count as
  // empty, since calling list methods on them would break the render.
  it('shows empty lists when the answers are not lists', async () => {
    responderGet([
      ['/saloes', [SALAO]],
      ['/profissionais?', { erro: 1 }],
      ['/clientes?', 'x'],
      ['/catalogo?', null],
    ]);
    await abrir();
    expect(await screen.findByText('ITENS · 0 selecionados')).toBeTruthy();
    // Lets the remaining answers arrive before the last check, so the form is tested after it has
    // received all the malformed data.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'SALVAR AGENDAMENTO' })).toBeTruthy();
  });
});
