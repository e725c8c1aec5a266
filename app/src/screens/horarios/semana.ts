/**
 * The week editor's form state and its conversions: a row per weekday (open or not, opening,
 * closing and up to MAX_PAUSAS breaks), days off picked on a calendar or typed as DD/MM/AAAA,
 * all checked before sending.
 */
import type { Folga, HorarioSemana, PausasSemana } from '@kestrafy/contract';

/** Weekdays in the order a Brazilian week is shown: Monday first. */
export const ORDEM_SEMANA = [1, 2, 3, 4, 5, 6, 0] as const;
export const NOMES_DIAS = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;

/** Breaks a weekday may hold (the backend's limit too). */
export const MAX_PAUSAS = 6;

export interface PausaForm {
  inicio: string;
  fim: string;
}

export interface DiaForm {
  aberto: boolean;
  abre: string;
  fecha: string;
  pausas: PausaForm[];
}

export type SemanaForm = Record<string, DiaForm>;

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

export function semanaDoWire(horario: HorarioSemana, pausas: PausasSemana = {}): SemanaForm {
  const out: SemanaForm = {};
  for (let d = 0; d < 7; d++) {
    const h = horario[String(d)];
    const lista = (pausas[String(d)] ?? []).map(([inicio, fim]) => ({ inicio, fim }));
    out[String(d)] = { aberto: h != null, abre: h?.[0] ?? '09:00', fecha: h?.[1] ?? '18:00', pausas: lista };
  }
  return out;
}

/** "9:00" and "900" become "09:00"; anything else is left for the check to refuse. */
export function normalizarHora(texto: string): string {
  const t = texto.trim();
  const m = /^(\d{1,2})[:h]?(\d{2})$/.exec(t);
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : t;
}

const minutos = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** The week as sent, or the first problem in Portuguese. A break left wholly blank is dropped. */
export function semanaParaWire(
  semana: SemanaForm,
): { horario: HorarioSemana; pausas: PausasSemana } | { erro: string } {
  const horario: HorarioSemana = {};
  const pausas: PausasSemana = {};
  for (let d = 0; d < 7; d++) {
    const f = semana[String(d)];
    const nome = NOMES_DIAS[d];
    if (!f?.aberto) {
      horario[String(d)] = null;
      continue;
    }
    const abre = normalizarHora(f.abre);
    const fecha = normalizarHora(f.fecha);
    if (!HHMM.test(abre) || !HHMM.test(fecha)) return { erro: `${nome}: use o formato HH:MM (por exemplo 09:00).` };
    if (minutos(abre) >= minutos(fecha)) return { erro: `${nome}: o fechamento precisa ser depois da abertura.` };
    horario[String(d)] = [abre, fecha];
    const lista: [string, string][] = [];
    for (const p of f.pausas) {
      const pi = normalizarHora(p.inicio);
      const pf = normalizarHora(p.fim);
      if (pi === '' && pf === '') continue;
      if (!HHMM.test(pi) || !HHMM.test(pf))
        return { erro: `${nome}: informe início e fim do intervalo (HH:MM), ou deixe os dois vazios.` };
      if (minutos(pi) >= minutos(pf) || minutos(pi) <= minutos(abre) || minutos(pf) >= minutos(fecha)) {
        return { erro: `${nome}: o intervalo precisa ficar dentro do horário (${abre}–${fecha}).` };
      }
      lista.push([pi, pf]);
    }
    if (lista.length > MAX_PAUSAS) return { erro: `${nome}: no máximo ${MAX_PAUSAS} intervalos.` };
    lista.sort((a, b) => minutos(a[0]) - minutos(b[0]));
    for (let i = 1; i < lista.length; i++) {
      if (minutos(lista[i][0]) < minutos(lista[i - 1][1]))
        return { erro: `${nome}: os intervalos ${lista[i - 1].join('–')} e ${lista[i].join('–')} se sobrepõem.` };
    }
    if (lista.length > 0) pausas[String(d)] = lista;
  }
  return { horario, pausas };
}

/** DD/MM/AAAA (or DD/MM/AA) to YYYY-MM-DD, or null when it is no real date. */
export function diaDeTexto(texto: string): string | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/.exec(texto.trim());
  if (!m) return null;
  const ano = m[3].length === 2 ? `20${m[3]}` : m[3];
  const iso = `${ano}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}`;
  const d = new Date(`${iso}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === iso ? iso : null;
}

/** YYYY-MM-DD as DD/MM/AAAA. */
export function textoDeDia(dia: string): string {
  return `${dia.slice(8, 10)}/${dia.slice(5, 7)}/${dia.slice(0, 4)}`;
}

/** Adds a day off (DD/MM/AAAA, typed or filled by the calendar) in date order; the problem in Portuguese when it cannot be added. */
export function adicionarFolga(
  folgas: readonly Folga[],
  texto: string,
  motivo: string,
  hoje: string,
): Folga[] | { erro: string } {
  const dia = diaDeTexto(texto);
  if (!dia) return { erro: 'Informe a data no formato DD/MM/AAAA.' };
  if (dia < hoje) return { erro: 'Essa data já passou.' };
  if (folgas.some((f) => f.dia === dia)) return { erro: 'Essa data já está na lista.' };
  return [...folgas, { dia, motivo: motivo.trim() === '' ? null : motivo.trim() }].sort((a, b) =>
    a.dia.localeCompare(b.dia),
  );
}
