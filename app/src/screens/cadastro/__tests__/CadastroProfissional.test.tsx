/*
 * Exercises the team member's sign-up from the form to the agenda, with the HTTP calls and the
 * notice dialog mocked and the service, token and session code real. Each test opens the screen by
 * its route, fills the fields by label and presses the button. Success is judged by the request
 * body, the stored token, the session and the screen reached; failure by the notice text and by
 * the absence of a token and session.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError, limparToken, obterToken } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';
import { avisar } from '@/ui/dialogs';

import { CadastroProfissional } from '../CadastroProfissional';

jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn() }));

const post = jest.mocked(api.post);
const avisarMock = jest.mocked(avisar);

beforeEach(async () => {
  // Token and session are cleared separately because both outlive a test, and the failure cases
  // expect to find both empty.
  await limparToken();
  await act(() => useAuthStore.getState().setSessao(null));
  post.mockResolvedValue({ token: 'tok-equipe', user_id: 'u7' });
});

function abrir() {
  return renderRouter(
    {
      'cadastro-profissional': CadastroProfissional,
      '(app)/agenda': () => <Text>TELA AGENDA</Text>,
      '(auth)/login': () => <Text>TELA LOGIN</Text>,
    },
    { initialUrl: '/cadastro-profissional' },
  );
}

async function preencher(campos: { codigo?: string; nome?: string; email?: string; senha?: string }) {
  const rotulos = {
    codigo: 'CÓDIGO DE ACESSO',
    nome: 'SEU NOME (OPCIONAL)',
    email: 'E-MAIL (SERÁ SEU LOGIN)',
    senha: 'SENHA (MÍN. 6)',
  } as const;
  for (const [campo, valor] of Object.entries(campos) as [keyof typeof rotulos, string][]) {
    await fireEvent.changeText(screen.getByLabelText(rotulos[campo]), valor);
  }
}

const enviar = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'CRIAR ACESSO →' })));

describe('CadastroProfissional', () => {
  it('sends the code in capitals and trimmed, signs in with the trimmed e-mail and opens the agenda', async () => {
    await abrir();
    // Each value tests a different rule: the code is trimmed and capitalised, a blank name becomes
    // null, the e-mail is trimmed, and the password keeps its leading blank, which counts towards
    // the six characters.
    await preencher({ codigo: ' k7q2ab ', nome: '   ', email: '  rafa@exemplo.com ', senha: ' 12345' });
    // Before sending, the field shows capitals but still has its blanks; trimming happens only in
    // the request.
    expect(screen.getByLabelText('CÓDIGO DE ACESSO').props.value).toBe(' K7Q2AB ');
    await enviar();
    expect(post.mock.calls).toEqual([
      ['/auth/signup-profissional', { codigo: 'K7Q2AB', nome: null, email: 'rafa@exemplo.com', senha: ' 12345' }],
    ]);
    expect(obterToken()).toBe('tok-equipe');
    expect(useAuthStore.getState().user).toEqual({ id: 'u7', email: 'rafa@exemplo.com' });
    expect(await screen.findByText('TELA AGENDA')).toBeTruthy();
  });

  it.each([
    [{ codigo: '  ', email: 'a@b.c', senha: '123456' }],
    [{ codigo: 'ABC', email: ' ', senha: '123456' }],
    [{ codigo: 'ABC', email: 'a@b.c', senha: '12345' }],
  ])('refuses %j with a notice and sends nothing', async (campos) => {
    await abrir();
    await preencher(campos);
    await enviar();
    expect(avisarMock).toHaveBeenCalledWith('Incompleto', 'Código, e-mail e senha (mín. 6) são obrigatórios.');
    expect(post).not.toHaveBeenCalled();
  });

  it('sends a trimmed name', async () => {
    await abrir();
    await preencher({ codigo: 'ABC', nome: ' Rafa ', email: 'a@b.c', senha: '123456' });
    await enviar();
    expect(post.mock.calls[0][1]).toMatchObject({ nome: 'Rafa' });
  });

  // The rows cover a refusal with its own message, an error without one, which gets the fixed
  // text, and a successful answer that lacks the session. They are functions so that a rejected
  // promise is created only when the request is made.
  it.each([
    [() => Promise.reject(new ApiError(404, 'Código de acesso inválido')), 'Código de acesso inválido'],
    [() => Promise.reject(new Error('')), 'Falha ao criar acesso'],
    [() => Promise.resolve({ ok: true }), 'O cadastro não devolveu a sessão. Tente entrar com seu e-mail e senha.'],
  ])('reports a failure (%#) and stays signed out', async (resposta, mensagem) => {
    post.mockImplementation(resposta);
    await abrir();
    await preencher({ codigo: 'ABC', email: 'a@b.c', senha: '123456' });
    await enviar();
    expect(avisarMock).toHaveBeenCalledWith('Erro', mensagem);
    expect(obterToken()).toBeNull();
    expect(useAuthStore.getState().session).toBeNull();
    // The button is back under its normal label and enabled, so the user can try again.
    expect(screen.getByRole('button', { name: 'CRIAR ACESSO →' })).toBeEnabled();
  });

  // The sign-up route is the first one here, so there is no earlier screen and the fallback passed
  // to voltarOu decides.
  it('goes back to the login when opened directly', async () => {
    await abrir();
    await fireEvent.press(screen.getByRole('button', { name: '‹ voltar' }));
    expect(await screen.findByText('TELA LOGIN')).toBeTruthy();
  });
});
