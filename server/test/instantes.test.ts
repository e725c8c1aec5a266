/*
 * Checks isoDoInstante against the platform's toISOString, on chosen edge instants and on 2000
 * generated ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isoDoInstante } from '../src/routes/shared.ts';

describe('isoDoInstante', () => {
  it('writes what toISOString writes, one day map shared by every call', () => {
    const dias = new Map<number, string>();
    const day = Date.UTC(2026, 11, 24);
    const cases = [
      0,
      1,
      999,
      59_999,
      86_399_999,
      86_400_000,
      -1,
      -86_400_001,
      day + 9 * 3600_000,
      day + 23 * 3600_000 + 59 * 60_000 + 59_999,
      day + 12 * 3600_000 + 0.999, // fractions are cut, toward zero
      -0.5,
      -1.5,
      Date.UTC(2024, 1, 29, 3), // a leap day
      Date.UTC(0, 0, 1) - 1, // the year before 0000, written in the long form
      Date.UTC(9999, 11, 31, 23, 59, 59, 999),
      Date.UTC(9999, 11, 31, 23, 59, 59, 999) + 1,
    ];
    // Each step is 23 ms short of an hour, so the instants drift through minutes, seconds and
    // milliseconds, about 41 days either side of `day`.
    for (let i = 0; i < 2000; i++) cases.push(day + (i - 1000) * 3_599_977);
    // The second pass repeats each instant with whatever the first left in `dias`.
    for (const ms of [...cases, ...cases])
      assert.equal(isoDoInstante(ms, dias), new Date(ms).toISOString(), String(ms));
  });
});
