/*
 * Pins down the agenda's date helpers: the day key, the clock time, the Portuguese labels, and the
 * arithmetic that moves a date by days or minutes. Results are mostly read back through chaveDia
 * and horaMinuto, so a fault in either of those shows up in the other groups too. Helpers that
 * depend on today take the current moment as an argument, which spares these tests a fake clock.
 */
import {
  arredondarQuinzeMinutos,
  chaveDia,
  dataExtensa,
  dataHoraCurta,
  hojeAs,
  horaMinuto,
  rotuloDia,
  shift,
  somarMinutos,
} from '../agendaDatas';

// Local-time helpers: the expectations below are written in the device's own zone, so they
// hold in any TZ; the agenda's day-key test pins UTC−3 explicitly.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('horaMinuto', () => {
  it('writes the local time as two-digit HH:MM on the 24-hour clock', () => {
    expect(horaMinuto(local(2026, 3, 2, 9, 5))).toBe('09:05');
    // The ISO string holds the instant in UTC, so 22:35 comes back only if it is converted to
    // local time again.
    expect(horaMinuto(local(2026, 3, 2, 22, 35).toISOString())).toBe('22:35');
  });

  it.each([[undefined], [null], ['not a date']])('does not throw on %p', (valor) => {
    expect(horaMinuto(valor)).toBe('--:--');
  });
});

describe('day switching', () => {
  it('shift rolls months and years over and keeps the time of day', () => {
    const sabado = local(2026, 1, 31, 8, 30);
    const domingo = shift(sabado, 1);
    expect(chaveDia(domingo)).toBe('2026-02-01');
    expect(horaMinuto(domingo)).toBe('08:30');
    expect(chaveDia(shift(local(2026, 1, 1, 12), -1))).toBe('2025-12-31');
    expect(chaveDia(sabado)).toBe('2026-01-31'); // the original is untouched
  });

  it('labels today "Hoje" and other days by abbreviations without a leading zero', () => {
    const agora = local(2026, 12, 22, 10);
    // Today is decided by calendar day, not by elapsed time: 23:59 is almost fourteen hours after
    // agora and still reads "Hoje".
    expect(rotuloDia(local(2026, 12, 22, 23, 59), agora)).toBe('Hoje');
    expect(rotuloDia(shift(agora, -1), agora)).toBe('Seg, 21 dez');
    expect(rotuloDia(shift(local(2026, 1, 31, 8), 1), agora)).toBe('Dom, 1 fev');
    expect(rotuloDia(local(2026, 2, 3), agora)).toBe('Ter, 3 fev');
    expect(rotuloDia(local(2026, 3, 7), agora)).toBe('Sáb, 7 mar');
  });
});

describe('pt-BR date texts', () => {
  it('writes the full date in capitals', () => {
    expect(dataExtensa(local(2025, 2, 3, 9))).toBe('SEGUNDA-FEIRA, 03 DE FEVEREIRO');
    expect(dataExtensa('garbage')).toBe('');
  });

  it('writes the short start with every word capitalised', () => {
    expect(dataHoraCurta(local(2026, 2, 2, 14, 5))).toBe('Seg., 02 De Fev., 14:05');
    // Just after midnight the hour must read 00, which some 24-hour formats write as 24.
    expect(dataHoraCurta(local(2026, 2, 2, 0, 5))).toBe('Seg., 02 De Fev., 00:05');
  });
});

describe('start time of a new appointment', () => {
  // Seconds are dropped before rounding up: 10:45:30 stays at 10:45, while 10:07:40 goes to 10:15.
  // At 23:53 the carry passes through hour, day, month and year.
  it.each([
    [local(2026, 5, 4, 10, 7, 40), '2026-05-04', '10:15'],
    [local(2026, 5, 4, 10, 45, 30), '2026-05-04', '10:45'],
    [local(2026, 5, 4, 10, 50), '2026-05-04', '11:00'],
    [local(2026, 5, 4, 14, 52), '2026-05-04', '15:00'],
    [local(2026, 12, 31, 23, 53), '2027-01-01', '00:00'],
  ])('rounds %p up to the next quarter hour', (agora, dia, hora) => {
    const inicio = arredondarQuinzeMinutos(agora);
    expect(chaveDia(inicio)).toBe(dia);
    expect(horaMinuto(inicio)).toBe(hora);
    expect(inicio.getSeconds()).toBe(0);
    expect(inicio.getMilliseconds()).toBe(0);
  });

  it('moves by minutes across midnight, and hojeAs returns to today whatever the start', () => {
    const tarde = local(2026, 5, 4, 23, 30);
    expect(chaveDia(somarMinutos(tarde, 60))).toBe('2026-05-05');
    expect(horaMinuto(somarMinutos(tarde, -15))).toBe('23:15');
    const agora = local(2026, 5, 4, 14, 52, 10);
    // Only the day is taken from agora; its 52 minutes and 10 seconds must not survive into 18:00.
    const as18 = hojeAs(18, agora);
    expect([chaveDia(as18), horaMinuto(as18), as18.getSeconds(), as18.getMilliseconds()]).toEqual([
      '2026-05-04',
      '18:00',
      0,
      0,
    ]);
  });
});
