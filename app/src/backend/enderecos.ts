/** The web panel's address: the API address less its final "/api" (and a trailing "/"). */
export function painelDe(apiUrl: string): string {
  return apiUrl.replace(/\/+$/, '').replace(/\/api$/, '');
}

/** The host name of an address ("https://kestrafy.app/api" gives "kestrafy.app"). */
export function hostDe(endereco: string): string {
  const semEsquema = endereco.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const autoridade = semEsquema.split(/[/?#]/)[0] ?? '';
  const semUsuario = autoridade.slice(autoridade.lastIndexOf('@') + 1);
  if (semUsuario.startsWith('[')) {
    return semUsuario.slice(0, semUsuario.indexOf(']') + 1);
  }
  return semUsuario.split(':')[0] ?? '';
}

export const TEMPO_LIMITE_PADRAO_MS = 20000;

/** The request time limit of a setting in milliseconds; a missing or unusable value gives 20 s. */
export function tempoLimiteDe(texto: string | undefined): number {
  const numero = Number(texto);
  return texto && /^\d+$/.test(texto.trim()) && numero > 0 ? numero : TEMPO_LIMITE_PADRAO_MS;
}
