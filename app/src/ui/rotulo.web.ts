/** On the web a control that holds several texts is named by them, in the order they are seen. */
export function rotuloDeVariosTextos(_rotulo: string): string | undefined {
  return undefined;
}
