/**
 * Settings of the app on a phone, read at run time from the app config (`extra`, set from
 * the environment when the build is made; see app.config.ts):
 *
 * - `extra.apiUrl`: the backend's base address, ending in "/api".
 * - `extra.appWebUrl`: the base address of the app's own routes on the web.
 * - `extra.apiTimeoutMs`: how long one request may take, in milliseconds (20000).
 *
 * Nothing here is inlined into the bundle, so a bundle kept in a build cache cannot bring an
 * old address with it. A development build without `apiUrl` talks to port 8080 of the machine
 * that serves its bundle (the dev server's host), which is where `npm start` puts the server;
 * release builds cannot be made without it. The web build derives both from its own origin
 * (config.web.ts).
 */
import Constants from 'expo-constants';

import { painelDe, tempoLimiteDe } from './enderecos';

export { hostDe, painelDe } from './enderecos';

interface Extra {
  apiUrl?: unknown;
  appWebUrl?: unknown;
  apiTimeoutMs?: unknown;
}

function texto(valor: unknown): string | undefined {
  return typeof valor === 'string' && valor.trim() !== '' ? valor.trim() : undefined;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** The development server's host name ("192.168.0.10" of "192.168.0.10:8081"), when there is one. */
function hostDoServidorDeDesenvolvimento(): string | undefined {
  const hostUri = texto(Constants.expoConfig?.hostUri);
  return hostUri?.replace(/:\d+$/, '');
}

function apiPadrao(): string {
  const host = __DEV__ ? hostDoServidorDeDesenvolvimento() : undefined;
  return `http://${host ?? 'localhost'}:8080/api`;
}

export const API_URL: string = texto(extra.apiUrl) ?? apiPadrao();

/** The web panel: API_URL without its final "/api". */
export const PAINEL_URL: string = painelDe(API_URL);

export const APP_WEB_URL: string = texto(extra.appWebUrl) ?? `${PAINEL_URL}/app`;

/** Longest wait for one request, in milliseconds (EXPO_PUBLIC_API_TIMEOUT_MS at build time, default 20 s). */
export const TEMPO_LIMITE_MS: number = tempoLimiteDe(texto(extra.apiTimeoutMs));
