/**
 * Reading the backend's answers with the contract's schemas (`confere`: valibot interprets
 * them, no code is generated, so it runs on Hermes as on the web). A read checks only the
 * fields the app relies on (`v.pick` of the contract's record); the others, and any the
 * contract does not list, travel along untouched. Where a read accepts more than the contract
 * promises (an amount as decimal text), the field's schema says so here.
 */
import * as v from 'valibot';

import { confere } from '@kestrafy/contract';

/** Every element of a list answer that has the record's form; an answer that is not a list has none. */
export function registros<S extends v.GenericSchema>(esquema: S, valor: unknown): v.InferOutput<S>[] {
  return Array.isArray(valor) ? valor.filter((item): item is v.InferOutput<S> => confere(esquema, item)) : [];
}

/** The answer when it has the record's form, else null. */
export function registro<S extends v.GenericSchema>(esquema: S, valor: unknown): v.InferOutput<S> | null {
  return confere(esquema, valor) ? valor : null;
}

/** An amount that may come as a JSON number or as decimal text ("50.00"). */
export const NumeroOuTexto = v.union([v.number(), v.string()]);

/** A record of some kind (not a list, not null): an answer whose fields are each read leniently. */
export const Objeto = v.pipe(
  v.looseObject({}),
  v.check((valor) => !Array.isArray(valor)),
);

/** An identifier as the app takes it: opaque text, or a number from a backend that issues those. */
export const IdLido = v.union([v.string(), v.number()]);

/**
 * The fields `campos` of a contract record, identifiers taken as `IdLido`, with `trocas`
 * replacing the schema of a field where the read accepts more; every other field is let through.
 */
export function lido<
  E extends v.ObjectEntries,
  K extends keyof E & string,
  T extends v.ObjectEntries = Record<never, never>,
>(esquema: v.ObjectSchema<E, undefined>, campos: readonly K[], trocas?: T) {
  const entradas: v.ObjectEntries = {};
  for (const campo of campos)
    entradas[campo] = campo === 'id' || campo.endsWith('_id') ? IdLido : esquema.entries[campo];
  return v.pipe(
    v.looseObject({ ...entradas, ...(trocas ?? {}) } as { [C in K]: E[C] } & T),
    v.check((valor) => !Array.isArray(valor)),
  );
}

/**
 * The records of a list answer that a summary counts: an answer that is not a list is a
 * failure (`Resposta inválida de {origem}`), never an empty list.
 */
export function registrosDaLista<S extends v.GenericSchema>(
  esquema: S,
  valor: unknown,
  origem: string,
): v.InferOutput<S>[] {
  if (!Array.isArray(valor)) throw new Error(`Resposta inválida de ${origem}`);
  return registros(esquema, valor);
}

/** An optional text field of a record as the screens show it: a non-empty text, or null. */
export function textoDe(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}
