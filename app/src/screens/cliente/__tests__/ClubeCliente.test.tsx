/*
 * Renders the club screen with the API, the dialogs and the browser session replaced by mocks, and
 * checks what a client can read and press in each subscription state. Reads are answered from the
 * `respostas` table, which is rebuilt before each test, so a test edits an entry or swaps the
 * whole `get` implementation before calling `abrir`. Actions go through `post`, and the tests then
 * assert the exact path and body. Cancelling and changing plan also wait for the confirmation
 * callback, which a test runs by hand. Since reads happen after rendering, tests await some
 * visible text before they assert that something is absent.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { api, ApiError, ErroDeConexao } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';
import { avisar } from '@/ui/dialogs';

import { ClubeCliente } from '../ClubeCliente';

// The real module is spread in first so that `ApiError` and `ErroDeConexao` stay the genuine
// classes the tests throw; only `api` is replaced.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
// The mocked `confirmar` does nothing by itself, so a confirmed action stays pending until a test
// invokes the callback it was given.
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));
// On a phone the payment page opens in the browser's authentication session.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
const sessao = jest.mocked(WebBrowser.openAuthSessionAsync);

const get = jest.mocked(api.get);
const post = jest.mocked(api.post);
const avisarMock = jest.mocked(avisar);

/**
 * The plans are out of price order and mix a string price with numeric ones, so the ordering test
 * cannot pass by leaving the list alone. 'Antigo' is inactive and the cheapest at 10, so it would
 * come first if it were not filtered out. `itens` appears as a filled list, as null and as an
 * empty list.
 */
const PLANOS = [
  {
    id: 'premium',
    nome: 'Premium',
    preco_mensal: '99.90',
    ativo: true,
    descricao: 'Tudo liberado',
    itens: [
      { categoria: 'corte', item_nome: 'Corte', ilimitado: true, quantidade_mes: 2 },
      { categoria: 'barba', item_nome: 'Barba', ilimitado: false, quantidade_mes: 2 },
    ],
  },
  { id: 'basico', nome: 'Básico', preco_mensal: 59, ativo: true, descricao: '', itens: null },
  { id: 'antigo', nome: 'Antigo', preco_mensal: 10, ativo: false, descricao: null, itens: [] },
  { id: 'plus', nome: 'Plus', preco_mensal: 79, ativo: true, descricao: null, itens: [] },
];

/**
 * Looked up at the moment of each request, so an entry changed in the middle of a test is what the
 * next read returns.
 */
let respostas: Record<string, unknown>;

beforeEach(() => {
  useAuthStore.getState().setSessao('u1', 'u1@exemplo.com');
  respostas = {
    '/clientes/me': { id: 'c1', salao_id: 's1', nome: 'Ana' },
    '/clube/planos?salao_id=s1': PLANOS,
    '/clube/minha-assinatura': null,
  };
  // The `in` check separates a path that legitimately answers null, such as a client without a
  // subscription, from one nobody prepared, which rejects.
  get.mockImplementation(async (caminho: string) => {
    if (!(caminho in respostas)) throw new Error(`unexpected GET ${caminho}`);
    return respostas[caminho];
  });
  post.mockResolvedValue({ url: 'https://pagamento.exemplo/checkout/123', id: 'x' });
  // By default the user closes the payment page without paying, which resolves rather than rejects
  // and so raises no error notice.
  sessao.mockResolvedValue({ type: 'cancel' } as never);
});

function abrir() {
  // A fresh client per render keeps cached answers from leaking between tests. With `retry: false`
  // a failed read shows at once, and an infinite `gcTime` leaves no collection timer running after
  // the test.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
  return render(
    <QueryClientProvider client={queryClient}>
      <ClubeCliente />
    </QueryClientProvider>,
  );
}

/**
 * Returns the plan names in the order they are drawn. 'Antigo' is in the pattern so that an
 * inactive plan appearing by mistake would show up in the comparison.
 */
const textos = () => screen.getAllByText(/^(Premium|Básico|Plus|Antigo)$/).map((t) => t.props.children);

