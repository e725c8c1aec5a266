/** On the web Enter sends the form from any of its fields, as in any web form. */
export const ENTER_ENVIA_DE_QUALQUER_CAMPO = true;
