/**
 * The appointment detail: what it shows, the buttons of each status, the confirmed change
 * with its refetches, the refusal notice and the not-found state.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api, ApiError, ErroDeConexao } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';
import { avisar, confirmar } from '@/ui/dialogs';

import { useAppStore } from '@/services';

import { SALAO, comCache, entrarComoEquipe, novoCache, responderGet } from '../../agenda/__apoio__/backendFalso';
import { DetalheAgendamento } from '../DetalheAgendamento';

// Only the `api` object is replaced. The rest of the module stays real, so the `ApiError` and
// `ErroDeConexao` built in these tests are the same classes the screen sees.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
// The fake `confirmar` records its arguments and runs nothing. A confirmed action therefore
// happens only when a test calls the recorded function itself.
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const get = jest.mocked(api.get);
const patch = jest.mocked(api.patch);
const post = jest.mocked(api.post);
/** Reads of the appointment itself (the history is read beside it). */
const leiturasDoRegistro = () => get.mock.calls.filter(([c]) => c === '/agendamentos/a1').length;
const mockConfirmar = jest.mocked(confirmar);

/**
 * A backend record in its wire form. The times are built in device time and sent as ISO text, so
 * 09:05 reads the same in any zone; month 1 is February. The total follows from the items: 2 × 35
 * + 1 × 15.5 = 85.5. `extra` is spread last and replaces whole fields, so a test that passes
 * `cliente` must give the complete client.
 */
function registro(status: string, extra: Record<string, unknown> = {}) {
  return {
    id: 'a1',
    status,
    data_hora_inicio: new Date(2025, 1, 3, 9, 5).toISOString(),
    data_hora_fim: new Date(2025, 1, 3, 10, 35).toISOString(),
    valor_total: 85.5,
    observacoes: 'Cliente prefere máquina 2',
    cliente: { id: 'c1', nome: 'Marina Souza', telefone: '11 98888-7777' },
    profissional: { id: 'p1', nome: 'Ana' },
    itens: [
      { id: 'l1', item_id: 'i1', item_nome: 'Corte', quantidade: 2, preco_unitario: 35, coberto_clube: false },
      { id: 'l2', item_id: 'i2', item_nome: 'Barba', quantidade: 1, preco_unitario: 15.5, coberto_clube: true },
    ],
    ...extra,
  };
}

/**
 * Mounts the detail as the first route, with no screen behind it, beside a stub agenda that
 * "Voltar" can land on. The cache can be handed in, so that a test may seed or watch it before the
 * screen mounts.
 */
async function abrir(caminho = '/agendamento/a1', cache = novoCache()) {
  await renderRouter(
    {
      '(app)/agenda': () => <Text>tela agenda</Text>,
      'agendamento/[id]': DetalheAgendamento,
    },
    { initialUrl: caminho, wrapper: comCache(cache) },
  );
  return cache;
}

/** Runs the action of the confirmation that was opened last, as a press on "Sim" would. */
async function responderSim() {
  // The action is the third argument of `confirmar`. With no dialog recorded, the optional
  // chaining makes this a no-op, and the failure shows up in the assertions that follow.
  const acao = mockConfirmar.mock.calls.at(-1)?.[2];
  // Awaiting the action inside `act` lets the request, the refetches and the renders they cause
  // settle before the test goes on.
  await act(async () => {
    await acao?.();
  });
}

/** The status action buttons (the client's phone is a button too). */
const botoes = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((rotulo) => !String(rotulo).startsWith('Telefone '));

// The device's clock stands on the morning of the appointments' day (only Date is faked).
const SO_A_DATA = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'performance',
  'hrtime',
] as const;
beforeEach(() => {
  // 08:00 is before the 09:05 start and on the same day, which is what lets "Iniciar atendimento"
  // appear. The timers stay real, so the query library and the `findBy` polling keep running
  // without advancing a clock by hand.
  jest.useFakeTimers({ now: new Date(2025, 1, 3, 8, 0), doNotFake: [...SO_A_DATA] });
  entrarComoEquipe();
});
// Puts the real `Date` back, so that the fixed day does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

