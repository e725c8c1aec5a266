/**
 * Reading the backend's answers with the contract's schemas (`confere`: valibot interprets
 * them, no code is generated, so it runs on Hermes as on the web). A read checks only the
 * fields the app relies on (`v.pick` of the contract's record); the others, and any the
 * contract does not list, travel along untouched. Where a read accepts more than the contract
 * promises (an amount as decimal text), the field's schema says so here.
 */
import * as v from 'valibot';

import { confere, PlanoClube } from '@kestrafy/contract';

import { lerNumero } from './valores';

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

/** The answer read with `esquema` (its defaults and conversions applied), or null when it has another form. */
export function lidoComo<S extends v.GenericSchema>(esquema: S, valor: unknown): v.InferOutput<S> | null {
  const resultado = v.safeParse(esquema, valor);
  return resultado.success ? resultado.output : null;
}

/** Each element of a list answer read with `esquema`; one of another form, or an answer that is not a list, gives none. */
export function lidosComo<S extends v.GenericSchema>(esquema: S, valor: unknown): v.InferOutput<S>[] {
  if (!Array.isArray(valor)) return [];
  return valor.flatMap((item) => {
    const resultado = v.safeParse(esquema, item);
    return resultado.success ? [resultado.output] : [];
  });
}

/**
 * A text field of the contract as a screen shows it: its text, a number as its digits, and
 * anything else (missing, null, another kind) as ''.
 */
export function campoTexto(esquema: v.GenericSchema<string, string>) {
  return v.optional(v.fallback(v.pipe(v.union([esquema, v.number()]), v.transform(String)), ''), '');
}

/** A numeric field of the contract as a screen shows it: a number, decimal text as its number, anything else 0. */
export function campoNumero(esquema: v.GenericSchema<number, number>) {
  return v.optional(
    v.fallback(
      v.pipe(
        v.union([esquema, NumeroOuTexto]),
        v.transform((valor: string | number) => lerNumero(valor)),
      ),
      0,
    ),
    0,
  );
}

/** A record (not a list) with the given fields; the others travel along. */
export function registroCom<E extends v.ObjectEntries>(campos: E) {
  return v.pipe(
    v.looseObject(campos),
    v.check((valor) => !Array.isArray(valor)),
  );
}

const PlanoCitado = registroCom({
  id: v.optional(v.fallback(v.nullable(IdLido), null), null),
  nome: campoTexto(PlanoClube.entries.nome),
});

/**
 * A plan a subscription names (`plano`, `proximo_plano`): its id (null when it has none) and
 * name ('' when it has none); null when the field is not a record.
 */
export function planoCitado(valor: unknown): v.InferOutput<typeof PlanoCitado> | null {
  return lidoComo(PlanoCitado, valor);
}
