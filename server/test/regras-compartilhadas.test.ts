/** The rules the app and the server share through the contract: money as text, durations, status changes, the checker. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  AgendamentoWire,
  CODIGOS_ERRO,
  DURACAO_PADRAO_MINUTOS,
  ErroResposta,
  MinhaAssinaturaResposta,
  Salao,
  STATUS_AGENDAMENTO,
  TRANSICOES,
  codigoDoStatus,
  confere,
  duracaoDoItem,
  formatarDinheiro,
  transicoesDe,
  type FormaDinheiro,
} from '@kestrafy/contract';

// Pins the exact results of the contract package's shared helpers, with no server or database
// involved. Money rows run one amount through three formatting options; duration and status checks
// compare whole arrays; schema checks start from one valid object and spread it with a single
// field changed, so a failure points at that field. The fixtures are never mutated, so the tests
// do not depend on their order.
describe('money as text', () => {
  const inteiro: FormaDinheiro = { centavos: 'nunca' };
  const centavos: FormaDinheiro = { centavos: 'sempre' };
  const cliente: FormaDinheiro = { centavos: 'se_houver', milhares: true };
  // amount, whole reais (staff lists), with cents (staff totals, the panel), the client's form
  const casos: [unknown, string, string, string][] = [
    [0, 'R$0', 'R$0,00', 'R$0'],
    [50, 'R$50', 'R$50,00', 'R$50'],
    [99.9, 'R$100', 'R$99,90', 'R$99,90'],
    [85.5, 'R$86', 'R$85,50', 'R$85,50'],
    [105.49, 'R$105', 'R$105,49', 'R$105,49'],
    [72.5, 'R$73', 'R$72,50', 'R$72,50'],
    // halves away from zero on the decimal value, not on the nearest binary double
    [1.005, 'R$1', 'R$1,01', 'R$1,01'],
    [0.1 + 0.2, 'R$0', 'R$0,30', 'R$0,30'],
    [0.004, 'R$0', 'R$0,00', 'R$0'],
    // no "-0"
    [-0.004, 'R$0', 'R$0,00', 'R$0'],
    [-0.5, 'R$-1', 'R$-0,50', 'R$-0,50'],
    [-12.345, 'R$-12', 'R$-12,35', 'R$-12,35'],
    [1234.5, 'R$1235', 'R$1234,50', 'R$1.234,50'],
    [1234567.89, 'R$1234568', 'R$1234567,89', 'R$1.234.567,89'],
    [10_000_000, 'R$10000000', 'R$10000000,00', 'R$10.000.000'],
    // text of a number counts; anything else is zero
    ['35.50', 'R$36', 'R$35,50', 'R$35,50'],
    ['', 'R$0', 'R$0,00', 'R$0'],
    ['x', 'R$0', 'R$0,00', 'R$0'],
    [Number.NaN, 'R$0', 'R$0,00', 'R$0'],
    [Number.POSITIVE_INFINITY, 'R$0', 'R$0,00', 'R$0'],
    [null, 'R$0', 'R$0,00', 'R$0'],
    [undefined, 'R$0', 'R$0,00', 'R$0'],
  ];
  // Tests are registered while the describe body runs, one per row, with the row itself as the
  // name. Reading 99.9 across the options gives R$100 rounded to whole reais, R$99,90 with cents,
  // and R$99,90 again for the client because the cents are not zero; 50 shows the client's form
  // dropping them.
  for (const [valor, a, b, c] of casos) {
    it(`${String(valor)} -> ${a} | ${b} | ${c}`, () => {
      assert.deepEqual(
        [formatarDinheiro(valor, inteiro), formatarDinheiro(valor, centavos), formatarDinheiro(valor, cliente)],
        [a, b, c],
      );
    });
  }
  it('writes cents by default', () => assert.equal(formatarDinheiro(9.9), 'R$9,90'));
});

describe('durations and status changes', () => {
  it('a service without a duration takes the default', () => {
    assert.equal(DURACAO_PADRAO_MINUTOS, 30);
    // Zero and NaN fall back to 30 just as null and undefined do, so none of these inputs gives a
    // zero or unusable length.
    assert.deepEqual(
      [duracaoDoItem(45), duracaoDoItem(null), duracaoDoItem(undefined), duracaoDoItem(0), duracaoDoItem(Number.NaN)],
      [45, 30, 30, 30, 30],
    );
  });

  it('every status has its changes; the final ones none, and clients only cancel what is still ahead', () => {
    // Both sides are sorted because only membership counts: a status added to the list without a
    // row in TRANSICOES, or the reverse, fails here.
    assert.deepEqual(Object.keys(TRANSICOES).sort(), [...STATUS_AGENDAMENTO].sort());
    for (const fim of ['concluido', 'cancelado', 'no_show'] as const) assert.deepEqual(transicoesDe(fim), []);
    assert.deepEqual(transicoesDe('confirmado'), ['em_andamento', 'no_show', 'cancelado']);
    assert.deepEqual(
      [
        transicoesDe('pendente', 'cliente'),
        transicoesDe('confirmado', 'cliente'),
        transicoesDe('em_andamento', 'cliente'),
      ],
      [['cancelado'], ['cancelado'], []],
    );
    // 'toString' is inherited by ordinary objects, so a plain property lookup would find a
    // function there. Expecting an empty list forces unknown names to be treated as having no
    // changes.
    assert.deepEqual([transicoesDe('desconhecido'), transicoesDe(undefined), transicoesDe('toString')], [[], [], []]);
  });
});

describe('the checker of the wire schemas', () => {
  const salao = { id: 's1', nome: 'Barbearia', nicho: 'barbearia', logo_url: null, slug: 'b', utc_offset_min: -180 };
  it('accepts an answer with nulls, enums and extra properties, and refuses a wrong one', () => {
    assert.ok(confere(Salao, salao));
    // An unknown property passes, so a field added to the answer later does not break a reader
    // that checks with an older schema. Null is fine for nicho, but not for nome below.
    assert.ok(confere(Salao, { ...salao, nicho: null, novo_campo: 1 }));
    assert.ok(!confere(Salao, { ...salao, nicho: 'padaria' }));
    assert.ok(!confere(Salao, { ...salao, nome: null }));
    // The offset has to be a whole number: -180 passes and -180.5 does not.
    assert.ok(!confere(Salao, { ...salao, utc_offset_min: -180.5 }));
    assert.ok(confere(MinhaAssinaturaResposta, null));
    assert.ok(!confere(MinhaAssinaturaResposta, {}));
  });

  it('checks instants and nested lists', () => {
    const ag = {
      id: 'a',
      salao_id: 's',
      status: 'confirmado',
      data_hora_inicio: '2026-12-22T12:30:00.000Z',
      data_hora_fim: '2026-12-22T13:00:00-03:00',
      valor_total: 50,
      valor_clube: 0,
      valor_extra: 0,
      observacoes: null,
      cliente: { id: 'c', nome: 'Ana', telefone: null },
      profissional: null,
      itens: [{ id: 'i', item_id: 'x', item_nome: 'Corte', quantidade: 1, preco_unitario: 50, coberto_clube: false }],
    };
    // The two instants use different spellings on purpose, one ending in Z and one with a -03:00
    // offset; both must pass.
    assert.ok(confere(AgendamentoWire, ag));
    assert.ok(!confere(AgendamentoWire, { ...ag, data_hora_inicio: '22/12/2026 12:30' }));
    // The text '1' is not converted to a number, and the error sits inside a list element, so this
    // also proves that the checker descends into `itens`.
    assert.ok(!confere(AgendamentoWire, { ...ag, itens: [{ ...ag.itens[0], quantidade: '1' }] }));
    assert.ok(!confere(AgendamentoWire, { ...ag, status: 'perdido' }));
  });

  it('every status of an error answer has a code the contract lists', () => {
    for (const status of [400, 401, 403, 404, 405, 408, 409, 413, 415, 422, 429, 431, 500, 502, 503]) {
      // The status is passed as the assertion message because the loop would otherwise not tell
      // which one failed.
      assert.ok(CODIGOS_ERRO.includes(codigoDoStatus(status)), String(status));
      assert.ok(confere(ErroResposta, { detail: 'x', code: codigoDoStatus(status) }));
    }
    assert.ok(!confere(ErroResposta, { detail: 'x', code: 'outro' }));
  });
});
