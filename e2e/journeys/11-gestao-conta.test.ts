/*
 * Plays out account and business management in the browser: catalogue prices, contact details, a
 * club subscription, password reset, closing a business and deleting an account. Journeys that
 * change shared demo data check the result from the client's side or put it back, while the
 * destructive ones work on accounts created for the occasion. Saves are confirmed twice where it
 * matters, by the server's response and by what the screen then shows. When one page changes from
 * owner to client, its localStorage is emptied before the second sign-in.
 */
import { DEMO, botao, clienteNovo, dialogo, entrar, linkDoEmail, texto, unico } from '../support/app';
import { expect, test } from '../support/test';

test.describe("running the business and one's account", () => {
  test('the owner changes a price in the hub, and a client then sees it when booking', async ({ page, shot }) => {
    await entrar(page, DEMO.dono, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await page.getByRole('tab', { name: /Gestão$/ }).click();
    await botao(page, 'Serviços e produtos').click();
    await expect(page).toHaveURL(/\/app\/editar\/catalogo/);
    // The owner's list still shows the inactive service. The client's list is checked for its
    // absence at the end of this journey.
    await expect(botao(page, /^Relaxamento \(descontinuado\) Serviço .* INATIVO/)).toBeVisible();
    await shot('lista do catálogo');
    await botao(page, /^Pigmentação de barba Serviço · R\$45,00/).click();
    const preco = page.getByLabel('PREÇO (R$)').filter({ visible: true });
    // Waiting for the stored price makes sure the form has loaded; a value arriving later could
    // overwrite the 52 typed next.
    await expect(preco).toHaveValue('45');
    await preco.fill('52');
    // The pattern takes one path segment after the catalogue and then the end, and the method
    // check leaves out reads of the same address.
    const gravacao = page.waitForResponse(
      (r) => /\/api\/catalogo\/[^/]+$/.test(r.url()) && r.request().method() === 'PATCH',
    );
    await botao(page, '✓ SALVAR ALTERAÇÕES').click();
    // The server's own answer is compared, as a number, so the check doesn't depend on how the
    // screen formats money.
    expect((await (await gravacao).json()).preco).toBe(52);
    await expect(texto(page, '✓ Alterações de "Pigmentação de barba" salvas.')).toBeVisible();
    await shot('preço alterado');

    // The read-only report of the same catalogue, in the browser: readable at phone width, with a way back.
    await page.goto('/app/gestao');
    await expect(texto(page, 'RELATÓRIOS NO NAVEGADOR')).toBeVisible();
    // The popup can open while the click is still in progress, so the wait and the click start
    // together. Waiting afterwards could miss the event.
    const [painel] = await Promise.all([page.waitForEvent('popup'), botao(page, 'Catálogo').click()]);
    await expect(painel.getByRole('heading', { name: 'Catálogo' })).toBeVisible();
    const celula = painel.locator('td[data-rotulo="Preço"]', { hasText: 'R$52,00' });
    await expect(celula).toBeVisible();
    // Content wider than the window means sideways scrolling: a 480-pixel table in a 420-pixel
    // window makes this false.
    expect(await painel.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await shot('relatório no celular', painel);
    await painel.getByRole('link', { name: '← Voltar ao app' }).click();
    await expect(painel).toHaveURL(/\/app\/gestao$/);
    await painel.close();

    // Whatever the owner's session stored in this page must be gone before the client signs in on
    // it.
    await page.evaluate(() => window.localStorage.clear());
    await entrar(page, DEMO.cliente, 'cliente');
    await expect(page).toHaveURL(/\/app\/inicio/);
    await page.getByRole('tab', { name: /Agendar$/ }).click();
    const servico = page.getByRole('checkbox', { name: /^Pigmentação de barba, / }).filter({ visible: true });
    // The booking screen drops the cents of a whole price, so it reads R$52 where the report reads
    // R$52,00.
    await expect(servico).toHaveAccessibleName('Pigmentação de barba, 30 min, R$52');
    await expect(servico).toContainText('R$52');
    // A count of zero proves something here because the list has already been drawn: the line
    // above found another service in it.
    await expect(page.getByRole('checkbox', { name: /^Relaxamento \(descontinuado\)/ })).toHaveCount(0);
    await servico.scrollIntoViewIfNeeded();
    await shot('cliente vê o preço novo');
  });

  test("the owner finds a client, reads their record, and edits the business's contact that clients see", async ({
    page,
    shot,
  }) => {
    await entrar(page, DEMO.dono, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await page.getByRole('tab', { name: /Clientes$/ }).click();
    await page.getByLabel('Buscar por nome ou telefone').filter({ visible: true }).fill('Marina');
    await botao(page, /^Marina Souza /).click();
    await expect(page).toHaveURL(/\/app\/ficha-cliente\//);
    await expect(texto(page, 'Clube Corte · ATIVA')).toBeVisible();
    await expect(botao(page, 'WhatsApp')).toBeVisible();
    await expect(botao(page, 'BLOQUEAR CLIENTE')).toBeVisible();
    await shot('ficha da cliente');

    await page.goto('/app/editar-salao');
    const whatsapp = page.getByLabel('WHATSAPP', { exact: true }).filter({ visible: true });
    await whatsapp.fill('11 98888-7777');
    await page.getByLabel('ENDEREÇO', { exact: true }).filter({ visible: true }).fill('Rua Augusta, 1500 - São Paulo');
    await shot('dados do salão');
    const gravacao = page.waitForResponse(
      (r) => /\/api\/saloes\/[^/]+$/.test(r.url()) && r.request().method() === 'PATCH',
    );
    await botao(page, 'SALVAR DADOS DO SALÃO').click();
    // The save must have been answered before the storage is cleared and the user changes, or the
    // client's home could load the old contact details.
    expect((await gravacao).ok()).toBe(true);
    await dialogo(page, 'Pronto').getByRole('button').first().click();

    await page.evaluate(() => window.localStorage.clear());
    await entrar(page, DEMO.cliente, 'cliente');
    await expect(page).toHaveURL(/\/app\/inicio/);
    await expect(texto(page, 'FALE COM O SALÃO')).toBeVisible();
    // The link's accessible name contains the address typed by the owner, so finding it shows that
    // the edit reached the client.
    await expect(page.getByRole('link', { name: 'Ver no mapa: Rua Augusta, 1500 - São Paulo' })).toBeVisible();
    await page.getByRole('link', { name: 'WhatsApp' }).filter({ visible: true }).scrollIntoViewIfNeeded();
    await shot('contato do salão na home do cliente');
  });

  test('a subscriber sees what is left this month, cancels at the end of the period, and resumes', async ({
    page,
    shot,
  }) => {
    await entrar(page, DEMO.cliente, 'cliente');
    await expect(page).toHaveURL(/\/app\/inicio/);
    await page.getByRole('tab', { name: /Clube$/ }).click();
    await expect(texto(page, 'ESTE MÊS')).toBeVisible();
    await expect(texto(page, /^Cabelo \(qualquer serviço\): à vontade/)).toBeVisible();
    await expect(botao(page, /^TROCAR DE PLANO, /).first()).toBeVisible();
    // Checked after the plan's details are visible, since an empty screen would also contain no
    // such text.
    await expect(texto(page, /EM BREVE/)).toHaveCount(0);
    await shot('assinatura ativa');

    await botao(page, 'CANCELAR ASSINATURA').click();
    const pergunta = dialogo(page, 'Cancelar assinatura?');
    await expect(pergunta).toContainText('O clube continua valendo até');
    const cancelamento = page.waitForResponse((r) => r.url().endsWith('/api/clube/cancelar'));
    await pergunta.getByRole('button', { name: 'Cancelar assinatura' }).click();
    const cancelada = await (await cancelamento).json();
    // Cancelling takes effect on the next billing date, so the two dates must match: with billing
    // due on the 20th, the club stays valid until the 20th.
    expect(cancelada.cancela_em).toBe(cancelada.data_proxima_cobranca);
    await dialogo(page, 'Assinatura cancelada').getByRole('button').first().click();
    await expect(texto(page, /^Status: CANCELADA · Vale até \d\d\/\d\d\/\d{4}$/)).toBeVisible();
    await shot('cancelada no fim do período');

    // Back as it was, for the journeys that follow.
    await botao(page, 'RETOMAR ASSINATURA').click();
    await dialogo(page, 'Assinatura retomada').getByRole('button').first().click();
    // The return of the cancel button shows that the resumption took hold; closing the notice
    // alone wouldn't.
    await expect(botao(page, 'CANCELAR ASSINATURA')).toBeVisible();
  });

  test('a forgotten password is reset through the e-mailed link', async ({ page, shot }) => {
    // A client created for this journey keeps the demo accounts' password unchanged.
    const c = await clienteNovo(page, 'esqueci');
    await page.goto('/app/');
    await page.getByRole('button', { name: /Sou cliente/ }).click();
    await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
    await expect(page).toHaveURL(/\/app\/esqueci-senha/);
    await page.getByLabel('E-MAIL').filter({ visible: true }).fill(c.email);
    await botao(page, 'ENVIAR LINK').click();
    // The notice is worded conditionally, so it doesn't tell the person asking whether the address
    // has an account.
    await expect(texto(page, /^Se houver uma conta com este e-mail/)).toBeVisible();
    await shot('pedido enviado');

    // The link is kept because it is opened twice: once to set the password and once to show that
    // it is spent.
    const link = await linkDoEmail(c.email);
    await page.goto(link);
    await expect(texto(page, 'Nova senha')).toBeVisible();
    await page.getByLabel('NOVA SENHA', { exact: true }).fill('senha-nova-456');
    await page.getByLabel('REPITA A NOVA SENHA').fill('senha-nova-456');
    await shot('nova senha');
    await botao(page, 'SALVAR NOVA SENHA').click();
    await expect(texto(page, 'Senha alterada. Entre com a nova senha.')).toBeVisible();

    // The link works once.
    await page.goto(link);
    // A different password is tried the second time. The sign-in at the end uses the first one,
    // which shows that the refused attempt changed nothing.
    await page.getByLabel('NOVA SENHA', { exact: true }).fill('outra-senha-789');
    await page.getByLabel('REPITA A NOVA SENHA').fill('outra-senha-789');
    await botao(page, 'SALVAR NOVA SENHA').click();
    await expect(dialogo(page, 'Erro')).toContainText('já foi usado');
    await shot('link já usado');
    await dialogo(page, 'Erro').getByRole('button').first().click();

    await entrar(page, c.email, 'cliente', 'senha-nova-456');
    await expect(page).toHaveURL(/\/app\/inicio/);
  });

  test('an owner closes the business, then deletes the account, and cannot sign in again', async ({ page, shot }) => {
    // A business of its own (the demo one serves the journeys that follow), opened on the web page, with a client.
    const slug = unico('fecha');
    const email = `${slug}@exemplo.com`;
    const senha = 'dono-segredo-1';
    const criado = await page.request.post('/', {
      form: { email, senha, nome: 'Studio Que Fecha', nicho: 'cilios', fuso: '-180', slug },
    });
    // The response body is passed as the assertion's message, so a failed sign-up prints the
    // server's explanation beside the status.
    expect(criado.status(), await criado.text()).toBe(201);
    // The phone is 118 plus the last eight digits of the clock in milliseconds, eleven digits in
    // total: 1700000012345 gives 11800012345. It therefore varies from run to run.
    const cliente = await page.request.post('/api/auth/signup-cliente', {
      data: {
        email: `cli-${slug}@exemplo.com`,
        senha: 'cliente-123',
        nome: 'Cliente do Studio',
        telefone: `118${String(Date.now()).slice(-8)}`,
        slug_salao: slug,
      },
    });
    expect(cliente.status()).toBe(201);
    // Taken before the closing, so that the client's view can be requested afterwards without
    // another sign-in.
    const tokenCliente = ((await cliente.json()) as { token: string }).token;

    await entrar(page, email, 'profissional', senha);
    await expect(page).toHaveURL(/\/app\/agenda/);
    await page.goto('/app/editar-salao');
    await expect(texto(page, /^Encerrar o salão é definitivo\./)).toBeVisible();
    // Closing asks for the password on the form and then for a confirmation in a dialog, so both
    // steps are needed before the request goes out.
    await page.getByLabel('SENHA PARA CONFIRMAR').filter({ visible: true }).fill(senha);
    await botao(page, 'ENCERRAR SALÃO').scrollIntoViewIfNeeded();
    await shot('encerrar salão');
    await botao(page, 'ENCERRAR SALÃO').click();
    const pergunta = dialogo(page, 'Encerrar Studio Que Fecha?');
    await expect(pergunta).toContainText('Não dá para desfazer');
    await shot('confirmação do encerramento');
    const encerramento = page.waitForResponse((r) => r.url().endsWith('/encerrar'));
    await pergunta.getByRole('button', { name: 'Encerrar' }).click();
    expect((await encerramento).status()).toBe(200);
    await expect(dialogo(page, 'Salão encerrado')).toBeVisible();
    await dialogo(page, 'Salão encerrado').getByRole('button').first().click();
    await expect(page).toHaveURL(/\/app\/conta/);

    // Gone for its clients: the invite no longer opens it, their own read says it closed.
    expect((await page.request.get(`/api/saloes/publico/${slug}`)).status()).toBe(404);
    // The client's record still answers after the closing and still names the business, which
    // supplies the id for the next request.
    const meuSalao = (await (
      await page.request.get('/api/clientes/me', { headers: { authorization: `Bearer ${tokenCliente}` } })
    ).json()) as { salao_id: string };
    // The two reads differ on purpose: the public address by slug answers 404, as if nothing were
    // there, while a client of the business gets 410, meaning it existed and is gone.
    expect(
      (
        await page.request.get(`/api/saloes/${meuSalao.salao_id}`, {
          headers: { authorization: `Bearer ${tokenCliente}` },
        })
      ).status(),
    ).toBe(410);

    // Closing the business leaves the owner's account in place and signed in. Deleting it is a
    // separate step with its own password entry.
    await page.getByLabel('SENHA PARA CONFIRMAR').filter({ visible: true }).fill(senha);
    await shot('minha conta do dono');
    await botao(page, 'Excluir minha conta').click();
    await dialogo(page, 'Excluir minha conta?').getByRole('button', { name: 'Excluir' }).click();
    await expect(dialogo(page, 'Conta excluída')).toBeVisible();
    await dialogo(page, 'Conta excluída').getByRole('button').first().click();
    await expect(page.getByText('COMO VOCÊ QUER ENTRAR?')).toBeVisible();

    // These credentials worked at the start of the journey, so the refusal comes from the
    // deletion. The message is the one for a wrong e-mail or password and doesn't mention a
    // deleted account.
    await entrar(page, email, 'profissional', senha);
    await expect(dialogo(page, 'Erro')).toContainText('E-mail ou senha incorretos.');
    await shot('dono não entra mais');
  });

  test('a deleted account cannot sign in again', async ({ page, shot }) => {
    const c = await clienteNovo(page, 'excluir');
    await entrar(page, c.email, 'cliente', c.senha);
    await expect(page).toHaveURL(/\/app\/inicio/);
    await page.getByRole('tab', { name: /Perfil$/ }).click();
    await botao(page, 'MINHA CONTA: dados, senha e exclusão').click();
    await expect(page).toHaveURL(/\/app\/conta/);
    // Seeing the new client's name confirms which account is open, and that its data has loaded,
    // before anything is deleted.
    await expect(page.getByLabel('NOME', { exact: true })).toHaveValue(c.nome);
    await page.getByLabel('SENHA PARA CONFIRMAR').fill(c.senha);
    await shot('minha conta');
    await botao(page, 'Excluir minha conta').click();
    const confirma = dialogo(page, 'Excluir minha conta?');
    await expect(confirma).toBeVisible();
    await shot('confirmação');
    await confirma.getByRole('button', { name: 'Excluir' }).click();
    await expect(dialogo(page, 'Conta excluída')).toBeVisible();
    await dialogo(page, 'Conta excluída').getByRole('button').first().click();
    await expect(page.getByText('COMO VOCÊ QUER ENTRAR?')).toBeVisible();

    // The same e-mail and password signed in above, so nothing but the deletion can explain the
    // error.
    await entrar(page, c.email, 'cliente', c.senha);
    await expect(dialogo(page, 'Erro')).toContainText('E-mail ou senha incorretos.');
    await shot('não entra mais');
  });
});
