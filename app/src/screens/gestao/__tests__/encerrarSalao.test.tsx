/** Closing the business from its profile: the password first, a last confirmation, then the account screen. */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api, ApiError } from '@/backend/api';
import { avisar, confirmar } from '@/ui/dialogs';

import { SALAO, comCache, entrarComoEquipe, novoCache, responderGet } from '../../agenda/__apoio__/backendFalso';
import { AVISO_ENCERRAR } from '../EncerrarSalao';
import { PerfilSalaoScreen } from '../PerfilSalaoScreen';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const post = jest.mocked(api.post);
const mockConfirmar = jest.mocked(confirmar);

beforeEach(() => {
  entrarComoEquipe();
  // The profile fields are null here because these tests only need the form to load far enough to
  // show the closing section.
  responderGet([
    ['/saloes/s1', { ...SALAO, endereco: null, telefone: null, whatsapp: null, instagram: null }],
    ['/saloes', [SALAO]],
  ]);
});

/**
 * The closing section appears only after the profile has been read, so waiting for its notice
 * means the form is ready to use.
 */
async function abrir() {
  await renderRouter(
    { 'editar-salao': PerfilSalaoScreen, conta: () => <Text>tela conta</Text> },
    { initialUrl: '/editar-salao', wrapper: comCache(novoCache()) },
  );
  await screen.findByText(AVISO_ENCERRAR);
}

/**
 * The press is wrapped in act so that state updates started by its handler are applied before the
 * test goes on.
 */
async function encerrarCom(senha: string) {
  await fireEvent.changeText(screen.getByLabelText('SENHA PARA CONFIRMAR'), senha);
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'ENCERRAR SALÃO' }));
  });
}

/**
 * Plays the owner's yes: the third argument of the latest confirmation is its callback. If none
 * was asked for, reading the call throws and the test fails.
 */
async function confirmarUltimo() {
  const [, , aoConfirmar] = mockConfirmar.mock.calls.at(-1)!;
  await act(async () => {
    await aoConfirmar();
  });
}

describe('closing the business', () => {
  it('asks for the password before anything', async () => {
    await abrir();
    await encerrarCom('');
    expect(avisar).toHaveBeenCalledWith('Confirme com a senha', 'Digite sua senha para encerrar o salão.');
    // An empty password must stop the flow before the confirmation, not just before the request.
    expect(mockConfirmar).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('closes only after the confirmation, then opens the account screen with the answer', async () => {
    post.mockResolvedValue({ mensagem: 'Salão encerrado. Se quiser, exclua agora a sua conta.' });
    await abrir();
    await encerrarCom('minha-senha');
    expect(mockConfirmar).toHaveBeenCalledWith(
      `Encerrar ${SALAO.nome}?`,
      expect.stringContaining('Não dá para desfazer'),
      expect.any(Function),
      'Encerrar',
    );
    // Pressing the button has only asked so far; the request must wait for the callback run on the
    // next line.
    expect(post).not.toHaveBeenCalled();
    await confirmarUltimo();
    expect(post).toHaveBeenCalledWith('/saloes/s1/encerrar', { senha: 'minha-senha' });
    expect(await screen.findByText('tela conta')).toBeTruthy();
    expect(avisar).toHaveBeenCalledWith('Salão encerrado', 'Salão encerrado. Se quiser, exclua agora a sua conta.');
  });

  it('a refusal (wrong password) is shown and the screen stays', async () => {
    post.mockRejectedValue(new ApiError(403, 'Senha incorreta.'));
    await abrir();
    await encerrarCom('errada');
    await confirmarUltimo();
    expect(avisar).toHaveBeenCalledWith('Não foi possível encerrar', 'Senha incorreta.');
    // The typed password stays in the field after the refusal, and the account screen is not
    // opened.
    expect(screen.getByLabelText('SENHA PARA CONFIRMAR')).toHaveProp('value', 'errada');
    expect(screen.queryByText('tela conta')).toBeNull();
  });
});
