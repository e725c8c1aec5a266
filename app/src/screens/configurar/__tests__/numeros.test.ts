import { lerDuracao, lerPreco, lerSalario, lerTaxa, lerTeto } from '../numeros';

type Leitura = (texto: string) => unknown;

const leituras: Record<string, Leitura> = { lerPreco, lerDuracao, lerTaxa, lerSalario, lerTeto };

describe('reading typed numbers', () => {
  const casos: [string, string, unknown][] = [
    // prices: first comma only, whole text must be a number
    ['lerPreco', '35,50', 35.5],
    ['lerPreco', '12', 12],
    ['lerPreco', ' 99,90 ', 99.9],
    ['lerPreco', '1,234,5', null],
    ['lerPreco', '1.234,5', null],
    ['lerPreco', '   ', 0],
    ['lerPreco', 'abc', null],
    ['lerPreco', '1e3', null],
    ['lerPreco', '0x10', null],
    ['lerPreco', 'Infinity', null],
    // durations: no comma change, 0 or nothing gives 30
    ['lerDuracao', '45', 45],
    ['lerDuracao', '', 30],
    ['lerDuracao', '0', 30],
    ['lerDuracao', ' 60 ', 60],
    ['lerDuracao', '45,5', 30],
    ['lerDuracao', 'meia hora', 30],
    // rates: no comma change, nothing gives 0
    ['lerTaxa', '40', 40],
    ['lerTaxa', '12.5', 12.5],
    ['lerTaxa', '12,5', 0],
    ['lerTaxa', '', 0],
    ['lerTaxa', ' 10 ', 10],
    // salaries: empty gives 0, otherwise the leading number
    ['lerSalario', '', 0],
    ['lerSalario', '1800', 1800],
    ['lerSalario', '1800,50', 1800.5],
    ['lerSalario', '1.800,50', 1.8],
    ['lerSalario', '  1500 reais', 1500],
    ['lerSalario', '   ', null],
    ['lerSalario', 'R$ 1500', null],
    // monthly caps: empty or not above 0 is unlimited
    ['lerTeto', '', { ilimitado: true, quantidade_mes: 1 }],
    ['lerTeto', '  ', { ilimitado: true, quantidade_mes: 1 }],
    ['lerTeto', '0', { ilimitado: true, quantidade_mes: 1 }],
    ['lerTeto', '4', { ilimitado: false, quantidade_mes: 4 }],
    ['lerTeto', ' 8 ', { ilimitado: false, quantidade_mes: 8 }],
    ['lerTeto', 'dois', { ilimitado: false, quantidade_mes: null }],
  ];

  it.each(casos)('%s(%j) gives %j', (nome, texto, esperado) => {
    expect(leituras[nome](texto)).toEqual(esperado);
  });
});
