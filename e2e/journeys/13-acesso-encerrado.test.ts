/*
 * Plays two journeys in the browser of someone whose access has ended: a client whose business
 * closed, and a team member who was deactivated. Both first build their state through the API,
 * with abrirNegocio supplying the business id and the owner's bearer token, and only then sign in
 * through the screens. The API order matters: the person must join while the business or the post
 * is still active, and the owner ends it afterwards. The checks cover both what is shown and what
 * must be gone.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { botao, dialogo, entrar, texto, unico } from '../support/app';
import { expect, test } from '../support/test';

/** A business of its own, opened on the web page, and its owner's token. */
async function abrirNegocio(request: APIRequestContext, prefixo: string, nome: string) {
  // The slug doubles as the local part of the owner's email, so one value from unico keeps both
  // the business and the login distinct.
  const slug = unico(prefixo);
  const email = `${slug}@exemplo.com`;
  const senha = 'dono-segredo-1';
  const criado = await request.post('/', { form: { email, senha, nome, nicho: 'barbearia', fuso: '-180', slug } });
  // The response body is passed as the assertion's message, so a refused creation shows the
  // server's reason beside the unexpected status.
  expect(criado.status(), await criado.text()).toBe(201);
  const login = await request.post('/api/auth/login', { data: { email, senha } });
  const token = ((await login.json()) as { token: string }).token;
  // The business id is read from the owner's own list. The first entry is enough because this
  // owner has just opened one business; an empty list would throw here.
  const me = (await (await request.get('/api/auth/me', { headers: { authorization: `Bearer ${token}` } })).json()) as {
    saloes: { id: string }[];
  };
  return { slug, senha, token, salaoId: me.saloes[0]!.id, auth: { authorization: `Bearer ${token}` } };
}

/** The button of the screen on top (the tabs keep the others in the page, hidden or inert). */
function naTela(page: Page, nome: string) {
  // The selector rejects buttons that have a hidden or inert ancestor, then and() intersects that
  // with the named button, which leaves the copy on the active tab.
  return botao(page, nome).and(page.locator('css=:not([aria-hidden="true"] *):not([inert] *)'));
}

test.describe('access that ended', () => {
  test('a client of a closed business is told so on the home and the booking, with their history and account', async ({
    page,
    shot,
  }) => {
    const negocio = await abrirNegocio(page.request, 'encerra', 'Barbearia Que Fechou');
    const email = `cli-${negocio.slug}@exemplo.com`;
    // The phone is 117 plus the last eight digits of the clock, so 1700000000123 gives 11700000123
    // and successive runs get different numbers.
    const cliente = await page.request.post('/api/auth/signup-cliente', {
      data: {
        email,
        senha: 'cliente-123',
        nome: 'Cliente Fiel',
        telefone: `117${String(Date.now()).slice(-8)}`,
        slug_salao: negocio.slug,
      },
    });
    expect(cliente.status()).toBe(201);
    // Closing asks for the owner's password in the body as well as the bearer token, which is why
    // abrirNegocio returns both.
    const fechou = await page.request.post(`/api/saloes/${negocio.salaoId}/encerrar`, {
      headers: negocio.auth,
      data: { senha: negocio.senha },
    });
    expect(fechou.status(), await fechou.text()).toBe(200);

    await entrar(page, email, 'cliente', 'cliente-123');
    await expect(page).toHaveURL(/\/app\/inicio/);
    await expect(texto(page, 'Este salão encerrou as atividades e não recebe mais agendamentos.')).toBeVisible();
    // A closed business is a final state, not a failed load, so no retry may be offered.
    await expect(botao(page, 'Tentar de novo')).toHaveCount(0);
    await shot('início de um salão encerrado');

    await page.getByRole('tab', { name: /Agendar$/ }).click();
    await expect(texto(page, 'Este salão encerrou as atividades e não recebe mais agendamentos.')).toBeVisible();
    await expect(botao(page, 'CONFIRMAR AGENDAMENTO')).toHaveCount(0);
    await shot('agendar num salão encerrado');

    // The home's notice stays in the page under the booking's: the one on screen.
    await naTela(page, 'VER MEUS AGENDAMENTOS').click();
    await expect(page).toHaveURL(/\/app\/meus/);
    await shot('meus agendamentos');
    await page.getByRole('tab', { name: /Início$/ }).click();
    await naTela(page, 'MINHA CONTA: dados, senha e exclusão').click();
    await expect(page).toHaveURL(/\/app\/conta/);
    await expect(page.getByLabel('NOME', { exact: true })).toHaveValue('Cliente Fiel');
  });

  test('a deactivated team member signs in to a notice that names the business, with their account and sign-out', async ({
    page,
    shot,
  }) => {
    const negocio = await abrirNegocio(page.request, 'desativa', 'Studio Que Desativa');
    const novo = await page.request.post('/api/profissionais', {
      headers: negocio.auth,
      data: { salao_id: negocio.salaoId, nome: 'Rafa Souza', funcao: 'atendimento' },
    });
    expect(novo.status(), await novo.text()).toBe(201);
    // The creation answer carries two keys: the invitation code lets the member sign up, and the
    // id is what the owner later deactivates.
    const { id, codigo_convite } = (await novo.json()) as { id: string; codigo_convite: string };
    const email = `rafa-${negocio.slug}@exemplo.com`;
    expect(
      (
        await page.request.post('/api/auth/signup-profissional', {
          data: { codigo: codigo_convite, email, senha: 'rafa-123' },
        })
      ).status(),
    ).toBe(201);
    const desativou = await page.request.patch(`/api/profissionais/${id}/cadastro`, {
      headers: negocio.auth,
      data: { ativo: false },
    });
    expect(desativou.status(), await desativou.text()).toBe(200);

    await entrar(page, email, 'profissional', 'rafa-123');
    await expect(page).toHaveURL(/\/app\/acesso-desativado/);
    await expect(
      texto(
        page,
        'O seu acesso à equipe do salão Studio Que Desativa foi desativado. Se for um engano, fale com o dono do salão.',
      ),
    ).toBeVisible();
    // The generic message for an account with no business must not stand in for the notice that
    // names it.
    await expect(texto(page, 'Nenhum salão vinculado à sua conta.')).toHaveCount(0);
    await shot('acesso desativado');

    // A reload on a staff path comes back to the same notice.
    await page.goto('/app/agenda');
    await expect(page).toHaveURL(/\/app\/acesso-desativado/);

    await botao(page, 'MINHA CONTA: dados, senha e exclusão').click();
    await expect(page).toHaveURL(/\/app\/conta/);
    await shot('minha conta de quem saiu da equipe');
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/acesso-desativado/);
    await botao(page, 'SAIR DA CONTA').click();
    // Playwright matches names as case-insensitive substrings by default, so exact and the dialog
    // scope keep this from also matching SAIR DA CONTA.
    await dialogo(page, 'Sair da conta').getByRole('button', { name: 'Sair', exact: true }).click();
    await expect(page.getByText('COMO VOCÊ QUER ENTRAR?')).toBeVisible();
  });
});
