// The native smoke test: the real Android and iOS release bundles, run on stand-in phones
// (hospede.mjs) against the real server on loopback. What is checked comes from the host-view
// tree the app draws, from the requests that leave the phone and from the server's own log.
//
//   npm run test:nativo -w @kestrafy/e2e        (part of `npm test`)
import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServerProcess } from '../../scripts/server-process.mjs';
import { abrirApp, FUSO_DO_APARELHO } from './aparelho.mjs';
import { configDoApp, construirBundle, pastaTemporaria, ROOT } from './construir.mjs';

/**
 * Drives both the bundle builds in the set-up and the block of phone tests at the end, so an entry
 * added here gets its own bundle and the whole set of tests.
 */
const PLATAFORMAS = ['android', 'ios'];
/**
 * Key under which a test puts a token in the phone's secure storage before launch. It must equal
 * the key the app reads; otherwise the app opens on the login screen.
 */
const CHAVE_DO_TOKEN = 'kestrafy_token';
const SENHA = 'kestrafy-demo';
/**
 * Goes into the invite links and into the sign-up body, so it must name a salon that the demo seed
 * creates.
 */
const SLUG = 'barbearia-demo';
// A value that an earlier build might have inlined: no bundle may contain it.
const ENDERECO_ANTIGO = 'http://endereco-antigo.invalid/api';

// Messages of the React Native runtime about native parts that these stand-ins leave out on
// purpose (feature flags, a view config lookup of a package that checks for a view it may lack).
const AVISOS_DO_RUNTIME = [/Could not access feature flag/, /getViewManagerConfig\('RNCMaskedView'\)/];

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves in the close
 * callback, so the port is released before the caller hands it to the server process.
 */
function portaLivre() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      // Read while the socket still listens: address() returns null once it is closed.
      const endereco = s.address();
      s.close(() => resolve(typeof endereco === 'object' && endereco ? endereco.port : 0));
    });
  });
}

/** The server's log: one JSON object per line (pino). */
function logDoServidor(arquivo) {
  const linhas = [];
  // The file is read afresh on each call, so a caller sees what the server has written up to then.
  // The empty piece after the last newline fails to parse and is dropped as well.
  for (const linha of readFileSync(arquivo, 'utf8').split('\n')) {
    try {
      linhas.push(JSON.parse(linha));
    } catch {
      // start-up banner
    }
  }
  return linhas;
}

/** The requests the server answered: { method, url, status }. */
function pedidosAtendidos(arquivo) {
  // A request and its answer are separate log lines joined by reqId. A line with req { method:
  // 'GET', url: '/api/auth/me' } and a later one with the same reqId and res.statusCode 200 become
  // { method: 'GET', url: '/api/auth/me', status: 200 }.
  const porId = new Map();
  const feitos = [];
  for (const l of logDoServidor(arquivo)) {
    if (l.req && l.reqId) porId.set(l.reqId, l.req);
    // Results come in the order of the answers, and a request without an answer yet is left out.
    // The log covers the whole run, so the list also holds earlier tests' requests and those the
    // tests send themselves.
    if (l.res && l.reqId && porId.has(l.reqId)) feitos.push({ ...porId.get(l.reqId), status: l.res.statusCode });
  }
  return feitos;
}

/**
 * Returns the errors that match none of the known runtime messages; an empty list is what the
 * tests expect. The patterns carry no g flag, so test() keeps no position from one message to the
 * next.
 */
function errosDoApp(registro) {
  return registro.erros.filter((e) => !AVISOS_DO_RUNTIME.some((r) => r.test(e)));
}

/** A tap on a notification (its default action), as expo-notifications reports it. */
function toqueEm(identifier, data) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data } } },
  };
}

/** "09:30" on the stand-in phone's clock. */
function horaNoAparelho(iso) {
  // The expected text has to be formatted in the phone's zone, not in that of the machine running
  // the tests. The h23 cycle writes midnight as "00:00" rather than "24:00", and the two-digit
  // hour keeps the zero in "09:05".
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: FUSO_DO_APARELHO,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
}

