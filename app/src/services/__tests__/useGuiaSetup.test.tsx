/*
 * Checks how the setup summary is built from one account answer and five lists, first by calling
 * the loader directly and then through the hook. A table keyed by request path plays the backend,
 * and several tests replace a single entry to see which result moves. Each test gets its own query
 * cache, so one test's data cannot answer another's requests. The mocked `get` is shared, so its
 * answers have to be set before the loader or the hook starts reading.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api, ApiError } from '@/backend/api';

import { consultaEquipe } from '../consultas/diretorio';
import { atualizarGuia } from '../consultas/salao';
import { carregarGuiaSetup, useGuiaSetup } from '../useGuiaSetup';

// Only `api` is replaced. The rest of the module stays real, so the `ApiError` thrown below is the
// class the services import.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

const get = api.get as jest.Mock;

type Respostas = Record<string, unknown>;

/**
 * Two businesses, so that taking the wrong one shows: the lists in `completo` are keyed with s1,
 * and a request for s2 would end in the 404 of `responder`.
 */
const dono = {
  papel: 'dono',
  saloes: [
    { id: 's1', nome: 'Barbearia Um', slug: 'barbearia-um' },
    { id: 's2', nome: 'Outra', slug: 'outra' },
  ],
};

/**
 * Amounts come both as decimal text and as numbers. The inactive service is left out of the
 * summary, while the inactive team member and the inactive plan still satisfy their checks.
 */
const completo: Respostas = {
  '/auth/me': dono,
  '/catalogo?salao_id=s1': [
    { id: 'i1', nome: 'Corte', tipo: 'servico', preco: '50.00', ativo: true, comissionavel: false },
    { id: 'i2', nome: 'Pomada', tipo: 'produto', preco: 25.5, ativo: true, comissionavel: true },
    { id: 'i3', nome: 'Barba antiga', tipo: 'servico', preco: 10, ativo: false, comissionavel: false },
  ],
  '/profissionais?salao_id=s1': [{ id: 'p1', nome: 'Ana', ativo: false, funcao: 'atendimento' }],
  '/pacotes-comissao?salao_id=s1': [{ id: 'k1', nome: 'Júnior', taxa_servico: '40', taxa_produto: 10 }],
  '/clube/planos?salao_id=s1': [{ id: 'pl1', nome: 'Ouro', preco_mensal: '99.90', ativo: false }],
  '/clientes?salao_id=s1': [{ id: 'c1' }, { id: 'c2' }],
};

/**
 * Answers by exact path, query string included. An Error stored as the value is thrown, and a path
 * the table lacks rejects with 404, so an unexpected request does not pass as an empty list.
 */
function responder(respostas: Respostas) {
  get.mockImplementation(async (caminho: string) => {
    const valor = respostas[caminho];
    if (valor instanceof Error) throw valor;
    if (valor === undefined) throw new ApiError(404, `sem ${caminho}`);
    return valor;
  });
}

// Drops implementations as well as recorded calls: `get` returns undefined until a test sets its
// answers, and call counts start from zero.
beforeEach(() => jest.resetAllMocks());

/** Without collection, so that no cache leaves a timer behind when the test ends. */
const novoCache = (staleTime = 0) =>
  new QueryClient({ defaultOptions: { queries: { retry: false, staleTime, gcTime: Infinity } } });

