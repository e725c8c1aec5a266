// Runs a release JavaScript bundle of the app (the plain output of `expo export:embed`) in
// Node, as the phone would run it: the bundle is evaluated as it is, and what the native side
// would give it — the TurboModules, the Expo modules, the Fabric UI manager, the host timers —
// is given by stand-ins here. Network requests leave through the stand-in of Expo's native
// fetch module and go, for real, to the server on loopback.
//
// Started by `aparelho.mjs` with `fork`; one process is one launch of the app. The parent
// drives it through IPC messages ({ id, op, ... }) and gets { id, ok, valor | erro } back.
import { readFileSync } from 'node:fs';
import httpNode from 'node:http';
import https from 'node:https';
import { EventEmitter as EventEmitterDoNode } from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

/**
 * The parent passes the whole launch description as JSON in one environment variable, so it is
 * available before any module below is built. Without it the object is empty, and the start fails
 * when iniciar reads the bundle's path.
 */
const opcoes = JSON.parse(process.env.KESTRAFY_HOSPEDE ?? '{}');
// The native side reports the React Native version it was built with: the installed one.
const [rnMaior, rnMenor, rnCorrecao] = createRequire(import.meta.url)('react-native/package.json')
  .version.split('.')
  .map(Number);
/**
 * The version text is split on dots and turned into numbers, so "1.2.3" becomes major 1, minor 2,
 * patch 3. Both platforms' PlatformConstants hand out this same object.
 */
const versaoDoReactNative = { major: rnMaior, minor: rnMenor, patch: rnCorrecao, prerelease: null };
/**
 * Most branches below test for ios and treat any other value as Android, but the manifest format
 * and respostaNativa test for android. A new platform value would therefore get a mixture of the
 * two.
 */
const plataforma = opcoes.plataforma; // 'android' | 'ios'

// What the app did that the parent may ask about.
const registro = {
  /** Calls made to stand-in native modules that matter to the checks: [modulo, metodo, args]. */
  chamadas: [],
  /** Errors reported through the app's global handler or the exceptions manager. */
  erros: [],
  /** Requests that left through the fetch stand-in: { method, url, status }. */
  pedidos: [],
  /** Console output of the bundle. */
  console: [],
  /** Requests the app's fetch failed, with the failure. */
  falhasDeRede: [],
};

// The bundle installs its own fetch, streams, AbortController and text codecs over the
// globals; the stand-ins keep Node's codecs and talk HTTP through node:http, which uses none.
const { TextDecoder: DecodificadorDoNode, TextEncoder: CodificadorDoNode } = globalThis;

/**
 * One HTTP exchange, following redirects unless `redirect` is "manual".
 * @returns {Promise<{ status: number, cabecalhos: [string, string][], bytes: Uint8Array, url: string }>}
 */
function http(
  url,
  { method = 'GET', cabecalhos = [], corpo = null, redirect = 'follow', sinal = null } = {},
  saltos = 0,
) {
  // The whole body is buffered before the promise resolves, so callers get complete bytes and no
  // partial response. An HTTP error status still resolves; only a transport failure or an abort
  // rejects.
  return new Promise((resolve, reject) => {
    const alvo = new URL(url);
    const modulo = alvo.protocol === 'https:' ? https : httpNode;
    // Node takes headers as an object, which holds one value per name, so repeated pairs are
    // joined: two accept entries "a" and "b" become "a, b". The names must be spelled alike to be
    // merged.
    const pedido = modulo.request(
      alvo,
      { method, headers: cabecalhos.reduce((o, [k, v]) => ({ ...o, [k]: o[k] ? `${o[k]}, ${v}` : v }), {}) },
      (resposta) => {
        const partes = [];
        resposta.on('data', (b) => partes.push(b));
        resposta.on('error', reject);
        resposta.on('end', () => {
          const status = resposta.statusCode ?? 0;
          const local = resposta.headers.location;
          // saltos starts at 0 and grows by one per hop, so five redirects are followed. A sixth
          // redirect response is returned as it is, which ends a redirect loop.
          if (redirect === 'follow' && status >= 300 && status < 400 && local && saltos < 5) {
            const seguinte = new URL(local, alvo).href;
            // A 303 turns into a GET whatever the method was, and a 301 or 302 does so just for
            // POST, dropping the body. A 307 or 308 repeats the method and body. Resolving with
            // the inner call's promise makes its final status, body and address the result of the
            // outer one.
            const comoGet = status === 303 || ((status === 301 || status === 302) && method === 'POST');
            resolve(
              http(
                seguinte,
                { method: comoGet ? 'GET' : method, cabecalhos, corpo: comoGet ? null : corpo, redirect, sinal },
                saltos + 1,
              ),
            );
            return;
          }
          const lista = [];
          // rawHeaders is a flat list of alternating names and values, hence the step of 2:
          // ["Location", "/a"] gives [["location", "/a"]]. Repeated headers stay as separate
          // pairs, and the lower-case names are what the search for location relies on.
          for (let i = 0; i < resposta.rawHeaders.length; i += 2)
            lista.push([resposta.rawHeaders[i].toLowerCase(), resposta.rawHeaders[i + 1]]);
          resolve({ status, cabecalhos: lista, bytes: new Uint8Array(Buffer.concat(partes)), url });
        });
      },
    );
    pedido.on('error', reject);
    // Destroying the request with an error raises its error event, so an abort ends in the same
    // reject as a network failure. Callers that pass no signal skip this line.
    sinal?.addEventListener?.('abort', () => pedido.destroy(new Error('aborted')));
    // A typed array may cover just part of its buffer, so the offset and length are kept; wrapping
    // the buffer alone would send the neighbouring bytes too. Other bodies go through Buffer.from
    // directly.
    if (corpo)
      pedido.write(
        ArrayBuffer.isView(corpo) ? Buffer.from(corpo.buffer, corpo.byteOffset, corpo.byteLength) : Buffer.from(corpo),
      );
    pedido.end();
  });
}
/**
 * Bound before the bundle runs, so NativeMicrotasksCxx keeps reaching Node's queue even after the
 * bundle replaces the global function.
 */
const microtarefa = globalThis.queueMicrotask.bind(globalThis);
// The bundle installs its own `performance` (backed by NativePerformanceCxx): keep Node's clock.
const relogio = globalThis.performance;
const agoraMs = () => relogio.now();

/**
 * Missing modules already reported, as "modulo:nome". An app may look up the same optional module
 * many times, and one entry per name is enough for the report.
 */
const ausentes = new Set();
function anotar(modulo, metodo, args) {
  // Just the "ausente" entries are deduplicated. Real calls are recorded each time they happen, so
  // the parent can count them and see their order.
  if (metodo === 'ausente') {
    if (ausentes.has(`${modulo}:${args[0]}`)) return;
    ausentes.add(`${modulo}:${args[0]}`);
  }
  // The round trip through JSON takes a snapshot, so later changes to the arguments do not alter
  // the record, and the entry can travel over IPC. Byte arrays are shortened to their length: 12
  // bytes become "<12 bytes>".
  registro.chamadas.push([
    modulo,
    metodo,
    JSON.parse(JSON.stringify(args ?? [], (_k, v) => (v instanceof Uint8Array ? `<${v.length} bytes>` : v))),
  ]);
}

// --- the Expo module classes (natively defined on a phone) --------------------------------

