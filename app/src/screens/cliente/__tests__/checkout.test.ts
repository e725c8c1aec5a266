/**
 * The checkout's two platform forms: the phone's authentication session with returns in the
 * app scheme (checkout.native.ts), and the web's new tab with returns under APP_WEB_URL.
 */
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { APP_WEB_URL } from '@/backend/config';
import { avisar } from '@/ui/dialogs';

import * as nativo from '../checkout.native';

// The module is replaced whole, so `navigate` is all that the code under test can use of the
// router here.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
jest.mock('@/ui/dialogs', () => ({ avisar: jest.fn() }));

// Jest resolves '../checkout' to the phone's file; the web's is required by its full name.
const web = jest.requireActual<typeof import('../checkout')>('../checkout.ts');
const sessao = jest.mocked(WebBrowser.openAuthSessionAsync);
/**
 * A zero timer fires after the promise callbacks already queued, which gives work that
 * `abrirCheckout` left running the time to finish.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('on a phone', () => {
  it('returns in the app scheme, to the same two routes and queries as the web', () => {
    // Three slashes leave the host empty, so the path begins at "/(cliente)".
    expect(nativo.retornosDoCheckout()).toEqual({
      successUrl: 'kestrafy:///(cliente)/inicio?checkout=ok',
      cancelUrl: 'kestrafy:///(cliente)/clube?checkout=cancel',
    });
  });

  // With two slashes "(cliente)" sits where a host would be, and it must still give the same
  // route. An address in another scheme, https included, gives null.
  it.each([
    ['kestrafy:///(cliente)/inicio?checkout=ok', '/(cliente)/inicio?checkout=ok'],
    ['kestrafy://(cliente)/clube?checkout=cancel', '/(cliente)/clube?checkout=cancel'],
    ['https://kestrafy.app/app/(cliente)/inicio', null],
    ['outroapp:///(cliente)/inicio', null],
  ])('reads the route of the return %s', (endereco, rota) => {
    expect(nativo.rotaDoRetorno(endereco)).toBe(rota);
  });

  it.each([
    ['paid', { type: 'success', url: 'kestrafy:///(cliente)/inicio?checkout=ok' }, ['/(cliente)/inicio?checkout=ok']],
    [
      'gave up',
      { type: 'success', url: 'kestrafy:///(cliente)/clube?checkout=cancel' },
      ['/(cliente)/clube?checkout=cancel'],
    ],
    ['closed the browser', { type: 'cancel' }, null],
  ])(
    'opens the payment page without waiting, and opens the return route when the client %s',
    async (_caso, resultado, rota) => {
      // Holds the browser session open until the test calls `fechar` with the result of its row.
      let fechar!: (r: WebBrowser.WebBrowserAuthSessionResult) => void;
      sessao.mockReturnValue(new Promise((r) => (fechar = r)));
      // The session is still pending here, so this await would hang if `abrirCheckout` waited for
      // the browser to close.
      await nativo.abrirCheckout('https://pagamento.exemplo/1');
      expect(sessao).toHaveBeenCalledWith('https://pagamento.exemplo/1', 'kestrafy://');
      expect(router.navigate).not.toHaveBeenCalled();
      fechar(resultado as WebBrowser.WebBrowserAuthSessionResult);
      await esperar();
      // When the browser was merely closed no call exists, and the undefined is turned into null
      // to match the row.
      expect(jest.mocked(router.navigate).mock.calls[0] ?? null).toEqual(rota);
      expect(avisar).not.toHaveBeenCalled();
    },
  );

  it('reports a browser that cannot be opened', async () => {
    sessao.mockRejectedValue(new Error('no browser'));
    await nativo.abrirCheckout('https://pagamento.exemplo/1');
    // The opening fails after `abrirCheckout` has handed back control, so the notice needs one
    // more turn to appear.
    await esperar();
    expect(avisar).toHaveBeenCalledWith('Erro', 'Não foi possível abrir o checkout.');
  });
});

describe('on the web', () => {
  it('returns under APP_WEB_URL', () => {
    expect(web.retornosDoCheckout()).toEqual({
      successUrl: `${APP_WEB_URL}/(cliente)/inicio?checkout=ok`,
      cancelUrl: `${APP_WEB_URL}/(cliente)/clube?checkout=cancel`,
    });
  });

  // The columns are whether the device can open the address, how many pages open, and how many
  // notices appear: exactly one of the two happens.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('opens the page when the device can (%s)', async (pode, aberturas, avisos) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(pode);
    // Replaced so that no real page is opened; the call count is what matters.
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined as never);
    await web.abrirCheckout('https://pagamento.exemplo/1');
    expect(abrirUrl).toHaveBeenCalledTimes(aberturas);
    expect(jest.mocked(avisar)).toHaveBeenCalledTimes(avisos);
  });
});
