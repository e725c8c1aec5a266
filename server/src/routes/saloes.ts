/*
 * Serves the profile of a business: the caller's list, one business for its members, a public
 * lookup by slug, and the owner's edits and logo upload. Answers with a full profile pass through
 * one helper that makes the stored logo path absolute, while the public lookup gives just id and
 * name. Access is checked before the business's row is read or an upload is consumed. A logo is
 * swapped by the shared image code, which calls back here to record the new path and learn the old
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { PorIdParams, PorSlugParams } from '@kestrafy/contract';
import type { LogoResposta, Salao, SalaoPublico } from '@kestrafy/contract';
import { rota, type ContratoTypeProvider } from '../openapi.ts';
import { actorNoSalao, actorOf, requireMember, requireOwnerOr404, staffSaloes } from '../access.ts';
import { badRequest, notFound } from '../errors.ts';
import { isUuid } from '../validation.ts';
import { lerImagem, trocarImagem } from './imagem.ts';
import { mediaUrl, telefoneValido } from './shared.ts';

/**
 * Shared by the reads and by the RETURNING of the update, so each yields the same `Salao` shape.
 */
const SALAO_COLUMNS = 'id, nome, nicho, logo_url, slug, utc_offset_min, endereco, telefone, whatsapp, instagram';

