/** Amounts as the services hand them to the screens: always numbers. */

/** Reads an amount sent as a JSON number or as decimal text ("50.00"); anything else is 0. */
export function lerNumero(valor: unknown): number {
  const numero =
    typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(numero) ? numero : 0;
}
