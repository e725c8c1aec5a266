#!/usr/bin/env node
// Root `npm start`: installs when needed, builds the app's web export into app/dist
// (skipped when nothing that goes into it changed), then runs the server, which serves
// the API under /api and the app under /app, with the demo business seeded.
// Without a server in the tree it serves app/dist alone under /app.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { garantirInstalacao, ROOT } from './instalar.mjs';

const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const DIST = path.join(ROOT, 'app', 'dist');

if (!garantirInstalacao()) {
  console.error('npm install failed');
  process.exit(1);
}

// Imported only after the install: it needs nothing from node_modules, but the build does.
const { ensureWebBuild } = await import('./web-build.mjs');
// No EXPO_PUBLIC_* settings: the web build derives the API and app addresses from its origin.
await ensureWebBuild({ outDir: DIST, settings: {} });

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const visivel = host === '0.0.0.0' ? 'localhost' : host;

if (existsSync(path.join(ROOT, 'server', 'src', 'main.ts'))) {
  const filho = spawn(NPM, ['run', 'server'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      WEB_DIR: DIST,
      SEED: process.env.SEED ?? 'demo',
      APP_WEB_URL: process.env.APP_WEB_URL || `http://${visivel}:${port}/app`,
    },
  });
  for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => filho.kill(sinal));
  filho.on('exit', (codigo) => process.exit(codigo ?? 0));
  console.log(`\nKestrafy: open http://${visivel}:${port}/app (sign-ins above)\n`);
} else {
  servirEstatico();
}

/** The web build alone: files under /app, and index.html for every other path there. */
function servirEstatico() {
  const tipos = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css',
    '.json': 'application/json',
    '.png': 'image/png',
    '.ico': 'image/x-icon',
    '.ttf': 'font/ttf',
  };
  const servidor = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== '/app' && !url.pathname.startsWith('/app/')) {
      res.writeHead(302, { Location: '/app/' }).end();
      return;
    }
    const relativo = decodeURIComponent(url.pathname.slice('/app'.length)) || '/';
    const arquivo = path.join(DIST, path.normalize(relativo));
    const dentro = arquivo.startsWith(DIST + path.sep);
    if (dentro && existsSync(arquivo) && statSync(arquivo).isFile()) {
      res.writeHead(200, { 'Content-Type': tipos[path.extname(arquivo)] ?? 'application/octet-stream' });
      createReadStream(arquivo).pipe(res);
    } else if (relativo.startsWith('/_expo/') || relativo.startsWith('/assets/')) {
      res.writeHead(404).end();
    } else {
      res.writeHead(200, { 'Content-Type': tipos['.html'], 'Cache-Control': 'no-cache' });
      createReadStream(path.join(DIST, 'index.html')).pipe(res);
    }
  });
  servidor.listen(port, host, () => {
    console.log(`\nKestrafy web build on http://${visivel}:${port}/app (no server in this tree: the app cannot sign in)\n`);
  });
}
