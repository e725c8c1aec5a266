import autocannon from 'autocannon';

export interface LoadOptions {
  title: string;
  url: string;
  /** Fixed number of connections kept busy. */
  connections: number;
  /** Bounded number of requests; the run ends after them. */
  amount: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Different bodies or paths for successive requests (each request calls it once). */
  next?: () => { path?: string; body?: string };
}

export interface LoadResult {
  title: string;
  connections: number;
  requests: number;
  ok: number;
  non2xx: number;
  errors: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  mean: number;
  /** Requests per second over the run. */
  rps: number;
  statusCounts: Record<string, number>;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const idx = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[idx];
}

/**
 * One autocannon run on loopback. Latencies are taken from every response with sub-millisecond
 * precision (autocannon's own histogram rounds to whole milliseconds); only 2xx answers count.
 */
export async function load(opts: LoadOptions): Promise<LoadResult> {
  const host = new URL(opts.url).hostname;
  if (!['127.0.0.1', 'localhost', '::1', '[::1]'].includes(host)) {
    throw new Error(`load runs on loopback only, not ${host}`);
  }
  const latencies: number[] = [];
  const statusCounts: Record<string, number> = {};
  const next = opts.next;
  const started = performance.now();
  let lastAnswer = started;
  let finish!: (r: autocannon.Result) => void;
  let fail!: (e: unknown) => void;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const instance = autocannon(
    {
      url: opts.url,
      connections: opts.connections,
      amount: opts.amount,
      timeout: 30,
      method: opts.method ?? 'GET',
      headers: { 'content-type': 'application/json', ...opts.headers },
      body: opts.body,
      requests: next
        ? [
            {
              setupRequest: (req) => {
                const n = next();
                return {
                  ...req,
                  ...(n.path ? { path: n.path } : {}),
                  ...(n.body !== undefined ? { body: n.body } : {}),
                };
              },
            },
          ]
        : undefined,
    },
    (err: unknown, res: autocannon.Result) => (err ? fail(err) : finish(res)),
  );
  // The instance's own event carries the client first (the published types leave it out).
  (instance as unknown as NodeJS.EventEmitter).on(
    'response',
    (_client: unknown, statusCode: number, _bytes: number, responseTime: number) => {
      statusCounts[statusCode] = (statusCounts[statusCode] ?? 0) + 1;
      lastAnswer = performance.now();
      if (statusCode >= 200 && statusCode < 300) latencies.push(responseTime);
    },
  );
  const result = await done;
  // autocannon ends on its next 1 s tick: time the run up to its last answer instead.
  const elapsed = (lastAnswer - started) / 1000;
  latencies.sort((a, b) => a - b);
  const total = Object.values(statusCounts).reduce((s, n) => s + n, 0);
  return {
    title: opts.title,
    connections: opts.connections,
    requests: total,
    ok: latencies.length,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    p50: percentile(latencies, 50),
    p90: percentile(latencies, 90),
    p99: percentile(latencies, 99),
    max: latencies[latencies.length - 1] ?? NaN,
    mean: latencies.reduce((s, v) => s + v, 0) / (latencies.length || 1),
    rps: total / elapsed,
    statusCounts,
  };
}

export function ms(v: number): string {
  return Number.isFinite(v) ? `${v.toFixed(2)} ms` : 'n/a';
}
