import { randomUUID } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { FotoResposta, NovoProfissionalBody, Profissional, PushTokenBody } from '@kestrafy/contract';
import { actorOf, requireFotoDe, requireOwner, requireProprio, requireStaff, standingIn } from '../access.ts';
import { newAccessCode } from '../auth.ts';
import { HttpError, badRequest, conflict, isPgError, notFound } from '../errors.ts';
import { S, isUuid } from '../validation.ts';
import * as O from '../openapi.ts';
import { answers, documentOnly } from '../openapi.ts';
import { PROFISSIONAL_COLUMNS, mediaUrl, profissionalWire } from './shared.ts';
import { tokenSoDeste } from '../notificacoes/tokens.ts';

/** The image kind of a file by its first bytes, or null when it is no image we take. */
export function imageKind(head: Buffer): { ext: string; mime: string } | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' };
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' };
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|hevc|mif1|msf1|heif)$/.test(head.subarray(8, 12).toString('latin1'))) {
    return { ext: 'heic', mime: 'image/heic' };
  }
  return null;
}

/** Runs a write that stores a new access code, again with another code if the one drawn is taken. */
async function withNewCode<T>(write: (codigo: string) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await write(newAccessCode());
    } catch (e) {
      if (attempt < 5 && isPgError(e) && e.code === '23505' && e.constraint === 'profissionais_codigo_convite_key') continue;
      throw e;
    }
  }
}

const pushBody = S.obj({ expo_push_token: S.text(255) });
const idParams = { type: 'object', properties: { id: { type: 'string' } } };

