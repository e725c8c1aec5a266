/*
 * Checks that a session outlives reloads and direct visits to tab paths, and that signing out ends
 * it, for an owner and for a client. The state behind it all is the token in localStorage, which
 * the tests read directly, next to what the screen shows. The set of tabs tells the two roles
 * apart, so it is checked again after reloads and path changes. Signing out needs the profile tab
 * open and ends on the login, which lets the last test go on as the client on the same page.
 */
import type { Page } from '@playwright/test';
import { DEMO, botao, dialogo, entrar, texto } from '../support/app';
import { expect, test } from '../support/test';

/**
 * This has to be the key the app writes. With another one the read gives null: the checks for a
 * token would fail, while the one for its absence would pass for the wrong reason.
 */
const CHAVE_TOKEN = 'kestrafy_token';

function tokenGuardado(page: Page): Promise<string | null> {
  // The callback runs in the browser and cannot see constants of this module, so the key goes in
  // as an argument. A missing key gives null.
  return page.evaluate((chave) => window.localStorage.getItem(chave), CHAVE_TOKEN);
}

async function abasDoCliente(page: Page): Promise<void> {
  // The pattern is anchored only at the end: text before the label is allowed, and "Agenda$" does
  // not match the "Agendar" tab.
  for (const aba of ['Início', 'Agendar', 'Agenda', 'Clube', 'Perfil']) {
    await expect(page.getByRole('tab', { name: new RegExp(`${aba}$`) })).toBeVisible();
  }
  // The loop proves that the five are there, and the count that nothing else is, such as a tab of
  // the owner's. Tabs hidden from the accessibility tree are not counted.
  await expect(page.getByRole('tab')).toHaveCount(5);
}

async function abasDoDono(page: Page): Promise<void> {
  for (const aba of ['Agenda', 'Clientes', 'Gestão', 'Perfil']) {
    await expect(page.getByRole('tab', { name: new RegExp(`${aba}$`) })).toBeVisible();
  }
  await expect(page.getByRole('tab')).toHaveCount(4);
}

/** "SAIR DA CONTA": "Voltar" keeps the session, "Sair" ends it and the login shows. */
async function sair(page: Page): Promise<void> {
  await botao(page, 'SAIR DA CONTA').click();
  let pergunta = dialogo(page, 'Sair da conta');
  await expect(pergunta.getByText('Tem certeza?')).toBeVisible();
  await pergunta.getByRole('button', { name: 'Voltar', exact: true }).click();
  // The dialog must be gone before the button behind it is pressed again.
  await expect(pergunta).toBeHidden();
  expect(await tokenGuardado(page)).toBeTruthy();

  await botao(page, 'SAIR DA CONTA').click();
  pergunta = dialogo(page, 'Sair da conta');
  await pergunta.getByRole('button', { name: 'Sair', exact: true }).click();
  await expect(texto(page, 'COMO VOCÊ QUER ENTRAR?')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/login/);
  // The token is read once, without retries, so the waits for the login screen have to come first.
  expect(await tokenGuardado(page)).toBeNull();
}

