/*
 * Drives the signed-out start of the app through two tests. The first goes from the profile choice
 * to the professional form, sends a wrong password, follows the backend's own message into the
 * error dialog, and then switches profile. The second records code requests from before the first
 * navigation and compares them with the page's resource timings, to tell what loads before the
 * first screen, what follows it, and that signing in requests nothing more. In both, listeners are
 * registered before the action that triggers them, so an early event is not lost.
 */
import { DEMO, DEMO_PASSWORD, abrirLogin, dialogo } from '../support/app';
import { expect, test } from '../support/test';

test.describe('login', () => {
  test('a signed-out start lands on the choice view, and a wrong password shows the backend message @fuso', async ({
    page,
    shot,
  }) => {
    await abrirLogin(page);
    await expect(page).toHaveURL(/\/app\/login/);
    await expect(page.getByText('Kestrafy', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /Sou cliente/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Tenho um negócio de beleza/ })).toBeVisible();
    await shot('escolha de perfil');

    await page.getByRole('button', { name: /Tenho um negócio de beleza/ }).click();
    await expect(page.getByText('PAINEL DO PROFISSIONAL')).toBeVisible();
    await page.getByLabel('E-MAIL').fill(DEMO.dono);
    await page.getByLabel('SENHA', { exact: true }).fill('senha-errada');
    await shot('formulario profissional');

    // Held, "ENTRAR" scales to 0.97; let go (away from it, so nothing is sent) it is back to 1.
    const entrar = page.getByRole('button', { name: 'ENTRAR', exact: true });
    // The scale sits on the button's parent element. Its computed transform is a matrix string,
    // and `a` is the horizontal factor; with no transform the matrix is the identity and `a` is 1.
    // It is a function because `expect.poll` calls it again until the value settles.
    const escala = () => entrar.locator('..').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const caixa = (await entrar.boundingBox())!;
    await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    await page.mouse.down();
    await expect.poll(escala).toBeCloseTo(0.97, 3);
    await page.mouse.move(caixa.x + caixa.width / 2, caixa.y - 200);
    await page.mouse.up();
    await expect.poll(escala).toBeCloseTo(1, 3);

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // fast answer.
    const resposta = page.waitForResponse(
      (r) => r.url().endsWith('/api/auth/login') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
    const res = await resposta;
    expect(res.status()).toBeGreaterThanOrEqual(400);
    expect(res.request().postDataJSON()).toMatchObject({ email: DEMO.dono, senha: 'senha-errada' });
    // The expected text comes from this response, so the dialog is checked against what the
    // backend really sent. The type check stops a `detail` that is not a string before it is used
    // as text to look for.
    const { detail } = (await res.json()) as { detail: string };
    expect(typeof detail).toBe('string');

    const aviso = dialogo(page, 'Erro');
    await expect(aviso).toBeVisible();
    await expect(aviso.getByText(detail, { exact: true })).toBeVisible();
    await shot('erro senha errada');

    // Acknowledging the notice leaves the form as it was, fields kept.
    await aviso.getByRole('button').first().click();
    await expect(aviso).toBeHidden();
    await expect(page.getByLabel('E-MAIL')).toHaveValue(DEMO.dono);
    await expect(page.getByRole('button', { name: 'ENTRAR', exact: true })).toBeEnabled();

    // Back to the choice view; the other profile keeps the typed e-mail.
    await page.getByText('← escolher outro perfil').click();
    await expect(page.getByText('COMO VOCÊ QUER ENTRAR?')).toBeVisible();
    await page.getByRole('button', { name: /Sou cliente/ }).click();
    await expect(page.getByText('ÁREA DO CLIENTE')).toBeVisible();
    await expect(page.getByLabel('E-MAIL')).toHaveValue(DEMO.dono);
    await shot('formulario cliente');
  });

  test('the first screen loads only its own code; the other screens\' code follows once it is drawn, so "ENTRAR" opens the agenda with none to fetch', async ({
    page,
  }) => {
    // Bare file names in request order, repeats kept, because the duplicate check below depends on
    // them.
    const codigo: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/_expo/static/js/web/')) codigo.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    // The moment the first screen's button is in the page, noted by the page itself.
    await page.addInitScript(() => {
      // This runs before the page's own scripts. `performance.now()` shares its time origin with
      // the `startTime` of resource entries, which makes the later comparison valid.
      const w = window as unknown as { __desenhada?: number };
      const olhar = new MutationObserver(() => {
        const botoes = [...document.querySelectorAll('[role="button"]')];
        if (w.__desenhada === undefined && botoes.some((b) => b.textContent?.includes('Sou cliente'))) {
          w.__desenhada = performance.now();
          olhar.disconnect();
        }
      });
      // The whole document is observed because the button's ancestors do not exist yet when this
      // runs.
      olhar.observe(document, { childList: true, subtree: true });
    });
    await abrirLogin(page);
    await expect(page.getByRole('button', { name: /Sou cliente/ })).toBeVisible();
    const antesDaTela = await page.evaluate(() => {
      const desenhada = (window as unknown as { __desenhada: number }).__desenhada;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/_expo/static/js/web/') && e.startTime < desenhada)
        .map((e) => e.name.split('/').pop()!.split('-')[0]!);
    });
    // Names were cut at the first hyphen, so `first-1a2b.js` counts as `first`. Sorting removes
    // the load order, and comparing the whole list also fails on an extra or repeated file.
    expect(antesDaTela.map((f) => (f === '__expo' ? 'runtime' : f)).sort()).toEqual(['entry', 'first', 'runtime']);
    // The list of the others, then all their chunks (each once), while the page is idle.
    const lista = await page.evaluate(async () => {
      const endereco = document.querySelector<HTMLMetaElement>('meta[name="expo-proximos-chunks"]')!.content;
      return ((await (await fetch(endereco)).json()) as string[][]).flat().map((u) => u.split('/').pop()!);
    });
    // An empty list would satisfy the poll below at once, so one known entry is required first.
    expect(lista.some((f) => f.startsWith('agenda-'))).toBe(true);
    // The request listener keeps adding to `codigo` while this polls; it passes when no listed
    // file is left unrequested.
    await expect.poll(() => lista.filter((f) => !codigo.includes(f)), { timeout: 30_000 }).toEqual([]);
    const chunks = codigo.filter((f) => f.endsWith('.js'));
    expect(new Set(chunks).size).toBe(chunks.length);
    // Marks where sign-in begins: with 12 names recorded so far, `slice(12)` holds just the later
    // ones. It is read after the agenda is visible, so anything fetched to draw it would show up.
    const antes = codigo.length;

    await page.getByRole('button', { name: /Tenho um negócio de beleza/ }).click();
    await page.getByLabel('E-MAIL').fill(DEMO.dono);
    await page.getByLabel('SENHA', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/agenda/);
    await expect(page.getByRole('button', { name: 'Hoje' })).toBeVisible();
    expect(codigo.slice(antes)).toEqual([]);
  });
});
