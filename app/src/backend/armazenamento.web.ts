/**
 * The browser has no secure store (expo-secure-store's web module is empty), so the
 * token lives in the page's local storage under the same key. A storage that refuses
 * (private mode, quota, disabled) fails the call like a failing secure store would.
 */
function armazem(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('Armazenamento do navegador indisponível');
  }
  return window.localStorage;
}

/** Reads at once: the browser's storage answers synchronously (the start-up's first route uses it). */
export function lerAgora(chave: string): string | null {
  return armazem().getItem(chave);
}

export async function lerSeguro(chave: string): Promise<string | null> {
  return lerAgora(chave);
}

export async function gravarSeguro(chave: string, valor: string): Promise<void> {
  armazem().setItem(chave, valor);
}

export async function apagarSeguro(chave: string): Promise<void> {
  armazem().removeItem(chave);
}
