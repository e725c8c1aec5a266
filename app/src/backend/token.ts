/**
 * The bearer token: held in memory for requests, persisted across launches.
 * Only carregarToken reads the stored copy; requests read the memory copy.
 */
import { apagarSeguro, gravarSeguro, lerSeguro } from './armazenamento';

export const CHAVE_TOKEN = 'kestrafy_token';

let tokenEmMemoria: string | null = null;

/** Reads the stored token into memory (none when nothing is stored) and returns it. */
export async function carregarToken(): Promise<string | null> {
  const salvo = await lerSeguro(CHAVE_TOKEN);
  tokenEmMemoria = salvo ?? null;
  return tokenEmMemoria;
}

/** Sets the memory copy at once, then writes the stored one; a failing write fails the call. */
export async function salvarToken(token: string): Promise<void> {
  tokenEmMemoria = token;
  await gravarSeguro(CHAVE_TOKEN, token);
}

/** Clears the memory copy, then deletes the stored one. */
export async function limparToken(): Promise<void> {
  tokenEmMemoria = null;
  await apagarSeguro(CHAVE_TOKEN);
}

/** The token requests carry, without touching the store. */
export function obterToken(): string | null {
  return tokenEmMemoria;
}
