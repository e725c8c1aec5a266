/*
 * Fills in four entry forms as a user would and checks the request body, the warning shown and
 * what stays in the fields afterwards. digitar and tocar change the form, salvar presses the save
 * button and lets the request settle, and corpoEnviado or the post mock then gives the body. Input
 * that is refused ends in a call to the mocked avisar, with no request sent. The api is mocked, so
 * the parsing and validation under test are those of the forms themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/backend/api';
import { avisar } from '@/ui/dialogs';

import { FormEquipe } from '../FormEquipe';
import { FormItem } from '../FormItem';
import { FormPacote } from '../FormPacote';
import { FormPlano } from '../FormPlano';
import { controle } from '@/ui/__apoio__/controles';

// The real ApiError has to survive the mock, because the failed-save cases build one and expect
// its message to reach the user.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const post = api.post as jest.Mock;
const avisarMock = avisar as jest.Mock;

beforeEach(() => {
  // Saves succeed by default. A test that needs a failure or a pending request queues a one-time
  // answer, which is used before this one.
  post.mockResolvedValue({ id: 'novo' });
});

async function digitar(rotulo: string, texto: string) {
  await fireEvent.changeText(screen.getByLabelText(rotulo), texto);
}

async function tocar(nome: string) {
  await fireEvent.press(controle(nome));
}

async function salvar() {
  // The outer act also waits for work that follows the press, so the state set after post settles
  // is in place when the assertions run.
  await act(async () => {
    await tocar('✓ SALVAR E CONTINUAR');
  });
}

/** The body of the one POST sent, as JSON text, so that field order counts too. */
function corpoEnviado(caminho: string): string {
  // Counts calls since the mock was last cleared, so a call left over from an earlier test would
  // fail here.
  expect(post).toHaveBeenCalledTimes(1);
  expect(post.mock.calls[0][0]).toBe(caminho);
  // JSON.stringify keeps key order and writes null but drops undefined. An expected object must
  // therefore list its fields in the order the form builds them, and a null field differs from an
  // absent one.
  return JSON.stringify(post.mock.calls[0][1]);
}

function valor(rotulo: string): unknown {
  // Gives the text held by the field, such as '1800,50', not the number parsed from it.
  return screen.getByLabelText(rotulo).props.value;
}

/**
 * The name appears trimmed: typing ' Pleno ' gives the message for 'Pleno'.
 */
const SUCESSO = (nome: string) => `✓ "${nome}" adicionado! Cadastre o próximo:`;

