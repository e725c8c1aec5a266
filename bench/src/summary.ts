/**
 * The latest figures of `bench/results/*.json` as Markdown tables (for bench/README.md):
 * `npm run bench:summary -w @kestrafy/bench` (add `-- --write` to put them into the README).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { benchDir, resultsDir } from './lib/common.ts';
import type { ProfileResult } from './coldstart.ts';

/**
 * Gives null when the result file isn't there, so a benchmark that was not run here just drops its
 * section. The cast checks nothing: T is the caller's claim about the JSON, and a file that
 * doesn't parse throws and ends the run.
 */
function read<T>(name: string): (T & { measuredAt: string }) | null {
  const file = path.join(resultsDir, `${name}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T & { measuredAt: string }) : null;
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
/**
 * Missing, null and non-finite values become a dash, so a gap in a result file still fills its
 * table cell.
 */
const ms = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? `${v.toFixed(1)} ms` : '—');
/**
 * Keeps the first 16 characters, up to the minutes, and swaps the T for a space. Nothing is
 * converted, so the UTC label holds only for a timestamp already in UTC.
 */
const when = (iso: string) => iso.slice(0, 16).replace('T', ' ') + ' UTC';

interface Load {
  p50: number;
  p99: number;
  rps: number;
}
/**
 * One database's results. A kind of 'postgres' is printed as PostgreSQL and anything else as
 * PGlite; the two nullable fields cost a table row and a dash when null.
 */
interface Backend {
  kind: string;
  availability: Load;
  dayList: Load;
  booking: Load;
  rawDayList: { qps: number } | null;
  dayListVsRaw: number | null;
}

/**
 * Output lines, joined with newlines at the end; an empty string makes the blank line Markdown
 * wants around a table. Each section must open with a line starting with its bold title and have
 * no other line starting in bold, because secoes() cuts there.
 */
const out: string[] = [];
/**
 * Byte counts for what the first screen loads. fontsGzip is shown as a part of gzip, not as an
 * addition to it.
 */
interface FirstScreen {
  raw: number;
  gzip: number;
  sent: number;
  fontsGzip: number;
}
const bundle = read<{
  floor: { raw: number; gzip: number };
  app: { raw: number; gzip: number };
  ratio: number;
  firstScreen?: { floor: FirstScreen; app: FirstScreen; gzipRatio: number; sentRatio: number };
}>('bundle');
if (bundle) {
  out.push(`**Web bundle** (${when(bundle.measuredAt)}), both built with the app's flags:`, '');
  out.push(
    '| build | JavaScript raw | JavaScript gzip | first screen gzip (JS + typefaces + index) | of which typefaces | first screen as sent (brotli) |',
    '|---|---|---|---|---|---|',
  );
  const fs = bundle.firstScreen;
  // Without first-screen figures the last three cells become dashes, so the row still has the
  // header's six columns.
  const row = (name: string, js: { raw: number; gzip: number }, f?: FirstScreen) =>
    `| ${name} | ${kb(js.raw)} | ${kb(js.gzip)} | ${f ? kb(f.gzip) : '—'} | ${f ? kb(f.fontsGzip) : '—'} | ${f ? kb(f.sent) : '—'} |`;
  out.push(row('floor', bundle.floor, fs?.floor), row('app', bundle.app, fs?.app));
  out.push(
    '',
    `Ratio app/floor: JavaScript gzip **${bundle.ratio.toFixed(3)}** (target ≤ 1.35)${fs ? `; first screen gzip **${fs.gzipRatio.toFixed(3)}**; as sent **${fs.sentRatio.toFixed(3)}** (target ≤ 1.3)` : ''}.`,
    '',
  );
}
/** A profile of the cold start's result, without its samples. */
type ColdProfile = Omit<ProfileResult, 'floor' | 'app'>;
const cold = read<{ floorMedian: number; appMedian: number; ratio: number; runs: number; profiles?: ColdProfile[] }>(
  'coldstart',
);
if (cold) {
  out.push(
    `**Cold start** (${when(cold.measuredAt)}), navigation to the first screen's button, medians; both builds served precompressed:`,
    '',
  );
  // Per-profile figures win when present; the top-level medians are printed only for a result
  // without them.
  if (cold.profiles) {
    out.push(
      '| profile | runs | floor | app | ratio (target ≤ 1.2) | bytes received floor / app | bytes ratio (target ≤ 1.3) |',
      '|---|---|---|---|---|---|---|',
    );
    for (const p of cold.profiles) {
      // Any profile other than 'phone' gets the desktop label, so a third profile needs its own
      // case here.
      const name = p.profile === 'phone' ? 'phone: 4× CPU, 9 Mbit/s, 60 ms' : 'desktop: unthrottled, loopback';
      out.push(
        `| ${name} | ${p.runs} | ${ms(p.floorMedian)} | ${ms(p.appMedian)} | **${p.ratio.toFixed(3)}** | ${kb(p.floorBytes)} / ${kb(p.appBytes)} | **${p.bytesRatio.toFixed(3)}** |`,
      );
    }
    out.push('');
  } else {
    out.push(`floor ${ms(cold.floorMedian)}, app ${ms(cold.appMedian)}; ratio **${cold.ratio.toFixed(3)}**.`, '');
  }
}
const signin = read<{
  runs: number;
  appMedian: number;
  plainMedian: number;
  ratio: number;
  appInPageMedian?: number;
  plainInPageMedian?: number;
  inPageRatio?: number;
}>('signin');
if (signin) {
  // The in-page sentence needs all three optional numbers; if one is absent or null the whole
  // sentence is left out and the main figure stands alone.
  const naPagina =
    signin.inPageRatio != null && signin.appInPageMedian != null && signin.plainInPageMedian != null
      ? ` To the row in the page (before its style, layout and paint): plain ${ms(signin.plainInPageMedian)}, app ${ms(signin.appInPageMedian)}; ratio **${signin.inPageRatio.toFixed(3)}**.`
      : '';
  out.push(
    `**"ENTRAR" → agenda list under 4× CPU** (${when(signin.measuredAt)}), median of ${signin.runs}, to the frame that draws the first row: plain page ${ms(signin.plainMedian)}, app ${ms(signin.appMedian)}; ratio **${signin.ratio.toFixed(3)}** (target ≤ 2.5).${naPagina}`,
    '',
  );
}
/**
 * rps goes from server key to read name to one number per round. A server that was not measured is
 * simply undefined there, and cpuPerAnswer follows the same keys.
 */
const scale = read<{
  connections: number;
  workers: number;
  plainWorkers?: number;
  cpus?: { postgres: string; servers: string; load: string } | null;
  rounds: number;
  rows: { businesses: number; appointments: number };
  rps: Record<string, Record<string, number[]> | undefined>;
  cpuPerAnswer?: Record<string, Record<string, { server: number[]; postgres: number[] }> | undefined>;
  availabilityVsPlain: number;
  dayListVsPlain: number;
  scaling: Record<string, number>;
  plainScaling?: Record<string, number>;
}>('scale');
if (scale) {
  // Sorts a copy, so the rounds keep their order in the result. An even count takes the upper
  // middle value rather than an average: for 10, 20, 30, 40 the index is 2, giving 30. An empty
  // list gives NaN.
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  // Median with the rounds' range: 90, 120, 100 prints as "100 (90-120)".
  const cell = (xs: number[]) => `${med(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;
  // Three cases: an object names the pinned cores, null says they were not pinned, and an absent
  // field says nothing because the result doesn't tell.
  const cores = scale.cpus
    ? `; cores: PostgreSQL ${scale.cpus.postgres}, servers ${scale.cpus.servers}, load ${scale.cpus.load}`
    : scale.cpus === null
      ? '; cores not pinned'
      : '';
  out.push(
    `**Server at scale** (${when(scale.measuredAt)}; PostgreSQL, ${scale.rows.businesses} businesses, ${scale.rows.appointments} appointments; ${scale.connections} connections${cores}; median of ${scale.rounds} rounds, and the rounds' range), req/s:`,
    '',
  );
  // Decides the header, the separator and the row cells together; all three must agree or the
  // table's columns no longer line up.
  const cpu = scale.cpuPerAnswer;
  const us = (xs: number[] | undefined) => (xs?.length ? `${med(xs).toFixed(0)} µs` : '–');
  out.push(
    cpu
      ? '| server | availability | day list | CPU an answer, availability: server / PostgreSQL | day list: server / PostgreSQL |'
      : '| server | availability | day list |',
    cpu ? '|---|---|---|---|---|' : '|---|---|---|',
  );
  // The keys must match those in scale.rps and cpuPerAnswer; the order here is the order of the
  // rows.
  for (const [key, name] of [
    ['plain', 'plain `pg` server (floor)'],
    ['plainWorkers', `plain \`pg\` server, ${scale.plainWorkers ?? 0} processes (ceiling check)`],
    ['server', 'server, 1 process'],
    ['workers', `server, ${scale.workers} processes`],
  ] as const) {
    const r = scale.rps[key];
    const c = cpu?.[key];
    // Continues a row that already ends in a bar, hence the leading space and closing bar. A
    // server without CPU figures gets dashes.
    const cpuCells = cpu
      ? ` ${us(c?.availability.server)} / ${us(c?.availability.postgres)} | ${us(c?.dayList.server)} / ${us(c?.dayList.postgres)} |`
      : '';
    if (r) out.push(`| ${name} | ${cell(r.availability)} | ${cell(r.dayList)} |${cpuCells}`);
  }
  // Scaling compares several processes with that many times one process: with 4 processes, 0.750
  // means three times the single rate.
  out.push(
    '',
    `Availability / plain **${scale.availabilityVsPlain.toFixed(3)}** (target ≥ 0.8); day list / plain **${scale.dayListVsPlain.toFixed(3)}** (target ≥ 0.9); ${scale.workers} processes / (${scale.workers} × one): availability **${scale.scaling.availability.toFixed(3)}**, day list **${scale.scaling.dayList.toFixed(3)}** (target ≥ 0.7)${scale.plainScaling ? `; the plain server's own, ${scale.plainWorkers} processes / (${scale.plainWorkers} × one): ${scale.plainScaling.availability.toFixed(3)}, ${scale.plainScaling.dayList.toFixed(3)}` : ''}.`,
    '',
  );
}
// Both files share one shape. The title is also the section's key in the README, so renaming one
// leaves the old section there and appends a new one.
for (const [name, title] of [
  ['server', 'Server'],
  ['server-variant', 'Server with the proposed patch'],
] as const) {
  const s = read<{ server: string; machine: string; connections: number; results: Backend[] }>(name);
  if (!s) continue;
  out.push(`**${title}** (${when(s.measuredAt)}; ${s.server}; ${s.connections} connections; ${s.machine}):`, '');
  out.push('| database | request | p50 | p99 | req/s |', '|---|---|---|---|---|');
  for (const r of s.results) {
    const db = r.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    out.push(
      `| ${db} | GET /agendamentos/disponibilidade | ${ms(r.availability.p50)} | ${ms(r.availability.p99)} | ${r.availability.rps.toFixed(0)} |`,
    );
    out.push(
      `| ${db} | GET /agendamentos (one day) | ${ms(r.dayList.p50)} | ${ms(r.dayList.p99)} | ${r.dayList.rps.toFixed(0)} |`,
    );
    out.push(
      `| ${db} | POST /agendamentos | ${ms(r.booking.p50)} | ${ms(r.booking.p99)} | ${r.booking.rps.toFixed(0)} |`,
    );
    // The raw read has only a rate, so its two latency cells stay blank.
    if (r.rawDayList) out.push(`| ${db} | raw read of the same rows (floor) | | | ${r.rawDayList.qps.toFixed(0)} |`);
  }
  out.push('');
  // A second pass, because these paragraphs would break the table if pushed between its rows. They
  // open with the database name, not in bold, and so stay inside the section.
  for (const r of s.results) {
    const db = r.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    const parts = [`${db}: day list / raw read **${r.dayListVsRaw?.toFixed(3) ?? '—'}** (target ≥ 0.5)`];
    if (r.kind === 'postgres') parts.push(`availability p99 **${ms(r.availability.p99)}** (target ≤ 15 ms)`);
    out.push(`${parts.join('; ')}.`, '');
  }
}
const cmp = read<{
  variant: string;
  rounds: number;
  machine: string;
  summary: { key: string; p50: number; p99: number; rps: number }[];
}>('compare');
if (cmp) {
  out.push(
    `**A/B on PostgreSQL** (${when(cmp.measuredAt)}; server/ against ${cmp.variant}/, ${cmp.rounds} interleaved rounds; ${cmp.machine}):`,
    '',
  );
  out.push('| server, read | median p50 | median p99 | median req/s |', '|---|---|---|---|');
  for (const s of cmp.summary) out.push(`| ${s.key} | ${ms(s.p50)} | ${ms(s.p99)} | ${s.rps.toFixed(0)} |`);
  out.push('');
}
/**
 * sent and unexpected are only counted, so their items stay unknown.
 */
const req = read<{
  verdicts: {
    journey: string;
    sent: unknown[];
    duplicates: { required: boolean }[];
    counts: { status: string }[];
    unexpected: unknown[];
  }[];
}>('requests');
if (req) {
  out.push(`**Requests** (${when(req.measuredAt)}):`, '');
  out.push(
    '| journey | API requests | off the requirement | unexpected | duplicates beyond the required |',
    '|---|---|---|---|---|',
  );
  for (const v of req.verdicts) {
    out.push(
      `| ${v.journey} | ${v.sent.length} | ${v.counts.filter((c) => c.status !== 'ok').length} | ${v.unexpected.length} | ${v.duplicates.filter((d) => !d.required).length} |`,
    );
  }
  out.push('');
}
const text = out.join('\n');

/**
 * The figures' text cut into its sections, each keyed by its bold title at the start of a line
 * ("**Web bundle** (…"), in their order.
 */
function secoes(texto: string): Map<string, string> {
  const mapa = new Map<string, string>();
  // The lookahead consumes nothing, so each part keeps its title, and the m flag limits cuts to
  // line starts: bold text inside a line, such as a ratio, doesn't split a section.
  const partes = texto.split(/^(?=\*\*[^*\n]+\*\*)/m);
  for (const parte of partes) {
    const titulo = /^\*\*([^*\n]+)\*\*/.exec(parte)?.[1];
    // Text before the first title has no key and is dropped. Trimming the end lets the writer set
    // the spacing itself, so repeated writes don't pile up blank lines.
    if (titulo) mapa.set(titulo, parte.replace(/\s+$/, ''));
  }
  return mapa;
}

if (process.argv.includes('--write')) {
  // Replaces what lies between the README's two figure markers. A benchmark whose results are
  // not in this folder (another machine or worktree ran it) keeps its section as it was.
  const readme = path.join(benchDir, 'README.md');
  const md = readFileSync(readme, 'utf8');
  // Matches only the beginning of the start marker, so that comment may carry more text.
  const start = md.indexOf('<!-- figures:start');
  const end = md.indexOf('<!-- figures:end -->');
  // The second test also catches a missing end marker, since -1 is below any found start. It
  // throws before anything is written.
  if (start < 0 || end < start) throw new Error('README.md has no figure markers');
  // Keeps everything through the end of the start marker's line; the old figures begin right after
  // it.
  const head = md.slice(0, md.indexOf('\n', start) + 1);
  const antes = secoes(md.slice(head.length, end));
  const agora = secoes(text);
  // The README's order wins and fresh text replaces old text of the same title. With A and B in
  // the README and B and C measured, the result is old A, new B, then C from the next line. The
  // assertion holds because each title comes from antes.
  const juntas = [...antes.keys()].map((titulo) => agora.get(titulo) ?? antes.get(titulo)!);
  for (const [titulo, secao] of agora) if (!antes.has(titulo)) juntas.push(secao);
  writeFileSync(readme, `${head}\n${juntas.join('\n\n')}\n\n${md.slice(end)}`);
  console.log(`figures written into ${readme}`);
} else {
  console.log(text);
}
