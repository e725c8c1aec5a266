// Builds what a phone build would ship: the release JavaScript bundle of each platform
// (`expo export:embed --dev false`, unminified so the host can report readable stacks) and
// the app config that the native build embeds (`expo config`), and reads the native
// configuration that prebuild would generate (`expo config --type introspect`).
//
// Everything is written under a fresh temporary folder, with a Metro cache of its own, so a
// bundle never comes from an earlier build.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const APP = path.join(ROOT, 'app');
const EXPO = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** The environment of an Expo CLI run: no inherited app settings, only the given ones. */
function ambiente(pasta, extra) {
  const env = { ...process.env };
  for (const chave of Object.keys(env)) {
    if (chave.startsWith('EXPO_PUBLIC_') || ['APP_VARIANT', 'EAS_BUILD_PROFILE', 'EAS_PROJECT_ID'].includes(chave))
      delete env[chave];
  }
  // Metro keeps its cache under the system's temporary folder: this run gets its own.
  const temporaria = path.join(pasta, 'tmp');
  mkdirSync(temporaria, { recursive: true });
  return { ...env, TMPDIR: temporaria, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...extra };
}

/** Runs Expo CLI in app/; resolves with { codigo, saida, erro }. */
function expo(args, env) {
  return new Promise((resolve) => {
    const filho = spawn(process.execPath, [EXPO, ...args], { cwd: APP, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let saida = '';
    let erro = '';
    filho.stdout.on('data', (b) => (saida += b));
    filho.stderr.on('data', (b) => (erro += b));
    filho.on('close', (codigo) => resolve({ codigo: codigo ?? 1, saida, erro }));
  });
}

export function pastaTemporaria() {
  return mkdtempSync(path.join(tmpdir(), 'kestrafy-nativo-'));
}

/**
 * The release bundle of `plataforma`, built with `ambienteDoBuild` as the only app settings.
 * @returns {Promise<string>} the bundle's path
 */
export async function construirBundle(pasta, plataforma, ambienteDoBuild) {
  const saida = path.join(pasta, plataforma);
  mkdirSync(saida, { recursive: true });
  const bundle = path.join(saida, plataforma === 'ios' ? 'main.jsbundle' : 'index.android.bundle');
  const r = await expo(
    [
      'export:embed',
      '--platform',
      plataforma,
      '--dev',
      'false',
      '--minify',
      'false',
      '--reset-cache',
      // The app's own entry (package.json "main"), as the Gradle and Xcode builds bundle it.
      '--entry-file',
      path.join(APP, 'entry.ts'),
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(saida, 'assets'),
    ],
    ambiente(pasta, ambienteDoBuild),
  );
  if (r.codigo !== 0) throw new Error(`expo export:embed -p ${plataforma} failed:\n${r.saida}\n${r.erro}`);
  return bundle;
}

/**
 * `expo config` with the given settings: the public app config (what the build embeds) or
 * the introspected one (with the generated AndroidManifest, Info.plist and entitlements).
 * @returns {Promise<{ codigo: number, config: any, erro: string }>}
 */
export async function configDoApp(pasta, ambienteDoBuild, tipo = 'public') {
  const r = await expo(['config', '--type', tipo, '--json'], ambiente(pasta, ambienteDoBuild));
  let config = null;
  if (r.codigo === 0) {
    try {
      config = JSON.parse(r.saida);
    } catch {
      config = null;
    }
  }
  return { codigo: r.codigo, config, erro: `${r.erro}\n${r.saida}` };
}
