#!/usr/bin/env node
// Sums up the axe-core log of the last browser run (e2e/screenshots/axe.jsonl):
// per rule, its impact, the failing nodes and the screens it failed on.
// `node support/axe-summary.mjs [log] [--json]`
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const json = args.includes('--json');
const log =
  args.find((a) => !a.startsWith('--')) ??
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots', 'axe.jsonl');
const screens = readFileSync(log, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((l) => JSON.parse(l));

const rules = new Map();
for (const s of screens) {
  for (const v of s.violations) {
    const r = rules.get(v.id) ?? { rule: v.id, impact: v.impact, nodes: 0, screens: 0 };
    r.nodes += v.nodes;
    r.screens += 1;
    rules.set(v.id, r);
  }
}
const rows = [...rules.values()].sort((a, b) => b.nodes - a.nodes);
if (json) {
  console.log(JSON.stringify({ screens: screens.length, rules: rows }, null, 2));
} else {
  console.log(`${screens.length} screens checked`);
  console.log('| rule | impact | nodes | screens |\n|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.rule} | ${r.impact} | ${r.nodes} | ${r.screens} |`);
}
