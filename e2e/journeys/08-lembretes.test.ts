/*
 * Has the owner change the reminder times, reload to see them kept and restore them, then open a
 * client's WhatsApp chat from an appointment. The first half writes to data shared with other
 * journeys, so its restoring steps must stay in step with its changes.
 */
import { DEMO, botao, entrar, texto } from '../support/app';
import { expect, test } from '../support/test';

test.describe('reminders and reaching the client', () => {
  test('the owner changes the reminder times in the hub, and reaches a client by WhatsApp from an appointment', async ({
    page,
    context,
    shot,
  }) => {
    await entrar(page, DEMO.dono, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await page.getByRole('tab', { name: /Gestão$/ }).click();
    await expect(texto(page, 'LEMBRETES AOS CLIENTES')).toBeVisible();
    const opcao = (rotulo: string) =>
      page.getByRole('checkbox', { name: `${rotulo} antes`, exact: true }).filter({ visible: true });
    await expect(opcao('24 h')).toBeChecked();
    await expect(opcao('2 h')).toBeChecked();
    await expect(opcao('1 h')).not.toBeChecked();
    await opcao('2 h').click();
    await opcao('1 h').click();
    const gravacao = page.waitForResponse((r) => r.url().endsWith('/lembretes') && r.request().method() === 'PATCH');
    await botao(page, 'SALVAR LEMBRETES').click();
    // The times are in minutes: 24 h is 1440 and 1 h is 60, while the 120 of 2 h is gone. toEqual
    // also checks the order, longest first.
    expect(await (await gravacao).json()).toEqual({ ativos: true, minutos: [1440, 60] });
    await expect(texto(page, '✓ Lembretes salvos.')).toBeVisible();
    await texto(page, 'LEMBRETES AOS CLIENTES').scrollIntoViewIfNeeded();
    await shot('lembretes salvos');

    // Read back after a reload, then put the defaults back for the other journeys.
    await page.reload();
    await expect(opcao('1 h')).toBeChecked();
    await expect(opcao('2 h')).not.toBeChecked();
    // A click toggles, so these two restore the defaults only from the state just asserted.
    await opcao('1 h').click();
    await opcao('2 h').click();
    await botao(page, 'SALVAR LEMBRETES').click();
    await expect(texto(page, '✓ Lembretes salvos.')).toBeVisible();

    // An appointment of the day: the client's phone offers a call and WhatsApp.
    await page.getByRole('tab', { name: /Agenda$/ }).click();
    await botao(page, /^\d\d:\d\d \d\d:\d\d /)
      .first()
      .click();
    await expect(page).toHaveURL(/\/app\/agendamento\//);
    const telefone = botao(page, /^Telefone \(\d\d\) \d{4,5}-\d{4}$/);
    await expect(telefone).toBeVisible();
    await telefone.click();
    await expect(botao(page, 'Ligar')).toBeVisible();
    await expect(botao(page, 'WhatsApp')).toBeVisible();
    await shot('telefone do cliente');
    // The route is set on the context because the chat opens in a page of its own, and before the
    // click so that its first request is answered here.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
    );
    const [whatsapp] = await Promise.all([page.waitForEvent('popup'), botao(page, 'WhatsApp').click()]);
    // The country code 55 is followed by the digits of the phone shown: 2 of area code plus 8 or
    // 9, hence 10 or 11. "Ol%C3%A1" is "Olá" URL-encoded.
    await expect(whatsapp).toHaveURL(/^https:\/\/wa\.me\/55\d{10,11}\?text=Ol%C3%A1/);
    await whatsapp.close();
  });
});
