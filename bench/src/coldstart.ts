/**
 * Cold start in headless Chromium: from navigation until the first screen is interactive (its
 * first button is in the page), for the app's login choice view and the floor app's only screen
 * (built with the same flags, served the same way, both precompressed). Every run has a fresh
 * browser context (empty cache). Two profiles: this machine as it is, and a phone — Chromium's
 * CPU throttling at 4x and a 9 Mbit/s network with a 60 ms round trip, both through the DevTools
 * protocol. The bytes that went over the wire until the button appeared are counted per load.
 * Target: median ratio <= 1.2 in each profile.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { ensureDir, machineNote, median, PORTS, ratio, resultsDir, table, verdict, writeResult } from './lib/common.ts';
import { launchChromium } from './lib/chromium.ts';
import { FLOOR_BUTTON_LABEL, writeFloorApp } from './lib/floor.ts';
import { serveExport } from './lib/staticServer.ts';
import { startRecording, stopRecording, type Recording } from './lib/trace.ts';
import { exportApp, exportWeb } from './lib/webExport.ts';

export const COLD_START_TARGET = 1.2;
/** The login's choice view is interactive once its client card (a button) is in the page. */
export const APP_READY_LABEL = 'Sou cliente';
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 25);
const PHONE_RUNS = Number(process.env.BENCH_COLD_PHONE_RUNS ?? 15);
/** The floor's port; the app takes the next one, the A/B's other build the one after. */
const PORT = Number(process.env.BENCH_COLD_PORT ?? PORTS.floorStatic);

/** How a load is slowed down: none, or a phone's CPU and network through the DevTools protocol. */
export interface Profile {
  name: 'desktop' | 'phone';
  /** Chromium's CPU slow-down factor (1: none). */
  cpu: number;
  /** Network: bits per second each way and the round trip added to every request, or none. */
  network: { bitsPerSecond: number; rttMs: number } | null;
  runs: number;
}

export const PROFILES: Profile[] = [
  { name: 'desktop', cpu: 1, network: null, runs: RUNS },
  { name: 'phone', cpu: 4, network: { bitsPerSecond: 9_000_000, rttMs: 60 }, runs: PHONE_RUNS },
];

interface Sample {
  ready: number;
  fcp: number | null;
  domContentLoaded: number;
  /** Bytes received (headers and bodies as sent, i.e. compressed) until the button appeared. */
  bytes: number;
  requests: number;
}

/**
 * Records, inside the page, the moment (ms since navigation start) at which a button whose text
 * contains `label` appears. A MutationObserver sees it as React commits it, with no polling delay.
 */
