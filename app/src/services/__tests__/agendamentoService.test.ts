/*
 * Checks how appointments are read, normalised, created and given a new status, with the HTTP
 * layer replaced by mocks. Reads go through `montar`, which turns the backend's flat or nested
 * records into one shape, so it is tested directly first and then through the day list and the
 * single read. The write tests look at the exact path and body handed to `post` and `patch`.
 * `limitesDoDia` is also run in child processes, one for each time zone tried.
 */
import { api, ApiError } from '@/backend/api';

import { agendamentoService, limitesDoDia, montar } from '../agendamentoService';
import type { AgendamentoBruto, ItemAgendamento, LinhaNovoAgendamento } from '../tipos';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

/**
 * Viewing the methods as plain `jest.Mock` drops their answer types, so tests can return null or
 * partial records.
 */
const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const patch = api.patch as jest.Mock;

// Resetting removes programmed answers as well as recorded calls, so each test must set up the
// answer it relies on.
beforeEach(() => jest.resetAllMocks());

/**
 * Has neither people nor `itens`, so whatever a case expects about them comes from the fields that
 * case adds or from the defaults in `montar`.
 */
const base: AgendamentoBruto = {
  id: 'a1',
  status: 'pendente',
  data_hora_inicio: '2026-03-02T12:00:00.000Z',
  data_hora_fim: '2026-03-02T12:30:00.000Z',
  valor_total: 40,
  observacoes: null,
};

describe('montar', () => {
  // Each row gives a title, the fields laid over `base`, and the part of the result to check. An
  // expected empty `itens` is still strict, because `toMatchObject` compares array lengths.
  it.each<[string, Partial<AgendamentoBruto>, Partial<ReturnType<typeof montar>>]>([
    [
      'builds the client from flat fields',
      { cliente_id: 'c1', cliente_nome: 'Ana', cliente_telefone: '11999' },
      { cliente: { id: 'c1', nome: 'Ana', telefone: '11999' } },
    ],
    ['leaves the client null when the flat name is empty', { cliente_id: 'c1', cliente_nome: '' }, { cliente: null }],
    [
      'builds the professional from flat fields',
      { profissional_id: 'p1', profissional_nome: 'Bia' },
      { profissional: { id: 'p1', nome: 'Bia' } },
    ],
    [
      'prefers the nested professional over flat fields',
      { profissional: { id: 'p2', nome: 'Caio' }, profissional_id: 'p1', profissional_nome: 'Bia' },
      { profissional: { id: 'p2', nome: 'Caio' } },
    ],
    ['gives no people when nothing is sent', {}, { cliente: null, profissional: null }],
    ['gives an empty list without itens', {}, { itens: [] }],
    ['gives an empty list for null itens', { itens: null }, { itens: [] }],
    [
      'reads amounts sent as decimal text as numbers',
      {
        valor_total: '85.50' as unknown as number,
        itens: [{ id: 'l1', preco_unitario: '50.00' as unknown as number, quantidade: 1 } as ItemAgendamento],
      },
      { valor_total: 85.5, itens: [expect.objectContaining({ id: 'l1', preco_unitario: 50, quantidade: 1 })] },
    ],
  ])('%s', (_nome, extra, esperado) => {
    expect(montar({ ...base, ...extra })).toMatchObject(esperado);
  });

  it('carries every other field over unchanged', () => {
    const resultado = montar({ ...base, valor_clube: 10, salao_id: 's1' });
    expect(resultado).toMatchObject({ ...base, valor_clube: 10, salao_id: 's1' });
  });
});

