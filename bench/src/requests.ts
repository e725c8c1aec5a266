/**
 * Requests: the API requests the web build sends on the first open of the agenda (owner and staff),
 * of the client home, and on one booking, each compared with the requests the app is required to
 * send there. Reports what is missing, what is extra, and every duplicate (the same method, path and
 * query sent more often than required).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import { ensureDir, PORTS, resultsDir, writeResult } from './lib/common.ts';
import { launchChromium } from './lib/chromium.ts';
import { startServer } from './lib/serverProcess.ts';
import { exportApp } from './lib/webExport.ts';

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kestrafy-demo';
/**
 * Silence required after the last API request started or ended; `quiet` measures it from
 * `lastChange`.
 */
const QUIET_MS = 1500;

/**
 * `url` keeps the real values, so exact repeats can be told apart; `shape` drops them, so one
 * requirement fits any id or date.
 */
interface Logged {
  method: string;
  /** Path after /api, with the query. */
  url: string;
  /** Path after /api, the query's values replaced by their names (for matching). */
  shape: string;
}

/** A required request: `shape` as in `Logged.shape`; `min`..`max` times. */
interface Required {
  method: string;
  /**
   * A string must equal the whole shape, with its query names in the order the app sends them; a
   * pattern only has to match somewhere in it.
   */
  shape: string | RegExp;
  /**
   * With `min` and `max` both 0 the entry forbids the request: a single one is reported as TOO
   * MANY, along with the entry's `why`.
   */
  min: number;
  max: number;
  why: string;
}

/**
 * Turns `/app/api/saloes/12/expediente` into `/saloes/{id}/expediente`, and
 * `/app/api/agendamentos?salao_id=7&de=x&ate=y` into `/agendamentos?salao_id&de&ate`.
 */
function shapeOf(u: URL): string {
  const api = u.pathname.replace(/^.*?\/api(?=\/)/, '');
  // Segments of eight or more hex digits or dashes (UUIDs among them) go first, then shorter plain
  // numbers. The lookahead leaves the next slash in place, so an id in mid-path keeps the rest of
  // its path.
  const idLike = api.replace(/\/[0-9a-f-]{8,}(?=\/|$)/gi, '/{id}').replace(/\/\d+(?=\/|$)/g, '/{id}');
  const keys = [...u.searchParams.keys()];
  // `filtro` alone keeps its value, because it selects which list is read: `filtro=futuros` must
  // not match a read with another filter.
  const filtro = u.searchParams.get('filtro');
  return keys.length ? `${idLike}?${keys.map((k) => (k === 'filtro' ? `filtro=${filtro}` : k)).join('&')}` : idLike;
}

/**
 * Logs a page's API requests as they are sent and tracks how many are still open. Create it before
 * the page navigates, since it hears only events fired after its construction. `all` only grows,
 * which keeps every earlier `mark` valid.
 */
class Recorder {
  readonly all: Logged[] = [];
  private inFlight = 0;
  private lastChange = Date.now();

