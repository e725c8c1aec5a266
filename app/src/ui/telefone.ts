/** A Brazilian phone number for showing and for the call and WhatsApp links. */

/** The digits of a national number (DDD + number), without a leading 55; null when it is not one. */
export function digitosNacionais(telefone: string): string | null {
  let d = telefone.replace(/\D/g, '');
  if ((d.length === 12 || d.length === 13) && d.startsWith('55')) d = d.slice(2);
  return d.length === 10 || d.length === 11 ? d : null;
}

/** "(11) 99000-0005" or "(11) 3333-4444"; any other text as it came. */
export function formatarTelefone(telefone: string): string {
  const d = digitosNacionais(telefone);
  if (!d) return telefone;
  return `(${d.slice(0, 2)}) ${d.slice(2, d.length - 4)}-${d.slice(-4)}`;
}

export function linkLigar(telefone: string): string {
  const d = digitosNacionais(telefone);
  return d ? `tel:+55${d}` : `tel:${telefone.replace(/[^\d+]/g, '')}`;
}

/** A WhatsApp chat with the number (https://wa.me/55…); null without a valid number. */
export function linkConversa(telefone: string): string | null {
  const d = digitosNacionais(telefone);
  return d ? `https://wa.me/55${d}` : null;
}

/** https://wa.me/55… with a short reminder of the appointment ready to send; null without a valid number. */
export function linkWhatsApp(telefone: string, nome: string | null, dia: string, hora: string): string | null {
  const conversa = linkConversa(telefone);
  if (!conversa) return null;
  const primeiro = nome?.trim().split(/\s+/)[0];
  const texto = `Olá${primeiro ? `, ${primeiro}` : ''}! Passando para lembrar do seu horário em ${dia} às ${hora}. Até lá!`;
  return `${conversa}?text=${encodeURIComponent(texto)}`;
}
