/*
 * Covers the client-side calls: own profile, public salon page, sign-up, appointments, club
 * subscription, benefits and checkout. The requests and the token store are mocked, while the
 * session store is real, so sign-up can be checked by its effect on the session. Much of the suite
 * fixes which answers count as "none" and which as failures. The rest fixes what is sent,
 * including the defaults for fields left empty.
 */
import { api, ApiError, salvarToken } from '@/backend/api';
import { useAuthStore } from '@/session/useAuthStore';

import { clienteService } from '../clienteService';

// `salvarToken` is replaced too, so sign-up writes no token and a test can look at the session at
// the moment of storing. `ApiError` stays real, so errors made here are instances of the class the
// service imports.
jest.mock('@/backend/api', () => ({
  ...jest.requireActual('@/backend/api'),
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), uploadImagem: jest.fn() },
  salvarToken: jest.fn(),
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const patch = api.patch as jest.Mock;
const salvar = salvarToken as jest.Mock;

beforeEach(() => {
  jest.resetAllMocks();
  // The session store lives as long as the module does, so a sign-up in one test would leave the
  // next one signed in.
  useAuthStore.getState().setSessao(null);
});

describe('reads where 404 means none', () => {
  // The calls are wrapped in functions because the table is built before any test runs; calling
  // the service right here would happen before its answer is set.
  it.each([
    ['getEu', () => clienteService.getEu(), '/clientes/me'],
    ['getSalaoPorSlug', () => clienteService.getSalaoPorSlug('barbearia-do-ze'), '/saloes/publico/barbearia-do-ze'],
  ])('%s: answer, null on 404, other failures raised', async (_nome, chamar, caminho) => {
    get.mockResolvedValueOnce({ id: 'x1', nome: 'Ana' });
    await expect(chamar()).resolves.toEqual({ id: 'x1', nome: 'Ana' });
    expect(get).toHaveBeenCalledWith(caminho);

    get.mockRejectedValueOnce(new ApiError(404, 'Não encontrado'));
    await expect(chamar()).resolves.toBeNull();

    // A 401 must surface as an error. Turning it into null would make an expired session look like
    // a client without a profile.
    for (const status of [401, 500]) {
      const erro = new ApiError(status, `Erro ${status} na API`);
      get.mockRejectedValueOnce(erro);
      await expect(chamar()).rejects.toBe(erro);
    }
  });

  // Slashes and question marks have to be encoded, or "a/b?c" would become two path segments and a
  // query. Accented letters go out as their UTF-8 bytes, so "é" is `%C3%A9`.
  it.each([
    ['salão do zé', '/saloes/publico/sal%C3%A3o%20do%20z%C3%A9'],
    ['a/b?c', '/saloes/publico/a%2Fb%3Fc'],
  ])('getSalaoPorSlug sends %p as one path segment', async (slug, caminho) => {
    get.mockResolvedValue({ id: 's1', nome: 'X' });
    await clienteService.getSalaoPorSlug(slug);
    expect(get).toHaveBeenCalledWith(caminho);
  });
});

describe('criarPerfil', () => {
  it('sends only the profile fields, with defaults for the empty ones', async () => {
    post.mockResolvedValue({ id: 'c1' });
    // `userId` is accepted but must not reach the body; an extra key would fail the comparison
    // below. The empty e-mail turns into null, and the missing gender into `nao_informado`.
    await clienteService.criarPerfil({ salaoId: 's1', nome: 'Ana', telefone: '11999', email: '', userId: 'u1' });
    expect(post).toHaveBeenCalledWith('/clientes/perfil', {
      salao_id: 's1',
      nome: 'Ana',
      telefone: '11999',
      email: null,
      genero: 'nao_informado',
      data_nascimento: null,
    });
  });

  it('keeps a given e-mail and gender', async () => {
    // The answer is not used to decide success, so an empty one does not make the call fail.
    post.mockResolvedValue(null);
    await clienteService.criarPerfil({ salaoId: 's1', nome: 'Ana', telefone: '1', email: 'a@b.c', genero: 'feminino' });
    expect(post.mock.calls[0][1]).toMatchObject({ email: 'a@b.c', genero: 'feminino' });
  });
});

describe('signupCliente', () => {
  const cadastro = { email: 'Ana@Exemplo.com', senha: 'segredo1', nome: 'Ana Souza', telefone: '11999' };

  it('stores the token, then signs in with the e-mail as typed', async () => {
    post.mockResolvedValue({ token: 'tok-1', user_id: 'u1' });
    // This expectation runs while the token is being stored and requires that nobody is signed in
    // yet. Were the order reversed, it would throw inside `signupCliente` and the test would fail.
    salvar.mockImplementation(async () => {
      expect(useAuthStore.getState().session).toBeNull();
    });
    await expect(clienteService.signupCliente(cadastro)).resolves.toEqual({ token: 'tok-1', user_id: 'u1' });
    expect(post).toHaveBeenCalledWith('/auth/signup-cliente', {
      email: 'Ana@Exemplo.com',
      senha: 'segredo1',
      nome: 'Ana Souza',
      telefone: '11999',
      slug_salao: null,
    });
    expect(salvar).toHaveBeenCalledWith('tok-1');
    // The capitals survive: the service neither lower-cases the address for the request nor for
    // the session.
    expect(useAuthStore.getState().user).toMatchObject({ id: 'u1', email: 'Ana@Exemplo.com' });
  });

  it('sends the invite slug', async () => {
    post.mockResolvedValue({ token: 't', user_id: 'u1' });
    await clienteService.signupCliente({ ...cadastro, slugSalao: 'barbearia-do-ze' });
    expect(post.mock.calls[0][1].slug_salao).toBe('barbearia-do-ze');
  });

  // The answers are set by `preparar` inside the test, after the reset in `beforeEach`. An answer
  // without a token is treated like a refusal even though it names a user, so no half-made session
  // remains.
  it.each([
    ['a refusal', () => post.mockRejectedValue(new ApiError(400, 'Email already registered'))],
    ['an answer without token', () => post.mockResolvedValue({ user_id: 'u1' })],
  ])('stores nothing and signs nobody in after %s', async (_nome, preparar) => {
    preparar();
    await expect(clienteService.signupCliente(cadastro)).rejects.toThrow();
    expect(salvar).not.toHaveBeenCalled();
    expect(useAuthStore.getState().session).toBeNull();
  });
});

describe('meusAgendamentos', () => {
  // An empty filter behaves like a missing one and leaves the query out, instead of sending
  // `filtro=` with no value. The amount "40.50" comes back as the number 40.5.
  it.each([
    ['futuros', '/agendamentos/meus?filtro=futuros'],
    ['historico', '/agendamentos/meus?filtro=historico'],
    ['', '/agendamentos/meus'],
    [undefined, '/agendamentos/meus'],
  ])('filter %p requests %s and gives the list with its amounts as numbers', async (filtro, caminho) => {
    get.mockResolvedValue([{ id: 'a1', valor_total: '40.50', profissional: null }]);
    await expect(clienteService.meusAgendamentos(filtro)).resolves.toEqual([
      { id: 'a1', valor_total: 40.5, profissional: null },
    ]);
    expect(get).toHaveBeenCalledWith(caminho);
  });
});

describe('minhaAssinatura', () => {
  // `toBeNull` does not accept undefined, so both kinds of empty answer must end up as the same
  // null.
  it.each([null, undefined])('gives null for an answer of %p', async (resposta) => {
    get.mockResolvedValue(resposta);
    await expect(clienteService.minhaAssinatura()).resolves.toBeNull();
    expect(get).toHaveBeenCalledWith('/clube/minha-assinatura');
  });

  // Having no subscription can be reported by a 404 as well as by an empty answer; a 500 must not
  // be mistaken for it.
  it('gives the subscription, null on 404, and fails on any other failure', async () => {
    const assinatura = { plano_id: 'pl1', plano: { nome: 'Ouro' }, status: 'ativa' };
    get.mockResolvedValueOnce(assinatura);
    await expect(clienteService.minhaAssinatura()).resolves.toEqual(assinatura);
    get.mockRejectedValueOnce(new ApiError(404, 'Erro 404 na API'));
    await expect(clienteService.minhaAssinatura()).resolves.toBeNull();
    get.mockRejectedValueOnce(new ApiError(500, 'Erro 500 na API'));
    await expect(clienteService.minhaAssinatura()).rejects.toMatchObject({ status: 500 });
  });
});

describe('meusBeneficios and cancelarMeuAgendamento', () => {
  it('reads the benefits as received', async () => {
    const lista = [{ id: 'b1', status: 'enviado', item_nome: 'Barba', data_expiracao: '2027-01-01T00:00:00Z' }];
    get.mockResolvedValue(lista);
    await expect(clienteService.meusBeneficios()).resolves.toEqual(lista);
    expect(get).toHaveBeenCalledWith('/crm/meus-beneficios');
  });

  // Cancelling is no separate endpoint but a change to the status `cancelado`, and the empty
  // answer counts as success.
  it('cancels through the status change', async () => {
    patch.mockResolvedValue(null);
    await expect(clienteService.cancelarMeuAgendamento('a 1')).resolves.toBeUndefined();
    expect(patch).toHaveBeenCalledWith('/agendamentos/a 1/status', { status: 'cancelado' });
  });
});

describe('iniciarCheckoutClube', () => {
  const pedido = { planoId: 'pl1', successUrl: 'https://x/app/inicio?checkout=ok', cancelUrl: 'https://x/app/clube' };

  it('sends the request unchanged and hands on the url alone', async () => {
    // The extra `id` is there to be dropped: `toEqual` would fail if it were passed along with the
    // address.
    post.mockResolvedValue({ url: 'https://pagamento/abc', id: 'sess' });
    await expect(clienteService.iniciarCheckoutClube(pedido)).resolves.toEqual({ url: 'https://pagamento/abc' });
    expect(post).toHaveBeenCalledWith('/clube/checkout', pedido);
  });

  // Anything but a non-empty string is refused, 42 included. Matching the message shows that a
  // null answer gets the same clear error and not a TypeError from reading `url` on null.
  it.each([{ url: '' }, {}, null, { url: 42 }])('fails when the answer is %p', async (resposta) => {
    post.mockResolvedValue(resposta);
    await expect(clienteService.iniciarCheckoutClube(pedido)).rejects.toThrow('URL de checkout não retornada');
  });
});
