/** Where a new appointment's start begins, and a typed time of day applied to it. */
import type { HorarioSemana } from '@kestrafy/contract';

import { arredondarQuinzeMinutos, chaveDia } from '@/ui/agendaDatas';

/**
 * Today (or no day asked for): now at the next quarter hour. Another day: that day's first
 * opening time of the business, 09:00 when it is closed or its hours are not known.
 */
export function inicioInicial(dia: string | null, horario: HorarioSemana | undefined, agora: Date): Date {
  if (!dia || dia === chaveDia(agora)) return arredondarQuinzeMinutos(agora);
  const [a, m, d] = dia.split('-').map(Number);
  const data = new Date(a, m - 1, d, 9, 0, 0, 0);
  const abre = horario?.[String(data.getDay())]?.[0];
  if (abre) data.setHours(Number(abre.slice(0, 2)), Number(abre.slice(3, 5)), 0, 0);
  return data;
}

/** The start moved to a typed HH:MM (also "9:30", "930") on its own day; null when unreadable. */
export function comHora(inicio: Date, texto: string): Date | null {
  const m = /^([01]?\d|2[0-3])[:h]?([0-5]\d)$/.exec(texto.trim());
  if (!m) return null;
  const d = new Date(inicio.getTime());
  d.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return d;
}