describe('getAgendaDia', () => {
  it('asks for the first and last millisecond of the local day, percent-encoded', async () => {
    get.mockResolvedValue([]);
    // Months count from zero, so this is 2 March at 14:30 local time. The expected limits are
    // built from local parts too, which keeps the test valid in whatever zone it runs.
    const instante = new Date(2026, 2, 2, 14, 30);
    await agendamentoService.getAgendaDia('s-1', instante);
    const meiaNoite = new Date(2026, 2, 2, 0, 0, 0, 0).toISOString();
    const fimDoDia = new Date(2026, 2, 2, 23, 59, 59, 999).toISOString();
    // Colons are the only characters in an ISO timestamp that percent-encoding changes, so
    // replacing them gives the full encoded value.
    expect(get).toHaveBeenCalledWith(
      `/agendamentos?salao_id=s-1&de=${meiaNoite.replace(/:/g, '%3A')}&ate=${fimDoDia.replace(/:/g, '%3A')}`,
    );
  });

  // A device's zone is fixed for the life of a process, so each zone runs the very function
  // the service uses in a process of its own.
  const { execFileSync } = jest.requireActual<{
    execFileSync: (arquivo: string, args: string[], opcoes: { env: { TZ: string }; encoding: 'utf8' }) => string;
  }>('node:child_process');
  const { execPath } = jest.requireActual<{ execPath: string }>('node:process');
  // São Paulo is three hours behind UTC, so its 2 March starts at 03:00Z; Tokyo is nine ahead, so
  // the same day starts at 15:00Z on 1 March. The times near midnight matter: 23:30 in São Paulo
  // is already 3 March in UTC, and 00:10 in Tokyo is still 1 March. Limits taken from the UTC date
  // would be a day off in both.
  it.each([
    ['America/Sao_Paulo', '2026-03-02T03:00:00.000Z', '2026-03-03T02:59:59.999Z'],
    ['UTC', '2026-03-02T00:00:00.000Z', '2026-03-02T23:59:59.999Z'],
    ['Asia/Tokyo', '2026-03-01T15:00:00.000Z', '2026-03-02T14:59:59.999Z'],
  ])('on a device in %s, 00:10, 14:30 and 23:30 local all give %s to %s', (TZ, de, ate) => {
    // The function's source text is pasted into the child's program, so `limitesDoDia` must stay
    // self-contained. Using an import or a module-level constant inside it would raise a
    // ReferenceError there.
    const programa = `const f = ${limitesDoDia.toString()};
      const dias = [[0, 10], [14, 30], [23, 30]].map(([h, m]) => f(new Date(2026, 2, 2, h, m)));
      process.stdout.write(JSON.stringify(dias.map((d) => [d.de.toISOString(), d.ate.toISOString()])));`;
    // `TZ` is the child's whole environment. Node is started by its full path, so no `PATH` is
    // needed, and a child that fails makes `execFileSync` throw.
    const saida = execFileSync(execPath, ['-e', programa], { env: { TZ }, encoding: 'utf8' });
    expect(JSON.parse(saida)).toEqual([
      [de, ate],
      [de, ate],
      [de, ate],
    ]);
  });

  it('normalises every record and keeps the order received', async () => {
    // The ids arrive as "b", "a", so any sorting by id would show up in the result.
    get.mockResolvedValue([
      { ...base, id: 'b', cliente_nome: 'Zé', cliente_id: 'c9' },
      { ...base, id: 'a' },
    ]);
    const lista = await agendamentoService.getAgendaDia('s1', new Date());
    expect(lista.map((a) => a.id)).toEqual(['b', 'a']);
    // A telephone the backend did not send becomes null, not undefined.
    expect(lista[0].cliente).toEqual({ id: 'c9', nome: 'Zé', telefone: null });
    expect(lista[1].itens).toEqual([]);
  });

  it('gives an empty list when the answer is not a list', async () => {
    get.mockResolvedValue(null);
    await expect(agendamentoService.getAgendaDia('s1', new Date())).resolves.toEqual([]);
  });
});

describe('getPorId', () => {
  it('reads and normalises one appointment', async () => {
    get.mockResolvedValue({ ...base, profissional_nome: 'Bia', profissional_id: 'p1' });
    const resultado = await agendamentoService.getPorId('a1');
    expect(get).toHaveBeenCalledWith('/agendamentos/a1');
    expect(resultado?.profissional).toEqual({ id: 'p1', nome: 'Bia' });
  });

  // `toBe` demands the very same error object, so the service may not wrap it. The `TypeError`
  // stands for a failure without any HTTP status, which must not be taken for "not found".
  it('gives null on 404 and passes every other failure on', async () => {
    get.mockRejectedValueOnce(new ApiError(404, 'Não encontrado'));
    await expect(agendamentoService.getPorId('x')).resolves.toBeNull();
    const erro = new ApiError(500, 'Erro 500 na API');
    get.mockRejectedValueOnce(erro);
    await expect(agendamentoService.getPorId('x')).rejects.toBe(erro);
    const rede = new TypeError('Network request failed');
    get.mockRejectedValueOnce(rede);
    await expect(agendamentoService.getPorId('x')).rejects.toBe(rede);
  });
});