function readyScript(label: string): string {
  return `(() => {
    window.__ready = null;
    const label = ${JSON.stringify(label)};
    const check = () => {
      if (window.__ready !== null) return;
      for (const el of document.querySelectorAll('[role="button"],button')) {
        if ((el.textContent || '').includes(label) && el.getClientRects().length > 0) {
          window.__ready = performance.now();
          performance.mark('primeiro-botao');
          observer.disconnect();
          return;
        }
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function once(
  browser: Browser,
  url: string,
  label: string,
  profile: Profile,
  { shot, ...recording }: Recording & { shot?: string } = {},
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'America/Sao_Paulo' });
  try {
    await context.addInitScript(readyScript(label));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (profile.network) {
      const bytesPerSecond = profile.network.bitsPerSecond / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.network.rttMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    const received = new Map<string, number>();
    let counting = true;
    cdp.on('Network.loadingFinished', (e) => {
      if (counting) received.set(e.requestId, e.encodedDataLength);
    });
    await startRecording(browser, page, cdp, recording);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __ready: number | null }).__ready !== null, undefined, {
      timeout: 120_000,
      polling: 50,
    });
    counting = false;
    await stopRecording(browser, cdp, recording, {
      title: `one cold start (${profile.name}, ${new URL(url).port})`,
      from: 'navigationStart',
      to: 'primeiro-botao',
      what: 'navigation → button in the page',
    });
    const sample = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        ready: (window as unknown as { __ready: number }).__ready,
        fcp: fcp ? fcp.startTime : null,
        domContentLoaded: nav ? nav.domContentLoadedEventEnd : NaN,
      };
    });
    if (shot) await page.screenshot({ path: shot });
    return { ...sample, bytes: [...received.values()].reduce((a, b) => a + b, 0), requests: received.size };
  } finally {
    await context.close();
  }
}

export interface ProfileResult {
  profile: Profile['name'];
  runs: number;
  floor: Sample[];
  app: Sample[];
  floorMedian: number;
  appMedian: number;
  ratio: number;
  floorBytes: number;
  appBytes: number;
  bytesRatio: number;
}

export interface ColdStartResult {
  profiles: ProfileResult[];
  /** The unthrottled profile's figures, as before. */
  floorMedian: number;
  appMedian: number;
  ratio: number;
}

function summarise(profile: Profile, floor: Sample[], app: Sample[]): ProfileResult {
  const floorMedian = median(floor.map((s) => s.ready));
  const appMedian = median(app.map((s) => s.ready));
  const fcpF = median(floor.map((s) => s.fcp ?? NaN).filter(Number.isFinite));
  const fcpA = median(app.map((s) => s.fcp ?? NaN).filter(Number.isFinite));
  const floorBytes = median(floor.map((s) => s.bytes));
  const appBytes = median(app.map((s) => s.bytes));
  const r = appMedian / floorMedian;
  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
  console.log(
    `\n-- ${profile.name}: CPU ${profile.cpu}x, network ${profile.network ? `${profile.network.bitsPerSecond / 1e6} Mbit/s, ${profile.network.rttMs} ms round trip` : 'loopback'} --`,
  );
  console.log(
    table([
      ['build', `median ready (${floor.length} runs)`, 'min', 'max', 'median FCP', 'bytes received', 'requests'],
      [
        'floor',
        `${floorMedian.toFixed(0)} ms`,
        `${Math.min(...floor.map((s) => s.ready)).toFixed(0)} ms`,
        `${Math.max(...floor.map((s) => s.ready)).toFixed(0)} ms`,
        `${fcpF.toFixed(0)} ms`,
        kb(floorBytes),
        String(median(floor.map((s) => s.requests))),
      ],
      [
        'app',
        `${appMedian.toFixed(0)} ms`,
        `${Math.min(...app.map((s) => s.ready)).toFixed(0)} ms`,
        `${Math.max(...app.map((s) => s.ready)).toFixed(0)} ms`,
        `${fcpA.toFixed(0)} ms`,
        kb(appBytes),
        String(median(app.map((s) => s.requests))),
      ],
    ]),
  );
  console.log(
    `ratio app/floor (median time to interactive, ${profile.name}): ${ratio(appMedian, floorMedian)}  target <= ${COLD_START_TARGET}  ${verdict(r, COLD_START_TARGET)}`,
  );
  console.log(
    `ratio app/floor (bytes received for the first screen): ${ratio(appBytes, floorBytes)}  target <= ${BYTES_TARGET}  ${verdict(appBytes / floorBytes, BYTES_TARGET)}`,
  );
  return {
    profile: profile.name,
    runs: floor.length,
    floor,
    app,
    floorMedian,
    appMedian,
    ratio: r,
    floorBytes,
    appBytes,
    bytesRatio: appBytes / floorBytes,
  };
}

/** Target of the bytes sent for the first screen, both builds served compressed. */
export const BYTES_TARGET = 1.3;

/** Uses existing exports when given (the bundle benchmark's), else builds both. */
export async function benchColdStart(exports?: { floor: string; app: string }): Promise<ColdStartResult> {
  console.log(
    '\n== Cold start in headless Chromium: login choice view vs floor app (same flags, both precompressed) ==',
  );
  console.log(machineNote());
  let floorOut = exports?.floor ?? path.join(resultsDir, 'floor-dist');
  let appOut = exports?.app ?? path.join(resultsDir, 'app-dist');
  if (!exports || !existsSync(floorOut) || !existsSync(appOut)) {
    floorOut = path.join(resultsDir, 'floor-dist');
    appOut = path.join(resultsDir, 'app-dist');
    await exportWeb(writeFloorApp(), floorOut);
    await exportApp(appOut);
  }
  const only = process.env.BENCH_COLD_PROFILES?.split(',').map((p) => p.trim());
  const profiles = PROFILES.filter((p) => !only || only.includes(p.name));
  const floorSite = await serveExport(floorOut, PORT);
  const appSite = await serveExport(appOut, PORT + 1);
  // A/B: another build of the app, served the same way, its loads between these.
  const otherDir = process.env.BENCH_COLD_OTHER;
  const otherSite = otherDir ? await serveExport(otherDir, PORT + 2) : undefined;
  const browser = await launchChromium();
  const shots = ensureDir(path.join(resultsDir, 'screenshots'));
  const results: ProfileResult[] = [];
  try {
    for (const profile of profiles) {
      const floor: Sample[] = [];
      const app: Sample[] = [];
      const other: Sample[] = [];
      // One warm-up each (Chromium's own start-up), then alternate so drift hits both alike.
      await once(browser, floorSite.url, FLOOR_BUTTON_LABEL, profile);
      await once(browser, appSite.url, APP_READY_LABEL, profile);
      if (otherSite) await once(browser, otherSite.url, APP_READY_LABEL, profile);
      for (let i = 0; i < profile.runs; i++) {
        if (otherSite) other.push(await once(browser, otherSite.url, APP_READY_LABEL, profile));
        const last = i === profile.runs - 1;
        floor.push(
          await once(
            browser,
            floorSite.url,
            FLOOR_BUTTON_LABEL,
            profile,
            last ? { shot: path.join(shots, `cold-floor-${profile.name}.png`) } : undefined,
          ),
        );
        app.push(
          await once(
            browser,
            appSite.url,
            APP_READY_LABEL,
            profile,
            last ? { shot: path.join(shots, `cold-app-${profile.name}.png`) } : undefined,
          ),
        );
      }
      results.push(summarise(profile, floor, app));
      // One more load of each build, profiled or traced (not counted): where the time goes.
      const builds = [
        ['floor', floorSite.url, FLOOR_BUTTON_LABEL],
        ['app', appSite.url, APP_READY_LABEL],
        ...(otherSite ? [['other', otherSite.url, APP_READY_LABEL]] : []),
      ] as const;
      for (const [which, url, label] of builds) {
        const file = (ext: string) => path.join(resultsDir, `cold-${which}-${profile.name}.${ext}`);
        if (process.env.BENCH_COLD_PROFILE === '1')
          await once(browser, url, label, profile, { profileTo: file('cpuprofile') });
        if (process.env.BENCH_COLD_TRACE === '1')
          await once(browser, url, label, profile, { traceTo: file('trace.json') });
      }
      if (otherSite) {
        const [a, o] = [median(app.map((s) => s.ready)), median(other.map((s) => s.ready))];
        const [ab, ob] = [median(app.map((s) => s.bytes)), median(other.map((s) => s.bytes))];
        console.log(
          `A/B (${profile.name}): this build ${a.toFixed(0)} ms, ${(ab / 1024).toFixed(1)} KB; BENCH_COLD_OTHER ${o.toFixed(0)} ms, ${(ob / 1024).toFixed(1)} KB; this / other ${ratio(a, o)} (time), ${ratio(ab, ob)} (bytes)`,
        );
      }
    }
  } finally {
    await browser.close();
    await floorSite.close();
    await appSite.close();
    await otherSite?.close();
  }
  const first = results[0];
  const result = {
    profiles: results,
    floorMedian: first?.floorMedian ?? NaN,
    appMedian: first?.appMedian ?? NaN,
    ratio: first?.ratio ?? NaN,
  };
  writeResult('coldstart', { ...result, runs: RUNS, target: COLD_START_TARGET, bytesTarget: BYTES_TARGET });
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchColdStart().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
