/*
 * Renders the setup screen in a test router against an in-memory business and checks what the
 * owner sees and where each action leads. Before each test the user is signed in and banco is an
 * empty business; the mocked get and post read and change that object, so a save followed by a
 * refetch shows up on screen. Tests usually set banco first, then call abrir, then wait with
 * carregado. Replacing banco later has an effect only once the queries are invalidated. The open
 * step is not read from internal state but inferred by passoAberto from the visible fields.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Linking, Share, Text } from 'react-native';

import { api, limparToken, salvarToken } from '@/backend/api';
import { PAINEL_URL } from '@/backend/config';
import { useAuthStore } from '@/session/useAuthStore';
import { avisar } from '@/ui/dialogs';

import { ConfigurarScreen } from '../ConfigurarScreen';
import { controle } from '@/ui/__apoio__/controles';

// Only the api object is replaced. The rest of the module stays real, which lets the management
// page test store and clear a token with the real functions. The factory builds its own jest.fn()s
// because Jest hoists this call above the imports.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
}));
// Dialogs become plain mocks, so a test can check which notice was asked for without rendering
// one.
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn(), confirmar: jest.fn(), DialogHost: () => null }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const avisarMock = avisar as jest.Mock;

// ---------------------------------------------------------------------------------------------
// A small stand-in for the backend: the owner's business and its five lists.

type Registro = Record<string, unknown>;

/**
 * Tests describe a situation by filling this in. Steps count as done through what the lists
 * contain; no separate progress is stored.
 */
interface Banco {
  papel: string;
  /**
   * Null stands for a business without a public link, which the invite step has to handle.
   */
  slug: string | null;
  /**
   * The non-array form exists for the malformed list test, which puts an object where the screen
   * expects a list.
   */
  catalogo: Registro[] | Registro;
  profissionais: Registro[];
  pacotes: Registro[];
  planos: Registro[];
  clientes: Registro[];
}

let banco: Banco;
/**
 * Not reset between tests, so created ids (n1, n2 and so on) stay unique across the whole run.
 */
let contador = 0;

const SERVICO = { id: 'i1', nome: 'Corte', tipo: 'servico', preco: 35.5, ativo: true, comissionavel: true };
/**
 * The price is text here and a number in SERVICO, so the listing is tested with both forms. The
 * false commission flag is what produces "sem comissão" in its row.
 */
const PRODUTO = { id: 'i2', nome: 'Pomada', tipo: 'produto', preco: '29.90', ativo: true, comissionavel: false };
const PACOTE = { id: 'p1', nome: 'Pleno', taxa_servico: 40, taxa_produto: 10 };
/**
 * No user_id yet but an invite code: the listing test expects that code to be shown beside the
 * name.
 */
const MEMBRO = { id: 'm1', nome: 'Carlos', funcao: 'atendimento', user_id: null, codigo_convite: 'K7Q2' };
const PLANO = { id: 'c1', nome: 'Clube', preco_mensal: 99.9, itens: [] };
const CLIENTE = { id: 'cl1', nome: 'Rita', telefone: null };

/**
 * Builds a business in which exactly the named steps are done. Each call makes new arrays, so
 * records pushed by a simulated post do not leak into another test, although the fixture objects
 * themselves are shared.
 */
function negocio(passos: ('servico' | 'produto' | 'pacote' | 'equipe' | 'plano' | 'convite')[]): Banco {
  const tem = (p: (typeof passos)[number]) => passos.includes(p);
  return {
    papel: 'dono',
    slug: 'barbearia-do-ze',
    catalogo: [...(tem('servico') ? [SERVICO] : []), ...(tem('produto') ? [PRODUTO] : [])],
    pacotes: tem('pacote') ? [PACOTE] : [],
    profissionais: tem('equipe') ? [MEMBRO] : [],
    planos: tem('plano') ? [PLANO] : [],
    clientes: tem('convite') ? [CLIENTE] : [],
  };
}

/**
 * The five steps the owner can complete alone; 'convite' is left out because it depends on a
 * client joining.
 */
const CINCO = ['servico', 'produto', 'pacote', 'equipe', 'plano'] as const;