class EventEmitter {
  constructor() {
    this._ouvintes = new Map();
  }
  addListener(evento, ouvinte) {
    // Listeners sit in a Set per event, so adding the same function twice registers it once, and
    // either subscription's remove() takes it away.
    if (!this._ouvintes.has(evento)) this._ouvintes.set(evento, new Set());
    this._ouvintes.get(evento).add(ouvinte);
    return { remove: () => this.removeListener(evento, ouvinte) };
  }
  removeListener(evento, ouvinte) {
    this._ouvintes.get(evento)?.delete(ouvinte);
  }
  removeAllListeners(evento) {
    this._ouvintes.delete(evento);
  }
  emit(evento, ...args) {
    // The listeners are copied before the calls, so one that removes itself or adds another while
    // running does not disturb this round. A listener added meanwhile first hears the next event.
    for (const ouvinte of [...(this._ouvintes.get(evento) ?? [])]) ouvinte(...args);
  }
  listenerCount(evento) {
    return this._ouvintes.get(evento)?.size ?? 0;
  }
}
/**
 * These classes add next to nothing of their own, but the bundle finds them on globalThis.expo and
 * may extend them, so the chain from SharedRef down to EventEmitter has to exist.
 */
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

// --- the stand-in device: storage, files, push, browser -------------------------------------

const seguro = new Map(Object.entries(opcoes.armazenamentoSeguro ?? {}));
const tela = { width: 390, height: 844, scale: 3, fontScale: 1 };
/**
 * One object feeds the status bar height, the initial safe-area metrics and the provider's event
 * in eventosDeMontagem. Keeping a single source stops the app from seeing its insets change after
 * the first render.
 */
const insets =
  plataforma === 'ios' ? { top: 47, bottom: 34, left: 0, right: 0 } : { top: 24, bottom: 48, left: 0, right: 0 };
/**
 * The launch link is given both by ExpoLinking and by React Native's getInitialURL, so the two
 * routes agree. Null means the app was opened without a link.
 */
const urlInicial = opcoes.urlInicial ?? null;

/**
 * A notification response as the native side hands it over. Android passes the data of a
 * message from Expo's push service as JSON text (`dataString`, parsed by expo-notifications'
 * JS); iOS passes the payload's object as it is.
 */
function respostaNativa(resposta) {
  if (plataforma !== 'android') return resposta;
  const { request } = resposta.notification;
  // On Android data is taken out of the content and put back as text: { title: "A", data: { x: 1 }
  // } becomes { title: "A", dataString: '{"x":1}' }. A response without data gets "{}", which
  // still parses.
  const { data, ...conteudo } = request.content;
  return {
    ...resposta,
    notification: {
      ...resposta.notification,
      request: { ...request, content: { ...conteudo, dataString: JSON.stringify(data ?? {}) } },
    },
  };
}
// The tap that started the app, if any (`opcoes.respostaDeNotificacao`).
let ultimaRespostaDeNotificacao = opcoes.respostaDeNotificacao ? respostaNativa(opcoes.respostaDeNotificacao) : null;
/**
 * Set by the escolherImagem operation and read by launchImageLibraryAsync, which does not clear
 * it. The same image is therefore picked again until another is chosen; while this is null, the
 * picker reports a cancellation.
 */
let proximaEscolhaDeImagem = null;