  constructor(page: Page) {
    // Start and end handlers share this test; if they differed, `inFlight` would drift and `quiet`
    // would return too early or time out.
    const track = (r: Request) => new URL(r.url()).pathname.includes('/api/');
    page.on('request', (r) => {
      if (!track(r)) return;
      const u = new URL(r.url());
      this.all.push({
        method: r.method(),
        url: `${u.pathname.replace(/^.*?\/api(?=\/)/, '')}${u.search}`,
        shape: shapeOf(u),
      });
      this.inFlight++;
      this.lastChange = Date.now();
    });
    // A failed request ends here as well; otherwise one network error would hold `inFlight` above
    // zero until `quiet` throws.
    const done = (r: Request) => {
      if (!track(r)) return;
      // Stops at zero, because an end without a recorded start would push the count to -1, and
      // `quiet` waits for exactly 0.
      this.inFlight = Math.max(0, this.inFlight - 1);
      this.lastChange = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /**
   * A position in the log: `since(mark)` later returns what was sent from here on.
   */
  mark(): number {
    return this.all.length;
  }

  since(mark: number): Logged[] {
    return this.all.slice(mark);
  }

  /** Waits until no API request has been in flight for QUIET_MS (and at least one was seen after `mark`). */
  async quiet(mark: number, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      // A mark of -1 waives the need for a request, since even an empty log has length 0 > -1.
      // With a mark of 3, a fourth request must have been logged.
      if (this.all.length > mark && this.inFlight === 0 && Date.now() - this.lastChange >= QUIET_MS) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`requests did not settle within ${timeoutMs} ms`);
  }
}

interface Verdict {
  journey: string;
  sent: Logged[];
  counts: { method: string; shape: string; sent: number; min: number; max: number; status: string; why: string }[];
  /** Requests sent more than once; `required` when the app must send them that often. */
  duplicates: { request: string; times: number; required: boolean }[];
  unexpected: { request: string; times: number }[];
}

/**
 * Checks one journey's log in three independent ways: matches per requirement by shape, repeats by
 * exact URL, and requests that no requirement matched. Requirements don't consume their hits, so
 * two overlapping entries would both count the same request.
 */
function compare(journey: string, sent: Logged[], required: Required[]): Verdict {
  // Indexes into `sent`, not URLs, so each sending is accounted for on its own.
  const used = new Set<number>();
  const counts = required.map((req) => {
    const hits = sent
      .map((s, i) => ({ s, i }))
      .filter(
        ({ s }) =>
          s.method === req.method && (typeof req.shape === 'string' ? s.shape === req.shape : req.shape.test(s.shape)),
      );
    hits.forEach(({ i }) => used.add(i));
    const n = hits.length;
    // For a range of 1 to 2, no request is MISSING, one or two are ok, and three are TOO MANY.
    const status = n < req.min ? 'MISSING' : n > req.max ? 'TOO MANY' : 'ok';
    return { method: req.method, shape: String(req.shape), sent: n, min: req.min, max: req.max, status, why: req.why };
  });
  // Keyed by the full URL: availability reads for two different days are not duplicates, though
  // they share a shape.
  const byUrl = new Map<string, number>();
  for (const s of sent) byUrl.set(`${s.method} ${s.url}`, (byUrl.get(`${s.method} ${s.url}`) ?? 0) + 1);
  // Marks a URL as repeatable when its entry's `max` is above 1, without checking how often it was
  // sent; a number beyond `max` shows up in `counts` instead.
  const allowedTwice = new Set(
    required
      .filter((r) => r.max > 1)
      .flatMap((r) =>
        sent
          .filter(
            (s) => s.method === r.method && (typeof r.shape === 'string' ? s.shape === r.shape : r.shape.test(s.shape)),
          )
          .map((s) => `${s.method} ${s.url}`),
      ),
  );
  const duplicates = [...byUrl]
    .filter(([, n]) => n > 1)
    .map(([request, times]) => ({ request, times, required: allowedTwice.has(request) }));
  // A request matched by a 0 to 0 entry is already in `used`, so it appears as TOO MANY and not
  // here.
  const extra = new Map<string, number>();
  sent.forEach((s, i) => {
    if (!used.has(i)) extra.set(`${s.method} ${s.url}`, (extra.get(`${s.method} ${s.url}`) ?? 0) + 1);
  });
  return { journey, sent, counts, duplicates, unexpected: [...extra].map(([request, times]) => ({ request, times })) };
}

function print(v: Verdict): void {
  console.log(`\n-- ${v.journey}: ${v.sent.length} API requests`);
  for (const s of v.sent) console.log(`   ${s.method} ${s.url}`);
  for (const c of v.counts) {
    const range = c.min === c.max ? `${c.min}` : `${c.min}-${c.max}`;
    console.log(`   [${c.status.padEnd(8)}] ${c.method} ${c.shape}: sent ${c.sent}, required ${range} (${c.why})`);
  }
  if (v.unexpected.length) for (const u of v.unexpected) console.log(`   [EXTRA   ] ${u.request} x${u.times}`);
  for (const d of v.duplicates) {
    console.log(
      d.required ? `   [REPEATED as required] ${d.request} x${d.times}` : `   [DUPLICATE] ${d.request} x${d.times}`,
    );
  }
  if (!v.duplicates.some((d) => !d.required)) console.log('   no duplicate beyond what is required');
}

/**
 * Expects the profile choice on screen and returns right after the click on ENTRAR; the caller
 * waits for the page that follows.
 */
async function signIn(page: Page, email: string, perfil: 'cliente' | 'profissional'): Promise<void> {
  await page.getByRole('button', { name: perfil === 'cliente' ? /Sou cliente/ : /Tenho um negócio de beleza/ }).click();
  await page.getByLabel('E-MAIL', { exact: true }).fill(email);
  await page.getByLabel('SENHA', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
}

/**
 * `layout` and `also` only change the explanation printed for `/auth/me`, not what is required.
 */
const loginAndRole = (layout: string, also = ''): Required[] => [
  { method: 'POST', shape: '/auth/login', min: 1, max: 1, why: 'sign-in, whose answer carries the account (me)' },
  {
    method: 'GET',
    shape: '/auth/me',
    min: 0,
    max: 0,
    why: `none: the sign-in's answer is the session's account answer, shared by the role lookups of Index and ${layout}${also}; push registration sends none on the web`,
  },
];

/** Required requests of the first open of the agenda. */
function agendaRequired(owner: boolean): Required[] {
  const base = loginAndRole('AppLayout', owner ? " and the setup summary's first run" : '');
  // For an owner this adds up to eight requests: the sign-in, three agenda reads and four setup
  // reads. For staff those four become forbidden, leaving four.
  return [
    ...base,
    { method: 'GET', shape: '/saloes', min: 1, max: 1, why: 'current salon, ["meu-salao", user]' },
    {
      method: 'GET',
      shape: '/agendamentos?salao_id&de&ate',
      min: 1,
      max: 1,
      why: 'the day, ["agenda", salon, day]',
    },
    {
      method: 'GET',
      shape: '/profissionais?salao_id',
      min: 1,
      max: 1,
      why: owner
        ? 'the team, ["profissionais", salon]: the agenda\'s professional filter and the setup summary, one read'
        : 'the team, ["profissionais", salon]: the agenda\'s professional filter',
    },
    ...(
      ['/catalogo?salao_id', '/pacotes-comissao?salao_id', '/clube/planos?salao_id', '/clientes?salao_id'] as const
    ).map((shape): Required => ({
      method: 'GET',
      shape,
      min: owner ? 1 : 0,
      max: owner ? 1 : 0,
      why: owner ? 'setup summary, ["guia-setup"]' : 'not for a staff member',
    })),
  ];
}

/**
 * Each count here is exact: six requests, the sign-in included, and none of them may repeat.
 */
const homeRequired: Required[] = [
  ...loginAndRole('ClienteLayout'),
  { method: 'GET', shape: '/clientes/me', min: 1, max: 1, why: '["cliente-eu"]' },
  { method: 'GET', shape: '/saloes/{id}', min: 1, max: 1, why: '["cliente-salao", id]' },
  {
    method: 'GET',
    shape: '/agendamentos/meus?filtro=futuros',
    min: 1,
    max: 1,
    why: '["cliente-agendamentos-futuros"]',
  },
  { method: 'GET', shape: '/clube/minha-assinatura', min: 1, max: 1, why: '["cliente-assinatura"]' },
  { method: 'GET', shape: '/crm/meus-beneficios', min: 1, max: 1, why: '["cliente-beneficios"]' },
];

/**
 * `availabilityReads` includes the first read, sent before a service is chosen. With 4, one read
 * must come without `servicos` and three with it.
 */
function bookingRequired(availabilityReads: number): Required[] {
  // No sign-in entries, because the booking continues in a signed-in page; a login or `/auth/me`
  // sent here would be listed as EXTRA.
  return [
    {
      method: 'GET',
      shape: '/clientes/me',
      min: 0,
      max: 1,
      why: '["cliente-eu"], cached by the home: again only when older than 30 s',
    },
    {
      method: 'GET',
      shape: '/saloes/{id}',
      min: 0,
      max: 1,
      why: '["cliente-salao", id], cached by the home: again only when stale',
    },
    { method: 'GET', shape: '/catalogo?salao_id', min: 1, max: 1, why: '["cliente-catalogo", id]' },
    {
      method: 'GET',
      shape: '/agendamentos/disponibilidade?salao_id&data&duracao_minutos',
      min: 1,
      max: 1,
      why: 'the first day shown, before a service is chosen',
    },
    {
      method: 'GET',
      shape: '/agendamentos/disponibilidade?salao_id&data&duracao_minutos&servicos',
      min: availabilityReads - 1,
      max: availabilityReads - 1,
      why: 'one per (day, duration, services) shown once a service is chosen',
    },
    { method: 'POST', shape: '/agendamentos', min: 1, max: 1, why: 'the booking' },
    {
      method: 'GET',
      shape: '/saloes/{id}/expediente',
      min: 0,
      max: 1,
      why: "the appointments list's cancel and reschedule deadline and the business's phone",
    },
    {
      method: 'GET',
      shape: '/agendamentos/meus?filtro=futuros',
      min: 1,
      max: 2,
      why: 'the list opened after it, ["cliente-agendamentos", "futuros"], and the mounted home\'s invalidated ["cliente-agendamentos-futuros"]',
    },
  ];
}

async function journeyAgenda(page: Page, rec: Recorder, email: string, owner: boolean): Promise<Verdict> {
  await page.goto('/app/');
  await page.getByText('COMO VOCÊ QUER ENTRAR?').waitFor();
  // Lets the start page settle so its own requests fall before the mark. Failing to settle within
  // 10 s is tolerated, as nothing before the mark is judged.
  await rec.quiet(-1, 10_000).catch(() => undefined);
  const mark = rec.mark();
  await signIn(page, email, 'profissional');
  // The agenda's text comes first: a pause between the login answer and the agenda's reads could
  // otherwise pass for the end of the journey.
  await page.getByText('RECEITA PREV.').waitFor({ timeout: 30_000 });
  await rec.quiet(mark);
  return compare(`first open of the agenda (${owner ? 'owner' : 'staff'})`, rec.since(mark), agendaRequired(owner));
}

/**
 * Runs both client journeys in one page on purpose: the booking's requirements count on reads the
 * home has already cached.
 */
async function journeyClient(page: Page, rec: Recorder, shots: string): Promise<Verdict[]> {
  await page.goto('/app/');
  await page.getByText('COMO VOCÊ QUER ENTRAR?').waitFor();
  await rec.quiet(-1, 10_000).catch(() => undefined);
  let mark = rec.mark();
  await signIn(page, 'cliente@demo.kestrafy.app', 'cliente');
  await page.waitForURL(/\/inicio/, { timeout: 30_000 });
  await rec.quiet(mark);
  await page.screenshot({ path: path.join(shots, 'requests-home.png') });
  const home = compare('first open of the client home', rec.since(mark), homeRequired);

  // Moves the mark so the home's requests are not counted again; it then stays put until the
  // booking is compared.
  mark = rec.mark();
  await page
    .getByRole('tab', { name: /Agendar/ })
    .or(page.getByRole('link', { name: /Agendar/ }))
    .first()
    .click();
  await page.getByText('O QUE VOCÊ QUER').waitFor({ timeout: 30_000 });
  await rec.quiet(mark);
  // Counts the availability reads this walk should cause: one for the first day shown, one more
  // for choosing a service, and one for each further day. A free time found two days on gives 1 +
  // 1 + 2 = 4.
  let availability = 1;
  // The first service of the list.
  const servico = page.getByText(/^\d+ min$/).first();
  await servico.click();
  availability++;
  await rec.quiet(mark);
  // A locator is looked up anew at each use, so the loop below tests the day currently shown.
  const chip = page.getByRole('radio', { name: /^\d\d:\d\d$/ }).first();
  // `isVisible` answers at once without waiting, so each pass needs the `quiet` before it. After
  // 14 further days without a free time, the click below fails by timeout.
  for (let i = 0; i < 14 && !(await chip.isVisible()); i++) {
    await page.getByText('amanhã ›').click();
    availability++;
    await rec.quiet(mark);
  }
  await chip.click();
  await page.getByRole('button', { name: 'CONFIRMAR AGENDAMENTO' }).click();
  await page.getByText('Agendamento criado').waitFor({ timeout: 30_000 });
  // The confirmation may offer no such button, so a failed click is ignored; reaching `/meus` is
  // what decides.
  await page
    .getByRole('button', { name: /OK/i })
    .first()
    .click()
    .catch(() => undefined);
  await page.waitForURL(/\/meus/, { timeout: 30_000 });
  await rec.quiet(mark);
  await page.screenshot({ path: path.join(shots, 'requests-booked.png') });
  const booking = compare('one booking (from the home)', rec.since(mark), bookingRequired(availability));
  return [home, booking];
}

const PORT = Number(process.env.BENCH_REQUESTS_PORT ?? PORTS.requestsServer);

/**
 * Serves the given export, or builds one first, and returns four verdicts in order: owner, staff,
 * client home, booking. Deviations are reported, not thrown.
 */
export async function benchRequests(webDir?: string): Promise<Verdict[]> {
  console.log('\n== Requests of the first open of the agenda, the client home and one booking ==');
  const out = webDir ?? path.join(resultsDir, 'app-dist');
  if (!webDir) await exportApp(out);
  // A new data directory for each run, so bookings of an earlier run cannot change what the pages
  // show or which times are free.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrafy-bench-requests-'));
  const shots = ensureDir(path.join(resultsDir, 'screenshots'));
  const server = await startServer({
    port: PORT,
    dataDir,
    webDir: out,
    logFile: path.join(resultsDir, 'requests-server.log'),
  });
  const browser = await launchChromium();
  const verdicts: Verdict[] = [];
  try {
    for (const [email, owner] of [
      ['dono@demo.kestrafy.app', true],
      ['equipe@demo.kestrafy.app', false],
    ] as const) {
      // A separate context for each account starts without stored session or cache, which makes
      // each visit a first open.
      const context = await browser.newContext({
        baseURL: server.url,
        timezoneId: 'America/Sao_Paulo',
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      // The recorder is built before the journey's `goto`, so it hears the page's first request.
      verdicts.push(await journeyAgenda(page, new Recorder(page), email, owner));
      await page.screenshot({ path: path.join(shots, `requests-agenda-${owner ? 'dono' : 'equipe'}.png`) });
      await context.close();
    }
    const context = await browser.newContext({
      baseURL: server.url,
      timezoneId: 'America/Sao_Paulo',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    verdicts.push(...(await journeyClient(page, new Recorder(page), shots)));
    await context.close();
  } finally {
    // The browser goes before the server it talks to, and the data directory last, once the server
    // has stopped using it.
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Reached only when every journey ran to its end; an error in one still cleans up, but then no
  // result is written.
  verdicts.forEach(print);
  // The totals can overlap: a GET allowed once but sent twice with the same URL is both a
  // duplicate and a count off the requirement.
  const dup = verdicts.flatMap((v) => v.duplicates.filter((d) => !d.required));
  const off = verdicts.flatMap((v) => v.counts.filter((c) => c.status !== 'ok'));
  console.log(
    `\nrequests: ${dup.length} duplicate(s) beyond what is required, ${off.length} count(s) off the requirement, ${verdicts.reduce((s, v) => s + v.unexpected.length, 0)} unexpected request(s)`,
  );
  writeResult('requests', { verdicts });
  return verdicts;
}

// Holds only when this module is the script being run, so importing `benchRequests` starts
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchRequests().catch((e: unknown) => {
    console.error(e);
    // Only a thrown error sets the failing exit code; missing or duplicate requests leave it at
    // success.
    process.exitCode = 1;
  });
}
