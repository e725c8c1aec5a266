/*
 * Takes one new client, on a single page, from the invite link through booking, cancelling and
 * subscribing to the club. Each stage relies on what the one before left: the session from the
 * sign-up, the chosen day and hour, then a booking to cancel. Waits for a response are set up
 * before the click that causes it and awaited afterwards, so a quick answer is not missed. The
 * chosen day and hour are turned into one instant, which is checked against the request and then
 * formatted in the browser's zone for the list, the history and the home.
 */
import {
  DEMO_SLUG,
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

/** HH:MM of an instant in the browser's time zone. */
function horaLocal(instante: Date, timeZone: string): string {
  // With hourCycle 'h23' midnight reads 00:00, not 24:00. An instant of 12:00Z gives "12:00" in a
  // UTC zone and "09:00" in a UTC−3 one.
  return new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }).format(
    instante,
  );
}

test.describe('client', () => {
  test('signs up from the invite link, books a free time, cancels it and subscribes to the club @fuso', async ({
    page,
    baseURL,
    shot,
  }) => {
    // The zone comes from the running Playwright project, so the expected texts change with it. If
    // it were undefined, Intl would format in the zone of the Node process.
    const fuso = test.info().project.use.timezoneId!;
    const convite = `${baseURL}/app/cadastro-cliente?b=${DEMO_SLUG}`;
    await page.goto(convite);
    await expect(texto(page, 'Barbearia Kestrafy')).toBeVisible();
    await shot('cadastro pelo convite');
    const nome = 'Beatriz Nunes Prado';
    await cadastrarCliente(page, { nome, email: `${unico('bia')}@exemplo.com` });

    // The home.
    await expect(page).toHaveURL(/\/app\/inicio/);
    await expect(texto(page, 'BARBEARIA KESTRAFY')).toBeVisible();
    await expect(texto(page, 'Oi, Beatriz')).toBeVisible();
    await expect(texto(page, 'Nenhum agendamento marcado')).toBeVisible();
    await expect(botao(page, /Pague menos a cada corte/)).toBeVisible();
    await shot('inicio');

    // Booking: one service, the first free time of the first open day.
    const primeira = page.waitForResponse(ehDisponibilidade);
    await botao(page, 'AGENDE AGORA Novo horário').click();
    await expect(page).toHaveURL(/\/app\/agendar/);
    await expect(texto(page, 'NOVO AGENDAMENTO')).toBeVisible();
    // The availability asked for on entering the screen has arrived before a service is picked, so
    // the 45-minute answer is a later one.
    await primeira;
    // 45 minutes: the availability is asked again for the new duration.
    const pedidoComDuracao = page.waitForResponse(
      (r) => ehDisponibilidade(r) && r.url().includes('duracao_minutos=45'),
    );
    await escolha(page, /^Corte masculino, /).click();
    // The day and hour returned here are the source of every time expected further down.
    const { dia, hora } = await escolherHorarioLivre(page, pedidoComDuracao);
    // The step up to the parent ties the value to its label: a "45 min" elsewhere on the screen
    // would not do.
    await expect(page.getByText('DURAÇÃO', { exact: true }).locator('xpath=..')).toContainText('45 min');
    await expect(page.getByText('TOTAL', { exact: true }).locator('xpath=..')).toContainText('R$50');
    await shot('horario escolhido');

    // endsWith leaves out addresses with a query string or a further segment, and the method
    // leaves out reads of the same address.
    const criacao = page.waitForResponse(
      (r) => r.url().endsWith('/api/agendamentos') && r.request().method() === 'POST',
    );
    await botao(page, 'CONFIRMAR AGENDAMENTO').click();
    const res = await criacao;
    expect(res.ok()).toBe(true);
    // The chosen free time is a wall-clock time at UTC−3, whatever the device's zone.
    const inicio = new Date(`${dia}T${hora}:00-03:00`);
    // Both sides are normalised by toISOString, so the request may use any offset: 09:00:00-03:00
    // and 12:00:00Z both end as 12:00:00.000Z.
    expect(
      new Date((res.request().postDataJSON() as { data_hora_inicio: string }).data_hora_inicio).toISOString(),
    ).toBe(inicio.toISOString());
    const criado = dialogo(page, 'Agendamento criado');
    await expect(criado.getByText('Enviamos confirmação.')).toBeVisible();
    await criado.getByRole('button').click();

    // It shows under "Futuros", at the local time of this device.
    await expect(page).toHaveURL(/\/app\/meus/);
    await expect(escolha(page, 'Futuros')).toBeVisible();
    // The end is the start plus 45 × 60,000 ms. A 09:00 choice on a device in UTC gives "12:00 –
    // 12:45".
    const linhaHora = `${horaLocal(inicio, fuso)} – ${horaLocal(new Date(inicio.getTime() + 45 * 60_000), fuso)}`;
    await expect(texto(page, linhaHora)).toBeVisible();
    await expect(texto(page, 'Corte masculino')).toBeVisible();
    await expect(texto(page, 'Pendente')).toBeVisible();
    await shot('futuros com o agendamento');

    // The home's next visit follows.
    await page.getByRole('tab', { name: /Início$/ }).click();
    await expect(texto(page, 'PRÓXIMO ATENDIMENTO')).toBeVisible();
    await expect(texto(page, new RegExp(`^Próxima visita: .+, ${horaLocal(inicio, fuso)}$`))).toBeVisible();
    await shot('inicio com proxima visita');

    // Cancelling it.
    await page.getByRole('tab', { name: /Agenda$/ }).click();
    await botao(page, /^CANCELAR, /).click();
    const pergunta = dialogo(page, 'Cancelar agendamento');
    await expect(pergunta.getByText('Tem certeza?')).toBeVisible();
    const cancelamento = page.waitForResponse((r) => /\/api\/agendamentos\/[^/]+\/status$/.test(r.url()));
    await pergunta.getByRole('button', { name: 'Cancelar', exact: true }).click();
    expect((await cancelamento).ok()).toBe(true);
    await expect(texto(page, 'Sem agendamentos marcados.')).toBeVisible();
    await expect(botao(page, '+ AGENDAR AGORA')).toBeVisible();
    await escolha(page, 'Histórico').click();
    // The same text is expected in the history: cancelling changes the state of the booking, not
    // its times.
    await expect(texto(page, linhaHora)).toBeVisible();
    await expect(texto(page, 'Cancelado')).toBeVisible();
    await expect(botao(page, /^CANCELAR, /)).toHaveCount(0);
    await shot('historico com o cancelado');
    await page.getByRole('tab', { name: /Início$/ }).click();
    await expect(texto(page, 'Nenhum agendamento marcado')).toBeVisible();

    // The club: checkout on the payment page, and back to the app with the subscription.
    await page.getByRole('tab', { name: /Clube$/ }).click();
    await expect(texto(page, 'Planos recorrentes')).toBeVisible();
    await expect(texto(page, 'Clube Corte')).toBeVisible();
    await expect(texto(page, 'Clube Completo')).toBeVisible();
    await shot('planos do clube');
    const checkout = page.waitForResponse((r) => r.url().endsWith('/api/clube/checkout'));
    // The popup wait starts together with the click, since a tab that opened before anyone
    // listened would be missed.
    const [pagamento] = await Promise.all([
      page.waitForEvent('popup'),
      botao(page, /^ASSINAR, /)
        .first()
        .click(),
    ]);
    const pedido = (await checkout).request().postDataJSON() as Record<string, string>;
    // The "(cliente)" segment is part of the address sent, but not of the one the tab ends on,
    // "/app/inicio?checkout=ok".
    expect(pedido.successUrl).toBe(`${baseURL}/app/(cliente)/inicio?checkout=ok`);
    expect(pedido.cancelUrl).toBe(`${baseURL}/app/(cliente)/clube?checkout=cancel`);
    await expect(pagamento.getByRole('heading', { name: 'Clube Corte' })).toBeVisible();
    await shot('pagina de pagamento', pagamento);
    await pagamento.getByRole('button', { name: /^Pagar/ }).click();
    await expect(pagamento).toHaveURL(/\/app\/inicio\?checkout=ok$/);
    await expect(texto(pagamento, '♛ CLUBE')).toBeVisible();
    await expect(texto(pagamento, 'Clube Corte')).toBeVisible();
    await expect(texto(pagamento, 'Ativa')).toBeVisible();
    await shot('de volta com a assinatura', pagamento);

    // The first tab shows the subscription once its club tab reads again.
    await page.reload();
    await expect(texto(page, 'SUA ASSINATURA')).toBeVisible();
    await expect(texto(page, 'PLANO ATUAL')).toBeVisible();
    // With a plan active no subscribe button is left, not even for the other plan.
    await expect(botao(page, /^ASSINAR, /)).toHaveCount(0);
    await shot('clube com plano atual');
  });
});
