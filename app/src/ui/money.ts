/**
 * Money formats of the staff screens: the contract's one formatter (the panel's too). Amounts
 * are reais; "R$" is written directly before the figure, with no blank and no thousands
 * separators. These screens read amounts as JSON numbers: anything else (decimal text
 * included) counts as zero.
 */
import { formatarDinheiro } from '@kestrafy/contract';

const numeroOuZero = (valor: unknown): number => (typeof valor === 'number' && Number.isFinite(valor) ? valor : 0);

/** Whole reais, for lists, cards and figures: 105.5 -> "R$106" (halves away from zero). */
export function formatarReais(valor: unknown): string {
  return formatarDinheiro(numeroOuZero(valor), { centavos: 'nunca' });
}

/**
 * Reais with two decimals and a decimal comma, for totals: 85.5 -> "R$85,50".
 * Cents are rounded half away from zero on the decimal value (1.005 -> "R$1,01"), not on its
 * nearest binary double, which is what toFixed would do.
 */
export function formatarReaisCentavos(valor: unknown): string {
  return formatarDinheiro(numeroOuZero(valor), { centavos: 'sempre' });
}
