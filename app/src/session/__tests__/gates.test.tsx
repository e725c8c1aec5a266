/**
 * The routing gates, through expo-router's own test renderer: the real Index and group
 * layouts, placeholder screens, a mocked `api` and the session store set directly.
 */
import type { MeResposta } from '@kestrafy/contract';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api, ErroDeConexao } from '@/backend/api';
import AppLayout from '@/app/(app)/_layout';
import AuthLayout from '@/app/(auth)/_layout';
import ClienteLayout from '@/app/(cliente)/_layout';
import Index from '@/app/index';
import { esquecerContaDaSessao, guardarContaDaSessao } from '@/session/contaDaSessao';
import { useAuthStore } from '@/session/useAuthStore';

// Spreading the real module and replacing `api` alone keeps ErroDeConexao the same class here and
// in the session code, so an error built in a test is of the type the screens import. Jest hoists
// this call above the imports, so the layouts load with the mocked `api`.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));

const get = jest.mocked(api.get);

/**
 * The text has to differ per screen, because a path cannot always tell two screens apart: both
 * groups have a `perfil`, hence "tela perfil staff" and "tela perfil cliente".
 */
function tela(nome: string) {
  return function Tela() {
    return <Text>tela {nome}</Text>;
  };
}

/**
 * The keys are route files relative to the app directory. A group name in parentheses is not part
 * of the address, so '(app)/perfil' and '(cliente)/perfil' both answer to "/perfil", while
 * '(app)/agenda' is simply "/agenda".
 */
const rotas = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: Index,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': tela('login'),
  '(app)/_layout': AppLayout,
  '(app)/agenda': tela('agenda'),
  '(app)/gestao': tela('gestao'),
  '(app)/perfil': tela('perfil staff'),
  '(cliente)/_layout': ClienteLayout,
  '(cliente)/inicio': tela('inicio'),
  '(cliente)/agendar': tela('agendar'),
  '(cliente)/meus': tela('meus'),
  '(cliente)/clube': tela('clube'),
  '(cliente)/perfil': tela('perfil cliente'),
  'agendamento/novo': tela('novo'),
  'agendamento/[id]': tela('detalhe'),
  'cadastro-cliente': tela('cadastro cliente'),
  'cadastro-profissional': tela('cadastro profissional'),
  configurar: tela('configurar'),
  'acesso-desativado': tela('acesso desativado'),
};

/**
 * The smallest answer of GET /auth/me that the gates can read. The tests vary the role and spread
 * this record when they need a further field.
 */
function me(papel: string): MeResposta {
  return { user_id: 'u1', email: 'a@b.c', papel, saloes: [], cliente: null, profissional: null };
}

/** A role lookup that stays pending until `responder` is called. */
function papelPendente() {
  // A no-op until a request is made. Each request then puts its own resolver here, so an answer
  // given before the first request is lost, and with two requests the later one is answered.
  let responder: (papel: string) => void = () => {};
  get.mockImplementation(
    () =>
      new Promise((resolve) => {
        responder = (papel) => resolve(me(papel));
      }),
  );
  // The async act lets the promise callbacks, the new role and the redirect it causes finish
  // before the test goes on to its assertions.
  return (papel: string) =>
    act(async () => {
      responder(papel);
    });
}

/** Lets the pending answers arrive inside act. */
const assentar = () => act(async () => {});

/**
 * Both writes share one act, so the assertions that follow see the finished state and not the
 * moment between them. With `comSessao` false the id is null, which means signed out even though
 * an e-mail is passed along.
 */
async function estado(loading: boolean, comSessao: boolean) {
  await act(() => {
    useAuthStore.setState({ loading });
    useAuthStore.getState().setSessao(comSessao ? 'u1' : null, 'a@b.c');
  });
}

beforeEach(async () => {
  await act(() => {
    // Back to the state of an app start, where the restore has not yet decided: `loading` is true
    // and nobody is signed in. Tests that skip `estado` render in this state on purpose.
    useAuthStore.setState({ loading: true, session: null, user: null });
  });
  // Resetting, unlike clearing, also drops the implementation, so an answer prepared by one test
  // cannot serve the next.
  get.mockReset();
  // Every test signs in as "u1". An account kept from an earlier test could give the gates a role
  // without a request, as the AuthLayout cases below do deliberately.
  esquecerContaDaSessao();
});

