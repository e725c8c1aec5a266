/**
 * Dates and times of the staff agenda, the appointment detail and the new-appointment form.
 * Every instant is shown in the device's local time zone.
 */
import { aoPrimeiroUso } from './aoPrimeiroUso';

export const DIAS_SEMANA = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;
export const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'] as const;

const dois = (n: number) => String(n).padStart(2, '0');

function paraData(valor: Date | string | null | undefined): Date | null {
  if (valor == null) return null;
  const data = valor instanceof Date ? valor : new Date(valor);
  return Number.isNaN(data.getTime()) ? null : data;
}

/** Local time of day as HH:MM (24-hour); "--:--" for a missing or unreadable instant. */
export function horaMinuto(valor: Date | string | null | undefined): string {
  const data = paraData(valor);
  return data ? `${dois(data.getHours())}:${dois(data.getMinutes())}` : '--:--';
}

/** The local calendar date of an instant as YYYY-MM-DD. */
export function chaveDia(data: Date): string {
  return `${String(data.getFullYear()).padStart(4, '0')}-${dois(data.getMonth() + 1)}-${dois(data.getDate())}`;
}

/** A copy of the instant moved by whole local days, keeping its local time of day. */
export function shift(data: Date, dias: number): Date {
  const copia = new Date(data.getTime());
  copia.setDate(copia.getDate() + dias);
  return copia;
}

/** Whether two instants fall on the same local calendar day. */
export function mesmoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Hoje" on the current local day, otherwise "{weekday}, {day} {month}" (for example "Seg, 3 fev"). */
export function rotuloDia(valor: Date, agora: Date = new Date()): string {
  if (mesmoDia(valor, agora)) return 'Hoje';
  return `${DIAS_SEMANA[valor.getDay()]}, ${valor.getDate()} ${MESES[valor.getMonth()]}`;
}

const formatoExtenso = aoPrimeiroUso(
  () =>
    new Intl.DateTimeFormat('pt-BR', {
      weekday: 'long',
      day: '2-digit',
      month: 'long',
    }),
);

/** Full weekday, two-digit day and full month in capitals: "SEGUNDA-FEIRA, 03 DE FEVEREIRO". */
export function dataExtensa(valor: Date | string | null | undefined): string {
  const data = paraData(valor);
  return data ? formatoExtenso().format(data).toLocaleUpperCase('pt-BR') : '';
}

const formatoCurto = aoPrimeiroUso(
  () =>
    new Intl.DateTimeFormat('pt-BR', {
      weekday: 'short',
      day: '2-digit',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);

/** Abbreviated weekday, day, month and HH:MM, every word capitalised: "Seg., 02 De Fev., 14:05". */
export function dataHoraCurta(data: Date): string {
  return formatoCurto()
    .format(data)
    .replace(/(^|[^\p{L}])(\p{L})/gu, (_, antes: string, letra: string) => antes + letra.toLocaleUpperCase('pt-BR'));
}

/** The instant with its minute rounded up to the next multiple of 15, seconds and milliseconds 0. */
export function arredondarQuinzeMinutos(agora: Date): Date {
  const data = new Date(agora.getTime());
  data.setSeconds(0, 0);
  const resto = data.getMinutes() % 15;
  if (resto !== 0) data.setMinutes(data.getMinutes() + (15 - resto));
  return data;
}

/** The instant moved by a number of minutes. */
export function somarMinutos(data: Date, minutos: number): Date {
  return new Date(data.getTime() + minutos * 60_000);
}

/** Today (the device's current local date) at the given hour, minute, second and millisecond 0. */
export function hojeAs(hora: number, agora: Date = new Date()): Date {
  const data = new Date(agora.getTime());
  data.setHours(hora, 0, 0, 0);
  return data;
}
