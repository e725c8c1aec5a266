import type { Page, Response } from '@playwright/test';
import { DEMO, botao, dialogo, entrar, escolha, texto, unico } from '../support/app';
import { expect, test } from '../support/test';

interface AgendaLinha {
  id: string;
  status: string;
  valor_total: number | string;
}

/** The figures the agenda must show for a day's list: live appointments and their revenue. */
function figuras(lista: AgendaLinha[]): { ativos: number; receita: number } {
  const vivos = lista.filter((a) => a.status !== 'cancelado' && a.status !== 'no_show');
  const total = vivos.reduce((s, a) => s + Number(a.valor_total), 0);
  return { ativos: vivos.length, receita: Math.sign(total) * Math.round(Math.abs(total)) };
}

function ehLeituraDoDia(r: Response): boolean {
  return r.request().method() === 'GET' && /\/api\/agendamentos\?salao_id=/.test(r.url()) && r.ok();
}

async function conferirFiguras(page: Page, lista: AgendaLinha[]): Promise<void> {
  const { ativos, receita } = figuras(lista);
  await expect(page.getByLabel(`AGENDAMENTOS: ${ativos}`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(`RECEITA PREV.: R$${receita}`, { exact: true })).toBeVisible();
  // One card per appointment of the day, as the backend sent them.
  await expect(botao(page, /^\d\d:\d\d \d\d:\d\d /)).toHaveCount(lista.length);
}

/** The demo business's offset from UTC, in minutes. */
const OFFSET_DEMO_MIN = -180;

/**
 * The quick hour of the booking: one on the business's own today, where starting the service is
 * offered. The agenda and the form's quick hours go by the device's day; 18:00 on it is the
 * business's today while the two days agree. When the device's day is already the business's
 * tomorrow (a device far east of it, late in the business's day), the morning of the device's day
 * still is: 09:00.
 */
async function horaDoAgendamento(page: Page): Promise<number> {
  const diaDoAparelho = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const diaDoNegocio = new Date(Date.now() + OFFSET_DEMO_MIN * 60_000).toISOString().slice(0, 10);
  return diaDoAparelho === diaDoNegocio ? 18 : 9;
}

const hh = (hora: number, minutos = 0): string =>
  `${String(hora).padStart(2, '0')}:${String(minutos).padStart(2, '0')}`;

/** The new appointment form: Carla (no appointments in the demo), a client, today at `hora`, one service. */
async function preencherAgendamento(page: Page, servico: RegExp, hora: number): Promise<void> {
  await escolha(page, 'Carla Mendes').click();
  await botao(page, `${hora}:00`).click();
  await escolha(page, servico).click();
  await expect(texto(page, 'ITENS · 1 selecionado')).toBeVisible();
}

test.describe('staff', () => {
  test('checks the day, books a walk-in, meets the conflict notice and moves the booking to "Concluído" @fuso', async ({
    page,
    shot,
  }) => {
    const primeiraLeitura = page.waitForResponse(ehLeituraDoDia);
    await entrar(page, DEMO.equipe, 'profissional');
    await expect(page).toHaveURL(/\/app\/agenda/);
    await expect(texto(page, 'SALÃO')).toBeVisible();
    await expect(texto(page, 'Barbearia Kestrafy')).toBeVisible();
    await expect(botao(page, 'Hoje')).toBeVisible();
    const diaInicial = (await (await primeiraLeitura).json()) as AgendaLinha[];
    expect(diaInicial.length).toBeGreaterThan(0);
    await conferirFiguras(page, diaInicial);
    // A team member who is not the owner sees no setup banner and no "Gestão" tab.
    await expect(page.getByText(/Monte seu espaço/)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: /Gestão/i })).toHaveCount(0);
    await shot('agenda do dia');

    // The professional filter's chips say which one is on, and only one is.
    const todos = botao(page, 'Todos');
    const soEu = botao(page, 'Só eu');
    await expect(todos).toHaveAttribute('aria-pressed', 'true');
    await expect(soEu).toHaveAttribute('aria-pressed', 'false');
    await soEu.click();
    await expect(soEu).toHaveAttribute('aria-pressed', 'true');
    await expect(todos).toHaveAttribute('aria-pressed', 'false');
    await shot('agenda so eu');
    await todos.click();
    await expect(todos).toHaveAttribute('aria-pressed', 'true');
    // So does the month calendar's chosen day: today.
    await botao(page, 'Escolher data').click();
    const hoje = botao(page, /, hoje$/);
    await expect(hoje).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { pressed: true })).toHaveCount(2);
    await botao(page, 'Fechar').click();
    await expect(hoje).toBeHidden();

    // Walk-in: registered on the spot and selected.
    await botao(page, 'Novo agendamento').click();
    await expect(page).toHaveURL(/\/app\/agendamento\/novo/);
    await expect(texto(page, 'PROFISSIONAL')).toBeVisible();
    const hora = await horaDoAgendamento(page);
    const nome = `Avulso ${unico('e2e')}`;
    const telefone = `119${String(Date.now()).slice(-8)}`;
    await botao(page, '+ Cliente novo (chegou agora)? Cadastre aqui').click();
    await page.getByLabel('Nome do cliente', { exact: true }).fill(nome);
    await page.getByLabel('Telefone (WhatsApp)', { exact: true }).fill(telefone);
    const cadastro = page.waitForResponse((r) => r.url().endsWith('/api/clientes') && r.request().method() === 'POST');
    await botao(page, '✓ CADASTRAR E SELECIONAR').click();
    expect((await cadastro).ok()).toBe(true);
    await expect(texto(page, nome)).toBeVisible();
    await expect(botao(page, /^TROCAR, /)).toBeVisible();
    await preencherAgendamento(page, /^Corte masculino,/, hora);
    await expect(texto(page, 'DURAÇÃO').locator('xpath=..')).toContainText('45 min');
    await expect(texto(page, 'TOTAL').locator('xpath=..')).toContainText('R$50,00');
    await shot('novo agendamento preenchido');

    const criacao = page.waitForResponse(
      (r) => r.url().endsWith('/api/agendamentos') && r.request().method() === 'POST',
    );
    // The save refreshes every cached agenda day before it opens the detail.
    const depoisDaCriacao = page.waitForResponse(ehLeituraDoDia);
    await botao(page, 'SALVAR AGENDAMENTO').click();
    const criada = await criacao;
    expect(criada.status()).toBeLessThan(300);
    const { id } = (await criada.json()) as { id: string };
    await expect(page).toHaveURL(new RegExp(`/app/agendamento/${id}$`));
    await expect(texto(page, nome)).toBeVisible();
    await expect(texto(page, 'Carla Mendes')).toBeVisible();
    await expect(texto(page, `${hh(hora)} – ${hh(hora, 45)}`)).toBeVisible();
    await expect(texto(page, 'Pendente')).toBeVisible();
    await expect(texto(page, 'R$50,00')).toBeVisible();
    await shot('detalhe pendente');

    // Back on the agenda the new booking is listed and counted, without a pull.
    await botao(page, 'Voltar').click();
    await expect(page).toHaveURL(/\/app\/agenda/);
    const card = botao(page, new RegExp(`^${hh(hora)} ${hh(hora, 45)} ${nome} `));
    await expect(card).toBeVisible();
    await expect(card).toHaveAccessibleName(/ R\$50 .* Pendente$/);
    const diaComNovo = (await (await depoisDaCriacao).json()) as AgendaLinha[];
    expect(diaComNovo.map((a) => a.id)).toContain(id);
    await conferirFiguras(page, diaComNovo);
    await shot('agenda com o novo agendamento');

    // The same professional at the same time: the conflict notice, and nothing is created.
    await botao(page, 'Novo agendamento').click();
    await page.getByLabel('Buscar por nome ou telefone').fill(nome);
    await botao(page, `${nome} ${telefone}`).click();
    await expect(botao(page, /^TROCAR, /)).toBeVisible();
    await preencherAgendamento(page, /^Barba completa,/, hora);
    await botao(page, 'SALVAR AGENDAMENTO').click();
    const conflito = dialogo(page, 'Erro ao criar');
    await expect(conflito).toBeVisible();
    await expect(
      conflito.getByText('Já existe agendamento nesse horário para esse profissional.', { exact: true }),
    ).toBeVisible();
    await shot('conflito de horario');
    await conflito.getByRole('button').click();
    await expect(conflito).toBeHidden();
    // The form keeps what it holds.
    await expect(texto(page, 'ITENS · 1 selecionado')).toBeVisible();
    await botao(page, '‹ voltar pra agenda').click();
    await expect(page).toHaveURL(/\/app\/agenda/);
    await expect(card).toBeVisible();

    // pendente → confirmado → em_andamento → concluido, each confirmed in a dialog.
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/app/agendamento/${id}$`));
    const passos: [string, string, string][] = [
      ['Confirmar', 'CONFIRMAR', 'Confirmado'],
      ['Iniciar atendimento', 'INICIAR ATENDIMENTO', 'Em andamento'],
      ['Concluir', 'CONCLUIR', 'Concluído'],
    ];
    for (const [titulo, rotulo, novoStatus] of passos) {
      await botao(page, rotulo).click();
      const pergunta = dialogo(page, titulo);
      await expect(pergunta.getByText(`Confirma "${titulo.toLowerCase()}"?`, { exact: true })).toBeVisible();
      const mudanca = page.waitForResponse((r) => r.url().endsWith(`/api/agendamentos/${id}/status`));
      await pergunta.getByRole('button', { name: 'Sim', exact: true }).click();
      expect((await mudanca).ok()).toBe(true);
      await expect(texto(page, novoStatus)).toBeVisible();
      // The notice after each change offers to undo it; this walk keeps it.
      const feito = dialogo(page, 'Status alterado');
      await expect(feito.getByRole('button', { name: 'Desfazer', exact: true })).toBeVisible();
      await feito.getByRole('button', { name: 'Voltar', exact: true }).click();
      await expect(feito).toBeHidden();
    }
    await expect(botao(page, /^(CONFIRMAR|CANCELAR|CONCLUIR|INICIAR ATENDIMENTO|NÃO COMPARECEU)$/)).toHaveCount(0);
    await shot('detalhe concluido');

    await botao(page, 'Voltar').click();
    await expect(page).toHaveURL(/\/app\/agenda/);
    await expect(card).toHaveAccessibleName(/ R\$50 .* Concluído$/);
    await conferirFiguras(page, diaComNovo);
    await shot('agenda atualizada');
  });
});