export async function equipeRoutes(api: FastifyInstance): Promise<void> {
  const { db, config, photos } = api;
  documentOnly(api);

  async function byId(id: string): Promise<Profissional | null> {
    if (!isUuid(id)) return null;
    return (await db.query<Profissional>(`SELECT ${PROFISSIONAL_COLUMNS} FROM profissionais WHERE id = $1`, [id]))[0] ?? null;
  }

  api.get<{ Querystring: { salao_id: string } }>(
    '/profissionais',
    { schema: { summary: "A business's team (access codes shown to the owner only)", tags: ['profissionais'], querystring: S.obj({ salao_id: S.uuid }), response: answers(200, O.list(O.profissional)) } },
    async (req): Promise<Profissional[]> => {
      const actor = await actorOf(req, db);
      const standing = requireStaff(actor, req.query.salao_id);
      const rows = await db.query<Profissional>(`SELECT ${PROFISSIONAL_COLUMNS} FROM profissionais WHERE salao_id = $1 ORDER BY criado_em, id`, [req.query.salao_id]);
      return rows.map((r) => profissionalWire(config, r, standing === 'dono'));
    },
  );

  api.post<{ Body: NovoProfissionalBody }>(
    '/profissionais',
    {
      schema: {
        summary: 'Add a team member (owner only); the answer carries their one-time access code',
        tags: ['profissionais'],
        body: S.obj(
          {
            salao_id: S.uuid,
            nome: S.text(120),
            pacote_comissao_id: { type: ['string', 'null'], format: 'uuid' },
            funcao: { type: 'string', enum: ['atendimento', 'recepcao'] },
            salario_fixo: S.nullableMoney,
            telefone: S.nullableText(30),
          },
          ['salao_id', 'nome', 'funcao'],
        ),
        response: answers(201, O.profissional),
      },
    },
    async (req, reply): Promise<Profissional> => {
      const actor = await actorOf(req, db);
      const b = req.body;
      requireOwner(actor, b.salao_id);
      const nome = b.nome.trim();
      if (!nome) throw badRequest('Informe o nome do profissional.');
      if (b.pacote_comissao_id) {
        const ok = await db.query('SELECT 1 FROM pacotes_comissao WHERE id = $1 AND salao_id = $2', [b.pacote_comissao_id, b.salao_id]);
        if (!ok.length) throw badRequest('Pacote de comissão não encontrado neste salão.');
      }
      const row = await withNewCode(
        async (codigo) =>
          (
            await db.query<Profissional>(
              `INSERT INTO profissionais (salao_id, nome, funcao, pacote_comissao_id, salario_fixo, telefone, codigo_convite)
               VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING ${PROFISSIONAL_COLUMNS}`,
              [b.salao_id, nome, b.funcao, b.pacote_comissao_id ?? null, b.salario_fixo ?? null, b.telefone?.trim() || null, codigo],
            )
          )[0],
      );
      reply.code(201);
      return profissionalWire(config, row, true);
    },
  );

  api.patch<{ Params: { id: string }; Body: PushTokenBody }>(
    '/profissionais/:id',
    { schema: { summary: "Register the push token on one's own team record", tags: ['profissionais'], params: idParams, body: pushBody, response: answers(200, O.profissional) } },
    async (req): Promise<Profissional> => {
      const actor = await actorOf(req, db);
      const prof = await byId(req.params.id);
      requireProprio(actor, prof, 'Profissional');
      const row = (
        await db.query<Profissional>(`UPDATE profissionais SET expo_push_token = $1 WHERE id = $2 RETURNING ${PROFISSIONAL_COLUMNS}`, [
          req.body.expo_push_token.trim(),
          prof.id,
        ])
      )[0];
      await tokenSoDeste(db, req.body.expo_push_token.trim(), { profissional: prof.id });
      return profissionalWire(config, row, standingIn(actor, row.salao_id) === 'dono');
    },
  );

  api.post<{ Params: { id: string } }>(
    '/profissionais/:id/codigo',
    {
      schema: {
        summary: 'Issue a new access code for a team member who has not signed up yet (owner only); the old code stops working',
        tags: ['profissionais'],
        params: idParams,
        response: answers(200, O.profissional),
      },
    },
    async (req): Promise<Profissional> => {
      const actor = await actorOf(req, db);
      const prof = await byId(req.params.id);
      if (!prof || !standingIn(actor, prof.salao_id)) throw notFound('Profissional não encontrado.');
      requireOwner(actor, prof.salao_id);
      if (prof.user_id) throw conflict('Esse membro da equipe já criou o acesso dele; não há código a renovar.');
      const row = await withNewCode(
        async (codigo) =>
          (
            await db.query<Profissional>(
              `UPDATE profissionais SET codigo_convite = $1, codigo_emitido_em = clock_timestamp() WHERE id = $2 AND user_id IS NULL RETURNING ${PROFISSIONAL_COLUMNS}`,
              [codigo, prof.id],
            )
          )[0],
      );
      if (!row) throw conflict('Esse membro da equipe já criou o acesso dele; não há código a renovar.');
      return profissionalWire(config, row, true);
    },
  );

  api.post<{ Params: { id: string } }>(
    '/profissionais/:id/foto',
    {
      schema: {
        summary: 'Upload a photo (multipart, one part named "arquivo"; JPEG, PNG, GIF, WebP or HEIC) for oneself, or as owner for a team member',
        tags: ['profissionais'],
        params: idParams,
        consumes: ['multipart/form-data'],
        response: answers(200, O.foto),
      },
    },
    async (req): Promise<FotoResposta> => {
      const actor = await actorOf(req, db);
      const prof = await byId(req.params.id);
      requireFotoDe(actor, prof);
      if (!req.isMultipart()) throw badRequest('Envie a foto como multipart/form-data, no campo "arquivo".');

      let content: Buffer | null = null;
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'arquivo') {
            part.file.resume();
            continue;
          }
          try {
            content = await part.toBuffer();
          } catch (e) {
            if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
              throw new HttpError(413, `A foto passa do limite de ${Math.floor(config.uploadMaxBytes / (1024 * 1024))} MB.`);
            }
            throw e;
          }
        }
      } catch (e) {
        // A form cut short or malformed fails inside the parser, without a status of its own.
        const status = (e as { statusCode?: unknown }).statusCode;
        if (e instanceof HttpError || (typeof status === 'number' && status >= 400 && status < 500)) throw e;
        throw badRequest('O envio da foto chegou incompleto ou malformado. Tente de novo.');
      }
      if (!content) throw badRequest('Envie a foto no campo "arquivo".');
      if (content.length === 0) throw badRequest('O arquivo enviado está vazio.');
      const kind = imageKind(content.subarray(0, 16));
      if (!kind) throw new HttpError(415, 'Envie uma imagem (JPEG, PNG, GIF, WebP ou HEIC).');

      const name = `${randomUUID()}.${kind.ext}`;
      const stored = `/uploads/${name}`;
      const previous = await db.transaction(async (tx) => {
        const old = (await tx.query<{ avatar_url: string | null }>('SELECT avatar_url FROM profissionais WHERE id = $1 FOR UPDATE', [prof.id]))[0]?.avatar_url ?? null;
        await photos.save(tx, name, { mime: kind.mime, content });
        await tx.query('UPDATE profissionais SET avatar_url = $1 WHERE id = $2', [stored, prof.id]);
        return old;
      });
      // The replaced photo goes once the new one is recorded; a leftover costs space, never a photo.
      if (previous?.startsWith('/uploads/')) {
        const oldName = path.basename(previous);
        await photos.remove(db, oldName).catch((e: unknown) => req.log.warn({ err: e }, 'could not delete a replaced photo'));
        await unlink(path.join(config.dataDir, 'uploads', oldName)).catch(() => undefined);
      }
      return { avatar_url: mediaUrl(config, stored)! };
    },
  );
}
