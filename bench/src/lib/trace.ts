/**
 * Recording one page load through the DevTools protocol and reading it: a CPU profile's self time
 * by function, and a Chrome trace's main-thread work between two marks, by kind and task by task.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function (top `n`), from a CPU profile of the DevTools protocol. */
export function topFunctions(profile: CpuProfile, n: number): string[] {
  const byNode = new Map<number, number>();
  profile.samples.forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const us = byNode.get(node.id) ?? 0;
    if (!us) continue;
    const f = node.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url ? `${f.url.split('/').pop()}:${f.lineNumber}` : ''}`.trim();
    byFunction.set(key, (byFunction.get(key) ?? 0) + us);
  }
  return [...byFunction.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, us]) => `${(us / 1000).toFixed(1).padStart(7)} ms  ${k}`);
}

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string } };
}

/** The categories a trace needs for `summariseTrace`. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'blink',
  'loading',
];

/** Work of the browser's main thread by kind, and its tasks one by one. */
const TRACE_KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.callFunction': 'script',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'style',
  GCEvent: 'gc',
  MajorGC: 'gc',
  MinorGC: 'gc',
};

/**
 * Reads a Chrome trace: between the user-timing marks `from` and `to` on the page's main thread,
 * the time of each kind of work (top-level events only, so nothing counts twice) and every task
 * over 4 ms with what it did, in order, as ms from `from`. A task that evaluates a script file
 * names it.
 */
export function summariseTrace(
  trace: { traceEvents: TraceEvent[] },
  from: string,
  to: string,
  what = `${from} → ${to}`,
): string[] {
  const events = trace.traceEvents;
  const isMark = (e: TraceEvent, name: string) =>
    e.name === name && (e.cat.includes('blink.user_timing') || e.cat.includes('loading'));
  const end = events.find((e) => isMark(e, to));
  // The mark in the same renderer as the end, last before it (a navigation start is noted per frame).
  const start = events
    .filter((e) => isMark(e, from) && (!end || (e.pid === end.pid && e.ts <= end.ts)))
    .sort((a, b) => b.ts - a.ts)[0];
  if (!start || !end) return ['(the trace has no marks)'];
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === end.pid,
  );
  const onMain = events.filter(
    (e) =>
      e.pid === end.pid &&
      (!main || e.tid === main.tid) &&
      e.ph === 'X' &&
      e.dur != null &&
      e.ts >= start.ts &&
      e.ts <= end.ts,
  );
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const totals = new Map<string, number>();
  const lines: string[] = [];
  for (const task of tasks) {
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) && TRACE_KINDS[e.name],
    );
    // Only the outermost event of each kind: a layout inside a script call counts as layout, once.
    const outer = inside.filter(
      (e) =>
        !inside.some(
          (o) =>
            o !== e &&
            TRACE_KINDS[o.name] === TRACE_KINDS[e.name] &&
            o.ts <= e.ts &&
            o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) &&
            (o.ts < e.ts || (o.dur ?? 0) > (e.dur ?? 0)),
        ),
    );
    const byKind = new Map<string, number>();
    for (const e of outer) byKind.set(TRACE_KINDS[e.name]!, (byKind.get(TRACE_KINDS[e.name]!) ?? 0) + (e.dur ?? 0));
    // Script time holds the forced style and layout it triggers: take those out of it.
    const forced = outer.filter(
      (e) =>
        (TRACE_KINDS[e.name] === 'style' || TRACE_KINDS[e.name] === 'layout') &&
        outer.some(
          (s) => TRACE_KINDS[s.name] === 'script' && s.ts <= e.ts && s.ts + (s.dur ?? 0) >= e.ts + (e.dur ?? 0),
        ),
    );
    const forcedUs = forced.reduce((n, e) => n + (e.dur ?? 0), 0);
    if (byKind.has('script')) byKind.set('script', byKind.get('script')! - forcedUs);
    for (const [k, us] of byKind) totals.set(k, (totals.get(k) ?? 0) + us);
    totals.set('task', (totals.get('task') ?? 0) + (task.dur ?? 0));
    if ((task.dur ?? 0) > 4000) {
      const parts = [...byKind].filter(([, us]) => us > 500).map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`);
      const counts = ['Layout', 'UpdateLayoutTree'].map(
        (n) => `${n === 'Layout' ? 'layouts' : 'style recalcs'} ${inside.filter((e) => e.name === n).length}`,
      );
      const scripts = [
        ...new Set(
          inside
            .filter((e) => e.name === 'EvaluateScript' && e.args?.data?.url)
            .map((e) => e.args!.data!.url!.split('/').pop()),
        ),
      ];
      lines.push(
        `  +${((task.ts - start.ts) / 1000).toFixed(0).padStart(4)} ms  task ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms: ${parts.join(', ')} (${counts.join(', ')}${forced.length ? `, ${forced.length} forced by script` : ''})${scripts.length ? ` evaluates ${scripts.join(', ')}` : ''}`,
      );
    }
  }
  const ms = (k: string) => `${((totals.get(k) ?? 0) / 1000).toFixed(1)} ms`;
  return [
    `${what} ${((end.ts - start.ts) / 1000).toFixed(0)} ms; main-thread tasks ${ms('task')}: script ${ms('script')}, style ${ms('style')}, layout ${ms('layout')}, paint ${ms('paint')}, gc ${ms('gc')}, parse ${ms('parse')}`,
    ...lines,
  ];
}

/** What one load records besides its figures: a CPU profile and/or a Chrome trace, and where to. */
export interface Recording {
  profileTo?: string;
  traceTo?: string;
}

/** Starts what `rec` asks for on `page`: the CPU profiler (a sample every 200 µs), a Chrome trace. */
export async function startRecording(browser: Browser, page: Page, cdp: CDPSession, rec: Recording): Promise<void> {
  if (rec.profileTo) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (rec.traceTo) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
}

/**
 * Stops what `startRecording` started, writes the files, and prints the trace's main-thread work
 * between the marks `from` and `to` and the profile's top functions, under `title`.
 */
export async function stopRecording(
  browser: Browser,
  cdp: CDPSession,
  rec: Recording,
  { title, from, to, what }: { title: string; from: string; to: string; what: string },
): Promise<void> {
  if (rec.traceTo) {
    const trace = await browser.stopTracing();
    writeFileSync(rec.traceTo, trace);
    console.log(`Chrome trace of ${title} (open ${path.basename(rec.traceTo)} in DevTools' Performance panel):`);
    for (const line of summariseTrace(JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }, from, to, what))
      console.log(`  ${line}`);
  }
  if (rec.profileTo) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(rec.profileTo, JSON.stringify(profile));
    console.log(`CPU profile of ${title} (open ${path.basename(rec.profileTo)} in DevTools), self time by function:`);
    for (const line of topFunctions(profile as unknown as CpuProfile, 30)) console.log(`  ${line}`);
  }
}
