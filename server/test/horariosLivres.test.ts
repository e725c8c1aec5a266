/** The day's free start times: a sweep against a plain check of every slot against every interval. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { horariosLivres, type DiaDeSlots, type Ocupado } from '../src/routes/horariosLivres.ts';
import { hm } from '../src/routes/shared.ts';

/**
 * Tests horariosLivres in two ways: against hand-written days with known answers, and against
 * simples, a slow but plain reference, on 300 generated days. DIA is the base day whose fields the
 * tests override, and at turns minutes after its midnight into the milliseconds used by the
 * intervals.
 */
const MIN = 60_000;
/**
 * Midnight is 03:00 UTC, which is 00:00 at UTC−3. With agoraMs at 0 no slot is in the past, so the
 * free day runs from 09:00 to 18:00, 37 starts.
 */
const DIA: DiaDeSlots = {
  abre: 9 * 60,
  fecha: 19 * 60,
  meiaNoiteMs: Date.UTC(2027, 0, 4, 3),
  passoMin: 15,
  duracaoMin: 60,
  agoraMs: 0,
};
const at = (min: number) => DIA.meiaNoiteMs + min * MIN;

/** Every slot against every interval of the professional. */
function simples(dia: DiaDeSlots, profs: string[], ocupados: Ocupado[]): Map<string, string[]> {
  const out = new Map(profs.map((p) => [p, [] as string[]]));
  // A slot may end exactly at closing time, hence the <=.
  for (let m = dia.abre; m + dia.duracaoMin <= dia.fecha; m += dia.passoMin) {
    const ini = dia.meiaNoiteMs + m * MIN;
    const fim = ini + dia.duracaoMin * MIN;
    if (ini <= dia.agoraMs) continue;
    // Touching is not overlapping: with 600 to 660 busy, the slot 540 to 600 is free because 600 <
    // 600 is false. Number() is there for bounds given as text.
    for (const p of profs)
      if (!ocupados.some(([q, a, b]) => q === p && Number(a) < fim && Number(b) > ini)) out.get(p)!.push(hm(m));
  }
  return out;
}

describe('horariosLivres', () => {
  it('handles the cases that a sweep gets wrong easily', () => {
    const cases: { what: string; ocupados: Ocupado[]; dia?: Partial<DiaDeSlots>; a: string[] }[] = [
      { what: 'no interval: every slot', ocupados: [], a: simples(DIA, ['a'], []).get('a')! },
      // 10:00-11:00 busy: 09:00 ends as it starts (touching), 11:00 starts as it ends.
      {
        what: 'touching ends are free',
        ocupados: [['a', at(600), at(660)]],
        dia: { fecha: 12 * 60 },
        a: ['09:00', '11:00'],
      },
      // A long interval given after a short one that starts earlier still blocks the later slots.
      {
        what: 'a long interval behind a short one',
        ocupados: [
          ['a', at(570), at(1080)],
          ['a', at(540), at(555)],
        ],
        dia: { fecha: 19 * 60 },
        a: ['18:00'],
      },
      { what: 'start times up to now are not offered', ocupados: [], dia: { fecha: 11 * 60, agoraMs: at(600) }, a: [] },
      {
        what: 'later start times are offered',
        ocupados: [],
        dia: { fecha: 11 * 60 + 30, agoraMs: at(600) },
        a: ['10:15', '10:30'],
      },
      {
        what: 'numbers that come as text',
        ocupados: [['a', String(at(540)), String(at(600))]],
        dia: { fecha: 11 * 60 },
        a: ['10:00'],
      },
      {
        what: 'another professional’s interval does not count',
        ocupados: [['b', at(540), at(660)]],
        dia: { fecha: 11 * 60 },
        a: ['09:00', '09:15', '09:30', '09:45', '10:00'],
      },
    ];
    for (const c of cases) {
      const dia = { ...DIA, ...c.dia };
      const got = horariosLivres(dia, ['a'], [...c.ocupados]).get('a');
      assert.deepEqual(got, c.a, c.what);
    }
  });

  it('gives what the plain check gives on random days', () => {
    let seed = 42;
    // The fixed seed makes every run generate the same days, so a failing round can be repeated.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 300; round++) {
      const profs = Array.from({ length: 1 + Math.floor(rnd() * 5) }, (_, i) => `p${i}`);
      const ocupados: Ocupado[] = [];
      for (let n = Math.floor(rnd() * 25); n > 0; n--) {
        // Starts range from minute -120 to 1319, so intervals can begin before midnight or reach
        // past closing.
        const ini = at(Math.floor(rnd() * 24 * 60) - 120);
        // The index can be one past the last professional, giving intervals of someone not asked
        // about, which must be ignored.
        ocupados.push([`p${Math.floor(rnd() * (profs.length + 1))}`, ini, ini + Math.ceil(rnd() * 240) * MIN]);
      }
      const dia: DiaDeSlots = {
        ...DIA,
        duracaoMin: 15 * (1 + Math.floor(rnd() * 8)),
        agoraMs: rnd() < 0.3 ? at(Math.floor(rnd() * 600) + 540) : 0,
      };
      // horariosLivres gets a copy, so reordering its input could not affect what simples reads.
      assert.deepEqual(horariosLivres(dia, profs, [...ocupados]), simples(dia, profs, ocupados), `round ${round}`);
    }
  });
});
