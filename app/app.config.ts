/**
 * The app config: app.json plus what depends on the build.
 *
 * Settings (read from the environment when the config is evaluated: by `expo start`, by
 * `expo export` / `export:embed`, by `expo prebuild` and by the native build itself, which
 * embeds the result in the app):
 *
 * - EXPO_PUBLIC_API_URL: the backend's address, ending in "/api" -> `extra.apiUrl`.
 * - EXPO_PUBLIC_APP_WEB_URL: where the app's web routes live -> `extra.appWebUrl`.
 * - EXPO_PUBLIC_API_TIMEOUT_MS: how long one request may take -> `extra.apiTimeoutMs`.
 * - EAS_PROJECT_ID: the push project identifier -> `extra.eas.projectId`.
 * - GOOGLE_SERVICES_JSON: path of the Firebase config of the Android app (FCM, for push)
 *   -> `android.googleServicesFile`.
 * - APP_VARIANT: "development", "preview" or "production" (EAS sets EAS_BUILD_PROFILE,
 *   used when APP_VARIANT is absent; default "development").
 *
 * The phone reads the addresses at run time from this config (expo-constants), so a native
 * bundle never holds an address of its own and no cached bundle can carry an old one.
 *
 * A release build refuses to build without an address: preview and production need an
 * https one, and so does every `export:embed` of a release bundle (`--dev false`, which is
 * what the Gradle and Xcode release builds run).
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Variante = 'development' | 'preview' | 'production';
type Plugin = NonNullable<ExpoConfig['plugins']>[number];

const VARIANTES: readonly Variante[] = ['development', 'preview', 'production'];

function lerTexto(nome: string): string | undefined {
  const valor = process.env[nome]?.trim();
  return valor ? valor : undefined;
}

function variante(): Variante {
  const valor = lerTexto('APP_VARIANT') ?? lerTexto('EAS_BUILD_PROFILE') ?? 'development';
  if (!(VARIANTES as readonly string[]).includes(valor)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTES.join(', ')}; got "${valor}"`);
  }
  return valor as Variante;
}

/** True while Expo CLI builds a release bundle (`expo export:embed --dev false`). */
function empacotandoRelease(argv: readonly string[]): boolean {
  if (!argv.includes('export:embed')) return false;
  const i = argv.indexOf('--dev');
  return i >= 0 && argv[i + 1] === 'false';
}

function endereco(nome: string, valor: string | undefined): URL | undefined {
  if (valor === undefined) return undefined;
  try {
    return new URL(valor);
  } catch {
    throw new Error(`${nome} is not an address: "${valor}"`);
  }
}

function nomeDoPlugin(plugin: Plugin): string {
  return Array.isArray(plugin) ? String(plugin[0]) : String(plugin);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const qual = variante();
  const release = qual !== 'development' || empacotandoRelease(process.argv);
  const apiUrl = lerTexto('EXPO_PUBLIC_API_URL');
  const appWebUrl = lerTexto('EXPO_PUBLIC_APP_WEB_URL');
  const apiTimeoutMs = lerTexto('EXPO_PUBLIC_API_TIMEOUT_MS');
  const projectId = lerTexto('EAS_PROJECT_ID');
  const googleServicesFile = lerTexto('GOOGLE_SERVICES_JSON');
  const api = endereco('EXPO_PUBLIC_API_URL', apiUrl);
  endereco('EXPO_PUBLIC_APP_WEB_URL', appWebUrl);

  if (release && !api) {
    throw new Error(
      'EXPO_PUBLIC_API_URL is required for a release build (the backend address, https://…/api): a phone cannot reach localhost.',
    );
  }
  if (qual !== 'development' && api?.protocol !== 'https:') {
    throw new Error(`EXPO_PUBLIC_API_URL must be an https address in a ${qual} build; got "${apiUrl}".`);
  }

  // Invite links on the server's host open the app (Android App Links, iOS universal links).
  // Only https hosts can be verified, so development builds rely on the kestrafy:// scheme.
  const hostDosLinks = api?.protocol === 'https:' ? api.hostname : undefined;

  const configurados = [
    'expo-secure-store',
    'expo-image-picker',
    'expo-build-properties',
    'expo-web-browser',
    'expo-notifications',
  ];
  const notificacoes = (config.plugins ?? []).find((p) => nomeDoPlugin(p) === 'expo-notifications');
  const opcoesDeNotificacoes = Array.isArray(notificacoes) ? (notificacoes[1] as object) : {};
  const plugins: Plugin[] = (config.plugins ?? []).filter((p) => !configurados.includes(nomeDoPlugin(p)));
  plugins.push(
    // The iOS push entitlement matches the build: store builds talk to the production APNs.
    ['expo-notifications', { ...opcoesDeNotificacoes, mode: qual === 'production' ? 'production' : 'development' }],
    // The token is kept without biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    // The profile photo comes from the library through the system picker; no camera, no microphone.
    [
      'expo-image-picker',
      {
        photosPermission: 'O Kestrafy usa a sua galeria só para você escolher a foto do seu perfil.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    'expo-web-browser',
    [
      'expo-build-properties',
      // Plain http (a server on the LAN) only in development builds.
      { android: { usesCleartextTraffic: qual === 'development' } },
    ],
  );

  return {
    ...config,
    name: config.name ?? 'Kestrafy',
    slug: config.slug ?? 'kestrafy',
    plugins,
    ios: {
      ...config.ios,
      ...(hostDosLinks ? { associatedDomains: [`applinks:${hostDosLinks}`] } : {}),
      infoPlist: {
        ...config.ios?.infoPlist,
        // https only; a development build may also reach a server on the local network.
        NSAppTransportSecurity:
          qual === 'development'
            ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
            : { NSAllowsArbitraryLoads: false },
      },
    },
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...(hostDosLinks
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: hostDosLinks, pathPrefix: '/app/cadastro-cliente' }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
    },
    extra: {
      ...config.extra,
      variante: qual,
      ...(apiUrl ? { apiUrl } : {}),
      ...(appWebUrl ? { appWebUrl } : {}),
      ...(apiTimeoutMs ? { apiTimeoutMs } : {}),
      eas: { ...(config.extra?.eas as object | undefined), ...(projectId ? { projectId } : {}) },
    },
  };
};
