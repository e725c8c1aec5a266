/*
 * Checks that breaks and days off set by the owner shape the times a client is offered, and that
 * staff and clients can move an appointment. The first journey edits the demo business's hours,
 * reads them as a client in a second browser context, and then removes them so that later journeys
 * find the hours unchanged. The rescheduling journeys first book through the API, then make the
 * move on screen. Free times travel as HH:MM text and are turned into minutes for comparison.
 */
import type { APIRequestContext, Page, Response } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, botao, dialogo, entrar, escolha, texto } from '../support/app';
import { expect, test } from '../support/test';

/**
 * Describes the part of the free-times answer used here. Slots are start times as HH:MM, and the
 * suggested professional can be null, in which case the client journey tries the next day.
 */
interface Disponibilidade {
  sugestao_profissional_id: string | null;
  profissionais: { id: string; nome: string; slots: string[] }[];
}

/**
 * Turns HH:MM into minutes since midnight, so 16:30 becomes 16 × 60 + 30 = 990. It relies on
 * two-digit hours, because the parts are cut by position.
 */
const minutos = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
/**
 * A failed answer doesn't match, so a wait using this goes on until a successful one arrives or it
 * times out.
 */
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
async function agendar(
  request: APIRequestContext,
  baseURL: string,
  quem: string,
): Promise<{ id: string; dia: string; hora: string }> {
  const t = await token(request, baseURL, quem);
  const h = { authorization: `Bearer ${t}` };
  // Three identities take part: the owner's token finds the business, the demo client's finds the
  // client id, and the one for `quem` makes the booking.
  const donoT = await token(request, baseURL, DEMO.dono);
  const salao = (
    (await (await request.get(`${baseURL}/api/saloes`, { headers: { authorization: `Bearer ${donoT}` } })).json()) as {
      id: string;
    }[]
  )[0].id;
  const catalogo = (await (await request.get(`${baseURL}/api/catalogo?salao_id=${salao}`, { headers: h })).json()) as {
    id: string;
    nome: string;
  }[];
  const corte = catalogo.find((c) => c.nome === 'Corte masculino')!;
  const cliente = (
    (await (
      await request.get(`${baseURL}/api/clientes/me`, {
        headers: { authorization: `Bearer ${await token(request, baseURL, DEMO.cliente)}` },
      })
    ).json()) as { id: string }
  ).id;
  for (let d = 2; d < 12; d++) {
    // Shifting the clock back three hours makes the UTC date read as the date at UTC−3. At 01:30Z
    // on 10 May it is still 9 May there, so d = 2 gives 11 May; without the shift it would give 12
    // May.
    const dia = new Date(Date.now() - 3 * 3600_000 + d * 86_400_000).toISOString().slice(0, 10);
    const r = (await (
      await request.get(
        `${baseURL}/api/agendamentos/disponibilidade?salao_id=${salao}&data=${dia}&duracao_minutos=45`,
        { headers: h },
      )
    ).json()) as Disponibilidade;
    const carla = r.profissionais.find((p) => p.nome === 'Carla Mendes');
    // Days when Carla is absent or has fewer than four free times are passed over: the first time
    // is booked here, and the journey afterwards needs a different one.
    if (!carla || carla.slots.length < 4) continue;
    const hora = carla.slots[0];
    // The slot is local time at UTC−3 and is sent as an instant, so 09:00 goes out as 12:00Z.
    const criado = await request.post(`${baseURL}/api/agendamentos`, {
      headers: h,
      data: {
        salao_id: salao,
        profissional_id: carla.id,
        cliente_id: cliente,
        data_hora_inicio: new Date(`${dia}T${hora}:00-03:00`).toISOString(),
        itens: [{ item_id: corte.id, quantidade: 1 }],
      },
    });
    expect(criado.status(), await criado.text()).toBe(201);
    return { id: ((await criado.json()) as { id: string }).id, dia, hora };
  }
  // Reached when none of the ten days tried, from 2 to 11 days ahead, had enough room.
  throw new Error('no free time for Carla Mendes in the coming days');
}

/** On the move screen: waits for the free times and picks the first one offered. */
async function escolherNovoHorario(page: Page): Promise<string> {
  // The anchored pattern accepts a name that is just a time, which leaves out radio buttons with
  // other labels.
  const chip = page
    .getByRole('radio', { name: /^\d\d:\d\d$/ })
    .filter({ visible: true })
    .first();
  await expect(chip).toBeVisible();
  // The time is read from the label and returned, so the caller can look for it once the move is
  // saved.
  const hora = (await chip.getAttribute('aria-label'))!;
  await chip.click();
  return hora;
}

