/*
 * Runs the client sign-up screen inside an in-memory router, with the HTTP calls mocked but the
 * session store and token functions real. A typical test opens the screen by a link, waits until
 * the business name has loaded, fills the fields by label, presses the send button and then checks
 * the requests, the texts and the screen reached. The mocked GET reads the shared role and the
 * table of businesses when it is called, so a test has to change them before the screen asks. The
 * shared setup signs out and restores the role and the answers before each test.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { api, ApiError, obterToken } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';
import { COLORS } from '@/ui/theme';

import { CadastroCliente, TEXTO_CONTA_COM_CADASTRO, TEXTO_LINK_INVALIDO } from '../CadastroCliente';
import { controle } from '@/ui/__apoio__/controles';

// Only the api object is replaced. ApiError and obterToken stay real, so errors keep their class
// and the token test reads what the screen really stored.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

const get = jest.mocked(api.get);
const post = jest.mocked(api.post);

const SALOES: Record<string, { id: string; nome: string }> = {
  'barbearia-do-ze': { id: 's1', nome: 'Barbearia do Zé' },
  'studio-iris': { id: 's2', nome: 'Studio Íris' },
};

/**
 * The role that /auth/me reports for the signed-in account. Tests assign it before opening the
 * screen.
 */
let papel = 'novo';

beforeEach(async () => {
  // The store is a module-level object that outlives a test, so a session left by one test would
  // change which path the next one takes.
  await act(() => useAuthStore.getState().setSessao(null));
  papel = 'novo';
  get.mockImplementation(async (caminho: string) => {
    if (caminho === '/auth/me') return { user_id: 'u5', email: 'novo@exemplo.com', papel, saloes: [] };
    // '/saloes/publico/barbearia-do-ze' is cut to 'barbearia-do-ze' and gives the business s1; a
    // slug without an entry is answered with a 404 error.
    const slug = decodeURIComponent(caminho.replace('/saloes/publico/', ''));
    if (SALOES[slug]) return SALOES[slug];
    throw new ApiError(404, 'Salão não encontrado');
  });
  post.mockResolvedValue({ token: 'tok-novo', user_id: 'u9' });
});

/**
 * The other three routes render just a marker text, which is how a test tells that navigation
 * happened.
 */
function abrir(url = '/cadastro-cliente?b=barbearia-do-ze') {
  return renderRouter(
    {
      'cadastro-cliente': CadastroCliente,
      '(cliente)/inicio': () => <Text>TELA INICIO</Text>,
      '(auth)/login': () => <Text>TELA LOGIN</Text>,
      conta: () => <Text>TELA CONTA</Text>,
    },
    { initialUrl: url },
  );
}

interface Campos {
  nome?: string;
  telefone?: string;
  email?: string;
  senha?: string;
  confirmacao?: string;
}

/**
 * The capitals in the e-mail matter: the sending test expects them unchanged in both the request
 * and the session, so lowercasing the address would fail it.
 */
const VALIDOS: Required<Campos> = {
  nome: 'Maria Souza',
  telefone: '11987654321',
  email: 'Maria@Exemplo.com',
  senha: 'segredo1',
  confirmacao: 'segredo1',
};

async function preencher(campos: Campos) {
  const rotulos: Record<keyof Campos, string> = {
    nome: 'NOME COMPLETO',
    telefone: 'TELEFONE (WHATSAPP)',
    email: 'E-MAIL',
    senha: 'SENHA (MÍN. 6 CARACTERES)',
    confirmacao: 'CONFIRMAR SENHA',
  };
  // Fields left out of the argument are not touched, so a later call can retype a single one. An
  // overridden key keeps its place from VALIDOS, which leaves the confirmation to be typed last.
  for (const [campo, valor] of Object.entries(campos) as [keyof Campos, string][]) {
    await fireEvent.changeText(screen.getByLabelText(rotulos[campo]), valor);
  }
}

/**
 * The async act also lets the promises started by the press settle before the test goes on.
 */
const enviar = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'CRIAR MINHA CONTA' })));