beforeEach(() => {
  useAuthStore.getState().setSessao('u1', 'u1@exemplo.com');
  banco = negocio([]);
  // The answer is built from banco at the time of the call. A test can therefore swap banco or a
  // list after this setup, even after rendering, and the next fetch returns the new state.
  get.mockImplementation(async (caminho: string) => {
    if (caminho === '/auth/me') {
      return {
        user_id: 'u1',
        papel: banco.papel,
        saloes: [{ id: 's1', nome: 'Barbearia do Zé', slug: banco.slug }],
      };
    }
    // The query string is cut off, so the lists answer by path whatever filters the screen adds.
    const lista = caminho.split('?')[0];
    const mapa: Record<string, unknown> = {
      '/catalogo': banco.catalogo,
      '/profissionais': banco.profissionais,
      '/pacotes-comissao': banco.pacotes,
      '/clube/planos': banco.planos,
      '/clientes': banco.clientes,
    };
    // An unknown path throws instead of returning undefined, so a new or misspelled request
    // surfaces as an error that names it.
    if (!(lista in mapa)) throw new Error(`unexpected GET ${caminho}`);
    return mapa[lista];
  });
  post.mockImplementation(async (caminho: string, corpo: Registro) => {
    // The request body is spread last and so overrides the defaults; a field the form sends is
    // stored as sent.
    const novo = { id: `n${++contador}`, ativo: true, user_id: null, codigo_convite: null, ...corpo };
    // Stores the record where the matching get will find it, which is what makes a saved item
    // appear after the refetch. A new professional is stored with an access code that the returned
    // object does not have, so a test sees it only through the list.
    if (caminho === '/catalogo') (banco.catalogo as Registro[]).push(novo);
    else if (caminho === '/pacotes-comissao') banco.pacotes.push(novo);
    else if (caminho === '/profissionais') banco.profissionais.push({ ...novo, codigo_convite: 'NOVO1' });
    else if (caminho === '/clube/planos') banco.planos.push(novo);
    return novo;
  });
});

/**
 * Kept outside abrir so that a test can invalidate queries on the client its screen is using.
 */
let queryClient: QueryClient;

/**
 * Each call creates its own client, so no cached summary passes from one test to the next. Retries
 * are off so that a failing query settles at once instead of after repeated delays.
 */
function abrir(initialUrl = '/configurar') {
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Provedor = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // The agenda is a stub that only proves arrival. Its (app) folder is a route group, which is not
  // part of the address, so the tests expect /agenda.
  return renderRouter(
    {
      configurar: ConfigurarScreen,
      '(app)/agenda': () => <Text>AGENDA DO DIA</Text>,
    },
    { initialUrl, wrapper: Provedor },
  );
}

/**
 * The business name comes from the /auth/me answer, so its appearance shows that loading is over.
 * Assertions about absent elements are meaningful only after this.
 */
async function carregado() {
  await screen.findByText('Barbearia do Zé');
}

const tocar = (nome: string) => fireEvent.press(controle(nome));

/** The step whose form is on screen, told by the form's first field. */
function passoAberto(): string | null {
  const campos: [string, string][] = [
    ['NOME DO SERVIÇO', 'servico'],
    ['NOME DO PRODUTO', 'produto'],
    ['NOME DO PACOTE', 'pacote'],
    ['NOME DO PROFISSIONAL', 'equipe'],
    ['NOME DO PLANO', 'plano'],
  ];
  // Keeps the keys of the forms whose first field is present. Because queryByLabelText returns
  // null rather than throwing, closed steps simply drop out.
  const abertos = campos.filter(([rotulo]) => screen.queryByLabelText(rotulo)).map(([, chave]) => chave);
  // The invite step has no form, so its share button identifies it. Without a public link that
  // button is missing and the helper would not report the step.
  if (screen.queryByRole('button', { name: '📤 COMPARTILHAR LINK' })) abertos.push('convite');
  // Every use of the helper also checks that no two steps are open at once.
  expect(abertos.length).toBeLessThanOrEqual(1);
  return abertos[0] ?? null;
}