describe('DetalheAgendamento', () => {
  it('shows the appointment in full', async () => {
    responderGet([['/agendamentos/a1', registro('pendente')]]);
    await abrir();
    expect(await screen.findByText('Marina Souza')).toBeTruthy();
    expect(screen.getByText('SEGUNDA-FEIRA, 03 DE FEVEREIRO')).toBeTruthy();
    expect(screen.getByText('09:05 – 10:35')).toBeTruthy();
    expect(screen.getByText('Pendente')).toBeTruthy();
    expect(screen.getByText('(11) 98888-7777')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('2× Corte')).toBeTruthy();
    // The line shows quantity times unit price, 2 × 35 = 70, and the item rows print no cents.
    expect(screen.getByText('R$70')).toBeTruthy();
    expect(screen.getByText('1× Barba')).toBeTruthy();
    expect(screen.getByText('coberto pelo clube')).toBeTruthy();
    // The row rounds 15.5 up to 16, while the total below keeps its cents: 85.5 becomes "R$85,50".
    // The covered item still shows its price.
    expect(screen.getByText('R$16')).toBeTruthy();
    expect(screen.getByText('R$85,50')).toBeTruthy();
    expect(screen.getByText('OBSERVAÇÕES')).toBeTruthy();
    expect(screen.getByText('Cliente prefere máquina 2')).toBeTruthy();
  });

  // Both empty forms of the notes, '' and null, must hide the heading too, and a client can be
  // missing altogether or merely lack a phone.
  it.each([
    ['empty notes and no client', { observacoes: '', cliente: null }],
    [
      'null notes and a client without phone',
      { observacoes: null, cliente: { id: 'c1', nome: 'Marina Souza', telefone: '' } },
    ],
  ])('leaves out what is not there: %s', async (_caso, extra) => {
    responderGet([['/agendamentos/a1', registro('concluido', extra)]]);
    await abrir();
    // Waits for the professional's name because the client's is absent in the first case, so it
    // cannot signal that the record has loaded.
    await screen.findByText('Ana');
    expect(screen.queryByText('OBSERVAÇÕES')).toBeNull();
    expect(screen.queryByText('(11) 98888-7777')).toBeNull();
    // Only the missing client gets the dash; in the other case there is still a name to show.
    if (extra.cliente === null) expect(screen.getByText('—')).toBeTruthy();
  });

  // The lists are compared in order, so they fix the position of the buttons as well as their
  // presence. The last row covers a status the app does not know: it must offer nothing rather
  // than fail.
  it.each([
    ['pendente', ['CONFIRMAR', 'CANCELAR', 'REMARCAR']],
    ['confirmado', ['INICIAR ATENDIMENTO', 'NÃO COMPARECEU', 'CANCELAR', 'REMARCAR']],
    ['em_andamento', ['CONCLUIR']],
    ['concluido', []],
    ['cancelado', []],
    ['no_show', []],
    ['desconhecido', []],
  ])('offers the actions of "%s"', async (status, esperados) => {
    responderGet([['/agendamentos/a1', registro(status)]]);
    await abrir();
    await screen.findByText('Marina Souza');
    expect(botoes()).toEqual(esperados);
  });

  it('asks before cancelling, and "Voltar" sends nothing', async () => {
    responderGet([['/agendamentos/a1', registro('pendente')]]);
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: 'CANCELAR' }));
    expect(mockConfirmar).toHaveBeenCalledWith('Cancelar', 'Confirma "cancelar"?', expect.any(Function), 'Sim');
    // "Voltar" closes the dialog without running the action.
    expect(patch).not.toHaveBeenCalled();

    // Pressing another action after the dismissed dialog shows that merely asking does not lock
    // the buttons; the lock starts with "Sim".
    await fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    expect(mockConfirmar).toHaveBeenLastCalledWith('Confirmar', 'Confirma "confirmar"?', expect.any(Function), 'Sim');
  });

  it('on "Sim" sends the change, refetches the appointment, then every agenda day', async () => {
    // The answer below is a function reading this variable, so each read gets its current value.
    // Once the PATCH swaps it, the refetch returns the concluded record just as a backend would.
    let atual = registro('em_andamento');
    responderGet([['/agendamentos/a1', () => atual]]);
    const ordem: string[] = [];
    patch.mockImplementation(async () => {
      atual = registro('concluido');
      return null;
    });
    const cache = novoCache();
    // An agenda day that no mounted screen is using. Nothing refetches it here, so its invalidated
    // mark stays visible for the check at the end.
    const diaEmCache = ['agenda', 's1', '2025-02-03'];
    cache.setQueryData(diaEmCache, []);
    // Records the first part of the key for each invalidation, in the order they happen. Fetches
    // and other updates are filtered out, since they would mix in with the order being tested.
    cache.getQueryCache().subscribe((evento) => {
      if (evento.type === 'updated' && evento.action.type === 'invalidate')
        ordem.push(String(evento.query.queryKey[0]));
    });
    await abrir('/agendamento/a1', cache);

    await fireEvent.press(await screen.findByRole('button', { name: 'CONCLUIR' }));
    expect(mockConfirmar).toHaveBeenCalledWith('Concluir', 'Confirma "concluir"?', expect.any(Function), 'Sim');
    await responderSim();

    expect(patch).toHaveBeenCalledWith('/agendamentos/a1/status', { status: 'concluido' });
    expect(await screen.findByText('Concluído')).toBeTruthy();
    expect(botoes()).toEqual([]);
    // The exact list proves both the order and that each of the three entries is invalidated once.
    // The open appointment and its history come before the agenda.
    expect(ordem).toEqual(['agendamento', 'agendamento-historico', 'agenda']);
    expect(cache.getQueryState(diaEmCache)?.isInvalidated).toBe(true);
    expect(avisar).not.toHaveBeenCalled();
  });

  // An error with a message is reported word for word; one with an empty message falls back to the
  // screen's own text.
  it.each([
    ['the backend’s detail', new ApiError(409, 'Transição de status inválida'), 'Transição de status inválida'],
    ['the fallback text', new Error(''), 'Falha ao atualizar'],
  ])('reports a refused change with %s and keeps the status', async (_caso, erro, mensagem) => {
    responderGet([['/agendamentos/a1', registro('confirmado')]]);
    patch.mockRejectedValue(erro);
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: 'INICIAR ATENDIMENTO' }));
    expect(mockConfirmar).toHaveBeenCalledWith(
      'Iniciar atendimento',
      'Confirma "iniciar atendimento"?',
      expect.any(Function),
      'Sim',
    );
    // The rejected PATCH must be handled inside the action. If it escaped, this await would throw
    // before the notice could be checked.
    await responderSim();
    expect(avisar).toHaveBeenCalledWith('Erro', mensagem);
    expect(screen.getByText('Confirmado')).toBeTruthy();
    expect(leiturasDoRegistro()).toBe(1); // nothing refetched
  });

  // Holds the second read open, so the time between the accepted change and the arrival of the new
  // record can be examined.
  it('keeps the buttons disabled from "Sim" until the refetch ends, so a quick tap changes nothing', async () => {
    // Replaced with the real release once the second read starts; until then calling it does
    // nothing.
    let terminarReleitura: () => void = () => undefined;
    let lidas = 0;
    get.mockImplementation(async (caminho: string) => {
      // The history is answered at once and left out of the count, so `lidas` numbers only the
      // reads of the appointment: the first shows "Confirmado", the second stays pending.
      if (caminho.endsWith('/historico')) return { remarcacoes: [], mudancas: [], desfazer: null };
      lidas += 1;
      if (lidas === 1) return registro('confirmado');
      return new Promise((resolve) => (terminarReleitura = () => resolve(registro('em_andamento'))));
    });
    patch.mockResolvedValue(null);
    await abrir();

    await fireEvent.press(await screen.findByRole('button', { name: 'INICIAR ATENDIMENTO' }));
    const acao = mockConfirmar.mock.calls[0][2];
    let sim!: Promise<void>;
    // The action's promise is kept and not awaited here. It ends only after the refetch, which is
    // released further down, so awaiting it now would hang the test.
    await act(async () => {
      sim = Promise.resolve(acao());
    });
    expect(patch).toHaveBeenCalledTimes(1);
    // The old record stays on screen during the refetch, with its old buttons. They must be
    // disabled, or a tap would act on a status that has already changed.
    expect(screen.getByText('Confirmado')).toBeTruthy();
    const rotulos = ['INICIAR ATENDIMENTO', 'NÃO COMPARECEU', 'CANCELAR', 'REMARCAR'];
    for (const nome of rotulos) expect(screen.getByRole('button', { name: nome })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    // The count is still the one dialog from the first press, so the tap on the disabled
    // "CANCELAR" did not even open a question.
    expect(mockConfirmar).toHaveBeenCalledTimes(1);

    // The release comes before the wait: `sim` can finish only once the pending read is answered.
    await act(async () => {
      terminarReleitura();
      await sim;
    });
    expect(await screen.findByText('Em andamento')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CONCLUIR' })).not.toBeDisabled();
    expect(patch).toHaveBeenCalledTimes(1);
  });

  it('shows a failed read with a retry; "not found" is for a 404 only', async () => {
    let falhar = true;
    // An error given as the answer stands for a failed read. The function looks at `falhar` on
    // each call, so the same route fails first and succeeds on the retry.
    responderGet([['/agendamentos/a1', () => (falhar ? new ErroDeConexao('sem-conexao') : registro('pendente'))]]);
    await abrir();
    expect(await screen.findByText('Sem conexão com o servidor. Verifique sua internet e tente de novo.')).toBeTruthy();
    // A lost connection says nothing about whether the appointment exists, so the not-found text
    // must not show.
    expect(screen.queryByText('Agendamento não encontrado.')).toBeNull();
    falhar = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Marina Souza')).toBeTruthy();
  });

  it('waits for the restored session before reading, showing the indicator meanwhile', async () => {
    // The state while a stored session is being restored: no user yet, though it is not known that
    // there is none.
    useAuthStore.setState({ loading: true, session: null, user: null });
    responderGet([['/agendamentos/a1', registro('pendente')]]);
    await abrir();
    // Flushes pending effects first, so that the missing request below means the screen is waiting
    // and not that the test looked too early.
    await act(async () => {});
    expect(get).not.toHaveBeenCalled();
    expect(screen.queryByText('Agendamento não encontrado.')).toBeNull();
    await act(async () => {
      // The session is set before `loading` is cleared. The other order would pass through a
      // moment that looks like a finished restore with nobody signed in.
      useAuthStore.getState().setSessao('u1', 'equipe@demo.kestrafy.app');
      useAuthStore.getState().setLoading(false);
    });
    expect(await screen.findByText('Marina Souza')).toBeTruthy();
    expect(leiturasDoRegistro()).toBe(1);
  });

  // Besides a real 404, an answer that arrives but is not a record ends in the same state, instead
  // of breaking the render on missing fields.
  it.each([
    ['a 404', new ApiError(404, 'Agendamento não encontrado')],
    ['a list instead of a record', []],
    ['a text instead of a record', 'ok'],
  ])('shows the not-found state on %s, and "Voltar" falls back to the agenda', async (_caso, resposta) => {
    responderGet([['/agendamentos/a1', resposta]]);
    await abrir();
    expect(await screen.findByText('Agendamento não encontrado.')).toBeTruthy();
    // The detail was the initial route, so there is no previous screen to return to and the button
    // has to go to the agenda explicitly.
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen).toHavePathname('/agenda');
  });

  it('offers "Iniciar atendimento" only on the appointment\'s own day', async () => {
    // Moves the clock to 18:00 on the eve of the appointment. Only the start action drops out; the
    // other three stay available ahead of the day.
    jest.setSystemTime(new Date(2025, 1, 2, 18, 0));
    responderGet([['/agendamentos/a1', registro('confirmado')]]);
    await abrir();
    await screen.findByText('Marina Souza');
    expect(botoes()).toEqual(['NÃO COMPARECEU', 'CANCELAR', 'REMARCAR']);
  });

  // The appointment at 09:05 and the clock at 08:00 on the device: at a business 9 h behind the
  // device they fall on two days (23:00 and 00:05), 10 h behind on one (22:00 and 23:05).
  it.each([
    [9, ['NÃO COMPARECEU', 'CANCELAR', 'REMARCAR']],
    [10, ['INICIAR ATENDIMENTO', 'NÃO COMPARECEU', 'CANCELAR', 'REMARCAR']],
  ])(
    'judges "the appointment\'s day" at the business\'s offset, %i h behind the device, as the backend does',
    async (atras, esperados) => {
      // `getTimezoneOffset` counts minutes behind UTC, so the sign is turned to match
      // `utc_offset_min`. On a device at UTC−3 it returns 180, giving −180 here; a business 9 h
      // further behind is then −180 − 540 = −720.
      const doAparelho = -new Date(2025, 1, 3, 8, 0).getTimezoneOffset();
      // Set before the screen mounts, so its first render already judges the day by this offset.
      useAppStore.setState({ salao: { ...SALAO, nicho: 'barbearia', utc_offset_min: doAparelho - atras * 60 } });
      responderGet([['/agendamentos/a1', registro('confirmado')]]);
      await abrir();
      await screen.findByText('Marina Souza');
      expect(botoes()).toEqual(esperados);
    },
  );

  it('"Remarcar" opens the move of this appointment', async () => {
    responderGet([['/agendamentos/a1', registro('pendente')]]);
    // Mounts its own routes because `abrir` has no move screen to navigate to.
    await renderRouter(
      { 'agendamento/[id]': DetalheAgendamento, 'remarcar/[id]': () => <Text>tela remarcar</Text> },
      { initialUrl: '/agendamento/a1', wrapper: comCache(novoCache()) },
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'REMARCAR' }));
    expect(screen).toHavePathname('/remarcar/a1');
  });

  it('after a change the notice offers "Desfazer", and the detail keeps offering it while the backend allows', async () => {
    // Both variables are read again on every request, so the PATCH and the undo's POST below
    // change what the next refetch finds, for the record and its history alike.
    let atual = registro('pendente');
    let desfazer: unknown = null;
    // The history's path begins with the appointment's own path, so the longer one is listed
    // first.
    responderGet([
      ['/agendamentos/a1/historico', () => ({ remarcacoes: [], mudancas: [], desfazer })],
      ['/agendamentos/a1', () => atual],
    ]);
    patch.mockImplementation(async () => {
      atual = registro('cancelado');
      // The limit is 08:10 and the fake clock stands at 08:00, which is where the "10 minutos" of
      // the notice comes from.
      desfazer = { de: 'pendente', para: 'cancelado', ate: new Date(2025, 1, 3, 8, 10).toISOString() };
      return null;
    });
    post.mockImplementation(async () => {
      atual = registro('pendente');
      desfazer = null;
      return null;
    });
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: 'CANCELAR' }));
    // Runs the cancellation, which itself opens a second `confirmar` as the notice. From here the
    // last recorded call is that notice, so the next `responderSim` runs the undo and not the
    // cancellation again.
    await responderSim();
    expect(mockConfirmar).toHaveBeenLastCalledWith(
      'Status alterado',
      expect.stringContaining('10 minutos'),
      expect.any(Function),
      'Desfazer',
    );
    expect(await screen.findByRole('button', { name: 'DESFAZER' })).toBeTruthy();
    await responderSim(); // "Desfazer" in the notice
    expect(post).toHaveBeenCalledWith('/agendamentos/a1/desfazer-status', {});
    expect(await screen.findByText('Pendente')).toBeTruthy();
    // The refetched history no longer offers an undo, so the button disappears with the status it
    // would have reverted.
    expect(screen.queryByRole('button', { name: 'DESFAZER' })).toBeNull();
  });

  it('a refused undo is reported and changes nothing', async () => {
    responderGet([
      [
        '/agendamentos/a1/historico',
        {
          remarcacoes: [],
          mudancas: [],
          desfazer: { de: 'pendente', para: 'cancelado', ate: '2025-02-03T11:10:00.000Z' },
        },
      ],
      ['/agendamentos/a1', registro('cancelado')],
    ]);
    post.mockRejectedValue(
      new ApiError(409, 'Conflito de horário: o profissional já tem um agendamento nesse intervalo.'),
    );
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: 'DESFAZER' }));
    // The button on the detail asks first, with "Sim", whereas "Desfazer" in the notice is itself
    // the answer and sends at once.
    expect(mockConfirmar).toHaveBeenLastCalledWith('Desfazer', 'Confirma "desfazer"?', expect.any(Function), 'Sim');
    await responderSim();
    expect(avisar).toHaveBeenCalledWith(
      'Erro',
      'Conflito de horário: o profissional já tem um agendamento nesse intervalo.',
    );
    // The refusal leaves the record as it was read: still cancelled.
    expect(screen.getByText('Cancelado')).toBeTruthy();
  });
});

