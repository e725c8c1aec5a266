import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every setting of the server, read once at start-up. */
export interface Config {
  port: number;
  host: string;
  /** Folder of the embedded database (`pgdata/`) and of uploaded photos (`uploads/`). */
  dataDir: string;
  /** PostgreSQL server; when absent the embedded PGlite under `dataDir` is used. */
  databaseUrl: string | null;
  /** Schema to work in on the PostgreSQL server (tests give each run its own). */
  databaseSchema: string | null;
  /** Connections per process to the PostgreSQL server. */
  databasePoolMax: number;
  /** How this server's connections are named on the PostgreSQL server (pg_stat_activity). */
  databaseApplicationName: string;
  /** PGlite in memory instead of on disk (tests). */
  inMemory: boolean;
  /** Base address of the app's web build, e.g. http://127.0.0.1:8080/app. */
  appWebUrl: string;
  /** The phone app's link scheme: the club checkout may return to it. */
  appScheme: string;
  /** Contents of the app-link association files (/.well-known/…); empty when not set. */
  appLinks: { androidPackage: string | null; androidCertFingerprints: string[]; iosAppIds: string[] };
  /** Public origin of this server, used for absolute addresses (photos, payment page). */
  publicUrl: string;
  /** Folder of the app's web export, served under /app. */
  webDir: string;
  seed: 'demo' | null;
  demoPassword: string;
  tokenTtlHours: number;
  rateLimit: {
    /** Requests per minute per client address, every route. */
    max: number;
    /** Sign-ins per minute per client address. */
    loginMax: number;
    /** Sign-ups and access-code uses per minute per client address. */
    authMax: number;
  };
  logLevel: string;
  /** Largest accepted photo, in bytes. */
  uploadMaxBytes: number;
  /** Time limits of a connection, in milliseconds. */
  timeouts: {
    /** The request line and headers must arrive within this. */
    headersMs: number;
    /** The whole request, body included, must arrive within this. */
    requestMs: number;
    /** A connection with no traffic (keep-alive included) is closed after this. */
    idleMs: number;
    /** On SIGTERM, requests still running after this are cut off. */
    shutdownGraceMs: number;
  };
  /** Fastify's trustProxy: which proxies (addresses or ranges, comma-separated) may tell the client's address (X-Forwarded-For). */
  trustProxy: boolean | string;
  /** Rules of the bookings that clients make themselves. */
  booking: {
    /** How far ahead a client may book, in days. */
    horizonDays: number;
    /** Largest quantity of one service on a client's booking. */
    clientMaxQuantity: number;
    /** Coming live appointments one client may hold at once. */
    clientMaxOpen: number;
  };
  /** Days an access code stays usable after it was issued. */
  accessCodeTtlDays: number;
  /** Where uploaded photos are kept: the database, or an S3-compatible object store. */
  photos: { store: 'database' } | { store: 's3'; s3: S3Settings };
  push: PushConfig;
  /** Outgoing mail server (smtp:// or smtps:// address); without it the reset links go to the log. */
  smtpUrl: string | null;
  /** Sender of the e-mails. */
  mailFrom: string;
  /** Lifetime of a password reset link, in minutes. */
  resetTtlMinutes: number;
  /** How often this process rolls over the club subscriptions that are due, in ms; 0: never (another process does). */
  clubRenewalMs: number;
  /** API answers of at least this many bytes are sent compressed when the client accepts it. */
  compressThreshold: number;
  /** Server processes on this machine, each a full server on the same port and database. */
  workers: number;
}

export interface S3Settings {
  bucket: string;
  /** Address of an S3-compatible server; none for AWS itself. */
  endpoint: string | null;
  region: string;
  /** Keys; when absent, the SDK's own chain (AWS_* variables, profile, instance role). */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  forcePathStyle: boolean;
  /** Key prefix inside the bucket. */
  prefix: string;
}

export interface PushConfig {
  /** Base address of the Expo push service (https://exp.host); none: notifications are only logged. */
  url: string | null;
  /** Expo access token, when the project requires one for sending. */
  accessToken: string | null;
  /** Whether this process runs the notification worker (the API writes the outbox either way). */
  worker: boolean;
  /** How often the worker looks for due notifications, in milliseconds. */
  pollMs: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
/** The repository root (server/src/.. /..). */
export const repoRoot = path.resolve(here, '..', '..');

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = int(value, fallback, name);
  if (n < 1) throw new Error(`${name} must be at least 1, got "${value}"`);
  return n;
}

