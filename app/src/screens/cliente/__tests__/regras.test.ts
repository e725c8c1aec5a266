/*
 * Checks the plain functions behind the client screens with tables of inputs and results, without
 * mounting anything. The groups cover the start of a booking and its day text, the availability
 * key and address, the club plans and checkout addresses, the status badges, and the names and
 * amounts. The functions are called directly and share no state, except that the booking start
 * runs in child processes so that each can have its own time zone.
 */
import {
  caminhoDisponibilidade,
  chaveDisponibilidade,
  diaISO,
  duracaoTotal,
  inicioAgendamento,
  moverDia,
} from '../agendamento';
import { iniciais, primeiroNome, reais } from '../formatos';
import { checkoutPodeAbrir, enderecosRetorno, ordenarPlanos } from '../planos';
import { estiloAgendamento, estiloAssinatura, podeCancelar } from '../status';

describe('booking start', () => {
  // A device's zone is fixed for the life of a process, so each zone gets a process of its own
  // that runs the very function the screen uses.
  const { execFileSync } = jest.requireActual<{
    execFileSync: (arquivo: string, args: string[], opcoes: { env: { TZ: string }; encoding: 'utf8' }) => string;
  }>('node:child_process');
  const { execPath } = jest.requireActual<{ execPath: string }>('node:process');
  // The zones lie on both sides of the business offset, up to UTC+14 in Kiritimati, so a result
  // that leaned on the device's clock would differ in at least one.
  it.each(['America/Sao_Paulo', 'UTC', 'Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'takes the chosen time at the business offset (UTC−3 when none) on a device in %s',
    (TZ) => {
      // The child receives the function as source text, so `inicioAgendamento` must stand on its
      // own: a reference to an import or a module constant would be undefined there. At UTC−3,
      // 22:00 becomes 01:00 of the next day in UTC; −240 moves 09:30 to 13:30 and −120 to 11:30.
      // The text 'x' is no offset, so it falls back to −180 and gives 12:30.
      const programa = `const f = ${inicioAgendamento.toString()};
        process.stdout.write(JSON.stringify([
          f('2026-12-23', '09:30').toISOString(),
          f('2026-12-23', '22:00').toISOString(),
          f('2026-12-23', '09:30', -240).toISOString(),
          f('2026-12-23', '09:30', -120).toISOString(),
          f('2026-12-23', '09:30', 'x').toISOString(),
        ]));`;
      // `env` replaces the whole environment, leaving TZ alone in it. The child still starts
      // because execPath is a full path and needs no search.
      const saida = execFileSync(execPath, ['-e', programa], { env: { TZ }, encoding: 'utf8' });
      expect(JSON.parse(saida)).toEqual([
        '2026-12-23T12:30:00.000Z',
        '2026-12-24T01:00:00.000Z',
        '2026-12-23T13:30:00.000Z',
        '2026-12-23T11:30:00.000Z',
        '2026-12-23T12:30:00.000Z',
      ]);
    },
  );

  it('writes the day text from the local calendar date', () => {
    // At 23:45 the UTC date is already the 24th in zones behind UTC, so a day cut from toISOString
    // would be wrong there.
    const tardeDaNoite = new Date(2026, 11, 23, 23, 45);
    expect(diaISO(tardeDaNoite)).toBe('2026-12-23');
    expect(diaISO(moverDia(tardeDaNoite, -2))).toBe('2026-12-21');
    // 28 December plus 7 days passes the end of both the month and the year.
    expect(diaISO(moverDia(new Date(2026, 11, 28, 10), 7))).toBe('2027-01-04');
  });
});

describe('availability key and address', () => {
  const corte = { id: 'c', nome: 'Corte', preco: 40, duracao_minutos: 30 };
  const barba = { id: 'b', nome: 'Barba', preco: 35, duracao_minutos: 45 };
  const semDuracao = { id: 's', nome: 'Sobrancelha', preco: 15, duracao_minutos: null };

  // The columns are the services, their total and the minutes asked for. A service without a
  // duration counts as 30, so 45 + 30 gives 75; with no services the total is 0 but 30 minutes are
  // asked for.
  it.each([
    [[], 0, 30],
    [[corte, barba], 75, 75],
    [[barba, semDuracao], 75, 75],
  ])('services %# last %i min and ask for %i', (servicos, duracao, pedido) => {
    expect(duracaoTotal(servicos)).toBe(duracao);
    const ids = servicos.map((x) => x.id);
    // The key holds the minutes asked for, not the raw total, so it agrees with the address below
    // and one cache entry stands for one request. Without services the key ends in an empty text,
    // while the address drops the parameter.
    expect(chaveDisponibilidade('s1', '2026-12-23', duracao, ids)).toEqual([
      'cliente-disponibilidade',
      's1',
      '2026-12-23',
      pedido,
      ids.join(','),
    ]);
    expect(caminhoDisponibilidade('s1', '2026-12-23', duracao, ids)).toBe(
      `/agendamentos/disponibilidade?salao_id=s1&data=2026-12-23&duracao_minutos=${pedido}${ids.length ? `&servicos=${ids.join(',')}` : ''}`,
    );
  });
});

describe('club plans', () => {
  it('keeps the active plans, cheapest first, reading a price sent as text', () => {
    const planos = [
      { id: 'p99', nome: 'Premium', preco_mensal: '99.90', ativo: true, descricao: null, itens: null },
      { id: 'p59', nome: 'Básico', preco_mensal: 59, ativo: true, descricao: '', itens: [] },
      { id: 'p10', nome: 'Antigo', preco_mensal: 10, ativo: false, descricao: null, itens: [] },
      { id: 'p79', nome: 'Plus', preco_mensal: 79, ativo: true, descricao: null, itens: [] },
      { id: 'p59b', nome: 'Básico 2', preco_mensal: '59', ativo: true, descricao: null, itens: [] },
    ];
    const ordenados = ordenarPlanos(planos);
    // p59 and p59b cost the same, one as a number and one as text, and keep their order of
    // arrival. p10 is the cheapest but inactive, so it is left out.
    expect(ordenados.map((p) => p.id)).toEqual(['p59', 'p59b', 'p79', 'p99']);
    expect(reais(ordenados[3].preco_mensal)).toBe('R$99,90');
    // The record has no `itens_inclusos`, and the result must still carry a list that a screen can
    // walk through.
    expect(ordenados[3].itens_inclusos).toEqual([]);
  });

  it('gives an empty list for an answer that is not a list', () => {
    expect(ordenarPlanos({ detail: 'x' })).toEqual([]);
    // Entries that are not records are dropped one by one, without losing the good plan beside
    // them.
    expect(ordenarPlanos([null, 3, { ativo: true, id: 'a', preco_mensal: 1 }]).map((p) => p.id)).toEqual(['a']);
  });

  it('builds both return addresses from the app web address', () => {
    expect(enderecosRetorno('https://painel.exemplo/app')).toEqual({
      successUrl: 'https://painel.exemplo/app/(cliente)/inicio?checkout=ok',
      cancelUrl: 'https://painel.exemplo/app/(cliente)/clube?checkout=cancel',
    });
  });
});

describe('checkout addresses', () => {
  const API = 'http://127.0.0.1:8080/api';
  // https passes in either build. Plain http passes in a development build; outside one, the row
  // that passes is at the API's own host and port. Other schemes and relative paths are refused
  // even in development.
  it.each([
    ['https://pagamento.exemplo/c/1', false, true],
    ['http://127.0.0.1:8080/pagamento/1', false, true],
    ['http://pagamento.exemplo/c/1', false, false],
    ['http://pagamento.exemplo/c/1', true, true],
    ['javascript:alert(1)', true, false],
    ['intent://pagar#Intent;scheme=https;end', true, false],
    ['outroapp://pagar', true, false],
    ['/pagamento/1', true, false],
  ])('%s (development build: %p) may be opened: %p', (url, dev, esperado) => {
    expect(checkoutPodeAbrir(url, API, dev)).toBe(esperado);
  });
});

describe('status tables', () => {
  // An unknown status borrows the pending badge but must not be cancellable, so the two functions
  // cannot share one fallback. 'toString' is there because plain objects inherit that name: a bare
  // lookup in a table would find a function instead of nothing.
  it.each([
    ['pendente', 'Pendente', '#FEF3C7', true],
    ['confirmado', 'Confirmado', '#DBEAFE', true],
    ['em_andamento', 'Em andamento', 'rgba(0,96,57,0.12)', false],
    ['cancelado', 'Cancelado', '#EEE', false],
    ['no_show', 'Não compareceu', 'rgba(196,66,42,0.08)', false],
    ['remarcado', 'Pendente', '#FEF3C7', false],
    [undefined, 'Pendente', '#FEF3C7', false],
    ['toString', 'Pendente', '#FEF3C7', false],
  ])('appointment badge for %p', (status, label, bg, cancelavel) => {
    expect(estiloAgendamento(status)).toMatchObject({ label, bg });
    expect(podeCancelar(status)).toBe(cancelavel);
  });

  // 'cancelada' is shown as its own raw text on grey, unlike the two statuses that have a written
  // label.
  it.each([
    ['trial', 'Trial', '#DBEAFE'],
    ['inadimplente', 'Pagamento pendente', 'rgba(196,66,42,0.08)'],
    ['cancelada', 'cancelada', '#eee'],
  ])('subscription pill for %p', (status, label, bg) => {
    expect(estiloAssinatura(status)).toMatchObject({ label, bg });
  });
});

describe('names and amounts', () => {
  it.each([
    ['Ana', 'A'],
    ['ana maria souza', 'AM'],
    ['Ana  Maria', 'A'],
    ['', ''],
  ])('initials of %j', (nome, esperado) => {
    expect(iniciais(nome)).toBe(esperado);
  });

  it('greets by the text before the first blank', () => {
    expect(primeiroNome('Maria Clara Souza')).toBe('Maria');
    expect(primeiroNome('Zé')).toBe('Zé');
  });

  // Whole amounts drop the cents and others show two digits, with a point for thousands and a
  // comma for cents. 1.005 is stored slightly below its written value, so plain toFixed(2) would
  // give 1.00 where 1,01 is expected. What cannot be read as a number shows as zero, not as NaN.
  it.each([
    ['85.50', 'R$85,50'],
    [40, 'R$40'],
    ['50.00', 'R$50'],
    [99.9, 'R$99,90'],
    [189.9, 'R$189,90'],
    [1535, 'R$1.535'],
    [1234567.5, 'R$1.234.567,50'],
    [1.005, 'R$1,01'],
    ['abc', 'R$0'],
    ['', 'R$0'],
    [null, 'R$0'],
  ])('amount %p reads %s', (valor, esperado) => {
    expect(reais(valor)).toBe(esperado);
  });
});
