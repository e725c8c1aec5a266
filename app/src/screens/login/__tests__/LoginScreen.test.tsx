/*
 * Drives the login through a real router: the index, the auth layout and the login screen are the
 * app's own, while the pages it leads to are one-line placeholders. The HTTP calls and the dialogs
 * are mocked, so a test scripts the answers to `post` and `get`, presses as a user would, then
 * checks the page reached, the auth store or the message shown. The first group covers the two
 * views and their links, the second the sign-in itself. The auth store is reset before each test,
 * but the query cache is shared by the whole file, so a test that depends on an empty cache has to
 * clear it.
 */
import type { MeResposta } from '@kestrafy/contract';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ApiError } from '@/backend/api';
import { criarQueryClient } from '@/backend/queryClient';
import AuthLayout from '@/app/(auth)/_layout';
import Index from '@/app/index';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { useAuthStore } from '@/session/useAuthStore';
import { chaveDia } from '@/ui/agendaDatas';
import { avisar } from '@/ui/dialogs';
import { conferirControles } from '@/ui/__apoio__/controles';

// Jest hoists this above the imports, so the screen and the session code receive the mocked `api`.
// The real module is spread first to keep its other exports, `ApiError` among them; `api` comes
// after it so that the mock wins.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
// `avisar` becomes a spy, so a failure's text is checked as an argument and not on the screen.
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn(), DialogHost: () => null }));

/**
 * These are the same mock functions seen with mock types; nothing new is created.
 */
const post = jest.mocked(api.post);
const get = jest.mocked(api.get);

const cache = criarQueryClient();
/**
 * The keys stand for route files. Groups in parentheses are not part of the address, which is why
 * "(cliente)/inicio" is checked as "/inicio" below.
 */
const rotas = {
  _layout: () => (
    <QueryClientProvider client={cache}>
      <Stack screenOptions={{ headerShown: false }} />
    </QueryClientProvider>
  ),
  index: Index,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginScreen,
  '(app)/agenda': () => <Text>tela agenda</Text>,
  '(cliente)/inicio': () => <Text>tela inicio</Text>,
  'cadastro-cliente': () => <Text>tela cadastro cliente</Text>,
  'cadastro-profissional': () => <Text>tela cadastro profissional</Text>,
};

function abrir() {
  return renderRouter(rotas, { initialUrl: '/(auth)/login' });
}

/**
 * Only the role varies. The list of salons is empty, so a test that needs the agenda's reads has
 * to add one.
 */
function me(papel: string): MeResposta {
  return { user_id: 'u1', email: 'ana@x.com', papel, saloes: [], cliente: null, profissional: null };
}

// Starts signed out with loading over. A session left by the previous test would make the auth
// layout move on before the form could be used.
beforeEach(() => {
  useAuthStore.setState({ loading: false, session: null, user: null });
});

describe('LoginScreen views', () => {
  it('opens on the choice view with both cards', async () => {
    await abrir();
    expect(screen.getByText('COMO VOCÊ QUER ENTRAR?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Sou cliente/ })).toBeOnTheScreen();
    expect(screen.getByText('ENTRAR COMO PROFISSIONAL →')).toBeOnTheScreen();
    expect(screen.queryByLabelText('E-MAIL')).toBeNull();
  });

  // The e-mail is typed under one profile and read back under the other, which holds because the
  // text lives above both views.
  it('words the form for each profile and keeps the typed e-mail when switching', async () => {
    await abrir();
    await fireEvent.press(screen.getByRole('button', { name: /Sou cliente/ }));
    expect(screen.getByText('ÁREA DO CLIENTE')).toBeOnTheScreen();
    expect(screen.getByText('CRIAR MINHA CONTA')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('E-MAIL'), 'ana@x.com');

    await fireEvent.press(screen.getByRole('button', { name: '← escolher outro perfil' }));
    await fireEvent.press(screen.getByRole('button', { name: /Tenho um negócio de beleza/ }));
    expect(screen.getByText('PAINEL DO PROFISSIONAL')).toBeOnTheScreen();
    expect(screen.getByLabelText('E-MAIL').props.value).toBe('ana@x.com');
    expect(screen.getByText('CRIAR MEU ACESSO')).toBeOnTheScreen();
    expect(screen.getByText(/Crie grátis no painel: localhost/)).toBeOnTheScreen();
    expect(screen.queryByText('CRIAR MINHA CONTA')).toBeNull();
  });

  // Each row is the card's title, the link's full accessible name and the address it opens. The
  // title goes into a RegExp because the card's name also holds its other texts.
  it.each([
    ['Sou cliente', 'Primeira vez? CRIAR MINHA CONTA', '/cadastro-cliente'],
    ['Tenho um negócio de beleza', 'Sou da equipe e tenho um código? CRIAR MEU ACESSO', '/cadastro-profissional'],
  ])('"%s" links to its sign-up', async (cartao, link, caminho) => {
    await abrir();
    conferirControles();
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(cartao) }));
    conferirControles();
    await fireEvent.press(screen.getByRole('link', { name: link }));
    expect(screen).toHavePathname(caminho);
  });
});

