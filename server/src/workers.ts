/**
 * Several server processes on one machine (WORKERS), through Node's cluster module: the primary
 * only forks and watches; every worker is a full server (its own database pool, push worker and
 * rate limiter) listening on the same port, which the primary shares out among them.
 *
 * The first worker starts alone and the others only once it listens, so the migrations and the
 * demo seed run in one process. A worker that dies later is replaced; one that fails before it
 * listens stops the whole server (a bad setting or an unreachable database would fail them all).
 */
import cluster, { type Worker } from 'node:cluster';

export interface PrimaryOptions {
  workers: number;
  /** Printed once every worker listens. */
  onReady?: () => void;
  log?: (line: string) => void;
}

export function runPrimary({ workers, onReady, log = (l) => console.error(l) }: PrimaryOptions): void {
  let closing = false;
  let listening = 0;
  const live = new Set<Worker>();

  const fork = (): Worker => {
    const worker = cluster.fork();
    live.add(worker);
    let up = false;
    worker.once('listening', () => {
      up = true;
      listening++;
      if (listening === 1) for (let i = 1; i < workers; i++) fork();
      if (listening === workers) onReady?.();
    });
    worker.once('exit', (code, signal) => {
      live.delete(worker);
      if (up) listening--;
      if (closing) {
        if (live.size === 0) process.exit(process.exitCode ?? 0);
        return;
      }
      if (!up) {
        log(`server worker ${worker.process.pid} stopped before listening (${signal ?? `exit ${code}`}); stopping`);
        closing = true;
        for (const w of live) w.process.kill('SIGTERM');
        process.exitCode = 1;
        if (live.size === 0) process.exit(1);
        return;
      }
      log(`server worker ${worker.process.pid} stopped (${signal ?? `exit ${code}`}); starting another`);
      fork();
    });
    return worker;
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      if (live.size === 0) process.exit(0);
      for (const w of live) w.process.kill('SIGTERM');
    });
  }
  fork();
}

export const isPrimary = (): boolean => cluster.isPrimary;