function trustProxyOf(value: string | undefined): boolean | string {
  const v = value?.trim();
  if (!v || v === 'false') return false;
  if (v === 'true') return true;
  return v;
}

function photosOf(env: NodeJS.ProcessEnv): Config['photos'] {
  const store = env.PHOTO_STORE?.trim() || 'database';
  if (store === 'database') return { store: 'database' };
  if (store !== 's3') throw new Error(`PHOTO_STORE accepts "database" or "s3", got "${store}"`);
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) throw new Error('PHOTO_STORE=s3 needs S3_BUCKET');
  const endpoint = env.S3_ENDPOINT?.trim() || null;
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim() || null;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY?.trim() || null;
  if (!accessKeyId !== !secretAccessKey) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together');
  const pathStyle = env.S3_FORCE_PATH_STYLE?.trim();
  return {
    store: 's3',
    s3: {
      bucket,
      endpoint,
      region: env.S3_REGION?.trim() || 'us-east-1',
      accessKeyId,
      secretAccessKey,
      forcePathStyle: pathStyle ? pathStyle === 'true' : endpoint !== null,
      prefix: env.S3_PREFIX?.trim() ?? '',
    },
  };
}

function withoutSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env.PORT, 8080, 'PORT');
  const host = env.HOST?.trim() || '127.0.0.1';
  const dataDir = path.resolve(repoRoot, env.DATA_DIR?.trim() || '.data');
  const appWebUrl = withoutSlash(env.APP_WEB_URL?.trim() || `http://${host}:${port}/app`);
  let appOrigin: string;
  try {
    appOrigin = new URL(appWebUrl).origin;
  } catch {
    throw new Error(`APP_WEB_URL is not an address: "${appWebUrl}"`);
  }
  const appScheme = env.APP_SCHEME?.trim() || 'kestrafy';
  if (!/^[a-z][a-z0-9+.-]*$/.test(appScheme) || ['http', 'https', 'javascript', 'data', 'file'].includes(appScheme)) {
    throw new Error(`APP_SCHEME must be the app's own link scheme, got "${appScheme}"`);
  }
  const list = (value: string | undefined) =>
    (value ?? '')
      .split(',')
      .map((v) => v.trim())
      .filter(Boolean);
  const fingerprints = list(env.ANDROID_CERT_SHA256).map((f) => f.toUpperCase());
  const badFingerprint = fingerprints.find((f) => !/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f));
  if (badFingerprint)
    throw new Error(`ANDROID_CERT_SHA256 takes SHA-256 fingerprints like AB:CD:…, got "${badFingerprint}"`);
  const iosAppIds = list(env.IOS_APP_IDS);
  const badAppId = iosAppIds.find((id) => !/^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/.test(id));
  if (badAppId) throw new Error(`IOS_APP_IDS takes TEAMID.bundle.id values, got "${badAppId}"`);
  const seed = env.SEED?.trim();
  if (seed && seed !== 'demo' && seed !== 'none') throw new Error(`SEED accepts "demo" or "none", got "${seed}"`);
  const timeouts = {
    headersMs: positive(env.HEADERS_TIMEOUT_MS, 10_000, 'HEADERS_TIMEOUT_MS'),
    requestMs: positive(env.REQUEST_TIMEOUT_MS, 60_000, 'REQUEST_TIMEOUT_MS'),
    idleMs: positive(env.IDLE_TIMEOUT_MS, 30_000, 'IDLE_TIMEOUT_MS'),
    shutdownGraceMs: int(env.SHUTDOWN_GRACE_MS, 10_000, 'SHUTDOWN_GRACE_MS'),
  };
  if (timeouts.headersMs > timeouts.requestMs)
    throw new Error('HEADERS_TIMEOUT_MS cannot be longer than REQUEST_TIMEOUT_MS');
  return {
    port,
    host,
    dataDir,
    databaseUrl: env.DATABASE_URL?.trim() || null,
    databaseSchema: env.DATABASE_SCHEMA?.trim() || null,
    databasePoolMax: positive(env.DATABASE_POOL_MAX, defaultPoolMax(loadWorkers(env)), 'DATABASE_POOL_MAX'),
    databaseApplicationName: 'kestrafy-server',
    inMemory: false,
    appWebUrl,
    appScheme,
    appLinks: { androidPackage: env.ANDROID_PACKAGE?.trim() || null, androidCertFingerprints: fingerprints, iosAppIds },
    publicUrl: withoutSlash(env.PUBLIC_URL?.trim() || appOrigin),
    webDir: path.resolve(repoRoot, env.WEB_DIR?.trim() || 'app/dist'),
    seed: seed === 'demo' ? 'demo' : null,
    demoPassword: env.DEMO_PASSWORD ?? 'kestrafy-demo',
    tokenTtlHours: int(env.TOKEN_TTL_HOURS, 24 * 30, 'TOKEN_TTL_HOURS'),
    rateLimit: {
      max: int(env.RATE_LIMIT_MAX, 600, 'RATE_LIMIT_MAX'),
      loginMax: int(env.LOGIN_RATE_LIMIT_MAX, 10, 'LOGIN_RATE_LIMIT_MAX'),
      authMax: int(env.AUTH_RATE_LIMIT_MAX, 10, 'AUTH_RATE_LIMIT_MAX'),
    },
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    timeouts,
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    booking: {
      horizonDays: positive(env.BOOKING_HORIZON_DAYS, 90, 'BOOKING_HORIZON_DAYS'),
      clientMaxQuantity: positive(env.CLIENT_MAX_QUANTITY, 1, 'CLIENT_MAX_QUANTITY'),
      clientMaxOpen: positive(env.CLIENT_MAX_OPEN_BOOKINGS, 10, 'CLIENT_MAX_OPEN_BOOKINGS'),
    },
    accessCodeTtlDays: positive(env.ACCESS_CODE_TTL_DAYS, 30, 'ACCESS_CODE_TTL_DAYS'),
    photos: photosOf(env),
    push: loadPushConfig(env),
    smtpUrl: env.SMTP_URL?.trim() || null,
    mailFrom: env.MAIL_FROM?.trim() || 'Kestrafy <nao-responda@kestrafy.app>',
    resetTtlMinutes: Math.max(1, int(env.RESET_TTL_MINUTES, 30, 'RESET_TTL_MINUTES')),
    clubRenewalMs: Math.max(0, int(env.CLUB_RENEWAL_MS, 60_000, 'CLUB_RENEWAL_MS')),
    compressThreshold: int(env.COMPRESS_MIN_BYTES, 1024, 'COMPRESS_MIN_BYTES'),
    workers: loadWorkers(env),
  };
}

