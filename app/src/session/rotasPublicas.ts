/** Paths (without groups) that may be shown without a session. */
export const PREFIXOS_PUBLICOS = [
  '/login',
  '/cadastro-cliente',
  '/cadastro-profissional',
  '/esqueci-senha',
  '/redefinir-senha',
];

export function ehPublico(caminho: string): boolean {
  return PREFIXOS_PUBLICOS.some((prefixo) => caminho.startsWith(prefixo));
}
