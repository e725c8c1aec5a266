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
  await page.getByLabel('SENHA', { exact: true }).fill(DEMO_PASSWORD);
  await botao(page, 'ENTRAR').click();
}

const SEM_CONEXAO = 'Sem conexão com o servidor. Verifique sua internet e tente de novo.';

/** The "Erro" notice of a write that could not reach the server. */
async function avisoDeFalha(page: Page): Promise<void> {
  const aviso = dialogo(page, 'Erro');
  await expect(aviso).toBeVisible();
  await expect(aviso.getByText(SEM_CONEXAO)).toBeVisible();
}

/** The retry buttons of the current screen (the other tabs stay in the page, inert). */
function botoesTentar(page: Page) {
  return botao(page, 'Tentar de novo').and(page.locator('css=:not([aria-hidden="true"] *):not([inert] *)'));
}

/** A read that failed: its message with a retry, on the current screen. */
async function falhaDeLeitura(page: Page): Promise<void> {
  await expect(texto(page, SEM_CONEXAO).first()).toBeVisible();
  await expect(botoesTentar(page).first()).toBeVisible();
}

/**
 * Presses the retries of the current screen, the first one each time, until none is left. A
 * read that succeeds takes its retry away and moves the others up, so the buttons are found
 * again after every press.
 */
