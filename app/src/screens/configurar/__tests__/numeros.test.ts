import { lerDuracao, lerNumeroBr, lerPreco, lerSalario, lerTaxa, lerTeto } from '../numeros';

type Leitura = (texto: string) => unknown;

const leituras: Record<string, Leitura> = { lerNumeroBr, lerPreco, lerDuracao, lerTaxa, lerSalario, lerTeto };

describe('reading typed numbers the Brazilian way', () => {
  const casos: [string, string, unknown][] = [
    // comma is the decimal mark, dots group thousands, blanks around ignored
    ['lerNumeroBr', '12,5', 12.5],
    ['lerNumeroBr', '1.800,50', 1800.5],
    ['lerNumeroBr', '1.200', 1200],
    ['lerNumeroBr', '1.234.567,8', 1234567.8],
    ['lerNumeroBr', ' 99,90 ', 99.9],
    ['lerNumeroBr', '1800', 1800],
    // anything that is not a clean, non-negative number
    ['lerNumeroBr', '', null],
    ['lerNumeroBr', '   ', null],
    ['lerNumeroBr', '1,234,5', null],
    ['lerNumeroBr', '12.5', null],
    ['lerNumeroBr', '1.20', null],
    ['lerNumeroBr', '12,', null],
    ['lerNumeroBr', '-5', null],
    ['lerNumeroBr', 'abc', null],
    ['lerNumeroBr', '1500 reais', null],
    ['lerNumeroBr', 'R$ 1500', null],
    ['lerNumeroBr', '1e3', null],
    ['lerNumeroBr', '0x10', null],
    ['lerNumeroBr', 'Infinity', null],
    // prices are required: blanks are no price
    ['lerPreco', '35,50', 35.5],
    ['lerPreco', '1.800,50', 1800.5],
    ['lerPreco', '   ', null],
    // durations: whole minutes; empty or 0 gives 30
    ['lerDuracao', '45', 45],
    ['lerDuracao', '', 30],
    ['lerDuracao', '0', 30],
    ['lerDuracao', ' 60 ', 60],
    ['lerDuracao', '45,5', null],
    ['lerDuracao', 'meia hora', null],
    // rates: empty gives 0
    ['lerTaxa', '40', 40],
    ['lerTaxa', '12,5', 12.5],
    ['lerTaxa', '', 0],
    ['lerTaxa', ' 10 ', 10],
    ['lerTaxa', 'x', null],
    // salaries: empty gives 0
    ['lerSalario', '', 0],
    ['lerSalario', '   ', 0],
    ['lerSalario', '1800,50', 1800.5],
    ['lerSalario', '1.800,50', 1800.5],
    ['lerSalario', '1.200', 1200],
    ['lerSalario', '  1500 reais', null],
    // monthly caps: empty or 0 is unlimited; otherwise whole uses
    ['lerTeto', '', { ilimitado: true, quantidade_mes: 1 }],
    ['lerTeto', '  ', { ilimitado: true, quantidade_mes: 1 }],
    ['lerTeto', '0', { ilimitado: true, quantidade_mes: 1 }],
    ['lerTeto', ' 8 ', { ilimitado: false, quantidade_mes: 8 }],
    ['lerTeto', 'dois', null],
    ['lerTeto', '2,5', null],
  ];

  it.each(casos)('%s(%j) gives %j', (nome, texto, esperado) => {
    expect(leituras[nome](texto)).toEqual(esperado);
  });
});
