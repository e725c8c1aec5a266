import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import { esc, page } from './html.ts';
import { panelRoutes } from './panel.ts';
import { paymentRoutes } from './payment.ts';
import { homeRoutes } from './home.ts';
import { appLinkRoutes } from './appLinks.ts';
import { redactUrl } from '../app.ts';
import { notFound } from '../errors.ts';

const LONG_CACHE = 'public, max-age=31536000, immutable';

/**
 * The web side of the server: the app's web build under /app (every unknown path there answers
 * its index.html, so deep links open the single-page app), uploaded photos under /uploads, and the
 * panel pages at the root.
 */
export async function webRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const webDir = config.webDir;
  // The build may appear after start-up (an export run while the server is up): looked up per request.
  const hasWeb = () => existsSync(path.join(webDir, 'index.html'));

  await app.register(fastifyStatic, {
    root: webDir,
    suppressWarning: true,
    prefix: '/app/',
    index: false,
    redirect: false,
    wildcard: true,
    cacheControl: false,
    schemaHide: true,
    // The build writes brotli and gzip copies beside each file (scripts/web-finish.mjs): sent as
    // they are, with Content-Encoding and Vary, to a browser that accepts them.
    preCompressed: true,
    setHeaders(res, filePath) {
      const rel = path.relative(webDir, filePath).split(path.sep).join('/');
      res.header('Cache-Control', rel.startsWith('_expo/') || rel.startsWith('assets/') ? LONG_CACHE : 'no-cache');
    },
  });

  // Photos, from the store that every process shares (and, for photos of older versions, DATA_DIR/uploads).
  app.get<{ Params: { name: string } }>('/uploads/:name', { schema: { hide: true } }, async (req, reply) => {
    const photo = await app.photos.read(app.db, req.params.name);
    if (!photo) return reply.code(404).send(notFound('Foto não encontrada.').body);
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .type(photo.mime)
      .send(photo.content);
  });

  const sendIndex = (reply: FastifyReply) => {
    if (!hasWeb()) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'App',
            `<h1>Build web do app não encontrado</h1><p class="muted">Gere com <code>npx expo export -p web</code> em app/ (pasta ${esc(webDir)}) e reinicie o servidor.</p>`,
          ),
        );
    }
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .sendFile('index.html', webDir, { cacheControl: false });
  };

  app.get('/app', { schema: { hide: true } }, (_req, reply) => sendIndex(reply));

  // Unknown addresses: under /app the single-page app answers (except missing bundles and assets);
  // under /api and elsewhere a JSON 404 with `detail`.
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const p = req.url.split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && (p === '/app' || p.startsWith('/app/'))) {
      if (p.startsWith('/app/_expo/') || p.startsWith('/app/assets/'))
        return reply.code(404).type('text/plain').send('Not found');
      return sendIndex(reply);
    }
    return reply.code(404).send(notFound(`Rota não encontrada: ${req.method} ${redactUrl(p)}`).body);
  });

  // The server's own pages (sign-up of a business, panel, payment) may not be framed by another
  // site, and load nothing but their own inline style; their forms post here, and the payment page
  // returns to the app.
  await app.register(async (pages) => {
    await pages.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'none'"],
          styleSrc: ["'unsafe-inline'"],
          imgSrc: ["'self'", 'data:'],
          // The payment page's forms end in a redirect to the app: its web origin, or the phone
          // app's own scheme.
          formAction: ["'self'", new URL(config.appWebUrl).origin, `${config.appScheme}:`],
          frameAncestors: ["'none'"],
          baseUri: ["'none'"],
        },
      },
      frameguard: { action: 'deny' },
      strictTransportSecurity: config.publicUrl.startsWith('https:'),
    });
    await pages.register(homeRoutes);
    await pages.register(panelRoutes);
    await pages.register(paymentRoutes);
  });
  await app.register(appLinkRoutes);
}