describe('CadastroCliente: the order of the rules', () => {
  // The second row breaks two rules at once, with '12345' too short and 'x' different from it, and
  // expects the length text. That fixes the length check ahead of the comparison.
  it.each<[string, Campos, string]>([
    ['an empty phone', { ...VALIDOS, telefone: '' }, 'Preencha nome, telefone, e-mail e senha.'],
    [
      'a short password, even with a different confirmation',
      { ...VALIDOS, senha: '12345', confirmacao: 'x' },
      'A senha precisa ter pelo menos 6 caracteres.',
    ],
    [
      'a different confirmation',
      { ...VALIDOS, senha: '123456', confirmacao: '123457' },
      'As senhas não conferem. Digite a mesma senha nos dois campos.',
    ],
  ])('refuses %s and sends nothing', async (_caso, campos, erro) => {
    await abrir();
    // Once the name is visible the lookup has succeeded, so a refusal after this comes from the
    // fields and not from an unconfirmed business.
    await screen.findByText('Barbearia do Zé');
    await preencher(campos);
    await enviar();
    expect(screen.getByText(erro)).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('counts blanks as filled', async () => {
    await abrir();
    await screen.findByText('Barbearia do Zé');
    // Three blanks are enough for the name to count as filled, and the request goes out.
    await preencher({ ...VALIDOS, nome: '   ' });
    await enviar();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('marks a differing confirmation and clears the error while the password is retyped', async () => {
    await abrir();
    await screen.findByText('Barbearia do Zé');
    await preencher({ ...VALIDOS, senha: '123456', confirmacao: '12345' });
    // A function, because the style has to be read again after each change; flatten merges a style
    // array into one object first.
    const borda = () => StyleSheet.flatten(screen.getByLabelText('CONFIRMAR SENHA').props.style).borderColor;
    expect(borda()).toBe(COLORS.danger);
    await enviar();
    expect(screen.getByText('As senhas não conferem. Digite a mesma senha nos dois campos.')).toBeTruthy();
    // Only the confirmation is retyped. It now equals the '123456' still in the password field,
    // and both the error text and the red border go without another send.
    await preencher({ confirmacao: '123456' });
    expect(screen.queryByText('As senhas não conferem. Digite a mesma senha nos dois campos.')).toBeNull();
    expect(borda()).toBe(COLORS.inputBorder);
  });

  it('without a link, asks for the invite link and sends nothing', async () => {
    await abrir('/cadastro-cliente');
    await preencher(VALIDOS);
    await enviar();
    expect(screen.getByText('Abra o cadastro pelo link de convite da sua barbearia pra continuar.')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(screen.queryByText(TEXTO_LINK_INVALIDO)).toBeNull();
  });

  it.each([
    ['an unknown link', 'nao-existe'],
    ['a lookup answered with something that is not a business', 'resposta-estranha'],
  ])('with %s, shows the invalid-link banner and refuses to send', async (_caso, slug) => {
    // An empty array is truthy, so the mocked GET returns it as a successful answer. This row
    // therefore tests the screen's check of the answer's shape, where the other row tests a 404.
    SALOES['resposta-estranha'] = [] as never;
    await abrir(`/cadastro-cliente?b=${slug}`);
    expect(await screen.findByText(TEXTO_LINK_INVALIDO)).toBeTruthy();
    await preencher(VALIDOS);
    await enviar();
    // This text appears on sending and is separate from the banner, which is already there before
    // anything is typed.
    expect(
      screen.getByText('Não consegui confirmar a barbearia do link. Recarregue a página e tente de novo.'),
    ).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('CadastroCliente: sending', () => {
  it('creates the account with the typed values and the slug, signs in and opens the home', async () => {
    await abrir();
    expect(await screen.findByText('VOCÊ ESTÁ ENTRANDO EM')).toBeTruthy();
    expect(screen.getByText('Barbearia do Zé')).toBeTruthy();
    await preencher(VALIDOS);
    // A gender is picked here, yet the expected sign-up body has no genero; only the profile
    // request in the next test carries it.
    await fireEvent.press(controle('Feminino'));
    await enviar();
    // Comparing the whole list of calls also proves that exactly one request was sent.
    expect(post.mock.calls).toEqual([
      [
        '/auth/signup-cliente',
        {
          email: 'Maria@Exemplo.com',
          senha: 'segredo1',
          nome: 'Maria Souza',
          telefone: '11987654321',
          slug_salao: 'barbearia-do-ze',
        },
      ],
    ]);
    expect(obterToken()).toBe('tok-novo');
    expect(useAuthStore.getState().user).toEqual({ id: 'u9', email: 'Maria@Exemplo.com' });
    expect(await screen.findByText('TELA INICIO')).toBeTruthy();
  });

  it('for a signed-in user, creates only the profile, with the chosen gender', async () => {
    await act(() => useAuthStore.getState().setSessao('u5', 'novo@exemplo.com'));
    // The profile answer brings no token or user id, so the session must remain that of u5, as
    // checked further down.
    post.mockResolvedValue({ id: 'c5' });
    await abrir();
    await screen.findByText('Barbearia do Zé');
    await preencher({ ...VALIDOS, email: 'novo@exemplo.com' });
    await fireEvent.press(controle('Masculino'));
    await enviar();
    // The slug from the link has become the id s1, the label 'Masculino' the value 'masculino',
    // and the birth date that was never filled in is null.
    expect(post.mock.calls).toEqual([
      [
        '/clientes/perfil',
        {
          salao_id: 's1',
          nome: 'Maria Souza',
          telefone: '11987654321',
          email: 'novo@exemplo.com',
          genero: 'masculino',
          data_nascimento: null,
        },
      ],
    ]);
    expect(useAuthStore.getState().user?.id).toBe('u5');
    expect(await screen.findByText('TELA INICIO')).toBeTruthy();
  });

  it.each(['cliente', 'dono', 'atendimento'])(
    'refuses a signed-in account whose role is "%s", sending nothing',
    async (papelDaConta) => {
      // Set before the screen opens, because the mocked /auth/me reads the variable at the moment
      // of the call.
      papel = papelDaConta;
      await act(async () => useAuthStore.getState().setSessao('u5', 'equipe@exemplo.com'));
      await abrir();
      await screen.findByText('Barbearia do Zé');
      await preencher(VALIDOS);
      await enviar();
      expect(await screen.findByText(TEXTO_CONTA_COM_CADASTRO)).toBeTruthy();
      expect(post).not.toHaveBeenCalled();
      expect(screen.queryByText('TELA INICIO')).toBeNull();
    },
  );

  it('shows the friendly text of a refusal and keeps the form', async () => {
    // The error has no code, only raw database words, so the expected phone text has to come from
    // matching the message.
    post.mockRejectedValue(new ApiError(409, 'DUPLICATE KEY value violates clientes_salao_id_telefone_key'));
    await abrir();
    await screen.findByText('Barbearia do Zé');
    await preencher(VALIDOS);
    await enviar();
    expect(
      screen.getByText('Já existe um cadastro com esse telefone nesta barbearia. Use outro telefone ou faça login.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('NOME COMPLETO').props.value).toBe('Maria Souza');
    expect(useAuthStore.getState().session).toBeNull();
    expect(screen.getByRole('button', { name: 'CRIAR MINHA CONTA' })).toBeEnabled();
  });

  it('drops the answer of a slug the screen no longer shows', async () => {
    // Keeps the resolve function of each pending lookup under its slug, so the test decides in
    // which order the answers arrive.
    const pendentes: Record<string, (v: unknown) => void> = {};
    get.mockImplementation(
      (caminho: string) => new Promise((resolve) => (pendentes[caminho.replace('/saloes/publico/', '')] = resolve)),
    );
    await abrir('/cadastro-cliente?b=barbearia-do-ze');
    // The request must have been issued first; until then there is no resolve function to call.
    await waitFor(() => expect(pendentes['barbearia-do-ze']).toBeDefined());
    await act(() => router.setParams({ b: 'studio-iris' }));
    await waitFor(() => expect(pendentes['studio-iris']).toBeDefined());
    await act(async () => pendentes['studio-iris'](SALOES['studio-iris']));
    // The older lookup is answered last. A screen that simply kept the latest arrival would now
    // show Barbearia do Zé under the link of Studio Íris.
    await act(async () => pendentes['barbearia-do-ze'](SALOES['barbearia-do-ze']));
    expect(screen.getByText('Studio Íris')).toBeTruthy();
    expect(screen.queryByText('Barbearia do Zé')).toBeNull();
  });

  it('offers a signed-in account its own account screen', async () => {
    await act(() => useAuthStore.getState().setSessao('u5', 'ex-dono@exemplo.com'));
    await abrir('/cadastro-cliente');
    await fireEvent.press(screen.getByRole('button', { name: 'MINHA CONTA: dados, senha e exclusão' }));
    expect(await screen.findByText('TELA CONTA')).toBeTruthy();
  });

  it('leads to the login from "Já tenho conta · ENTRAR"', async () => {
    await abrir();
    // Signed out, the account button is absent, the counterpart of the test before this one.
    expect(screen.queryByRole('button', { name: 'MINHA CONTA: dados, senha e exclusão' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Já tenho conta · ENTRAR' }));
    expect(await screen.findByText('TELA LOGIN')).toBeTruthy();
  });
});
