/**
 * The day agenda against a stand-in backend: figures, cards, the setup banner, the empty
 * state, navigation out of the screen, and the cache key of each day.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api, ApiError, ErroDeConexao } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';
import type { GuiaSetup } from '@/services';

import { AgendaScreen } from '../AgendaScreen';
import { comCache, entrarComoEquipe, novoCache, responderGet, SALAO } from '../__apoio__/backendFalso';
import { conferirControles } from '@/ui/__apoio__/controles';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

// The setup summary has its own tests; here only its outcome matters.
let mockGuia: Partial<GuiaSetup> | null = null;
// The factory is hoisted above the variable it uses, which jest accepts because the name begins
// with `mock`. The value is read when the hook runs, so each test can set it before opening the
// screen.
jest.mock('@/services/useGuiaSetup', () => ({
  ...jest.requireActual('@/services/useGuiaSetup'),
  // Follows the `enabled` flag as the screen passes it: without a signed-in user there is no
  // summary, whatever `mockGuia` holds.
  useGuiaSetup: (enabled: boolean) => ({ data: enabled ? mockGuia : undefined }),
}));

const get = jest.mocked(api.get);

/**
 * Every appointment runs from 09:05 to 10:35 on 22 December 2026, whichever day the screen asks
 * for, as the screen lists what the backend sends. `extra` is spread last so that it can replace
 * any field, such as an empty `itens` or a null client.
 */
function agendamento(id: string, status: string, valor_total: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    status,
    valor_total,
    data_hora_inicio: new Date(2026, 11, 22, 9, 5).toISOString(),
    data_hora_fim: new Date(2026, 11, 22, 10, 35).toISOString(),
    observacoes: null,
    cliente: { id: `c-${id}`, nome: `Cliente ${id}`, telefone: null },
    profissional: { id: 'p1', nome: 'Ana' },
    itens: [
      {
        id: `l-${id}`,
        item_id: 'i1',
        item_nome: 'Corte',
        quantidade: 1,
        preco_unitario: valor_total,
        coberto_clube: false,
      },
    ],
    ...extra,
  };
}

/**
 * Makes a component for a route that only needs to exist as a destination.
 */
const tela = (nome: string) =>
  function Tela() {
    return <Text>tela {nome}</Text>;
  };

/**
 * Returns the cache so that a test can look at the keys it holds afterwards. The default is
 * evaluated on each call, so no two tests share one.
 */
async function abrirAgenda(cache = novoCache()) {
  await renderRouter(
    {
      '(app)/agenda': AgendaScreen,
      'agendamento/[id]': tela('detalhe'),
      'agendamento/novo': tela('novo'),
      configurar: tela('configurar'),
    },
    { initialUrl: '/agenda', wrapper: comCache(cache) },
  );
  return cache;
}

beforeEach(() => {
  // The variable lives at module level, so without this reset a banner set by one test would still
  // be there in the next.
  mockGuia = null;
  entrarComoEquipe();
});

// Runs even when a test fails halfway, so a frozen clock does not reach the tests that follow.
afterEach(() => {
  jest.useRealTimers();
});

