/**
 * The push token this device registered for the signed-in user, kept in memory only, so that
 * sign-out can ask the backend to forget this device (and only this one).
 */
import type { EsquecerDispositivoBody } from '@kestrafy/contract';

import { api } from '@/backend/api';

/** Longest wait for the backend at sign-out: signing out never hangs on the network. */
export const ESPERA_ESQUECER_MS = 3000;

let registrado: string | null = null;

export function lembrarTokenRegistrado(token: string | null): void {
  registrado = token;
}

export function tokenRegistrado(): string | null {
  return registrado;
}

/**
 * POST /auth/esquecer-dispositivo with the token that this device registered, so a shared
 * phone stops getting the previous user's notifications. Without a registered token there
 * is nothing of this device to forget, and nothing is sent. Never rejects.
 */
export async function esquecerDispositivo(): Promise<void> {
  const token = registrado;
  registrado = null;
  if (!token) return;
  const corpo: EsquecerDispositivoBody = { expo_push_token: token };
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      api.post('/auth/esquecer-dispositivo', corpo),
      new Promise((resolve) => {
        timer = setTimeout(resolve, ESPERA_ESQUECER_MS);
      }),
    ]);
  } catch {
    // Offline or refused: the sign-out goes on; the next user's registration takes the token over.
  } finally {
    if (timer) clearTimeout(timer);
  }
}
