import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Locator, type Page, type Response } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kestrafy-demo';
export const DEMO_SLUG = 'barbearia-demo';
export const DEMO = {
  dono: 'dono@demo.kestrafy.app',
  vazio: 'vazio@demo.kestrafy.app',
  equipe: 'equipe@demo.kestrafy.app',
  cliente: 'cliente@demo.kestrafy.app',
} as const;

/** A value unique to this run and test, for e-mails and names. */
export function unico(prefixo: string): string {
  return `${prefixo}-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** The in-app notice or confirmation: the dialog whose title is `titulo`. */
export function dialogo(page: Page, titulo: string | RegExp): Locator {
  return page
    .getByRole('dialog')
    .filter({ hasText: titulo })
    .or(page.getByRole('alertdialog').filter({ hasText: titulo }));
}

/** Opens the login from a signed-out start and waits for its choice view. */
export async function abrirLogin(page: Page): Promise<void> {
  await page.goto('/app/');
  await expect(page.getByText('COMO VOCÊ QUER ENTRAR?')).toBeVisible();
}

/** Signs in through the login's form view, choosing the profile card first. */
export async function entrar(
  page: Page,
  email: string,
  perfil: 'cliente' | 'profissional',
  senha = DEMO_PASSWORD,
): Promise<void> {
  await abrirLogin(page);
  await page.getByRole('button', { name: perfil === 'cliente' ? /Sou cliente/ : /Tenho um negócio de beleza/ }).click();
  await page.getByLabel('E-MAIL').fill(email);
  await page.getByLabel('SENHA', { exact: true }).fill(senha);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
}

/**
 * Exact text on the current screen. The web stack and the tab bar keep the other
 * screens in the page (hidden, or laid out under `inert` / `aria-hidden`), so a text that
 * also appears there would match twice.
 */
export function texto(page: Page | Locator, t: string | RegExp): Locator {
  const raiz = 'page' in page ? page.page() : page;
  return page
    .getByText(t, { exact: typeof t === 'string' })
    .filter({ visible: true })
    .and(raiz.locator('css=:not([aria-hidden="true"] *):not([inert] *)'));
}

/** A visible button by its accessible name (exact when given as text). */
export function botao(page: Page | Locator, nome: string | RegExp): Locator {
  return page.getByRole('button', { name: nome, exact: typeof nome === 'string' }).filter({ visible: true });
}

/** A visible choice (radio button or check box) by its accessible name (exact when given as text). */
export function escolha(page: Page | Locator, nome: string | RegExp): Locator {
  const exact = typeof nome === 'string';
  return page
    .getByRole('radio', { name: nome, exact })
    .or(page.getByRole('checkbox', { name: nome, exact }))
    .filter({ visible: true });
}

export interface NovoCliente {
  nome: string;
  email: string;
  telefone?: string;
  senha?: string;
}

/** Fills client sign-up (opened from an invite link) and sends it. */
export async function cadastrarCliente(page: Page, c: NovoCliente): Promise<void> {
  await expect(texto(page, 'VOCÊ ESTÁ ENTRANDO EM')).toBeVisible();
  const senha = c.senha ?? 'segredo-123';
  await page.getByLabel('NOME COMPLETO').fill(c.nome);
  await page.getByLabel('TELEFONE (WHATSAPP)').fill(c.telefone ?? `119${String(Date.now()).slice(-8)}`);
  await page.getByLabel('E-MAIL').fill(c.email);
  await page.getByLabel('SENHA (MÍN. 6 CARACTERES)').fill(senha);
  await page.getByLabel('CONFIRMAR SENHA').fill(senha);
  await botao(page, 'CRIAR MINHA CONTA').click();
}

function escapar(t: string): string {
  return t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A line of an "Adicionados" list (drawn after a "●" bullet). */
export function linhaAdicionada(page: Page | Locator, t: string | RegExp): Locator {
  const corpo = typeof t === 'string' ? escapar(t) : t.source.replace(/^\^/, '').replace(/\$$/, '');
  return texto(page, new RegExp(`^(●\\s*)?${corpo}$`));
}

/** The link of the last reset e-mail to `para` that the test mail server caught, waiting for it. */
export async function linkDoEmail(para: string): Promise<string> {
  const pasta = path.join(process.env.E2E_TMP ?? '', 'correio');
  let link: string | null = null;
  await expect
    .poll(
      () => {
        const cartas = readdirSync(pasta)
          .sort()
          .reverse()
          .map((f) => readFileSync(path.join(pasta, f), 'utf8'));
        const carta = cartas.find((c) => c.split('\r\n', 1)[0].toLowerCase().includes(para.toLowerCase()));
        if (!carta) return null;
        const texto = carta
          .replace(/=\r?\n/g, '')
          .replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
        link = /(https?:\/\/[^\s"<>]+\/redefinir-senha\?c=[A-Za-z0-9_%-]+)/.exec(texto)?.[1] ?? null;
        return link;
      },
      { message: `a reset e-mail to ${para}`, timeout: 15_000 },
    )
    .not.toBeNull();
  return link!;
}

/** Creates a client account at the demo business through the API, for journeys that need a spare one. */
export async function clienteNovo(
  page: Page,
  prefixo: string,
  senha = 'segredo-123',
): Promise<{ email: string; nome: string; senha: string }> {
  const email = `${unico(prefixo)}@exemplo.com`;
  const nome = `Cliente ${prefixo}`;
  const r = await page.request.post('/api/auth/signup-cliente', {
    data: { email, senha, nome, telefone: `119${String(Date.now()).slice(-8)}`, slug_salao: DEMO_SLUG },
  });
  expect(r.status(), await r.text()).toBe(201);
  return { email, nome, senha };
}

interface Disponibilidade {
  sugestao_profissional_id: string | null;
  profissionais: { id: string; nome: string; slots: string[] }[];
}

/** A successful answer of the availability read. */
export function ehDisponibilidade(r: Response): boolean {
  return r.url().includes('/api/agendamentos/disponibilidade?') && r.ok();
}

/**
 * Walks the days forward from the screen's start day until the backend offers free
 * times under "Sem preferência" (the demo closes on Sundays), and picks the first one.
 */
export async function escolherHorarioLivre(
  page: Page,
  primeiraResposta: Promise<Response>,
): Promise<{ dia: string; hora: string }> {
  let resposta = await primeiraResposta;
  for (let tentativa = 0; tentativa < 8; tentativa++) {
    const corpo = (await resposta.json()) as Disponibilidade;
    const dia = new URL(resposta.url()).searchParams.get('data')!;
    const sugerido = corpo.profissionais.find((p) => p.id === corpo.sugestao_profissional_id);
    if (sugerido && sugerido.slots.length > 0) {
      const hora = sugerido.slots[0];
      await escolha(page, hora).click();
      return { dia, hora };
    }
    await expect(texto(page, 'Nenhum horário livre neste dia — tente outro dia ou outro profissional.')).toBeVisible();
    const proxima = page.waitForResponse(ehDisponibilidade);
    await botao(page, 'amanhã ›').click();
    resposta = await proxima;
  }
  throw new Error('no free time in the next 8 days');
}
