/**
 * Addresses that the owner's hub opens in the browser or shares.
 *
 * `encodeURIComponent` leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are and writes
 * every other UTF-8 byte as %XX with upper-case hex digits, which is the encoding the panel's
 * sign-in hand-over expects for both of its parameters.
 */

/**
 * A management page of the panel, signed in through a one-time hand-over code when there is
 * one (never the session token itself: an address ends up in browser histories and logs).
 */
export function linkPainel(painel: string, codigo: string | null | undefined, caminho: string): string {
  if (!codigo) return `${painel}${caminho}`;
  return `${painel}/entrar-com-token?c=${encodeURIComponent(codigo)}&para=${encodeURIComponent(caminho)}`;
}

/** The client invite: the slug is URL-safe and travels as it is. */
export function linkConvite(painel: string, slug: string): string {
  return `${painel}/app/cadastro-cliente?b=${slug}`;
}

export function mensagemConvite(link: string): string {
  return `Agende seu horário comigo pelo app: ${link}`;
}
