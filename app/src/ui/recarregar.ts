/**
 * A screen whose code failed to load is tried again. On a phone the code is all in the one bundle,
 * so trying again is drawing it again (`retry`). (See the `.web` file.)
 * Resolves true once it tried.
 */
export async function recarregarAoVoltar(retry: () => Promise<void>): Promise<boolean> {
  await retry();
  return true;
}