/**
 * Reads the API directly, past the app, to get the values a screen should show. The status check
 * makes a failed read stop here with its path instead of surfacing later as a missing text.
 */
async function lerComo(token, caminho) {
  const r = await fetch(`${origem}/api${caminho}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(r.status, 200, `GET ${caminho}`);
  return r.json();
}

/**
 * The set-up hook assigns these once and all tests share them. They are still unset while the
 * describe bodies are being collected, so read them inside a test, a hook or a helper called from
 * one, as abrir does.
 */
let pasta;
let servidor;
let origem;
let logFile;
/**
 * Path of the built bundle file, by platform name.
 */
const bundles = {};
/**
 * The two app configs differ only in the push project id. Phones get the one without it unless a
 * test passes the other.
 */
let configSemPush;
let configComPush;
/**
 * One session token per demo role. Tests put it in a phone's secure storage or send it as a Bearer
 * header themselves.
 */
const tokens = {};

async function entrar(email) {
  const r = await fetch(`${origem}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, senha: SENHA }),
  });
  assert.equal(r.status, 200, `sign-in of ${email}`);
  const corpo = await r.json();
  return corpo.token;
}

before(async () => {
  pasta = pastaTemporaria();
  // The port comes first because the server's settings, origem and both app configs are built from
  // it.
  const porta = await portaLivre();
  origem = `http://127.0.0.1:${porta}`;
  logFile = path.join(pasta, 'server.log');
  // A copy, so that the changes below do not touch the environment of the test process itself.
  const env = { ...process.env };
  // Keeps a database address set in the calling shell from reaching the test server.
  delete env.DATABASE_URL;
  // Data and log live in the temporary folder and go away with it. The limits are raised because
  // the whole run, both platforms included, calls from one machine. The info level matters too:
  // pedidosAtendidos depends on the request lines in this log.
  Object.assign(env, {
    PORT: String(porta),
    HOST: '127.0.0.1',
    DATA_DIR: path.join(pasta, 'dados'),
    WEB_DIR: path.join(pasta, 'sem-web'),
    APP_WEB_URL: `${origem}/app`,
    SEED: 'demo',
    NODE_ENV: 'production',
    LOG_LEVEL: 'info',
    RATE_LIMIT_MAX: '100000',
    LOGIN_RATE_LIMIT_MAX: '100000',
    AUTH_RATE_LIMIT_MAX: '100000',
  });
  // Bundling does not need the server, so the two run side by side. The bundles are built with the
  // old address on purpose: an app that reaches this server can have learned its address only from
  // the config passed at launch.
  const [srv] = await Promise.all([
    startServerProcess({ port: porta, env, logFile, readyPath: '/healthz', timeoutMs: 60_000 }),
    (async () => {
      // One after the other: each is a full Metro run.
      for (const p of PLATAFORMAS)
        bundles[p] = await construirBundle(pasta, p, { EXPO_PUBLIC_API_URL: ENDERECO_ANTIGO });
    })(),
  ]);
  servidor = srv;
  const base = { EXPO_PUBLIC_API_URL: `${origem}/api`, EXPO_PUBLIC_APP_WEB_URL: `${origem}/app` };
  const [sem, com] = await Promise.all([
    configDoApp(pasta, base),
    configDoApp(pasta, { ...base, EAS_PROJECT_ID: '00000000-0000-4000-8000-00000000a11e' }),
  ]);
  // The exit code is checked before the config is used, with the command's error output as the
  // message.
  assert.equal(sem.codigo, 0, sem.erro);
  assert.equal(com.codigo, 0, com.erro);
  configSemPush = sem.config;
  configComPush = com.config;
  tokens.dono = await entrar('dono@demo.kestrafy.app');
  tokens.equipe = await entrar('equipe@demo.kestrafy.app');
  tokens.cliente = await entrar('cliente@demo.kestrafy.app');
});