test.describe('session', () => {
  test('an owner stays signed in across reloads and signs out from the profile tab', async ({ page, shot }) => {
    await entrar(page, DEMO.dono, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await abasDoDono(page);
    expect(await tokenGuardado(page)).toBeTruthy();

    await page.reload();
    await expect(page).toHaveURL(/\/app\/agenda/);
    await expect(texto(page, 'Barbearia Kestrafy')).toBeVisible();
    await abasDoDono(page);
    await shot('agenda depois de recarregar');

    // A deep link reloaded: the appointment is read with the restored token.
    const card = botao(page, /^\d\d:\d\d \d\d:\d\d /).first();
    // The card's texts: start, end, client, total…
    const cliente = (await card.locator('[dir="auto"]').allTextContents())[2];
    // The client's name was taken from the card before this click, because the detail page
    // replaces the agenda; index 2 follows the start and end times.
    await card.click();
    await expect(page).toHaveURL(/\/app\/agendamento\/[^/]+$/);
    await expect(texto(page, cliente)).toBeVisible();
    await page.reload();
    await expect(texto(page, 'CLIENTE')).toBeVisible();
    await expect(texto(page, cliente)).toBeVisible();
    // This comes after the name is visible; on a page still loading, the absence of the message
    // would prove nothing.
    await expect(texto(page, 'Agendamento não encontrado.')).toHaveCount(0);
    await shot('detalhe depois de recarregar');
    // After the reload the button must still lead to the agenda.
    await botao(page, 'Voltar').click();
    await expect(page).toHaveURL(/\/app\/agenda/);

    await page.getByRole('tab', { name: /Perfil$/ }).click();
    await expect(texto(page, DEMO.dono)).toBeVisible();
    await page.reload();
    await expect(texto(page, DEMO.dono)).toBeVisible();
    await abasDoDono(page);
    await shot('perfil do dono');

    await sair(page);
    await shot('login depois de sair');
    // Signed out for good: a reload stays on the login.
    await page.reload();
    await expect(texto(page, 'COMO VOCÊ QUER ENTRAR?')).toBeVisible();
  });

  test('a client stays in the client tabs across reloads, even on "/perfil", and signs out @fuso', async ({
    page,
    shot,
  }) => {
    await entrar(page, DEMO.cliente, 'cliente');
    await expect(page).toHaveURL(/\/app\/inicio/);
    await expect(texto(page, 'Oi, Marina')).toBeVisible();
    await abasDoCliente(page);

    await page.reload();
    await expect(page).toHaveURL(/\/app\/inicio/);
    await expect(texto(page, 'Oi, Marina')).toBeVisible();
    await abasDoCliente(page);
    await shot('inicio depois de recarregar');

    // Both profile routes report "/perfil": after a reload the client must stay in the client tabs.
    await page.getByRole('tab', { name: /Perfil$/ }).click();
    await expect(texto(page, 'Marina Souza')).toBeVisible();
    await page.reload();
    await expect(texto(page, 'Marina Souza')).toBeVisible();
    await expect(texto(page, 'TELEFONE')).toBeVisible();
    await abasDoCliente(page);
    await shot('perfil do cliente depois de recarregar');

    await sair(page);
    await page.reload();
    await expect(texto(page, 'COMO VOCÊ QUER ENTRAR?')).toBeVisible();
  });

  test('every tab path opens on its tab after a reload, and a tab left is out of sight and of the accessibility tree', async ({
    page,
    shot,
  }) => {
    // A locator is resolved at each use, so this one serves for the rows shown, gone and shown
    // again. It matches names that begin with two times, such as "09:00 09:45 ".
    const linhaDaAgenda = page.getByRole('button', { name: /^\d\d:\d\d \d\d:\d\d / });
    await entrar(page, DEMO.dono, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await expect(linhaDaAgenda.first()).toBeVisible();
    await page.getByRole('tab', { name: /Clientes$/ }).click();
    await expect(page.getByRole('tab', { name: /Clientes$/, selected: true })).toBeVisible();
    // The agenda stays mounted, hidden: none of its rows is seen or reachable.
    await expect(linhaDaAgenda).toHaveCount(0);
    // getByText, unlike getByRole, also finds elements outside the accessibility tree, so this
    // checks sight on its own.
    await expect(page.getByText('Barbearia Kestrafy')).toBeHidden();
    await page.getByRole('tab', { name: /Agenda$/ }).click();
    await expect(linhaDaAgenda.first()).toBeVisible();

    // "perfil" has to stay last, as the sign-out after the loop presses a button of that tab.
    for (const [caminho, aba] of [
      ['clientes', 'Clientes'],
      ['gestao', 'Gestão'],
      ['agenda', 'Agenda'],
      ['perfil', 'Perfil'],
    ]) {
      // goto loads the app afresh, so each path starts from the stored token alone.
      await page.goto(`/app/${caminho}`);
      await expect(page.getByRole('tab', { name: new RegExp(`${aba}$`), selected: true })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/app/${caminho}$`));
      await abasDoDono(page);
      await shot(`dono aberto em ${caminho}`);
    }
    // On the profile tab now: signing out leaves the way for the client.
    await sair(page);

    await entrar(page, DEMO.cliente, 'cliente');
    await expect(page).toHaveURL(/\/app\/inicio/);
    // Path and label can differ: the client's "Agenda" is at "meus", the owner's at "agenda".
    // "perfil" is the same path for both roles, and only the tabs tell which one opened.
    for (const [caminho, aba] of [
      ['agendar', 'Agendar'],
      ['meus', 'Agenda'],
      ['clube', 'Clube'],
      ['perfil', 'Perfil'],
      ['inicio', 'Início'],
    ]) {
      await page.goto(`/app/${caminho}`);
      await expect(page.getByRole('tab', { name: new RegExp(`${aba}$`), selected: true })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/app/${caminho}$`));
      await abasDoCliente(page);
      await shot(`cliente aberto em ${caminho}`);
    }
  });
});