describe('criar', () => {
  // Without notes the `observacoes` key is left out entirely instead of being set to undefined, so
  // the body's null comes from the service.
  const entrada = (itens: LinhaNovoAgendamento[], observacoes?: string) => ({
    salaoId: 's1',
    profissionalId: 'p1',
    clienteId: 'c1',
    dataHoraInicio: new Date('2026-03-02T13:00:00.000Z'),
    itens,
    ...(observacoes === undefined ? {} : { observacoes }),
  });
  const corte = { item_id: 'i1', item_nome: 'Corte', quantidade: 1, preco_unitario: 40 };
  const pomada = { item_id: 'i2', item_nome: 'Pomada', quantidade: 2, preco_unitario: 15.5 };

  // Runs after the file-level reset, which is why this default answer survives into each test of
  // the block.
  beforeEach(() => post.mockResolvedValue({ id: 'novo-1', status: 'pendente' }));

  // The end is 105 minutes after the start: 45 for Corte and 60 for the line of two Pomadas, so a
  // null duration does not count as zero time. The total is 40 + 2 × 15.5 = 71, all of it extra
  // because no line is covered by the club.
  it('sends the body in order, with the computed end and totals, and gives the new id', async () => {
    const id = await agendamentoService.criar(
      entrada([
        { ...corte, duracao_minutos: 45, coberto_clube: false },
        { ...pomada, duracao_minutos: null },
      ]),
    );
    expect(id).toBe('novo-1');
    const [caminho, corpo] = post.mock.calls[0];
    expect(caminho).toBe('/agendamentos');
    // Comparing the JSON text also fixes the order of the keys and proves that `duracao_minutos`
    // is not sent. The second line has no `coberto_clube`, yet goes out with false.
    expect(JSON.stringify(corpo)).toBe(
      JSON.stringify({
        salao_id: 's1',
        profissional_id: 'p1',
        cliente_id: 'c1',
        data_hora_inicio: '2026-03-02T13:00:00.000Z',
        data_hora_fim: '2026-03-02T14:45:00.000Z',
        itens: [
          { item_id: 'i1', item_nome: 'Corte', quantidade: 1, preco_unitario: 40, coberto_clube: false },
          { item_id: 'i2', item_nome: 'Pomada', quantidade: 2, preco_unitario: 15.5, coberto_clube: false },
        ],
        valor_total: 71,
        valor_clube: 0,
        valor_extra: 71,
        observacoes: null,
      }),
    );
  });

  // Covered lines add to `valor_clube`, the others to `valor_extra`, and the total is the sum of
  // both: 40 + 30 = 70. A fully covered appointment therefore still has a total of 40, not 0.
  it.each([
    [
      'one covered line',
      [
        { ...corte, coberto_clube: true },
        { ...corte, item_id: 'i3', preco_unitario: 30 },
      ],
      40,
      30,
      70,
    ],
    ['no covered line', [corte, pomada], 0, 71, 71],
    ['every line covered', [{ ...corte, coberto_clube: true }], 40, 0, 40],
  ])('splits the money with %s', async (_nome, itens, clube, extra, total) => {
    await agendamentoService.criar(entrada(itens));
    expect(post.mock.calls[0][1]).toMatchObject({ valor_clube: clube, valor_extra: extra, valor_total: total });
  });

  it('sends the notes when given', async () => {
    await agendamentoService.criar(entrada([corte], 'Chega atrasado'));
    expect(post.mock.calls[0][1].observacoes).toBe('Chega atrasado');
  });

  // A null answer must end in an error, since callers would otherwise receive no id for the
  // appointment. A 409 reaches them as the same object, with its status and message intact.
  it('fails on an answer without id, and passes a refusal on', async () => {
    post.mockResolvedValueOnce(null);
    await expect(agendamentoService.criar(entrada([corte]))).rejects.toThrow(Error);
    const conflito = new ApiError(409, 'Conflito de horário');
    post.mockRejectedValueOnce(conflito);
    await expect(agendamentoService.criar(entrada([corte]))).rejects.toBe(conflito);
  });
});

describe('atualizarStatus', () => {
  it('patches the status and succeeds on an empty answer', async () => {
    // Null stands for an empty body, which is a success here; only a rejected request means
    // failure.
    patch.mockResolvedValue(null);
    await expect(agendamentoService.atualizarStatus('a1', 'concluido')).resolves.toBeUndefined();
    expect(patch).toHaveBeenCalledWith('/agendamentos/a1/status', { status: 'concluido' });
  });
});
