#!/usr/bin/env node
// Root `npm test`: checks the Node.js version, installs when needed, then lint, the format
// check and the type check of every workspace (these side by side), the app's tests (iOS and
// Android), the server's tests, the native smoke test of the Android and iOS bundles and the
// browser journeys, in that order; the journeys' web export is built meanwhile.
//
// `npm run check` (`--check`) is the quick loop while editing: lint, the type checks, the
// app's tests and the server's tests on PGlite only (with 10 generated bad inputs per endpoint
// instead of 40, unless FUZZ_RUNS says otherwise).
//
// Every step runs even when an earlier one failed. The last lines are the steps with their
// times, what was skipped and why, and "N passed, N failed" (test cases across the suites; a
// failing lint, format or type check, or a suite that could not run, counts as one failure;
// ", N skipped" follows when something was). The exit code is non-zero when anything failed.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { garantirInstalacao, ROOT } from './instalar.mjs';
import { exigirVersaoDoNode } from './versao-node.mjs';

exigirVersaoDoNode('===');

const CHECK = process.argv.includes('--check');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const NPX = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const TEST_DATABASE_URL = CHECK ? null : process.env.TEST_DATABASE_URL?.trim() || null;

function lerJson(arquivo) {
  try {
    return JSON.parse(readFileSync(arquivo, 'utf8'));
  } catch {
    return null;
  }
}

function lerLinhasJson(arquivo) {
  try {
    return readFileSync(arquivo, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));
  } catch {
    return [];
  }
}

/**
 * Runs a command and resolves with its exit code and output. The output is echoed as it comes,
 * or, with `juntar`, kept and printed in one block at the end (for steps run side by side).
 */
