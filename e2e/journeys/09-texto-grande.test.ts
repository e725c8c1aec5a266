/*
 * Goes through the main screens of the owner and the client with doubled text and looks for text
 * cut off by its box. For each screen, telaInteira takes a screenshot, checks the text and has
 * rolar move down, until the end or six parts. The tests only navigate and wait for content, which
 * must be there before the first part is taken.
 */
import type { Page } from '@playwright/test';
import { DEMO, abrirLogin, botao, entrar, texto } from '../support/app';
import { escalarTexto, textosCortados } from '../support/texto-grande';
import { expect, test, type Shot } from '../support/test';

// A phone-sized page with the text at 200 %, as a phone set to its largest font scale.
test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ page }) => {
  // The tab labels' limit of the app (ESCALA_MAXIMA_ROTULO_ABA).
  await escalarTexto(page, 2, { limites: { '[role="tab"]': 1.3 } });
});

/** Scrolls the current screen's scroll area by one page; false when it was already at its end. */
function rolar(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let area: HTMLElement | null = null;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      // Tabs left behind stay in the document, so their scroll areas are skipped, as are elements
      // with no box.
      if (el.closest('[aria-hidden="true"], [inert]') || el.getClientRects().length === 0) continue;
      const oy = getComputedStyle(el).overflowY;
      // The extra pixel absorbs rounding, since scrollHeight and clientHeight are whole numbers.
      if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight + 1) {
        // The area with the most hidden content wins: 2000 − 700 = 1300 beats 900 − 700 = 200.
        if (!area || el.scrollHeight - el.clientHeight > area.scrollHeight - area.clientHeight) area = el;
      }
    }
    // A screen with nothing to scroll also ends here, after its first part.
    if (!area || area.scrollTop + area.clientHeight >= area.scrollHeight - 1) return false;
    // Consecutive parts overlap by 80 px, so a line split by the edge of one is whole in the next:
    // an area 700 px high moves by 620. The browser stops the last step at the end.
    area.scrollTop += area.clientHeight - 80;
    return true;
  });
}

/**
 * Screenshots of the whole screen, a page at a time (the screens scroll inside the page),
 * each checked by axe and for text cut off by its box.
 */
async function telaInteira(page: Page, shot: Shot, nome: string): Promise<void> {
  // Six parts of a 700 px area reach 700 + 5 × 620 = 3800 px.
  for (let parte = 1; parte <= 6; parte++) {
    await shot(parte === 1 ? `${nome} 200` : `${nome} 200 parte ${parte}`);
    // A soft failure still fails the test but lets it continue, so one run reports the cut texts
    // of the later parts and screens too.
    expect.soft(await textosCortados(page), `text cut off on "${nome}" (part ${parte})`).toEqual([]);
    if (!(await rolar(page))) return;
    await page.waitForTimeout(100);
  }
}

test.describe('text at 200 %', () => {
  test('the login, the agenda, an appointment, a new appointment, the setup hub and the profile stay whole', async ({
    page,
    shot,
  }) => {
    await abrirLogin(page);
    await telaInteira(page, shot, 'login');
    await botao(page, /^Tenho um negócio de beleza/).click();
    await expect(page.getByLabel('E-MAIL')).toBeVisible();
    await telaInteira(page, shot, 'login formulario');

    await entrar(page, DEMO.dono, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await expect(texto(page, 'Barbearia Kestrafy')).toBeVisible();
    // The agenda's header can show before its appointments, so a card is awaited before the
    // screenshots.
    await expect(botao(page, /^\d\d:\d\d \d\d:\d\d /).first()).toBeVisible();
    await telaInteira(page, shot, 'agenda');

    await botao(page, /^\d\d:\d\d \d\d:\d\d /)
      .first()
      .click();
    await expect(page).toHaveURL(/\/app\/agendamento\/[^/]+$/);
    await expect(texto(page, 'CLIENTE')).toBeVisible();
    await telaInteira(page, shot, 'detalhe');
    await botao(page, 'Voltar').click();
    await expect(page).toHaveURL(/\/app\/agenda/);

    await botao(page, 'Novo agendamento').click();
    await expect(page).toHaveURL(/\/app\/agendamento\/novo/);
    await expect(texto(page, 'PROFISSIONAL')).toBeVisible();
    await expect(botao(page, /^Marina Souza/)).toBeVisible();
    await telaInteira(page, shot, 'novo agendamento');
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/agenda/);

    await page.getByRole('tab', { name: /Gestão$/ }).click();
    await expect(page).toHaveURL(/\/app\/gestao/);
    await telaInteira(page, shot, 'gestao');

    await page.getByRole('tab', { name: /Perfil$/ }).click();
    await expect(texto(page, DEMO.dono)).toBeVisible();
    await telaInteira(page, shot, 'perfil');
  });

  test('the client home, booking, appointments and club stay whole', async ({ page, shot }) => {
    await entrar(page, DEMO.cliente, 'cliente');
    await expect(page).toHaveURL(/\/app\/inicio/);
    await expect(texto(page, 'Oi, Marina')).toBeVisible();
    await telaInteira(page, shot, 'inicio');

    // "as const" keeps each position's own type. Without it all three would be string | RegExp,
    // and nome would not fit telaInteira.
    for (const [aba, url, nome] of [
      ['Agendar', /\/app\/agendar/, 'agendar'],
      ['Agenda', /\/app\/meus/, 'meus agendamentos'],
      ['Clube', /\/app\/clube/, 'clube'],
      ['Perfil', /\/app\/perfil/, 'perfil do cliente'],
    ] as const) {
      await page.getByRole('tab', { name: new RegExp(`${aba}$`) }).click();
      await expect(page).toHaveURL(url);
      // The loop has no text of its own to wait for on each tab, so a quiet network stands for
      // loaded content.
      await page.waitForLoadState('networkidle');
      await telaInteira(page, shot, nome);
    }
  });
});