describe('Index', () => {
  it('shows the indicator while the restore runs, then sends a signed-out user to the login', async () => {
    await renderRouter(rotas, { initialUrl: '/' });
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await estado(false, false);
    expect(screen).toHavePathname('/login');
    // No session means there is no role to look up, so the redirect must not cost a request.
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['novo', '/cadastro-cliente', 'tela cadastro cliente'],
    ['cliente', '/inicio', 'tela inicio'],
    ['dono', '/agenda', 'tela agenda'],
    ['recepcionista', '/agenda', 'tela agenda'],
  ])('waits for the role, then sends "%s" to %s', async (papel, caminho, texto) => {
    // The pending answer is installed before the session is set and the router rendered, because
    // the lookup may start as soon as a signed-in user is rendered.
    const responder = papelPendente();
    await estado(false, true);
    await renderRouter(rotas, { initialUrl: '/' });
    // Without this check, a gate that guessed a destination before the role arrived and corrected
    // itself later would still pass.
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await responder(papel);
    expect(screen).toHavePathname(caminho);
    expect(await screen.findByText(texto)).toBeOnTheScreen();
  });

  // The two reasons are crossed with two ways in: "/" is judged by Index, and the "/(app)"
  // addresses by AppLayout. Both have to divert the account.
  it.each([
    ['deactivated', '/'],
    ['whose business closed', '/'],
    ['deactivated', '/(app)/agenda'],
    ['whose business closed', '/(app)/perfil'],
  ])('sends an account %s, opened at %s, to the notice that its team access ended', async (caso, url) => {
    const equipe_desativada = { salao_nome: 'Barbearia do Zé', encerrado: caso !== 'deactivated' };
    // The role is "novo", which Index otherwise sends to "/cadastro-cliente". Ending on the notice
    // therefore shows that `equipe_desativada` is considered ahead of the role.
    get.mockResolvedValue({ ...me('novo'), equipe_desativada });
    await estado(false, true);
    await renderRouter(rotas, { initialUrl: url });
    await assentar();
    expect(await screen.findByText('tela acesso desativado')).toBeOnTheScreen();
    expect(screen).toHavePathname('/acesso-desativado');
    expect(screen.queryByText('tela agenda')).toBeNull();
  });

  it('shows the failure with a retry when the role lookup fails, never the staff tabs', async () => {
    get.mockRejectedValue(new ErroDeConexao('sem-conexao'));
    await estado(false, true);
    await renderRouter(rotas, { initialUrl: '/' });
    await assentar();
    expect(
      await screen.findByText('Sem conexão com o servidor. Verifique sua internet e tente de novo.'),
    ).toBeOnTheScreen();
    // The path is still "/", so the failure is shown in place and no area was chosen without a
    // known role.
    expect(screen).toHavePathname('/');
    expect(screen.queryByText('tela agenda')).toBeNull();

    // The new answer replaces the rejection before the press, since the button sends the lookup
    // again at once.
    get.mockResolvedValue(me('cliente'));
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    });
    expect(await screen.findByText('tela inicio')).toBeOnTheScreen();
    expect(screen).toHavePathname('/inicio');
  });
});

describe('AuthLayout', () => {
  it('shows the login while restoring or signed out, and moves a new session on to "/"', async () => {
    get.mockResolvedValue(me('cliente'));
    // `loading` is still true from beforeEach, so this first render covers the restoring case.
    await renderRouter(rotas, { initialUrl: '/(auth)/login' });
    expect(screen.getByText('tela login')).toBeOnTheScreen();
    await estado(false, false);
    expect(screen.getByText('tela login')).toBeOnTheScreen();
    await estado(false, true);
    await assentar();
    expect(await screen.findByText('tela inicio')).toBeOnTheScreen();
    expect(screen).toHavePathname('/inicio');
  });

  it.each([
    ['dono', '/agenda', 'tela agenda'],
    ['cliente', '/inicio', 'tela inicio'],
    ['novo', '/cadastro-cliente', 'tela cadastro cliente'],
  ])(
    'sends a new session whose role "%s" has already arrived straight to %s, without "/" on the way',
    async (papel, caminho, texto) => {
      // Counts the renders of Index, because a brief visit to "/" would leave no trace in the
      // final path.
      const desenhosDoIndex = jest.fn();
      // Wraps the real Index instead of replacing it, so a detour would still end on the right
      // screen and be caught by the counter alone.
      function IndexContado() {
        desenhosDoIndex();
        return <Index />;
      }
      await renderRouter({ ...rotas, index: IndexContado }, { initialUrl: '/(auth)/login' });
      await estado(false, false);
      // As a sign-in does: the account's answer is in before the session is set.
      await act(() => {
        useAuthStore.getState().setSessao('u1', 'a@b.c');
        // The record is read after `setSessao`, which makes a new one on each call, and the
        // account is kept for that very record. Doing both in one act means the role is there when
        // the screens render with the session.
        const user = useAuthStore.getState().user;
        if (user) guardarContaDaSessao(user, me(papel));
      });
      expect(await screen.findByText(texto)).toBeOnTheScreen();
      expect(screen).toHavePathname(caminho);
      expect(desenhosDoIndex).not.toHaveBeenCalled();
      // The kept account supplies the role, so no lookup is sent.
      expect(get).not.toHaveBeenCalled();
    },
  );
});

