/**
 * On the web a route whose chunk failed to load cannot be drawn again in place (the router keeps
 * the failed load), so the page is opened again at the same address, which fetches it afresh and
 * keeps the session (it is in the browser's storage). First the server is asked for the page: while
 * it does not answer, the page stays as it is (reloading then would leave only the browser's own
 * error page), and this resolves false.
 */
export async function recarregarAoVoltar(
  _retry: () => Promise<void>,
  {
    pedir = fetch,
    endereco = () => window.location.href,
    recarregar = () => window.location.reload(),
  }: { pedir?: typeof fetch; endereco?: () => string; recarregar?: () => void } = {},
): Promise<boolean> {
  try {
    const resposta = await pedir(endereco(), { cache: 'no-store' });
    if (!resposta.ok) return false;
  } catch {
    return false;
  }
  recarregar();
  return true;
}