describe('FormItem', () => {
  // Covers the conversions in one body: the name loses its outer spaces, '35,50' becomes 35.5, an
  // empty duration becomes 30, and the untouched category and switch give 'cabelo' and true.
  it('sends a service with the typed price, the default duration and the category', async () => {
    const onOk = jest.fn();
    await render(<FormItem tipo="servico" salaoId="s1" onOk={onOk} />);
    await digitar('NOME DO SERVIÇO', '  Corte ');
    await digitar('PREÇO (R$)', '35,50');
    await digitar('DURAÇÃO (MIN)', '');
    await salvar();
    expect(corpoEnviado('/catalogo')).toBe(
      JSON.stringify({
        salao_id: 's1',
        nome: 'Corte',
        tipo: 'servico',
        preco: 35.5,
        duracao_minutos: 30,
        comissionavel: true,
        categoria: 'cabelo',
      }),
    );
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  // A dot groups thousands and a comma starts the decimals, so '1.200' is 1200 and '1.800,50' is
  // 1800.5. A duration of '0' falls back to 30 just as an empty one does, and ' 60 ' is trimmed to
  // 60.
  it.each([
    ['1.800,50', '45', 'Barba', { preco: 1800.5, duracao_minutos: 45, categoria: 'barba' }],
    ['12,5', '0', 'Cílios', { preco: 12.5, duracao_minutos: 30, categoria: 'cilios' }],
    ['1.200', ' 60 ', 'Outros', { preco: 1200, duracao_minutos: 60, categoria: 'outros' }],
  ])('price %j, duration %j, category %s', async (preco, duracao, categoria, esperado) => {
    await render(<FormItem tipo="servico" salaoId="s1" onOk={jest.fn()} />);
    await digitar('NOME DO SERVIÇO', 'Serviço');
    await digitar('PREÇO (R$)', preco);
    await digitar('DURAÇÃO (MIN)', duracao);
    await tocar(categoria);
    await salvar();
    expect(post.mock.calls[0][1]).toMatchObject(esperado);
  });

  // '12.5' must be refused rather than read as 12.5 or 125, since its dot does not separate a
  // group of three digits. Durations are whole minutes, so '45,5' fails although a price may have
  // a comma. A bad value is never replaced by the default.
  it.each([
    ['1,234,5', '30', 'Preço inválido. Use só números, com vírgula nos centavos (ex.: 35,50).'],
    ['12.5', '30', 'Preço inválido. Use só números, com vírgula nos centavos (ex.: 35,50).'],
    ['50', 'meia hora', 'Duração inválida. Informe os minutos em número inteiro (ex.: 45).'],
    ['50', '45,5', 'Duração inválida. Informe os minutos em número inteiro (ex.: 45).'],
  ])('refuses price %j with duration %j and sends nothing', async (preco, duracao, mensagem) => {
    await render(<FormItem tipo="servico" salaoId="s1" onOk={jest.fn()} />);
    await digitar('NOME DO SERVIÇO', 'Corte');
    await digitar('PREÇO (R$)', preco);
    await digitar('DURAÇÃO (MIN)', duracao);
    await salvar();
    expect(avisarMock).toHaveBeenCalledWith('Incompleto', mensagem);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends a product without duration and category, with the switch as typed', async () => {
    await render(<FormItem tipo="produto" salaoId="s1" onOk={jest.fn()} />);
    expect(screen.queryByLabelText('DURAÇÃO (MIN)')).toBeNull();
    expect(screen.queryByText('CATEGORIA')).toBeNull();
    await digitar('NOME DO PRODUTO', 'Pomada');
    await digitar('PREÇO (R$)', '12');
    // The switch starts on, so the single press below makes comissionavel false.
    const comissao = screen.getByRole('switch', { name: 'Gera comissão pro profissional' });
    expect(comissao.props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(comissao);
    await salvar();
    // Duration and category are sent as explicit nulls; leaving the keys out would change the JSON
    // text and fail.
    expect(corpoEnviado('/catalogo')).toBe(
      JSON.stringify({
        salao_id: 's1',
        nome: 'Pomada',
        tipo: 'produto',
        preco: 12,
        duracao_minutos: null,
        comissionavel: false,
        categoria: null,
      }),
    );
  });

  // A price of spaces counts as missing, so it gets the message for empty fields and not the one
  // for an invalid price.
  it.each([
    ['   ', '10'],
    ['Corte', ''],
    ['Corte', '   '],
  ])('refuses name %j with price %j', async (nome, preco) => {
    await render(<FormItem tipo="servico" salaoId="s1" onOk={jest.fn()} />);
    await digitar('NOME DO SERVIÇO', nome);
    await digitar('PREÇO (R$)', preco);
    await salvar();
    expect(avisarMock).toHaveBeenCalledWith('Incompleto', 'Preencha nome e preço.');
    expect(post).not.toHaveBeenCalled();
  });

  // Splits the fields into two groups: name and price belong to one item and are emptied, while
  // duration '45' and category Barba carry over to the next.
  it('after a save empties name and price and keeps duration and category', async () => {
    await render(<FormItem tipo="servico" salaoId="s1" onOk={jest.fn()} />);
    await digitar('NOME DO SERVIÇO', 'Corte');
    await digitar('PREÇO (R$)', '50');
    await digitar('DURAÇÃO (MIN)', '45');
    await tocar('Barba');
    await salvar();
    expect(screen.getByText(SUCESSO('Corte'))).toBeTruthy();
    expect(valor('NOME DO SERVIÇO')).toBe('');
    expect(valor('PREÇO (R$)')).toBe('');
    expect(valor('DURAÇÃO (MIN)')).toBe('45');
    expect(controle('Barba')).toBeChecked();
  });
});

describe('every form on a failed save', () => {
  // The first row has a message to show. An Error with an empty message and a thrown plain string
  // have none, so both end in the fallback 'Falha ao salvar'.
  it.each([
    [new ApiError(400, 'Nome já usado'), 'Nome já usado'],
    [new Error(''), 'Falha ao salvar'],
    ['sem mensagem', 'Falha ao salvar'],
  ])('reports %p and keeps what was typed', async (erro, mensagem) => {
    post.mockRejectedValueOnce(erro);
    const onOk = jest.fn();
    // FormPacote reaches the request with just a name typed, because both of its rates have
    // defaults.
    await render(<FormPacote salaoId="s1" onOk={onOk} />);
    await digitar('NOME DO PACOTE', 'Pleno');
    await salvar();
    expect(avisarMock).toHaveBeenCalledWith('Erro', mensagem);
    expect(valor('NOME DO PACOTE')).toBe('Pleno');
    expect(onOk).not.toHaveBeenCalled();
    // The button is back under its normal label, so the user can try the save again.
    expect(screen.getByRole('button', { name: '✓ SALVAR E CONTINUAR' })).toBeTruthy();
  });

  it('sends one request however often the busy button is pressed', async () => {
    let concluir: (v: unknown) => void = () => undefined;
    // The Promise constructor runs its callback at once, so concluir holds the resolve function
    // before the form renders. The request then stays pending until the test calls it.
    post.mockReturnValueOnce(new Promise((resolve) => (concluir = resolve)));
    const onOk = jest.fn();
    await render(<FormEquipe salaoId="s1" pacotes={[]} onOk={onOk} />);
    await digitar('NOME DO PROFISSIONAL', 'Carlos');
    await tocar('✓ SALVAR E CONTINUAR');
    expect(screen.getByRole('button', { name: 'SALVANDO…' })).toBeTruthy();
    // While the request is pending the button carries the label 'SALVANDO…', so the second press
    // has to find it by that name. The count must stay at 1.
    await fireEvent.press(screen.getByRole('button', { name: 'SALVANDO…' }));
    expect(post).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the form finish its save, call onOk and restore the button before
    // the checks.
    await act(async () => concluir({}));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '✓ SALVAR E CONTINUAR' })).toBeTruthy();
  });
});

