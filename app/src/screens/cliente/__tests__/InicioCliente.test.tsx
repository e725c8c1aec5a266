/*
 * Renders the client's home inside a small test router and checks its header, next visit, club and
 * benefit cards, together with its failure and closed-business states. `get` is mocked and answers
 * from `respostas`, keyed by path without the query, where an entry may be a plain value or a
 * function that throws. The client record comes first, because its `salao_id` decides which
 * business is read. Neighbouring routes are stubs with a fixed text, so navigation is proved by
 * that text appearing.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { api, ApiError, ErroDeConexao } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';

import { InicioCliente } from '../InicioCliente';

// The error classes stay real because the tests build them with statuses and codes; only the
// request functions are mocked.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

const get = jest.mocked(api.get);

/** What the stand-in backend answers, by path without its query; a function may throw. */
let respostas: Record<string, unknown>;

/**
 * The name has three words so that the greeting 'Oi, Maria' proves only the first is used, and
 * `salao_id` leads to the '/saloes/s1' entry.
 */
const EU = { id: 'c1', salao_id: 's1', nome: 'Maria Clara Souza', telefone: null, email: null, genero: null };
const SALAO = { id: 's1', nome: 'Studio Íris', nicho: 'cilios', logo_url: null, slug: 'iris' };
/**
 * Month 11 is December, so the visit is on Wednesday, 23 December 2026, at 09:30 local time.
 */
const PROXIMA = {
  id: 'a1',
  status: 'confirmado',
  data_hora_inicio: new Date(2026, 11, 23, 9, 30).toISOString(),
  data_hora_fim: new Date(2026, 11, 23, 10, 15).toISOString(),
  valor_total: 70,
  profissional: { id: 'p1', nome: 'Bia' },
  itens: [{ item_nome: 'Extensão' }, { item_nome: 'Design' }],
};
/**
 * Only the id and status vary; all share the expiry of 15 January 2027, which lets a test count
 * the cards by their date text.
 */
const beneficio = (id: string, status: string) => ({
  id,
  status,
  item_nome: `Brinde ${id}`,
  data_expiracao: new Date(2027, 0, 15, 12).toISOString(),
});

beforeEach(() => {
  useAuthStore.getState().setSessao('u1', 'u1@exemplo.com');
  respostas = {
    '/clientes/me': EU,
    '/saloes/s1': SALAO,
    '/agendamentos/meus': [PROXIMA],
    '/clube/minha-assinatura': null,
    '/crm/meus-beneficios': [],
  };
  // Functions are called on every request, so an entry can fail first and succeed on a retry.
  // Being async, the mock turns a throw into a rejected promise, as a real request would.
  get.mockImplementation(async (caminho: string) => {
    const chave = caminho.split('?')[0];
    if (!(chave in respostas)) throw new Error(`unexpected GET ${caminho}`);
    const r = respostas[chave];
    return typeof r === 'function' ? r() : r;
  });
});

/**
 * Group names in parentheses are not part of the address, so '/inicio' reaches '(cliente)/inicio'.
 * The wrapper goes around the router, so the screens share one query client.
 */
function abrir() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const Provedor = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return renderRouter(
    {
      '(cliente)/inicio': InicioCliente,
      '(cliente)/agendar': () => <Text>TELA AGENDAR</Text>,
      '(cliente)/clube': () => <Text>TELA CLUBE</Text>,
      '(cliente)/meus': () => <Text>TELA MEUS</Text>,
      // The account route sits outside the `(cliente)` group, so reaching it means leaving that
      // group.
      conta: () => <Text>TELA CONTA</Text>,
    },
    { initialUrl: '/inicio', wrapper: Provedor },
  );
}

/**
 * Styles may be nested arrays, and flattening gives the background that finally applies.
 */
