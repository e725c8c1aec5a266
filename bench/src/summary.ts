/**
 * The latest figures of `bench/results/*.json` as Markdown tables (for bench/README.md):
 * `npm run bench:summary -w @kestrafy/bench` (add `-- --write` to put them into the README).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { benchDir, resultsDir } from './lib/common.ts';

function read<T>(name: string): (T & { measuredAt: string }) | null {
  const file = path.join(resultsDir, `${name}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T & { measuredAt: string }) : null;
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
const ms = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? `${v.toFixed(1)} ms` : '—');
const when = (iso: string) => iso.slice(0, 16).replace('T', ' ') + ' UTC';

interface Load {
  p50: number;
  p99: number;
  rps: number;
}
interface Backend {
  kind: string;
  availability: Load;
  dayList: Load;
  booking: Load;
  rawDayList: { qps: number } | null;
  dayListVsRaw: number | null;
}

const out: string[] = [];
const bundle = read<{ floor: { raw: number; gzip: number }; app: { raw: number; gzip: number }; ratio: number }>('bundle');
if (bundle) {
  out.push(`**Web bundle** (${when(bundle.measuredAt)}), JavaScript of the web export:`, '');
  out.push('| build | raw | gzip |', '|---|---|---|');
  out.push(`| floor | ${kb(bundle.floor.raw)} | ${kb(bundle.floor.gzip)} |`, `| app | ${kb(bundle.app.raw)} | ${kb(bundle.app.gzip)} |`);
  out.push('', `Ratio app/floor: **${bundle.ratio.toFixed(3)}** (target ≤ 1.35).`, '');
}
const cold = read<{ floorMedian: number; appMedian: number; ratio: number; runs: number }>('coldstart');
if (cold) {
  out.push(`**Cold start** (${when(cold.measuredAt)}), median of ${cold.runs} runs, navigation to the first screen's button:`, '');
  out.push(`floor ${ms(cold.floorMedian)}, app ${ms(cold.appMedian)}; ratio **${cold.ratio.toFixed(3)}** (target ≤ 1.3).`, '');
}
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
    out.push(`| ${db} | GET /agendamentos/disponibilidade | ${ms(r.availability.p50)} | ${ms(r.availability.p99)} | ${r.availability.rps.toFixed(0)} |`);
    out.push(`| ${db} | GET /agendamentos (one day) | ${ms(r.dayList.p50)} | ${ms(r.dayList.p99)} | ${r.dayList.rps.toFixed(0)} |`);
    out.push(`| ${db} | POST /agendamentos | ${ms(r.booking.p50)} | ${ms(r.booking.p99)} | ${r.booking.rps.toFixed(0)} |`);
    if (r.rawDayList) out.push(`| ${db} | raw read of the same rows (floor) | | | ${r.rawDayList.qps.toFixed(0)} |`);
  }
  out.push('');
  for (const r of s.results) {
    const db = r.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    const parts = [`${db}: day list / raw read **${r.dayListVsRaw?.toFixed(3) ?? '—'}** (target ≥ 0.5)`];
    if (r.kind === 'postgres') parts.push(`availability p99 **${ms(r.availability.p99)}** (target ≤ 15 ms)`);
    out.push(`${parts.join('; ')}.`, '');
  }
}
const cmp = read<{ variant: string; rounds: number; machine: string; summary: { key: string; p50: number; p99: number; rps: number }[] }>('compare');
if (cmp) {
  out.push(`**A/B on PostgreSQL** (${when(cmp.measuredAt)}; server/ against ${cmp.variant}/, ${cmp.rounds} interleaved rounds; ${cmp.machine}):`, '');
  out.push('| server, read | median p50 | median p99 | median req/s |', '|---|---|---|---|');
  for (const s of cmp.summary) out.push(`| ${s.key} | ${ms(s.p50)} | ${ms(s.p99)} | ${s.rps.toFixed(0)} |`);
  out.push('');
}
const req = read<{ verdicts: { journey: string; sent: unknown[]; duplicates: { required: boolean }[]; counts: { status: string }[]; unexpected: unknown[] }[] }>('requests');
if (req) {
  out.push(`**Requests** (${when(req.measuredAt)}):`, '');
  out.push('| journey | API requests | off the requirement | unexpected | duplicates beyond the required |', '|---|---|---|---|---|');
  for (const v of req.verdicts) {
    out.push(
      `| ${v.journey} | ${v.sent.length} | ${v.counts.filter((c) => c.status !== 'ok').length} | ${v.unexpected.length} | ${v.duplicates.filter((d) => !d.required).length} |`,
    );
  }
  out.push('');
}
const text = out.join('\n');
if (process.argv.includes('--write')) {
  // Replaces what lies between the README's two figure markers.
  const readme = path.join(benchDir, 'README.md');
  const md = readFileSync(readme, 'utf8');
  const start = md.indexOf('<!-- figures:start');
  const end = md.indexOf('<!-- figures:end -->');
  if (start < 0 || end < start) throw new Error('README.md has no figure markers');
  const head = md.slice(0, md.indexOf('\n', start) + 1);
  writeFileSync(readme, `${head}\n${text}\n${md.slice(end)}`);
  console.log(`figures written into ${readme}`);
} else {
  console.log(text);
}