describe('carregarGuiaSetup', () => {
  it.each([
    ['a staff member', { papel: 'recepcionista', saloes: [] }],
    ['a client', { papel: 'cliente' }],
    ['an owner without a business', { papel: 'dono', saloes: [] }],
  ])('gives no summary to %s, after one request', async (_nome, eu) => {
    responder({ '/auth/me': eu });
    await expect(carregarGuiaSetup(novoCache())).resolves.toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
  });

  // An empty list means no business yet and gives null; a missing one must reject, so that it is
  // not mistaken for that case.
  it("fails when an owner's answer has no business list", async () => {
    responder({ '/auth/me': { papel: 'dono' } });
    await expect(carregarGuiaSetup(novoCache())).rejects.toThrow();
  });

  it('summarises the first business, with numbers from decimal text', async () => {
    responder(completo);
    const guia = await carregarGuiaSetup(novoCache());
    // One account request plus five lists. Both sides are sorted because the order does not matter
    // here, and the equal lengths also rule out a repeated path.
    expect(get).toHaveBeenCalledTimes(6);
    expect(get.mock.calls.map(([caminho]) => caminho).sort()).toEqual(Object.keys(completo).sort());
    expect(guia).toEqual({
      salaoId: 's1',
      salaoNome: 'Barbearia Um',
      slug: 'barbearia-um',
      temServico: true,
      temProduto: true,
      temPacote: true,
      temEquipe: true,
      temPlano: true,
      temCliente: true,
      feitos: 6,
      total: 6,
      completo: true,
      servicos: [{ id: 'i1', nome: 'Corte', preco: 50 }],
      produtos: [{ id: 'i2', nome: 'Pomada', preco: 25.5, comissionavel: true }],
      pacotes: [{ id: 'k1', nome: 'Júnior', taxa_servico: 40, taxa_produto: 10 }],
      equipe: completo['/profissionais?salao_id=s1'],
      planos: [{ id: 'pl1', nome: 'Ouro', preco_mensal: 99.9 }],
      totalClientes: 2,
    });
  });

  it('sends the five lists together, after /auth/me', async () => {
    const pendentes: string[] = [];
    get.mockImplementation((caminho: string) => {
      if (caminho === '/auth/me') return Promise.resolve(dono);
      pendentes.push(caminho);
      // The lists answer from a timer, which cannot fire while the test awaits only resolved
      // promises. All five paths must be recorded before any list has answered; a loader asking
      // one after another would have recorded one.
      return new Promise((resolve) => setTimeout(() => resolve(completo[caminho]), 0));
    });
    const leitura = carregarGuiaSetup(novoCache());
    // These two microtask turns let the account answer reach the loader. More steps between that
    // answer and the list requests could need more turns here.
    await Promise.resolve();
    await Promise.resolve();
    expect(pendentes).toHaveLength(5);
    await expect(leitura).resolves.toMatchObject({ completo: true });
  });

  // Without its first item the catalogue keeps Pomada and the inactive Barba antiga: the product
  // check holds, the service check fails, and `feitos` drops from 6 to 5.
  it.each([
    [
      'only an inactive service',
      '/catalogo?salao_id=s1',
      (completo['/catalogo?salao_id=s1'] as object[]).slice(1),
      'temServico',
    ],
    ['no packages', '/pacotes-comissao?salao_id=s1', [], 'temPacote'],
    ['no clients', '/clientes?salao_id=s1', [], 'temCliente'],
  ])('with %s one check fails and the guide is not complete', async (_nome, caminho, lista, campo) => {
    responder({ ...completo, [caminho]: lista });
    const guia = await carregarGuiaSetup(novoCache());
    expect(guia).toMatchObject({ [campo]: false, feitos: 5, total: 6, completo: false });
  });

  // The first two rows reject in `responder`; the third resolves with something that is no list,
  // so the loader itself has to refuse it.
  it.each([
    ['the clients', '/clientes?salao_id=s1', new ApiError(500, 'Erro 500 na API'), { status: 500 }],
    ['the team', '/profissionais?salao_id=s1', new ApiError(500, 'Erro 500 na API'), { status: 500 }],
    [
      'the team (not a list)',
      '/profissionais?salao_id=s1',
      { erro: 'x' },
      { message: 'Resposta inválida de /profissionais' },
    ],
  ])('fails as a whole when %s fails', async (_nome, caminho, resposta, falha) => {
    responder({ ...completo, [caminho]: resposta });
    await expect(carregarGuiaSetup(novoCache())).rejects.toMatchObject(falha);
  });

  it("takes the team from the cache's team query: one request serves the agenda's filter too", async () => {
    responder(completo);
    const cache = novoCache();
    // Both reads start in the same turn on one cache. A loader calling the team path outside the
    // cache's query would make the count 2.
    const [guia, equipe] = await Promise.all([carregarGuiaSetup(cache), cache.fetchQuery(consultaEquipe('s1'))]);
    expect(get.mock.calls.filter(([caminho]) => caminho === '/profissionais?salao_id=s1')).toHaveLength(1);
    expect(guia?.equipe).toEqual(equipe);
  });

  it('after a setup save reads the team again: a member just added is in the summary', async () => {
    responder(completo);
    // With 30 seconds of freshness the second `fetchQuery` would return the stored summary, so Bia
    // can appear only if `atualizarGuia` makes the cached data stale.
    const cache = novoCache(30000);
    await cache.fetchQuery({ queryKey: ['guia-setup'], queryFn: () => carregarGuiaSetup(cache) });
    const novo = { id: 'p2', nome: 'Bia', ativo: true, funcao: 'atendimento' };
    responder({
      ...completo,
      '/profissionais?salao_id=s1': [...(completo['/profissionais?salao_id=s1'] as object[]), novo],
    });
    atualizarGuia(cache);
    const guia = await cache.fetchQuery({ queryKey: ['guia-setup'], queryFn: () => carregarGuiaSetup(cache) });
    expect(guia?.equipe).toContainEqual(novo);
  });
});

describe('useGuiaSetup', () => {
  // Leaving `enabled` out passes undefined, which exercises the hook's own default.
  async function montarHook(enabled?: boolean) {
    const cache = novoCache();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={cache}>{children}</QueryClientProvider>
    );
    return { cache, ...(await renderHook(() => useGuiaSetup(enabled), { wrapper })) };
  }

  it('files the summary under ["guia-setup"]', async () => {
    responder(completo);
    // The answers wait until the loading state has been seen: the render may otherwise settle
    // them before the first look.
    const responde = get.getMockImplementation()!;
    // The promise executor runs at once, so `liberar` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let liberar!: () => void;
    const portao = new Promise<void>((r) => (liberar = r));
    get.mockImplementation(async (caminho: string) => {
      await portao;
      return responde(caminho);
    });
    const { result, cache } = await montarHook();
    expect(result.current.isLoading).toBe(true);
    liberar();
    await waitFor(() => expect(result.current.data).toMatchObject({ salaoId: 's1' }));
    // Identity, not equality: the hook hands out the very object the cache holds.
    expect(cache.getQueryData(['guia-setup'])).toBe(result.current.data);
  });

  it('gives null, not an error, to a non-owner', async () => {
    responder({ '/auth/me': { papel: 'cliente' } });
    const { result } = await montarHook();
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
  });

  it('is held back when disabled', async () => {
    const { result } = await montarHook(false);
    // A disabled query without data is still pending, but `isLoading` also needs a fetch under
    // way, so screens show no spinner.
    expect(result.current.isLoading).toBe(false);
    expect(get).not.toHaveBeenCalled();
  });
});
