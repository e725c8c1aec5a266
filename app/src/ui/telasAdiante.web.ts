/**
 * The web build is split into a chunk per route, and index.html loads only the first screen's
 * (scripts/web-finish.mjs). Once the first screen is drawn this fetches the others while the main
 * thread is idle, a group (a route's chunks) at a time, in the order index.html lists them (the
 * staff area first, where "ENTRAR" leads, then the client area), through the bundle's own chunk
 * loader: a route whose chunks are all loaded opens at once, with no request. A chunk that fails
 * to load is left alone: the route fetches it again when it is opened.
 */
const LISTA_ID = 'expo-proximos-chunks';

type Carregador = (caminhos: readonly string[]) => Promise<void>;

/** The groups of chunk addresses index.html lists, or none (a build that is not split, or a test page). */
export function gruposDaPagina(doc: Pick<Document, 'getElementById'> = document): string[][] {
  const texto = doc.getElementById(LISTA_ID)?.textContent;
  if (!texto) return [];
  try {
    const lista: unknown = JSON.parse(texto);
    return Array.isArray(lista)
      ? lista.filter((g): g is string[] => Array.isArray(g) && g.length > 0 && g.every((u) => typeof u === 'string'))
      : [];
  } catch {
    return [];
  }
}

function carregador(): Carregador | null {
  const global = globalThis as { __METRO_GLOBAL_PREFIX__?: string } & Record<string, unknown>;
  const carregar = global[`${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`];
  return typeof carregar === 'function' ? (carregar as Carregador) : null;
}

/** Runs `fazer` when the main thread is idle (or after a short pause where the browser cannot say). */
function quandoOcioso(fazer: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fazer, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fazer, 200);
  return () => clearTimeout(id);
}

/**
 * Starts fetching the other routes' chunks; returns a function that stops before the next group.
 * `grupos` and `carregar` default to the page's list and the bundle's loader.
 */
export function buscarTelasAdiante(
  grupos: string[][] = typeof document === 'undefined' ? [] : gruposDaPagina(),
  carregar: Carregador | null = carregador(),
): () => void {
  if (!carregar || grupos.length === 0) return () => {};
  let parado = false;
  let cancelar = () => {};
  const proximo = (i: number) => {
    if (parado || i >= grupos.length) return;
    cancelar = quandoOcioso(() => {
      if (parado) return;
      carregar(grupos[i]).then(
        () => proximo(i + 1),
        () => proximo(i + 1),
      );
    });
  };
  proximo(0);
  return () => {
    parado = true;
    cancelar();
  };
}
