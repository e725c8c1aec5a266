/**
 * Amounts of reais as text. One rounding rule everywhere: an amount is first taken to whole
 * cents, halves away from zero on its decimal value (1.005 gives 1,01, where toFixed would give
 * 1,00 from the nearest binary double); a form without cents then takes those cents to whole
 * reais, halves away from zero again. "R$" comes directly before the figure, with no blank.
 */

export interface FormaDinheiro {
  /** "sempre": two decimals after a comma; "se_houver": only when the cents are not zero; "nunca": whole reais. */
  centavos: 'sempre' | 'se_houver' | 'nunca';
  /** Thousands separated by dots (1.234); none by default. */
  milhares?: boolean;
}

/** The amount as a number: a finite number, or text of one; anything else counts as zero. */
function numero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Whole cents of an amount, halves away from zero. */
export function centavosDe(valor: unknown): number {
  const n = numero(valor);
  const c = Math.round(Math.abs(n) * 100 + 1e-7);
  return c === 0 ? 0 : Math.sign(n) * c;
}

/** An amount as text: 85.5 -> "R$85,50" ("sempre"), "R$85,50" ("se_houver"), "R$86" ("nunca"). */
export function formatarDinheiro(valor: unknown, forma: FormaDinheiro = { centavos: 'sempre' }): string {
  const c = centavosDe(valor);
  let abs = Math.abs(c);
  if (forma.centavos === 'nunca') abs = Math.round(abs / 100) * 100;
  const sinal = c < 0 && abs > 0 ? '-' : '';
  const inteiros = String(Math.floor(abs / 100));
  const resto = abs % 100;
  const parteInteira = forma.milhares ? inteiros.replace(/\B(?=(\d{3})+(?!\d))/g, '.') : inteiros;
  const parteCentavos =
    forma.centavos === 'nunca' || (forma.centavos === 'se_houver' && resto === 0)
      ? ''
      : `,${String(resto).padStart(2, '0')}`;
  return `R$${sinal}${parteInteira}${parteCentavos}`;
}
