/**
 * Whether Enter in a form's fields before the last sends the form. Not on a phone: there the
 * return key of such a field only closes the keyboard (the user has more to fill in), and the
 * last field sends the form itself.
 */
export const ENTER_ENVIA_DE_QUALQUER_CAMPO = false;
