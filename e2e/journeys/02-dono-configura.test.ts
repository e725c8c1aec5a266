/*
 * Walks the owner of an empty business through the six setup steps in order, then follows a
 * management link into the read-only panel. Each of the first five steps saves one record, checks
 * how the list shows it and checks the progress count before moving on. The sixth has no form to
 * save: a client signing up through the invite link in a separate browser context completes it.
 * State builds up along the way, so the order matters: the member added in step four is the one
 * looked for in the panel at the end.
 */
import type { Page } from '@playwright/test';
import { DEMO, botao, cadastrarCliente, entrar, linhaAdicionada, texto, unico } from '../support/app';
import { expect, test } from '../support/test';

/**
 * Waits for the notice that quotes this record's name, so a notice left from another save cannot
 * pass for it. The form then stays on the same step, ready for another record, which is why
 * callers press "PRÓXIMO PASSO →" themselves.
 */
async function salvar(page: Page, nome: string): Promise<void> {
  await botao(page, '✓ SALVAR E CONTINUAR').click();
  await expect(texto(page, `✓ "${nome}" adicionado! Cadastre o próximo:`)).toBeVisible();
}

/**
 * The total is fixed in the text, so `feitos` runs from 0 to 6. The expectation retries, which
 * gives the count time to catch up after a save.
 */
async function progresso(page: Page, feitos: number): Promise<void> {
  await expect(texto(page, `${feitos} de 6 passos completos`)).toBeVisible();
}

