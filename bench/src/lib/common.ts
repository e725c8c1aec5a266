/*
 * Shared base of the benchmark scripts: it fixes where results go and which ports are used, runs
 * child commands, and turns measurements into text. Paths derive from this module's own location,
 * so the working directory doesn't matter. Child output is gathered in memory and handed back once
 * the process has closed.
 */
import { spawn, type SpawnOptions } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from src/lib is the bench folder; moving this module to another depth breaks every
 * path built on it.
 */
export const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const repoRoot = path.resolve(benchDir, '..');
export const resultsDir = path.join(benchDir, 'results');

/** Ports of the benchmarks (18700-18799). */
export const PORTS = {
  serverPglite: 18701,
  serverPostgres: 18702,
  floorStatic: 18710,
  appServer: 18711,
  requestsServer: 18712,
  scaleServer: 18720,
  scaleWorkers: 18721,
  scalePlain: 18722,
  signinServer: 18730,
  postgres: 55434,
} as const;

export function ensureDir(dir: string): string {
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function writeResult(name: string, data: unknown): string {
  ensureDir(resultsDir);
  const file = path.join(resultsDir, `${name}.json`);
  // The spread comes last, so a `measuredAt` inside `data` replaces the fresh timestamp.
  writeFileSync(file, JSON.stringify({ measuredAt: new Date().toISOString(), ...(data as object) }, null, 2) + '\n');
  return file;
}

export interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs a command to its end, capturing its output; rejects on a non-zero exit unless `allowFail`. */
export function run(
  cmd: string,
  args: string[],
  opts: SpawnOptions & { allowFail?: boolean; echo?: boolean } = {},
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    // `opts` is spread after the default stdio, so a caller's own stdio wins; the streams may then
    // be null, hence the `?.` below.
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...opts });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (d: Buffer) => {
      stdout += d.toString();
      if (opts.echo) process.stdout.write(d);
    });
    child.stderr?.on('data', (d: Buffer) => {
      stderr += d.toString();
      if (opts.echo) process.stderr.write(d);
    });
    // A command that cannot be started rejects here, even with `allowFail`.
    child.on('error', reject);
    // 'close' comes after the output streams have ended, unlike 'exit', so both strings are
    // complete. A child killed by a signal has a null code: it is reported as -1 and counts as a
    // failure.
    child.on('close', (code) => {
      const result = { code: code ?? -1, stdout, stderr };
      if (code !== 0 && !opts.allowFail) {
        reject(
          new Error(`${cmd} ${args.join(' ')} exited with ${code}\n${stderr.slice(-4000)}\n${stdout.slice(-2000)}`),
        );
      } else {
        resolve(result);
      }
    });
  });
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, leaving the caller's array in order. [4, 1, 3, 2] gives mid 2 and (2 + 3) / 2 =
  // 2.5.
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ratio(a: number, b: number): string {
  return (a / b).toFixed(3);
}

export function verdict(value: number, limit: number, atMost = true): string {
  const ok = atMost ? value <= limit : value >= limit;
  return ok ? 'OK' : 'OVER TARGET';
}

export function table(rows: (string | number)[][]): string {
  // The first row sets the number of columns, so at least one row is required.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  return rows.map((r) => r.map((c, i) => String(c).padEnd(widths[i])).join('  ')).join('\n');
}

/** The machine's state, printed with each benchmark: other work on the machine moves the figures. */
export function machineNote(): string {
  const [a, b, c] = os.loadavg();
  return `machine: ${os.cpus().length} cores, load average ${a.toFixed(1)} ${b.toFixed(1)} ${c.toFixed(1)}`;
}