describe('the client’s phone', () => {
  it('offers a call and a WhatsApp message with a short reminder', async () => {
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    // The spy sits on the real `Linking` object that the component calls, so the exact addresses
    // can be read without opening another app.
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    responderGet([
      [
        '/agendamentos/a1',
        registro('confirmado', { cliente: { id: 'c1', nome: 'Marina Souza', telefone: '11990000005' } }),
      ],
    ]);
    await abrir();
    // One press opens the options, and they stay open through the call, the message and the failed
    // attempt below.
    await fireEvent.press(await screen.findByRole('button', { name: 'Telefone (11) 99000-0005' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ligar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    // Both links carry the country code 55 before the stored digits. The message uses the first
    // name alone, "Marina", and takes the day and hour from the start of the appointment.
    expect(abrirUrl.mock.calls).toEqual([
      ['tel:+5511990000005'],
      [
        `https://wa.me/5511990000005?text=${encodeURIComponent('Olá, Marina! Passando para lembrar do seu horário em 03/02 às 09:05. Até lá!')}`,
      ],
    ]);
    abrirUrl.mockRejectedValueOnce(new Error('no app'));
    await fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    // The press handler does not hand its promise back, so this gives the rejected `openURL` time
    // to reach the notice.
    await act(async () => {});
    expect(avisar).toHaveBeenCalledWith('Erro', 'Não foi possível abrir o WhatsApp.');
  });

  // Eleven digits split as 5-4 after the area code. A leading 55 is dropped, and the ten digits
  // left split as 4-4. A number too short for either form is shown untouched.
  it.each([
    ['11990000005', '(11) 99000-0005'],
    ['+55 (11) 3333-4444', '(11) 3333-4444'],
    ['12345', '12345'],
  ])('%s is shown as %s', async (telefone, mostrado) => {
    responderGet([
      ['/agendamentos/a1', registro('pendente', { cliente: { id: 'c1', nome: 'Marina Souza', telefone } })],
    ]);
    await abrir();
    expect(await screen.findByText(mostrado)).toBeTruthy();
  });
});
