/**
 * Web bundle: gzip size of the app's web export against the framework floor (a one-route
 * expo-router app built from the same node_modules in the same run). Target: ratio <= 1.35.
 *
 * Prints where the app's extra weight comes from (by package / source folder, from the source maps),
 * so that a ratio over the target points at what to cut.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { explore } from 'source-map-explorer';
import { kb, machineNote, ratio, repoRoot, resultsDir, table, verdict, writeResult } from './lib/common.ts';
import { writeFloorApp } from './lib/floor.ts';
import {
  exportApp,
  exportWeb,
  measureFirstScreen,
  measureJs,
  type FirstScreenSizes,
  type JsSizes,
} from './lib/webExport.ts';

export const BUNDLE_TARGET = 1.35;

/** Groups a source path of the map: a package under node_modules, or a folder of the app. */
export function groupOf(source: string): string {
  const norm = source.replace(/\\/g, '/');
  const nm = norm.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = norm.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = norm.indexOf('src/');
  if (src >= 0) {
    const parts = norm.slice(src).split('/');
    return parts.length > 2 ? `app:${parts.slice(0, 3).join('/')}` : `app:${parts.join('/')}`;
  }
  return norm.startsWith('[') ? norm : `other:${norm.split('/').slice(-2).join('/')}`;
}

export interface GroupSizes {
  [group: string]: number;
}

/**
 * Minified bytes per group, over every JS file of the export (each has its .map). Raw bytes are
 * attributed exactly; gzip works across module borders, so a group's gzip share is only estimated
 * (its raw share of the export's gzip total).
 */
export async function composition(outDir: string, sizes: JsSizes): Promise<GroupSizes> {
  const groups: GroupSizes = {};
  for (const f of sizes.files) {
    const js = path.join(outDir, f.file);
    if (!existsSync(`${js}.map`)) continue;
    const result = await explore({ code: js, map: `${js}.map` }, { noBorderChecks: true });
    for (const bundle of result.bundles) {
      for (const [source, data] of Object.entries(bundle.files)) {
        const g = groupOf(source);
        groups[g] = (groups[g] ?? 0) + data.size;
      }
    }
  }
  return groups;
}

export interface BundleResult {
  floor: JsSizes;
  app: JsSizes;
  ratio: number;
  /** index.html + JavaScript + the first screen's typefaces. */
  firstScreen: { floor: FirstScreenSizes; app: FirstScreenSizes; gzipRatio: number; sentRatio: number };
  extra: { group: string; app: number; floor: number; delta: number }[];
}

export async function benchBundle(): Promise<BundleResult> {
  console.log('\n== Web bundle: app export vs one-route expo-router floor ==');
  console.log(machineNote());
  const floorDir = writeFloorApp();
  const floorOut = path.join(resultsDir, 'floor-dist');
  const appOut = path.join(resultsDir, 'app-dist');

  const floorMs = await exportWeb(floorDir, floorOut, { sourceMaps: true });
  const appMs = await exportApp(appOut, { sourceMaps: true });
  console.log(`exported floor in ${(floorMs / 1000).toFixed(1)} s, app in ${(appMs / 1000).toFixed(1)} s`);

  const floor = measureJs(floorOut);
  const app = measureJs(appOut);
  const r = app.gzip / floor.gzip;

  console.log(
    table([
      ['build', 'js files', 'raw', 'gzip'],
      ['floor', floor.files.length, kb(floor.raw), kb(floor.gzip)],
      ['app', app.files.length, kb(app.raw), kb(app.gzip)],
    ]),
  );
  for (const f of app.files) console.log(`  app ${f.file}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzip`);
  console.log(
    `ratio app/floor (gzip JS): ${ratio(app.gzip, floor.gzip)}  target <= ${BUNDLE_TARGET}  ${verdict(r, BUNDLE_TARGET)}`,
  );

  const fsFloor = measureFirstScreen(floorOut);
  const fsApp = measureFirstScreen(appOut);
  console.log('\nWhat the first screen downloads (index.html + JavaScript + its typefaces), by the files:');
  console.log(
    table([
      ['build', 'raw', 'gzip', 'of which typefaces (gzip)', 'as sent (precompressed brotli)'],
      ['floor', kb(fsFloor.raw), kb(fsFloor.gzip), kb(fsFloor.fontsGzip), kb(fsFloor.sent)],
      ['app', kb(fsApp.raw), kb(fsApp.gzip), kb(fsApp.fontsGzip), kb(fsApp.sent)],
    ]),
  );
  console.log(
    `ratio app/floor (JS + fonts, gzip): ${ratio(fsApp.gzip, fsFloor.gzip)}; as sent: ${ratio(fsApp.sent, fsFloor.sent)}  target <= 1.3  ${verdict(fsApp.sent / fsFloor.sent, 1.3)}`,
  );
  const firstScreen = {
    floor: fsFloor,
    app: fsApp,
    gzipRatio: fsApp.gzip / fsFloor.gzip,
    sentRatio: fsApp.sent / fsFloor.sent,
  };

  const [appGroups, floorGroups] = await Promise.all([composition(appOut, app), composition(floorOut, floor)]);
  const extra = Object.keys({ ...appGroups, ...floorGroups })
    .map((group) => ({
      group,
      app: appGroups[group] ?? 0,
      floor: floorGroups[group] ?? 0,
      delta: (appGroups[group] ?? 0) - (floorGroups[group] ?? 0),
    }))
    .filter((e) => Math.abs(e.delta) >= 256)
    .sort((a, b) => b.delta - a.delta);
  const gzipPerRaw = app.gzip / app.raw;
  console.log(
    "\nWhat the app adds over the floor (minified bytes, from the source maps; ~gzip = raw x the export's gzip/raw):",
  );
  console.log(
    table([
      ['package / folder', 'app raw', 'floor raw', 'added raw', 'added ~gzip'],
      ...extra.slice(0, 30).map((e) => [e.group, kb(e.app), kb(e.floor), kb(e.delta), kb(e.delta * gzipPerRaw)]),
    ]),
  );

  const result = { floor, app, ratio: r, firstScreen, extra };
  const file = writeResult('bundle', { ...result, target: BUNDLE_TARGET });
  console.log(`written ${path.relative(repoRoot, file)}`);
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchBundle().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
