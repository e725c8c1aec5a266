/**
 * The account screens: the neutral answer of "Esqueci minha senha", the reset page with its
 * code, and "Minha conta" (name and phone, a new password, deletion confirmed with the password).
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api, ApiError } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';
import { avisar, confirmar } from '@/ui/dialogs';

import { comCache, entrarComoEquipe, novoCache, responderGet } from '../../agenda/__apoio__/backendFalso';
import { EsqueciSenhaScreen } from '../EsqueciSenhaScreen';
import { MinhaContaScreen } from '../MinhaContaScreen';
import { RedefinirSenhaScreen } from '../RedefinirSenhaScreen';

// Drives three account screens through one test router, checking what they send through the mocked
// api and what they tell the user. Each test sets the backend's answer, opens a path with abrir,
// types, and presses with tocar. ApiError stays real through requireActual, so a rejected call
// carries a message the screens can read. The session in useAuthStore is also real, which lets the
// deletion tests check whether the user was signed out.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
  limparToken: jest.fn(async () => undefined),
}));
// With both dialogs replaced, messages are read from the recorded calls, and a confirmation goes
// ahead only when a test invokes its callback.
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

/**
 * jest.mocked returns the same function and only adds the mock's types, so these names and the
 * screens share one record of calls.
 */
const post = jest.mocked(api.post);
const patch = jest.mocked(api.patch);
const mockAvisar = jest.mocked(avisar);
const mockConfirmar = jest.mocked(confirmar);

/**
 * Each call builds a fresh cache, so data read by one test's screen is not served to the next. The
 * login route is a plain text, enough to prove arrival there.
 */
async function abrir(caminho: string) {
  return renderRouter(
    {
      'esqueci-senha': EsqueciSenhaScreen,
      'redefinir-senha': RedefinirSenhaScreen,
      conta: MinhaContaScreen,
      '(auth)/login': () => <Text>tela login</Text>,
    },
    { initialUrl: caminho, wrapper: comCache(novoCache()) },
  );
}

/**
 * Finds the button by its accessible name, and getByRole throws if it is missing. The async act
 * lets the handler's promises settle, which is why tests can assert right after tocar without
 * waiting.
 */
async function tocar(nome: string) {
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: nome }));
  });
}

describe('forgotten password', () => {
  it('sends the typed e-mail and shows the answer, the same for any e-mail', async () => {
    post.mockResolvedValue({ mensagem: 'Se houver uma conta com este e-mail, enviamos um link.' });
    await abrir('/esqueci-senha');
    // The spaces on both sides are deliberate: the call expected below has the address without
    // them.
    await fireEvent.changeText(screen.getByLabelText('E-MAIL'), ' ana@exemplo.com ');
    await tocar('ENVIAR LINK');
    expect(post).toHaveBeenCalledWith('/auth/esqueci-senha', { email: 'ana@exemplo.com' });
    expect(screen.getByText('Se houver uma conta com este e-mail, enviamos um link.')).toBeOnTheScreen();
  });

  it('refuses a malformed e-mail without asking the backend', async () => {
    await abrir('/esqueci-senha');
    // 'ana@' has nothing after the at sign, so the check on the screen must stop it before any
    // request.
    await fireEvent.changeText(screen.getByLabelText('E-MAIL'), 'ana@');
    await tocar('ENVIAR LINK');
    expect(post).not.toHaveBeenCalled();
    expect(mockAvisar).toHaveBeenCalledWith('E-mail inválido', expect.any(String));
  });
});

