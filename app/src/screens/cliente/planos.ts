/** The club screen's plan list and the checkout's return addresses. */
export { ordenarPlanos, type PlanoListado } from '@/services/clubeService';

/** Where the payment page sends the browser back, after paying and after giving up. */
export function enderecosRetorno(appWebUrl: string): { successUrl: string; cancelUrl: string } {
  return {
    successUrl: `${appWebUrl}/(cliente)/inicio?checkout=ok`,
    cancelUrl: `${appWebUrl}/(cliente)/clube?checkout=cancel`,
  };
}

/**
 * Whether the app may open a checkout address: https, or http on the backend's own origin
 * (a server that serves everything over plain http on one origin) or in a development
 * build. Any other scheme (javascript:, intent:, another app's link) is refused.
 */
export function checkoutPodeAbrir(url: string, apiUrl: string, desenvolvimento: boolean): boolean {
  let endereco: URL;
  try {
    endereco = new URL(url);
  } catch {
    return false;
  }
  if (endereco.protocol === 'https:') return true;
  if (endereco.protocol !== 'http:') return false;
  if (desenvolvimento) return true;
  try {
    return endereco.origin === new URL(apiUrl).origin;
  } catch {
    return false;
  }
}
