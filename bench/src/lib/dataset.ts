/**
 * The large business of the server benchmark: 20 professionals, 5,000 clients and 100,000
 * appointments over two years (one behind today, one ahead), Monday to Saturday 09:00-19:00 at
 * UTC-3, never overlapping for a professional. Deterministic (seeded), so runs compare.
 */

export const SIZE = {
  professionals: 20,
  clients: 5000,
  appointments: 100_000,
  daysBack: 365,
  daysAhead: 365,
} as const;

/** The business's fixed offset: UTC-3. */
const OFFSET_MS = -3 * 3600_000;
const OPEN_MIN = 9 * 60;
const CLOSE_MIN = 19 * 60;

export interface Service {
  id: string;
  nome: string;
  preco: number;
  duracao_minutos: number;
}

export interface GeneratedAppointment {
  profissional_id: string;
  cliente_id: string;
  inicio: Date;
  fim: Date;
  status: 'pendente' | 'confirmado' | 'em_andamento' | 'concluido' | 'cancelado' | 'no_show';
  service: Service;
  valor_total: number;
}

/** mulberry32: small, fast, seeded. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The business's calendar day (UTC-3) of an instant, as YYYY-MM-DD. */
export function businessDay(d: Date): string {
  return new Date(d.getTime() + OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant of a business wall-clock time (UTC-3) on a business day. */
export function businessInstant(day: string, minutes: number): Date {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - OFFSET_MS + minutes * 60_000);
}

export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00.000Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

export function isSunday(day: string): boolean {
  return new Date(`${day}T12:00:00.000Z`).getUTCDay() === 0;
}

/** The open days (Monday to Saturday) from `from` to `to`, both included. */
export function openDays(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) if (!isSunday(d)) out.push(d);
  return out;
}

function pick<T>(r: () => number, xs: readonly T[]): T {
  return xs[Math.floor(r() * xs.length)];
}

function statusFor(r: () => number, past: boolean): GeneratedAppointment['status'] {
  const x = r();
  if (past) return x < 0.78 ? 'concluido' : x < 0.9 ? 'cancelado' : x < 0.96 ? 'no_show' : 'confirmado';
  return x < 0.45 ? 'pendente' : x < 0.9 ? 'confirmado' : 'cancelado';
}

/**
 * Lays the appointments out day by day for each professional: back to back from opening time with
 * small random gaps, a quota per professional-day so that the total is exactly `total`.
 */
export function generateAppointments(opts: {
  today: string;
  professionals: string[];
  clients: string[];
  services: Service[];
  total?: number;
  seed?: number;
}): GeneratedAppointment[] {
  const total = opts.total ?? SIZE.appointments;
  const r = rng(opts.seed ?? 20261222);
  const days = openDays(addDays(opts.today, -SIZE.daysBack), addDays(opts.today, SIZE.daysAhead - 1));
  const slots = days.length * opts.professionals.length;
  const base = Math.floor(total / slots);
  let extra = total - base * slots;
  const now = Date.now();
  const out: GeneratedAppointment[] = [];
  let carry = 0;
  for (const day of days) {
    for (const prof of opts.professionals) {
      let quota = base + carry + (extra > 0 ? 1 : 0);
      if (extra > 0) extra--;
      carry = 0;
      let t = OPEN_MIN + pick(r, [0, 0, 15, 30]);
      while (quota > 0) {
        const service = pick(r, opts.services);
        const dur = service.duracao_minutos;
        if (t + dur > CLOSE_MIN) break;
        const inicio = businessInstant(day, t);
        const fim = new Date(inicio.getTime() + dur * 60_000);
        out.push({
          profissional_id: prof,
          cliente_id: pick(r, opts.clients),
          inicio,
          fim,
          status: statusFor(r, fim.getTime() < now),
          service,
          valor_total: service.preco,
        });
        quota--;
        t += dur + pick(r, [0, 0, 0, 15, 15, 30]);
      }
      carry = quota;
    }
  }
  if (out.length !== total)
    throw new Error(`generated ${out.length} appointments, wanted ${total}: the days are too full`);
  return out;
}