describe('the reset page', () => {
  it('sends the code of the link with the new password, then offers the login', async () => {
    post.mockResolvedValue({ mensagem: 'Senha alterada. Entre com a nova senha.' });
    // The c parameter becomes the codigo field of the request expected below.
    await abrir('/redefinir-senha?c=abc-123');
    await fireEvent.changeText(screen.getByLabelText('NOVA SENHA'), 'nova-senha');
    await fireEvent.changeText(screen.getByLabelText('REPITA A NOVA SENHA'), 'nova-senha');
    await tocar('SALVAR NOVA SENHA');
    // Only one password is sent; the repeated one serves for the comparison on the screen.
    expect(post).toHaveBeenCalledWith('/auth/redefinir-senha', { codigo: 'abc-123', senha: 'nova-senha' });
    expect(screen.getByText('Senha alterada. Entre com a nova senha.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'IR PARA O LOGIN' }));
    expect(screen.getByText('tela login')).toBeOnTheScreen();
  });

  // The first pair matches but has 5 characters, one below the minimum of 6, so only the length
  // can refuse it. The second pair has 10 and 11 characters, so it passes the length check and
  // fails the comparison.
  it.each([
    ['12345', '12345', 'Senha curta'],
    ['nova-senha', 'outra-senha', 'Senhas diferentes'],
  ])('%j and %j are refused before sending', async (a, b, titulo) => {
    await abrir('/redefinir-senha?c=abc');
    await fireEvent.changeText(screen.getByLabelText('NOVA SENHA'), a);
    await fireEvent.changeText(screen.getByLabelText('REPITA A NOVA SENHA'), b);
    await tocar('SALVAR NOVA SENHA');
    expect(post).not.toHaveBeenCalled();
    expect(mockAvisar).toHaveBeenCalledWith(titulo, expect.any(String));
  });

  it('an expired link shows the refusal and keeps what was typed', async () => {
    // The rejection's own message must reach the user, not the screen's general fallback text.
    post.mockRejectedValue(new ApiError(400, 'Este link de nova senha é inválido, expirou ou já foi usado.'));
    await abrir('/redefinir-senha?c=velho');
    await fireEvent.changeText(screen.getByLabelText('NOVA SENHA'), 'nova-senha');
    await fireEvent.changeText(screen.getByLabelText('REPITA A NOVA SENHA'), 'nova-senha');
    await tocar('SALVAR NOVA SENHA');
    expect(mockAvisar).toHaveBeenCalledWith('Erro', 'Este link de nova senha é inválido, expirou ou já foi usado.');
    // The form is still mounted with its value, so the user need not type the password again.
    expect(screen.getByLabelText('NOVA SENHA')).toHaveProp('value', 'nova-senha');
  });

  it('a link without a code says so', async () => {
    // Without c the code is '' and the notice takes the form's place. The pattern matches only the
    // start of a longer sentence.
    await abrir('/redefinir-senha');
    expect(screen.getByText(/Este link está incompleto/)).toBeOnTheScreen();
  });
});

describe('Minha conta', () => {
  // The session and the '/auth/conta' answer must exist before a test opens the page, so both are
  // set here and not in each test.
  beforeEach(() => {
    entrarComoEquipe('u1', 'ana@exemplo.com');
    responderGet([['/auth/conta', { email: 'ana@exemplo.com', nome: 'Ana', telefone: '11 90000-0000' }]]);
  });

  it('saves the name and phone', async () => {
    patch.mockResolvedValue({});
    await abrir('/conta');
    // Waits for the account to be read and its name to fill the field. Typing starts only after
    // that, on top of loaded data.
    expect(await screen.findByLabelText('NOME')).toHaveProp('value', 'Ana');
    await fireEvent.changeText(screen.getByLabelText('TELEFONE'), '11 98888-7777');
    await tocar('SALVAR DADOS');
    // Only the phone was edited, yet the name goes along unchanged: both fields are sent on each
    // save.
    expect(patch).toHaveBeenCalledWith('/auth/conta', { nome: 'Ana', telefone: '11 98888-7777' });
  });

  it('changes the password with the current one', async () => {
    post.mockResolvedValue({ mensagem: 'Senha alterada.' });
    await abrir('/conta');
    await fireEvent.changeText(screen.getByLabelText('SENHA ATUAL'), 'antiga');
    await fireEvent.changeText(screen.getByLabelText('NOVA SENHA'), 'nova-senha');
    await tocar('TROCAR SENHA');
    // The current password travels with the new one, under the names senha_atual and senha_nova.
    expect(post).toHaveBeenCalledWith('/auth/trocar-senha', { senha_atual: 'antiga', senha_nova: 'nova-senha' });
    expect(mockAvisar).toHaveBeenCalledWith('Pronto', 'Senha alterada.');
  });

  it('deletes the account only after the confirmation, with the password, and signs out', async () => {
    post.mockResolvedValue({ mensagem: 'Conta excluída.' });
    await abrir('/conta');
    // The first press comes with the password field empty and must not even open the confirmation.
    await tocar('Excluir minha conta');
    expect(mockConfirmar).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('SENHA PARA CONFIRMAR'), 'minha-senha');
    await tocar('Excluir minha conta');
    // With a password typed, the press opens the confirmation but still sends nothing. The request
    // belongs to the callback.
    expect(post).not.toHaveBeenCalled();
    await act(async () => {
      // Runs the third argument of confirmar as if the user had agreed. Being inside act, the
      // sign-out and the navigation are applied before the checks that follow.
      await mockConfirmar.mock.calls[0][2]();
    });
    expect(post).toHaveBeenCalledWith('/auth/excluir-conta', { senha: 'minha-senha' });
    expect(useAuthStore.getState().session).toBeNull();
    expect(screen.getByText('tela login')).toBeOnTheScreen();
  });

  it('a refused deletion keeps the session', async () => {
    // The backend refuses the deletion, so signing out must depend on the request's success and
    // not on the confirmation alone.
    post.mockRejectedValue(new ApiError(409, 'Encerre o salão antes de excluir a conta.'));
    await abrir('/conta');
    await fireEvent.changeText(screen.getByLabelText('SENHA PARA CONFIRMAR'), 'minha-senha');
    await tocar('Excluir minha conta');
    await act(async () => {
      await mockConfirmar.mock.calls[0][2]();
    });
    expect(mockAvisar).toHaveBeenCalledWith('Não foi possível excluir', 'Encerre o salão antes de excluir a conta.');
    // The user stays signed in and can act on the message just shown.
    expect(useAuthStore.getState().session).not.toBeNull();
  });
});
