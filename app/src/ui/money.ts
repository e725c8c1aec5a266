/**
 * Money formats of the staff screens. Amounts are reais; "R$" is written directly before the
 * figure, with no blank and no thousands separators.
 */

/** Rounds to a whole number, halves away from zero (Math.round alone rounds -0.5 up to 0). */
function arredondarInteiro(valor: number): number {
  const inteiro = Math.sign(valor) * Math.round(Math.abs(valor));
  return inteiro === 0 ? 0 : inteiro; // no "-0"
}

function numeroOuZero(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

/** Whole reais, for lists, cards and figures: 105.5 -> "R$106". */
export function formatarReais(valor: unknown): string {
  return `R$${arredondarInteiro(numeroOuZero(valor))}`;
}

/**
 * Reais with two decimals and a decimal comma, for totals: 85.5 -> "R$85,50".
 * Cents are rounded half away from zero on the decimal value (1.005 -> "R$1,01"), not on its
 * nearest binary double, which is what toFixed would do.
 */
export function formatarReaisCentavos(valor: unknown): string {
  const numero = numeroOuZero(valor);
  const centavos = Math.round(Math.abs(numero) * 100 + 1e-7);
  const sinal = numero < 0 && centavos > 0 ? '-' : '';
  const reais = Math.floor(centavos / 100);
  const resto = String(centavos % 100).padStart(2, '0');
  return `R$${sinal}${reais},${resto}`;
}
