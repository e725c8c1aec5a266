/**
 * Sign-in to the agenda under Chromium's 4x CPU throttling: from the press of "ENTRAR" until the
 * first row of the day's list is in the page, for the app (its web build, served by the real
 * server on a fresh PGlite with the demo business and 40 appointments today) and for a plain page
 * on the same server that makes the same three reads (sign-in, salon, the day) and draws the 40
 * rows. Fresh browser context per load, the two alternating; medians. Two end points: the row in
 * the page (the DOM), and the first frame that shows it (after the style, layout and paint that
 * the row's insertion needs: a library's forced layout inside the app's script counts in the
 * first, while the plain page's layout comes only after it, so the second is the fair one).
 * Target: app <= 2.5 x the plain page, to the frame that shows the row.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { Cliente, ItemCatalogo, MeResposta, Profissional, TokenResposta } from '@kestrafy/contract';
import { ensureDir, machineNote, median, PORTS, ratio, resultsDir, table, verdict, writeResult } from './lib/common.ts';
import { launchChromium } from './lib/chromium.ts';
import { businessDay, businessInstant, type GeneratedAppointment } from './lib/dataset.ts';
import { Api, startServer } from './lib/serverProcess.ts';
import { openStore } from './lib/store.ts';
import { exportApp } from './lib/webExport.ts';
import { startRecording, stopRecording } from './lib/trace.ts';

export const SIGNIN_TARGET = 2.5;
const RUNS = Number(process.env.BENCH_SIGNIN_RUNS ?? 12);
const ROWS = 40;
const EMAIL = 'dono@demo.kestrafy.app';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'kestrafy-demo';
/** The server's port (the A/B's second build takes the next one). */
const PORT = Number(process.env.BENCH_SIGNIN_PORT ?? PORTS.signinServer);

/**
 * Records the press of "ENTRAR", the moment the first agenda row is in the page, and the end of
 * the frame that draws it (a message posted from that frame's animation callback is handled once
 * the frame's style, layout and paint are done).
 */
const PROBE = `(() => {
  window.__t0 = null; window.__t1 = null; window.__t2 = null;
  let fim; window.__pintada = new Promise((r) => { fim = r; });
  const pintado = () => requestAnimationFrame(() => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => { window.__t2 = performance.now(); performance.mark('primeira-linha-pintada'); fim(); };
    canal.port2.postMessage(0);
  });
  document.addEventListener('pointerdown', (e) => {
    const el = e.target instanceof Element ? e.target.closest('[role="button"],button') : null;
    if (el && (el.textContent || '').trim() === 'ENTRAR' && window.__t0 === null) { window.__t0 = performance.now(); performance.mark('entrar'); }
  }, true);
  // A row is a button named "HH:MM a HH:MM, …", or (named by its content) whose text starts with
  // its start and end times.
  const label = /^\\d\\d:\\d\\d a \\d\\d:\\d\\d, /;
  const text = /^\\d\\d:\\d\\d\\d\\d:\\d\\d/;
  const observer = new MutationObserver(() => {
    if (window.__t0 === null || window.__t1 !== null) return;
    for (const el of document.querySelectorAll('[role="button"]')) {
      if (label.test(el.getAttribute('aria-label') || '') || text.test(el.textContent || '')) { window.__t1 = performance.now(); performance.mark('primeira-linha'); observer.disconnect(); pintado(); return; }
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** The plain page: the same three reads, then the rows, with nothing else. */
const PLAIN_PAGE = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>plain</title>
<style>body{font-family:sans-serif;margin:0;background:#f7f6f3}.r{display:flex;gap:12px;padding:10px 12px;border-bottom:1px solid #ddd}.h{width:46px;font-family:monospace}.c{flex:1}</style></head>
<body><input id="e" aria-label="E-MAIL"><input id="s" type="password" aria-label="SENHA"><button id="b">ENTRAR</button><div id="l"></div>
<script>
const two = (n) => String(n).padStart(2, '0');
const hm = (iso) => { const d = new Date(iso); return two(d.getHours()) + ':' + two(d.getMinutes()); };
document.getElementById('b').addEventListener('click', async () => {
  const login = await fetch('/api/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: document.getElementById('e').value, senha: document.getElementById('s').value }) }).then((r) => r.json());
  const h = { authorization: 'Bearer ' + login.token };
  const salao = (await fetch('/api/saloes', { headers: h }).then((r) => r.json()))[0];
  const now = new Date(); const de = new Date(now.getFullYear(), now.getMonth(), now.getDate()); const ate = new Date(de.getTime() + 86400000 - 1);
  const rows = await fetch('/api/agendamentos?salao_id=' + salao.id + '&de=' + encodeURIComponent(de.toISOString()) + '&ate=' + encodeURIComponent(ate.toISOString()), { headers: h }).then((r) => r.json());
  const list = document.getElementById('l');
  for (const a of rows) {
    const r = document.createElement('div'); r.className = 'r'; r.setAttribute('role', 'button');
    const ini = hm(a.data_hora_inicio), fim = hm(a.data_hora_fim);
    r.setAttribute('aria-label', ini + ' a ' + fim + ', ' + a.cliente.nome + ', ' + a.profissional.nome + ', ' + a.status);
    r.innerHTML = '<div class="h"><div></div><div></div></div><div class="c"></div>';
    r.firstChild.firstChild.textContent = ini; r.firstChild.lastChild.textContent = fim; r.lastChild.textContent = a.cliente.nome + ' · ' + a.profissional.nome + ' · R$' + a.valor_total;
    list.appendChild(r);
  }
});
</script></body></html>`;