async function tentarDeNovo(page: Page): Promise<void> {
  const botoes = botoesTentar(page);
  await expect(async () => {
    if ((await botoes.count()) > 0)
      await botoes
        .first()
        .click({ timeout: 2000 })
        .catch(() => undefined);
    expect(await botoes.count()).toBe(0);
  }).toPass({ timeout: 20_000 });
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

  test('staff: a failed read shows the retry (not an empty day), a status change and a sign-in show their notices, and all works once the server is back', async ({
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

    // A read of a day not seen yet: the failure with a retry and unknown figures, never an
    // empty day with zero figures.
    await botao(page, 'Voltar').click();
    await botao(page, 'Próximo dia').click();
    await falhaDeLeitura(page);
    await expect(texto(page, 'Nenhum agendamento neste dia.')).toBeHidden();
    await expect(page.getByLabel('AGENDAMENTOS: —', { exact: true })).toBeVisible();
    await expect(page.getByLabel('RECEITA PREV.: —', { exact: true })).toBeVisible();
    await expect(texto(page, 'toque pra voltar pra hoje')).toBeVisible();
    await shot('dia sem servidor');
    // and its retry, still without a server, fails the same way
    await botoesTentar(page).click();
    await falhaDeLeitura(page);

    // Signing out needs no server; signing in without one shows the transport's message.
    await page.getByRole('tab', { name: /Perfil$/ }).click();
    await botao(page, 'SAIR DA CONTA').click();
    await dialogo(page, 'Sair da conta').getByRole('button', { name: 'Sair', exact: true }).click();
    await expect(texto(page, 'COMO VOCÊ QUER ENTRAR?')).toBeVisible();
    await botao(page, /Tenho um negócio de beleza/).click();
    await page.getByLabel('E-MAIL').fill(DEMO.equipe);
    await page.getByLabel('SENHA', { exact: true }).fill(DEMO_PASSWORD);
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
    await dialogo(page, 'Status alterado').getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(texto(page, 'Confirmado')).toBeVisible();
    await expect(botao(page, 'INICIAR ATENDIMENTO')).toBeVisible();
    await shot('status alterado com o servidor de volta');
  });

  test('client: failed reads show the retry, a cancellation shows its notice, and all works once the server is back @fuso', async ({
    page,
    shot,
  }) => {
    await entrarEm(page, servidor.url, DEMO.cliente, 'cliente');
    await expect(texto(page, 'Oi, Marina')).toBeVisible();
    await page.getByRole('tab', { name: /Agenda$/ }).click();
    // The furthest of the future appointments: the nearest may pass its cancellation deadline
    // while the journey runs, and lose its button.
    const ultimo = botao(page, /^CANCELAR, /).last();
    await expect(ultimo).toBeVisible();
    const cancelar = botao(page, (await ultimo.getAttribute('aria-label')) ?? '');
    await expect(cancelar).toHaveCount(1);

    await servidor.desligar();

    // A write.
    await cancelar.click();
    await dialogo(page, 'Cancelar agendamento').getByRole('button', { name: 'Cancelar', exact: true }).click();
    await avisoDeFalha(page);
    await shot('cancelamento sem servidor');
    await fecharAviso(page);
    await expect(cancelar).toBeVisible();

    // Reads never made before: the failure with a retry, never "nothing here", and the
    // tabs keep working.
    await escolha(page, 'Histórico').click();
    await falhaDeLeitura(page);
    await expect(texto(page, 'Nenhum histórico ainda.')).toBeHidden();
    await shot('historico sem servidor');
    await page.getByRole('tab', { name: /Clube$/ }).click();
    await falhaDeLeitura(page);
    await expect(texto(page, 'A barbearia ainda não cadastrou planos de clube.')).toBeHidden();
    await page.getByRole('tab', { name: /Agendar$/ }).click();
    await falhaDeLeitura(page);
    await expect(texto(page, 'Carregando horários…')).toBeHidden();
    await expect(botao(page, 'CONFIRMAR AGENDAMENTO')).toBeDisabled();
    await shot('agendar sem servidor');

    await servidor.ligar();

    // Back: the retries read the services and the free times.
    await tentarDeNovo(page);
    await expect(texto(page, 'HORÁRIOS DISPONÍVEIS')).toBeVisible();
    await shot('agendar com o servidor de volta');

    // The same cancellation goes through, and the history reads.
    await page.getByRole('tab', { name: /Agenda$/ }).click();
    await expect(texto(page, 'MEUS AGENDAMENTOS')).toBeVisible();
    await escolha(page, 'Histórico').click();
    // a failed read is read again when asked to
    await falhaDeLeitura(page);
    await tentarDeNovo(page);
    await escolha(page, 'Futuros').click();
    await cancelar.click();
    await dialogo(page, 'Cancelar agendamento').getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(cancelar).toHaveCount(0);
    await escolha(page, 'Histórico').click();
    await expect(texto(page, 'Cancelado').first()).toBeVisible();
    await page.getByRole('tab', { name: /Clube$/ }).click();
    await expect(texto(page, 'Planos recorrentes')).toBeVisible();
    await falhaDeLeitura(page);
    await tentarDeNovo(page);
    await expect(texto(page, 'Clube Completo')).toBeVisible();
    await expect(texto(page, 'PLANO ATUAL')).toBeVisible();
    await shot('de volta com o servidor');
  });

  test('a screen whose code cannot be fetched says so, and opens once the server answers again', async ({
    page,
    shot,
  }) => {
    // The web build loads the first screen's code with the page and the other screens' chunks
    // afterwards: here every one of those fails, as with a connection that dropped.
    let bloquear = true;
    await page.route(/\/_expo\/static\/js\/web\//, (route) => {
      const nome = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      const comAPagina = /^(entry|first-screen|__expo-metro-runtime)-/.test(nome);
      return bloquear && !comAPagina ? route.abort('internetdisconnected') : route.continue();
    });
    await entrarEm(page, servidor.url, DEMO.cliente, 'cliente');
    const mensagem = 'Não foi possível abrir esta tela. Verifique sua conexão e tente de novo.';
    await expect(texto(page, 'Sem conexão')).toBeVisible();
    await expect(texto(page, mensagem)).toBeVisible();
    await shot('tela sem o seu codigo');

    // Still no server: the retry says so and keeps the screen.
    await servidor.desligar();
    await botao(page, 'Tentar de novo').click();
    await expect(texto(page, `Ainda sem resposta. ${mensagem}`)).toBeVisible();

    await servidor.ligar();
    bloquear = false;
    await botao(page, 'Tentar de novo').click();
    await expect(texto(page, 'Oi, Marina')).toBeVisible();
    await shot('tela aberta com o servidor de volta');
  });
});
