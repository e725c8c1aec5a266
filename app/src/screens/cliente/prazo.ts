/**
 * The business's deadline for a client's own changes, and the phone links that replace the
 * buttons once it has passed.
 */

/** Whether a client may still cancel or move an appointment that starts at `inicio`. */
export function dentroDoPrazo(inicio: unknown, antecedenciaMinutos: number, agora: number = Date.now()): boolean {
  const ms = typeof inicio === 'string' ? Date.parse(inicio) : NaN;
  if (Number.isNaN(ms)) return true;
  return agora <= ms - antecedenciaMinutos * 60_000;
}

const digitos = (telefone: string) => telefone.replace(/\D/g, '');

export function linkLigar(telefone: string): string {
  return `tel:${digitos(telefone)}`;
}

/** A WhatsApp chat with a Brazilian number (the country code is added when missing). */
export function linkWhatsApp(telefone: string): string {
  const d = digitos(telefone);
  return `https://wa.me/${d.length <= 11 ? `55${d}` : d}`;
}
