/**
 * The owner's lists: rows with their state, a row's form filled and saved over the record,
 * retiring and bringing back, a team member with appointments ahead, a failed read.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api, ApiError } from '@/backend/api';
import { confirmar } from '@/ui/dialogs';

import { SALAO, comCache, entrarComoEquipe, novoCache, responderGet } from '../../agenda/__apoio__/backendFalso';
import { EdicaoGestaoScreen } from '../EdicaoGestaoScreen';
import { ListaGestaoScreen } from '../ListaGestaoScreen';

// Mounts the list and edit screens under their real route patterns, so a press on a row goes
// through the router to the form. Reads are answered from fixed records by responderGet, and the
// tests judge writes by the path and body given to the mocked patch and post. Dialogs are mocked
// too, so a confirmation stays unanswered until responderSim runs its callback. Each test opens
// its own route with a new cache, so no read carries over from one to the next.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const patch = jest.mocked(api.patch);
const post = jest.mocked(api.post);
const mockConfirmar = jest.mocked(confirmar);

/**
 * An active service with a duration and a category, so that its form has every one of those fields
 * to fill.
 */
const CORTE = {
  id: 'i1',
  salao_id: 's1',
  nome: 'Corte',
  tipo: 'servico',
  preco: 50,
  duracao_minutos: 30,
  ativo: true,
  comissionavel: true,
  categoria: 'barba',
};
/**
 * The opposite case: a retired product with neither duration nor category, for the summary without
 * minutes and the inactive mark.
 */
const POMADA = {
  id: 'i2',
  salao_id: 's1',
  nome: 'Pomada',
  tipo: 'produto',
  preco: 35.5,
  duracao_minutos: null,
  ativo: false,
  comissionavel: false,
  categoria: null,
};
/**
 * Has an invite code and no user, so she has not joined yet and the code is what her screen shows.
 */
const CARLA = {
  id: 'p1',
  salao_id: 's1',
  nome: 'Carla',
  ativo: true,
  funcao: 'atendimento',
  user_id: null,
  codigo_convite: 'ABC234',
  avatar_url: null,
  destaque: false,
  pacote_comissao_id: null,
  salario_fixo: null,
  telefone: null,
};
/**
 * Months count from zero, so this is 6 January at 10:00 local time, turned into ISO text as the
 * API would send it.
 */
const FUTURO = {
  id: 'a1',
  data_hora_inicio: new Date(2031, 0, 6, 10, 0).toISOString(),
  cliente: { id: 'c1', nome: 'Marina Souza', telefone: null },
};

/**
 * The appointment route is a stub that shows one word, enough to prove that a link led there.
 */
async function abrir(caminho: string) {
  await renderRouter(
    {
      'editar/[lista]/index': ListaGestaoScreen,
      'editar/[lista]/[id]': EdicaoGestaoScreen,
      'agendamento/[id]': () => <Text>detalhe</Text>,
    },
    { initialUrl: caminho, wrapper: comCache(novoCache()) },
  );
}

/**
 * Answers yes to the latest confirmation by running its callback. When none was asked it does
 * nothing, and the expectation that follows is what fails.
 */
async function responderSim() {
  await act(async () => {
    await mockConfirmar.mock.calls.at(-1)?.[2]();
  });
}

beforeEach(() => {
  entrarComoEquipe();
  patch.mockResolvedValue({});
  // The retired item comes first in the catalogue answer, so the active-first order expected later
  // has to come from the app and not from this data.
  responderGet([
    ['/saloes', [SALAO]],
    ['/catalogo', [POMADA, CORTE]],
    ['/profissionais/p1/agendamentos-futuros', [FUTURO]],
    ['/profissionais', [CARLA]],
    ['/pacotes-comissao', []],
  ]);
});

