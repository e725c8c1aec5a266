/** Test support: the device's time zone, set through the app's test environment (jest.ambiente.js). */
declare const __fusoDoAparelho: (fuso: string) => void;

/** Puts the device in the time zone `fuso` (an IANA name) until it is changed again or the file ends. */
export function fusoDoAparelho(fuso: string): void {
  __fusoDoAparelho(fuso);
}
