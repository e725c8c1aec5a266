// Shared by `npm start` and `npm test`: install when node_modules is missing or no
// longer matches package-lock.json (npm's own record of what it installed is
// node_modules/.package-lock.json).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function lerJson(arquivo) {
  try {
    return JSON.parse(readFileSync(arquivo, 'utf8'));
  } catch {
    return null;
  }
}

/** Stale when any locked, non-optional package is missing or installed at another version. */
export function instalacaoDesatualizada() {
  const lock = lerJson(path.join(ROOT, 'package-lock.json'));
  const instalado = lerJson(path.join(ROOT, 'node_modules', '.package-lock.json'));
  if (!lock || !instalado) return true;
  const presentes = instalado.packages ?? {};
  for (const [chave, pacote] of Object.entries(lock.packages ?? {})) {
    if (!chave.includes('node_modules/') || pacote.optional || pacote.devOptional) continue;
    const atual = presentes[chave];
    if (!atual || atual.version !== pacote.version) return true;
  }
  return false;
}

/** Installs when needed (`npm ci` on a fresh clone, `npm install` otherwise); true when all is in place. */
export function garantirInstalacao(log = (l) => console.log(l)) {
  if (!instalacaoDesatualizada()) return true;
  const fresco = !existsSync(path.join(ROOT, 'node_modules'));
  log(`installing dependencies (${fresco ? 'npm ci' : 'npm install'}) …`);
  const r = spawnSync(NPM, [fresco ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  return r.status === 0;
}
