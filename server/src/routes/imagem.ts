/** Reading one uploaded image (multipart, part "arquivo") and storing it under DATA_DIR/uploads. */
import { randomUUID } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Database, Queryable } from '../db/index.ts';
import type { PhotoStore } from '../photos.ts';
import type { Config } from '../config.ts';
import { HttpError, badRequest } from '../errors.ts';

/** The image kind of a file by its first bytes, or null when it is no image we take. */
export function imageKind(head: Buffer): { ext: string; mime: string } | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' };
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' };
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1')))
    return { ext: 'gif', mime: 'image/gif' };
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', mime: 'image/webp' };
  if (
    head.length >= 12 &&
    head.subarray(4, 8).toString('latin1') === 'ftyp' &&
    /^(heic|heix|hevc|mif1|msf1|heif)$/.test(head.subarray(8, 12).toString('latin1'))
  ) {
    return { ext: 'heic', mime: 'image/heic' };
  }
  return null;
}

/** What the refusals call the image: "a foto", "o logo". */
export interface NomeImagem {
  artigo: 'a' | 'o';
  nome: string;
}

/** The image of the "arquivo" part, checked by its first bytes; refusals as 4xx with a detail. */
export async function lerImagem(
  req: FastifyRequest,
  config: Config,
  { artigo, nome }: NomeImagem,
): Promise<{ content: Buffer; ext: string; mime: string }> {
  const daImagem = `${artigo === 'a' ? 'da' : 'do'} ${nome}`;
  const Maiuscula = `${artigo.toUpperCase()} ${nome}`;
  if (!req.isMultipart()) throw badRequest(`Envie ${artigo} ${nome} como multipart/form-data, no campo "arquivo".`);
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
          throw new HttpError(
            413,
            `${Maiuscula} passa do limite de ${Math.floor(config.uploadMaxBytes / (1024 * 1024))} MB.`,
          );
        }
        throw e;
      }
    }
  } catch (e) {
    // A form cut short or malformed fails inside the parser, without a status of its own.
    const status = (e as { statusCode?: unknown }).statusCode;
    if (e instanceof HttpError || (typeof status === 'number' && status >= 400 && status < 500)) throw e;
    throw badRequest(`O envio ${daImagem} chegou incompleto ou malformado. Tente de novo.`);
  }
  if (!content) throw badRequest(`Envie ${artigo} ${nome} no campo "arquivo".`);
  if (content.length === 0) throw badRequest('O arquivo enviado está vazio.');
  const kind = imageKind(content.subarray(0, 16));
  if (!kind) throw new HttpError(415, 'Envie uma imagem (JPEG, PNG, GIF, WebP ou HEIC).');
  return { content, ext: kind.ext, mime: kind.mime };
}

/**
 * Stores the image under a new random name and records it on its owner inside one transaction
 * (`gravar` sets the new stored path and answers the one it replaces); the replaced image goes
 * once the new one is recorded, so a leftover costs space, never an image. Answers "/uploads/{name}".
 */
export async function trocarImagem(
  deps: { db: Database; photos: PhotoStore; config: Config },
  img: { content: Buffer; ext: string; mime: string },
  log: FastifyBaseLogger,
  gravar: (tx: Queryable, nova: string) => Promise<string | null>,
): Promise<string> {
  const name = `${randomUUID()}.${img.ext}`;
  const stored = `/uploads/${name}`;
  const previous = await deps.db.transaction(async (tx) => {
    await deps.photos.save(tx, name, { mime: img.mime, content: img.content });
    return gravar(tx, stored);
  });
  if (previous) await apagarImagem(deps, previous, log);
  return stored;
}

/** Removes a stored image ("/uploads/{name}") from the photo store and any copy on disk. */
export async function apagarImagem(
  deps: { db: Database; photos: PhotoStore; config: Config },
  stored: string | null | undefined,
  log: FastifyBaseLogger,
): Promise<void> {
  if (!stored?.startsWith('/uploads/')) return;
  const name = path.basename(stored);
  await deps.photos
    .remove(deps.db, name)
    .catch((e: unknown) => log.warn({ err: e }, 'could not delete a replaced photo'));
  await unlink(path.join(deps.config.dataDir, 'uploads', name)).catch(() => undefined);
}