after(async () => {
  // The guards cover a set-up that failed before these were assigned. The server stops first
  // because its data and log are inside the folder being deleted.
  await servidor?.stop();
  if (pasta) rmSync(pasta, { recursive: true, force: true });
});

describe('native builds', () => {
  it('no bundle carries an address: it is read at run time from the app config', () => {
    for (const p of PLATAFORMAS) {
      const codigo = readFileSync(bundles[p], 'utf8');
      // Searches for the host alone, so the address is found even if its scheme or path were
      // stored separately.
      assert.ok(!codigo.includes('endereco-antigo.invalid'), `the ${p} bundle embedded EXPO_PUBLIC_API_URL`);
    }
    assert.equal(configSemPush.extra.apiUrl, `${origem}/api`);
  });

  it('a release build refuses to build without an https address', async () => {
    // Each case pairs an environment with the error it must produce. The last one sets no
    // APP_VARIANT: the build profile alone is enough to make it a release.
    const casos = [
      [{ APP_VARIANT: 'production' }, /EXPO_PUBLIC_API_URL is required/],
      [{ APP_VARIANT: 'preview', EXPO_PUBLIC_API_URL: 'http://192.168.0.10:8080/api' }, /must be an https address/],
      [
        { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'http://kestrafy.example/api' },
        /must be an https address/,
      ],
    ];
    for (const [ambiente, mensagem] of casos) {
      const r = await configDoApp(pasta, ambiente);
      // Both the exit code and the message are checked, so a command that fails for some unrelated
      // reason does not pass.
      assert.notEqual(r.codigo, 0, `built with ${JSON.stringify(ambiente)}`);
      assert.match(r.erro, mensagem);
    }
  });

  it('each EAS profile makes a valid build config of its own variant', async () => {
    const eas = JSON.parse(readFileSync(path.join(ROOT, 'app', 'eas.json'), 'utf8'));
    // The list is exact: a profile added to eas.json fails here until it is added to the test.
    // Sorting makes the order in the file irrelevant.
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
    const resultados = await Promise.all(
      Object.entries(eas.build).map(async ([perfil, definicao]) => {
        // The address comes after the profile's own env and so overrides one set there. It is
        // https because the release variants reject anything else.
        const r = await configDoApp(pasta, {
          ...definicao.env,
          EAS_BUILD_PROFILE: perfil,
          EXPO_PUBLIC_API_URL: 'https://kestrafy.example/api',
        });
        return [perfil, r];
      }),
    );
    for (const [perfil, r] of resultados) {
      assert.equal(r.codigo, 0, `${perfil}: ${r.erro}`);
      assert.equal(r.config.extra.variante, perfil);
    }
  });

  it('the generated native projects: https only in release, the photo library only, links of the server host', async () => {
    // The 'introspect' result carries the Android manifest and the iOS settings as objects, which
    // the checks below read. The development config is given a plain http address and must still
    // succeed.
    const [producao, desenvolvimento] = await Promise.all([
      configDoApp(
        pasta,
        { APP_VARIANT: 'production', EXPO_PUBLIC_API_URL: 'https://kestrafy.example/api' },
        'introspect',
      ),
      configDoApp(pasta, { EXPO_PUBLIC_API_URL: 'http://192.168.0.10:8080/api' }, 'introspect'),
    ]);
    assert.equal(producao.codigo, 0, producao.erro);
    assert.equal(desenvolvimento.codigo, 0, desenvolvimento.erro);
    // In the parsed manifest each tag is an array of elements and the attributes sit under $,
    // hence application[0].$ below.
    const manifesto = (c) => c.config._internal.modResults.android.manifest.manifest;
    const aplicacao = (c) => manifesto(c).application[0].$;
    // Attribute values are strings, so the comparison is with 'false' and not with the boolean.
    assert.equal(aplicacao(producao)['android:usesCleartextTraffic'], 'false');
    assert.equal(aplicacao(desenvolvimento)['android:usesCleartextTraffic'], 'true');

    const permissoes = manifesto(producao)['uses-permission'].map((p) => p.$);
    // The remove marker makes Android's manifest merger drop the permission even when a library
    // declares it. Leaving the entry out of the app's own manifest would not do that, so the
    // marker itself is checked.
    for (const bloqueada of ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']) {
      assert.ok(
        permissoes.some((p) => p['android:name'] === bloqueada && p['tools:node'] === 'remove'),
        `${bloqueada} is not blocked`,
      );
    }

    const plist = producao.config._internal.modResults.ios.infoPlist;
    for (const chave of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription']) {
      assert.equal(plist[chave], undefined, `${chave} is still set`);
    }
    assert.match(plist.NSPhotoLibraryUsageDescription, /galeria/);
    assert.deepEqual(plist.NSAppTransportSecurity, { NSAllowsArbitraryLoads: false });

    // Filters without attributes have no $, hence the optional access. The expected host is that
    // of the API address, the only address given to this config.
    const filtros = manifesto(producao).application[0].activity[0]['intent-filter'];
    const appLinks = filtros.find((f) => f.$?.['android:autoVerify'] === 'true');
    assert.deepEqual(appLinks?.data?.[0]?.$, {
      'android:scheme': 'https',
      'android:host': 'kestrafy.example',
      'android:pathPrefix': '/app/cadastro-cliente',
    });
    // The iOS counterpart of the filter above: the associated domain must name the same host.
    const direitos = producao.config._internal.modResults.ios.entitlements;
    assert.deepEqual(direitos['com.apple.developer.associated-domains'], ['applinks:kestrafy.example']);
    assert.equal(direitos['aps-environment'], 'production');
  });
});

