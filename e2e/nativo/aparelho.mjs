// One launch of the app on a stand-in phone: `hospede.mjs` in a child process, driven
// through IPC. The test asks what is on the screen, taps, and reads what the app did.
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HOSPEDE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'hospede.mjs');
/** The stand-in phone's time zone. */
export const FUSO_DO_APARELHO = 'America/Sao_Paulo';

/**
 * @param {object} opcoes
 * @param {'android' | 'ios'} opcoes.plataforma
 * @param {string} opcoes.bundle
 * @param {object} opcoes.configuracaoDoApp the embedded app config
 * @param {Record<string, string>} [opcoes.armazenamentoSeguro] the secure store at launch
 * @param {string | null} [opcoes.urlInicial] the link the app was opened with
 * @param {object} [opcoes.respostaDeNotificacao] the tapped notification that started the app
 */
export async function abrirApp(opcoes) {
  const filho = fork(HOSPEDE, [], {
    // The phone's own environment: nothing of the test runner's leaks into the bundle.
    env: { KESTRAFY_HOSPEDE: JSON.stringify(opcoes), TZ: FUSO_DO_APARELHO, PATH: process.env.PATH ?? '' },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let saida = '';
  filho.stdout?.on('data', (b) => (saida += b));
  filho.stderr?.on('data', (b) => (saida += b));
  const pendentes = new Map();
  let proximo = 1;
  let aoIniciar;
  const iniciado = new Promise((resolve, reject) => (aoIniciar = { resolve, reject }));
  filho.on('message', (m) => {
    if (m.id === 0) {
      if (m.ok) aoIniciar.resolve();
      else aoIniciar.reject(new Error(`the bundle did not start: ${m.erro}`));
      return;
    }
    const p = pendentes.get(m.id);
    pendentes.delete(m.id);
    if (m.ok) p?.resolve(m.valor);
    else p?.reject(new Error(m.erro));
  });
  filho.on('exit', (codigo) => {
    aoIniciar.reject(new Error(`the app process ended (${codigo}):\n${saida}`));
    for (const p of pendentes.values()) p.reject(new Error(`the app process ended (${codigo}):\n${saida}`));
  });

  const pedir = (op, dados = {}) =>
    new Promise((resolve, reject) => {
      const id = proximo++;
      pendentes.set(id, { resolve, reject });
      filho.send({ id, op, ...dados });
    });

  try {
    await iniciado;
  } catch (e) {
    filho.kill('SIGKILL');
    throw e;
  }

  const app = {
    /** Texts and accessibility labels on the screen. */
    visiveis: () => pedir('visiveis'),
    /** What the stand-in natives saw: calls, requests, errors. */
    registro: () => pedir('registro'),
    arvore: () => pedir('arvore'),
    tocar: (rotulo) =>
      pedir('tocar', { padrao: rotulo instanceof RegExp ? { regex: rotulo.source } : { texto: rotulo } }),
    escolherImagem: (uri, mimeType) => pedir('escolherImagem', { uri, mimeType }),
    /** The user taps a notification (a NotificationResponse) while the app runs. */
    tocarNotificacao: (resposta) => pedir('tocarNotificacao', { resposta }),
    /** Waits until `alvo` (text or pattern) is on the screen; fails with the screen's content. */
    async esperar(alvo, ms = 20_000) {
      const fim = Date.now() + ms;
      let ultimos = [];
      for (;;) {
        ultimos = await app.visiveis();
        if (ultimos.some((t) => (alvo instanceof RegExp ? alvo.test(t) : t === alvo))) return;
        if (Date.now() > fim) {
          const r = await app.registro();
          throw new Error(
            `"${alvo}" did not appear within ${ms / 1000} s. On the screen: ${JSON.stringify(ultimos)}\nErrors: ${JSON.stringify(r.erros)}\nRequests: ${JSON.stringify(r.pedidos)}`,
          );
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    /** Waits until `teste(registro)` holds. */
    async esperarRegistro(teste, descricao, ms = 20_000) {
      const fim = Date.now() + ms;
      for (;;) {
        const r = await app.registro();
        if (teste(r)) return r;
        if (Date.now() > fim)
          throw new Error(
            `${descricao} did not happen within ${ms / 1000} s. Calls: ${JSON.stringify(r.chamadas)}\nRequests: ${JSON.stringify(r.pedidos)}\nErrors: ${JSON.stringify(r.erros)}`,
          );
        await new Promise((res) => setTimeout(res, 100));
      }
    },
    async fechar() {
      if (filho.exitCode === null) {
        const saiu = new Promise((r) => filho.once('exit', r));
        filho.kill('SIGKILL');
        await saiu;
      }
    },
  };
  return app;
}
