/*
 * Follows an access code from the owner's screen to a new member's sign-up and back. The owner's
 * page creates the member and the code is read from the list; a second browser context uses it to
 * register and checks which tabs the member gets. The owner's page is then reloaded to see the
 * access marked active. The generated name and the code tie the two sides together, so the steps
 * cannot be reordered.
 */
import { DEMO, botao, entrar, linhaAdicionada, texto, unico } from '../support/app';
import { expect, test } from '../support/test';

test.describe('team member sign-up', () => {
  test('the owner adds a member, who signs up with the access code and lands on the agenda without "Gestão"', async ({
    page,
    browser,
    shot,
  }) => {
    await entrar(page, DEMO.dono, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await expect(page.getByRole('tab', { name: /Agenda$/ })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Perfil$/ })).toBeVisible();
    await page.getByRole('tab', { name: /Gestão$/ }).click();
    await expect(page).toHaveURL(/\/app\/gestao/);
    await expect(texto(page, '⚙ GESTÃO DO ESPAÇO')).toBeVisible();
    await expect(texto(page, 'Barbearia Kestrafy')).toBeVisible();

    // A done step opens like the others, to add more records.
    await botao(page, /^Cadastre sua equipe/).click();
    // The number is left open because this business may already have members.
    await expect(texto(page, /^✓ EQUIPE \(\d+\)$/)).toBeVisible();
    // The suffix sets this member apart in the list. The name later goes unescaped into a regular
    // expression, so it must not contain characters that are special there.
    const nome = `Nina Duarte ${unico('e2e').slice(-4)}`;
    await page.getByLabel('NOME DO PROFISSIONAL').fill(nome);
    await page.getByLabel('TELEFONE (OPCIONAL)').fill('11977776666');
    await botao(page, '✓ SALVAR E CONTINUAR').click();
    await expect(texto(page, `✓ "${nome}" adicionado! Cadastre o próximo:`)).toBeVisible();
    const linha = linhaAdicionada(page, new RegExp(`^${nome} · código de acesso: ([A-Z0-9]+)$`));
    await expect(linha).toBeVisible();
    // Without a match this is `undefined` and the next check stops the test, which is what makes
    // the later `codigo!` valid.
    const codigo = /código de acesso: ([A-Z0-9]+)$/.exec((await linha.textContent()) ?? '')?.[1];
    expect(codigo).toBeTruthy();
    await shot('membro com codigo');

    // The member, on their own phone, from the login to professional sign-up.
    const celular = await browser.newContext({ timezoneId: test.info().project.use.timezoneId, locale: 'pt-BR' });
    const membro = await celular.newPage();
    await membro.goto('/app/');
    await botao(membro, /Tenho um negócio de beleza/).click();
    await membro.getByRole('link', { name: /CRIAR MEU ACESSO/ }).click();
    await expect(membro).toHaveURL(/\/app\/cadastro-profissional/);
    await expect(texto(membro, 'Criar meu acesso')).toBeVisible();
    // Lower case and outer spaces are typed on purpose. For a code `AB12`, ` ab12 ` is entered,
    // the field shows ` AB12 `, and the request must carry `AB12`: capitals are applied while
    // typing, the spaces go only on submission.
    await membro.getByLabel('CÓDIGO DE ACESSO').fill(` ${codigo!.toLowerCase()} `);
    await expect(membro.getByLabel('CÓDIGO DE ACESSO')).toHaveValue(` ${codigo} `);
    await membro.getByLabel('SEU NOME (OPCIONAL)').fill(nome);
    const email = `${unico('nina')}@exemplo.com`;
    await membro.getByLabel('E-MAIL (SERÁ SEU LOGIN)').fill(email);
    await membro.getByLabel('SENHA (MÍN. 6)').fill('acesso-nina');
    await shot('cadastro profissional', membro);
    const cadastro = membro.waitForResponse((r) => r.url().endsWith('/api/auth/signup-profissional'));
    await botao(membro, 'CRIAR ACESSO →').click();
    const res = await cadastro;
    expect(res.ok()).toBe(true);
    expect(res.request().postDataJSON()).toMatchObject({ codigo, email, senha: 'acesso-nina' });

    await expect(membro).toHaveURL(/\/app\/agenda/);
    await expect(texto(membro, 'Barbearia Kestrafy')).toBeVisible();
    await expect(membro.getByRole('tab', { name: /Agenda$/ })).toBeVisible();
    await expect(membro.getByRole('tab', { name: /Clientes$/ })).toBeVisible();
    await expect(membro.getByRole('tab', { name: /Perfil$/ })).toBeVisible();
    // The exact count rules out any further tab, whatever its name. The absence checks come after
    // the visible ones because they would also pass on a page not yet drawn.
    await expect(membro.getByRole('tab')).toHaveCount(3);
    await expect(membro.getByRole('tab', { name: /Gestão$/ })).toHaveCount(0);
    await expect(texto(membro, /Monte seu espaço/)).toHaveCount(0);
    await shot('agenda do novo membro', membro);
    await celular.close();

    // Back with the owner: the member's access is now active, and the code is gone.
    await page.reload();
    await botao(page, /^Cadastre sua equipe/).click();
    await expect(linhaAdicionada(page, `${nome} · ✓ acesso ativo`)).toBeVisible();
    await shot('membro com acesso ativo');
  });
});