function arquivoDe(uri) {
  const caminho = decodeURIComponent(String(uri).replace(/^file:\/\//, ''));
  return caminho;
}

class FileSystemFile extends SharedObject {
  constructor(...partes) {
    super();
    this.uri = partes.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  }
  get name() {
    return path.basename(arquivoDe(this.uri));
  }
  /**
   * Existence is tested by reading the file, so a directory or an unreadable file counts as absent
   * as well. The other readers do not catch the failure and throw instead.
   */
  get exists() {
    try {
      readFileSync(arquivoDe(this.uri));
      return true;
    } catch {
      return false;
    }
  }
  get type() {
    return null;
  }
  get size() {
    return readFileSync(arquivoDe(this.uri)).length;
  }
  /**
   * The read is recorded here, and bytes() goes through this method, so both forms leave the same
   * single entry. Reading as text leaves none.
   */
  bytesSync() {
    anotar('FileSystem', 'bytes', [this.uri]);
    return new Uint8Array(readFileSync(arquivoDe(this.uri)));
  }
  async bytes() {
    return this.bytesSync();
  }
  textSync() {
    return readFileSync(arquivoDe(this.uri), 'utf8');
  }
  async text() {
    return this.textSync();
  }
  validatePath() {}
}
class FileSystemDirectory extends SharedObject {
  constructor(...partes) {
    super();
    this.uri = partes.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  }
  validatePath() {}
}

// Expo's fetch: the JS side encodes the body (multipart included) into bytes and hands them
// to NativeRequest.start; here they go out through Node's own fetch.
class NativeResponse extends SharedObject {
  /**
   * The response is created empty before the request is sent. NativeRequest fills _estado when the
   * exchange ends, and the prototype getters below read from it, so an early read sees status 0
   * and no headers.
   */
  constructor() {
    super();
    this._estado = {
      corpo: new Uint8Array(),
      status: 0,
      statusText: '',
      url: '',
      redirected: false,
      cabecalhos: [],
      usado: false,
    };
  }
  async arrayBuffer() {
    this._estado.usado = true;
    const c = this._estado.corpo;
    // An ArrayBuffer is expected, not a view. Slicing by offset and length copies just the body,
    // even where the view covers part of a larger buffer.
    return c.buffer.slice(c.byteOffset, c.byteOffset + c.byteLength);
  }
  async text() {
    this._estado.usado = true;
    return new DecodificadorDoNode().decode(this._estado.corpo);
  }
  /**
   * The body is already complete, so it is returned in one piece and not emitted in chunks.
   * didComplete waits for a timer so that the caller receives the return value before the stream
   * is declared finished. An empty body is reported as null.
   */
  async startStreaming() {
    this._estado.usado = true;
    const corpo = this._estado.corpo;
    setTimeout(() => this.emit('didComplete'), 0);
    return corpo.length ? corpo : null;
  }
  cancelStreaming() {}
}
// The native response's read-only fields are getters on its prototype (FetchResponse overrides them).
const CAMPOS_DA_RESPOSTA = {
  status: 'status',
  statusText: 'statusText',
  url: 'url',
  redirected: 'redirected',
  _rawHeaders: 'cabecalhos',
  bodyUsed: 'usado',
};
// Each getter reads the live state under its mapped name, so _rawHeaders returns
// _estado.cabecalhos. Defining them on the prototype, not as own fields, lets a subclass override
// them; an own field would hide the override.
for (const [nome, campo] of Object.entries(CAMPOS_DA_RESPOSTA)) {
  Object.defineProperty(NativeResponse.prototype, nome, {
    configurable: true,
    get() {
      return this._estado[campo];
    },
  });
}

class NativeRequest extends SharedObject {
  constructor(resposta) {
    super();
    this._resposta = resposta;
    this._abortar = new EventEmitterDoNode();
    // http() listens through addEventListener, as on an AbortSignal, while Node's emitter offers
    // on(). This alias lets the emitter be passed as the signal.
    this._abortar.addEventListener = (evento, f) => this._abortar.on(evento, f);
  }
  async start(url, init, corpo) {
    const cabecalhos = init.headers ?? [];
    const tipo = cabecalhos.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? null;
    const pedido = { method: init.method ?? 'GET', url, status: 0, contentType: tipo, bytes: corpo?.byteLength ?? 0 };
    // The entry is stored before anything is sent and updated in place later. A request that is
    // still waiting therefore shows status 0, an answered one its HTTP status, and a failed one -1
    // with the reason in falha.
    registro.pedidos.push(pedido);
    // Expo's push service is outside the machine: its token exchange is answered here.
    if (url.startsWith('https://exp.host/')) {
      // The body is decoded and recorded so the parent can check what the app sent for its token.
      // An empty body counts as "{}", because JSON.parse would throw on empty text.
      anotar('exp.host', 'getExpoPushToken', [
        JSON.parse(new DecodificadorDoNode().decode(corpo ?? new Uint8Array()) || '{}'),
      ]);
      return this._preencher(
        200,
        [['content-type', 'application/json']],
        new CodificadorDoNode().encode(
          JSON.stringify({ data: { expoPushToken: opcoes.tokenPush ?? 'ExponentPushToken[nativo]' } }),
        ),
        url,
      );
    }
    let resposta;
    try {
      resposta = await http(url, {
        method: init.method,
        cabecalhos,
        corpo,
        redirect: init.redirect ?? 'follow',
        sinal: this._abortar,
      });
    } catch (e) {
      // A status of -1 tells a transport failure apart from the 0 of a request without an answer
      // yet. The error is thrown again with a prefix, so the app's own failure handling still
      // runs.
      pedido.status = -1;
      pedido.falha = e instanceof Error ? e.message : String(e);
      throw new Error(`Network request failed: ${pedido.falha}`);
    }
    pedido.status = resposta.status;
    return this._preencher(resposta.status, resposta.cabecalhos, resposta.bytes, resposta.url);
  }
  _preencher(status, cabecalhos, bytes, url) {
    // The response given to the constructor is filled in place and then returned, so the object
    // the JavaScript side already holds is the one that gets the data.
    Object.assign(this._resposta._estado, { status, statusText: '', cabecalhos, url, corpo: bytes });
    return this._resposta;
  }
  cancel() {
    // The event reaches the listener that http() registered, which destroys the request, so
    // start() rejects and the entry ends with -1. With nothing in flight there is no listener and
    // the call has no effect.
    this._abortar.emit('abort');
  }
}

/**
 * The user on the payment page (`opcoes.naPagina`: "pagar" or "desistir"; otherwise the user
 * just closes the browser): the page's form is sent to the real server, and the address it
 * redirects to is returned.
 */
async function naPaginaDePagamento(url) {
  const acao = opcoes.naPagina;
  // Any other value means the user just closes the browser, so the function returns before sending
  // a request and the server sees no visit.
  if (acao !== 'pagar' && acao !== 'desistir') return null;
  const pagina = await http(url);
  if (pagina.status !== 200) return null;
  // The redirect must stay manual: its destination may use the app's own scheme, which http()
  // cannot request. For "pagar" the form goes to the page's address plus /pagar, and the Location
  // header is the result. It is null when the server sends none.
  const enviado = await http(`${url}/${acao}`, { method: 'POST', redirect: 'manual' });
  const destino = enviado.cabecalhos.find(([k]) => k === 'location')?.[1] ?? null;
  anotar('ExpoWebBrowser', 'redirecionado', [enviado.status, destino]);
  return destino;
}

// Modules the bundle registers for the native side to call (device events among them).
const modulosChamaveis = new Map();
/**
 * The bundle registers a factory under this name, and calling it gives the emitter that React
 * Native's own listeners use. A missing registration throws, because the event would otherwise
 * vanish unnoticed.
 */
function eventoDoAparelho(evento, dados) {
  const emissor = modulosChamaveis.get('RCTDeviceEventEmitter')?.();
  if (!emissor) throw new Error('the bundle registered no RCTDeviceEventEmitter');
  emissor.emit(evento, dados);
}

/**
 * The members are copied onto a real NativeModule, so each module keeps addListener and emit
 * beside its own functions. tocarNotificacao depends on this to emit through
 * ExpoNotificationsEmitter.
 */
function moduloExpo(nome, membros) {
  const m = new NativeModule();
  Object.assign(m, membros);
  m.__nome = nome;
  return m;
}

/**
 * Taken once, so the installation time and the last update time are equal, as on a phone where the
 * app was never updated.
 */
const agora = Date.now();
const manifesto = opcoes.configuracaoDoApp ?? {};

/**
 * Modules are looked up here by name. Most members give fixed answers, and those that matter to
 * the checks also call anotar. Modules with no members are still listed, so that the bundle finds
 * an object at start-up. The manifest is JSON text on Android and an object on iOS, so both
 * reading paths are exercised.
 */
const modulosExpo = {
  ExponentConstants: moduloExpo('ExponentConstants', {
    manifest: plataforma === 'android' ? JSON.stringify(manifesto) : manifesto,
    appOwnership: null,
    executionEnvironment: 'bare',
    installationId: 'instalacao-smoke',
    isDevice: true,
    isHeadless: false,
    linkingUri: `${manifesto.scheme ?? 'kestrafy'}://`,
    sessionId: 'sessao-smoke',
    statusBarHeight: insets.top,
    systemFonts: [],
    platform:
      plataforma === 'ios'
        ? { ios: { buildNumber: '1', model: 'iPhone', systemVersion: '18.0' } }
        : { android: { versionCode: 1 } },
    getWebViewUserAgentAsync: async () => null,
  }),
  ExpoApplication: moduloExpo('ExpoApplication', {
    applicationId: 'app.kestrafy',
    applicationName: 'Kestrafy',
    nativeApplicationVersion: '1.0.0',
    nativeBuildVersion: '1',
    getInstallationTimeAsync: async () => agora,
    getIosIdForVendorAsync: async () => 'ios-id-smoke',
    getAndroidId: () => 'android-id-smoke',
    androidId: 'android-id-smoke',
    getInstallReferrerAsync: async () => '',
    getLastUpdateTimeAsync: async () => agora,
    getApplicationReleaseTypeAsync: async () => 0,
    getPushNotificationServiceEnvironmentAsync: async () => 'production',
  }),
  ExpoAsset: moduloExpo('ExpoAsset', { downloadAsync: async (url) => url }),
  ExpoFontLoader: moduloExpo('ExpoFontLoader', {
    customNativeFonts: [],
    getLoadedFonts: () => [],
    loadAsync: async (nome) => anotar('ExpoFontLoader', 'loadAsync', [nome]),
  }),
  ExpoFontUtils: moduloExpo('ExpoFontUtils', {}),
  ExpoLinking: moduloExpo('ExpoLinking', { getLinkingURL: () => urlInicial }),
  ExpoNetwork: moduloExpo('ExpoNetwork', {
    getNetworkStateAsync: async () => ({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
    getIpAddressAsync: async () => '10.0.2.15',
    isAirplaneModeEnabledAsync: async () => false,
  }),
  ExpoFetchModule: moduloExpo('ExpoFetchModule', { NativeRequest, NativeResponse }),
  FileSystem: moduloExpo('FileSystem', {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: 'file:///data/documents/',
    cacheDirectory: 'file:///data/cache/',
    bundleDirectory: 'file:///data/bundle/',
    totalDiskSpace: 1e10,
    availableDiskSpace: 1e10,
    info: () => ({ exists: false, isDirectory: null }),
  }),
  ExpoSecureStore: moduloExpo('ExpoSecureStore', {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    // Only the key is recorded, not the stored value, so the report shows which entries the app
    // read without their contents. An unknown key answers null; the synchronous form below answers
    // the same but records nothing.
    getValueWithKeyAsync: async (chave) => {
      anotar('ExpoSecureStore', 'getValueWithKeyAsync', [chave]);
      return seguro.has(chave) ? seguro.get(chave) : null;
    },
    getValueWithKeySync: (chave) => (seguro.has(chave) ? seguro.get(chave) : null),
    // The value comes before the key in both setters. Swapping them would raise no error, but
    // later reads by key would find nothing.
    setValueWithKeyAsync: async (valor, chave) => {
      seguro.set(chave, valor);
    },
    setValueWithKeySync: (valor, chave) => {
      seguro.set(chave, valor);
    },
    deleteValueWithKeyAsync: async (chave) => {
      seguro.delete(chave);
    },
    canUseBiometricAuthentication: () => false,
  }),
  ExpoSplashScreen: moduloExpo('ExpoSplashScreen', {
    preventAutoHideAsync: async () => true,
    hideAsync: async () => anotar('ExpoSplashScreen', 'hideAsync', []),
    hide: () => anotar('ExpoSplashScreen', 'hide', []),
    setOptions: () => {},
    internalPreventAutoHideAsync: async () => true,
    internalMaybeHideAsync: async () => true,
  }),
  ExponentImagePicker: moduloExpo('ExponentImagePicker', {
    // Reading the permission gives undetermined and requesting it gives denied, yet
    // launchImageLibraryAsync checks neither. An app that opens the picker directly works, while
    // one that insists on the permission first is refused, and the recorded calls show which path
    // it took.
    getMediaLibraryPermissionsAsync: async (...a) => {
      anotar('ExponentImagePicker', 'getMediaLibraryPermissionsAsync', a);
      return { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
    },
    requestMediaLibraryPermissionsAsync: async (...a) => {
      anotar('ExponentImagePicker', 'requestMediaLibraryPermissionsAsync', a);
      return { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };
    },
    getCameraPermissionsAsync: async () => ({ status: 'denied', granted: false, canAskAgain: false, expires: 'never' }),
    requestCameraPermissionsAsync: async () => ({
      status: 'denied',
      granted: false,
      canAskAgain: false,
      expires: 'never',
    }),
    launchImageLibraryAsync: async (...a) => {
      anotar('ExponentImagePicker', 'launchImageLibraryAsync', a);
      const escolha = proximaEscolhaDeImagem;
      if (!escolha) return { canceled: true, assets: null };
      return {
        canceled: false,
        assets: [
          {
            uri: escolha.uri,
            mimeType: escolha.mimeType,
            width: 8,
            height: 8,
            type: 'image',
            fileName: path.basename(escolha.uri),
          },
        ],
      };
    },
    launchCameraAsync: async () => ({ canceled: true, assets: null }),
    getPendingResultAsync: async () => [],
  }),
  ExpoPushTokenManager: moduloExpo('ExpoPushTokenManager', {
    getDevicePushTokenAsync: async () => {
      anotar('ExpoPushTokenManager', 'getDevicePushTokenAsync', []);
      return plataforma === 'ios' ? 'f0e1d2c3b4a5968778695a4b3c2d1e0f' : 'fcm-token-smoke';
    },
    unregisterForNotificationsAsync: async () => {},
  }),
  ExpoNotificationPermissionsModule: moduloExpo('ExpoNotificationPermissionsModule', {
    // Permission is already granted, so the app can go on to the device token and channel calls,
    // which are the ones recorded.
    getPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' }),
    requestPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' }),
  }),
  ExpoNotificationChannelManager: moduloExpo('ExpoNotificationChannelManager', {
    getNotificationChannelsAsync: async () => [],
    getNotificationChannelAsync: async () => null,
    setNotificationChannelAsync: async (id, canal) => {
      anotar('ExpoNotificationChannelManager', 'setNotificationChannelAsync', [id, canal]);
      return { id, ...canal };
    },
    deleteNotificationChannelAsync: async () => {},
  }),
  ExpoNotificationChannelGroupManager: moduloExpo('ExpoNotificationChannelGroupManager', {}),
  // The last notification the user tapped, which the app reads at start; later taps are also
  // emitted as events (see tocarNotificacao).
  ExpoNotificationsEmitter: moduloExpo('ExpoNotificationsEmitter', {
    // The asynchronous and synchronous readers share one variable, and either clear function
    // empties it for both. Until then a later read returns the same tap again.
    getLastNotificationResponseAsync: async () => ultimaRespostaDeNotificacao,
    getLastNotificationResponse: () => ultimaRespostaDeNotificacao,
    clearLastNotificationResponseAsync: async () => {
      ultimaRespostaDeNotificacao = null;
    },
    clearLastNotificationResponse: () => {
      ultimaRespostaDeNotificacao = null;
    },
  }),
  ExpoNotificationsHandlerModule: moduloExpo('ExpoNotificationsHandlerModule', {
    handleNotificationAsync: async () => {},
  }),
  ExpoNotificationPresenter: moduloExpo('ExpoNotificationPresenter', {}),
  ExpoNotificationScheduler: moduloExpo('ExpoNotificationScheduler', {}),
  ExpoNotificationCategoriesModule: moduloExpo('ExpoNotificationCategoriesModule', {}),
  ExpoBadgeModule: moduloExpo('ExpoBadgeModule', {
    getBadgeCountAsync: async () => 0,
    setBadgeCountAsync: async () => true,
  }),
  ExpoBackgroundNotificationTasksModule: moduloExpo('ExpoBackgroundNotificationTasksModule', {}),
  ExpoTopicSubscriptionModule: moduloExpo('ExpoTopicSubscriptionModule', {}),
  NotificationsServerRegistrationModule: moduloExpo('NotificationsServerRegistrationModule', {
    getInstallationIdAsync: async () => 'instalacao-smoke',
    getRegistrationInfoAsync: async () => null,
    setRegistrationInfoAsync: async () => {},
  }),
  ExpoWebBrowser: moduloExpo('ExpoWebBrowser', {
    // Android: the system browser opens and the call returns at once; the page's redirect to the
    // app's scheme reaches the app as an incoming link, as the OS delivers it.
    openBrowserAsync: async (url, opcoesNavegador) => {
      anotar('ExpoWebBrowser', 'openBrowserAsync', [url, opcoesNavegador]);
      // The timer lets the call return "opened" before the visit to the payment page begins.
      // Nobody awaits that visit, so its failures are caught and written to registro.erros.
      setTimeout(() => {
        naPaginaDePagamento(url)
          .then((destino) => {
            if (destino && /^[a-z][a-z0-9+.-]*:/.test(destino) && !/^https?:/.test(destino)) {
              // The link is delivered before the app is told it is active again, so code that
              // reacts to the return can already know the destination.
              eventoDoAparelho('url', { url: destino });
              eventoDoAparelho('appStateDidChange', { app_state: 'active' });
            }
          })
          .catch((e) => registro.erros.push(`openBrowserAsync: ${e?.stack ?? e}`));
      }, 0);
      return { type: 'opened' };
    },
    // iOS: the authentication session ends when the page sends the browser to an address that
    // begins with `retorno`, and hands that address back.
    openAuthSessionAsync: async (url, retorno, opcoesNavegador) => {
      anotar('ExpoWebBrowser', 'openAuthSessionAsync', [url, retorno, opcoesNavegador]);
      const destino = await naPaginaDePagamento(url);
      // The session succeeds only if the page redirected to an address beginning with the one the
      // app gave. A null destination, from a closed browser or a failed page, becomes a cancel.
      return destino?.startsWith(retorno) ? { type: 'success', url: destino } : { type: 'cancel' };
    },
    dismissBrowser: async () => {},
    dismissAuthSession: () => {},
    warmUpAsync: async () => ({}),
    coolDownAsync: async () => ({}),
    mayInitWithUrlAsync: async () => ({}),
    getCustomTabsSupportingBrowsers: async () => ({
      browserPackages: [],
      servicePackages: [],
      preferredBrowserPackage: null,
      defaultBrowserPackage: null,
    }),
  }),
  // expo-router brings @expo/ui, whose native module autolinking links into every build.
  ExpoUI: moduloExpo('ExpoUI', {
    ObservableState: class extends SharedObject {
      constructor(inicial) {
        super();
        this.value = inicial?.value;
      }
    },
    WorkletCallback: class extends SharedObject {},
  }),
  // iOS only: expo-router asks whether the system draws liquid glass.
  ExpoGlassEffect: moduloExpo('ExpoGlassEffect', {
    isLiquidGlassAvailable: () => false,
    isGlassEffectAPIAvailable: () => false,
  }),
  ExpoRouter: undefined,
};

// This global must exist before the bundle is evaluated, because Expo's JavaScript looks up its
// classes and modules here while it loads.
globalThis.expo = {
  modules: new Proxy(modulosExpo, {
    get(alvo, nome) {
      // The test is for the key, not the value. ExpoRouter is listed as undefined, so it is
      // answered as missing without a report, while an unlisted name is also recorded once.
      if (typeof nome === 'string' && !(nome in alvo)) anotar('expo.modules', 'ausente', [nome]);
      return alvo[nome];
    },
  }),
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  uuidv4: () => crypto.randomUUID(),
  uuidv5: () => crypto.randomUUID(),
  getViewConfig: () => null,
  reloadAppAsync: async () => {},
  expoModulesCoreVersion: { version: '0.0.0', major: 0, minor: 0, patch: 0 },
  cacheDir: '/data/cache',
  documentsDir: '/data/documents',
};

// --- TurboModules -------------------------------------------------------------------------

const constantesDaTela = {
  window: { ...tela },
  screen: { ...tela },
};

/**
 * Both platforms' linking modules spread this result, so they record under the same name, Linking,
 * and a check need not know the platform. Every address counts as openable, but openURL only
 * records it.
 */
function links() {
  return {
    getInitialURL: async () => urlInicial,
    canOpenURL: async (url) => {
      anotar('Linking', 'canOpenURL', [url]);
      return true;
    },
    openURL: async (url) => {
      anotar('Linking', 'openURL', [url]);
    },
  };
}

/**
 * Animations finish on the next timer with finished true, so code that waits for their end goes on
 * without running any frames. Any other method name gets a function that does nothing, so new
 * calls do not break the app.
 */
function animado() {
  return new Proxy(
    {
      getConstants: () => ({}),
      startAnimatingNode: (_id, _no, _config, fim) => setTimeout(() => fim?.({ finished: true }), 0),
      getValue: (_tag, ok) => ok?.(0),
    },
    { get: (alvo, nome) => (nome in alvo ? alvo[nome] : () => {}) },
  );
}

/**
 * React Native's own native modules, by name. An entry set to null is a known absence:
 * __turboModuleProxy returns the null without recording it, unlike a name that is not in the
 * table.
 */
const turbo = {
  PlatformConstants: {
    getConstants: () =>
      plataforma === 'ios'
        ? {
            forceTouchAvailable: false,
            interfaceIdiom: 'phone',
            isTesting: false,
            isDisableAnimations: true,
            osVersion: '18.0',
            systemName: 'iOS',
            reactNativeVersion: versaoDoReactNative,
          }
        : {
            Version: 35,
            Release: '15',
            Serial: 'smoke',
            Fingerprint: 'smoke',
            Model: 'Smoke',
            Manufacturer: 'Kestrafy',
            Brand: 'kestrafy',
            ServerHost: '',
            uiMode: 'normal',
            isTesting: false,
            isDisableAnimations: true,
            reactNativeVersion: versaoDoReactNative,
          },
    getAndroidID: () => 'android-id-smoke',
  },
  DeviceInfo: {
    // The two platforms use different key names, and Android adds densityDpi: 480 is 3 times
    // Android's base density of 160, which matches the scale of 3 in tela.
    getConstants: () => ({
      Dimensions:
        plataforma === 'ios'
          ? constantesDaTela
          : { windowPhysicalPixels: { ...tela, densityDpi: 480 }, screenPhysicalPixels: { ...tela, densityDpi: 480 } },
    }),
  },
  SourceCode: { getConstants: () => ({ scriptURL: 'file:///data/app/index.android.bundle' }) },
  ExceptionsManager: {
    // The exceptions manager receives an object on this path and plain text on the two below. Each
    // is reduced to a string, so the parent gets one simple list of errors.
    reportException: (dados) => {
      registro.erros.push(String(dados?.message ?? dados));
    },
    reportFatalException: (m) => registro.erros.push(String(m)),
    reportSoftException: (m) => registro.erros.push(String(m)),
    updateExceptionMessage: () => {},
    dismissRedbox: () => {},
  },
  NativeMicrotasksCxx: { queueMicrotask: (f) => microtarefa(f) },
  NativeIdleCallbacksCxx: {
    // Idle work runs after 1 ms and is told it has 50 ms left, so it is not postponed for lack of
    // time. The timer returned is the handle that cancelIdleCallback clears.
    requestIdleCallback: (f) => setTimeout(() => f({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (id) => clearTimeout(id),
  },
  AppState: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (ok) => ok({ app_state: 'active' }),
    addListener: () => {},
    removeListeners: () => {},
  },
  Appearance: {
    getColorScheme: () => 'light',
    setColorScheme: () => {},
    addListener: () => {},
    removeListeners: () => {},
  },
  StatusBarManager: {
    getConstants: () => ({ HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: () => {},
    setTranslucent: () => {},
    setStyle: () => {},
    setHidden: () => {},
    setNetworkActivityIndicatorVisible: () => {},
    getHeight: (ok) => ok({ height: insets.top }),
  },
  I18nManager: {
    getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'pt_BR' }),
    allowRTL: () => {},
    forceRTL: () => {},
    swapLeftAndRightInRTL: () => {},
  },
  RNCSafeAreaContext: {
    getConstants: () => ({
      initialWindowMetrics: { insets, frame: { x: 0, y: 0, width: tela.width, height: tela.height } },
    }),
  },
  // Linking: iOS's LinkingManager, Android's IntentAndroid.
  LinkingManager: { ...links(), addListener: () => {}, removeListeners: () => {} },
  IntentAndroid: { ...links(), openSettings: async () => {}, sendIntent: async () => {} },
  KeyboardObserver: { addListener: () => {}, removeListeners: () => {} },
  DeviceEventManager: { invokeDefaultBackPressHandler: () => {} },
  Networking: {
    // Requests are expected to leave through the fetch module. One made through React Native's own
    // networking is not sent and gets no reply; it is recorded as an error so that the use shows
    // up in the report.
    sendRequest: () => registro.erros.push('RN Networking used'),
    abortRequest: () => {},
    clearCookies: () => {},
    addListener: () => {},
    removeListeners: () => {},
  },
  BlobModule: {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: () => {},
    addWebSocketHandler: () => {},
    removeWebSocketHandler: () => {},
    sendOverSocket: () => {},
    createFromParts: () => {},
    release: () => {},
  },
  FileReaderModule: { readAsDataURL: async () => '', readAsText: async () => '' },
  WebSocketModule: {
    connect: () => {},
    send: () => {},
    sendBinary: () => {},
    ping: () => {},
    close: () => {},
    addListener: () => {},
    removeListeners: () => {},
  },
  Timing: null,
  ImageLoader: {
    getConstants: () => ({}),
    getSize: async () => [8, 8],
    getSizeWithHeaders: async () => ({ width: 8, height: 8 }),
    prefetchImage: async () => true,
    queryCache: async () => ({}),
  },
  AccessibilityInfo: {
    // Reduced motion is on here and in AccessibilityManager below, so the app sees the same
    // setting whichever module it asks. The other accessibility settings are off.
    isReduceMotionEnabled: (ok) => ok(true),
    isTouchExplorationEnabled: (ok) => ok(false),
    isAccessibilityServiceEnabled: (ok) => ok(false),
    isHighTextContrastEnabled: (ok) => ok(false),
    isDarkerSystemColorsEnabled: (ok) => ok(false),
    isGrayscaleEnabled: (ok) => ok(false),
    isInvertColorsEnabled: (ok) => ok(false),
    getRecommendedTimeoutMillis: (t, ok) => ok(t),
    announceForAccessibility: () => {},
  },
  AccessibilityManager: {
    getCurrentBoldTextState: (ok) => ok(false),
    getCurrentGrayscaleState: (ok) => ok(false),
    getCurrentInvertColorsState: (ok) => ok(false),
    getCurrentReduceMotionState: (ok) => ok(true),
    getCurrentDarkerSystemColorsState: (ok) => ok(false),
    getCurrentPrefersCrossFadeTransitionsState: (ok) => ok(false),
    getCurrentReduceTransparencyState: (ok) => ok(false),
    getCurrentVoiceOverState: (ok) => ok(false),
    setAccessibilityContentSizeMultipliers: () => {},
    setAccessibilityFocus: () => {},
    announceForAccessibility: () => {},
    announceForAccessibilityWithOptions: () => {},
  },
  DevSettings: {
    reload: () => {},
    addListener: () => {},
    removeListeners: () => {},
    setHotLoadingEnabled: () => {},
    onFastRefresh: () => {},
  },
  DevMenu: { show: () => {}, reload: () => {} },
  Clipboard: { getConstants: () => ({}), getString: async () => '', setString: () => {} },
  Vibration: { getConstants: () => ({}), vibrate: () => {}, cancel: () => {} },
  ToastAndroid: { getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }), show: () => {} },
  SegmentFetcher: { fetchSegment: () => {} },
  ShareModule: { share: async (conteudo) => (anotar('Share', 'share', [conteudo]), { action: 'sharedAction' }) },
  DialogManagerAndroid: {
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
    // The alert is recorded but no callback is called, so no button counts as pressed and code
    // that waits for an answer keeps waiting. AlertManager in nativeModuleProxy records the iOS
    // alert in the same form.
    showAlert: (config) => anotar('Alert', 'alert', [config.title, config.message]),
  },
  PlatformConstantsAndroid: null,
  // Animations run natively: each one ends at once, finished.
  NativeAnimatedModule: animado(),
  NativeAnimatedTurboModule: animado(),
  SoundManager: { playTouchSound: () => {} },
  FrameRateLogger: null,
  ExpoModulesCore: null,
  UIManager: null,
  NativeReactNativeFeatureFlagsCxx: null,
  // Web performance APIs (React Native 0.88 requires the module at start-up).
  NativePerformanceCxx: new Proxy(
    {
      // Time comes from the Node clock kept before the bundle replaced the global one. Methods
      // that are not listed resolve to a function returning undefined, so the bundle can call them
      // at start-up without failing.
      now: () => agoraMs(),
      timeOrigin: () => relogio.timeOrigin,
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      getEventCounts: () => [],
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getSupportedPerformanceEntryTypes: () => [],
      takeRecords: () => [],
      getDroppedEntriesCount: () => 0,
      createObserver: () => ({}),
      markWithResult: () => agoraMs(),
      measureWithResult: () => [agoraMs(), 0],
    },
    { get: (alvo, nome) => (nome in alvo ? alvo[nome] : () => undefined) },
  ),
  NativeDOMCxx: {
    // No layout is computed here. Every measurement reports a box at the origin, 390 wide and 44
    // high, and the Fabric manager below gives the same figures, so checks cannot depend on real
    // positions.
    linkRootNode: (raiz) => ({ raiz }),
    compareDocumentPosition: () => 0,
    getBorderWidth: () => [0, 0, 0, 0],
    getBoundingClientRect: () => [0, 0, tela.width, 44],
    getChildNodes: () => [],
    getElementById: () => null,
    getInnerSize: () => [tela.width, 44],
    getOffset: () => [null, 0, 0],
    getParentNode: () => null,
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [tela.width, 44],
    getTagName: () => 'View',
    getTextContent: () => '',
    hasPointerCapture: () => false,
    isConnected: () => true,
    measure: (_n, ok) => ok(0, 0, tela.width, 44, 0, 0),
    measureInWindow: (_n, ok) => ok(0, 0, tela.width, 44),
    measureLayout: (_n, _r, _erro, ok) => ok(0, 0, tela.width, 44),
    releasePointerCapture: () => {},
    setNativeProps: () => {},
    setPointerCapture: () => {},
  },
};

const nativosUsados = new Set();
// An unknown name gives null and one record, so optional modules can be absent without stopping
// the start, and the parent can still see what the bundle asked for.
globalThis.__turboModuleProxy = (nome) => {
  nativosUsados.add(nome);
  if (nome in turbo) return turbo[nome];
  anotar('TurboModule', 'ausente', [nome]);
  return null;
};
// The older lookup route, backed by the same table. Symbols are answered with undefined because
// the runtime may probe the object with them, and a null entry also becomes undefined here.
globalThis.nativeModuleProxy = new Proxy(
  {},
  {
    get(_alvo, nome) {
      if (typeof nome !== 'string') return undefined;
      if (nome === 'AlertManager') {
        return {
          alertWithArgs: (args) => anotar('Alert', 'alert', [args.title, args.message]),
        };
      }
      return turbo[nome] ?? undefined;
    },
  },
);

// --- host timers and the rest of the runtime --------------------------------------------------

globalThis.RN$Bridgeless = true;
// Just the factory is stored. It is called when an event has to be delivered, so registering a
// module does not force it to load during start-up.
globalThis.RN$registerCallableModule = (nome, fabrica) => modulosChamaveis.set(nome, fabrica);
globalThis.nativePerformanceNow = () => agoraMs();
// A frame is a 16 ms timer, about 60 per second. The callback gets the same clock as
// performance.now, so elapsed times computed from the two are consistent.
globalThis.requestAnimationFrame = (f) => setTimeout(() => f(agoraMs()), 16);
globalThis.cancelAnimationFrame = (id) => clearTimeout(id);
globalThis.__fbBatchedBridgeConfig = undefined;
// Console output is kept in the record and not printed, with the level in front, so it can be read
// together with the other entries.
globalThis.nativeLoggingHook = (msg, nivel) => registro.console.push(`[${nivel}] ${msg}`);
globalThis.ErrorUtils = undefined;

// --- Fabric: the host-view tree ------------------------------------------------------------

/** A host view: { tag, tipo, props, filhos, fibra }. Clones share the tag and the fiber. */
let raizes = new Map();

function no(tag, tipo, props, fibra, filhos = []) {
  return { tag, tipo, props: props ?? {}, fibra, filhos };
}
/**
 * Changed properties are laid over a copy, and null or undefined removes one: { a: 1, b: 2 } with
 * { b: null, c: 3 } gives { a: 1, c: 3 }. The earlier node keeps its own properties.
 */
function comProps(antes, novas) {
  const props = { ...antes };
  for (const [k, v] of Object.entries(novas ?? {})) {
    if (v === null || v === undefined) delete props[k];
    else props[k] = v;
  }
  return props;
}

// React does not edit a committed tree here: it clones the nodes that change, appends children to
// the clones and hands over a new set of roots. The clones keep the tag and the fiber, which is
// how the rest of this module recognises a view across renders.
globalThis.nativeFabricUIManager = {
  createNode: (tag, tipo, _raiz, props, fibra) => no(tag, tipo, props, fibra),
  // The child list is copied, so appending to the clone does not change the tree on screen. The
  // variants with new children start with an empty list, because React appends the children
  // itself.
  cloneNode: (n) => no(n.tag, n.tipo, n.props, n.fibra, [...n.filhos]),
  cloneNodeWithNewChildren: (n) => no(n.tag, n.tipo, n.props, n.fibra, []),
  cloneNodeWithNewProps: (n, props) => no(n.tag, n.tipo, comProps(n.props, props), n.fibra, [...n.filhos]),
  cloneNodeWithNewChildrenAndProps: (n, props) => no(n.tag, n.tipo, comProps(n.props, props), n.fibra, []),
  createChildSet: () => [],
  appendChild: (pai, filho) => {
    pai.filhos.push(filho);
  },
  appendChildToSet: (conjunto, filho) => {
    conjunto.push(filho);
  },
  // The new set replaces the old one whole, so a removed view disappears by not being in it. The
  // mount events wait for a timer, because their handlers may update state and should not run
  // inside React's commit.
  completeRoot: (raiz, conjunto) => {
    raizes.set(raiz, conjunto);
    setTimeout(eventosDeMontagem, 0);
  },
  // Taps go straight to the pressed element's handler (see tocar), not through native events.
  registerEventHandler: () => {},
  measure: (_n, ok) => ok(0, 0, tela.width, 44, 0, 0),
  measureInWindow: (_n, ok) => ok(0, 0, tela.width, 44),
  measureLayout: (_n, _r, _erro, ok) => ok(0, 0, tela.width, 44),
  configureNextLayoutAnimation: () => {},
  sendAccessibilityEvent: () => {},
  findShadowNodeByTag_DEPRECATED: () => null,
  setNativeProps: () => {},
  dispatchCommand: (n, comando, args) => anotar('UIManager', 'dispatchCommand', [n?.tipo, comando, args]),
  setIsJSResponder: () => {},
  compareDocumentPosition: () => 0,
  getBoundingClientRect: () => [0, 0, tela.width, 44],
  getRootNode: () => null,
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => 32,
};

// What native views report by themselves once mounted: the safe-area provider its insets.
const provedoresAvisados = new Set();
function eventosDeMontagem() {
  for (const n of nos()) {
    // Views are remembered by tag, which clones share, so a provider that renders again is not
    // told its insets twice. A newly mounted provider has a new tag and gets its event.
    if (n.tipo === 'RNCSafeAreaProvider' && !provedoresAvisados.has(n.tag)) {
      provedoresAvisados.add(n.tag);
      // The handler is taken from the fiber's props, where React keeps the function that a native
      // event would have reached. It is called with the same insets and frame that
      // RNCSafeAreaContext gives at start.
      const aoMudar = n.fibra?.memoizedProps?.onInsetsChange;
      if (typeof aoMudar === 'function')
        aoMudar({ nativeEvent: { insets, frame: { x: 0, y: 0, width: tela.width, height: tela.height } } });
    }
  }
}

/**
 * Every host view of the app's surfaces that a user can see, depth first: screens that a
 * navigator keeps mounted but inactive (react-native-screens' activityState 0) are skipped.
 */
function* nos() {
  // A stack takes from its end, so the roots are reversed and children are pushed last to first. A
  // view A with children B and C is then yielded as A, B, C, with B's descendants before C.
  const pilha = [...[...raizes.values()].flat()].reverse();
  while (pilha.length) {
    const n = pilha.pop();
    // Skipping happens before the children are pushed, so the whole inactive screen is left out. A
    // screen without activityState, or with another value, is walked as usual.
    if (n.tipo === 'RNSScreen' && n.props.activityState === 0) continue;
    yield n;
    for (let i = n.filhos.length - 1; i >= 0; i--) pilha.push(n.filhos[i]);
  }
}

/** The text of a host view: its own raw text and its descendants'. */
function textoDe(n) {
  // Nested pieces are joined with no separator, so "Olá " followed by a nested "Ana" reads "Olá
  // Ana" and can be matched as one text.
  if (n.tipo === 'RCTRawText') return String(n.props.text ?? '');
  return n.filhos.map(textoDe).join('');
}

/** What a user could see or hear: the texts of text views and the accessibility labels. */
function visiveis() {
  // Texts keep screen order and appear once, and empty ones are dropped. Labels and placeholders
  // are added without that check, so a repeated label may occur several times.
  const lista = [];
  for (const n of nos()) {
    if (
      (n.tipo === 'RCTText' ||
        n.tipo === 'RCTParagraph' ||
        n.tipo === 'AndroidTextInput' ||
        n.tipo === 'RCTSinglelineTextInputView') &&
      !lista.includes(textoDe(n))
    ) {
      const t = textoDe(n);
      if (t) lista.push(t);
    }
    if (typeof n.props.accessibilityLabel === 'string') lista.push(n.props.accessibilityLabel);
    if (typeof n.props.placeholder === 'string') lista.push(n.props.placeholder);
  }
  return lista;
}

function corresponde(valor, padrao) {
  // A regular expression cannot cross IPC, so it arrives as source text and is rebuilt without
  // flags; matching is therefore case-sensitive. Plain text must be equal in full, not just
  // contained.
  return padrao.regex ? new RegExp(padrao.regex).test(valor) : valor === padrao.texto;
}

/** A user's tap on the view labelled (or reading) `padrao`: the nearest onPress above it. */
function tocar(padrao) {
  // The first match in screen order wins. A parent comes before its children, so a labelled button
  // is found before the text inside it. Views on inactive screens cannot be found, because nos()
  // leaves them out.
  const alvo = [...nos()].find(
    (n) =>
      (typeof n.props.accessibilityLabel === 'string' && corresponde(n.props.accessibilityLabel, padrao)) ||
      ((n.tipo === 'RCTText' || n.tipo === 'RCTParagraph') && corresponde(textoDe(n), padrao)),
  );
  if (!alvo) throw new Error(`nothing on the screen matches ${JSON.stringify(padrao)}`);
  // The search climbs the React fibers and not the host views, because onPress belongs to
  // components such as a pressable that wraps the text.
  for (let f = alvo.fibra; f; f = f.return) {
    const props = f.memoizedProps;
    if (props && typeof props.onPress === 'function') {
      // A disabled element stops the tap with an error instead of passing it to an outer handler,
      // so a test cannot press through a disabled button.
      if (props.disabled === true) throw new Error(`${JSON.stringify(padrao)} is disabled`);
      // The handler gets a small event with coordinates at zero and methods that do nothing,
      // enough for code that calls preventDefault or stopPropagation.
      props.onPress({
        nativeEvent: { pageX: 0, pageY: 0, locationX: 0, locationY: 0, timestamp: Date.now() },
        persist() {},
        preventDefault() {},
        stopPropagation() {},
      });
      return;
    }
  }
  throw new Error(`${JSON.stringify(padrao)} cannot be pressed`);
}

function insetsDoConteudo() {
  // The bottom padding that screens give their last items, by host view, for the inset checks.
  const achados = [];
  // Walks the same visible views as the other checks. A missing style is sent as null, because
  // JSON would drop an undefined field on its way to the parent.
  for (const n of nos()) {
    if (
      n.tipo === 'RCTScrollContentView' ||
      n.tipo === 'RCTScrollView' ||
      n.tipo === 'AndroidHorizontalScrollContentView'
    ) {
      achados.push({ tipo: n.tipo, estilo: n.props.style ?? null });
    }
  }
  return achados;
}

// --- start-up -----------------------------------------------------------------------------

process.on('uncaughtException', (e) => registro.erros.push(`uncaught: ${e?.stack ?? e}`));
// Having listeners for both events keeps Node from ending the process, so an error thrown in a
// timer or a lost promise appears in the record and the app keeps running.
process.on('unhandledRejection', (e) => registro.erros.push(`unhandled: ${e?.stack ?? e}`));

function iniciar() {
  const codigo = readFileSync(opcoes.bundle, 'utf8');
  // The bundle shares this context's globals, so it sees the modules installed above and leaves
  // its own where iniciar can reach them. Variables local to this module stay out of its reach.
  // The filename makes stack traces point into the bundle.
  vm.runInThisContext(codigo, { filename: opcoes.bundle });
  // The app's global fetch (Expo's, installed by the bundle): its failures are kept for the report.
  const fetchDoApp = globalThis.fetch;
  // The wrapper goes on after evaluation, because the bundle would otherwise overwrite it. It
  // records the failure and throws the same error again, so the app sees no difference.
  globalThis.fetch = async (...args) => {
    try {
      return await fetchDoApp(...args);
    } catch (e) {
      registro.falhasDeRede.push(`${String(args[0])}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      throw e;
    }
  };
  const registroDoApp = globalThis.RN$AppRegistry;
  if (!registroDoApp) throw new Error('the bundle registered no app');
  // The application registered as "main" is mounted on root 1, the key under which completeRoot
  // then stores the tree. Later failures inside the app reach registro.erros and not this call.
  registroDoApp.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
}

/**
 * Keys are the op names that the parent sends, and each function receives the whole message.
 * Results travel over IPC, so they must be plain data: host views hold fibers, which refer to one
 * another in cycles, and cannot be returned.
 */
const operacoes = {
  visiveis: () => visiveis(),
  tocar: ({ padrao }) => tocar(padrao),
  registro: () => registro,
  escolherImagem: ({ uri, mimeType }) => {
    proximaEscolhaDeImagem = { uri, mimeType };
  },
  // A tap on a notification while the app runs: it becomes the last response and is emitted.
  tocarNotificacao: ({ resposta }) => {
    // The response is stored before it is emitted, so a listener that asks for the last response
    // finds this tap and not the one before.
    ultimaRespostaDeNotificacao = respostaNativa(resposta);
    modulosExpo.ExpoNotificationsEmitter.emit('onDidReceiveNotificationResponse', ultimaRespostaDeNotificacao);
  },
  insets: () => insetsDoConteudo(),
  fibras: () => {
    const linhas = [];
    // A host view has its type as text. A component gives its display name or function name, a
    // wrapped render function shows as fwd(Nome), and anything else shows its fiber tag, as in
    // #11.
    const nomeDe = (f) =>
      typeof f.type === 'string'
        ? f.type
        : (f.type?.displayName ?? f.type?.name ?? (f.type?.render?.name ? `fwd(${f.type.render.name})` : `#${f.tag}`));
    const andar = (f, d) => {
      // Siblings are walked in the loop and children by recursion, stopping at depth 80.
      // Indentation wraps every 40 levels to keep lines short: depth 41 is indented like depth 1.
      for (let c = f; c && d < 80; c = c.sibling) {
        linhas.push(`${'  '.repeat(d % 40)}${nomeDe(c)}${c.memoizedState?.memoizedState !== undefined ? '' : ''}`);
        if (c.child) andar(c.child, d + 1);
      }
    };
    let raiz = [...raizes.values()].flat()[0]?.fibra;
    // The starting point is the first host view's fiber, so the return links are followed up to
    // the root first. With nothing mounted the result is empty text.
    while (raiz?.return) raiz = raiz.return;
    if (raiz) andar(raiz, 0);
    return linhas.join('\n');
  },
  arvore: () => {
    const linhas = [];
    const andar = (n, d) => {
      linhas.push(
        `${'  '.repeat(d)}${n.tipo}${n.tipo === 'RCTRawText' ? ` "${n.props.text}"` : ''}${n.props.accessibilityLabel ? ` [${n.props.accessibilityLabel}]` : ''}`,
      );
      for (const f of n.filhos) andar(f, d + 1);
    };
    // Unlike visiveis, this starts from the stored roots and not from nos(), so inactive screens
    // are printed too. That helps when a view exists but a tap cannot find it.
    for (const n of [...raizes.values()].flat()) andar(n, 0);
    return linhas.join('\n');
  },
};

async function responder(msg) {
  try {
    // Awaiting accepts both plain values and promises. An unknown op throws a TypeError inside the
    // try, so the parent gets a failed answer and its promise does not hang.
    const valor = await operacoes[msg.op](msg);
    // An operation that returns nothing is answered with null, because an undefined field would be
    // lost in the JSON message.
    process.send({ id: msg.id, ok: true, valor: valor ?? null });
  } catch (e) {
    process.send({ id: msg.id, ok: false, erro: e instanceof Error ? e.message : String(e) });
  }
}

// responder answers every message, a failed operation included, so nothing waits on its promise.
process.on('message', (msg) => void responder(msg));

// Id 0 is kept for the start: the parent numbers its requests from 1 and waits for this message
// before it sends any. A failure is reported with its stack, and the process stays alive until the
// parent ends it.
try {
  iniciar();
  process.send({ id: 0, ok: true, valor: 'iniciado' });
} catch (e) {
  process.send({ id: 0, ok: false, erro: e instanceof Error ? `${e.message}\n${e.stack}` : String(e) });
}
