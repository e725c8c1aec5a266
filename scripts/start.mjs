#!/usr/bin/env node
// Root `npm start`: the whole product from one command (after checking the Node.js version).
//  1. installs the dependencies when node_modules is missing or behind the lockfile;
//  2. builds the app's web export into app/dist with EXPO_PUBLIC_API_URL and
//     EXPO_PUBLIC_APP_WEB_URL pointing at the server, skipped when nothing that goes
//     into it (sources, lockfile, those settings) changed since the last build;
//  3. runs the server, which serves the API under /api and the app under /app, with
//     the demo business seeded on the embedded database; the data stays in DATA_DIR
//     (.data by default) between runs;
//  4. prints the address to open and the demo sign-ins. Ctrl-C stops everything.
//
// Settings: PORT (8080), HOST (127.0.0.1; 0.0.0.0 serves the LAN and the printed address
// then uses this machine's LAN address), PUBLIC_URL (the origin to open, when it is
// neither of those, e.g. behind a proxy), and the server's own settings (DATA_DIR,
// DATABASE_URL, DEMO_PASSWORD, …), which pass through.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { garantirInstalacao, ROOT } from './instalar.mjs';
import { exigirVersaoDoNode } from './versao-node.mjs';

exigirVersaoDoNode('[start]');

const env = process.env;
const log = (line) => console.log(`[start] ${line}`);

function falhar(mensagem) {
  console.error(`[start] ${mensagem}`);
  process.exit(1);
}

const port = Number(env.PORT || 8080);
if (!Number.isInteger(port) || port < 1 || port > 65535) falhar(`PORT must be a port number, got "${env.PORT}"`);
const host = env.HOST?.trim() || '127.0.0.1';
const todas = host === '0.0.0.0' || host === '::';

function enderecoDaRede() {
  for (const lista of Object.values(networkInterfaces())) {
    for (const a of lista ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

function origem() {
  if (env.PUBLIC_URL?.trim()) {
    try {
      return new URL(env.PUBLIC_URL.trim()).origin;
    } catch {
      falhar(`PUBLIC_URL is not an address: "${env.PUBLIC_URL}"`);
    }
  }
  const nome = todas ? enderecoDaRede() : host;
  return `http://${nome.includes(':') ? `[${nome}]` : nome}:${port}`;
}

if (!garantirInstalacao(log)) falhar('npm install failed');

// Imported after the install: the build needs the packages.
const { ensureWebBuild } = await import('./web-build.mjs');

const ORIGEM = origem();
const API_URL = `${ORIGEM}/api`;
const APP_WEB_URL = `${ORIGEM}/app`;
const DIST = path.join(ROOT, 'app', 'dist');

try {
  await ensureWebBuild({
    outDir: DIST,
    settings: { EXPO_PUBLIC_API_URL: API_URL, EXPO_PUBLIC_APP_WEB_URL: APP_WEB_URL },
    log,
  });
} catch (erro) {
  falhar(erro instanceof Error ? erro.message : String(erro));
}

const servidor = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
  cwd: ROOT,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...env,
    PORT: String(port),
    HOST: host,
    WEB_DIR: DIST,
    SEED: env.SEED ?? 'demo',
    APP_WEB_URL,
    // Request logs stay out of the terminal unless asked for.
    LOG_LEVEL: env.LOG_LEVEL ?? 'warn',
  },
});

let parando = false;
function parar(sinal) {
  if (parando) return;
  parando = true;
  log('stopping …');
  if (servidor.exitCode === null && servidor.signalCode === null) servidor.kill(sinal);
  setTimeout(() => {
    log('the server did not stop in 10 s; killing it');
    servidor.kill('SIGKILL');
  }, 10_000).unref();
}
process.on('SIGINT', () => parar('SIGINT'));
process.on('SIGTERM', () => parar('SIGTERM'));
servidor.on('error', (erro) => falhar(`could not start the server: ${erro.message}`));
servidor.on('exit', (codigo, sinal) => {
  if (parando) {
    log('stopped');
    process.exit(0);
  }
  falhar(`the server stopped (${sinal ?? `exit ${codigo}`})`);
});

/** Waits until the server answers the app's page, then prints where to go. */
async function anunciar() {
  const local = `http://${todas ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host}:${port}/app/`;
  const limite = Date.now() + 120_000;
  while (!parando && Date.now() < limite) {
    try {
      if ((await fetch(local)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  if (parando || Date.now() >= limite) return;
  const senha = env.DEMO_PASSWORD ? 'the one in DEMO_PASSWORD' : 'kestrafy-demo';
  const linha = '─'.repeat(64);
  console.log(
    [
      '',
      linha,
      `  Kestrafy is running: open ${APP_WEB_URL}`,
      '',
      `  Demo sign-ins (password: ${senha}):`,
      '    dono@demo.kestrafy.app     owner of Barbearia Kestrafy (set up)',
      '    vazio@demo.kestrafy.app    owner of an empty business (setup guide)',
      '    equipe@demo.kestrafy.app   team member',
      '    cliente@demo.kestrafy.app  client, Clube Corte subscriber',
      '  Access code for a team member without a sign-in yet: DEMO42',
      '',
      '  Ctrl-C stops everything.',
      linha,
      '',
    ].join('\n'),
  );
}

void anunciar();
