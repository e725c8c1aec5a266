/**
 * Public settings of the app, inlined by Expo at build time.
 *
 * - EXPO_PUBLIC_API_URL: the backend's base address, ending in "/api".
 * - EXPO_PUBLIC_APP_WEB_URL: the base address of the app's own routes on the web
 *   (the club checkout returns there).
 * - EXPO_PUBLIC_API_TIMEOUT_MS: how long one request may take, in milliseconds (20000).
 *
 * On a phone the defaults point at a server on this machine; a phone on the LAN needs
 * the machine's address in EXPO_PUBLIC_API_URL. The web build derives both from its
 * own origin when they are unset (config.web.ts).
 */
import { painelDe, tempoLimiteDe } from './enderecos';

export { hostDe, painelDe } from './enderecos';

const API_URL_PADRAO = 'http://localhost:8080/api';

export const API_URL: string = process.env.EXPO_PUBLIC_API_URL || API_URL_PADRAO;

/** The web panel: API_URL without its final "/api". */
export const PAINEL_URL: string = painelDe(API_URL);

export const APP_WEB_URL: string = process.env.EXPO_PUBLIC_APP_WEB_URL || `${PAINEL_URL}/app`;

/** Longest wait for one request, in milliseconds (EXPO_PUBLIC_API_TIMEOUT_MS, default 20 s). */
export const TEMPO_LIMITE_MS: number = tempoLimiteDe(process.env.EXPO_PUBLIC_API_TIMEOUT_MS);
