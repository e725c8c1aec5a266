import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, botao, dialogo, escolha, texto } from '../support/app';
import { WEB_BUILD_DIR } from '../support/paths';
import { freePort, startServer, type RunningServer } from '../support/server';
import { expect, test } from '../support/test';

/**
 * A server of the journey's own (the shared one keeps serving the other journeys), which
 * can be stopped and started again on the same port and data, as a restart would.
 */
class ServidorProprio {
  private atual: RunningServer | null = null;
  private constructor(
    readonly porta: number,
    private readonly pasta: string,
  ) {}

  static async criar(): Promise<ServidorProprio> {
    const s = new ServidorProprio(await freePort(), mkdtempSync(path.join(os.tmpdir(), 'kestrafy-e2e-fora-')));
    await s.ligar();
    return s;
  }

  get url(): string {
    return `http://127.0.0.1:${this.porta}`;
  }

  async ligar(): Promise<void> {
    this.atual = await startServer({
      port: this.porta,
      dataDir: path.join(this.pasta, 'data'),
      webDir: WEB_BUILD_DIR,
      logFile: path.join(this.pasta, 'server.log'),
    });
  }

  async desligar(): Promise<void> {
    await this.atual?.stop();
    this.atual = null;
  }

  async descartar(): Promise<void> {
    await this.desligar();
    rmSync(this.pasta, { recursive: true, force: true });
  }
}

async function entrarEm(page: Page, url: string, email: string, perfil: 'cliente' | 'profissional'): Promise<void> {
  await page.goto(`${url}/app/`);
  await botao(page, perfil === 'cliente' ? /Sou cliente/ : /Tenho um negócio de beleza/).click();
  await page.getByLabel('E-MAIL').fill(email);
  await page.getByLabel('SENHA').fill(DEMO_PASSWORD);
  await botao(page, 'ENTRAR').click();
}

/** The "Erro" notice of a write that could not reach the server, acknowledged. */
async function avisoDeFalha(page: Page): Promise<void> {
  const aviso = dialogo(page, 'Erro');
  await expect(aviso).toBeVisible();
  await expect(aviso.getByText('Failed to fetch')).toBeVisible();
}

async function fecharAviso(page: Page): Promise<void> {
  const aviso = dialogo(page, 'Erro');
  await aviso.getByRole('button').click();
  await expect(aviso).toBeHidden();
}

