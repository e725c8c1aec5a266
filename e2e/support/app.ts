import { expect, type Locator, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kestrafy-demo';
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
  return page.getByRole('dialog').filter({ hasText: titulo }).or(page.getByRole('alertdialog').filter({ hasText: titulo }));
}

/** Opens the login from a signed-out start and waits for its choice view. */
export async function abrirLogin(page: Page): Promise<void> {
  await page.goto('/app/');
  await expect(page.getByText('COMO VOCÊ QUER ENTRAR?')).toBeVisible();
}

/** Signs in through the login's form view, choosing the profile card first. */
export async function entrar(page: Page, email: string, perfil: 'cliente' | 'profissional', senha = DEMO_PASSWORD): Promise<void> {
  await abrirLogin(page);
  await page
    .getByRole('button', { name: perfil === 'cliente' ? /Sou cliente/ : /Tenho um negócio de beleza/ })
    .click();
  await page.getByLabel('E-MAIL').fill(email);
  await page.getByLabel('SENHA').fill(senha);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
}
