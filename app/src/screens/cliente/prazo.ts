/**
 * The business's deadline for a client's own changes (past it, the phone links of
 * `ui/telefone` replace the buttons).
 */

/** Whether a client may still cancel or move an appointment that starts at `inicio`. */
export function dentroDoPrazo(inicio: unknown, antecedenciaMinutos: number, agora: number = Date.now()): boolean {
  const ms = typeof inicio === 'string' ? Date.parse(inicio) : NaN;
  if (Number.isNaN(ms)) return true;
  return agora <= ms - antecedenciaMinutos * 60_000;
}
