/** Reading one uploaded image (multipart, part "arquivo") and storing it under DATA_DIR/uploads. */
import { randomUUID } from 'node:crypto';
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { HttpError, badRequest } from '../errors.ts';
import { imageKind } from './equipe.ts';

/** The image of the "arquivo" part, checked by its first bytes; refusals as 4xx with a detail. */
export async function lerImagem(req: FastifyRequest, config: Config): Promise<{ content: Buffer; ext: string }> {
  if (!req.isMultipart()) throw badRequest('Envie a imagem como multipart/form-data, no campo "arquivo".');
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
          throw new HttpError(413, `A imagem passa do limite de ${Math.floor(config.uploadMaxBytes / (1024 * 1024))} MB.`);
        }
        throw e;
      }
    }
  } catch (e) {
    const status = (e as { statusCode?: unknown }).statusCode;
    if (e instanceof HttpError || (typeof status === 'number' && status >= 400 && status < 500)) throw e;
    throw badRequest('O envio da imagem chegou incompleto ou malformado. Tente de novo.');
  }
  if (!content) throw badRequest('Envie a imagem no campo "arquivo".');
  if (content.length === 0) throw badRequest('O arquivo enviado está vazio.');
  const kind = imageKind(content.subarray(0, 16));
  if (!kind) throw new HttpError(415, 'Envie uma imagem (JPEG, PNG, GIF, WebP ou HEIC).');
  return { content, ext: kind.ext };
}

/** Writes the image under a new random name and answers its stored path ("/uploads/…"). */
export async function guardarImagem(config: Config, img: { content: Buffer; ext: string }): Promise<string> {
  const dir = path.join(config.dataDir, 'uploads');
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${img.ext}`;
  const tmp = path.join(dir, `.${name}.tmp`);
  await writeFile(tmp, img.content);
  await rename(tmp, path.join(dir, name));
  return `/uploads/${name}`;
}

export async function apagarImagem(config: Config, stored: string | null | undefined): Promise<void> {
  if (stored?.startsWith('/uploads/')) await unlink(path.join(config.dataDir, 'uploads', path.basename(stored))).catch(() => undefined);
}
