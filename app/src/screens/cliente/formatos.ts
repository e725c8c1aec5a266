/**
 * Texts of the client screens: amounts, dates and names. Every instant is shown in the
 * device's time zone, in Brazilian Portuguese.
 */
import { formatarDinheiro } from '@kestrafy/contract';

import { aoPrimeiroUso } from '@/ui/aoPrimeiroUso';

function paraData(valor: unknown): Date | null {
  if (valor instanceof Date) return Number.isNaN(valor.getTime()) ? null : valor;
  if (typeof valor !== 'string' || valor === '') return null;
  const data = new Date(valor);
  return Number.isNaN(data.getTime()) ? null : data;
}

/**
 * An amount the client is asked to pay, exactly: "R$" with no blank, cents after a decimal
 * comma when there are any ("R$99,90"), whole amounts short ("R$50"), thousands grouped with a
 * point ("R$1.535"). Accepts a number or decimal text ("85.50" -> R$85,50).
 */
export function reais(valor: unknown): string {
  return formatarDinheiro(valor, { centavos: 'se_houver', milhares: true });
}

/** The first letter of every blank-separated word in capitals; the rest is kept. */
export function capitalizarPalavras(texto: string): string {
  return texto
    .split(' ')
    .map((p) => (p ? p.charAt(0).toLocaleUpperCase('pt-BR') + p.slice(1) : p))
    .join(' ');
}

/** Initials: the first letters of the first two blank-separated pieces, in capitals. */
export function iniciais(nome: string): string {
  return nome
    .split(' ')
    .slice(0, 2)
    .map((parte) => parte.charAt(0))
    .join('')
    .toLocaleUpperCase('pt-BR');
}

/** The name up to its first blank. */
export function primeiroNome(nome: string): string {
  const fim = nome.indexOf(' ');
  return fim === -1 ? nome : nome.slice(0, fim);
}

const curta = aoPrimeiroUso(
  () => new Intl.DateTimeFormat('pt-BR', { weekday: 'short', day: '2-digit', month: 'short' }),
);
const longa = aoPrimeiroUso(() => new Intl.DateTimeFormat('pt-BR', { weekday: 'long', day: '2-digit', month: 'long' }));
const horaMin = aoPrimeiroUso(
  () => new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
);
const simples = aoPrimeiroUso(
  () => new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' }),
);

/** Abbreviated weekday, two-digit day, abbreviated month: "qua., 23 de dez."; "" when unreadable. */
export function dataCurta(valor: unknown): string {
  const d = paraData(valor);
  return d ? curta().format(d) : '';
}

/** Full weekday, two-digit day, full month, the first letter in capitals: "Quarta-feira, 23 de dezembro". */
export function dataLonga(valor: unknown): string {
  const d = paraData(valor);
  if (!d) return '';
  const texto = longa().format(d);
  return texto.charAt(0).toLocaleUpperCase('pt-BR') + texto.slice(1);
}

/** HH:MM on the 24-hour clock; "" when unreadable. */
export function hora(valor: unknown): string {
  const d = paraData(valor);
  return d ? horaMin().format(d) : '';
}

/** DD/MM/YYYY; "" when unreadable. */
export function dataSimples(valor: unknown): string {
  const d = paraData(valor);
  return d ? simples().format(d) : '';
}

/** A value that is an object (not an array), or null: guards the screens against odd answers. */
export function objeto<T extends object>(valor: unknown): T | null {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor) ? (valor as T) : null;
}

/** A value that is an array, or an empty list. */
export function lista<T>(valor: unknown): T[] {
  return Array.isArray(valor) ? (valor as T[]) : [];
}

/** A value that is a string, or the fallback. */
export function texto(valor: unknown, padrao = ''): string {
  return typeof valor === 'string' ? valor : padrao;
}
