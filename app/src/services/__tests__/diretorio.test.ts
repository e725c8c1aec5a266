/*
 * Checks the read-only lookups a salon's staff works with: the business itself, its catalogue,
 * team, clients and a client's right to book through the club. Each test programs the mocked
 * `api.get` with an answer, calls one service, and compares the filtered, sorted or converted
 * result. Most also fix the requested path. No state is shared between tests beyond the mocks,
 * which are reset before each one.
 */
import { api, ApiError } from '@/backend/api';

import { catalogoService } from '../catalogoService';
import { clientesService } from '../clientesService';
import { clubeService } from '../clubeService';
import { profissionaisService } from '../profissionaisService';
import { salaoService } from '../salaoService';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

const get = api.get as jest.Mock;

beforeEach(() => jest.resetAllMocks());

describe('salaoService.getMeuSalao', () => {
  // Both an empty list and an answer that is no list mean "no business" and give null. With
  // several businesses the order received decides, so s1 is taken.
  it.each([
    ['an empty list', [], null],
    ['a malformed answer', null, null],
    [
      'two businesses: the first',
      [
        { id: 's1', nome: 'Um' },
        { id: 's2', nome: 'Dois' },
      ],
      { id: 's1', nome: 'Um' },
    ],
  ])('gives %s', async (_nome, resposta, esperado) => {
    get.mockResolvedValue(resposta);
    await expect(salaoService.getMeuSalao()).resolves.toEqual(esperado);
    expect(get).toHaveBeenCalledWith('/saloes');
  });
});

describe('catalogoService', () => {
  // Services last 30 minutes and products have a null duration. Items are active unless a test
  // says otherwise.
  const item = (id: string, nome: string, tipo: 'servico' | 'produto', ativo = true) => ({
    id,
    nome,
    tipo,
    ativo,
    preco: 10,
    duracao_minutos: tipo === 'servico' ? 30 : null,
    comissionavel: false,
  });
  // Deliberately unsorted and mixed. "Alisamento" is inactive and would come first by name, so a
  // missing filter shows at once.
  const catalogo = [
    item('1', 'Corte', 'servico'),
    item('2', 'Pomada', 'produto'),
    item('3', 'Barba', 'servico'),
    item('4', 'Alisamento', 'servico', false),
    item('5', 'Cera', 'produto'),
  ];

  it('listarServicos keeps the active services in the order received', async () => {
    get.mockResolvedValue(catalogo);
    const servicos = await catalogoService.listarServicos('s 1');
    expect(get).toHaveBeenCalledWith('/catalogo?salao_id=s 1');
    // "Corte" stays ahead of "Barba", which proves that this list is filtered but not sorted.
    expect(servicos.map((i) => i.nome)).toEqual(['Corte', 'Barba']);
  });

  it('reads prices sent as decimal text as numbers', async () => {
    get.mockResolvedValue([
      { ...item('1', 'Corte', 'servico'), preco: '50.00' },
      { ...item('2', 'Cera', 'produto'), preco: '12.5' },
    ]);
    const todos = await catalogoService.listarTodos('s1');
    expect(todos.map((i) => i.preco)).toEqual([50, 12.5]);
  });

  it('listarTodos gives services by name, then products by name', async () => {
    get.mockResolvedValue(catalogo);
    const todos = await catalogoService.listarTodos('s1');
    // The type outranks the name: sorted by name alone, "Cera" would land between "Barba" and
    // "Corte".
    expect(todos.map((i) => i.nome)).toEqual(['Barba', 'Corte', 'Cera', 'Pomada']);
  });

  // A plain string comparison puts capitals before small letters and accented letters after both,
  // giving Depilação, barba, escova, Ácido, Égua. The expected order needs a comparison that
  // treats "Á" as "a" and "É" as "e", so "Égua" precedes "escova" by its second letter.
  it('listarTodos ignores case and accents when ordering', async () => {
    get.mockResolvedValue([
      item('1', 'escova', 'servico'),
      item('2', 'Égua', 'servico'),
      item('3', 'Depilação', 'servico'),
      item('4', 'Ácido', 'servico'),
      item('5', 'barba', 'servico'),
    ]);
    const todos = await catalogoService.listarTodos('s1');
    expect(todos.map((i) => i.nome)).toEqual(['Ácido', 'barba', 'Depilação', 'Égua', 'escova']);
  });
});

describe('profissionaisService.listar', () => {
  it('keeps the active members whatever their role', async () => {
    // Caio has a different role and stays, while Bia shares Ana's role and goes: only `ativo`
    // decides.
    get.mockResolvedValue([
      { id: 'p1', nome: 'Ana', ativo: true, funcao: 'atendimento' },
      { id: 'p2', nome: 'Bia', ativo: false, funcao: 'atendimento' },
      { id: 'p3', nome: 'Caio', ativo: true, funcao: 'recepcao' },
    ]);
    const equipe = await profissionaisService.listar('s1');
    expect(get).toHaveBeenCalledWith('/profissionais?salao_id=s1');
    expect(equipe.map((p) => p.id)).toEqual(['p1', 'p3']);
  });
});

describe('clientesService.listar', () => {
  // The search is trimmed first, and if nothing is left the parameter is dropped. Inner spaces are
  // kept as `%20`. The ampersand must be encoded, or "José&Cia" would end the value after "José"
  // and start another parameter.
  it.each([
    [undefined, '/clientes?salao_id=s1'],
    ['', '/clientes?salao_id=s1'],
    ['   ', '/clientes?salao_id=s1'],
    ['  11 9876  ', '/clientes?salao_id=s1&busca=11%209876'],
    ['José&Cia', '/clientes?salao_id=s1&busca=Jos%C3%A9%26Cia'],
  ])('search %p requests %s', async (busca, caminho) => {
    get.mockResolvedValue([{ id: 'c1', nome: 'Ana', telefone: null }]);
    await expect(clientesService.listar('s1', busca)).resolves.toHaveLength(1);
    expect(get).toHaveBeenCalledWith(caminho);
  });
});

describe('clubeService.podeAgendar', () => {
  it('gives the answer and passes failures on', async () => {
    // A refusal to book is a normal answer with its reason, not an error. A failed request has to
    // reject instead, so callers can tell "may not book" from "could not find out".
    get.mockResolvedValueOnce({ pode: false, motivo: 'Plano suspenso' });
    await expect(clubeService.podeAgendar('c1')).resolves.toEqual({ pode: false, motivo: 'Plano suspenso' });
    expect(get).toHaveBeenCalledWith('/clube/pode-agendar/c1');
    const erro = new ApiError(500, 'Erro 500 na API');
    get.mockRejectedValueOnce(erro);
    await expect(clubeService.podeAgendar('c1')).rejects.toBe(erro);
  });
});
