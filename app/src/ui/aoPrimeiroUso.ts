/**
 * A value made the first time it is asked for, then kept. For the `Intl` formatters: making the
 * first one loads the locale's data (tens of milliseconds on a slow phone), so a module that only
 * declares them costs nothing until a screen formats something.
 */
export function aoPrimeiroUso<T>(criar: () => T): () => T {
  let valor: { v: T } | null = null;
  return () => (valor ??= { v: criar() }).v;
}