describe('ClubeCliente', () => {
  it("shows a closed business's message in place of its plans, with no retry", async () => {
    const encerrou = 'Este salão encerrou as atividades e não recebe mais agendamentos.';
    respostas['/clube/planos?salao_id=s1'] = undefined;
    // Replaces the table lookup from the outer setup, so the check for unprepared paths does not
    // apply here. The 410 rejects just the plans read; the client record still loads.
    get.mockImplementation(async (caminho: string) => {
      if (caminho === '/clube/planos?salao_id=s1') throw new ApiError(410, encerrou, 'salao_encerrado');
      return respostas[caminho];
    });
    await abrir();
    expect(await screen.findByText(encerrou)).toBeTruthy();
    // A closed business will not reopen on another attempt, so the retry is absent while the way
    // to the account stays.
    expect(screen.queryByRole('button', { name: 'Tentar de novo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'MINHA CONTA: dados, senha e exclusão' })).toBeTruthy();
  });

  it('lists the active plans cheapest first, with their prices and inclusions', async () => {
    await abrir();
    await screen.findByText('Premium');
    // Sorted as numbers: 59, 79, then '99.90'. The inactive plan at 10 is left out.
    expect(textos()).toEqual(['Básico', 'Plus', 'Premium']);
    // A whole price is written without decimals, while 99.90 keeps two places with a decimal
    // comma.
    expect(screen.getByText('R$59/mês')).toBeTruthy();
    expect(screen.getByText('R$99,90/mês')).toBeTruthy();
    expect(screen.getByText('Tudo liberado')).toBeTruthy();
    // 'Corte' has `quantidade_mes: 2` but is unlimited, so the infinity sign must win over the
    // count; 'Barba' is limited and shows its 2.
    expect(screen.getByText(/∞ Corte/)).toBeTruthy();
    expect(screen.getByText(/2× Barba/)).toBeTruthy();
    // Two ticks match Premium's two items, so the null list of Básico and the empty one of Plus
    // must add none and must not crash.
    expect(screen.getAllByText(/✓/)).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^ASSINAR, / })).toHaveLength(3);
    expect(screen.queryByText('SUA ASSINATURA')).toBeNull();
  });

  it('marks the subscribed plan and offers no checkout to a subscriber', async () => {
    // The date is built at local noon, and months count from zero, so this is 10 January 2027.
    // Noon leaves a margin against the day shifting when the ISO string is read back.
    respostas['/clube/minha-assinatura'] = {
      plano_id: 'plus',
      plano: { id: 'plus', nome: 'Plus' },
      status: 'ativa',
      data_proxima_cobranca: new Date(2027, 0, 10, 12).toISOString(),
    };
    await abrir();
    expect(await screen.findByText('Status: ATIVA · Próxima cobrança 10/01/2027')).toBeTruthy();
    // Plans and subscription are separate reads; without waiting for the plans too, the button
    // counts and absences below could be checked before the list is drawn.
    await screen.findByText('Premium');
    expect(screen.getAllByText('PLANO ATUAL')).toHaveLength(1);
    // Three active plans less the current one leaves two to change to.
    expect(screen.getAllByRole('button', { name: /^TROCAR DE PLANO, / })).toHaveLength(2);
    expect(screen.queryByText(/EM BREVE/)).toBeNull();
    expect(screen.queryByRole('button', { name: /^ASSINAR, / })).toBeNull();
  });

  describe('a subscriber', () => {
    // Shared by the tests below, which spread it into a new object instead of altering it, so each
    // starts from an active Premium subscription.
    const ASSINATURA = {
      plano_id: 'premium',
      plano: { id: 'premium', nome: 'Premium' },
      status: 'ativa',
      data_proxima_cobranca: new Date(2027, 0, 10, 12).toISOString(),
      cancela_em: null,
      proximo_plano: null,
    };
    // Runs after the outer setup, which has just rebuilt `respostas`, so these entries add to the
    // fresh table.
    beforeEach(() => {
      respostas['/clube/minha-assinatura'] = ASSINATURA;
      respostas['/clube/meu-uso'] = {
        mes: '2026-12',
        itens: [
          { categoria: 'corte', item_nome: 'Corte', ilimitado: true, quantidade_mes: 1, usados: 3, restantes: null },
          { categoria: 'barba', item_nome: 'Barba', ilimitado: false, quantidade_mes: 2, usados: 1, restantes: 1 },
        ],
      };
    });
    // Fetches the same mocked module instance the screen uses, since `confirmar` is not imported
    // above.
    const confirmarMock = () => jest.mocked(jest.requireMock('@/ui/dialogs').confirmar as jest.Mock);
    // Answers yes to the latest dialog by running the third argument of `confirmar`, after the
    // title and the message. `act` lets the resulting request and redraw settle. If no dialog was
    // opened, the optional chaining makes this a no-op and the later assertion on `post` fails
    // instead.
    const sim = async () => {
      await act(async () => {
        await confirmarMock().mock.calls.at(-1)?.[2]();
      });
    };

    it('sees what is left this month for each included item', async () => {
      await abrir();
      // The unlimited item ignores its quantity of 1 and its null remainder and reports the 3
      // uses; the limited one shows 2 − 1 = 1 left.
      expect(await screen.findByText('Corte: à vontade (3 usados)')).toBeTruthy();
      expect(screen.getByText('Barba: resta 1 de 2')).toBeTruthy();
    });

    it('cancels at the end of the period after confirming, and the panel then says until when', async () => {
      post.mockResolvedValue({ ...ASSINATURA, cancela_em: ASSINATURA.data_proxima_cobranca });
      await abrir();
      await fireEvent.press(await screen.findByRole('button', { name: 'CANCELAR ASSINATURA' }));
      // Pressing only asks; nothing is sent until the confirmation.
      expect(post).not.toHaveBeenCalled();
      expect(confirmarMock().mock.calls[0][1]).toContain('até 10/01/2027');
      // Set before confirming, so a read that follows the cancellation already finds the end date.
      respostas['/clube/minha-assinatura'] = { ...ASSINATURA, cancela_em: ASSINATURA.data_proxima_cobranca };
      await sim();
      expect(post).toHaveBeenCalledWith('/clube/cancelar', {});
      // `status` is still 'ativa' in this data; the filled `cancela_em` alone turns the panel to
      // cancelled, valid until that date.
      expect(await screen.findByText('Status: CANCELADA · Vale até 10/01/2027')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'RETOMAR ASSINATURA' })).toBeTruthy();
    });

    it('changes plan from the next period after confirming; the chosen plan shows from when', async () => {
      post.mockResolvedValue({});
      await abrir();
      // The list runs from cheapest up and the current plan has no such button, so the first match
      // is Básico.
      const [trocar] = await screen.findAllByRole('button', { name: /^TROCAR DE PLANO, / });
      await fireEvent.press(trocar);
      expect(confirmarMock().mock.calls[0][0]).toBe('Trocar para Básico?');
      // The POST answers an empty object here, so the pending plan can reach the panel only
      // through a new read of the subscription.
      respostas['/clube/minha-assinatura'] = { ...ASSINATURA, proximo_plano: { id: 'basico', nome: 'Básico' } };
      await sim();
      expect(post).toHaveBeenCalledWith('/clube/trocar-plano', { plano_id: 'basico' });
      expect(await screen.findByText('A PARTIR DE 10/01/2027')).toBeTruthy();
      expect(screen.getByText('A partir de 10/01/2027: Básico')).toBeTruthy();
    });

    it('a subscription whose cancellation has taken effect offers the plans again', async () => {
      // Unlike a cancellation still to come, which keeps 'ativa', this one has 'cancelada' with a
      // `cancela_em` of 10 January 2026, and the client is treated as having no subscription.
      respostas['/clube/minha-assinatura'] = {
        ...ASSINATURA,
        status: 'cancelada',
        cancela_em: new Date(2026, 0, 10).toISOString(),
      };
      await abrir();
      expect(await screen.findAllByRole('button', { name: /^ASSINAR, / })).toHaveLength(3);
      expect(screen.queryByText('PLANO ATUAL')).toBeNull();
      expect(screen.queryByRole('button', { name: 'CANCELAR ASSINATURA' })).toBeNull();
    });
  });

  it('starts the checkout with both return addresses and opens the payment page once', async () => {
    // Keeps the checkout request open until the test answers it, which makes the busy state
    // observable. The promise runs its executor at once, so `responder` is set before it is used.
    let responder!: (v: unknown) => void;
    post.mockReturnValue(new Promise((r) => (responder = r)));
    await abrir();
    const [primeiro] = await screen.findAllByRole('button', { name: /^ASSINAR, / });
    // The press resolves once its handler has finished, which waits for the answer below.
    const toque = fireEvent.press(primeiro);
    const ocupado = await screen.findByRole('button', { name: /^ABRINDO CHECKOUT…, / });
    expect(ocupado).toBeDisabled();
    // A second press on the busy button must send nothing; the comparison of all `post` calls
    // below would show a duplicate.
    await fireEvent.press(ocupado);
    // Only the pressed plan changes its label, so two of the three remain.
    expect(screen.getAllByRole('button', { name: /^ASSINAR, / })).toHaveLength(2);

    await act(async () => responder({ url: 'https://pagamento.exemplo/checkout/123', id: 'x' }));
    await toque;
    expect(post.mock.calls).toEqual([
      [
        '/clube/checkout',
        {
          planoId: 'basico',
          // The phone's returns are in the app's own scheme, so the browser hands the user back to the app.
          successUrl: 'kestrafy:///(cliente)/inicio?checkout=ok',
          cancelUrl: 'kestrafy:///(cliente)/clube?checkout=cancel',
        },
      ],
    ]);
    // The second argument is the prefix that ends the browser session; both return addresses above
    // begin with it.
    expect(sessao).toHaveBeenCalledWith('https://pagamento.exemplo/checkout/123', 'kestrafy://');
    // The session resolves as cancelled, and the pressed button returns to its normal label.
    expect(screen.getAllByRole('button', { name: /^ASSINAR, / })).toHaveLength(3);
  });

  // Each case passes a function because it must run after `beforeEach`, whose default answers
  // would otherwise replace it. The last column counts browser openings: 0 when the failure comes
  // before the opening, 1 when the opening itself fails. An error with an empty message falls back
  // to a fixed text.
  it.each([
    ['an answer without an address', () => post.mockResolvedValue({ id: 'x' }), 'URL de checkout não retornada', 0],
    [
      'a browser that cannot be opened',
      () => sessao.mockRejectedValue(new Error('no browser')),
      'Não foi possível abrir o checkout.',
      1,
    ],
    ['a failure without a message', () => post.mockRejectedValue(new Error('')), 'Falha ao iniciar checkout', 0],
  ])('reports %s', async (_caso, preparar, mensagem, aberturas) => {
    preparar();
    await abrir();
    await fireEvent.press((await screen.findAllByRole('button', { name: /^ASSINAR, / }))[0]);
    await waitFor(() => expect(avisarMock).toHaveBeenCalledWith('Erro', mensagem));
    expect(sessao).toHaveBeenCalledTimes(aberturas);
    expect(await screen.findAllByRole('button', { name: /^ASSINAR, / })).toHaveLength(3);
  });

  // The first two parse as addresses but are not web pages, and the `intent:` one contains "https"
  // further on, so looking for that word anywhere would not be enough. The third has no scheme at
  // all.
  it.each([['javascript:alert(1)'], ['intent://pagar#Intent;scheme=https;end'], ['nao e endereco']])(
    'refuses to open the checkout address %s',
    async (url) => {
      post.mockResolvedValue({ url });
      await abrir();
      const [primeiro] = await screen.findAllByRole('button', { name: /^ASSINAR, / });
      await act(async () => {
        await fireEvent.press(primeiro);
      });
      await waitFor(() => expect(avisarMock).toHaveBeenCalledWith('Erro', 'Não foi possível abrir o checkout.'));
      expect(sessao).not.toHaveBeenCalled();
      expect(await screen.findAllByRole('button', { name: /^ASSINAR, / })).toHaveLength(3);
    },
  );

  // With the subscription unknown, the client may already be paying for a plan, so the plans are
  // listed without a way to subscribe.
  it('offers no checkout while the subscription read has failed, and shows the retry', async () => {
    let falhar = true;
    get.mockImplementation(async (caminho: string) => {
      if (caminho === '/clube/minha-assinatura' && falhar) throw new ErroDeConexao('sem-conexao');
      return respostas[caminho];
    });
    await abrir();
    expect(await screen.findByText('Sem conexão com o servidor. Verifique sua internet e tente de novo.')).toBeTruthy();
    await screen.findByText('Premium');
    expect(screen.queryByRole('button', { name: /^ASSINAR, / })).toBeNull();

    // The mock reads this flag on each request, so the retry succeeds without a new
    // implementation.
    falhar = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findAllByRole('button', { name: /^ASSINAR, / })).toHaveLength(3);
  });

  it('shows a failed plan read with a retry, not the empty text', async () => {
    get.mockImplementation(async (caminho: string) => {
      // Matches by prefix because the real path carries the `salao_id` query.
      if (caminho.startsWith('/clube/planos')) throw new ApiError(500, 'Erro 500 na API');
      return respostas[caminho];
    });
    await abrir();
    expect(await screen.findByText('Erro 500 na API')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeTruthy();
    // The empty text would claim that the business has no plans, which a failed read cannot tell.
    expect(screen.queryByText('A barbearia ainda não cadastrou planos de clube.')).toBeNull();
  });

  // A null client record gives no `salao_id` to ask plans for, and an object in place of the list
  // counts as no plans instead of breaking the screen.
  it.each([
    ['a client without a record', { '/clientes/me': null }],
    ['a plan answer that is not a list', { '/clube/planos?salao_id=s1': { detail: 'x' } }],
  ])('shows the empty text for %s', async (_caso, mudancas) => {
    Object.assign(respostas, mudancas);
    await abrir();
    expect(await screen.findByText('A barbearia ainda não cadastrou planos de clube.')).toBeTruthy();
  });
});