for (const plataforma of PLATAFORMAS) {
  describe(`${plataforma} bundle on a stand-in phone`, () => {
    /** @type {Awaited<ReturnType<typeof abrirApp>>[]} */
    const abertos = [];
    // The caller's options are spread last, so a test names only what differs and can replace the
    // default config, as the push test does. Each phone is recorded so that the hook below can
    // close it.
    const abrir = async (opcoes) => {
      const app = await abrirApp({
        plataforma,
        bundle: bundles[plataforma],
        configuracaoDoApp: configSemPush,
        ...opcoes,
      });
      abertos.push(app);
      return app;
    };
    // Runs once after this platform's tests, so the phones stay open until then.
    after(async () => {
      for (const app of abertos) await app.fechar();
    });

    it('shows the login without a stored session', async () => {
      const app = await abrir({});
      await app.esperar('COMO VOCÊ QUER ENTRAR?');
      await app.esperar('Sou cliente');
      assert.deepEqual(errosDoApp(await app.registro()), []);
    });

    it('restores a stored owner session into the agenda of the demo day', async () => {
      const app = await abrir({ armazenamentoSeguro: { [CHAVE_DO_TOKEN]: tokens.dono } });
      await app.esperar('Lucas Almeida');
      const registro = await app.registro();
      assert.deepEqual(errosDoApp(registro), []);
      // Every request must go to this run's server, not to the address present at build time. An
      // empty list would pass too; the server log checks below show that requests did arrive.
      assert.ok(
        registro.pedidos.every((p) => p.url.startsWith(`${origem}/api/`)),
        JSON.stringify(registro.pedidos),
      );
      const atendidos = pedidosAtendidos(logFile);
      assert.ok(atendidos.some((p) => p.method === 'GET' && p.url === '/api/auth/me' && p.status === 200));
      assert.ok(
        atendidos.some((p) => p.method === 'GET' && p.url.startsWith('/api/agendamentos?') && p.status === 200),
      );
    });

    it('restores a stored client session into the client home; without a push project nothing is registered', async () => {
      const app = await abrir({ armazenamentoSeguro: { [CHAVE_DO_TOKEN]: tokens.cliente } });
      await app.esperar(/^Oi, Marina/);
      // There is no event to wait for when nothing should happen, so the test allows half a second
      // for a late registration before it reads the record.
      await new Promise((r) => setTimeout(r, 500));
      const registro = await app.registro();
      assert.deepEqual(errosDoApp(registro), []);
      // Each recorded call is [module, method, arguments]; here any method of the module counts.
      assert.ok(
        !registro.chamadas.some(([m]) => m === 'ExpoPushTokenManager'),
        'asked for a push token without a project',
      );
      assert.ok(!registro.pedidos.some((p) => p.method === 'PATCH'));
    });

    it('opens client sign-up from an invite link of the panel and from the app scheme', async () => {
      // The same screen is reached by a web link on the server's host and by the app's own scheme,
      // whose third slash leaves the host empty. The salon's name on the screen shows that the b
      // parameter was used.
      for (const link of [`${origem}/app/cadastro-cliente?b=${SLUG}`, `kestrafy:///cadastro-cliente?b=${SLUG}`]) {
        const app = await abrir({ urlInicial: link });
        await app.esperar('Cadastre-se');
        await app.esperar('Barbearia Kestrafy');
        assert.deepEqual(errosDoApp(await app.registro()), []);
      }
    });

    it('uploads the profile photo as multipart and shows the new address', async () => {
      const foto = path.join(pasta, `foto-${plataforma}.jpg`);
      // A 1×1 JPEG.
      const jpeg = Buffer.from(
        '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAP/9k=',
        'base64',
      );
      writeFileSync(foto, jpeg);
      const app = await abrir({ armazenamentoSeguro: { [CHAVE_DO_TOKEN]: tokens.equipe } });
      await app.esperar('Agenda');
      await app.tocar('Perfil');
      // Either label is accepted because both platforms use the same staff account on one server:
      // a photo uploaded by the first run is already there for the second.
      await app.esperar(/^(\+ ADICIONAR FOTO|TROCAR FOTO)$/);
      // The picker's answer has to be in place before the tap that opens it.
      await app.escolherImagem(`file://${foto}`, 'image/jpeg');
      await app.tocar(/^(\+ ADICIONAR FOTO|TROCAR FOTO)$/);
      const registro = await app.esperarRegistro(
        (r) => r.chamadas.some(([m, metodo, args]) => m === 'Alert' && metodo === 'alert' && args[0] === 'Pronto'),
        'the "Pronto" notice',
      );
      assert.deepEqual(errosDoApp(registro), []);
      // Picking a photo must work without asking for access to the whole library.
      assert.ok(
        !registro.chamadas.some(
          ([m, metodo]) => m === 'ExponentImagePicker' && metodo === 'requestMediaLibraryPermissionsAsync',
        ),
      );
      const envio = registro.pedidos.find(
        (p) => p.method === 'POST' && /\/api\/profissionais\/[^/]+\/foto$/.test(p.url),
      );
      assert.ok(envio, JSON.stringify(registro.pedidos));
      assert.match(envio.contentType, /^multipart\/form-data; boundary=/);
      // A multipart body holds the file plus boundaries and part headers, so it must be longer
      // than the file itself.
      assert.ok(envio.bytes > jpeg.length, 'the form does not carry the file');
      assert.ok(
        pedidosAtendidos(logFile).some(
          (p) => p.method === 'POST' && /^\/api\/profissionais\/[^/]+\/foto$/.test(p.url) && p.status < 300,
        ),
      );

      const eu = await (
        await fetch(`${origem}/api/auth/me`, { headers: { Authorization: `Bearer ${tokens.equipe}` } })
      ).json();
      const avatar = eu.profissional?.avatar_url;
      assert.ok(typeof avatar === 'string' && avatar.startsWith(`${origem}/`), JSON.stringify(eu.profissional));
      // Downloading the photo again and comparing the bytes shows that the stored file is the one
      // picked, unaltered.
      assert.deepEqual(Buffer.from(await (await fetch(avatar)).arrayBuffer()), jpeg);
      await app.esperar(/^Foto de /);
    });

    it('opens the club checkout in the browser session and comes back to the app after paying', async () => {
      // Both platforms sign up on the same server, so the platform and the time keep the e-mails
      // apart. The phone number below takes the last eight digits of the time: 1700000012345 gives
      // "00012345" and so "11900012345".
      const sufixo = `${plataforma}${Date.now()}`;
      const cadastro = await fetch(`${origem}/api/auth/signup-cliente`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: `clube-${sufixo}@exemplo.com`,
          senha: 'segredo1',
          nome: 'Clara Clube',
          telefone: `119${String(Date.now()).slice(-8)}`,
          slug_salao: SLUG,
        }),
      });
      // The message argument is evaluated even when the check passes, so it reads a clone. Reading
      // the response itself would use up the body that json() needs next.
      assert.equal(cadastro.status, 201, await cadastro.clone().text());
      const { token } = await cadastro.json();
      // A client who has just signed up has no plan yet, so the subscribe button is on offer and
      // the active subscription checked at the end comes from this payment.
      const app = await abrir({ armazenamentoSeguro: { [CHAVE_DO_TOKEN]: token }, naPagina: 'pagar' });
      await app.esperar(/^Oi, Clara/);
      await app.tocar('Clube');
      await app.esperar('Planos recorrentes');
      await app.esperar('ASSINAR');
      await app.tocar('ASSINAR');
      const registro = await app.esperarRegistro(
        (r) => r.chamadas.some(([m, metodo]) => m === 'ExpoWebBrowser' && metodo === 'redirecionado'),
        'the return from the payment page',
      );
      assert.deepEqual(errosDoApp(registro), []);
      // iOS runs an authentication session; on Android expo-web-browser opens the browser and
      // waits for the app's link to come back.
      const metodo = plataforma === 'ios' ? 'openAuthSessionAsync' : 'openBrowserAsync';
      // Skips the module and method names and unpacks the call's arguments. If the expected method
      // was not called, find returns undefined and the destructuring throws, which fails the test.
      const [, , [pagina, retorno]] = registro.chamadas.find(([m, nome]) => m === 'ExpoWebBrowser' && nome === metodo);
      assert.match(pagina, new RegExp(`^${origem}/pagamento/`));
      if (plataforma === 'ios') assert.equal(retorno, 'kestrafy://');
      const [, , [status, destino]] = registro.chamadas.find(([, metodo]) => metodo === 'redirecionado');
      assert.equal(status, 303);
      assert.equal(destino, 'kestrafy:///(cliente)/inicio?checkout=ok');
      // Back in the app, signed in, on the home tab.
      await app.esperar(/^Oi, Clara/);
      // The greeting was already on the screen before the purchase, so the plans heading must also
      // be gone to show that the app went back to the home tab.
      assert.ok(!(await app.visiveis()).includes('Planos recorrentes'));
      // Asks the server directly, since the redirect alone does not show that the subscription was
      // activated.
      const assinatura = await (
        await fetch(`${origem}/api/clube/minha-assinatura`, { headers: { Authorization: `Bearer ${token}` } })
      ).json();
      assert.equal(assinatura?.status, 'ativa');
    });

    it('a notification tap that started the app opens the appointment it is about', async () => {
      // Today's demo appointment with notes: only its detail shows them.
      const eu = await lerComo(tokens.dono, '/auth/me');
      // The window is 86,400,000 ms, or 24 hours, to each side of now, so it contains today's
      // appointments at whatever hour the test runs. At 23:30, one from 09:00 lies 14.5 hours back
      // and is still inside.
      const agora = Date.now();
      const dia = await lerComo(
        tokens.dono,
        `/agendamentos?salao_id=${eu.saloes[0].id}&de=${new Date(agora - 86_400_000).toISOString()}&ate=${new Date(agora + 86_400_000).toISOString()}`,
      );
      // Null and empty notes are both skipped, because the test needs a text to look for on the
      // screen.
      const agendamento = dia.find((a) => a.observacoes);
      assert.ok(agendamento, JSON.stringify(dia));
      // The tap is handed over at launch, as when a notification starts a closed app. The next
      // test delivers one to an app that is already running.
      const app = await abrir({
        armazenamentoSeguro: { [CHAVE_DO_TOKEN]: tokens.dono },
        respostaDeNotificacao: toqueEm(`novo-${plataforma}`, {
          para: 'profissional',
          tipo: 'novo_agendamento',
          agendamento_id: agendamento.id,
        }),
      });
      await app.esperar(agendamento.observacoes);
      const tela = await app.visiveis();
      for (const texto of [
        'CLIENTE',
        agendamento.cliente.nome,
        `${horaNoAparelho(agendamento.data_hora_inicio)} – ${horaNoAparelho(agendamento.data_hora_fim)}`,
      ]) {
        // The screen is a list of texts and includes compares whole entries, so the time range
        // must match exactly, en dash and spaces included.
        assert.ok(tela.includes(texto), `"${texto}" is not on the screen: ${JSON.stringify(tela)}`);
      }
      assert.deepEqual(errosDoApp(await app.registro()), []);
      assert.ok(
        pedidosAtendidos(logFile).some(
          (p) => p.method === 'GET' && p.url === `/api/agendamentos/${agendamento.id}` && p.status === 200,
        ),
      );
    });

    it("a notification tap while a client's session runs opens their appointments", async () => {
      // The first of the client's own appointments supplies a real id, although the screen
      // expected for a client is the list and not one appointment's detail.
      const [deles] = await lerComo(tokens.cliente, '/agendamentos/meus');
      const app = await abrir({ armazenamentoSeguro: { [CHAVE_DO_TOKEN]: tokens.cliente } });
      await app.esperar(/^Oi, Marina/);
      await app.tocarNotificacao(
        toqueEm(`lembrete-${plataforma}`, { para: 'cliente', tipo: 'lembrete', agendamento_id: deles.id }),
      );
      await app.esperar('MEUS AGENDAMENTOS');
      // The list's heading alone would not prove that the app left the home screen, so the
      // greeting must have disappeared.
      assert.ok(!(await app.visiveis()).some((t) => /^Oi, Marina/.test(t)), 'the client home is still on the screen');
      assert.deepEqual(errosDoApp(await app.registro()), []);
    });

    it('registers the push token when a push project is configured', async () => {
      const app = await abrir({
        armazenamentoSeguro: { [CHAVE_DO_TOKEN]: tokens.cliente },
        configuracaoDoApp: configComPush,
      });
      // Waits for an answered PATCH with status 200, not merely a sent one, so the checks below
      // find a finished registration.
      const registro = await app.esperarRegistro(
        (r) => r.pedidos.some((p) => p.method === 'PATCH' && p.status === 200),
        'the PATCH of the push token',
      );
      assert.deepEqual(errosDoApp(registro), []);
      const patch = registro.pedidos.find((p) => p.method === 'PATCH');
      assert.match(patch.url, new RegExp(`^${origem}/api/clientes/[^/]+$`));
      // The exchange with Expo's push service is recorded as a call too; its project id must be
      // the one given to configComPush in the set-up.
      const troca = registro.chamadas.find(([m]) => m === 'exp.host');
      assert.equal(troca?.[2]?.[0]?.projectId, '00000000-0000-4000-8000-00000000a11e');
      if (plataforma === 'android') {
        // Channels are Android's: there the channel must exist before the token is asked for.
        const ordem = registro.chamadas.map(([m, metodo]) => `${m}.${metodo}`);
        const canal = ordem.indexOf('ExpoNotificationChannelManager.setNotificationChannelAsync');
        // indexOf returns -1 for a missing call. The first condition catches a channel that was
        // never created, and the second fails if the token was never requested, since no index is
        // below -1.
        assert.ok(
          canal >= 0 && canal < ordem.indexOf('ExpoPushTokenManager.getDevicePushTokenAsync'),
          ordem.join(', '),
        );
      }
      // The server's own log must confirm the update, not just the phone's record of it.
      assert.ok(
        pedidosAtendidos(logFile).some(
          (p) => p.method === 'PATCH' && /^\/api\/clientes\//.test(p.url) && p.status === 200,
        ),
      );
    });
  });
}
