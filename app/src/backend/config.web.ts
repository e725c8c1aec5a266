/**
 * Web build: the app is served under /app on the backend's own origin, so when the
 * settings are not given at build time both addresses come from the page's origin
 * ("{origin}/api" and "{origin}/app"). That keeps 127.0.0.1 and localhost from mixing,
 * which would split the browser storage that holds the token.
 */
import { painelDe, tempoLimiteDe } from './enderecos';

export { hostDe, painelDe } from './enderecos';

function origemDaPagina(): string {
  if (typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

export const API_URL: string = process.env.EXPO_PUBLIC_API_URL || `${origemDaPagina()}/api`;

/** The web panel: API_URL without its final "/api". */
export const PAINEL_URL: string = painelDe(API_URL);

export const APP_WEB_URL: string = process.env.EXPO_PUBLIC_APP_WEB_URL || `${origemDaPagina()}/app`;

/** Longest wait for one request, in milliseconds (EXPO_PUBLIC_API_TIMEOUT_MS, default 20 s). */
export const TEMPO_LIMITE_MS: number = tempoLimiteDe(process.env.EXPO_PUBLIC_API_TIMEOUT_MS);
