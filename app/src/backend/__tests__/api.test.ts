import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';

import { api, ApiError, ErroDeConexao, requisicao } from '../api';
import { API_URL, TEMPO_LIMITE_MS } from '../config';
import { tempoLimiteDe } from '../enderecos';
import { limparToken, salvarToken } from '../token';

type Chamada = [string, RequestInit];

// The phone's files: expo-file-system's File reads the bytes behind a file address.
const mockArquivos = new Map<string, Uint8Array>([['file:///tmp/a.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]]);
// Jest hoists this call above the imports, and its factory may name an outer variable only if the
// name starts with "mock". The map is read inside bytes(), long after it has been filled.
jest.mock('expo-file-system', () => ({
  File: class {
    endereco: string;
    constructor(endereco: string) {
      this.endereco = endereco;
    }
    async bytes() {
      const conteudo = mockArquivos.get(this.endereco);
      // An address missing from the map rejects, so a wrong path cannot pass as an empty file.
      if (!conteudo) throw new Error(`no file at ${this.endereco}`);
      return conteudo;
    }
  },
}));

/**
 * Every call gets the same status and text. The answer has no `ok`, `json()` or headers, so the
 * client has to work from `status` and `text()` alone. The fake stays installed until another test
 * replaces it.
 */
function responder(status: number, corpo: string) {
  const fetchMock = jest.fn(async () => ({ status, text: async () => corpo }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock as unknown as jest.Mock<Promise<unknown>, Chamada>;
}

beforeEach(async () => {
  // A token saved by one test would otherwise add an Authorization header to the next; the "no
  // token" case depends on this.
  await limparToken();
});

describe('requisicao', () => {
  it('sends JSON to API_URL followed by the path, and returns the parsed answer', async () => {
    const fetchMock = responder(201, '{"id":"a1"}');
    await expect(api.post('/agendamentos?x=1', { nome: 'Ana', nota: null })).resolves.toEqual({ id: 'a1' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${API_URL}/agendamentos?x=1`);
    expect(init.method).toBe('POST');
    // Compared as text to show that a null field is sent as null and not dropped.
    expect(init.body).toBe('{"nome":"Ana","nota":null}');
  });

  it('sends no body on GET, and PATCH with its method', async () => {
    const fetchMock = responder(200, '[]');
    await api.get('/saloes');
    await api.patch('/agendamentos/7/status', { status: 'confirmado' });
    expect(fetchMock.mock.calls[0]![1].body).toBeUndefined();
    expect(fetchMock.mock.calls[1]![1].method).toBe('PATCH');
  });

  // An empty text is not valid JSON, so it must become null without being parsed, whatever the
  // success status.
  it.each([
    [204, ''],
    [200, ''],
  ])('an answer %i with an empty body gives null', async (status, corpo) => {
    responder(status, corpo);
    await expect(api.get('/x')).resolves.toBeNull();
  });

  // Only a text `detail` becomes the message. Any other shape falls back to the status: the 422
  // with a list gives "Erro 422 na API". The last case is valid JSON that is a string, not an
  // object.
  it.each([
    ['a text detail', 400, '{"detail":"E-mail ou senha inválidos"}', 'E-mail ou senha inválidos'],
    ['a list detail', 422, '{"detail":[{"loc":["body"],"msg":"x"}]}', 'Erro 422 na API'],
    ['an object detail', 409, '{"detail":{"msg":"x"}}', 'Erro 409 na API'],
    ['no detail', 403, '{"erro":"x"}', 'Erro 403 na API'],
    ['an empty body', 500, '', 'Erro 500 na API'],
    ['a JSON text', 404, '"not found"', 'Erro 404 na API'],
  ])('an error answer with %s fails with ApiError and its message', async (_caso, status, corpo, mensagem) => {
    responder(status, corpo);
    // Turning the rejection into a value lets one test check both class and fields; a request that
    // wrongly succeeded would fail the class check.
    const erro = await requisicao('GET', '/x').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiError);
    expect(erro).toMatchObject({ name: 'ApiError', status, message: mensagem });
  });

  // `codigo` is either non-empty text or null, so callers never meet "" or the number 409.
  it.each([
    ['a text code', '{"detail":"Horário ocupado.","code":"conflito_horario"}', 'conflito_horario'],
    ['no code', '{"detail":"Conflito"}', null],
    ['an empty code', '{"detail":"x","code":""}', null],
    ['a code that is not text', '{"detail":"x","code":409}', null],
  ])('an error answer with %s gives the ApiError that code', async (_caso, corpo, codigo) => {
    responder(409, corpo);
    const erro = await requisicao('GET', '/x').catch((e: unknown) => e);
    expect(erro).toMatchObject({ status: 409, codigo });
  });

  it.each([200, 502])('a body that is not JSON fails with a parse error, not an ApiError (%i)', async (status) => {
    responder(status, '<html>Bad gateway</html>');
    const erro = await api.get('/x').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Error);
    expect(erro).not.toBeInstanceOf(ApiError);
  });
});

describe('no answer', () => {
  // Runs even when a test fails, so fake time cannot leak into later tests that await real work.
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['a GET', () => api.get('/x')],
    ['an upload', () => api.uploadImagem('/profissionais/p1/foto', 'file:///foto.jpg', 'image/jpeg')],
  ])('%s that cannot reach the server fails with a Portuguese message', async (_caso, chamar) => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const erro = await chamar().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroDeConexao);
    expect(erro).toMatchObject({
      motivo: 'sem-conexao',
      message: 'Sem conexão com o servidor. Verifique sua internet e tente de novo.',
    });
  });

  it('gives up on a request after the time limit, and aborts it', async () => {
    jest.useFakeTimers();
    let sinal: AbortSignal | undefined;
    // Like a real fetch that gets no answer, this promise settles only when the signal aborts;
    // without an abort the test would hang.
    globalThis.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          sinal = init.signal ?? undefined;
          sinal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    ) as unknown as typeof fetch;
    // The catch is attached before time advances; otherwise the rejection would have no handler
    // while the timers run.
    const pedido = api.get('/lento').catch((e: unknown) => e);
    // Pins the exact boundary: with a limit of 20000 ms the request is still open at 19999 and
    // aborted at 20000.
    await jest.advanceTimersByTimeAsync(TEMPO_LIMITE_MS - 1);
    expect(sinal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const erro = await pedido;
    expect(sinal?.aborted).toBe(true);
    expect(erro).toBeInstanceOf(ErroDeConexao);
    expect(erro).toMatchObject({
      motivo: 'tempo-esgotado',
      message: 'O servidor demorou demais para responder. Verifique sua internet e tente de novo.',
    });
  });

  it('counts the body into the time limit', async () => {
    jest.useFakeTimers();
    globalThis.fetch = jest.fn(async (_url: string, init: RequestInit) => ({
      status: 200,
      // The status arrives at once and only the body stalls, so a timer cleared as soon as fetch
      // resolves would fail here.
      text: () =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    })) as unknown as typeof fetch;
    const pedido = api.get('/lento').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(TEMPO_LIMITE_MS);
    expect(await pedido).toMatchObject({ motivo: 'tempo-esgotado' });
  });
});

describe('tempoLimiteDe', () => {
  // Surrounding spaces are accepted, but zero, a negative or a trailing unit gives the default:
  // "20s" is 20000, not 20.
  it.each([
    [undefined, 20000],
    ['', 20000],
    ['5000', 5000],
    [' 7000 ', 7000],
    ['0', 20000],
    ['20s', 20000],
    ['-1', 20000],
  ])('the setting %j gives %p ms', (texto, esperado) => {
    expect(tempoLimiteDe(texto)).toBe(esperado);
  });
});

describe('headers', () => {
  it.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tok-123', 'Bearer tok-123'],
  ])('with %s', async (_caso, token, esperado) => {
    if (token !== null) await salvarToken(token);
    const fetchMock = responder(200, '{}');
    await api.get('/auth/me');
    const headers = fetchMock.mock.calls[0]![1].headers as Record<string, string>;
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Authorization).toBe(esperado);
  });

  it('each request takes the token held when it is built', async () => {
    await salvarToken('antigo');
    const fetchMock = responder(200, '{}');
    // Deliberately not awaited: the token is cleared while this request is under way, and it must
    // still carry "Bearer antigo".
    const emVoo = api.get('/a');
    await limparToken();
    await api.get('/b');
    await emVoo;
    const auth = fetchMock.mock.calls.map(([, init]) => (init.headers as Record<string, string>).Authorization);
    expect(auth).toEqual(['Bearer antigo', undefined]);
  });
});

describe('uploadImagem', () => {
  // Jest runs on Node, whose FormData takes only Blobs; this one records the parts the
  // way React Native's does (with Expo's entries(), which its encoder reads).
  class FormDataRN {
    /**
     * Each part keeps all its arguments, so a file part (two) can be told from a blob part with a
     * file name (three).
     */
    _parts: unknown[][] = [];
    append(...parte: unknown[]) {
      this._parts.push(parte);
    }
    entries() {
      return this._parts.map(([nome, valor]) => [nome, valor]);
    }
  }
  const FormDataOriginal = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = FormDataRN as unknown as typeof FormData;
  });
  afterAll(() => {
    globalThis.FormData = FormDataOriginal;
  });
  const partes = (form: unknown) => (form as FormDataRN)._parts;

  // The extension is what follows the slash in the type; a type without a slash gives "jpg".
  it.each([
    ['image/jpeg', 'foto.jpeg'],
    ['image/png', 'foto.png'],
    ['jpeg', 'foto.jpg'],
  ])('sends the file at a file address as the part "arquivo" (%s gives %s)', async (tipo, nome) => {
    await salvarToken('tok');
    const fetchMock = responder(200, '{"avatar_url":"https://x/f.jpg"}');
    await expect(api.uploadImagem('/profissionais/p1/foto', 'file:///tmp/a.jpg', tipo)).resolves.toEqual({
      avatar_url: 'https://x/f.jpg',
    });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${API_URL}/profissionais/p1/foto`);
    expect(init.method).toBe('POST');
    // No Content-Type here, unlike JSON requests: the multipart header needs the boundary, known
    // only once the form is encoded.
    expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
    const lista = partes(init.body);
    expect(lista).toHaveLength(1);
    expect(lista[0]![0]).toBe('arquivo');
    expect(lista[0]![1]).toMatchObject({ name: nome, type: tipo });
    // Expo's fetch, the global one on a phone, encodes the form with the file's own bytes.
    const { body } = await convertFormDataAsync(init.body as unknown as FormData, 'LIMITE');
    // Maps one byte to one character, so 0xff can be compared as \xff; decoding as UTF-8 would
    // replace such bytes.
    const texto = Array.from(body, (b) => String.fromCharCode(b)).join('');
    expect(texto).toContain(`content-disposition: form-data; name="arquivo"; filename="${nome}"\r\n`);
    expect(texto).toContain(`content-type: ${tipo}\r\n\r\n\xff\xd8\xff\xd9\r\n--LIMITE--`);
  });

  it('reads a blob: address into memory first', async () => {
    const conteudo = { tipo: 'blob lido' };
    // One fake serves both steps: the blob: address gives the content, then the upload gets an
    // empty 200, hence the null result.
    const fetchMock = jest.fn(async (url: string) =>
      url.startsWith('blob:') ? { blob: async () => conteudo } : { status: 200, text: async () => '' },
    );
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    await expect(api.uploadImagem('/p/foto', 'blob:http://x/1', 'image/webp')).resolves.toBeNull();
    expect(fetchMock.mock.calls[0]![0]).toBe('blob:http://x/1');
    const [, init] = fetchMock.mock.calls[1]! as unknown as Chamada;
    expect(partes(init.body)).toEqual([['arquivo', conteudo, 'foto.webp']]);
  });

  // Uploads must share the JSON requests' error handling, so the server's own text reaches the
  // user here too.
  it('fails with ApiError by the same message rule', async () => {
    responder(413, '{"detail":"Arquivo grande demais"}');
    await expect(api.uploadImagem('/p/foto', 'file:///a', 'image/jpeg')).rejects.toMatchObject({
      status: 413,
      message: 'Arquivo grande demais',
    });
  });
});