test.describe('server down', () => {
  let servidor: ServidorProprio;
  test.beforeEach(async () => {
    servidor = await ServidorProprio.criar();
  });
  test.afterEach(async () => {
    await servidor.descartar();
  });

  test('staff: reads fall back to their empty states, a status change and a sign-in show their notices, and all works once the server is back', async ({
    page,
    shot,
  }) => {
    await entrarEm(page, servidor.url, DEMO.equipe, 'profissional');
    await expect(texto(page, 'Barbearia Kestrafy')).toBeVisible();
    const card = botao(page, / Pendente$/).first();
    await card.click();
    await expect(botao(page, 'CONFIRMAR')).toBeVisible();
    await expect(texto(page, 'Pendente')).toBeVisible();

    await servidor.desligar();

    // A write: the notice with the transport's message; the page keeps what it showed.
    await botao(page, 'CONFIRMAR').click();
    await dialogo(page, 'Confirmar').getByRole('button', { name: 'Sim', exact: true }).click();
    await avisoDeFalha(page);
    await shot('mudanca de status sem servidor');
    await fecharAviso(page);
    await expect(texto(page, 'Pendente')).toBeVisible();
    await expect(botao(page, 'CONFIRMAR')).toBeVisible();

    // A read of a day not seen yet: the empty day and zero figures, no error text.
    await botao(page, 'Voltar').click();
    await botao(page, 'Próximo dia').click();
    await expect(texto(page, 'Nenhum agendamento neste dia.')).toBeVisible();
    await expect(page.getByLabel('AGENDAMENTOS: 0', { exact: true })).toBeVisible();
    await expect(page.getByLabel('RECEITA PREV.: R$0', { exact: true })).toBeVisible();
    await expect(texto(page, 'toque pra voltar pra hoje')).toBeVisible();
    await shot('dia sem servidor');

    // Signing out needs no server; signing in without one shows the transport's message.
    await page.getByRole('tab', { name: /Perfil$/ }).click();
    await botao(page, 'SAIR DA CONTA').click();
    await dialogo(page, 'Sair da conta').getByRole('button', { name: 'Sair', exact: true }).click();
    await expect(texto(page, 'COMO VOCÊ QUER ENTRAR?')).toBeVisible();
    await botao(page, /Tenho um negócio de beleza/).click();
    await page.getByLabel('E-MAIL').fill(DEMO.equipe);
    await page.getByLabel('SENHA').fill(DEMO_PASSWORD);
    await botao(page, 'ENTRAR').click();
    await avisoDeFalha(page);
    await shot('login sem servidor');
    await fecharAviso(page);
    await expect(botao(page, 'ENTRAR')).toBeEnabled();

    await servidor.ligar();

    // Back: the same sign-in goes through, then the same status change.
    await botao(page, 'ENTRAR').click();
    await expect(page).toHaveURL(/\/app\/agenda/);
    await expect(botao(page, 'Hoje')).toBeVisible();
    await expect(card).toBeVisible();
    await card.click();
    await botao(page, 'CONFIRMAR').click();
    await dialogo(page, 'Confirmar').getByRole('button', { name: 'Sim', exact: true }).click();
    await expect(texto(page, 'Confirmado')).toBeVisible();
    await expect(botao(page, 'INICIAR ATENDIMENTO')).toBeVisible();
    await shot('status alterado com o servidor de volta');
  });

  test('client: reads stay on their stated states, a cancellation shows its notice, and all works once the server is back @fuso', async ({
    page,
    shot,
  }) => {
    await entrarEm(page, servidor.url, DEMO.cliente, 'cliente');
    await expect(texto(page, 'Oi, Marina')).toBeVisible();
    await page.getByRole('tab', { name: /Agenda$/ }).click();
    await expect(botao(page, /^CANCELAR, /).first()).toBeVisible();
    const futuros = await botao(page, /^CANCELAR, /).count();

    await servidor.desligar();

    // A write.
    await botao(page, /^CANCELAR, /).first().click();
    await dialogo(page, 'Cancelar agendamento').getByRole('button', { name: 'Cancelar', exact: true }).click();
    await avisoDeFalha(page);
    await shot('cancelamento sem servidor');
    await fecharAviso(page);
    await expect(botao(page, /^CANCELAR, /)).toHaveCount(futuros);

    // Reads never made before: their empty states, and the tabs keep working.
    await escolha(page, 'Histórico').click();
    await expect(texto(page, 'Nenhum histórico ainda.')).toBeVisible();
    await page.getByRole('tab', { name: /Clube$/ }).click();
    await expect(texto(page, 'A barbearia ainda não cadastrou planos de clube.')).toBeVisible();
    await page.getByRole('tab', { name: /Agendar$/ }).click();
    await expect(texto(page, 'Carregando horários…')).toBeVisible();
    await expect(botao(page, 'CONFIRMAR AGENDAMENTO')).toBeDisabled();
    await shot('agendar sem servidor');

    await servidor.ligar();

    // Back: the same cancellation goes through, and the history reads.
    await page.getByRole('tab', { name: /Agenda$/ }).click();
    await escolha(page, 'Futuros').click();
    await botao(page, /^CANCELAR, /).first().click();
    await dialogo(page, 'Cancelar agendamento').getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(botao(page, /^CANCELAR, /)).toHaveCount(futuros - 1);
    await escolha(page, 'Histórico').click();
    await expect(texto(page, 'Cancelado').first()).toBeVisible();
    await page.getByRole('tab', { name: /Clube$/ }).click();
    await expect(texto(page, 'Clube Corte')).toBeVisible();
    await shot('de volta com o servidor');
  });
});
