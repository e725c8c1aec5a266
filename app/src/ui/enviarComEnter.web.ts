/** On the web Enter sends the form from any of its fields, as in any web form. */
export function enviarComEnter(enviar: () => void): () => void {
  return enviar;
}
