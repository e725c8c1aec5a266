import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { SCREENSHOTS_DIR, WEB_BUILD_DIR } from './paths';
import { freePort, startServer } from './server';
import { CaixaPostal } from '../../server/test/caixa-postal';

/**
 * Builds the web export (unless up to date), starts the real server on a fresh
 * database seeded with the demo business, and hands its address to the journeys.
 * The build leaves the API and web addresses unset, so the app takes them from
 * the page's own origin: one build serves any port.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  rmSync(SCREENSHOTS_DIR, { recursive: true, force: true });
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });

  await ensureWebBuild({ outDir: WEB_BUILD_DIR, settings: {}, log: (l) => console.log(`[e2e] ${l}`) });

  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrafy-e2e-'));
  const port = await freePort();
  // The server's e-mails (password reset links) land here, one file each, for the journeys to read.
  const caixa = await CaixaPostal.abrir(path.join(tmp, 'correio'));
  const server = await startServer({
    port,
    dataDir: path.join(tmp, 'data'),
    webDir: WEB_BUILD_DIR,
    logFile: path.join(tmp, 'server.log'),
    extraEnv: { SMTP_URL: caixa.url },
  });
  console.log(`[e2e] server at ${server.url} (data and log in ${tmp})`);
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_TMP = tmp;

  return async () => {
    await server.stop();
    await caixa.fechar();
    if (!process.env.E2E_KEEP_TMP) rmSync(tmp, { recursive: true, force: true });
  };
}
