import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import type { Config } from './config.ts';
import { openDatabase, type Database } from './db/index.ts';
import type { CodigoErro, ErroResposta } from '@kestrafy/contract';
import { HttpError, fromPgError, isConnectionLoss, isPgError, unavailable } from './errors.ts';
import { photoStore, type PhotoStore } from './photos.ts';
import { databaseRateLimitStore } from './rateLimitStore.ts';
import { describeValidation } from './validation.ts';
import { conferirRespostas } from './conferencia.ts';
import { seedDemo } from './seed.ts';
import { authRoutes } from './routes/auth.ts';
import { saloesRoutes } from './routes/saloes.ts';
import { agendamentosRoutes } from './routes/agendamentos.ts';
import { catalogoRoutes } from './routes/catalogo.ts';
import { equipeRoutes } from './routes/equipe.ts';
import { clientesRoutes } from './routes/clientes.ts';
import { clubeRoutes } from './routes/clube.ts';
import { expedienteRoutes } from './routes/expediente.ts';
import { remarcacaoRoutes } from './routes/remarcacao.ts';
import { contaRoutes } from './routes/conta.ts';
import { abrirCorreio, type Correio } from './mail.ts';
import { webRoutes } from './web/index.ts';
import { notificacoesRoutes } from './routes/notificacoes.ts';
import { senderFor, type PushSender } from './notificacoes/envio.ts';
import { NotificationWorker } from './notificacoes/worker.ts';
import { RenovacaoClube } from './renovacaoClube.ts';
import { encerramentoRoutes } from './routes/encerramento.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    config: Config;
    correio: Correio;
    photos: PhotoStore;
    /** The push outbox's worker; routes wake it after a change that wrote to the outbox. */
    notificacoes: NotificationWorker;
  }
}

