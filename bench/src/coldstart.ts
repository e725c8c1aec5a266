/**
 * Cold start in headless Chromium: from navigation until the first screen is interactive (its
 * first button is in the page), for the app's login choice view and the floor app's only screen.
 * Every run has a fresh browser context (empty cache). Target: median ratio <= 1.3.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { ensureDir, machineNote, median, PORTS, ratio, resultsDir, table, verdict, writeResult } from './lib/common.ts';
import { launchChromium } from './lib/chromium.ts';
import { FLOOR_BUTTON_LABEL, writeFloorApp } from './lib/floor.ts';
import { serveExport } from './lib/staticServer.ts';
import { exportApp, exportWeb } from './lib/webExport.ts';

export const COLD_START_TARGET = 1.3;
/** The login's choice view is interactive once its client card (a button) is in the page. */
export const APP_READY_LABEL = 'Sou cliente';
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 25);

interface Sample {
  ready: number;
  fcp: number | null;
  domContentLoaded: number;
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
          observer.disconnect();
          return;
        }
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function once(browser: Browser, url: string, label: string, shot?: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'America/Sao_Paulo' });
  try {
    await context.addInitScript(readyScript(label));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __ready: number | null }).__ready !== null, undefined, {
      timeout: 60_000,
      polling: 50,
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
    return sample;
  } finally {
    await context.close();
  }
}

export interface ColdStartResult {
  floor: Sample[];
  app: Sample[];
  floorMedian: number;
  appMedian: number;
  ratio: number;
}

/** Uses existing exports when given (the bundle benchmark's), else builds both. */
export async function benchColdStart(exports?: { floor: string; app: string }): Promise<ColdStartResult> {
  console.log('\n== Cold start in headless Chromium: login choice view vs floor app ==');
  console.log(machineNote());
  let floorOut = exports?.floor ?? path.join(resultsDir, 'floor-dist');
  let appOut = exports?.app ?? path.join(resultsDir, 'app-dist');
  if (!exports || !existsSync(floorOut) || !existsSync(appOut)) {
    floorOut = path.join(resultsDir, 'floor-dist');
    appOut = path.join(resultsDir, 'app-dist');
    await exportWeb(writeFloorApp(), floorOut);
    await exportApp(appOut);
  }
  const floorSite = await serveExport(floorOut, PORTS.floorStatic);
  const appSite = await serveExport(appOut, PORTS.appServer);
  const browser = await launchChromium();
  const shots = ensureDir(path.join(resultsDir, 'screenshots'));
  const floor: Sample[] = [];
  const app: Sample[] = [];
  try {
    // One warm-up each (Chromium's own start-up), then alternate so drift hits both alike.
    await once(browser, floorSite.url, FLOOR_BUTTON_LABEL);
    await once(browser, appSite.url, APP_READY_LABEL);
    for (let i = 0; i < RUNS; i++) {
      const last = i === RUNS - 1;
      floor.push(await once(browser, floorSite.url, FLOOR_BUTTON_LABEL, last ? path.join(shots, 'cold-floor.png') : undefined));
      app.push(await once(browser, appSite.url, APP_READY_LABEL, last ? path.join(shots, 'cold-app.png') : undefined));
    }
  } finally {
    await browser.close();
    await floorSite.close();
    await appSite.close();
  }
  const floorMedian = median(floor.map((s) => s.ready));
  const appMedian = median(app.map((s) => s.ready));
  const fcpF = median(floor.map((s) => s.fcp ?? NaN).filter(Number.isFinite));
  const fcpA = median(app.map((s) => s.fcp ?? NaN).filter(Number.isFinite));
  const r = appMedian / floorMedian;
  console.log(
    table([
      ['build', `median ready (${RUNS} runs)`, 'min', 'max', 'median FCP'],
      ['floor', `${floorMedian.toFixed(0)} ms`, `${Math.min(...floor.map((s) => s.ready)).toFixed(0)} ms`, `${Math.max(...floor.map((s) => s.ready)).toFixed(0)} ms`, `${fcpF.toFixed(0)} ms`],
      ['app', `${appMedian.toFixed(0)} ms`, `${Math.min(...app.map((s) => s.ready)).toFixed(0)} ms`, `${Math.max(...app.map((s) => s.ready)).toFixed(0)} ms`, `${fcpA.toFixed(0)} ms`],
    ]),
  );
  console.log(`ratio app/floor (median time to interactive): ${ratio(appMedian, floorMedian)}  target <= ${COLD_START_TARGET}  ${verdict(r, COLD_START_TARGET)}`);
  const result = { floor, app, floorMedian, appMedian, ratio: r };
  writeResult('coldstart', { ...result, runs: RUNS, target: COLD_START_TARGET });
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchColdStart().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