const corDe = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('InicioCliente', () => {
  it('greets by first name and shows the next visit, the club and the first three benefits', async () => {
    respostas['/clube/minha-assinatura'] = {
      plano_id: 'pl1',
      plano: { id: 'pl1', nome: 'Clube Cílios' },
      status: 'inadimplente',
      data_proxima_cobranca: new Date(2027, 0, 5, 12).toISOString(),
    };
    // Four of the six are 'enviado': 1, 3, 4 and 6. The heading counts all four, but only the
    // first three are drawn, so 6 is hidden by the limit and 2 by its status.
    respostas['/crm/meus-beneficios'] = [
      beneficio('1', 'enviado'),
      beneficio('2', 'usado'),
      beneficio('3', 'enviado'),
      beneficio('4', 'enviado'),
      beneficio('5', 'expirado'),
      beneficio('6', 'enviado'),
    ];
    await abrir();
    expect(await screen.findByText('Oi, Maria')).toBeTruthy();
    expect(screen.getByText('STUDIO ÍRIS')).toBeTruthy();
    // The header colour follows the business's niche, here 'cilios'; other tests check 'tatuagem'
    // and a missing niche.
    expect(corDe('cabecalho-inicio')).toBe('#3B4A6B');
    expect(screen.getByText('Próxima visita: qua., 23 de dez., 09:30')).toBeTruthy();
    expect(screen.getByText('PRÓXIMO ATENDIMENTO')).toBeTruthy();
    expect(screen.getByText('Quarta-feira, 23 de dezembro')).toBeTruthy();
    expect(screen.getByText('com Bia')).toBeTruthy();
    expect(screen.getByText('Extensão · Design')).toBeTruthy();

    // Awaited separately because the subscription is its own read and may arrive after the visit.
    expect(await screen.findByText('Clube Cílios')).toBeTruthy();
    expect(screen.getByText('Pagamento pendente')).toBeTruthy();
    expect(screen.getByText('Próxima cobrança: 05/01/2027')).toBeTruthy();
    expect(screen.queryByText('Pague menos a cada corte')).toBeNull();

    expect(await screen.findByText('BENEFÍCIOS DISPONÍVEIS · 4')).toBeTruthy();
    expect(screen.getByText('Brinde 1')).toBeTruthy();
    expect(screen.getByText('Brinde 4')).toBeTruthy();
    expect(screen.queryByText('Brinde 6')).toBeNull();
    expect(screen.queryByText('Brinde 2')).toBeNull();
    expect(screen.getAllByText('GRÁTIS')).toHaveLength(3);
    expect(screen.getAllByText('Expira em 15/01/2027')).toHaveLength(3);
  });

  it('without a next visit or a subscription, invites to the club and leads to booking', async () => {
    respostas['/agendamentos/meus'] = [];
    // A used benefit is not available, so the whole section disappears rather than showing a count
    // of zero.
    respostas['/crm/meus-beneficios'] = [beneficio('1', 'usado')];
    respostas['/saloes/s1'] = { ...SALAO, nicho: 'tatuagem', logo_url: 'https://cdn.exemplo/logo.png' };
    await abrir();
    expect(await screen.findByText('Nenhum agendamento marcado')).toBeTruthy();
    expect(corDe('cabecalho-inicio')).toBe('#896A25');
    expect(screen.getByLabelText('Logo')).toBeTruthy();
    expect(screen.queryByText('PRÓXIMO ATENDIMENTO')).toBeNull();
    expect(screen.queryByText(/BENEFÍCIOS DISPONÍVEIS/)).toBeNull();

    await fireEvent.press(await screen.findByRole('button', { name: /Pague menos a cada corte/ }));
    expect(await screen.findByText('TELA CLUBE')).toBeTruthy();
  });

  it('opens the booking from its card', async () => {
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: /Novo horário/ }));
    expect(await screen.findByText('TELA AGENDAR')).toBeTruthy();
  });

  it('shows "—" for a visit without a professional and colours a business without a niche as a barbershop', async () => {
    // The professional is null and the items are undefined, so both must be handled without
    // breaking the card.
    respostas['/agendamentos/meus'] = [{ ...PROXIMA, profissional: null, itens: undefined }];
    respostas['/saloes/s1'] = { ...SALAO, nicho: null };
    await abrir();
    expect(await screen.findByText('com —')).toBeTruthy();
    expect(corDe('cabecalho-inicio')).toBe('#5B3B1E');
  });

  it('stays on its indicator without a client record', async () => {
    respostas['/clientes/me'] = () => {
      throw new ApiError(404, 'Cliente não encontrado');
    };
    await abrir();
    expect(await screen.findByTestId('carregando-inicio')).toBeTruthy();
    // Waiting for the client read makes the next check meaningful. With no record there is no
    // `salao_id`, so no business may be requested.
    await waitFor(() => expect(get).toHaveBeenCalledWith('/clientes/me'));
    expect(get).not.toHaveBeenCalledWith('/saloes/s1');
    expect(screen.queryByText(/Oi,/)).toBeNull();
  });

  const ENCERROU = 'Este salão encerrou as atividades e não recebe mais agendamentos.';
  // Both errors have status 410, and the second carries no code, so the status alone must be
  // enough to recognise a closed business.
  it.each([
    ['with its code', new ApiError(410, ENCERROU, 'salao_encerrado')],
    ['from a backend without codes, by the status', new ApiError(410, ENCERROU)],
  ])('tells a client of a closed business so, %s: no retry, their history and account instead', async (_caso, erro) => {
    respostas['/saloes/s1'] = () => {
      throw erro;
    };
    await abrir();
    expect(await screen.findByText(ENCERROU)).toBeTruthy();
    expect(screen.getByText('SALÃO ENCERRADO')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar de novo' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'VER MEUS AGENDAMENTOS' }));
    expect(await screen.findByText('TELA MEUS')).toBeTruthy();
  });

  it("leads a closed business's client to their account", async () => {
    respostas['/saloes/s1'] = () => {
      throw new ApiError(410, ENCERROU, 'salao_encerrado');
    };
    await abrir();
    await fireEvent.press(await screen.findByRole('button', { name: 'MINHA CONTA: dados, senha e exclusão' }));
    expect(await screen.findByText('TELA CONTA')).toBeTruthy();
  });

  // A code, when present, outranks the status: this 410 names another case and is handled as an
  // ordinary failure that can be retried.
  it('keeps the retry for a 410 whose code names another case', async () => {
    respostas['/saloes/s1'] = () => {
      throw new ApiError(410, 'Outra coisa', 'outro_caso');
    };
    await abrir();
    expect(await screen.findByRole('button', { name: 'Tentar de novo' })).toBeTruthy();
    expect(screen.queryByText('SALÃO ENCERRADO')).toBeNull();
  });

  // A lost connection differs from the 404 above: the indicator gives way to a message and a
  // retry, which works once the flag is cleared.
  it('shows a failed client record read with a retry instead of waiting for ever', async () => {
    let falhar = true;
    respostas['/clientes/me'] = () => {
      if (falhar) throw new ErroDeConexao('sem-conexao');
      return EU;
    };
    await abrir();
    expect(await screen.findByText('Sem conexão com o servidor. Verifique sua internet e tente de novo.')).toBeTruthy();
    falhar = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Oi, Maria')).toBeTruthy();
  });

  it('neither says "no appointment" nor invites to the club when those reads failed', async () => {
    let falhar = true;
    // Builds a table entry that fails while `falhar` is true and gives its value afterwards; the
    // flag is read on each request, so one change repairs both reads.
    const falhaOu = (valor: unknown) => () => {
      if (falhar) throw new ApiError(503, 'Serviço indisponível');
      return valor;
    };
    respostas['/agendamentos/meus'] = falhaOu([]);
    respostas['/clube/minha-assinatura'] = falhaOu(null);
    await abrir();
    expect(await screen.findByText('Serviço indisponível')).toBeTruthy();
    // The client and business reads succeeded, so the greeting stays even though two other reads
    // failed.
    expect(screen.getByText('Oi, Maria')).toBeTruthy();
    expect(screen.queryByText('Nenhum agendamento marcado')).toBeNull();
    expect(screen.queryByText('Pague menos a cada corte')).toBeNull();

    falhar = false;
    // There is a single retry button, and one press must repeat both failed reads, since the visit
    // and club texts are both expected next.
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Nenhum agendamento marcado')).toBeTruthy();
    expect(await screen.findByText('Pague menos a cada corte')).toBeTruthy();
    expect(screen.queryByText('Serviço indisponível')).toBeNull();
  });

  // An empty array is truthy, so testing the subscription for mere presence would draw a
  // subscriber's card; the invitation must appear instead. The object and the string in place of
  // lists count as empty.
  it('survives odd answers: lists that are objects and a subscription that is a list', async () => {
    respostas['/agendamentos/meus'] = { detail: 'x' };
    respostas['/crm/meus-beneficios'] = 'nada';
    respostas['/clube/minha-assinatura'] = [];
    await abrir();
    expect(await screen.findByText('Nenhum agendamento marcado')).toBeTruthy();
    expect(await screen.findByText('Pague menos a cada corte')).toBeTruthy();
    expect(screen.queryByText(/BENEFÍCIOS DISPONÍVEIS/)).toBeNull();
  });
});
