// Builds the app's web export once and reuses it while nothing that goes into it
// has changed. The stamp is a hash of the app's sources, the shared contract, the
// lockfile and the public build settings; it is written into the output folder
// after a successful export, so an interrupted build never looks up to date.
import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { finishWebExport } from './web-finish.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STAMP = '.build-stamp';

// Folders that never feed the bundle (caches, outputs, tests).
const SKIP_DIRS = new Set(['node_modules', 'dist', 'web-build', 'coverage', '__tests__', '.git']);
const SKIP_FILE = /\.test\.[jt]sx?$/;

/** The inputs of the web export, as absolute paths of folders or files. */
function inputs() {
  return [
    path.join(ROOT, 'app'),
    path.join(ROOT, 'packages', 'contract'),
    path.join(ROOT, 'package-lock.json'),
    path.join(ROOT, 'scripts', 'web-finish.mjs'),
  ];
}

function listFiles(entry, out) {
  if (!existsSync(entry)) return;
  const st = statSync(entry);
  if (st.isFile()) {
    out.push(entry);
    return;
  }
  for (const name of readdirSync(entry).sort()) {
    // Dot-folders are caches (.expo) or tool state; dot-files like .env can matter.
    const full = path.join(entry, name);
    const s = statSync(full);
    if (s.isDirectory()) {
      if (SKIP_DIRS.has(name) || name.startsWith('.')) continue;
      listFiles(full, out);
    } else if (!SKIP_FILE.test(name)) {
      out.push(full);
    }
  }
}

/**
 * The hash that identifies a build: every input file (path and content) and the
 * EXPO_PUBLIC_* settings the export inlines.
 * @param {Record<string, string | undefined>} publicEnv
 */
export function buildHash(publicEnv) {
  const h = createHash('sha256');
  const files = [];
  for (const entry of inputs()) listFiles(entry, files);
  for (const file of files) {
    h.update(path.relative(ROOT, file));
    h.update('\0');
    h.update(readFileSync(file));
    h.update('\0');
  }
  const settings = Object.keys(publicEnv)
    .sort()
    .map((k) => `${k}=${publicEnv[k] ?? ''}`)
    .join('\n');
  h.update(settings);
  h.update(process.version);
  return h.digest('hex');
}

/** The public settings that will be inlined: only EXPO_PUBLIC_* names. */
function publicSettings(env) {
  /** @type {Record<string, string | undefined>} */
  const out = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('EXPO_PUBLIC_')) out[k] = v;
  return out;
}

/**
 * Settings of every web build beside the public ones. The optimised graph lets Expo CLI finish the
 * modules once the whole graph is known; app/metro.config.js then asks for lazy module
 * initialisation (inline requires that respect the packages' declared side effects), so start-up
 * only runs the modules the first screens use.
 */
export const BUILD_FLAGS = Object.freeze({ EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' });

export function isUpToDate(outDir, hash) {
  const stamp = path.join(outDir, STAMP);
  return (
    existsSync(stamp) && existsSync(path.join(outDir, 'index.html')) && readFileSync(stamp, 'utf8').trim() === hash
  );
}

/**
 * Makes sure `outDir` holds a web export built with exactly `settings` as its
 * EXPO_PUBLIC_* values (other EXPO_PUBLIC_* values of the caller's environment
 * are left out, so a stray shell setting cannot leak into the bundle).
 * `sourceMaps` adds the source maps beside the bundle (the benchmarks read them).
 * @param {{ outDir: string, settings?: Record<string, string>, sourceMaps?: boolean, log?: (line: string) => void }} opts
 * @returns {Promise<{ built: boolean, hash: string }>}
 */
export async function ensureWebBuild({ outDir, settings = {}, sourceMaps = false, log = (l) => console.log(l) }) {
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_')) delete env[k];
  Object.assign(env, settings, BUILD_FLAGS);
  env.CI = '1'; // no interactive prompts, no watch mode
  env.NODE_ENV = 'production';
  const args = ['export', '-p', 'web', '--clear', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const hash = buildHash({ ...publicSettings(env), ...BUILD_FLAGS, SOURCE_MAPS: String(sourceMaps) });
  if (isUpToDate(outDir, hash)) {
    log(`web build is up to date (${path.relative(ROOT, outDir) || outDir})`);
    return { built: false, hash };
  }
  log(`building the web app into ${path.relative(ROOT, outDir) || outDir} …`);
  const expoBin = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const output = [];
  const code = await new Promise((resolve, reject) => {
    // --clear: Metro's transform cache does not key on the EXPO_PUBLIC_* values it
    // inlines, so a cached module would keep the settings of whichever build ran before.
    const child = spawn(expoBin, args, {
      cwd: path.join(ROOT, 'app'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk) => {
      output.push(chunk.toString());
      if (output.length > 400) output.splice(0, output.length - 400);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (c, signal) => resolve(signal ? 1 : c));
  });
  if (code !== 0) {
    const tail = output.join('').split('\n').slice(-40).join('\n');
    throw new Error(`the web export failed (exit ${code}):\n${tail}`);
  }
  const finished = await finishWebExport(outDir);
  log(`web build: ${finished.preloads.length} typefaces preloaded, ${finished.compressed} files precompressed`);
  writeFileSync(path.join(outDir, STAMP), hash + '\n');
  log('web build done');
  return { built: true, hash };
}
