/**
 * The club checkout on a phone: the payment page opens in an authentication session of the
 * system browser (expo-web-browser), and returns to the app in its own scheme
 * ("kestrafy:///(cliente)/inicio?checkout=ok" and ".../clube?checkout=cancel"), which closes
 * the session and brings the user back to the app, still signed in. A web address would open
 * the web app in the browser instead, where nobody is signed in.
 */
import Constants from 'expo-constants';
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';

import { avisar } from '@/ui/dialogs';

import { enderecosRetorno } from './planos';

export const AVISO_SEM_CHECKOUT = 'Não foi possível abrir o checkout.';

function esquema(): string {
  const valor = Constants.expoConfig?.scheme;
  const primeiro = Array.isArray(valor) ? valor[0] : valor;
  return typeof primeiro === 'string' && primeiro !== '' ? primeiro : 'kestrafy';
}

export function retornosDoCheckout(): { successUrl: string; cancelUrl: string } {
  return enderecosRetorno(`${esquema()}://`);
}

/** The route of a return address of this app ("/(cliente)/inicio?checkout=ok"), or null. */
export function rotaDoRetorno(endereco: string): string | null {
  const prefixo = `${esquema()}://`;
  if (!endereco.startsWith(prefixo)) return null;
  const rota = endereco.slice(prefixo.length);
  return rota.startsWith('/') ? rota : `/${rota}`;
}

/**
 * Opens the payment page without waiting for it. When the page sends the browser to one of
 * the returns, the app opens that route (iOS hands the address to the session, not to the
 * router; on Android the router also receives it as a link, and opening the same tab twice
 * changes nothing).
 */
export async function abrirCheckout(url: string): Promise<void> {
  const { successUrl } = retornosDoCheckout();
  const retorno = successUrl.slice(0, successUrl.indexOf('://') + 3);
  void WebBrowser.openAuthSessionAsync(url, retorno).then(
    (resultado) => {
      const rota = resultado.type === 'success' ? rotaDoRetorno(resultado.url) : null;
      if (rota) router.navigate(rota as never);
    },
    () => avisar('Erro', AVISO_SEM_CHECKOUT),
  );
}
