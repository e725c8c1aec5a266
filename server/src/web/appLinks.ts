import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.ts';

/**
 * The two association files that let invite links on this host open the installed phone app:
 * Android App Links (`/.well-known/assetlinks.json`) and iOS universal links
 * (`/.well-known/apple-app-site-association`). Their contents come from the settings; without
 * them the files answer 404 and the links open the web app.
 */
export async function appLinkRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const json = (body: unknown) => JSON.stringify(body);

  app.get('/.well-known/assetlinks.json', { schema: { hide: true } }, async (_req, reply) => {
    const { androidPackage, androidCertFingerprints } = config.appLinks;
    if (!androidPackage || androidCertFingerprints.length === 0)
      return reply.code(404).send(notFound('App Links não configurados.').body);
    return reply
      .type('application/json')
      .header('Cache-Control', 'public, max-age=3600')
      .send(
        json([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: androidPackage,
              sha256_cert_fingerprints: androidCertFingerprints,
            },
          },
        ]),
      );
  });

  app.get('/.well-known/apple-app-site-association', { schema: { hide: true } }, async (_req, reply) => {
    const { iosAppIds } = config.appLinks;
    if (iosAppIds.length === 0) return reply.code(404).send(notFound('Universal links não configurados.').body);
    return reply
      .type('application/json')
      .header('Cache-Control', 'public, max-age=3600')
      .send(
        json({
          applinks: {
            details: [
              { appIDs: iosAppIds, components: [{ '/': '/app/cadastro-cliente', comment: 'convites de clientes' }] },
            ],
          },
        }),
      );
  });
}