describe('AppLayout', () => {
  it.each([
    ['dono', ['Agenda', 'Gestão', 'Perfil']],
    ['profissional', ['Agenda', 'Perfil']],
  ])('shows the staff tabs to "%s"', async (papel, abas) => {
    get.mockResolvedValue(me(papel));
    await estado(false, true);
    await renderRouter(rotas, { initialUrl: '/(app)/agenda' });
    await assentar();
    expect(await screen.findByText('tela agenda')).toBeOnTheScreen();
    // A tab is a "button" labelled "Agenda, tab, 1 of 3" on iOS, and a "tab" named by its
    // glyph and title on Android.
    const abasChamadas = (nome: string) => [
      ...screen.queryAllByRole('button', { name: new RegExp(`^${nome}`) }),
      ...screen.queryAllByRole('tab', { name: new RegExp(`\\b${nome}$`) }),
    ];
    // The two queries are joined, so a tab found in either platform's form is enough.
    for (const aba of abas) expect(abasChamadas(aba).length).toBeGreaterThan(0);
    // Checks absence as well as presence: for "dono" both sides are true, and for "profissional",
    // whose list lacks "Gestão", both must be false.
    expect(abasChamadas('Gestão').length > 0).toBe(abas.includes('Gestão'));
  });

  it('keeps "gestao" hidden while the role is pending, and shows it once the owner is known', async () => {
    const responder = papelPendente();
    await estado(false, true);
    await renderRouter(rotas, { initialUrl: '/(app)/agenda' });
    // A pending role counts as not being the owner, so the tab may appear late but is never shown
    // first and then taken away.
    expect(screen.queryByText('Gestão')).toBeNull();
    await responder('dono');
    expect(await screen.findByText('Gestão')).toBeOnTheScreen();
  });

  // "perfil" exists in the client group too, so that client keeps the same tab. "agenda" and
  // "gestao" have no client screen of that name and fall back to "inicio".
  it.each([
    ['/(app)/perfil', ['(cliente)', 'perfil']],
    ['/(app)/agenda', ['(cliente)', 'inicio']],
    ['/(app)/gestao', ['(cliente)', 'inicio']],
  ])(
    'sends a client who reached %s (a web reload of a path both areas use) to the client tabs',
    async (url, segmentos) => {
      get.mockResolvedValue(me('cliente'));
      await estado(false, true);
      const r = await renderRouter(rotas, { initialUrl: url });
      await assentar();
      // Segments include the group name. The pathname would be "/perfil" in both areas and could
      // not show that the client left the staff one.
      expect(r.getSegments()).toEqual(segmentos);
    },
  );

  it('shows the tabs while restoring, and sends a signed-out user to the login', async () => {
    await renderRouter(rotas, { initialUrl: '/(app)/agenda' });
    // The restore is undecided here, so the layout keeps the address instead of sending away a
    // user who may turn out to be signed in.
    expect(screen.getByText('tela agenda')).toBeOnTheScreen();
    await estado(false, false);
    expect(screen).toHavePathname('/login');
  });
});

describe('ClienteLayout', () => {
  it('shows the client tabs to a client, with their five titles', async () => {
    get.mockResolvedValue(me('cliente'));
    await estado(false, true);
    await renderRouter(rotas, { initialUrl: '/(cliente)/inicio' });
    await assentar();
    expect(await screen.findByText('tela inicio')).toBeOnTheScreen();
    for (const titulo of ['Início', 'Agendar', 'Agenda', 'Clube', 'Perfil']) {
      // The match is on the whole text and fails on more than one hit, so "Agenda" is not
      // satisfied by "Agendar", and each title must appear exactly once.
      expect(screen.getByText(titulo)).toBeOnTheScreen();
    }
  });

  // From this layout "novo" goes to the agenda like the staff roles, unlike in Index, where it
  // leads to the client sign-up.
  it.each(['dono', 'novo', 'profissional'])(
    'shows the client tabs while the role is pending, then sends "%s" to the agenda',
    async (papel) => {
      const responder = papelPendente();
      await estado(false, true);
      await renderRouter(rotas, { initialUrl: '/(cliente)/meus' });
      expect(screen.getByText('tela meus')).toBeOnTheScreen();
      await responder(papel);
      expect(screen).toHavePathname('/agenda');
    },
  );

  // A failed lookup is not proof of another role, so the client tabs stay. Index, which has to
  // pick an area, shows the failure instead.
  it('keeps a user whose role lookup failed in the client tabs', async () => {
    get.mockRejectedValue(new Error('500'));
    await estado(false, true);
    await renderRouter(rotas, { initialUrl: '/(cliente)/clube' });
    await assentar();
    expect(screen.getByText('tela clube')).toBeOnTheScreen();
    expect(screen).toHavePathname('/clube');
  });

  it('sends a signed-out user to the login', async () => {
    // Signed out before the first render, so the redirect comes from the initial state and not
    // from a change.
    await estado(false, false);
    await renderRouter(rotas, { initialUrl: '/(cliente)/inicio' });
    expect(screen).toHavePathname('/login');
  });
});
