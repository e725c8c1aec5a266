/*
 * Signs up a business at UTC−4, books a client into it through the app, and checks that the chosen
 * wall-clock time leaves the browser as the right instant. The setup runs over HTTP and hands back
 * just the slug, which the journey puts in the client sign-up address. From there the free-times
 * answer links server and screen: its offset is checked, then the same answer goes to the time
 * picker. Waits for responses are registered before the clicks that cause them, so a quick answer
 * isn't missed.
 */
import type { APIRequestContext } from '@playwright/test';
import {
  botao,
  cadastrarCliente,
  dialogo,
  ehDisponibilidade,
  escolha,
  escolherHorarioLivre,
  texto,
  unico,
} from '../support/app';
import { expect, test } from '../support/test';

/** Creates a business at UTC−4 from the sign-up page, with one attending member and one service. */
async function negocioEmManaus(request: APIRequestContext): Promise<{ slug: string }> {
  // Lower-casing has to come before the replacement, because the pattern would turn capitals into
  // hyphens.
  const slug = unico('barbearia-manaus')
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '-');
  const email = `${unico('dono-manaus')}@exemplo.com`;
  const senha = 'segredo-manaus';
  // The form carries the offset as text, in minutes: −4 × 60 = −240. The API gives it back as a
  // number, which is compared below.
  const criacao = await request.post('/', {
    form: { email, senha, nome: 'Barbearia Rio Negro', nicho: 'barbearia', slug, fuso: '-240' },
  });
  expect(criacao.status()).toBe(201);

  const login = await request.post('/api/auth/login', { data: { email, senha } });
  const { token } = (await login.json()) as { token: string };
  const autorizado = { Authorization: `Bearer ${token}` };
  const [salao] = (await (await request.get('/api/saloes', { headers: autorizado })).json()) as {
    id: string;
    utc_offset_min: number;
  }[];
  expect(salao.utc_offset_min).toBe(-240);
  const membro = await request.post('/api/profissionais', {
    headers: autorizado,
    data: {
      salao_id: salao.id,
      nome: 'Iara Souza',
      funcao: 'atendimento',
      pacote_comissao_id: null,
      salario_fixo: 0,
      telefone: null,
    },
  });
  expect(membro.status()).toBe(201);
  const servico = await request.post('/api/catalogo', {
    headers: autorizado,
    data: {
      salao_id: salao.id,
      nome: 'Corte na tesoura',
      tipo: 'servico',
      preco: 55.9,
      duracao_minutos: 45,
      comissionavel: true,
      categoria: 'cabelo',
    },
  });
  expect(servico.status()).toBe(201);
  return { slug };
}

test.describe('a business outside UTC−3', () => {
  test('a client of a business at UTC−4 is booked at the time they chose @fuso', async ({ page, baseURL, shot }) => {
    const { slug } = await negocioEmManaus(page.request);

    await page.goto(`${baseURL}/app/cadastro-cliente?b=${slug}`);
    await expect(texto(page, 'Barbearia Rio Negro')).toBeVisible();
    await cadastrarCliente(page, { nome: 'Caio Amazonas', email: `${unico('caio')}@exemplo.com` });
    await expect(page).toHaveURL(/\/app\/inicio/);
    await expect(texto(page, 'Oi, Caio')).toBeVisible();

    // The opening request is waited out before a service is picked, so its answer can't be taken
    // for the one that follows the choice.
    const primeira = page.waitForResponse(ehDisponibilidade);
    await botao(page, 'AGENDE AGORA Novo horário').click();
    await expect(page).toHaveURL(/\/app\/agendar/);
    await primeira;
    // 45 minutes: the free times are asked again for the new duration.
    const comServico = page.waitForResponse((r) => ehDisponibilidade(r) && r.url().includes('duracao_minutos=45'));
    await escolha(page, /^Corte na tesoura, /).click();
    // the free times come with the business's offset
    const oferta = comServico.then(async (r) => {
      expect(((await r.json()) as { utc_offset_min?: number }).utc_offset_min).toBe(-240);
      // Passing the response on lets the picker work from the answer whose offset was just
      // checked.
      return r;
    });
    const { dia, hora } = await escolherHorarioLivre(page, oferta);
    await expect(page.getByText('TOTAL', { exact: true }).locator('xpath=..')).toContainText('R$55,90');
    await shot('horario escolhido em Manaus');

    const criacao = page.waitForResponse(
      (r) => r.url().endsWith('/api/agendamentos') && r.request().method() === 'POST',
    );
    await botao(page, 'CONFIRMAR AGENDAMENTO').click();
    const res = await criacao;
    expect(res.ok()).toBe(true);
    // The chosen free time is a wall-clock time at the business's UTC−4, whatever the device's zone.
    const enviado = (res.request().postDataJSON() as { data_hora_inicio: string }).data_hora_inicio;
    // Both sides become UTC text before comparing, so the notation doesn't matter. A choice of
    // 14:00 must be sent as 18:00Z; reading it at UTC−3 would give 17:00Z and fail here.
    expect(new Date(enviado).toISOString()).toBe(new Date(`${dia}T${hora}:00-04:00`).toISOString());
    const criado = dialogo(page, 'Agendamento criado');
    await expect(criado.getByText('Enviamos confirmação.')).toBeVisible();
    await criado.getByRole('button').click();
    await expect(page).toHaveURL(/\/app\/meus/);
    await expect(texto(page, 'Corte na tesoura')).toBeVisible();
    await expect(texto(page, 'R$55,90')).toBeVisible();
    await shot('agendado em Manaus');
  });
});
