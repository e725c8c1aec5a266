/**
 * The web build is split into a chunk per route, and index.html loads only the first screen's
 * (scripts/web-finish.mjs). Once the first screen is drawn this fetches the others while the main
 * thread is idle, a group (a route's chunks) at a time, in the order the build's list gives them
 * (the staff area first, where "ENTRAR" leads, then the client area), through the bundle's own chunk
 * loader: a route whose chunks are all loaded opens at once, with no request. A chunk that fails
 * to load is left alone: the route fetches it again when it is opened.
 */
import { quandoOcioso } from './quandoOcioso';

const LISTA_META = 'expo-proximos-chunks';

type Carregador = (caminhos: readonly string[]) => Promise<void>;

/** The groups of chunk addresses of a list as the build writes it; only well-formed ones. */
export function gruposDaLista(lista: unknown): string[][] {
  return Array.isArray(lista)
    ? lista.filter((g): g is string[] => Array.isArray(g) && g.length > 0 && g.every((u) => typeof u === 'string'))
    : [];
}

/**
 * The groups of the page's list (its address in index.html's `<meta>`), or none: a build that is
 * not split, a test page, a list that cannot be fetched or read.
 */
export async function gruposDaPagina(
  doc: Pick<Document, 'querySelector'> = document,
  pedir: typeof fetch = fetch,
): Promise<string[][]> {
  const endereco = doc.querySelector<HTMLMetaElement>(`meta[name="${LISTA_META}"]`)?.content;
  if (!endereco) return [];
  try {
    const resposta = await pedir(endereco);
    return resposta.ok ? gruposDaLista(await resposta.json()) : [];
  } catch {
    return [];
  }
}

function carregador(): Carregador | null {
  const global = globalThis as { __METRO_GLOBAL_PREFIX__?: string } & Record<string, unknown>;
  const carregar = global[`${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`];
  return typeof carregar === 'function' ? (carregar as Carregador) : null;
}

/**
 * Starts fetching the other routes' chunks (the list first, once the page is idle); returns a
 * function that stops before the next group. `grupos` and `carregar` default to the page's list
 * and the bundle's loader.
 */
export function buscarTelasAdiante(
  grupos: () => Promise<string[][]> = () => (typeof document === 'undefined' ? Promise.resolve([]) : gruposDaPagina()),
  carregar: Carregador | null = carregador(),
): () => void {
  if (!carregar) return () => {};
  let parado = false;
  let cancelar = () => {};
  const proximo = (lista: string[][], i: number) => {
    if (parado || i >= lista.length) return;
    cancelar = quandoOcioso(() => {
      if (parado) return;
      carregar(lista[i]).then(
        () => proximo(lista, i + 1),
        () => proximo(lista, i + 1),
      );
    });
  };
  cancelar = quandoOcioso(() => {
    if (parado) return;
    void grupos().then((lista) => proximo(lista, 0));
  });
  return () => {
    parado = true;
    cancelar();
  };
}