/** One sign-in, from the press: the first row in the page, and the frame that draws it. */
interface Medida {
  naPagina: number;
  pintada: number;
}

async function once(
  browser: Browser,
  base: string,
  which: 'app' | 'plain',
  profileTo?: string,
  traceTo?: string,
): Promise<Medida> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'America/Sao_Paulo' });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (which === 'app') {
      await page.goto(`${base}/app/`);
      await page.getByRole('button', { name: /Tenho um negócio de beleza/ }).click();
    } else {
      await page.goto(`${base}/app/plain.html`);
    }
    await page.getByLabel('E-MAIL', { exact: true }).fill(EMAIL);
    await page.getByLabel('SENHA', { exact: true }).fill(PASSWORD);
    // Sets up the driver's evaluation in the page's own world before the measured part.
    await page.evaluate(() => 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await startRecording(browser, page, cdp, { profileTo, traceTo });
    await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
    // One call that the page answers when the row is drawn: a polling wait would run the test
    // driver's script on the measured main thread (its first run there took ~27 ms at 4x, landing
    // anywhere in the sign-in), and this call's own set-up is made before the press (above).
    let relogio: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        page.evaluate(() => (window as unknown as { __pintada: Promise<void> }).__pintada),
        new Promise((_, falha) => {
          relogio = setTimeout(() => falha(new Error('no agenda row within 60 s')), 60_000);
        }),
      ]);
    } finally {
      clearTimeout(relogio);
    }
    await stopRecording(
      browser,
      cdp,
      { profileTo, traceTo },
      {
        title: `one ${which === 'app' ? 'app' : 'plain page'} sign-in (4x CPU)`,
        from: 'entrar',
        to: 'primeira-linha-pintada',
        what: 'press → first row drawn',
      },
    );
    const { t0, t1, t2 } = await page.evaluate(() => {
      const w = window as unknown as { __t0: number; __t1: number; __t2: number };
      return { t0: w.__t0, t1: w.__t1, t2: w.__t2 };
    });
    return { naPagina: t1 - t0, pintada: t2 - t0 };
  } finally {
    await context.close();
  }
}

/** 40 appointments today for the owner's business (the demo's own are replaced). */
async function dayOfForty(
  dataDir: string,
  salaoId: string,
  profs: string[],
  clients: string[],
  item: ItemCatalogo,
): Promise<void> {
  const day = businessDay(new Date());
  const service = { id: item.id, nome: item.nome, preco: Number(item.preco), duracao_minutos: 15 };
  const rows: GeneratedAppointment[] = Array.from({ length: ROWS }, (_, i) => {
    const inicio = businessInstant(day, 9 * 60 + Math.floor(i / profs.length) * 15);
    return {
      profissional_id: profs[i % profs.length],
      cliente_id: clients[i % clients.length],
      inicio,
      fim: new Date(inicio.getTime() + 15 * 60_000),
      status: 'confirmado',
      service,
      valor_total: service.preco,
    };
  });
  const store = await openStore({ dataDir: path.join(dataDir, 'pgdata') });
  try {
    await store.replaceAppointments(salaoId, rows);
  } finally {
    await store.close();
  }
}

interface Site {
  server: Awaited<ReturnType<typeof startServer>>;
  close: () => Promise<void>;
}