describe('the owner edits what the setup added', () => {
  it('lists every item, the active ones first and the retired ones marked, and a row opens its filled form', async () => {
    await abrir('/editar/catalogo');
    // The pattern asks for the name followed by a comma at the start, which matches row labels and
    // leaves out other buttons.
    const linhas = await screen.findAllByRole('button', { name: /^(Corte|Pomada),/ });
    // Checks order and wording together: 35.5 is shown as R$35,50, the product has no minutes, and
    // only the retired row ends in "inativo".
    expect(linhas.map((l) => l.props.accessibilityLabel)).toEqual([
      'Corte, Serviço · R$50,00 · 30 min',
      'Pomada, Produto · R$35,50, inativo',
    ]);
    await fireEvent.press(linhas[0]);
    expect(await screen.findByLabelText('NOME DO SERVIÇO')).toHaveProp('value', 'Corte');
    // The field holds the plain number, "50", and not the "R$50,00" of the list.
    expect(screen.getByLabelText('PREÇO (R$)')).toHaveProp('value', '50');
    expect(screen.getByRole('radio', { name: 'Barba' })).toBeChecked();
  });

  it('saves the changes over the item, and retires it after the confirmation', async () => {
    await abrir('/editar/catalogo/i1');
    // Typed with a decimal comma as in Brazil; the request below must carry the number 62.9.
    await fireEvent.changeText(await screen.findByLabelText('PREÇO (R$)'), '62,90');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '✓ SALVAR ALTERAÇÕES' }));
    });
    // The fields left alone are sent along with the new price, while the item's kind and its
    // active state are not part of this save.
    expect(patch).toHaveBeenCalledWith('/catalogo/i1', {
      nome: 'Corte',
      preco: 62.9,
      comissionavel: true,
      duracao_minutos: 30,
      categoria: 'barba',
    });
    expect(screen.getByText('✓ Alterações de "Corte" salvas.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'DESATIVAR' }));
    // Still one call, the save above: pressing the button only asks, and the change goes out after
    // the yes.
    expect(patch).toHaveBeenCalledTimes(1);
    await responderSim();
    expect(patch).toHaveBeenLastCalledWith('/catalogo/i1', { ativo: false });
  });

  it('brings a retired item back', async () => {
    await abrir('/editar/catalogo/i2');
    expect(
      await screen.findByText('Inativo: "Pomada" não aparece em novos agendamentos nem para os clientes.'),
    ).toBeOnTheScreen();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'REATIVAR' }));
    });
    // No confirmation is answered in this test, so bringing an item back must take effect on the
    // press itself.
    expect(patch).toHaveBeenCalledWith('/catalogo/i2', { ativo: true });
  });

  it('a team member with an appointment ahead cannot be deactivated yet; the appointment is listed; a new code can be issued', async () => {
    post.mockResolvedValue({ ...CARLA, codigo_convite: 'NEW234' });
    await abrir('/editar/equipe/p1');
    expect(await screen.findByText('Remarque ou cancele estes agendamentos antes de desativar:')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: /Marina Souza$/ })).toBeOnTheScreen();
    // The appointment ahead blocks the action at the button, so no confirmation can even open.
    expect(screen.getByRole('button', { name: 'DESATIVAR' })).toBeDisabled();
    expect(screen.getByText('Código atual: ABC234')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'GERAR NOVO CÓDIGO' }));
    // A new code is also behind a confirmation; without this answer the request would not be sent.
    await responderSim();
    expect(post).toHaveBeenCalledWith('/profissionais/p1/codigo', {});
  });

  it('the coming appointments of someone who left (a deleted account) are listed for the owner to move', async () => {
    // Inactive, with neither code nor user, yet still with an appointment ahead: being retired
    // must not hide what remains to be moved.
    const saiu = { ...CARLA, nome: 'Ex-integrante da equipe', ativo: false, codigo_convite: null, user_id: null };
    responderGet([
      ['/saloes', [SALAO]],
      ['/profissionais/p1/agendamentos-futuros', [FUTURO]],
      ['/profissionais', [saiu]],
      ['/pacotes-comissao', []],
    ]);
    await abrir('/editar/equipe/p1');
    expect(
      await screen.findByText(/^Ex-integrante da equipe não está mais ativo, mas estes agendamentos continuam/),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: /Marina Souza$/ }));
    expect(await screen.findByText('detalhe')).toBeOnTheScreen();
  });

  it('a failed read says so and offers to try again, never an empty list', async () => {
    // Only the catalogue read fails; the business still loads, so the list gets as far as asking
    // for its rows.
    responderGet([
      ['/saloes', [SALAO]],
      ['/catalogo', new ApiError(500, 'Erro interno do servidor.')],
    ]);
    await abrir('/editar/catalogo');
    expect(await screen.findByText('Não foi possível carregar. Erro interno do servidor.')).toBeOnTheScreen();
    // The empty-list text would tell the owner that nothing is registered, which a failed read
    // cannot know.
    expect(screen.queryByText(/Nada cadastrado/)).toBeNull();
    expect(screen.getByRole('button', { name: 'TENTAR DE NOVO' })).toBeOnTheScreen();
  });
});