/** Drops the values of secret query parameters (the panel hand-over token) from a logged address. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:t|c|token)=)[^&#]*/gi, '$1[redacted]').replace(/^(\/pagamento\/)[^/?#]+/, '$1[redacted]');
}

export interface BuildOptions {
  /** Print the demo sign-ins when the demo seed runs (the command-line start does). */
  announceSeed?: (lines: string[]) => void;
  /** Where the log lines go instead of standard output (the test suites read them back). */
  logStream?: { write(line: string): unknown };
  /** The push sender instead of the one the settings give (tests). */
  pushSender?: PushSender;
  /** Sends the e-mails instead of the SMTP server of the settings (tests). */
  correio?: Correio;
  /** Checks each JSON answer against its route's answer schema and what the route returned, and reports the faults here (tests). */
  conferirRespostas?: (falha: string) => void;
}

/** The whole server: database (migrated, seeded when asked), API under /api, web pages at the root. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            redact: {
              paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
              censor: '[redacted]',
            },
            serializers: {
              req(req: FastifyRequest) {
                return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
              },
            },
          },
    bodyLimit: 1024 * 1024,
    // Time limits, so that a client sending slowly cannot hold a connection (and a shutdown) for ever:
    // the headers, then the whole request, must arrive in time, and a silent connection is closed.
    http: {
      headersTimeout: config.timeouts.headersMs,
      // How often node checks those limits (its default is 30 s).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(config.timeouts.headersMs / 2))),
    },
    requestTimeout: config.timeouts.requestMs,
    connectionTimeout: config.timeouts.idleMs,
    keepAliveTimeout: Math.min(config.timeouts.idleMs, 72_000),
    trustProxy: config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) => new Error(describeValidation(errors, dataVar)),
    routerOptions: { ignoreTrailingSlash: true },
    // The router's own refusals (a badly encoded or overlong path parameter) answer like every other error.
    frameworkErrors: (error, _req, reply) => {
      const detail =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 'O endereço pedido é longo demais.'
          : error.code === 'FST_ERR_BAD_URL'
            ? 'O endereço pedido tem uma codificação inválida.'
            : 'Requisição inválida.';
      const status = typeof error.statusCode === 'number' ? error.statusCode : 400;
      (reply as FastifyReply)
        .code(status)
        .send(new HttpError(status, detail, status === 400 ? 'requisicao_malformada' : undefined).body);
    },
    // Requests that node's HTTP parser refuses (headers or address too large, broken framing).
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text, detail, code] =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? ([
              431,
              'Request Header Fields Too Large',
              'O endereço ou os cabeçalhos da requisição são grandes demais.',
              'cabecalho_grande',
            ] as const)
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? ([408, 'Request Timeout', 'A requisição demorou demais para chegar.', 'tempo_esgotado'] as const)
            : ([400, 'Bad Request', 'Requisição HTTP malformada.', 'requisicao_malformada'] as const);
      const body = JSON.stringify({ detail, code } satisfies ErroResposta);
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(err);
    },
  });

  const db = await openDatabase(config);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('photos', photoStore(config));
  app.addHook('onClose', async () => {
    await db.close();
  });
  const correio = options.correio ?? abrirCorreio(config, app.log);
  app.decorate('correio', correio);
  app.addHook('onClose', async () => correio.fechar());

  const worker = new NotificationWorker(db, options.pushSender ?? senderFor(config.push, app.log), {
    pollMs: config.push.pollMs,
    log: app.log,
  });
  app.decorate('notificacoes', worker);
  // Before the database closes: the round under way finishes and records what it sent.
  app.addHook('preClose', async () => {
    await worker.stop();
  });

  const renovacao = new RenovacaoClube(db, config.clubRenewalMs, app.log);
  app.addHook('preClose', async () => {
    await renovacao.stop();
  });

  if (config.seed === 'demo') {
    const lines = await seedDemo(db, config);
    if (lines) options.announceSeed?.(lines);
  }

  if (options.conferirRespostas) conferirRespostas(app, options.conferirRespostas);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.setErrorHandler((error: FastifyError | HttpError | Error, req, reply) => {
    const answer = (e: HttpError) => reply.code(e.statusCode).send(e.body);
    if (error instanceof HttpError) return answer(error);
    if (isConnectionLoss(error)) {
      req.log.warn({ err: error }, 'database unavailable');
      reply.header('Retry-After', '2');
      return answer(unavailable());
    }
    if (isPgError(error)) {
      const mapped = fromPgError(error);
      if (mapped) return answer(mapped);
    }
    const fe = error as FastifyError & { detail?: unknown };
    if (fe.validation) return answer(new HttpError(400, fe.message, 'validacao'));
    const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
    if (status === 429)
      return answer(
        new HttpError(
          429,
          typeof fe.detail === 'string' ? fe.detail : 'Muitas tentativas. Aguarde um pouco e tente de novo.',
        ),
      );
    if (status >= 400 && status < 500) {
      const known: Record<string, [string, CodigoErro]> = {
        FST_ERR_CTP_EMPTY_JSON_BODY: ['O corpo JSON está vazio.', 'json_invalido'],
        FST_ERR_CTP_INVALID_JSON_BODY: ['O corpo da requisição não é um JSON válido.', 'json_invalido'],
        FST_ERR_CTP_BODY_TOO_LARGE: ['O corpo da requisição passa do tamanho permitido.', 'corpo_grande'],
        FST_ERR_CTP_INVALID_MEDIA_TYPE: ['Tipo de conteúdo não suportado.', 'tipo_nao_suportado'],
        FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['Tamanho do corpo inválido.', 'requisicao_malformada'],
        FST_REQ_FILE_TOO_LARGE: ['Arquivo grande demais.', 'corpo_grande'],
        FST_INVALID_MULTIPART_CONTENT_TYPE: ['Envie o arquivo como multipart/form-data.', 'tipo_nao_suportado'],
      };
      const [detail, code] =
        (fe.code && known[fe.code]) ||
        (error instanceof SyntaxError
          ? ['O corpo da requisição não é um JSON válido.', 'json_invalido' as const]
          : ['Requisição inválida.', undefined]);
      return answer(new HttpError(status, detail, code));
    }
    req.log.error({ err: error }, 'unexpected failure');
    return answer(new HttpError(500, 'Erro interno do servidor.'));
  });

  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Kestrafy API',
        version: '1.0.0',
        description: 'REST API of the Kestrafy stand-in backend. Every error answer is {"detail": text}.',
      },
      servers: [{ url: `${config.publicUrl}/api` }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url }) => ({ schema, url: url.replace(/^\/api/, '') }),
  });

  await app.register(rateLimit, {
    global: true,
    max: config.rateLimit.max,
    timeWindow: '1 minute',
    // Counted after routing, by the route that answers (an encoded path is the same route). Every
    // route that reaches the database is counted; only the web build's files are not (a page
    // load fetches many of them, read from disk).
    allowList: (req) => {
      const route = req.routeOptions.url;
      return route === '/app' || route === '/app/*';
    },
    // Several processes on one PostgreSQL share their counts through it; PGlite has one process.
    ...(db.kind === 'postgres' ? { store: databaseRateLimitStore(db) } : {}),
    // A counter that cannot be read does not turn every request into an error of its own: the
    // request goes on, and fails by itself if it needs the database.
    skipOnError: true,
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: 429,
      detail: `Muitas tentativas. Tente de novo em ${Math.ceil(ctx.ttl / 1000)} s.`,
      message: 'rate limited',
    }),
  });

  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5, parts: 6 } });

  app.get('/healthz', { schema: { hide: true } }, async () => {
    await db.query('SELECT 1');
    return { ok: true };
  });

  await app.register(
    async (api) => {
      // Any origin may call the API (a development web server, for one): it authenticates by the
      // bearer header only, never by cookie, so no credentials are allowed across origins.
      await api.register(cors, { origin: true, credentials: false, methods: ['GET', 'POST', 'PATCH'], maxAge: 600 });
      // Answers over the threshold go compressed to a client that accepts it (brotli at a fast
      // quality, else gzip); the web build is compressed at build time instead.
      await api.register(compress, { global: true, threshold: config.compressThreshold, encodings: ['br', 'gzip'] });
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
      await api.register(authRoutes);
      await api.register(contaRoutes);
      await api.register(saloesRoutes);
      await api.register(encerramentoRoutes);
      await api.register(agendamentosRoutes);
      await api.register(catalogoRoutes);
      await api.register(equipeRoutes);
      await api.register(clientesRoutes);
      await api.register(clubeRoutes);
      await api.register(expedienteRoutes);
      await api.register(remarcacaoRoutes);
      await api.register(notificacoesRoutes);
    },
    { prefix: '/api' },
  );

  // Not encapsulated: it sets the server-wide not-found handler (JSON 404s, and the app's index under /app).
  await webRoutes(app);
  if (config.push.worker) app.addHook('onReady', async () => worker.start());
  app.addHook('onReady', async () => renovacao.start());
  return app;
}