/** A copy of the build and the plain page, served by the real server on a fresh database whose owner has 40 appointments today. */
async function prepareSite(built: string, port: number): Promise<Site> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrafy-bench-signin-'));
  const site = path.join(dataDir, 'web');
  cpSync(built, site, { recursive: true });
  writeFileSync(path.join(site, 'plain.html'), PLAIN_PAGE);
  const settings = {
    port,
    dataDir,
    webDir: site,
    logFile: path.join(ensureDir(resultsDir), `signin-server-${port}.log`),
  };
  let server = await startServer(settings);
  try {
    const token = (await new Api(server.api).post<TokenResposta>('/auth/login', { email: EMAIL, senha: PASSWORD }))
      .token;
    const api = new Api(server.api, token);
    const salaoId = (await api.get<MeResposta>('/auth/me')).saloes[0].id;
    const q = `salao_id=${encodeURIComponent(salaoId)}`;
    const profs = (await api.get<Profissional[]>(`/profissionais?${q}`))
      .filter((p) => p.ativo !== false)
      .map((p) => p.id);
    const clients = (await api.get<Cliente[]>(`/clientes?${q}`)).map((c) => c.id);
    const item = (await api.get<ItemCatalogo[]>(`/catalogo?${q}`)).find((i) => i.tipo === 'servico')!;
    // PGlite serves one process: the server steps aside while the day goes in.
    await server.stop();
    await dayOfForty(dataDir, salaoId, profs, clients, item);
    server = await startServer(settings);
  } catch (e) {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    server,
    close: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SigninResult {
  runs: number;
  /** To the frame that draws the first row (the target's measure). */
  app: number[];
  plain: number[];
  appMedian: number;
  plainMedian: number;
  ratio: number;
  /** To the first row in the page. */
  appInPage: number[];
  plainInPage: number[];
  appInPageMedian: number;
  plainInPageMedian: number;
  inPageRatio: number;
}

const faixa = (xs: number[]) => [
  `${median(xs).toFixed(0)} ms`,
  `${Math.min(...xs).toFixed(0)} ms`,
  `${Math.max(...xs).toFixed(0)} ms`,
];

export async function benchSignin(webDir?: string): Promise<SigninResult> {
  console.log('\n== "ENTRAR" to the agenda list under 4x CPU: the app vs a plain page making the same reads ==');
  console.log(machineNote());
  const built = webDir ?? path.join(resultsDir, 'app-dist');
  if (!webDir) await exportApp(built);
  const other = process.env.BENCH_SIGNIN_OTHER;
  const sites: Site[] = [];
  const app: Medida[] = [];
  const plain: Medida[] = [];
  const others: Medida[] = [];
  let browser: Browser | undefined;
  try {
    const site = await prepareSite(built, PORT);
    sites.push(site);
    // A/B: another build of the app, served the same way beside it, its sign-ins between these.
    const otherSite = other ? await prepareSite(other, PORT + 1) : undefined;
    if (otherSite) sites.push(otherSite);
    const url = site.server.url;
    browser = await launchChromium();
    await once(browser, url, 'app');
    await once(browser, url, 'plain');
    if (otherSite) await once(browser, otherSite.server.url, 'app');
    for (let i = 0; i < RUNS; i++) {
      app.push(await once(browser, url, 'app'));
      plain.push(await once(browser, url, 'plain'));
      if (otherSite) others.push(await once(browser, otherSite.server.url, 'app'));
    }
    // One more, profiled (not counted): where the app's time goes.
    if (process.env.BENCH_SIGNIN_PROFILE === '1')
      await once(browser, url, 'app', path.join(resultsDir, 'signin-app.cpuprofile'));
    if (process.env.BENCH_SIGNIN_TRACE === '1') {
      await once(browser, url, 'app', undefined, path.join(resultsDir, 'signin-app.trace.json'));
      await once(browser, url, 'plain', undefined, path.join(resultsDir, 'signin-plain.trace.json'));
    }
  } finally {
    await browser?.close();
    for (const site of sites) await site.close();
  }
  const pintadas = (ms: Medida[]) => ms.map((m) => m.pintada);
  const naPagina = (ms: Medida[]) => ms.map((m) => m.naPagina);
  if (others.length > 0) {
    const [b, a] = [median(pintadas(others)), median(pintadas(app))];
    console.log(
      `A/B: ${other} ${b.toFixed(0)} ms against this build's ${a.toFixed(0)} ms to the drawn row (median of ${RUNS} each, interleaved): ${ratio(b, a)}; to the row in the page ${median(naPagina(others)).toFixed(0)} against ${median(naPagina(app)).toFixed(0)} ms`,
    );
  }
  const result: SigninResult = {
    runs: RUNS,
    app: pintadas(app),
    plain: pintadas(plain),
    appMedian: median(pintadas(app)),
    plainMedian: median(pintadas(plain)),
    ratio: median(pintadas(app)) / median(pintadas(plain)),
    appInPage: naPagina(app),
    plainInPage: naPagina(plain),
    appInPageMedian: median(naPagina(app)),
    plainInPageMedian: median(naPagina(plain)),
    inPageRatio: median(naPagina(app)) / median(naPagina(plain)),
  };
  console.log(
    table([
      ['page', `row drawn: median (${RUNS} runs)`, 'min', 'max', 'row in the page: median', 'min', 'max'],
      ['plain page', ...faixa(result.plain), ...faixa(result.plainInPage)],
      ['app', ...faixa(result.app), ...faixa(result.appInPage)],
    ]),
  );
  console.log(
    `ratio app/plain ("ENTRAR" to the drawn list, 4x CPU): ${ratio(result.appMedian, result.plainMedian)}  target <= ${SIGNIN_TARGET}  ${verdict(result.ratio, SIGNIN_TARGET)}; to the row in the page: ${ratio(result.appInPageMedian, result.plainInPageMedian)}`,
  );
  writeResult('signin', { ...result, target: SIGNIN_TARGET });
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchSignin().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
