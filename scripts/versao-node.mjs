// The Node.js version check that `npm start` and `npm test` run before anything else.
// The version needed is the root package.json's `engines.node` (">=24"); .nvmrc names the
// same major for nvm / fnm users.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The lowest major version that `engines.node` (">=N" or "^N…") allows. */
export function majorNecessario(engines) {
  const m = /(\d+)/.exec(String(engines ?? ''));
  return m ? Number(m[1]) : null;
}

/** The message for a Node.js older than `minimo`, or null when `versao` is recent enough. */
export function problemaDeVersao(versao, minimo) {
  const atual = Number(/^v?(\d+)/.exec(versao)?.[1] ?? 0);
  if (minimo == null || atual >= minimo) return null;
  const arquitetura = process.arch === 'arm64' ? 'arm64' : 'x64';
  const sistema = process.platform === 'win32' ? 'win' : process.platform;
  return [
    `Kestrafy needs Node.js ${minimo} or newer; this is Node.js ${versao} (${process.execPath}).`,
    `Install Node.js ${minimo} LTS (https://nodejs.org/, or \`nvm install\` in this folder: .nvmrc says ${minimo}),`,
    `or take it from the npm registry and put it first on PATH:`,
    `  npm i --prefix ~/.kestrafy-node node-${sistema}-${arquitetura}@${minimo}`,
    `  export PATH="$HOME/.kestrafy-node/node_modules/node-${sistema}-${arquitetura}/bin:$PATH"`,
  ].join('\n');
}

/** Stops the process with the message above when this Node.js is too old. */
export function exigirVersaoDoNode(prefixo) {
  let engines;
  try {
    engines = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).engines?.node;
  } catch {
    return;
  }
  const problema = problemaDeVersao(process.version, majorNecessario(engines));
  if (!problema) return;
  console.error(
    problema
      .split('\n')
      .map((linha) => `${prefixo} ${linha}`)
      .join('\n'),
  );
  process.exit(1);
}