/** An Instagram profile as typed ("@perfil", a profile address or the bare name) to the bare name; null when it is none. */
export function perfilInstagram(valor: string): string | null {
  let v = valor.trim();
  const m = /^(?:https?:\/\/)?(?:www\.)?instagram\.com\/([^/?#]+)\/?(?:[?#].*)?$/i.exec(v);
  if (m) v = m[1];
  v = v.replace(/^@/, '');
  // The name must be 1 to 30 letters, digits, dots or underscores; an empty input gives null here.
  return /^[A-Za-z0-9._]{1,30}$/.test(v) ? v : null;
}

export async function saloesRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ContratoTypeProvider>();
  const { db, config } = api;
  const wire = (s: Salao): Salao => ({ ...s, logo_url: mediaUrl(config, s.logo_url) });

  api.get(
    '/saloes',
    {
      schema: rota('GET /saloes', {
        summary: "The signed-in user's businesses (owned or worked at; a client's own)",
        tags: ['saloes'],
      }),
    },
    async (req): Promise<Salao[]> => {
      const actor = await actorOf(req, db);
      const ids = staffSaloes(actor);
      // A client's own business is used only when the account has no staff business; the two are
      // not mixed.
      if (ids.length === 0 && actor.cliente?.salao_id) ids.push(actor.cliente.salao_id);
      if (ids.length === 0) return [];
      const rows = await db.query<Salao>(`SELECT ${SALAO_COLUMNS} FROM saloes WHERE id = ANY($1::uuid[])`, [ids]);
      // `= ANY` promises no order, so the rows are put back in the order of `ids`. An id without a
      // row simply drops out.
      return ids.flatMap((id) => rows.filter((r) => r.id === id)).map(wire);
    },
  );

  api.get(
    '/saloes/:id',
    {
      schema: rota('GET /saloes/{id}', {
        summary: 'One business the user belongs to',
        tags: ['saloes'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<Salao> => {
      const { id } = req.params;
      await actorNoSalao(req, db, id, requireMember);
      const row = (await db.query<Salao>(`SELECT ${SALAO_COLUMNS} FROM saloes WHERE id = $1`, [id]))[0];
      if (!row) throw notFound('Salão não encontrado.');
      return wire(row);
    },
  );

  api.get(
    '/saloes/publico/:slug',
    {
      schema: rota('GET /saloes/publico/{slug}', {
        summary: 'A business by its public slug (no sign-in needed); 404 when none',
        tags: ['saloes'],
        security: [],
        params: PorSlugParams,
      }),
    },
    async (req): Promise<SalaoPublico> => {
      const slug = req.params.slug;
      // An overlong slug gets the ordinary 404 without a query.
      if (slug.length > 80) throw notFound('Salão não encontrado.');
      // A business with `encerrado_em` set is not found by its slug, though the slug is still
      // stored.
      const row = (
        await db.query<SalaoPublico>('SELECT id, nome FROM saloes WHERE slug = $1 AND encerrado_em IS NULL', [slug])
      )[0];
      if (!row) throw notFound('Salão não encontrado.');
      return { id: row.id, nome: row.nome };
    },
  );

  api.patch(
    '/saloes/:id',
    {
      schema: rota('PATCH /saloes/{id}', {
        summary: "Change the business's profile: name, niche, address, phone, WhatsApp, Instagram (owner only)",
        tags: ['saloes'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<Salao> => {
      const actor = await actorOf(req, db);
      const { id } = req.params;
      if (!isUuid(id) || !requireOwnerOr404(actor, id)) throw notFound('Salão não encontrado.');
      const b = req.body;
      const campos = ['nome', 'nicho', 'endereco', 'telefone', 'whatsapp', 'instagram'] as const;
      // Tests for the key, not its value, so sending only `telefone: null` counts as a change and
      // clears the phone.
      if (!campos.some((c) => c in b))
        throw badRequest(`Informe ao menos um campo para alterar: ${campos.join(', ')}.`);
      const atual = (await db.query<Salao>(`SELECT ${SALAO_COLUMNS} FROM saloes WHERE id = $1`, [id]))[0];
      if (!atual) throw notFound('Salão não encontrado.');
      // Left out, the name stays; sent blank, it is refused below, since the name cannot be
      // cleared like the optional fields.
      const nome = b.nome === undefined ? atual.nome : b.nome.trim();
      if (!nome) throw badRequest('Informe o nome do salão.');
      // Three cases: undefined keeps the stored value, null or blank text clears it, and other
      // text is stored trimmed. "  Rua A  " becomes "Rua A", and "   " becomes null.
      const opcional = (v: string | null | undefined, antes: string | null | undefined) =>
        v === undefined ? (antes ?? null) : v?.trim() || null;
      const telefone = opcional(b.telefone, atual.telefone);
      const whatsapp = opcional(b.whatsapp, atual.whatsapp);
      // Runs on the resulting value, so a kept phone is checked as well as a new one; a cleared
      // one skips the test.
      if (telefone && !telefoneValido(telefone))
        throw badRequest('Telefone inválido: informe DDD e número (ex.: 11 3333-4444).');
      if (whatsapp && !telefoneValido(whatsapp))
        throw badRequest('WhatsApp inválido: informe DDD e número (ex.: 11 99999-8888).');
      const instagramTexto = opcional(b.instagram, atual.instagram);
      // Normalised before storing, so the column receives the bare name whichever form was typed.
      // The original text is kept apart to tell "cleared" from "not a profile".
      const instagram = instagramTexto ? perfilInstagram(instagramTexto) : null;
      if (instagramTexto && !instagram) throw badRequest('Instagram inválido: informe o perfil (ex.: @barbearia).');
      // All six columns are written each time, with the fields not sent taking the values read
      // above.
      const row = (
        await db.query<Salao>(
          `UPDATE saloes SET nome = $2, nicho = $3, endereco = $4, telefone = $5, whatsapp = $6, instagram = $7 WHERE id = $1 RETURNING ${SALAO_COLUMNS}`,
          [
            id,
            nome,
            b.nicho === undefined ? atual.nicho : b.nicho,
            opcional(b.endereco, atual.endereco),
            telefone,
            whatsapp,
            instagram,
          ],
        )
      )[0];
      return wire(row);
    },
  );

  api.post(
    '/saloes/:id/logo',
    {
      schema: rota('POST /saloes/{id}/logo', {
        summary:
          'Upload the business\'s logo (multipart, one part named "arquivo"; JPEG, PNG, GIF, WebP or HEIC; owner only)',
        tags: ['saloes'],
        consumes: ['multipart/form-data'],
        params: PorIdParams,
      }),
    },
    async (req): Promise<LogoResposta> => {
      const actor = await actorOf(req, db);
      const { id } = req.params;
      if (!isUuid(id) || !requireOwnerOr404(actor, id)) throw notFound('Salão não encontrado.');
      // Reading the body waits until ownership is settled, so a refused caller's upload is not
      // buffered.
      const img = await lerImagem(req, config, { artigo: 'o', nome: 'logo' });
      // The row lock makes simultaneous uploads queue. The second then reads the first one's path
      // as the old logo, and that image is removed instead of being left behind.
      const stored = await trocarImagem(api, img, req.log, async (tx, novo) => {
        const antes =
          (await tx.query<{ logo_url: string | null }>('SELECT logo_url FROM saloes WHERE id = $1 FOR UPDATE', [id]))[0]
            ?.logo_url ?? null;
        await tx.query('UPDATE saloes SET logo_url = $1 WHERE id = $2', [novo, id]);
        return antes;
      });
      // `stored` is a non-empty path, for which `mediaUrl` does not answer null; hence the
      // assertion.
      return { logo_url: mediaUrl(config, stored)! };
    },
  );
}
