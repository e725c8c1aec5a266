#!/usr/bin/env node
// The server's suite: every test/**/*.test.ts through node's test runner, several files at a
// time. Each file runs in its own process with its own databases (a PGlite folder per server;
// on PostgreSQL a database per file, test/database.ts), so files don't share state.
//
//   TEST_CONCURRENCY   files at a time (default: the core count)
//   TEST_SKIPS_FILE    where to write the skipped tests and suites, one JSON line each
//                      (the root `npm test` lists them in its summary)
//
// Arguments are passed on to `node --test` (e.g. `npm test -w @kestrafy/server -- --test-name-pattern=club`);
// arguments ending in .test.ts replace the file list.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function testFiles(dir) {
  return readdirSync(path.join(SERVER, dir), { withFileTypes: true }).flatMap((d) => {
    const rel = path.join(dir, d.name);
    if (d.isDirectory()) return testFiles(rel);
    return d.name.endsWith('.test.ts') ? [rel] : [];
  });
}

function concurrency() {
  const text = process.env.TEST_CONCURRENCY?.trim();
  if (!text) return os.availableParallelism();
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`TEST_CONCURRENCY must be a whole number of at least 1 (got "${text}")`);
    process.exit(2);
  }
  return n;
}

const args = process.argv.slice(2);
const named = args.filter((a) => a.endsWith('.test.ts'));
// The security suites take longest (fuzzing, killed processes): they start first.
const slowFirst = (a, b) =>
  Number(!a.startsWith('test/security/')) - Number(!b.startsWith('test/security/')) || a.localeCompare(b);
const files = named.length ? named : testFiles('test').sort(slowFirst);
const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
const skips = process.env.TEST_SKIPS_FILE?.trim();
if (skips) {
  reporters.push(
    `--test-reporter=${path.join(SERVER, '..', 'scripts', 'skips-reporter.mjs')}`,
    `--test-reporter-destination=${skips}`,
  );
}

const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency()}`,
    ...reporters,
    ...args.filter((a) => !a.endsWith('.test.ts')),
    ...files,
  ],
  { cwd: SERVER, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
