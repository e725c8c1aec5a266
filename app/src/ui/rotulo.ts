/**
 * The name of a control that holds several texts. Phones take it as given; the web names such
 * a control by its texts (see rotulo.web.ts), because a browser joins them with spaces where an
 * explicit name would be compared with their run-together text.
 */
export function rotuloDeVariosTextos(rotulo: string): string | undefined {
  return rotulo;
}
