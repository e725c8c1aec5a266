/**
 * The notice of an account whose team access ended: the business and the reason, "Minha conta"
 * and signing out; an account that stands somewhere is sent on.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';
import { confirmar } from '@/ui/dialogs';

import { comCache, entrarComoEquipe, novoCache, responderGet } from '../../agenda/__apoio__/backendFalso';
import { AcessoDesativadoScreen } from '../AcessoDesativadoScreen';

// Runs the screen inside a test router and judges it by where it leaves the user: still on the
// notice, on the account route or on the initial one. Jest lifts these mocks above the imports, so
// the screen receives the replaced api. The spread keeps the module's other exports real, and
// abrir decides through the '/auth/me' answer which case a test sees.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
  limparToken: jest.fn(async () => undefined),
}));
// confirmar shows nothing and calls nothing back here, so a test has to run the confirmation
// callback itself.
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

/**
 * An account with no business, client or professional link; abrir lays papel and equipe_desativada
 * over it.
 */
const ME = { user_id: 'u1', email: 'bia@exemplo.com', papel: 'novo', saloes: [], cliente: null, profissional: null };

async function abrir(equipe_desativada: unknown, papel = 'novo') {
  // The answer and the session are set before rendering, so the first read already finds them.
  responderGet([['/auth/me', { ...ME, papel, equipe_desativada }]]);
  entrarComoEquipe('u1', 'bia@exemplo.com');
  await renderRouter(
    {
      'acesso-desativado': AcessoDesativadoScreen,
      // Each route renders a text of its own, and finding that text shows that navigation got
      // there.
      conta: () => <Text>tela conta</Text>,
      index: () => <Text>tela inicial</Text>,
    },
    { initialUrl: '/acesso-desativado', wrapper: comCache(novoCache()) },
  );
  // An empty async act lets pending promises and the state updates they cause finish before the
  // test looks at the screen.
  await act(async () => {});
}

describe('AcessoDesativadoScreen', () => {
  it.each([
    [
      false,
      'O seu acesso à equipe do salão Barbearia do Zé foi desativado. Se for um engano, fale com o dono do salão.',
    ],
    [true, 'O salão Barbearia do Zé encerrou as atividades, e o seu acesso à equipe foi desativado.'],
  ])('names the business and the reason (closed: %s), with no "nothing here"', async (encerrado, texto) => {
    await abrir({ salao_nome: 'Barbearia do Zé', encerrado });
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Acesso desativado' })).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum salão vinculado à sua conta.')).toBeNull();
  });

  it('leads to "Minha conta" and signs out after the confirmation', async () => {
    await abrir({ salao_nome: 'Barbearia do Zé', encerrado: false });
    await fireEvent.press(await screen.findByRole('button', { name: 'MINHA CONTA: dados, senha e exclusão' }));
    expect(await screen.findByText('tela conta')).toBeOnTheScreen();

    // Opened a second time because the first press has already left the notice for the account
    // route.
    await abrir({ salao_nome: 'Barbearia do Zé', encerrado: false });
    await fireEvent.press(await screen.findByRole('button', { name: 'SAIR DA CONTA' }));
    expect(confirmar).toHaveBeenCalledWith('Sair da conta', 'Tem certeza?', expect.any(Function), 'Sair');
    // Pressing the button must only ask: the session is still there until the callback runs.
    expect(useAuthStore.getState().session).not.toBeNull();
    await act(async () => {
      // Argument 2 of the first recorded call is the function to run on confirmation, the one
      // matched above by expect.any(Function).
      await jest.mocked(confirmar).mock.calls[0][2]();
    });
    expect(useAuthStore.getState().session).toBeNull();
  });

  // null, undefined and an object without salao_nome all lead to the index route. The last row
  // shows that encerrado: true alone is not enough to keep the notice.
  it.each([
    ['a member who is active again', null, 'atendimento'],
    ['an answer without the field', undefined, 'novo'],
    ['a malformed field', { encerrado: true }, 'novo'],
  ])('sends %s on to the usual way in', async (_caso, campo, papel) => {
    await abrir(campo, papel);
    expect(await screen.findByText('tela inicial')).toBeOnTheScreen();
    // Shows that the account was really asked for, and that the redirect was not the only thing
    // that happened.
    expect(api.get).toHaveBeenCalledWith('/auth/me');
  });
});
