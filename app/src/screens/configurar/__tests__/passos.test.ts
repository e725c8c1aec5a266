/*
 * Pins the setup guide's step logic without rendering a screen: which step opens next, when the
 * business is ready to operate, what a step's panel lists and how the invite's count line reads.
 * `guia` turns a list of done steps into a complete summary by way of `FEITOS`, and `membro`
 * completes a partial team record. The tables hand these summaries, or a plain client total, to
 * the functions of `../passos` and compare the exact result, so a change of wording there fails
 * here too.
 */
import type { GuiaSetup } from '@/services/useGuiaSetup';

import { adicionados, linhaClientes, passoDepois, prontoPraOperar, proximoPasso, type ChavePasso } from '../passos';

/**
 * Typing this as a `Record` over `ChavePasso` makes the compiler demand a flag for each step. The
 * invite maps to `temCliente`: it counts as done once a client exists, not once the link was
 * shared.
 */
const FEITOS: Record<ChavePasso, keyof GuiaSetup> = {
  servico: 'temServico',
  produto: 'temProduto',
  pacote: 'temPacote',
  equipe: 'temEquipe',
  plano: 'temPlano',
  convite: 'temCliente',
};

function guia(feitos: ChavePasso[], extra: Partial<GuiaSetup> = {}): GuiaSetup {
  // The three totals come from the number of keys passed in, so a key given twice would count
  // twice. The step functions read the `tem…` flags, not these totals.
  const base: GuiaSetup = {
    salaoId: 's1',
    salaoNome: 'Barbearia do Zé',
    slug: 'barbearia-do-ze',
    temServico: false,
    temProduto: false,
    temPacote: false,
    temEquipe: false,
    temPlano: false,
    temCliente: false,
    feitos: feitos.length,
    total: 6,
    completo: feitos.length === 6,
    servicos: [],
    produtos: [],
    pacotes: [],
    equipe: [],
    planos: [],
    totalClientes: 0,
  };
  // The cast is needed because the summary's fields have different types, so TypeScript refuses to
  // write `true` through a general `keyof GuiaSetup` key.
  for (const chave of feitos) (base as unknown as Record<string, unknown>)[FEITOS[chave]] = true;
  // `extra` is spread last and wins over the flags set above. Passing a list in it does not raise
  // the matching flag.
  return { ...base, ...extra };
}

const CINCO: ChavePasso[] = ['servico', 'produto', 'pacote', 'equipe', 'plano'];

describe('step flow', () => {
  // The last row shows that the choice of steps matters, not their number: five are done, but the
  // plan is among the first five and missing, so the result is not ready.
  it.each<[string, ChavePasso[], ChavePasso | null, boolean]>([
    ['nothing done', [], 'servico', false],
    ['first five done', CINCO, 'convite', true],
    ['all six done', [...CINCO, 'convite'], null, true],
    ['five done but no plan', ['servico', 'produto', 'pacote', 'equipe', 'convite'], 'plano', false],
  ])('%s: next step and ready to operate', (_, feitos, proximo, pronto) => {
    expect(proximoPasso(guia(feitos))).toBe(proximo);
    expect(prontoPraOperar(guia(feitos))).toBe(pronto);
  });

  // The search starts one place after the given step. From 'servico' (index 0) it begins at index
  // 1, skips the finished 'produto' and lands on 'pacote'. 'convite' is last, so nothing is left
  // to search and the answer is null even with no step done.
  it.each<[ChavePasso, ChavePasso[], ChavePasso | null]>([
    ['servico', ['servico', 'produto'], 'pacote'],
    ['servico', ['servico'], 'produto'],
    ['plano', [...CINCO, 'convite'], null],
    // never backwards: undone steps before the open one are not chosen
    ['plano', ['plano', 'convite'], null],
    ['equipe', ['equipe'], 'plano'],
    ['convite', [], null],
  ])('after %s with %j done, opens %s', (chave, feitos, esperado) => {
    expect(passoDepois(guia(feitos), chave)).toBe(esperado);
  });
});