function executar(comando, args, opcoes = {}) {
  return new Promise((resolve) => {
    const env = { ...process.env, FORCE_COLOR: '0', ...opcoes.env };
    for (const [k, v] of Object.entries(env)) if (v === undefined) delete env[k];
    const filho = spawn(comando, args, { cwd: opcoes.cwd ?? ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let saida = '';
    const receber = (destino) => (b) => {
      saida += b;
      if (!opcoes.juntar) destino.write(b);
    };
    filho.stdout.on('data', receber(process.stdout));
    filho.stderr.on('data', receber(process.stderr));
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
/** What did not run, and why: { onde, oque, motivo }. */
const pulados = [];
let passaram = 0;
let falharam = 0;

const segundos = (ms) =>
  ms < 60_000 ? `${Math.round(ms / 1000)} s` : `${Math.floor(ms / 60_000)} min ${Math.round((ms % 60_000) / 1000)} s`;

function registrar(passo, estado, ms, detalhe = '') {
  resultados.push({ passo, estado, ms, detalhe });
  const rotulo = { ok: 'ok', falhou: 'FAILED', pulado: 'skipped' }[estado];
  console.log(`\n=== ${passo}: ${rotulo} in ${segundos(ms)}${detalhe ? ` (${detalhe})` : ''}\n`);
}

/** A step without test cases: a failure counts as one failed case. */
async function passoSimples(passo, comando, args, opcoes = {}) {
  if (!opcoes.juntar) console.log(`\n=== ${passo}`);
  const inicio = Date.now();
  const { codigo, saida } = await executar(comando, args, opcoes);
  if (opcoes.juntar) process.stdout.write(`\n=== ${passo}\n${saida}`);
  if (codigo !== 0) falharam += 1;
  registrar(passo, codigo === 0 ? 'ok' : 'falhou', Date.now() - inicio);
}

/**
 * A test step: counts come from `contar`; a failing run that reported no failure counts as one.
 * `pular(saida)` may give a reason for which the suite could not run at all and is skipped.
 */
async function passoDeTestes(passo, comando, args, contar, opcoes = {}) {
  console.log(`\n=== ${passo}`);
  const inicio = Date.now();
  const { codigo, saida } = await executar(comando, args, opcoes);
  const motivo = codigo !== 0 ? opcoes.pular?.(saida) : null;
  if (motivo) {
    pulados.push({ onde: passo, oque: 'the whole suite', motivo });
    registrar(passo, 'pulado', Date.now() - inicio, motivo);
    return;
  }
  const contagem = contar(saida) ?? { ok: 0, falha: 0 };
  let falhas = contagem.falha;
  if (codigo !== 0 && falhas === 0) falhas = 1;
  passaram += contagem.ok;
  falharam += falhas;
  registrar(passo, codigo === 0 ? 'ok' : 'falhou', Date.now() - inicio, `${contagem.ok} passed, ${falhas} failed`);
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

const relativo = (arquivo) => (arquivo ? path.relative(ROOT, arquivo.replace(/^file:\/\//, '')) : '?');

/** Skipped tests of a jest --json report (jest keeps no reason). */
function puladosDoJest(relatorio) {
  for (const arquivo of relatorio?.testResults ?? []) {
    for (const t of arquivo.assertionResults ?? []) {
      if (t.status === 'pending' || t.status === 'todo' || t.status === 'skipped') {
        pulados.push({
          onde: 'app tests',
          oque: `${relativo(arquivo.name)} › ${t.fullName}`,
          motivo: t.status === 'todo' ? 'todo' : 'skipped in the test',
        });
      }
    }
  }
}

/** Skipped tests of a Playwright JSON report, with the reason given to test.skip(). */
function puladosDoPlaywright(relatorio) {
  const andar = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== 'skipped' && t.expectedStatus !== 'skipped') continue;
        const nota = (t.annotations ?? []).find((a) => a.type === 'skip' || a.type === 'fixme');
        pulados.push({
          onde: 'browser tests',
          oque: `[${t.projectName}] ${spec.file} › ${spec.title}`,
          motivo: nota?.description || 'skipped in the test',
        });
      }
    }
    for (const s of suite.suites ?? []) andar(s);
  };
  for (const s of relatorio?.suites ?? []) andar(s);
}

async function main() {
  const inicioGeral = Date.now();
  if (!garantirInstalacao((l) => console.log(`=== ${l}`))) {
    console.log('\n=== install: FAILED\n0 passed, 1 failed');
    process.exit(1);
  }

  const todos = workspaces();
  const porNome = new Map(todos.map((w) => [w.nome, w]));
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrafy-test-'));

  // The browser tests' web export (e2e/support/global-setup.ts builds it unless up to date) is
  // built meanwhile, beside the checks and the app's and server's tests. A failure here is left
  // for the browser tests' own build to report.
  let exportWeb = Promise.resolve();
  if (!CHECK && porNome.get('@kestrafy/e2e')?.scripts.test) {
    const { ensureWebBuild } = await import('./web-build.mjs');
    const inicio = Date.now();
    const linhas = [];
    exportWeb = ensureWebBuild({
      outDir: path.join(ROOT, 'e2e', 'web-build'),
      settings: {},
      log: (l) => linhas.push(l),
    })
      .then(() =>
        console.log(
          `\n=== web export for the browser tests, ahead of them: ${linhas.at(-1) ?? 'done'} (${segundos(Date.now() - inicio)})\n`,
        ),
      )
      .catch((erro) =>
        console.log(`\n=== web export ahead of the browser tests failed; they build it again: ${erro.message}\n`),
      );
  }

  // Lint, format and type checks only read the tree: side by side, each printed when it ends.
  const estaticos = [passoSimples('lint', NPX, ['eslint', '.'], { juntar: true })];
  if (!CHECK)
    estaticos.push(passoSimples('format (prettier --check)', NPX, ['prettier', '--check', '.'], { juntar: true }));
  for (const w of todos.filter((w) => w.scripts.typecheck)) {
    estaticos.push(passoSimples(`typecheck ${w.nome}`, NPM, ['run', 'typecheck', '-w', w.nome], { juntar: true }));
  }
  await Promise.all(estaticos);

  if (porNome.has('@kestrafy/app')) {
    const relatorio = path.join(dir, 'jest.json');
    await passoDeTestes(
      'app tests',
      NPM,
      ['test', '-w', '@kestrafy/app', '--', '--ci', '--json', `--outputFile=${relatorio}`],
      () => {
        const r = lerJson(relatorio);
        if (!r) return null;
        puladosDoJest(r);
        return { ok: r.numPassedTests, falha: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0) };
      },
    );
  }

  if (porNome.get('@kestrafy/server')?.scripts.test) {
    const skips = path.join(dir, 'server-skips.jsonl');
    if (!TEST_DATABASE_URL) {
      pulados.push({
        onde: 'server tests',
        oque: 'every suite on PostgreSQL',
        motivo: CHECK
          ? 'npm run check runs them on PGlite only'
          : 'TEST_DATABASE_URL is not set: they ran on PGlite only',
      });
    }
    await passoDeTestes(
      'server tests',
      NPM,
      ['test', '-w', '@kestrafy/server'],
      (saida) => {
        for (const s of lerLinhasJson(skips))
          pulados.push({
            onde: 'server tests',
            oque: `${relativo(s.file)} › ${s.name}`,
            motivo: s.reason ?? 'skipped',
          });
        return contarNodeTest(saida);
      },
      {
        env: {
          TEST_SKIPS_FILE: skips,
          TEST_DATABASE_URL: TEST_DATABASE_URL ?? undefined,
          // The edit loop generates fewer bad inputs per endpoint than the full run (40).
          ...(CHECK && !process.env.FUZZ_RUNS ? { FUZZ_RUNS: '10' } : {}),
        },
      },
    );
  }

  if (!CHECK) {
    if (porNome.get('@kestrafy/e2e')?.scripts['test:nativo']) {
      await passoDeTestes(
        'native smoke (Android and iOS bundles)',
        NPM,
        ['run', 'test:nativo', '-w', '@kestrafy/e2e'],
        contarNodeTest,
      );
    }

    if (porNome.get('@kestrafy/e2e')?.scripts.test) {
      await exportWeb;
      const relatorio = path.join(dir, 'playwright.json');
      await passoDeTestes(
        'browser tests',
        NPM,
        ['test', '-w', '@kestrafy/e2e', '--', '--reporter=list,json'],
        (saida) => {
          puladosDoPlaywright(lerJson(relatorio));
          return contarPlaywright(saida);
        },
        {
          env: { PLAYWRIGHT_JSON_OUTPUT_FILE: relatorio },
          // No browser on a developer's machine: the journeys are skipped and said so. CI must
          // run them, so there it stays a failure, as does a CHROMIUM_PATH that names no browser.
          pular: (saida) =>
            !process.env.CI &&
            /No Chromium found for the browser tests/.test(saida) &&
            !/CHROMIUM_PATH is set to/.test(saida)
              ? 'no Chromium on PATH: `apt-get install -y chromium`, or set CHROMIUM_PATH'
              : null,
        },
      );
    }
  }
  rmSync(dir, { recursive: true, force: true });

  console.log(`\n=== summary (${segundos(Date.now() - inicioGeral)})`);
  const rotulo = { ok: 'ok     ', falhou: 'FAILED ', pulado: 'skipped' };
  for (const r of resultados)
    console.log(`${rotulo[r.estado]}  ${r.passo}  ${segundos(r.ms)}${r.detalhe ? `  ${r.detalhe}` : ''}`);
  if (CHECK)
    console.log(
      '\nnot part of npm run check: the format check, the native smoke test and the browser tests (npm test runs them)',
    );
  if (pulados.length) {
    console.log(`\nskipped (${pulados.length}):`);
    for (const p of pulados) console.log(`  ${p.onde}: ${p.oque} — ${p.motivo}`);
  }
  console.log(`${passaram} passed, ${falharam} failed${pulados.length ? `, ${pulados.length} skipped` : ''}`);
  process.exit(resultados.every((r) => r.estado !== 'falhou') ? 0 : 1);
}

main().catch((erro) => {
  console.error(erro);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
