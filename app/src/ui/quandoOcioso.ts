/**
 * Runs `tarefa` once, when the app next has nothing to do (`requestIdleCallback`, at the latest
 * after `esperaMaximaMs`; a short delay where there is no such call). Returns what cancels it.
 */
export function quandoOcioso(tarefa: () => void, esperaMaximaMs = 2000): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(() => tarefa(), { timeout: esperaMaximaMs });
    return () => globalThis.cancelIdleCallback?.(id);
  }
  const id = setTimeout(tarefa, 200);
  return () => clearTimeout(id);
}