describe('ConfigurarScreen: guide of an empty business', () => {
  it('opens the first step, lists the saved service and moves on to products', async () => {
    await abrir();
    await carregado();
    expect(screen.getByText('◆ MONTE SEU ESPAÇO')).toBeTruthy();
    expect(screen.getByText('0 de 6 passos completos')).toBeTruthy();
    // With nothing registered, the first step opens without a tap; the list and the next step
    // button are absent until it holds something.
    expect(passoAberto()).toBe('servico');
    expect(screen.queryByText(/SERVIÇOS CADASTRADOS/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'PRÓXIMO PASSO →' })).toBeNull();
    expect(screen.queryByText('🎉 Seu espaço está pronto pra operar!')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('NOME DO SERVIÇO'), 'Corte');
    await fireEvent.changeText(screen.getByLabelText('PREÇO (R$)'), '35,50');
    // The async act lets the post and the refetch it triggers finish before the assertions go on.
    await act(async () => tocar('✓ SALVAR E CONTINUAR'));

    expect(await screen.findByText('✓ SERVIÇOS CADASTRADOS (1)')).toBeTruthy();
    // The listing shows whole reais, so the 35,50 typed above appears as R$36.
    expect(screen.getByText('● Corte · R$36')).toBeTruthy();
    expect(screen.getByText('✓ "Corte" adicionado! Cadastre o próximo:')).toBeTruthy();
    expect(screen.getByText('1 de 6 passos completos')).toBeTruthy();
    // The badge is hidden from accessibility queries, so hidden elements have to be included both
    // to find it and to look inside it. A done step shows a check mark.
    expect(
      within(screen.getByTestId('selo-servico', { includeHiddenElements: true })).getByText('✓', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    // The next step is not done, so its badge still shows its position, 2.
    expect(
      within(screen.getByTestId('selo-produto', { includeHiddenElements: true })).getByText('2', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();

    // Saving keeps the service form open for another entry; only this button moves on to products.
    await tocar('PRÓXIMO PASSO →');
    expect(passoAberto()).toBe('produto');
  });

  it('opens by itself only once per screen', async () => {
    await abrir();
    await carregado();
    // Closes the step that opened by itself. The refetch below then changes the progress, yet
    // nothing may reopen, because the owner's choice takes precedence.
    await tocar('Cadastre seus serviços');
    expect(passoAberto()).toBeNull();
    banco.catalogo = [SERVICO];
    // Invalidation makes the mounted screen fetch again and so pick up the list replaced above.
    await act(() => queryClient.invalidateQueries({ queryKey: ['guia-setup'] }));
    expect(await screen.findByText('1 de 6 passos completos')).toBeTruthy();
    expect(passoAberto()).toBeNull();
  });

  it('waits, when the first summary is complete, for one that is not', async () => {
    banco = negocio([...CINCO, 'convite']);
    await abrir();
    await carregado();
    // Nothing is left to open, so the single automatic opening is still unused. When the plans
    // disappear below, the screen may use it for that step.
    expect(passoAberto()).toBeNull();
    banco.planos = [];
    await act(() => queryClient.invalidateQueries({ queryKey: ['guia-setup'] }));
    expect(await screen.findByText('5 de 6 passos completos')).toBeTruthy();
    expect(passoAberto()).toBe('plano');
  });

  it('opens and closes steps from their heads, done ones included', async () => {
    banco = negocio(['servico']);
    await abrir();
    await carregado();
    // Services are done, so the automatic opening skips them and lands on products, the first
    // undone step.
    expect(passoAberto()).toBe('produto');
    await tocar('Cadastre seus produtos');
    expect(passoAberto()).toBeNull();
    await tocar('Cadastre seus serviços');
    expect(passoAberto()).toBe('servico');
    expect(screen.getByText('✓ SERVIÇOS CADASTRADOS (1)')).toBeTruthy();
  });
});

describe('ConfigurarScreen: "PRÓXIMO PASSO →"', () => {
  // The rows call negocio while tests are being collected, before beforeEach runs, so each test
  // has to assign its business to banco itself. In the first row products are done, so the search
  // from services lands on packages. In the last row services to team are undone, but they come
  // before the plan; after it only the finished invite remains, so everything closes.
  it.each<[string, Banco, string, string | null]>([
    ['skips done steps', negocio(['servico', 'produto']), 'Cadastre seus serviços', 'pacote'],
    ['closes after the last', negocio([...CINCO, 'convite']), 'Monte o clube de assinatura', null],
    ['never goes back to undone steps', negocio(['plano', 'convite']), 'Monte o clube de assinatura', null],
  ])('%s', async (_, estado, cabeca, esperado) => {
    banco = estado;
    await abrir();
    await carregado();
    await tocar(cabeca);
    await tocar('PRÓXIMO PASSO →');
    expect(passoAberto()).toBe(esperado);
  });
});

describe('ConfigurarScreen: the hub', () => {
  // Two rows have five steps done, and which one is missing decides the outcome. Without a client
  // the business counts as ready and the management title appears; without a plan the setup title
  // stays and there is no ready card. In both cases the missing step opens.
  it.each<[string, Banco, string, string, string | null, string | null]>([
    [
      'all six done',
      negocio([...CINCO, 'convite']),
      '⚙ GESTÃO DO ESPAÇO',
      '6 de 6 passos completos',
      'Configuração 100% completa. Bora atender.',
      null,
    ],
    [
      'five done, no client',
      negocio([...CINCO]),
      '⚙ GESTÃO DO ESPAÇO',
      '5 de 6 passos completos',
      'Só falta o convite — e ele completa sozinho quando o 1º cliente entrar. Você já pode atender agora.',
      'convite',
    ],
    [
      'five done, no plan',
      negocio(['servico', 'produto', 'pacote', 'equipe', 'convite']),
      '◆ MONTE SEU ESPAÇO',
      '5 de 6 passos completos',
      null,
      'plano',
    ],
  ])('%s', async (_, estado, tag, progresso, textoPronto, aberto) => {
    banco = estado;
    await abrir();
    await carregado();
    expect(screen.getByText(tag)).toBeTruthy();
    expect(screen.getByText(progresso)).toBeTruthy();
    if (textoPronto) {
      expect(screen.getByText('🎉 Seu espaço está pronto pra operar!')).toBeTruthy();
      expect(screen.getByText(textoPronto)).toBeTruthy();
    } else {
      expect(screen.queryByText('🎉 Seu espaço está pronto pra operar!')).toBeNull();
    }
    expect(passoAberto()).toBe(aberto);
  });

  it('goes to the agenda from the ready card and from "‹ voltar"', async () => {
    banco = negocio([...CINCO, 'convite']);
    const tela = await abrir();
    await carregado();
    await tocar('IR PRA MINHA AGENDA →');
    expect(await screen.findByText('AGENDA DO DIA')).toBeTruthy();
    expect(tela.getPathname()).toBe('/agenda');

    // The first screen is removed before the second is rendered, so the queries that follow cannot
    // match leftovers of it.
    await screen.unmount();
    const outra = await abrir();
    await carregado();
    await tocar('‹ voltar');
    expect(await screen.findByText('AGENDA DO DIA')).toBeTruthy();
    expect(outra.getPathname()).toBe('/agenda');
  });

  // The code contains characters with a meaning in addresses, to prove it is encoded: + becomes
  // %2B, / becomes %2F, = becomes %3D and é becomes %C3%A9. If the code request fails, the page
  // still opens, just without a code.
  it.each([
    [
      'with a session, through a one-time code',
      'tok-secreto',
      { codigo: 'cod+/=é' },
      `${PAINEL_URL}/entrar-com-token?c=cod%2B%2F%3D%C3%A9&para=%2Fclube`,
    ],
    ['when no code can be had, on its sign-in page', 'tok-secreto', new Error('Sem conexão'), `${PAINEL_URL}/clube`],
    ['without a session', null, { codigo: 'x' }, `${PAINEL_URL}/clube`],
  ])('opens a management page %s, never with the token in the address', async (_, token, resposta, esperado) => {
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    if (token) await salvarToken(token);
    else await limparToken();
    // The backend from beforeEach is kept and called for other paths, so only the code request
    // gets the answer from the table.
    const padrao = post.getMockImplementation()!;
    post.mockImplementation(async (caminho: string, corpo: Registro) => {
      if (caminho !== '/auth/codigo-painel') return padrao(caminho, corpo);
      if (resposta instanceof Error) throw resposta;
      return resposta;
    });
    await abrir();
    await carregado();
    expect(screen.getByText('RELATÓRIOS NO NAVEGADOR')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Clube & assinantes' }));
    });
    expect(abrirUrl).toHaveBeenCalledWith(esperado);
    // Checked separately from the exact address, so the rule that the token stays out of it
    // remains covered even if the expected address is changed.
    expect(String(abrirUrl.mock.calls[0]![0])).not.toContain('tok-secreto');
    // With a token exactly one code is requested; without one the request is not even attempted.
    expect(post.mock.calls.filter(([c]) => c === '/auth/codigo-painel')).toHaveLength(token ? 1 : 0);
    // The token lives in the real storage functions, not in banco, so beforeEach would not remove
    // it for the tests that follow.
    await limparToken();
  });

  it('lists what each step holds', async () => {
    banco = negocio([...CINCO, 'convite']);
    await abrir();
    await carregado();
    await tocar('Cadastre seus produtos');
    // The text price "29.90" is rounded to R$30, in the same way as a numeric one.
    expect(screen.getByText('● Pomada · R$30 · sem comissão')).toBeTruthy();
    await tocar('Cadastre sua equipe');
    expect(screen.getByText('● Carlos · código de acesso: K7Q2')).toBeTruthy();
    await tocar('Monte o clube de assinatura');
    // Unlike catalogue items, a plan's monthly price keeps its cents: 99.9 is shown as R$99,90.
    expect(screen.getByText('● Clube · R$99,90/mês')).toBeTruthy();
  });
});

describe('ConfigurarScreen: the invite', () => {
  const link = `${PAINEL_URL}/app/cadastro-cliente?b=barbearia-do-ze`;

  // Both rows reject the share call. Closing the sheet is recognised by the error name AbortError
  // and passes silently, while any other failure offers the link for copying by hand.
  it.each([
    ['a failure', new Error('Share is not supported in this browser'), true],
    ['a dismissal', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), false],
  ])('shares the link, and %s of the share sheet', async (_, erro, copieManualmente) => {
    const compartilhar = jest.spyOn(Share, 'share').mockRejectedValue(erro);
    // With no client yet the invite is the only undone step, so it opens by itself and needs no
    // tap.
    banco = negocio([...CINCO]);
    await abrir();
    await carregado();
    expect(screen.getByText(link)).toBeTruthy();
    await act(async () => tocar('📤 COMPARTILHAR LINK'));
    expect(compartilhar).toHaveBeenCalledWith({ message: `Agende seu horário comigo pelo app: ${link}` });
    if (copieManualmente) expect(avisarMock).toHaveBeenCalledWith('Copie manualmente', link);
    else expect(avisarMock).not.toHaveBeenCalled();
  });

  // Covers the singular and the plural wording; the second client is a copy with its own id.
  it.each([
    [[CLIENTE], '✓ 1 cliente já entrou pelo seu link!'],
    [[CLIENTE, { ...CLIENTE, id: 'cl2' }], '✓ 2 clientes já entraram pelo seu link!'],
  ])('counts the clients who came in', async (clientes, linha) => {
    banco = { ...negocio([...CINCO]), clientes };
    await abrir();
    await carregado();
    // Having clients completes all six steps, so nothing opens automatically and the step must be
    // opened by hand.
    await tocar('Convide seus clientes');
    expect(screen.getByText(linha)).toBeTruthy();
  });

  it('shows only a notice without a public link', async () => {
    banco = { ...negocio([...CINCO]), slug: null };
    await abrir();
    await carregado();
    expect(screen.getByText('Salão ainda sem link público.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '📤 COMPARTILHAR LINK' })).toBeNull();
  });
});

describe('ConfigurarScreen without a summary', () => {
  // The rows hold functions because banco is rebuilt before each test; they change the fresh
  // object just before rendering. A role other than the owner's and an unusable list both lead to
  // the same text.
  it.each([
    ['a staff member', () => (banco.papel = 'profissional')],
    ['a malformed list', () => (banco.catalogo = { itens: [] })],
  ])('shows the owner-only text for %s', async (_, preparar) => {
    preparar();
    await abrir();
    expect(await screen.findByText('Guia disponível apenas pro dono do espaço.')).toBeTruthy();
  });
});

describe('ConfigurarScreen opened while the session is restored', () => {
  it('waits with its indicator and reads the summary once the user is signed in', async () => {
    // Undoes the sign-in from beforeEach and marks the session as still loading, the state of an
    // app that has just started.
    await act(() => {
      useAuthStore.getState().setSessao(null);
      useAuthStore.setState({ loading: true });
    });
    await abrir();
    // Gives pending effects and promises a chance to run, so the next check shows that no request
    // is made, not merely that none has been made yet.
    await act(async () => {});
    expect(get).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByText('Guia disponível apenas pro dono do espaço.')).toBeNull();

    // The user is set before loading is turned off, so the store does not pass through a finished
    // but signed-out state, which could show the owner-only text.
    await act(() => {
      useAuthStore.getState().setSessao('u1', 'u1@exemplo.com');
      useAuthStore.setState({ loading: false });
    });
    await carregado();
    expect(get).toHaveBeenCalledWith('/auth/me');
  });
});
