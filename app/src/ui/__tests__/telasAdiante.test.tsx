/*
 * Tests how the web app loads its other screens ahead of time and what happens when a screen's
 * code fails to load. The loader reads a list of script groups and fetches them during idle
 * moments, which the tests trigger by hand through a fake requestIdleCallback. The error screen
 * then tells a failed load from any other error, and a last group checks when the page is opened
 * again. Network, address and reload are passed in as functions, so nothing real is fetched or
 * reloaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErroDaTela, SEM_CONEXAO_TELA } from '../ErroDaTela';
import { recarregarAoVoltar } from '../recarregar.web';
import { buscarTelasAdiante, gruposDaLista, gruposDaPagina } from '../telasAdiante.web';

/** The chunk loader's failure, as expo's loader throws it when a script does not load. */
function falhaDoChunk(): Error {
  const erro = new Error('Loading module /app/_expo/static/js/web/agenda-1.js failed.\n(error: …)');
  erro.name = 'AsyncRequireError';
  return erro;
}

describe('the other screens fetched once the first one is drawn (web)', () => {
  // Records each idle request without running it; a test decides when the page is idle.
  const ocioso = jest.fn<number, [IdleRequestCallback]>();
  beforeEach(() => {
    ocioso.mockReset();
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = ocioso;
    (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback = jest.fn();
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  });
  /** Runs the idle callback the code is waiting on, then lets the load settle. */
  async function ficarOcioso() {
    // Takes the newest request, because the loader asks again after each step and the older
    // callbacks have already run.
    const fazer = ocioso.mock.calls.at(-1)![0];
    fazer({ didTimeout: false, timeRemaining: () => 50 });
    // Lets the promise callbacks of the load run, so the next idle request is registered before
    // the helper returns.
    await Promise.resolve();
    await Promise.resolve();
  }

  it('loads the list, then the groups in order, one per idle moment, past a group that failed, and stops when asked', async () => {
    // The group with b.js rejects, yet c.js must still be loaded at the following idle moment.
    const carregar = jest.fn((grupo: readonly string[]) =>
      grupo[0] === 'b.js' ? Promise.reject(falhaDoChunk()) : Promise.resolve(),
    );
    const grupos = jest.fn(() => Promise.resolve([['a.js', 'x.js'], ['b.js'], ['c.js'], ['d.js']]));
    const parar = buscarTelasAdiante(grupos, carregar);
    expect(grupos).not.toHaveBeenCalled(); // nothing before the page is idle
    await ficarOcioso();
    expect(grupos).toHaveBeenCalledTimes(1);
    expect(carregar).not.toHaveBeenCalled();
    // The first idle moment only fetched the list; these three load one group each and leave d.js
    // pending.
    await ficarOcioso();
    await ficarOcioso();
    await ficarOcioso();
    expect(carregar.mock.calls.map((c) => c[0])).toEqual([['a.js', 'x.js'], ['b.js'], ['c.js']]);
    parar();
    // The fake cancelIdleCallback cancels nothing, so the last callback is run even after parar;
    // the count must stay at three all the same.
    await ficarOcioso();
    expect(carregar).toHaveBeenCalledTimes(3);
  });

  // An empty group and one holding a number are dropped while their neighbours stay; a value that
  // is not an array gives no groups.
  it.each([
    ['a list', [['a.js'], [], [1], ['b.js', 'c.js']], [['a.js'], ['b.js', 'c.js']]],
    ['not a list', { a: 1 }, []],
  ])('keeps only the well-formed groups of %s', (_caso, lista, grupos) => {
    expect(gruposDaLista(lista)).toEqual(grupos);
  });

  // Loading ahead is optional, so a 404, cut-off JSON or a rejected request gives an empty list
  // and no exception. In the first case the request would answer with a group, but without an
  // address in the page the result is still empty.
  it.each([
    ['no list in the page', null, () => Promise.resolve(new Response('[["a.js"]]')), []],
    ['a list', '/app/l.json', () => Promise.resolve(new Response('[["a.js"]]')), [['a.js']]],
    ['a list that is not there', '/app/l.json', () => Promise.resolve(new Response('', { status: 404 })), []],
    ['a broken list', '/app/l.json', () => Promise.resolve(new Response('[["a.js"')), []],
    ['no connection', '/app/l.json', () => Promise.reject(new TypeError('Failed to fetch')), []],
  ])("reads the page's groups with %s", async (_caso, endereco, pedir, grupos) => {
    const doc = { querySelector: () => (endereco === null ? null : ({ content: endereco } as HTMLMetaElement)) };
    expect(await gruposDaPagina(doc as unknown as Document, pedir as unknown as typeof fetch)).toEqual(grupos);
  });
});

describe("the root's error screen", () => {
  it('says in Portuguese that the screen could not be opened when its code did not load, and tries again', async () => {
    const retry = jest.fn(() => Promise.resolve());
    await render(<ErroDaTela error={falhaDoChunk()} retry={retry} />);
    expect(screen.getByText('Sem conexão')).toBeTruthy();
    expect(screen.getByText(SEM_CONEXAO_TELA)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows any other failure as an error of the screen, and tries again in place', async () => {
    const retry = jest.fn(() => Promise.resolve());
    // A TypeError is a fault in the screen itself, so the connection text must not appear, though
    // the retry button works the same way.
    await render(<ErroDaTela error={new TypeError('x is undefined')} retry={retry} />);
    expect(screen.getByText('Algo deu errado ao mostrar esta tela.')).toBeTruthy();
    expect(screen.queryByText(SEM_CONEXAO_TELA)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // An answer alone is not enough: a response with ok false leaves the page as it is, just as a
  // failed request does.
  it.each([
    ['the server answers', () => Promise.resolve({ ok: true } as Response), true],
    ['the server answers with an error', () => Promise.resolve({ ok: false } as Response), false],
    ['there is no connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('on the web opens the page again only when %s', async (_caso, pedir, recarrega) => {
    const recarregar = jest.fn();
    const endereco = () => 'http://127.0.0.1/app/agenda';
    const voltou = await recarregarAoVoltar(() => Promise.resolve(), {
      pedir: pedir as typeof fetch,
      endereco,
      recarregar,
    });
    // The returned flag must agree with the reload, so a caller can tell whether the page is being
    // opened again.
    expect(voltou).toBe(recarrega);
    expect(recarregar).toHaveBeenCalledTimes(recarrega ? 1 : 0);
  });
});