describe('AgendaScreen', () => {
  it('counts what still counts and lists every appointment as sent', async () => {
    // The cancelled appointment (40) and the no-show (20) are listed but not counted. That leaves
    // three: 50 + 30 + 25.5 = 105.5, shown rounded as R$106.
    responderGet([
      ['/saloes', [SALAO]],
      [
        '/agendamentos?',
        [
          agendamento('a1', 'pendente', 50),
          agendamento('a2', 'confirmado', 30),
          agendamento('a3', 'cancelado', 40),
          agendamento('a4', 'no_show', 20),
          agendamento('a5', 'concluido', 25.5, { itens: [], cliente: null, profissional: null }),
        ],
      ],
    ]);
    await abrirAgenda();

    expect(await screen.findByText('Cliente a1')).toBeTruthy();
    expect(screen.getByText('Barbearia Central')).toBeTruthy();
    expect(screen.getByLabelText('AGENDAMENTOS: 3')).toBeTruthy();
    expect(screen.getByLabelText('RECEITA PREV.: R$106')).toBeTruthy();
    for (const id of ['a2', 'a3', 'a4']) expect(screen.getByText(`Cliente ${id}`)).toBeTruthy();
    // The fifth card: no lines, no client, no professional.
    expect(screen.getByText('Sem itens')).toBeTruthy();
    // Both dashes belong to the fifth card, one for the missing client and one for the missing
    // professional. The figures show numbers by now, so they add none.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getAllByText('09:05')).toHaveLength(5);
    expect(screen.getAllByText('10:35')).toHaveLength(5);
    // The fifth card's 25.5, rounded up on its own; the total is rounded after the sum, not from
    // rounded cards.
    expect(screen.getAllByText('R$26')).toHaveLength(1);
    expect(screen.getByText('Não compareceu')).toBeTruthy();
    // Cards stay in the order received.
    const ordem = screen.getAllByText(/^Cliente a/).map((n) => n.props.children);
    // Four names for five cards, because the fifth has no client to name.
    expect(ordem).toEqual(['Cliente a1', 'Cliente a2', 'Cliente a3', 'Cliente a4']);
  });

  it('draws a window of a long day, not every card, and still counts them all', async () => {
    // 300 appointments of 10 each give a count of 300 and R$3000. The figures come from the data
    // and not from the cards drawn, so they hold while most cards are not.
    const dia = Array.from({ length: 300 }, (_, i) => agendamento(`x${i}`, 'confirmado', 10));
    responderGet([
      ['/saloes', [SALAO]],
      ['/agendamentos?', dia],
    ]);
    await abrirAgenda();
    expect(await screen.findByText('Cliente x0')).toBeTruthy();
    expect(screen.getByLabelText('AGENDAMENTOS: 300')).toBeTruthy();
    expect(screen.getByLabelText('RECEITA PREV.: R$3000')).toBeTruthy();
    expect(screen.queryByText('Cliente x299')).toBeNull();
    // The list starts with 6 rows and keeps a limited window around the visible part; the limit of
    // 60 leaves slack without letting the full 300 pass.
    expect(screen.getAllByText(/^Cliente x/).length).toBeLessThan(60);
  });

  // Each row gives the summary and the title expected from it; a null title means that no banner
  // may appear. The complete summary differs from the missing one in that the screen has to read
  // `completo` to hide it.
  it.each([
    ['a staff member (no summary)', null, null],
    ['an owner with 4 of 6 done', { feitos: 4, total: 6, completo: false }, '◆ Monte seu espaço — 4 de 6'],
    ['an owner with everything done', { feitos: 6, total: 6, completo: true }, null],
  ])('setup banner for %s', async (_caso, resumo, titulo) => {
    mockGuia = resumo;
    responderGet([
      ['/saloes', [SALAO]],
      ['/agendamentos?', []],
    ]);
    await abrirAgenda();
    await screen.findByText('Nenhum agendamento neste dia.');
    if (titulo) {
      expect(screen.getByText(titulo)).toBeTruthy();
      expect(screen.getByText('O guia te leva passo a passo. Toque pra continuar.')).toBeTruthy();
      conferirControles();
      // Matched by its beginning only, because the button's accessible name goes on with the
      // second line of text.
      await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${titulo}`) }));
      expect(screen).toHavePathname('/configurar');
    } else {
      expect(screen.queryByText(/Monte seu espaço/)).toBeNull();
    }
  });

  it('shows the empty day with zero figures, and the ＋ opens the form', async () => {
    responderGet([
      ['/saloes', [SALAO]],
      ['/agendamentos?', []],
    ]);
    await abrirAgenda();
    // The glyph is marked `aria-hidden`, so the query finds it only when hidden elements are
    // included.
    expect(await screen.findByText('◇', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Toque em ＋ para criar um.')).toBeTruthy();
    expect(screen.getByLabelText('AGENDAMENTOS: 0')).toBeTruthy();
    expect(screen.getByLabelText('RECEITA PREV.: R$0')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Novo agendamento' }));
    expect(screen).toHavePathname('/agendamento/novo');
  });

  it('opens the appointment of a pressed card', async () => {
    responderGet([
      ['/saloes', [SALAO]],
      ['/agendamentos?', [agendamento('ag-7', 'confirmado', 30)]],
    ]);
    await abrirAgenda();
    await fireEvent.press(await screen.findByText('Cliente ag-7'));
    expect(screen).toHavePathname('/agendamento/ag-7');
  });

  // Both answers arrive as successful reads, so the day counts as read: the screen shows R$0 and
  // the empty message, not the dash or the failure notice.
  it.each([
    ['an object instead of a list', { erro: true }],
    ['a list with a broken record', [null]],
  ])('falls back to the empty day on %s', async (_caso, resposta) => {
    responderGet([
      ['/saloes', [SALAO]],
      ['/agendamentos?', resposta],
    ]);
    await abrirAgenda();
    expect(await screen.findByText('Nenhum agendamento neste dia.')).toBeTruthy();
    expect(screen.getByLabelText('RECEITA PREV.: R$0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Novo agendamento' })).toBeTruthy();
  });

  it('shows a failed day with a retry, never as an empty day, and unknown figures meanwhile', async () => {
    // Holds the controls of the latest pending day request, so the test can look at the screen
    // before deciding how that request ends.
    let dia: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
    // Written by hand instead of through `responderGet` because the day's answer has to stay
    // pending. The salon and the team answer at once so that the header is drawn meanwhile.
    get.mockImplementation(async (caminho: string) => {
      if (caminho === '/saloes') return [SALAO];
      if (caminho.startsWith('/profissionais?')) return [];
      return new Promise((resolve, reject) => (dia = { resolve, reject }));
    });
    await abrirAgenda();
    expect(await screen.findByText('Barbearia Central')).toBeTruthy();
    // loading for the first time: a placeholder, not 0
    expect(screen.getByLabelText('AGENDAMENTOS: —')).toBeTruthy();
    expect(screen.getByLabelText('RECEITA PREV.: —')).toBeTruthy();
    // Inside `act` so that the updates caused by the rejection are applied before the next check.
    await act(async () => dia!.reject(new ErroDeConexao('sem-conexao')));
    expect(await screen.findByText('Sem conexão com o servidor. Verifique sua internet e tente de novo.')).toBeTruthy();
    expect(screen.queryByText('Nenhum agendamento neste dia.')).toBeNull();
    expect(screen.getByLabelText('RECEITA PREV.: —')).toBeTruthy();

    // The retry sends a second request, whose promise replaces the rejected one in `dia`; the
    // resolve on the next line therefore ends the new request.
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await act(async () => dia!.resolve([agendamento('ag-1', 'confirmado', 50)]));
    expect(await screen.findByText('Cliente ag-1')).toBeTruthy();
    expect(screen.getByLabelText('RECEITA PREV.: R$50')).toBeTruthy();
  });

  it('shows a failed salon read with a retry, not "no salon"', async () => {
    // Read by the route's function on every request, so changing it later changes what the retry
    // receives. The returned error is thrown by `responderGet`, and the test cache does not retry,
    // so the failure shows at once.
    let falhar = true;
    responderGet([
      ['/saloes', () => (falhar ? new ApiError(503, 'Serviço indisponível') : [SALAO])],
      ['/agendamentos?', []],
    ]);
    await abrirAgenda();
    expect(await screen.findByText('Serviço indisponível')).toBeTruthy();
    expect(screen.queryByText('Nenhum salão vinculado à sua conta.')).toBeNull();
    falhar = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Barbearia Central')).toBeTruthy();
    expect(await screen.findByText('Nenhum agendamento neste dia.')).toBeTruthy();
  });

  it('says so when the account has no salon', async () => {
    responderGet([['/saloes', []]]);
    await abrirAgenda();
    expect(await screen.findByText('Nenhum salão vinculado à sua conta.')).toBeTruthy();
    // Without a salon there is no id to ask with, so no day request may go out.
    expect(get).not.toHaveBeenCalledWith(expect.stringMatching(/^\/agendamentos/));
  });

  it('keeps loading, not "no salon", while the session is being restored', async () => {
    // Undoes the sign-in done before each test: loading with no user is the state that the screen
    // treats as a session being restored.
    useAuthStore.setState({ loading: true, session: null, user: null });
    responderGet([
      ['/saloes', [SALAO]],
      ['/agendamentos?', []],
    ]);
    await abrirAgenda();
    await act(async () => {});
    expect(screen.queryByText('Nenhum salão vinculado à sua conta.')).toBeNull();
    // Covers every path, the salon read included: nothing may be sent before the user is known.
    expect(get).not.toHaveBeenCalled();
    // Setting the user and ending the loading in one `act` applies both together, as the end of a
    // restore.
    await act(async () => {
      useAuthStore.getState().setSessao('u1', 'equipe@demo.kestrafy.app');
      useAuthStore.getState().setLoading(false);
    });
    expect(await screen.findByText('Barbearia Central')).toBeTruthy();
  });

  it('files each local day under its own key, with that day’s bounds', async () => {
    // An evening west of UTC (an early morning east of it) already has another UTC date; the
    // key and the bounds must follow the local one.
    const offset = new Date(2026, 11, 22).getTimezoneOffset();
    // A positive offset means west of UTC. At UTC−3, 22:30 on the 22nd is 01:30 UTC on the 23rd;
    // at UTC+9, 01:30 on the 22nd is 16:30 UTC on the 21st.
    const agora = new Date(2026, 11, 22, offset > 0 ? 22 : 1, 30);
    if (offset !== 0) expect(agora.toISOString().slice(0, 10)).not.toBe('2026-12-22');
    // `nextTick` and `setImmediate` stay real so that pending asynchronous work can still finish
    // while the clock stands still.
    jest.useFakeTimers({ now: agora, doNotFake: ['nextTick', 'setImmediate'] });
    // Only the request that carries the local midnight of the 23rd gets an appointment. The 22nd's
    // request ends one millisecond earlier, at 23:59:59.999, so it does not match and stays empty.
    responderGet([
      ['/saloes', [SALAO]],
      [
        '/agendamentos?',
        (caminho: string) =>
          caminho.includes(encodeURIComponent(new Date(2026, 11, 23).toISOString()))
            ? [agendamento('am', 'pendente', 10)]
            : [],
      ],
    ]);
    const cache = await abrirAgenda();
    await screen.findByText('Hoje');
    await screen.findByText('Nenhum agendamento neste dia.');
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    expect(await screen.findByText('Cliente am')).toBeTruthy();
    expect(screen.getByText('Qua, 23 dez')).toBeTruthy();

    const chaves = cache
      .getQueryCache()
      .findAll({ queryKey: ['agenda', 's1'] })
      .map((q) => q.queryKey);
    // Both days remain in the cache after the change, so going back to the 22nd finds its own
    // entry and not the 23rd's.
    expect(chaves).toEqual([
      ['agenda', 's1', '2026-12-22'],
      ['agenda', 's1', '2026-12-23'],
    ]);
    const pedidos = get.mock.calls.map(([c]) => c).filter((c) => c.startsWith('/agendamentos?'));
    const limites = (d: number) =>
      `de=${encodeURIComponent(new Date(2026, 11, d).toISOString())}&ate=${encodeURIComponent(new Date(2026, 11, d, 23, 59, 59, 999).toISOString())}`;
    // Compares the whole list, so it also fails if a day is requested twice or in another order.
    expect(pedidos).toEqual([`/agendamentos?salao_id=s1&${limites(22)}`, `/agendamentos?salao_id=s1&${limites(23)}`]);
    // `getTimezoneOffset` gives minutes behind UTC, so 180 is UTC−3. The bounds are written out
    // here because the check above builds its expectation from the same kind of Date calls.
    if (new Date(2026, 11, 22).getTimezoneOffset() === 180) {
      // At UTC−3 the local evening is already the next day in UTC: the key must not follow it.
      expect(pedidos[0]).toContain('de=2026-12-22T03%3A00%3A00.000Z&ate=2026-12-23T02%3A59%3A59.999Z');
    }
    // Lets any updates still pending finish inside `act` before the test ends.
    await act(async () => {});
  });
});
