/**
 * The club checkout in a browser (the web build): the payment page opens in a new tab and
 * returns to the app's web routes under APP_WEB_URL.
 */
import { Linking } from 'react-native';

import { APP_WEB_URL } from '@/backend/config';
import { avisar } from '@/ui/dialogs';

import { enderecosRetorno } from './planos';

export const AVISO_SEM_CHECKOUT = 'Não foi possível abrir o checkout.';

/** Where the payment page sends the browser back, after paying and after giving up. */
export function retornosDoCheckout(): { successUrl: string; cancelUrl: string } {
  return enderecosRetorno(APP_WEB_URL);
}

/**
 * Opens the payment page without waiting for it. A failure to ask whether it can be opened
 * is the caller's; a page that cannot be opened is reported here.
 */
export async function abrirCheckout(url: string): Promise<void> {
  if (await Linking.canOpenURL(url)) {
    void Linking.openURL(url).catch(() => avisar('Erro', AVISO_SEM_CHECKOUT));
  } else {
    avisar('Erro', AVISO_SEM_CHECKOUT);
  }
}
