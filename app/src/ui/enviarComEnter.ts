/**
 * The Enter key of a form's fields before the last. On a phone the return key of such a field
 * only closes the keyboard (the user has more to fill in); the last field sends the form itself.
 */
export function enviarComEnter(_enviar: () => void): undefined {
  return undefined;
}