describe('handleLogin', () => {
  // Goes through the business card, so it must run after `abrir`, while the choice is still shown;
  // the "ENTRAR" button exists only afterwards.
  async function preencher(email: string, senha: string) {
    await fireEvent.press(screen.getByRole('button', { name: /Tenho um negócio de beleza/ }));
    await fireEvent.changeText(screen.getByLabelText('E-MAIL'), email);
    await fireEvent.changeText(screen.getByLabelText('SENHA'), senha);
  }

  // The business form is filled in but the account is a client's, and it lands on the client home:
  // the role wins over the card. The blanks and line break around the e-mail go, those around the
  // password stay.
  it('trims the e-mail, sends the password as typed, and lets the role decide where to land', async () => {
    post.mockResolvedValue({ token: 't', user_id: 'u1' });
    get.mockResolvedValue(me('cliente'));
    await abrir();
    await preencher('  ana@x.com \n', ' minha senha ');
    // Lets the chain of promises behind the press settle before the checks.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    });
    expect(post).toHaveBeenCalledWith('/auth/login', { email: 'ana@x.com', senha: ' minha senha ' });
    expect(useAuthStore.getState().user?.email).toBe('ana@x.com');
    expect(await screen.findByText('tela inicio')).toBeOnTheScreen();
    expect(screen).toHavePathname('/inicio');
  });

  it('sends one request for a double press, and shows the busy state until the answer', async () => {
    let responder: (v: unknown) => void = () => {};
    post.mockImplementation(() => new Promise((r) => (responder = r)));
    get.mockResolvedValue(me('dono'));
    await abrir();
    await preencher('a@b.c', 'x');
    const botao = screen.getByRole('button', { name: 'ENTRAR' });
    await fireEvent.press(botao);
    await fireEvent.press(botao);
    const ocupado = await screen.findByRole('button', { name: 'ENTRANDO…' });
    expect(ocupado).toBeDisabled();
    // A third press, now on the disabled button; the count below covers all three.
    await fireEvent.press(ocupado);
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => responder({ token: 't', user_id: 'u1' }));
    expect(await screen.findByText('tela agenda')).toBeOnTheScreen();
  });

  it('lands staff on the agenda once its first reads are answered, busy until then', async () => {
    // Entries from earlier tests could otherwise answer the reads that this test expects to wait
    // for.
    cache.clear();
    post.mockResolvedValue({ token: 't', user_id: 'u1' });
    let responderDia: (v: unknown) => void = () => {};
    // Answers by path: one salon for the account, an empty list by default, and a promise held
    // open for the day's appointments.
    get.mockImplementation(async (caminho: string) => {
      if (caminho === '/auth/me') return { ...me('dono'), saloes: [{ id: 's1', nome: 'Studio', slug: 'studio' }] };
      if (caminho === '/saloes') return [{ id: 's1', nome: 'Studio' }];
      if (caminho.startsWith('/agendamentos?')) return new Promise((r) => (responderDia = r));
      return [];
    });
    await abrir();
    await preencher('a@b.c', 'x');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    });
    expect(screen.getByRole('button', { name: 'ENTRANDO…' })).toBeOnTheScreen();
    // The day's read is still open, so the session must not be in the store yet: the sign-in waits
    // for the reads before publishing it.
    expect(useAuthStore.getState().session).toBeNull();
    await act(async () => responderDia([]));
    expect(await screen.findByText('tela agenda')).toBeOnTheScreen();
    // Shows that the answer went into the cache under today's key for salon "s1".
    expect(cache.getQueryState(['agenda', 's1', chaveDia(new Date())])?.status).toBe('success');
    expect(get.mock.calls.filter(([c]) => c === '/auth/me')).toHaveLength(1);
  });

  // The rows walk the choice of message: two errors with a text of their own, then an empty one
  // that gives way to the fallback.
  it.each([
    ['the backend’s detail', new ApiError(401, 'E-mail ou senha inválidos'), 'E-mail ou senha inválidos'],
    ['the transport’s message', new TypeError('Network request failed'), 'Network request failed'],
    ['the fallback', new Error(''), 'Falha ao entrar'],
  ])('reports a failure with %s and keeps the form as typed', async (_caso, falha, mensagem) => {
    post.mockRejectedValue(falha);
    await abrir();
    await preencher('a@b.c', 'errada');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
    });
    expect(avisar).toHaveBeenCalledWith('Erro', mensagem);
    // The button is usable again and the password still there, so the user can correct it and
    // retry.
    expect(screen.getByRole('button', { name: 'ENTRAR' })).toBeEnabled();
    expect(screen.getByLabelText('SENHA').props.value).toBe('errada');
    expect(useAuthStore.getState().session).toBeNull();
  });
});