describe('FormPacote', () => {
  it('sends the default rates and then keeps them, emptying only the name', async () => {
    await render(<FormPacote salaoId="s1" onOk={jest.fn()} />);
    await digitar('NOME DO PACOTE', ' Pleno ');
    await salvar();
    // The rates go out as the numbers 40 and 10, although the fields keep them as text.
    expect(corpoEnviado('/pacotes-comissao')).toBe(
      JSON.stringify({ salao_id: 's1', nome: 'Pleno', taxa_servico: 40, taxa_produto: 10 }),
    );
    expect(screen.getByText(SUCESSO('Pleno'))).toBeTruthy();
    expect([valor('NOME DO PACOTE'), valor('% SERVIÇOS'), valor('% PRODUTOS')]).toEqual(['', '40', '10']);
  });

  // An emptied rate means 0, not a return to the defaults of 40 and 10. Rates take a decimal
  // comma, so '12,5' gives 12.5.
  it.each([
    ['', '', 0, 0],
    ['12,5', '7,5', 12.5, 7.5],
    [' 30 ', '0', 30, 0],
  ])('rates %j and %j are sent as %p and %p', async (servico, produto, taxaServico, taxaProduto) => {
    await render(<FormPacote salaoId="s1" onOk={jest.fn()} />);
    await digitar('NOME DO PACOTE', 'Júnior');
    await digitar('% SERVIÇOS', servico);
    await digitar('% PRODUTOS', produto);
    await salvar();
    expect(post.mock.calls[0][1]).toMatchObject({ taxa_servico: taxaServico, taxa_produto: taxaProduto });
  });

  // One bad rate is enough to stop the save, whichever field it is in; a dot as decimal mark is
  // refused here as well.
  it.each([
    ['12.5', '10'],
    ['40', 'x'],
  ])('refuses rates %j and %j and sends nothing', async (servico, produto) => {
    await render(<FormPacote salaoId="s1" onOk={jest.fn()} />);
    await digitar('NOME DO PACOTE', 'Júnior');
    await digitar('% SERVIÇOS', servico);
    await digitar('% PRODUTOS', produto);
    await salvar();
    expect(avisarMock).toHaveBeenCalledWith(
      'Incompleto',
      'Percentual inválido. Use só números, com vírgula nas casas decimais (ex.: 12,5).',
    );
    expect(post).not.toHaveBeenCalled();
  });

  it('asks for a name', async () => {
    await render(<FormPacote salaoId="s1" onOk={jest.fn()} />);
    // Spaces alone count as no name.
    await digitar('NOME DO PACOTE', '  ');
    await salvar();
    expect(avisarMock).toHaveBeenCalledWith('Incompleto', 'Dê um nome ao pacote (ex.: Pleno).');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('FormEquipe', () => {
  // The order matters: p1 comes first and is the one preselected, so sending p2 proves that the
  // choice was used.
  const PACOTES = [
    { id: 'p1', nome: 'Júnior' },
    { id: 'p2', nome: 'Pleno' },
  ];

  it('without packages hides the package field and sends null', async () => {
    await render(<FormEquipe salaoId="s1" pacotes={[]} onOk={jest.fn()} />);
    expect(screen.queryByText('PACOTE DE COMISSÃO')).toBeNull();
    await digitar('NOME DO PROFISSIONAL', ' Carlos Lima ');
    // A phone of spaces becomes null, while the untouched salary becomes 0 and the untouched role
    // 'atendimento'.
    await digitar('TELEFONE (OPCIONAL)', '   ');
    await salvar();
    expect(corpoEnviado('/profissionais')).toBe(
      JSON.stringify({
        salao_id: 's1',
        nome: 'Carlos Lima',
        pacote_comissao_id: null,
        funcao: 'atendimento',
        salario_fixo: 0,
        telefone: null,
      }),
    );
  });

  it('starts on the first package and sends the chosen one, a receptionist with phone and salary', async () => {
    await render(<FormEquipe salaoId="s1" pacotes={PACOTES} onOk={jest.fn()} />);
    expect(controle('Júnior')).toBeChecked();
    await digitar('NOME DO PROFISSIONAL', 'Ana');
    await digitar('TELEFONE (OPCIONAL)', ' 11988887777 ');
    // The thousands dot is optional: '1800,50' and '1.800,50' both give 1800.5.
    await digitar('SALÁRIO FIXO MENSAL (R$) — OPCIONAL', '1800,50');
    await tocar('Recepção');
    await tocar('Pleno');
    await salvar();
    expect(corpoEnviado('/profissionais')).toBe(
      JSON.stringify({
        salao_id: 's1',
        nome: 'Ana',
        pacote_comissao_id: 'p2',
        funcao: 'recepcao',
        salario_fixo: 1800.5,
        telefone: '11988887777',
      }),
    );
    // name and phone are emptied, the rest is kept for the next member
    expect(screen.getByText(SUCESSO('Ana'))).toBeTruthy();
    expect(valor('NOME DO PROFISSIONAL')).toBe('');
    expect(valor('TELEFONE (OPCIONAL)')).toBe('');
    expect(valor('SALÁRIO FIXO MENSAL (R$) — OPCIONAL')).toBe('1800,50');
    expect(controle('Recepção')).toBeChecked();
    expect(controle('Pleno')).toBeChecked();
  });

  // A blank salary is valid and means 0, unlike a blank price in FormItem, which stops the save.
  it.each([
    ['1.800,50', 1800.5],
    ['1.200', 1200],
    ['2000', 2000],
    ['  ', 0],
  ])('salary %j is sent as %p', async (salario, esperado) => {
    await render(<FormEquipe salaoId="s1" pacotes={PACOTES} onOk={jest.fn()} />);
    await digitar('NOME DO PROFISSIONAL', 'Bia');
    await digitar('SALÁRIO FIXO MENSAL (R$) — OPCIONAL', salario);
    await salvar();
    expect(post.mock.calls[0][1]).toMatchObject({ salario_fixo: esperado });
  });

  // The whole text has to be a number. '1500 reais' is refused, where a lenient parse such as
  // parseFloat would take 1500.
  it.each(['abc', '1500 reais'])('refuses salary %j and keeps the form', async (salario) => {
    await render(<FormEquipe salaoId="s1" pacotes={PACOTES} onOk={jest.fn()} />);
    await digitar('NOME DO PROFISSIONAL', 'Bia');
    await digitar('SALÁRIO FIXO MENSAL (R$) — OPCIONAL', salario);
    await salvar();
    expect(avisarMock).toHaveBeenCalledWith(
      'Incompleto',
      'Salário inválido. Use só números, com vírgula nos centavos (ex.: 1.800,50).',
    );
    expect(post).not.toHaveBeenCalled();
    expect(valor('NOME DO PROFISSIONAL')).toBe('Bia');
  });

  // The package is picked when the form first mounts. Mounted with an empty list it holds null,
  // and the packages that arrive with the rerender do not replace that. The save with a blank name
  // sends nothing, so the first recorded call belongs to 'Caio'.
  it('keeps its package when the list changes later, and asks for a name', async () => {
    const { rerender } = await render(<FormEquipe salaoId="s1" pacotes={[]} onOk={jest.fn()} />);
    await rerender(<FormEquipe salaoId="s1" pacotes={PACOTES} onOk={jest.fn()} />);
    await digitar('NOME DO PROFISSIONAL', ' ');
    await salvar();
    expect(avisarMock).toHaveBeenCalledWith('Incompleto', 'Informe o nome do profissional.');
    await digitar('NOME DO PROFISSIONAL', 'Caio');
    await salvar();
    expect(post.mock.calls[0][1]).toMatchObject({ pacote_comissao_id: null });
  });
});

describe('FormPlano', () => {
  // The defaults are valid and Cabelo starts out marked, so after this call the plan can be saved.
  // A test then spoils one value to reach the check it is about.
  async function preencherPlano(nome = 'Clube Completo', preco = '99,90') {
    await digitar('NOME DO PLANO', nome);
    await digitar('PREÇO/MÊS (R$)', preco);
  }

  it('sends hair unlimited and beard capped at 4, in the order marked', async () => {
    await render(<FormPlano salaoId="s1" onOk={jest.fn()} />);
    await preencherPlano();
    await tocar('Barba');
    await digitar('Usos/mês: Barba', '4');
    // Cabelo has no cap and shows the single 'ilimitado'; Barba, with a cap of 4, shows 'usos/mês'
    // instead.
    expect(screen.getAllByText('ilimitado')).toHaveLength(1);
    expect(screen.getByText('usos/mês')).toBeTruthy();
    await salvar();
    expect(corpoEnviado('/clube/planos')).toBe(
      JSON.stringify({
        salao_id: 's1',
        nome: 'Clube Completo',
        preco_mensal: 99.9,
        itens: [
          { categoria: 'cabelo', item_nome: 'Cabelo (qualquer serviço)', ilimitado: true, quantidade_mes: 1 },
          { categoria: 'barba', item_nome: 'Barba (qualquer serviço)', ilimitado: false, quantidade_mes: 4 },
        ],
      }),
    );
  });

  // A marked category has '✓ ' in front of its name, so unmarking presses '✓ Cabelo' and marking
  // presses 'Cabelo'. The list goes from cabelo to empty, then unhas, then unhas and cabelo. An
  // unlimited item is sent with quantidade_mes 1, also when the cap typed was '0'.
  it('puts a category marked again at the end, and a cap of 0 is unlimited', async () => {
    await render(<FormPlano salaoId="s1" onOk={jest.fn()} />);
    await preencherPlano();
    await tocar('✓ Cabelo');
    await tocar('Unhas');
    await tocar('Cabelo');
    await digitar('Usos/mês: Unhas', '0');
    await salvar();
    expect(post.mock.calls[0][1].itens).toEqual([
      { categoria: 'unhas', item_nome: 'Unhas (qualquer serviço)', ilimitado: true, quantidade_mes: 1 },
      { categoria: 'cabelo', item_nome: 'Cabelo (qualquer serviço)', ilimitado: true, quantidade_mes: 1 },
    ]);
  });

  it('names "outros" after the free item name', async () => {
    await render(<FormPlano salaoId="s1" onOk={jest.fn()} />);
    await preencherPlano();
    await tocar('Outros');
    // Until a name is typed the item is shown as 'Outros'; after that it shows the trimmed name.
    // Saving with the name still empty is refused.
    expect(screen.getByText('Outros')).toBeTruthy();
    await salvar();
    expect(avisarMock).toHaveBeenLastCalledWith(
      'Incompleto',
      'Você marcou "Outros" — dê um nome pro item (ex.: Sobrancelha premium).',
    );
    expect(post).not.toHaveBeenCalled();
    await digitar('NOME DO ITEM (OUTROS)', ' Hidratação ');
    expect(screen.getByText('Hidratação')).toBeTruthy();
    await salvar();
    // Index 1, because Cabelo was marked from the start and holds index 0.
    expect(post.mock.calls[0][1].itens[1]).toEqual({
      categoria: 'outros',
      item_nome: 'Hidratação',
      ilimitado: true,
      quantidade_mes: 1,
    });
  });

  // Blank fields and a malformed price give different messages: '  ' is missing, '99.90' is
  // invalid. The last row has a valid name and price, so the check on categories is what stops it.
  it.each([
    ['', '99,90', false, 'Preencha nome e preço mensal.'],
    ['Clube', '', false, 'Preencha nome e preço mensal.'],
    ['Clube', '  ', false, 'Preencha nome e preço mensal.'],
    ['Clube', '99.90', false, 'Preço inválido. Use só números, com vírgula nos centavos (ex.: 99,90).'],
    ['Clube', '99,90', true, 'Marque pelo menos uma categoria.'],
  ])('refuses name %j, price %j (all unmarked: %p)', async (nome, preco, desmarcar, mensagem) => {
    await render(<FormPlano salaoId="s1" onOk={jest.fn()} />);
    await preencherPlano(nome, preco);
    if (desmarcar) await tocar('✓ Cabelo');
    await salvar();
    expect(avisarMock).toHaveBeenCalledWith('Incompleto', mensagem);
    expect(post).not.toHaveBeenCalled();
  });

  // A cap is a whole number of uses, so '2,5' is refused like a word. Neither is treated as
  // unlimited, which is what an empty cap means.
  it.each(['dois', '2,5'])('refuses a cap of %j and sends nothing', async (teto) => {
    await render(<FormPlano salaoId="s1" onOk={jest.fn()} />);
    await preencherPlano();
    await digitar('Usos/mês: Cabelo', teto);
    await salvar();
    expect(avisarMock).toHaveBeenCalledWith(
      'Incompleto',
      'Teto inválido. Digite o número de usos/mês, ou deixe vazio para ilimitado.',
    );
    expect(post).not.toHaveBeenCalled();
  });

  // Unlike the other forms, this one keeps nothing: name, price, caps and marks return to their
  // starting state, with Cabelo marked and Outros unmarked. The field for the free item name
  // disappears along with its mark.
  it('starts again after a save', async () => {
    const onOk = jest.fn();
    await render(<FormPlano salaoId="s1" onOk={onOk} />);
    await preencherPlano('Clube VIP', '150');
    await tocar('Outros');
    await digitar('NOME DO ITEM (OUTROS)', 'Massagem');
    await digitar('Usos/mês: Cabelo', '3');
    await salvar();
    expect(post.mock.calls[0][1].itens[0]).toMatchObject({ ilimitado: false, quantidade_mes: 3 });
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SUCESSO('Clube VIP'))).toBeTruthy();
    expect([valor('NOME DO PLANO'), valor('PREÇO/MÊS (R$)')]).toEqual(['', '']);
    expect(controle('✓ Cabelo')).toBeChecked();
    expect(controle('Outros')).not.toBeChecked();
    expect(screen.queryByLabelText('NOME DO ITEM (OUTROS)')).toBeNull();
    expect(valor('Usos/mês: Cabelo')).toBe('');
  });
});