function loadPushConfig(env: NodeJS.ProcessEnv): PushConfig {
  const url = env.EXPO_PUSH_URL?.trim() ? withoutSlash(env.EXPO_PUSH_URL.trim()) : null;
  if (url !== null) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`EXPO_PUSH_URL is not an address: "${url}"`);
    }
    // The access token travels with every request: plain http only to this machine (a local stand-in).
    const local = ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
    if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && local))
      throw new Error('EXPO_PUSH_URL must be an https address (http only on 127.0.0.1 or localhost)');
  }
  const worker = env.PUSH_WORKER?.trim() || 'on';
  if (worker !== 'on' && worker !== 'off') throw new Error(`PUSH_WORKER accepts "on" or "off", got "${worker}"`);
  const pollMs = int(env.PUSH_POLL_MS, 2000, 'PUSH_POLL_MS');
  if (pollMs < 10) throw new Error('PUSH_POLL_MS must be at least 10');
  return { url, accessToken: env.EXPO_ACCESS_TOKEN?.trim() || null, worker: worker === 'on', pollMs };
}

/**
 * Connections per process when DATABASE_POOL_MAX is not set: 20 for one process, and a share of 90
 * for several (at least 2 each), so that the defaults stay under PostgreSQL's default
 * max_connections of 100 on a machine with many cores.
 */
export function defaultPoolMax(workers: number): number {
  return workers <= 1 ? 20 : Math.min(20, Math.max(2, Math.floor(90 / workers)));
}

/** WORKERS: default 1 on the embedded database (one process per data folder), the core count on PostgreSQL. */
function loadWorkers(env: NodeJS.ProcessEnv): number {
  const postgres = Boolean(env.DATABASE_URL?.trim());
  const workers = int(env.WORKERS, postgres ? os.availableParallelism() : 1, 'WORKERS');
  if (workers < 1) throw new Error('WORKERS must be at least 1');
  if (workers > 1 && !postgres)
    throw new Error(
      'WORKERS above 1 needs a PostgreSQL server (DATABASE_URL): the embedded PGlite database serves one process',
    );
  return workers;
}
