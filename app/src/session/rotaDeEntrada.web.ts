/**
 * The first route of a page opened without a stored session, settled before the router reads
 * the address. In a browser the token's storage answers at once, so whether the start-up
 * restore will find a token is known before anything is drawn. When it will not, a route that is
 * not public would be drawn, then replaced with the login screen by the gates (`Index`'s
 * redirect on "/", `AuthGate`'s everywhere else); the address is replaced with the login's first
 * instead (no entry to go back to, as a redirect leaves none), and the router starts there. A page
 * with a stored token, or on a public route, is left as it is: the gates decide as before.
 */
import { lerAgora } from '@/backend/armazenamento.web';
import { CHAVE_TOKEN } from '@/backend/token';

import { ehPublico } from './rotasPublicas';

/** Where a signed-out start lands (the path the gates replace the route with, without its group). */
const LOGIN = '/login';

/**
 * The address to start on instead of `caminhoDaPagina`, or null to keep it: `base` is the
 * build's base path ("/app"), `token` the stored token (null or empty: none).
 */
export function enderecoDeEntrada(caminhoDaPagina: string, base: string, token: string | null): string | null {
  if (token) return null;
  if (base && caminhoDaPagina !== base && !caminhoDaPagina.startsWith(`${base}/`)) return null;
  const caminho = caminhoDaPagina.slice(base.length) || '/';
  return ehPublico(caminho) ? null : `${base}${LOGIN}`;
}

/** The stored token, read as the restore reads it; a storage that refuses holds none (the restore then signs out). */
function tokenGuardado(): string | null {
  try {
    return lerAgora(CHAVE_TOKEN);
  } catch {
    return null;
  }
}

if (typeof window !== 'undefined' && window.history && window.location) {
  const endereco = enderecoDeEntrada(window.location.pathname, process.env.EXPO_BASE_URL ?? '', tokenGuardado());
  if (endereco) window.history.replaceState(window.history.state, '', endereco);
}
