import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { BUILD_FLAGS, ensureWebBuild } from '../../../scripts/web-build.mjs';
import {
  FIRST_SCREEN_FACES,
  FIRST_SCREEN_PREFIX,
  FIRST_SUFFIX,
  finishWebExport,
} from '../../../scripts/web-finish.mjs';
import { repoRoot, run } from './common.ts';
import { exportBase } from './staticServer.ts';

const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

export interface ExportOptions {
  sourceMaps?: boolean;
  env?: Record<string, string | undefined>;
}

/**
 * `expo export -p web` of one project into `outDir` with the app's build flags (`BUILD_FLAGS` of
 * scripts/web-build.mjs; the floor's Metro config adds the app's transform settings), the public
 * settings and any other EXPO_UNSTABLE_* of the caller's shell left out, then finished as the
 * app's export is (precompressed copies; preloads of typefaces, of which the floor has none). The
 * floor is built this way; `opts.env` can take a flag out (`{ EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: undefined }`).
 */
export async function exportWeb(projectDir: string, outDir: string, opts: ExportOptions = {}): Promise<number> {
  rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env))
    if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_')) delete env[name];
  Object.assign(env, BUILD_FLAGS, opts.env);
  for (const name of Object.keys(env)) if (env[name] === undefined) delete env[name];
  env.NODE_ENV = 'production';
  const args = [expoCli, 'export', '-p', 'web', '--output-dir', outDir];
  if (opts.sourceMaps) args.push('--source-maps');
  const started = performance.now();
  await run(process.execPath, args, { cwd: projectDir, env });
  await finishWebExport(outDir);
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

/**
 * Raw and gzip (level 9) sizes of every JavaScript file of an export, source maps left out, and the
 * file that joins the first screen's chunks too (its chunks are counted themselves).
 */
export function measureJs(outDir: string): JsSizes {
  const files = walk(path.join(outDir, '_expo'))
    .filter((f) => f.endsWith('.js') && !path.basename(f).startsWith(FIRST_SCREEN_PREFIX))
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

export interface FirstScreenSizes {
  /** index.html, the JavaScript it loads and the first screen's typefaces. */
  files: string[];
  raw: number;
  gzip: number;
  /** As the server sends them to a browser that accepts brotli: the build's .br copy where there is one. */
  sent: number;
  /** Of which typefaces (raw, gzip). */
  fontsRaw: number;
  fontsGzip: number;
}

/**
 * The JavaScript files index.html loads (its `<script src>`: the runtime, the first screen's route
 * chunks when the export is split, the entry). The other chunks of a split export are fetched only
 * when their routes open (or while the page is idle, once the first screen is drawn).
 */
export function scriptsOfIndex(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const base = exportBase(outDir);
  return [...html.matchAll(/<script src="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((src) => src.startsWith(`${base}/_expo/`) && src.endsWith('.js'))
    .map((src) => path.join(outDir, ...src.slice(base.length + 1).split('/')));
}

/** What a first visit downloads before the first screen can draw, by the export's files. */
export function measureFirstScreen(outDir: string): FirstScreenSizes {
  const all = walk(outDir);
  const js = scriptsOfIndex(outDir);
  // The first halves of the faces the first screen draws (what index.html preloads); a face's second
  // half is fetched only for a text that needs it, and the other faces once the screen is drawn.
  const fonts = all.filter(
    (f) => f.endsWith(FIRST_SUFFIX) && FIRST_SCREEN_FACES.some((face) => path.basename(f).startsWith(`${face}.`)),
  );
  const files = [path.join(outDir, 'index.html'), ...js, ...fonts];
  let raw = 0;
  let gzip = 0;
  let sent = 0;
  let fontsRaw = 0;
  let fontsGzip = 0;
  for (const file of files) {
    const data = readFileSync(file);
    const gz = gzipSync(data, { level: 9 }).length;
    raw += data.length;
    gzip += gz;
    sent += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : data.length;
    if (fonts.includes(file)) {
      fontsRaw += data.length;
      fontsGzip += gz;
    }
  }
  return { files: files.map((f) => path.relative(outDir, f)), raw, gzip, sent, fontsRaw, fontsGzip };
}
