import type { APIRequestContext, Page, Response } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, botao, dialogo, entrar, escolha, texto } from '../support/app';
import { expect, test } from '../support/test';

interface Disponibilidade {
  sugestao_profissional_id: string | null;
  profissionais: { id: string; nome: string; slots: string[] }[];
}

const minutos = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const ehDisponibilidade = (r: Response) => r.url().includes('/api/agendamentos/disponibilidade?') && r.ok();

/** A signed-in API client, for arranging an appointment the journey then moves. */
async function token(request: APIRequestContext, baseURL: string, email: string): Promise<string> {
  const r = await request.post(`${baseURL}/api/auth/login`, { data: { email, senha: DEMO_PASSWORD } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { token: string }).token;
}

/**
 * Books, through the API, the first free time of Carla Mendes at least two days ahead (outside
 * the client's two-hour deadline), for the demo client, as `quem`.
 */
async function agendar(request: APIRequestContext, baseURL: string, quem: string): Promise<{ id: string; dia: string; hora: string }> {
  const t = await token(request, baseURL, quem);
  const h = { authorization: `Bearer ${t}` };
  const donoT = await token(request, baseURL, DEMO.dono);
  const salao = ((await (await request.get(`${baseURL}/api/saloes`, { headers: { authorization: `Bearer ${donoT}` } })).json()) as { id: string }[])[0].id;
  const catalogo = (await (await request.get(`${baseURL}/api/catalogo?salao_id=${salao}`, { headers: h })).json()) as { id: string; nome: string }[];
  const corte = catalogo.find((c) => c.nome === 'Corte masculino')!;
  const cliente = ((await (await request.get(`${baseURL}/api/clientes/me`, { headers: { authorization: `Bearer ${await token(request, baseURL, DEMO.cliente)}` } })).json()) as { id: string }).id;
  for (let d = 2; d < 12; d++) {
    const dia = new Date(Date.now() - 3 * 3600_000 + d * 86_400_000).toISOString().slice(0, 10);
    const r = (await (await request.get(`${baseURL}/api/agendamentos/disponibilidade?salao_id=${salao}&data=${dia}&duracao_minutos=45`, { headers: h })).json()) as Disponibilidade;
    const carla = r.profissionais.find((p) => p.nome === 'Carla Mendes');
    if (!carla || carla.slots.length < 4) continue;
    const hora = carla.slots[0];
    const criado = await request.post(`${baseURL}/api/agendamentos`, {
      headers: h,
      data: { salao_id: salao, profissional_id: carla.id, cliente_id: cliente, data_hora_inicio: new Date(`${dia}T${hora}:00-03:00`).toISOString(), itens: [{ item_id: corte.id, quantidade: 1 }] },
    });
    expect(criado.status(), await criado.text()).toBe(201);
    return { id: ((await criado.json()) as { id: string }).id, dia, hora };
  }
  throw new Error('no free time for Carla Mendes in the coming days');
}

/** On the move screen: waits for the free times and picks the first one offered. */
async function escolherNovoHorario(page: Page): Promise<string> {
  const chip = page.getByRole('radio', { name: /^\d\d:\d\d$/ }).filter({ visible: true }).first();
  await expect(chip).toBeVisible();
  const hora = (await chip.getAttribute('aria-label'))!;
  await chip.click();
  return hora;
}

test.describe('hours and rescheduling', () => {
  test('the owner sets a lunch break, and a client no longer sees times that run into it', async ({ page, browser, baseURL, shot }) => {
    await entrar(page, DEMO.dono, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await page.getByRole('tab', { name: /Gestão$/ }).click();
    await botao(page, /^🕘 Horários e folgas/).click();
    await expect(page).toHaveURL(/\/app\/horarios/);
    await expect(texto(page, 'SEMANA')).toBeVisible();
    for (const dia of ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado']) {
      await page.getByLabel(`${dia}: intervalo começa`, { exact: true }).fill('12:00');
      await page.getByLabel(`${dia}: intervalo termina`, { exact: true }).fill('14:00');
    }
    await shot('horarios com intervalo');
    const gravacao = page.waitForResponse((r) => r.url().endsWith('/expediente') && r.request().method() === 'PATCH');
    await botao(page, 'SALVAR HORÁRIOS').click();
    expect((await gravacao).ok()).toBe(true);
    const salvo = dialogo(page, 'Horários salvos');
    await expect(salvo).toBeVisible();
    await salvo.getByRole('button').click();

    // The client, on a new page: times that would run into 12:00–14:00 are gone.
    const cliente = await browser.newContext({ baseURL, timezoneId: test.info().project.use.timezoneId, locale: 'pt-BR', viewport: { width: 420, height: 900 } });
    const p2 = await cliente.newPage();
    await entrar(p2, DEMO.cliente, 'cliente');
    await expect(p2).toHaveURL(/\/app\/inicio/);
    const primeira = p2.waitForResponse(ehDisponibilidade);
    await p2.getByRole('tab', { name: /Agendar$/ }).click();
    await primeira;
    let resposta = p2.waitForResponse((r) => ehDisponibilidade(r) && r.url().includes('duracao_minutos=45'));
    await escolha(p2, /^Corte masculino, /).click();
    for (let tentativa = 0; ; tentativa++) {
      const corpo = (await (await resposta).json()) as Disponibilidade;
      const sugerido = corpo.profissionais.find((p) => p.id === corpo.sugestao_profissional_id);
      if (sugerido && sugerido.slots.some((s) => minutos(s) >= 14 * 60)) {
        for (const s of sugerido.slots) expect(minutos(s) + 45 <= 12 * 60 || minutos(s) >= 14 * 60, `${s} runs into the break`).toBe(true);
        await expect(escolha(p2, '14:00')).toBeVisible();
        await expect(escolha(p2, '12:00')).toHaveCount(0);
        await expect(escolha(p2, '11:30')).toHaveCount(0);
        break;
      }
      expect(tentativa).toBeLessThan(8);
      resposta = p2.waitForResponse(ehDisponibilidade);
      await botao(p2, 'amanhã ›').click();
    }
    await escolha(p2, '14:00').scrollIntoViewIfNeeded();
    await shot('cliente sem horarios no intervalo', p2);
    await cliente.close();

    // The breaks go again, for the other journeys.
    await page.reload();
    for (const dia of ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado']) {
      await page.getByLabel(`${dia}: intervalo começa`, { exact: true }).fill('');
      await page.getByLabel(`${dia}: intervalo termina`, { exact: true }).fill('');
    }
    const volta = page.waitForResponse((r) => r.url().endsWith('/expediente') && r.request().method() === 'PATCH');
    await botao(page, 'SALVAR HORÁRIOS').click();
    expect(((await (await volta).json()) as { pausas: unknown }).pausas).toEqual({});
  });

  test('staff move an appointment to another free time from its detail', async ({ page, request, baseURL, shot }) => {
    const { id, hora } = await agendar(request, baseURL!, DEMO.equipe);
    await entrar(page, DEMO.equipe, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await page.goto(`/app/agendamento/${id}`);
    await expect(texto(page, 'Pendente')).toBeVisible();
    await botao(page, 'REMARCAR').click();
    await expect(page).toHaveURL(new RegExp(`/app/remarcar/${id}`));
    await expect(texto(page, 'HORÁRIO ATUAL')).toBeVisible();
    const nova = await escolherNovoHorario(page);
    expect(nova).not.toBe(hora);
    await shot('novo horario escolhido');
    const mudanca = page.waitForResponse((r) => r.url().endsWith(`/api/agendamentos/${id}/horario`));
    await botao(page, 'CONFIRMAR NOVO HORÁRIO').click();
    expect((await mudanca).ok()).toBe(true);
    const aviso = dialogo(page, 'Agendamento remarcado');
    await expect(aviso).toBeVisible();
    await aviso.getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/app/agendamento/${id}$`));
    await expect(texto(page, new RegExp(`^${nova} – `))).toBeVisible();
    await shot('detalhe remarcado');
  });

  test('a client moves their own appointment from their list', async ({ page, request, baseURL, shot }) => {
    const { id, hora } = await agendar(request, baseURL!, DEMO.cliente);
    await entrar(page, DEMO.cliente, 'cliente');
    await expect(page).toHaveURL(/\/app\/inicio/);
    await page.getByRole('tab', { name: /Agenda$/ }).click();
    await expect(texto(page, 'MEUS AGENDAMENTOS')).toBeVisible();
    await expect(texto(page, new RegExp(`^${hora}`)).first()).toBeVisible();
    await shot('lista antes');
    await botao(page, /^REMARCAR, /).first().click();
    await expect(page).toHaveURL(/\/app\/remarcar\//);
    const nova = await escolherNovoHorario(page);
    const mudanca = page.waitForResponse((r) => r.url().endsWith(`/api/agendamentos/${id}/horario`) || /\/horario$/.test(r.url()));
    await botao(page, 'CONFIRMAR NOVO HORÁRIO').click();
    expect((await mudanca).ok()).toBe(true);
    await dialogo(page, 'Agendamento remarcado').getByRole('button').click();
    await expect(page).toHaveURL(/\/app\/meus/);
    await expect(texto(page, new RegExp(`^${nova}`)).first()).toBeVisible();
    await shot('lista depois');
  });
});
