import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureWebBuild } from '../../../scripts/web-build.mjs';
import { repoRoot, run } from './common.ts';

const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

export interface ExportOptions {
  sourceMaps?: boolean;
  env?: Record<string, string | undefined>;
}

/**
 * `expo export -p web` of one project into `outDir` with Expo's defaults: the public settings
 * and Expo CLI's own build flags (EXPO_UNSTABLE_*) of the caller's shell are left out. The floor
 * is built this way.
 */
export async function exportWeb(projectDir: string, outDir: string, opts: ExportOptions = {}): Promise<number> {
  rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_')) delete env[name];
  Object.assign(env, opts.env);
  const args = [expoCli, 'export', '-p', 'web', '--output-dir', outDir];
  if (opts.sourceMaps) args.push('--source-maps');
  const started = performance.now();
  await run(process.execPath, args, { cwd: projectDir, env });
  return performance.now() - started;
}

/**
 * The app's web export as the product builds it (`npm start` and the browser tests use the same
 * function, with its build flags), the public settings unset, always rebuilt. Returns the time
 * the export took.
 */
export async function exportApp(outDir: string, opts: { sourceMaps?: boolean } = {}): Promise<number> {
  rmSync(outDir, { recursive: true, force: true });
  const started = performance.now();
  await ensureWebBuild({ outDir, settings: {}, sourceMaps: opts.sourceMaps ?? false, log: () => {} });
  return performance.now() - started;
}

export interface JsFile {
  file: string;
  raw: number;
  gzip: number;
}

export interface JsSizes {
  files: JsFile[];
  raw: number;
  gzip: number;
}

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/** Raw and gzip (level 9) sizes of every JavaScript file of an export, source maps left out. */
export function measureJs(outDir: string): JsSizes {
  const files = walk(path.join(outDir, '_expo'))
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const code = readFileSync(file);
      return { file: path.relative(outDir, file), raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
  return {
    files,
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
  };
}
