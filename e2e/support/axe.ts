import type { Page } from '@playwright/test';
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';
import { SCREENSHOTS_DIR } from './paths';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.2 A and AA, plus the best practices (headings, landmarks). */
const OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
  resultTypes: ['violations'],
};

/** Impacts that fail a journey. */
const FAILING: ImpactValue[] = ['serious', 'critical'];

/** Every check of the run, one JSON line per screen (summed up by `axe-summary.mjs`). */
export const AXE_LOG = path.join(SCREENSHOTS_DIR, 'axe.jsonl');

export interface AxeScreen {
  screen: string;
  url: string;
  violations: { id: string; impact: ImpactValue | null; nodes: number; targets: string[] }[];
}

function describe(v: Result): string {
  const nodes = v.nodes
    .slice(0, 6)
    .map(
      (n) =>
        `    ${n.target.join(' ')}: ${n.html.slice(0, 160)}\n      ${n.failureSummary?.split('\n').slice(1, 3).join(' ').trim() ?? ''}`,
    )
    .join('\n');
  return `  ${v.id} (${v.impact}, ${v.nodes.length} nodes): ${v.help}\n${nodes}`;
}

/**
 * Runs axe-core on the page as it is now. Records every violation in AXE_LOG and
 * returns the serious and critical ones as readable text (empty when there are none).
 */
export async function checkAccessibility(page: Page, screen: string): Promise<string> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Through the DevTools protocol rather than a script tag, so that a page's own CSP (the
  // server's pages forbid inline scripts) does not keep the checker out.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(c: Document, o: unknown): Promise<AxeResults> } }).axe.run(document, options),
    OPTIONS,
  );
  // The 44 px and input-edge rules are the app's; the panel and payment pages are not drawn by it.
  const doApp = new URL(page.url()).pathname.startsWith('/app');
  const small = doApp ? await smallTargets(page) : [];
  const edges = doApp ? await faintInputEdges(page) : [];
  const record: AxeScreen = {
    screen,
    url: page.url(),
    violations: results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      nodes: v.nodes.length,
      targets: v.nodes.map((n) => n.target.join(' ')),
    })),
  };
  if (small.length > 0)
    record.violations.push({ id: TARGET_RULE, impact: 'serious', nodes: small.length, targets: small });
  if (edges.length > 0)
    record.violations.push({ id: EDGE_RULE, impact: 'serious', nodes: edges.length, targets: edges });
  appendFileSync(AXE_LOG, `${JSON.stringify(record)}\n`);
  const failing = results.violations.filter((v) => v.impact != null && FAILING.includes(v.impact)).map(describe);
  if (small.length > 0)
    failing.push(
      `  ${TARGET_RULE} (${small.length} nodes): controls smaller than ${MIN_TARGET}×${MIN_TARGET}\n${small.map((t) => `    ${t}`).join('\n')}`,
    );
  if (edges.length > 0)
    failing.push(
      `  ${EDGE_RULE} (${edges.length} nodes): text inputs whose edge is under ${MIN_EDGE}:1\n${edges.map((t) => `    ${t}`).join('\n')}`,
    );
  return failing.join('\n');
}

/** The app's own rule beside axe's 24 px one: every control is at least 44×44 on the page. */
const TARGET_RULE = 'touch-target-44';
const MIN_TARGET = 44;

/** Visible controls of the current screen smaller than MIN_TARGET, as "role "name" W×H". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const roles =
      'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], input, textarea';
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(roles))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.checkVisibility?.({ visibilityProperty: true }) === false) continue;
      // Inline links inside a sentence are exempt, as in WCAG's target size rule.
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60);
        found.push(
          `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, MIN_TARGET);
}

/** The app's rule for WCAG's non-text contrast, which axe does not check: a text input's edge. */
const EDGE_RULE = 'input-edge-contrast';
const MIN_EDGE = 3;

/**
 * Visible text inputs whose border is under MIN_EDGE:1 against the input's own fill or the
 * background around it, as "name ratio". Colours with transparency are laid over what is
 * below them; an input without a border is counted as failing.
 */
async function faintInputEdges(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const n = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [n[0], n[1], n[2], n.length > 3 ? n[3] : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    /** The opaque colour painted behind an element (its own fill excluded). */
    const behind = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const c = parse(getComputedStyle(a).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((acc, c) => over(c, acc), [255, 255, 255, 1]);
    };
    const lum = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const found: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('input:not([type="checkbox"]):not([type="radio"]), textarea'),
    )) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.checkVisibility?.({ visibilityProperty: true }) === false) continue;
      const cs = getComputedStyle(el);
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '').trim().slice(0, 60);
      const around = behind(el);
      const fill = over(parse(cs.backgroundColor), around);
      const width = parseFloat(cs.borderTopWidth) || 0;
      const edge = over(parse(cs.borderTopColor), fill);
      const worst = width > 0 ? Math.min(ratio(edge, fill), ratio(edge, around)) : 1;
      if (worst + 0.005 < min) found.push(`input "${name}" ${worst.toFixed(2)}:1`);
    }
    return found;
  }, MIN_EDGE);
}
