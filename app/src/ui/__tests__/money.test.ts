/*
 * Tables of amounts and their texts for the two formatters, covering rounding, negatives and
 * values that are not numbers.
 */
import { formatarReais, formatarReaisCentavos } from '../money';

describe('formatarReais (whole reais)', () => {
  // Halves round away from zero, so -0.5 gives -1, where Math.round would give -0. A negative that
  // rounds to zero loses its sign.
  it.each([
    [105.5, 'R$106'],
    [105.49, 'R$105'],
    [0.5, 'R$1'],
    [-0.5, 'R$-1'],
    [-0.4, 'R$0'],
    [0, 'R$0'],
    [12345.4, 'R$12345'],
  ])('%p -> %s', (valor, esperado) => {
    expect(formatarReais(valor)).toBe(esperado);
  });

  it.each([[undefined], [null], ['50'], [Number.NaN], [Infinity]])(
    'shows R$0 for a value that is not a finite number (%p)',
    (valor) => {
      expect(formatarReais(valor)).toBe('R$0');
    },
  );
});

describe('formatarReaisCentavos (two decimals, decimal comma)', () => {
  // 1.005 is stored slightly below its written value, so a plain toFixed(2) would give 1.00 and
  // not 1.01. Thousands get no separator.
  it.each([
    [85.5, 'R$85,50'],
    [100.9, 'R$100,90'],
    [40 + 35 + 25.9, 'R$100,90'],
    [0.1 + 0.2, 'R$0,30'],
    [1.005, 'R$1,01'],
    [0, 'R$0,00'],
    [1234.5, 'R$1234,50'],
    [-2.5, 'R$-2,50'],
    [undefined, 'R$0,00'],
  ])('%p -> %s', (valor, esperado) => {
    expect(formatarReaisCentavos(valor)).toBe(esperado);
  });
});
