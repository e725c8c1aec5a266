/**
 * The free start times of one day, for every attending professional: the one loop of an
 * availability answer, kept apart from the reads and the answer's shape.
 *
 * It allocates only the answer: the busy intervals are sorted once in place (by professional, then
 * start) and each professional's run of them is swept once alongside the day's slots, so the work
 * is (slots + intervals) per professional instead of slots x intervals, and no closure, array or
 * map is made per slot.
 */
import { hm } from './shared.ts';

/** A busy interval as the availability read gives it: professional, start and end in epoch ms. */
export type Ocupado = [profissionalId: string, inicioMs: number | string, fimMs: number | string];

export interface DiaDeSlots {
  /** Opening and closing, minutes after the local midnight. */
  abre: number;
  fecha: number;
  /** Epoch ms of the local midnight of the day. */
  meiaNoiteMs: number;
  passoMin: number;
  duracaoMin: number;
  /** Start times at or before this instant are not offered. */
  agoraMs: number;
}

function porProfissionalEInicio(a: Ocupado, b: Ocupado): number {
  if (a[0] !== b[0]) return a[0] < b[0] ? -1 : 1;
  return Number(a[1]) - Number(b[1]);
}

/**
 * Free times ("HH:MM") per professional id, in the order of `profissionais`. `ocupados` is sorted
 * in place. A slot [start, start + duration) is free when no busy interval of the professional
 * overlaps it (touching ends do not overlap).
 */
export function horariosLivres(
  dia: DiaDeSlots,
  profissionais: readonly string[],
  ocupados: Ocupado[],
): Map<string, string[]> {
  const livres = new Map<string, string[]>();
  for (const id of profissionais) livres.set(id, []);
  if (profissionais.length === 0) return livres;
  ocupados.sort(porProfissionalEInicio);

  const duracaoMs = dia.duracaoMin * 60_000;
  for (const id of profissionais) {
    const de = primeiroDe(ocupados, id);
    let ate = de;
    while (ate < ocupados.length && ocupados[ate][0] === id) ate++;
    varrer(dia, duracaoMs, ocupados, de, ate, livres.get(id)!);
  }
  return livres;
}

/** Index of the first interval of `id` in the sorted list (or where it would be). */
function primeiroDe(ocupados: Ocupado[], id: string): number {
  let lo = 0;
  let hi = ocupados.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ocupados[mid][0] < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * One professional's slots against their intervals [de, ate) of `ocupados`, sorted by start. The
 * sweep keeps the furthest end seen among the intervals that start before the slot ends.
 */
function varrer(
  dia: DiaDeSlots,
  duracaoMs: number,
  ocupados: Ocupado[],
  de: number,
  ate: number,
  lista: string[],
): void {
  // Intervals are consumed in start order; `alcance` is the latest end among those consumed.
  // Since slots move forward, an interval that starts before a slot's end and ends after its start
  // blocks it; one whose end is behind the slot never matters again, but a later-starting one
  // might end further: so the latest end of the consumed ones is what decides.
  let i = de;
  let alcance = -Infinity;
  for (let m = dia.abre; m + dia.duracaoMin <= dia.fecha; m += dia.passoMin) {
    const ini = dia.meiaNoiteMs + m * 60_000;
    const fim = ini + duracaoMs;
    while (i < ate && Number(ocupados[i][1]) < fim) {
      const f = Number(ocupados[i][2]);
      if (f > alcance) alcance = f;
      i++;
    }
    if (ini <= dia.agoraMs) continue;
    if (alcance > ini) continue;
    lista.push(hm(m));
  }
}