test.describe('owner setup', () => {
  test('the owner of an empty business walks the six steps, the hub appears, and a management link opens the panel signed in', async ({
    page,
    browser,
    baseURL,
    shot,
  }) => {
    // The run fills this business with records, so it has to start empty: the banner is expected
    // to say 0 of 6.
    await entrar(page, DEMO.vazio, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await expect(texto(page, 'Espaço Vazio')).toBeVisible();
    const banner = botao(page, /^◆ Monte seu espaço — 0 de 6 /);
    await expect(banner).toBeVisible();
    await expect(texto(page, 'Nenhum agendamento neste dia.')).toBeVisible();
    await shot('agenda vazia com o guia');

    await banner.click();
    await expect(page).toHaveURL(/\/app\/configurar/);
    await expect(texto(page, '◆ MONTE SEU ESPAÇO')).toBeVisible();
    await progresso(page, 0);

    // 1. A service: the first step opens by itself.
    await expect(page.getByLabel('NOME DO SERVIÇO')).toBeVisible();
    await page.getByLabel('NOME DO SERVIÇO').fill('Escova modelada');
    await page.getByLabel('PREÇO (R$)').fill('45,50');
    await page.getByLabel('DURAÇÃO (MIN)').fill('40');
    await salvar(page, 'Escova modelada');
    // The list shows whole reais: 45,50 typed becomes R$46 here, and 29,90 becomes R$30 in the
    // product step. The club plan further down keeps its cents, as R$89,90.
    await expect(linhaAdicionada(page, 'Escova modelada · R$46')).toBeVisible();
    await progresso(page, 1);
    await shot('servico salvo');
    await botao(page, 'PRÓXIMO PASSO →').click();

    // 2. A product without commission.
    await page.getByLabel('NOME DO PRODUTO').fill('Máscara capilar');
    await page.getByLabel('PREÇO (R$)').fill('29,90');
    // The switch starts on, so one click turns commission off; the "sem comissão" in the saved
    // line confirms it.
    await page.getByRole('switch', { name: 'Gera comissão pro profissional' }).click();
    await salvar(page, 'Máscara capilar');
    await expect(linhaAdicionada(page, 'Máscara capilar · R$30 · sem comissão')).toBeVisible();
    await progresso(page, 2);
    await botao(page, 'PRÓXIMO PASSO →').click();

    // 3. A commission package with the default rates.
    await page.getByLabel('NOME DO PACOTE').fill('Pleno');
    await salvar(page, 'Pleno');
    await expect(linhaAdicionada(page, 'Pleno · 40% serv / 10% prod')).toBeVisible();
    await progresso(page, 3);
    await botao(page, 'PRÓXIMO PASSO →').click();

    // 4. A team member: the list shows the access code the backend issued.
    await page.getByLabel('NOME DO PROFISSIONAL').fill('Joana Prado');
    await salvar(page, 'Joana Prado');
    // The code is issued at save time and not known beforehand, so only its shape is matched:
    // capitals and digits up to the end of the line.
    await expect(linhaAdicionada(page, /^Joana Prado · código de acesso: [A-Z0-9]+$/)).toBeVisible();
    await progresso(page, 4);
    await shot('equipe com codigo');
    await botao(page, 'PRÓXIMO PASSO →').click();

    // 5. A club plan: five steps done, the guide turns into the hub.
    await page.getByLabel('NOME DO PLANO').fill('Clube Escova');
    await page.getByLabel('PREÇO/MÊS (R$)').fill('89,90');
    await salvar(page, 'Clube Escova');
    await expect(linhaAdicionada(page, 'Clube Escova · R$89,90/mês')).toBeVisible();
    await progresso(page, 5);
    await expect(texto(page, '⚙ GESTÃO DO ESPAÇO')).toBeVisible();
    await expect(texto(page, '🎉 Seu espaço está pronto pra operar!')).toBeVisible();
    await expect(
      texto(
        page,
        'Só falta o convite — e ele completa sozinho quando o 1º cliente entrar. Você já pode atender agora.',
      ),
    ).toBeVisible();
    await expect(texto(page, 'RELATÓRIOS NO NAVEGADOR')).toBeVisible();
    await shot('hub pronto pra operar');

    // 6. The invite: the link leads to client sign-up for this business.
    await botao(page, 'PRÓXIMO PASSO →').click();
    const link = `${baseURL}/app/cadastro-cliente?b=espaco-vazio`;
    await expect(texto(page, link)).toBeVisible();
    await shot('convite');
    // The popup wait and the click start together; awaiting the click first could let the window
    // open before anything listens for it.
    const [previa] = await Promise.all([page.waitForEvent('popup'), botao(page, 'VER O QUE O CLIENTE VÊ →').click()]);
    await expect(previa).toHaveURL(/\/app\/cadastro-cliente\?b=espaco-vazio$/);
    await expect(texto(previa, 'VOCÊ ESTÁ ENTRANDO EM')).toBeVisible();
    await expect(texto(previa, 'Espaço Vazio')).toBeVisible();
    await shot('o que o cliente ve', previa);
    await previa.close();

    // A client signs up through the link on their own device; the last step completes itself.
    const celular = await browser.newContext({ timezoneId: test.info().project.use.timezoneId, locale: 'pt-BR' });
    const cliente = await celular.newPage();
    await cliente.goto(link);
    await cadastrarCliente(cliente, { nome: 'Lívia Campos', email: `${unico('livia')}@exemplo.com` });
    // Reaching the client's home shows the sign-up went through. It has to come before the context
    // is closed and before the owner's page is reloaded to look for the sixth step.
    await expect(cliente).toHaveURL(/\/app\/inicio/);
    await celular.close();

    await page.reload();
    await expect(texto(page, '⚙ GESTÃO DO ESPAÇO')).toBeVisible();
    await progresso(page, 6);
    await expect(texto(page, 'Configuração 100% completa. Bora atender.')).toBeVisible();
    await shot('hub completo');

    // A management link opens the panel page, already signed in.
    const entrada = page.context().waitForEvent('request', (r) => r.url().includes('/entrar-com-token'));
    const [painel] = await Promise.all([page.waitForEvent('popup'), botao(page, 'Funcionários').click()]);
    const pedido = new URL((await entrada).url());
    expect(pedido.origin).toBe(baseURL);
    // a one-time code, never the session token itself
    expect(pedido.searchParams.get('c')).toBeTruthy();
    expect(pedido.searchParams.get('t')).toBeNull();
    // `search` keeps the raw encoding, so this checks that the slash was sent as `%2F`;
    // `searchParams.get` would return it decoded.
    expect(pedido.search).toContain('para=%2Fprofissionais');
    await painel.waitForLoadState();
    // The `$` right after the path means no query may remain, so the one-time code is gone from
    // the final address.
    await expect(painel).toHaveURL(new RegExp(`^${baseURL}/profissionais$`));
    await expect(painel.getByRole('heading', { name: 'Funcionários' })).toBeVisible();
    await expect(painel.getByText('Espaço Vazio · painel somente leitura')).toBeVisible();
    await expect(painel.getByRole('cell', { name: 'Joana Prado' })).toBeVisible();
    await shot('painel funcionarios', painel);
  });
});
