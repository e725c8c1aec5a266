/**
 * The request client: every exchange with the backend goes through here.
 *
 *   const me = await api.get<MeResposta>('/auth/me');
 *   await api.post('/agendamentos', corpo);
 *
 * Each request takes the in-memory token when it is built. A non-2xx answer becomes an
 * ApiError whose message is the backend's text `detail`, or "Erro {status} na API", and whose
 * `codigo` is the answer's `code` (a stable name of the case), when the backend sent one.
 * The type parameter states what the caller expects; nothing checks it at run time, so
 * services normalise what they read before screens see it.
 */
import { API_URL, TEMPO_LIMITE_MS } from './config';
import { parteDoArquivo } from './parteDoArquivo';
import { obterToken } from './token';

export { carregarToken, limparToken, obterToken, salvarToken } from './token';

export type MetodoHttp = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * A refusal of the backend: `status` is the HTTP status, `message` is readable, `codigo` names
 * the case (`conflito_horario`, `email_em_uso`…) when the backend sent a `code`.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly codigo: string | null;

  constructor(status: number, message: string, codigo: string | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.codigo = codigo;
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

/**
 * A request that got no answer: the server could not be reached, or it took longer than
 * the time limit. The message is readable as it stands.
 */
export class ErroDeConexao extends Error {
  readonly motivo: 'sem-conexao' | 'tempo-esgotado';

  constructor(motivo: 'sem-conexao' | 'tempo-esgotado') {
    super(
      motivo === 'tempo-esgotado'
        ? 'O servidor demorou demais para responder. Verifique sua internet e tente de novo.'
        : 'Sem conexão com o servidor. Verifique sua internet e tente de novo.',
    );
    this.name = 'ErroDeConexao';
    this.motivo = motivo;
    Object.setPrototypeOf(this, ErroDeConexao.prototype);
  }
}

/** The message of a failed answer: its text `detail`, else "Erro {status} na API". */
export function mensagemDeErro(status: number, valor: unknown): string {
  if (typeof valor === 'object' && valor !== null && !Array.isArray(valor)) {
    const detail = (valor as { detail?: unknown }).detail;
    if (typeof detail === 'string') return detail;
  }
  return `Erro ${status} na API`;
}

/** The `code` of a failed answer, when it carries a non-empty text one. */
export function codigoDeErro(valor: unknown): string | null {
  if (typeof valor === 'object' && valor !== null && !Array.isArray(valor)) {
    const code = (valor as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return null;
}

interface Resposta {
  status: number;
  text(): Promise<string>;
}

/** Empty body gives null, otherwise JSON; then a 2xx returns the value and anything else fails. */
async function lerResposta(resposta: Resposta): Promise<unknown> {
  const texto = await resposta.text();
  let valor: unknown = null;
  if (texto !== '') {
    try {
      valor = JSON.parse(texto);
    } catch {
      throw new Error(`Resposta inválida da API (HTTP ${resposta.status})`);
    }
  }
  if (resposta.status >= 200 && resposta.status <= 299) return valor;
  throw new ApiError(resposta.status, mensagemDeErro(resposta.status, valor), codigoDeErro(valor));
}

/**
 * fetch with the time limit, the answer's body read within it too. A transport failure or
 * a time-out becomes an ErroDeConexao.
 */
async function enviar(url: string, init: RequestInit): Promise<Resposta> {
  const controle = new AbortController();
  let esgotado = false;
  const relogio = setTimeout(() => {
    esgotado = true;
    controle.abort();
  }, TEMPO_LIMITE_MS);
  try {
    const resposta = await fetch(url, { ...init, signal: controle.signal });
    const texto = await resposta.text();
    return { status: resposta.status, text: async () => texto };
  } catch {
    throw new ErroDeConexao(esgotado ? 'tempo-esgotado' : 'sem-conexao');
  } finally {
    clearTimeout(relogio);
  }
}

function autorizacao(): Record<string, string> {
  const token = obterToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** The one JSON request routine. `caminho` starts with "/" and may carry a ready query string. */
export async function requisicao<T = unknown>(metodo: MetodoHttp, caminho: string, corpo?: unknown): Promise<T> {
  const init: RequestInit = {
    method: metodo,
    headers: { 'Content-Type': 'application/json', ...autorizacao() },
  };
  if (corpo !== undefined) init.body = JSON.stringify(corpo);
  const resposta = await enviar(`${API_URL}${caminho}`, init);
  return (await lerResposta(resposta)) as T;
}

/** "image/jpeg" gives "jpeg"; a type without "/" gives "jpg". */
export function extensaoDe(mimeType: string): string {
  const partes = mimeType.split('/');
  return partes.length > 1 ? (partes[1] ?? '') : 'jpg';
}

/** The multipart form of an image upload: one part "arquivo" named "foto.{ext}". */
export async function formularioDaImagem(uri: string, mimeType: string): Promise<FormData> {
  const nome = `foto.${extensaoDe(mimeType)}`;
  const form = new FormData();
  if (uri.startsWith('data:') || uri.startsWith('blob:')) {
    // The content behind the address is read into memory; its type is the one the read reports.
    const conteudo = await (await fetch(uri)).blob();
    form.append('arquivo', conteudo, nome);
  } else {
    // A file address: the part reads the file (parteDoArquivo.native.ts on a phone).
    form.append('arquivo', parteDoArquivo(uri, nome, mimeType) as unknown as Blob);
  }
  return form;
}

async function uploadImagem<T = unknown>(caminho: string, uri: string, mimeType: string): Promise<T> {
  const form = await formularioDaImagem(uri, mimeType);
  // No Content-Type by hand: the multipart encoding supplies it with its boundary.
  const resposta = await enviar(`${API_URL}${caminho}`, {
    method: 'POST',
    headers: autorizacao(),
    body: form,
  });
  return (await lerResposta(resposta)) as T;
}

export const api = {
  get: <T = unknown>(caminho: string) => requisicao<T>('GET', caminho),
  post: <T = unknown>(caminho: string, corpo: unknown) => requisicao<T>('POST', caminho, corpo),
  patch: <T = unknown>(caminho: string, corpo: unknown) => requisicao<T>('PATCH', caminho, corpo),
  uploadImagem,
};
