import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { iso, isoDoTimestamptz, openDatabase, type Database } from '../src/db/index.ts';
import { BACKENDS, type Place } from './helpers.ts';

// Instants as stored: whole seconds, 1-6 digits of fraction, the ends of the years 0001-9999, BC
// and five-digit years, a leap day.
const INSTANTES = [
  '2026-12-24 13:00:00+00',
  '2026-12-24 13:00:00.5+00',
  '2026-12-24 13:00:00.05+00',
  '2026-12-24 13:00:00.123+00',
  '2026-12-24 13:00:00.1239+00',
  '2026-12-24 23:59:59.999999+00',
  '2024-02-29 03:00:00+00',
  '1970-01-01 00:00:00+00',
  '1969-12-31 23:59:59.999+00',
  '0001-01-01 00:00:00+00',
  '0099-06-01 12:00:00.25+00',
  '9999-12-31 23:59:59.999+00',
  '0044-03-15 12:00:00+00 BC',
  '10000-01-01 00:00:00+00',
];

for (const backend of BACKENDS) {
  describe(`isoDoTimestamptz (${backend.name})`, () => {
    let place: Place;
    let db: Database;
    before(async () => {
      place = await backend.fresh();
      db = await openDatabase(place.config());
    });
    after(async () => {
      await db.close();
      await place.drop();
    });

    // In any time zone of the session: the text as the database writes it gives what the parsed
    // value gives.
    for (const zona of ['UTC', 'America/Sao_Paulo', 'Asia/Kolkata']) {
      it(`writes what the parsed timestamp writes (${zona})`, async () => {
        await db.transaction(async (tx) => {
          await tx.exec(`SET LOCAL TimeZone = '${zona}'`);
          const rows = await tx.query<{ texto: string; valor: Date }>(
            `SELECT t::text AS texto, t AS valor FROM unnest($1::timestamptz[]) t`,
            [INSTANTES],
          );
          assert.equal(rows.length, INSTANTES.length);
          for (const r of rows) assert.equal(isoDoTimestamptz(r.texto), iso(r.valor), r.texto);
        });
      });
    }
  });
}
