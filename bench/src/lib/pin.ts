/**
 * Keeps the processes of a load run on cores of their own (Linux, `taskset`): the PostgreSQL
 * cluster (postmaster and every backend), the servers this process started (every descendant of
 * it) and this process itself, which runs the load generator. Pinned again every second, so that
 * processes started later (backends, cluster workers) are caught too; a process forked from a
 * pinned one inherits its cores anyway. Pinning keeps these off each other's cores, not other work
 * on the machine off them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface CoreSplit {
  /** CPU lists in taskset's form ("0-3", "4,6"). */
  postgres: string;
  servers: string;
  load: string;
}

/** Parses a CPU list ("0-3,8") into its cores; throws on anything else. */
export function cpuList(text: string): number[] {
  const cores = new Set<number>();
  for (const part of text.split(',')) {
    const m = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(part);
    if (!m) throw new Error(`not a CPU list: "${text}"`);
    const from = Number(m[1]);
    const to = m[2] === undefined ? from : Number(m[2]);
    if (to < from) throw new Error(`not a CPU list: "${text}"`);
    for (let c = from; c <= to; c++) cores.add(c);
  }
  return [...cores].sort((a, b) => a - b);
}

/** Parent of every process, from /proc. */
function parents(): Map<number, number> {
  const out = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold spaces and parentheses: fields follow its closing one.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      out.set(Number(name), ppid);
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

function descendants(root: number, parentOf: Map<number, number>): Set<number> {
  const children = new Map<number, number[]>();
  for (const [pid, ppid] of parentOf) {
    const list = children.get(ppid);
    if (list) list.push(pid);
    else children.set(ppid, [pid]);
  }
  const out = new Set<number>();
  const stack = [root];
  while (stack.length) {
    for (const c of children.get(stack.pop()!) ?? []) {
      if (!out.has(c)) {
        out.add(c);
        stack.push(c);
      }
    }
  }
  return out;
}

/** The postmaster of a data directory, from its `postmaster.pid`, or null when it is not running. */
function postmasterOf(dataDir: string): number | null {
  const file = path.join(dataDir, 'postmaster.pid');
  if (!existsSync(file)) return null;
  const pid = Number(readFileSync(file, 'utf8').split('\n')[0]);
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

/**
 * Starts pinning; the returned function stops it (the processes keep their cores). Every process
 * is pinned with all its threads (`taskset -a`), once per process id.
 */
export function pinProcesses(split: CoreSplit, pgDataDir: string): () => void {
  const done = new Map<number, string>();
  const pin = (pid: number, cpus: string) => {
    if (done.get(pid) === cpus) return;
    const r = spawnSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
    // A process that ended meanwhile is simply skipped (and tried again if it is still listed).
    if (r.status === 0) done.set(pid, cpus);
  };
  const round = () => {
    const parentOf = parents();
    const postmaster = postmasterOf(pgDataDir);
    const pg = postmaster ? new Set([postmaster, ...descendants(postmaster, parentOf)]) : new Set<number>();
    for (const pid of pg) pin(pid, split.postgres);
    for (const pid of descendants(process.pid, parentOf)) if (!pg.has(pid)) pin(pid, split.servers);
    pin(process.pid, split.load);
    for (const pid of done.keys()) if (!parentOf.has(pid)) done.delete(pid);
  };
  round();
  const timer = setInterval(round, 1000);
  timer.unref();
  return () => clearInterval(timer);
}

/** Clock ticks a second of /proc's CPU times (`getconf CLK_TCK`; 100 on Linux everywhere we run). */
function ticksPerSecond(): number {
  const r = spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' });
  const n = Number(r.stdout?.trim());
  return Number.isInteger(n) && n > 0 ? n : 100;
}

/** User + system CPU seconds of a process so far (its threads included), or 0 once it is gone. */
function cpuSecondsOf(pid: number, tick: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const after = fields.slice(fields.lastIndexOf(')') + 2).split(' ');
    // utime and stime are fields 14 and 15 of the line, 12 and 13 after the command name.
    return (Number(after[11]) + Number(after[12])) / tick;
  } catch {
    return 0;
  }
}

export interface CpuSample {
  /** Every process this one started (the servers), PostgreSQL's excepted. */
  servers: Map<number, number>;
  /** The cluster's postmaster and every backend. */
  postgres: Map<number, number>;
}

/**
 * A sampler of the CPU seconds spent so far by each server process this process started and by
 * each process of the PostgreSQL cluster of `pgDataDir`; `cpuBetween` turns two samples into what
 * a load cost each side.
 */
export function cpuSampler(pgDataDir: string): () => CpuSample {
  const tick = ticksPerSecond();
  return () => {
    const parentOf = parents();
    const postmaster = postmasterOf(pgDataDir);
    const pg = postmaster ? new Set([postmaster, ...descendants(postmaster, parentOf)]) : new Set<number>();
    const servers = new Map<number, number>();
    const postgres = new Map<number, number>();
    for (const pid of pg) postgres.set(pid, cpuSecondsOf(pid, tick));
    for (const pid of descendants(process.pid, parentOf)) if (!pg.has(pid)) servers.set(pid, cpuSecondsOf(pid, tick));
    return { servers, postgres };
  };
}

/**
 * CPU seconds each side spent between two samples, process by process: one started meanwhile
 * counts all its time, one that ended meanwhile (an idle pool's backend closed) what it had
 * spent at the first sample is not taken off, and the time it spent after it is lost (an idle
 * pool's backend spends none).
 */
export function cpuBetween(before: CpuSample, after: CpuSample): { servers: number; postgres: number } {
  const side = (a: Map<number, number>, b: Map<number, number>) => {
    let sum = 0;
    for (const [pid, t] of b) sum += t - (a.get(pid) ?? 0);
    return sum;
  };
  return { servers: side(before.servers, after.servers), postgres: side(before.postgres, after.postgres) };
}
