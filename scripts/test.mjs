#!/usr/bin/env node
// Root `npm test`: checks the Node.js version, installs when needed, then lint, the type
// check of every workspace, the app's tests (iOS and Android), the server's tests, the native
// smoke test of the Android and iOS bundles and the browser journeys, in that order.
// Every step runs even when an earlier one failed; the last line is "N passed, N failed"
// (test cases across the suites; a failing lint, type check or suite that could not run
// counts as one failure) and the exit code is non-zero when anything failed.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { garantirInstalacao, ROOT } from './instalar.mjs';
import { exigirVersaoDoNode } from './versao-node.mjs';

exigirVersaoDoNode('===');

const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const NPX = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function lerJson(arquivo) {
  try {
    return JSON.parse(readFileSync(arquivo, 'utf8'));
  } catch {
    return null;
  }
}

/** Runs a command, echoing its output, and resolves with its exit code and output. */
function executar(comando, args, opcoes = {}) {
  return new Promise((resolve) => {
    const filho = spawn(comando, args, {
      cwd: opcoes.cwd ?? ROOT,
      env: { ...process.env, FORCE_COLOR: '0', ...opcoes.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let saida = '';
    filho.stdout.on('data', (b) => {
      saida += b;
      process.stdout.write(b);
    });
    filho.stderr.on('data', (b) => {
      saida += b;
      process.stderr.write(b);
    });
    filho.on('error', (erro) => resolve({ codigo: 1, saida: `${saida}\n${erro.message}` }));
    filho.on('close', (codigo) => resolve({ codigo: codigo ?? 1, saida }));
  });
}

/** Workspaces in declaration order: { nome, dir, scripts }. */
function workspaces() {
  const raiz = lerJson(path.join(ROOT, 'package.json'));
  const lista = [];
  for (const padrao of raiz?.workspaces ?? []) {
    const dirs = padrao.endsWith('/*')
      ? readdirSync(path.join(ROOT, padrao.slice(0, -2)), { withFileTypes: true })
          .filter((d) => d.isDirectory())
          .map((d) => path.join(padrao.slice(0, -2), d.name))
      : [padrao];
    for (const dir of dirs) {
      const pkg = lerJson(path.join(ROOT, dir, 'package.json'));
      if (pkg?.name) lista.push({ nome: pkg.name, dir, scripts: pkg.scripts ?? {} });
    }
  }
  return lista;
}

const resultados = [];
let passaram = 0;
let falharam = 0;

function registrar(passo, ok, detalhe = '') {
  resultados.push({ passo, ok, detalhe });
  console.log(`\n=== ${passo}: ${ok ? 'ok' : 'FAILED'}${detalhe ? ` (${detalhe})` : ''}\n`);
}

/** A step without test cases: a failure counts as one failed case. */
async function passoSimples(passo, comando, args, opcoes) {
  console.log(`\n=== ${passo}`);
  const { codigo } = await executar(comando, args, opcoes);
  if (codigo !== 0) falharam += 1;
  registrar(passo, codigo === 0);
}

/** A test step: counts come from `contar`; a failing run that reported no failure counts as one. */
async function passoDeTestes(passo, comando, args, contar, opcoes) {
  console.log(`\n=== ${passo}`);
  const { codigo, saida } = await executar(comando, args, opcoes);
  const contagem = contar(saida) ?? { ok: 0, falha: 0 };
  let falhas = contagem.falha;
  if (codigo !== 0 && falhas === 0) falhas = 1;
  passaram += contagem.ok;
  falharam += falhas;
  registrar(passo, codigo === 0, `${contagem.ok} passed, ${falhas} failed`);
}

function contarNodeTest(saida) {
  const ok = [...saida.matchAll(/^(?:#|ℹ) pass (\d+)/gm)].reduce((s, m) => s + Number(m[1]), 0);
  const falha = [...saida.matchAll(/^(?:#|ℹ) fail (\d+)/gm)].reduce((s, m) => s + Number(m[1]), 0);
  return { ok, falha };
}

function contarPlaywright(saida) {
  const num = (re) => Number(saida.match(re)?.[1] ?? 0);
  return {
    ok: num(/^\s*(\d+) passed/m) + num(/^\s*(\d+) flaky/m),
    falha: num(/^\s*(\d+) failed/m) + num(/^\s*(\d+) interrupted/m) + num(/^\s*(\d+) did not run/m),
  };
}

async function main() {
  if (!garantirInstalacao((l) => console.log(`=== ${l}`))) {
    console.log('\n=== install: FAILED\n0 passed, 1 failed');
    process.exit(1);
  }

  const todos = workspaces();
  const porNome = new Map(todos.map((w) => [w.nome, w]));

  await passoSimples('lint', NPX, ['eslint', '.']);

  for (const w of todos.filter((w) => w.scripts.typecheck)) {
    await passoSimples(`typecheck ${w.nome}`, NPM, ['run', 'typecheck', '-w', w.nome]);
  }

  if (porNome.has('@kestrafy/app')) {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrafy-jest-'));
    const relatorio = path.join(dir, 'jest.json');
    await passoDeTestes(
      'app tests',
      NPM,
      ['test', '-w', '@kestrafy/app', '--', '--ci', '--json', `--outputFile=${relatorio}`],
      () => {
        const r = lerJson(relatorio);
        if (!r) return null;
        return { ok: r.numPassedTests, falha: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0) };
      },
    );
    rmSync(dir, { recursive: true, force: true });
  }

  if (porNome.get('@kestrafy/server')?.scripts.test) {
    await passoDeTestes('server tests', NPM, ['test', '-w', '@kestrafy/server'], contarNodeTest);
  }

  if (porNome.get('@kestrafy/e2e')?.scripts['test:nativo']) {
    await passoDeTestes('native smoke (Android and iOS bundles)', NPM, ['run', 'test:nativo', '-w', '@kestrafy/e2e'], contarNodeTest);
  }

  if (porNome.get('@kestrafy/e2e')?.scripts.test) {
    await passoDeTestes('browser tests', NPM, ['test', '-w', '@kestrafy/e2e'], contarPlaywright);
  }

  console.log('\n=== summary');
  for (const r of resultados) console.log(`${r.ok ? 'ok    ' : 'FAILED'}  ${r.passo}${r.detalhe ? `  ${r.detalhe}` : ''}`);
  console.log(`${passaram} passed, ${falharam} failed`);
  process.exit(resultados.every((r) => r.ok) ? 0 : 1);
}

main().catch((erro) => {
  console.error(erro);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
