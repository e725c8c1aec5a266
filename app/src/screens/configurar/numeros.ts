/**
 * How the owner's quick forms read the numbers typed into them.
 *
 * Every number is read the Brazilian way by `lerNumeroBr`: the comma is the decimal mark and
 * dots group thousands ("1.800,50" is 1800.5, "1.200" is 1200), blanks around are ignored.
 * Anything else (a sign, letters, a misplaced dot, an exponent) is no number, and the form
 * refuses it instead of sending a guess. What an empty field means depends on the field:
 * - prices: required; empty (or blanks) is no price;
 * - durations: empty or 0 gives 30 minutes; otherwise whole minutes;
 * - commission rates and salaries: empty gives 0;
 * - monthly caps of a club plan: empty (or 0) means unlimited; otherwise whole uses a month.
 * Each reader gives null for a text the form must refuse.
 */
import { DURACAO_PADRAO_MINUTOS } from '@kestrafy/contract';

const NUMERO_BR = /^(?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d+)?$/;

/** A clean, non-negative Brazilian decimal; null for anything else, blanks alone included. */
export function lerNumeroBr(texto: string): number | null {
  const limpo = texto.trim();
  if (!NUMERO_BR.test(limpo)) return null;
  const numero = Number(limpo.replace(/\./g, '').replace(',', '.'));
  return Number.isFinite(numero) ? numero : null;
}

function vazio(texto: string): boolean {
  return texto.trim() === '';
}

function inteiro(numero: number | null): number | null {
  return numero !== null && Number.isInteger(numero) ? numero : null;
}

/** Prices (catalogue items, club plans): required. */
export function lerPreco(texto: string): number | null {
  return lerNumeroBr(texto);
}

/** The contract's default duration (the one the backend and the booking screens take). */
export const DURACAO_PADRAO = DURACAO_PADRAO_MINUTOS;

/** Service durations in whole minutes; empty or 0 gives the default. */
export function lerDuracao(texto: string): number | null {
  if (vazio(texto)) return DURACAO_PADRAO;
  const numero = inteiro(lerNumeroBr(texto));
  return numero === 0 ? DURACAO_PADRAO : numero;
}

/** Commission rates, percent; empty gives 0. */
export function lerTaxa(texto: string): number | null {
  return vazio(texto) ? 0 : lerNumeroBr(texto);
}

/** Fixed monthly salaries; empty gives 0 (no fixed salary). */
export function lerSalario(texto: string): number | null {
  return vazio(texto) ? 0 : lerNumeroBr(texto);
}

export interface Teto {
  ilimitado: boolean;
  quantidade_mes: number;
}

const ILIMITADO: Teto = { ilimitado: true, quantidade_mes: 1 };

/** Monthly cap of one category of a club plan; empty or 0 is unlimited. */
export function lerTeto(texto: string): Teto | null {
  if (vazio(texto)) return ILIMITADO;
  const numero = inteiro(lerNumeroBr(texto));
  if (numero === null) return null;
  return numero === 0 ? ILIMITADO : { ilimitado: false, quantidade_mes: numero };
}
