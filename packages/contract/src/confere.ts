import * as v from 'valibot';

export type Esquema = v.GenericSchema;

/**
 * True when `valor` has the form of `esquema` (properties it does not list are fine and kept).
 * valibot interprets the schema, without generating code, so this runs on Hermes as on the web.
 */
export function confere<S extends v.GenericSchema>(esquema: S, valor: unknown): valor is v.InferOutput<S> {
  return v.is(esquema, valor);
}
