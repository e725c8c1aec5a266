/**
 * How the owner's quick forms read the numbers typed into them.
 *
 * The forms read numbers in slightly different ways on purpose, and every way lives here:
 * - prices ("35,50" -> 35.5): the first comma becomes a point, then the whole text must be a
 *   decimal number (blanks around it ignored, blanks alone read as 0), else null;
 * - durations: the whole text as a decimal number, no comma change; 0 or no number gives 30;
 * - commission rates: the whole text as a decimal number, no comma change; no number gives 0,
 *   so "12,5" is 0;
 * - salaries: empty gives 0; otherwise the first comma becomes a point and the leading decimal
 *   number is read, the rest ignored ("1.800,50" -> 1.8); no leading number gives null;
 * - monthly caps of a club plan: empty (or not above 0) means unlimited; a text that is no
 *   number makes a capped item without a quantity.
 *
 * "Decimal number" means digits with an optional point and fraction and an optional sign:
 * no exponents, hexadecimal or "Infinity".
 */

const DECIMAL_INTEIRO = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const DECIMAL_NO_INICIO = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;

/** Replaces only the first comma with a point. */
function primeiraVirgulaPorPonto(texto: string): string {
  return texto.replace(',', '.');
}

/** The whole text as a decimal number, blanks around it ignored; blanks alone read as 0. */
export function lerDecimal(texto: string): number | null {
  const limpo = texto.trim();
  if (limpo === '') return 0;
  if (!DECIMAL_INTEIRO.test(limpo)) return null;
  const numero = Number(limpo);
  return Number.isFinite(numero) ? numero : null;
}

/** Prices (catalogue items, club plans). */
export function lerPreco(texto: string): number | null {
  return lerDecimal(primeiraVirgulaPorPonto(texto));
}

export const DURACAO_PADRAO = 30;

/** Service durations in minutes. */
export function lerDuracao(texto: string): number {
  const numero = lerDecimal(texto);
  return numero === null || numero === 0 ? DURACAO_PADRAO : numero;
}

/** Commission rates, percent. */
export function lerTaxa(texto: string): number {
  return lerDecimal(texto) ?? 0;
}

/** Fixed monthly salaries. */
export function lerSalario(texto: string): number | null {
  if (texto === '') return 0;
  const inicio = DECIMAL_NO_INICIO.exec(primeiraVirgulaPorPonto(texto));
  if (!inicio) return null;
  const numero = Number(inicio[1]);
  return Number.isFinite(numero) ? numero : null;
}

export interface Teto {
  ilimitado: boolean;
  quantidade_mes: number | null;
}

/** Monthly cap of one category of a club plan. */
export function lerTeto(texto: string): Teto {
  if (texto.trim() === '') return { ilimitado: true, quantidade_mes: 1 };
  const numero = lerDecimal(texto);
  if (numero !== null && numero <= 0) return { ilimitado: true, quantidade_mes: 1 };
  return { ilimitado: false, quantidade_mes: numero };
}