describe('what each step lists', () => {
  // The amounts tell the two money formats apart: services round to whole reais (35.5 reads R$36,
  // 24.49 reads R$24), while the club plan keeps its cents. Carlos has both an account and a code,
  // which proves that active access hides the code.
  const resumo = guia([], {
    servicos: [
      { id: 'i1', nome: 'Corte', preco: 35.5 },
      { id: 'i2', nome: 'Barba', preco: 24.49 },
    ],
    produtos: [
      { id: 'i3', nome: 'Pomada', preco: 29.9, comissionavel: false },
      { id: 'i4', nome: 'Óleo', preco: 40, comissionavel: true },
    ],
    pacotes: [{ id: 'p1', nome: 'Pleno', taxa_servico: 40, taxa_produto: 12.5 }],
    planos: [{ id: 'c1', nome: 'Clube Completo', preco_mensal: 99.9 }],
    equipe: [
      membro({ nome: 'Carlos', user_id: 'u1', codigo_convite: 'ABC123' }),
      membro({ nome: 'Ana', funcao: 'recepcao' }),
      membro({ nome: 'Bia', codigo_convite: 'XYZ789' }),
      membro({ nome: 'Rita', funcao: 'recepcao', codigo_convite: 'RR1' }),
    ],
  });

  it.each<[ChavePasso, string, string[]]>([
    ['servico', 'SERVIÇOS CADASTRADOS', ['Corte · R$36', 'Barba · R$24']],
    ['produto', 'PRODUTOS CADASTRADOS', ['Pomada · R$30 · sem comissão', 'Óleo · R$40']],
    ['pacote', 'PACOTES CRIADOS', ['Pleno · 40% serv / 12.5% prod']],
    ['plano', 'PLANOS DO CLUBE', ['Clube Completo · R$99,90/mês']],
    [
      'equipe',
      'EQUIPE',
      [
        'Carlos · ✓ acesso ativo',
        'Ana (recepção)',
        'Bia · código de acesso: XYZ789',
        'Rita (recepção) · código de acesso: RR1',
      ],
    ],
  ])('%s', (chave, titulo, itens) => {
    expect(adicionados(resumo, chave)).toEqual({ titulo, itens });
  });

  it('the invite has no list, and lists survive a malformed summary', () => {
    expect(adicionados(resumo, 'convite')).toBeNull();
    // An object where a list belongs does not fit the type, hence the double cast. The title must
    // survive with an empty list instead of the call throwing.
    const torto = { ...resumo, servicos: { nome: 'x' } } as unknown as GuiaSetup;
    expect(adicionados(torto, 'servico')).toEqual({ titulo: 'SERVIÇOS CADASTRADOS', itens: [] });
  });
});

describe("the invite's count line", () => {
  // Both the noun and the verb change between 1 and 2, and zero gives null rather than a line
  // about no clients.
  it.each([
    [0, null],
    [1, '✓ 1 cliente já entrou pelo seu link!'],
    [2, '✓ 2 clientes já entraram pelo seu link!'],
    [15, '✓ 15 clientes já entraram pelo seu link!'],
  ])('%i clients', (total, linha) => {
    expect(linhaClientes(total)).toBe(linha);
  });
});

/**
 * As a function declaration this is hoisted, so the `describe` body above can call it while
 * building its summary. The id is taken from `campos.nome`, so pass a distinct name for each
 * member.
 */
function membro(campos: Partial<GuiaSetup['equipe'][number]>): GuiaSetup['equipe'][number] {
  return {
    id: String(campos.nome),
    salao_id: 's1',
    nome: 'Sem nome',
    ativo: true,
    funcao: 'atendimento',
    user_id: null,
    codigo_convite: null,
    avatar_url: null,
    destaque: false,
    pacote_comissao_id: null,
    salario_fixo: null,
    telefone: null,
    ...campos,
  };
}