test.describe('hours and rescheduling', () => {
  test('the owner sets two breaks a day and a day off from the calendar, and a client no longer sees times that run into the breaks', async ({
    page,
    browser,
    baseURL,
    shot,
  }) => {
    await entrar(page, DEMO.dono, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await page.getByRole('tab', { name: /Gestão$/ }).click();
    await botao(page, /^🕘 Horários e folgas/).click();
    await expect(page).toHaveURL(/\/app\/horarios/);
    await expect(texto(page, 'SEMANA')).toBeVisible();
    for (const dia of ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado']) {
      for (const [i, de, ate] of [
        [1, '12:00', '14:00'],
        [2, '16:00', '16:30'],
      ] as const) {
        // Adding comes before filling because the fields are named by the break's number: the
        // first click creates break 1, the next break 2.
        await botao(page, `${dia}: adicionar intervalo`).click();
        await page.getByLabel(`${dia}: intervalo ${i} começa`, { exact: true }).fill(de);
        await page.getByLabel(`${dia}: intervalo ${i} termina`, { exact: true }).fill(ate);
      }
    }
    await shot('horarios com dois intervalos');

    // A day off picked on the calendar: the 15th of next month.
    await botao(page, 'Escolher a data da folga no calendário').click();
    await expect(page.getByRole('dialog', { name: 'Data da folga' })).toBeVisible();
    await botao(page, 'Próximo mês').click();
    // Next month as the page sees it (the journeys run at São Paulo's time).
    const local = new Date(Date.now() - 3 * 3600_000);
    // Date.UTC carries a month past December into the next year: in December 2024 the month index
    // becomes 12, which gives 15/01/2025.
    const proximo = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 15));
    const folga = `15/${String(proximo.getUTCMonth() + 1).padStart(2, '0')}/${proximo.getUTCFullYear()}`;
    // The calendar fades in: the picture is taken once it is fully drawn.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await shot('calendario da folga');
    // The month's name is matched loosely, so the test needs no table of Portuguese month names;
    // the day and year are exact.
    await botao(page, new RegExp(`^15 de \\S+ de ${proximo.getUTCFullYear()}$`)).click();
    await expect(page.getByLabel('Data da folga (DD/MM/AAAA)', { exact: true })).toHaveValue(folga);
    await page.getByLabel('Motivo (opcional)', { exact: true }).fill('Curso');
    await botao(page, '+ ADICIONAR').click();
    await expect(texto(page, `${folga} · Curso`)).toBeVisible();

    const gravacao = page.waitForResponse((r) => r.url().endsWith('/expediente') && r.request().method() === 'PATCH');
    await botao(page, 'SALVAR HORÁRIOS').click();
    const gravado = await gravacao;
    expect(gravado.ok()).toBe(true);
    const corpo = (await gravado.json()) as { pausas: Record<string, [string, string][]>; folgas: { dia: string }[] };
    expect(corpo.pausas['1']).toEqual([
      ['12:00', '14:00'],
      ['16:00', '16:30'],
    ]);
    // Rebuilds the date as the API writes it: 15/01/2025 becomes 2025-01-15.
    expect(corpo.folgas.map((f) => f.dia)).toContain(`${folga.slice(6)}-${folga.slice(3, 5)}-15`);
    const salvo = dialogo(page, 'Horários salvos');
    await expect(salvo).toBeVisible();
    await salvo.getByRole('button').click();

    // The client, on a new page: times that would run into 12:00–14:00 are gone.
    const cliente = await browser.newContext({
      baseURL,
      timezoneId: test.info().project.use.timezoneId,
      locale: 'pt-BR',
      viewport: { width: 420, height: 900 },
    });
    // The separate context has its own storage, so the owner stays signed in on the first page for
    // the clean-up at the end.
    const p2 = await cliente.newPage();
    await entrar(p2, DEMO.cliente, 'cliente');
    await expect(p2).toHaveURL(/\/app\/inicio/);
    const primeira = p2.waitForResponse(ehDisponibilidade);
    await p2.getByRole('tab', { name: /Agendar$/ }).click();
    await primeira;
    let resposta = p2.waitForResponse((r) => ehDisponibilidade(r) && r.url().includes('duracao_minutos=45'));
    await escolha(p2, /^Corte masculino, /).click();
    // The loop has no condition of its own. It ends at a day with afternoon times, or fails at the
    // limit below after nine days have been examined.
    for (let tentativa = 0; ; tentativa++) {
      const corpo = (await (await resposta).json()) as Disponibilidade;
      const sugerido = corpo.profissionais.find((p) => p.id === corpo.sugestao_profissional_id);
      // A day without a start from 14:00 on would say little about the breaks, so the journey
      // moves to the next one.
      if (sugerido && sugerido.slots.some((s) => minutos(s) >= 14 * 60)) {
        for (const s of sugerido.slots) {
          // A 45-minute visit must finish by the start of a break or begin at its end or later.
          // 11:15 ends at 12:00 and passes; 11:30 would end at 12:15 and fails. Likewise 15:15
          // passes and 15:30 fails.
          const m = minutos(s);
          expect(
            (m + 45 <= 12 * 60 || m >= 14 * 60) && (m + 45 <= 16 * 60 || m >= 16 * 60 + 30),
            `${s} runs into a break`,
          ).toBe(true);
        }
        await expect(escolha(p2, '14:00')).toBeVisible();
        // These are the starts that would touch a break. They are looked up on screen as well,
        // since the loop above checked just the server's answer.
        for (const fora of ['11:30', '12:00', '15:30', '16:00']) await expect(escolha(p2, fora)).toHaveCount(0);
        break;
      }
      expect(tentativa).toBeLessThan(8);
      resposta = p2.waitForResponse(ehDisponibilidade);
      await botao(p2, 'amanhã ›').click();
    }
    await escolha(p2, '14:00').scrollIntoViewIfNeeded();
    await shot('cliente sem horarios no intervalo', p2);
    await cliente.close();

    // The breaks and the day off go again, for the other journeys.
    await page.reload();
    for (const dia of ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado']) {
      // The higher number goes first, so the name of the second button still holds whether or not
      // the list renumbers after a removal.
      for (const i of [2, 1]) await botao(page, `Remover o intervalo ${i} de ${dia}`).click();
    }
    await botao(page, `Remover folga de ${folga}`).click();
    await expect(page.getByLabel('Segunda: intervalo 1 começa', { exact: true })).toHaveCount(0);
    const volta = page.waitForResponse((r) => r.url().endsWith('/expediente') && r.request().method() === 'PATCH');
    await botao(page, 'SALVAR HORÁRIOS').click();
    const voltou = (await (await volta).json()) as { pausas: unknown; folgas: unknown[] };
    // An empty object is expected, so a weekday whose breaks were removed must not stay behind
    // with an empty list.
    expect(voltou.pausas).toEqual({});
    expect(voltou.folgas).toEqual([]);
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
    // The clock time has to change, or finding it on the detail screen later would prove nothing
    // about the move.
    expect(nova).not.toBe(hora);
    await shot('novo horario escolhido');
    const mudanca = page.waitForResponse((r) => r.url().endsWith(`/api/agendamentos/${id}/horario`));
    await botao(page, 'CONFIRMAR NOVO HORÁRIO').click();
    expect((await mudanca).ok()).toBe(true);
    const aviso = dialogo(page, 'Agendamento remarcado');
    await expect(aviso).toBeVisible();
    await aviso.getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/app/agendamento/${id}$`));
    // The detail shows a range, so the new time is matched at its start, followed by the dash.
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
    await botao(page, /^REMARCAR, /)
      .first()
      .click();
    await expect(page).toHaveURL(/\/app\/remarcar\//);
    const nova = await escolherNovoHorario(page);
    await shot('cliente escolhe novo horario');
    // The second alternative accepts a move of any appointment, because the first REMARCAR button
    // in the list isn't tied to the id booked above.
    const mudanca = page.waitForResponse(
      (r) => r.url().endsWith(`/api/agendamentos/${id}/horario`) || /\/horario$/.test(r.url()),
    );
    await botao(page, 'CONFIRMAR NOVO HORÁRIO').click();
    expect((await mudanca).ok()).toBe(true);
    await dialogo(page, 'Agendamento remarcado').getByRole('button').click();
    await expect(page).toHaveURL(/\/app\/meus/);
    // Other appointments may begin at the same hour, so the first match is enough.
    await expect(texto(page, new RegExp(`^${nova}`)).first()).toBeVisible();
    await shot('lista depois');
  });
});
