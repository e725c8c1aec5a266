import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { DeleteObjectCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { Config, S3Settings } from './config.ts';
import type { Queryable } from './db/index.ts';

/** A stored photo's name: the server's own random name and the image kind's extension. */
export const PHOTO_NAME = /^[0-9a-f-]{36}\.(jpg|png|gif|webp|heic)$/;

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

export interface Photo {
  mime: string;
  content: Buffer;
}

/**
 * Where uploaded photos live, so that every server process reads the same ones: the database, or
 * an S3-compatible bucket. Writes take the transaction that records the photo on its owner, so a
 * photo kept in the database appears and goes together with that record.
 */
export interface PhotoStore {
  save(tx: Queryable, name: string, photo: Photo): Promise<void>;
  remove(tx: Queryable, name: string): Promise<void>;
  read(db: Queryable, name: string): Promise<Photo | null>;
}

const databaseStore: PhotoStore = {
  async save(tx, name, photo) {
    await tx.query('INSERT INTO fotos (nome, mime, conteudo) VALUES ($1, $2, $3)', [name, photo.mime, photo.content]);
  },
  async remove(tx, name) {
    await tx.query('DELETE FROM fotos WHERE nome = $1', [name]);
  },
  async read(db, name) {
    const row = (
      await db.query<{ mime: string; conteudo: Uint8Array }>('SELECT mime, conteudo FROM fotos WHERE nome = $1', [name])
    )[0];
    return row ? { mime: row.mime, content: Buffer.from(row.conteudo) } : null;
  },
};

function s3Store(s: S3Settings): PhotoStore {
  const client = new S3Client({
    region: s.region,
    forcePathStyle: s.forcePathStyle,
    ...(s.endpoint ? { endpoint: s.endpoint } : {}),
    ...(s.accessKeyId && s.secretAccessKey
      ? { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } }
      : {}),
  });
  const key = (name: string) => `${s.prefix}${name}`;
  return {
    async save(_tx, name, photo) {
      await client.send(
        new PutObjectCommand({ Bucket: s.bucket, Key: key(name), Body: photo.content, ContentType: photo.mime }),
      );
    },
    async remove(_tx, name) {
      await client.send(new DeleteObjectCommand({ Bucket: s.bucket, Key: key(name) }));
    },
    async read(_db, name) {
      try {
        const r = await client.send(new GetObjectCommand({ Bucket: s.bucket, Key: key(name) }));
        if (!r.Body) return null;
        return {
          mime: r.ContentType || MIME[name.split('.').pop()!] || 'application/octet-stream',
          content: Buffer.from(await r.Body.transformToByteArray()),
        };
      } catch (e) {
        if (e instanceof NoSuchKey || (e as { name?: string }).name === 'NotFound') return null;
        throw e;
      }
    },
  };
}

/**
 * The configured store. Photos uploaded before photos moved out of the data folder are still
 * read from DATA_DIR/uploads when the store does not have them.
 */
export function photoStore(config: Config): PhotoStore {
  const store = config.photos.store === 's3' ? s3Store(config.photos.s3) : databaseStore;
  const legacyDir = path.join(config.dataDir, 'uploads');
  return {
    save: store.save,
    remove: store.remove,
    async read(db, name) {
      if (!PHOTO_NAME.test(name)) return null;
      const found = await store.read(db, name);
      if (found) return found;
      try {
        return { mime: MIME[name.split('.').pop()!], content: await readFile(path.join(legacyDir, name)) };
      } catch {
        return null;
      }
    },
  };
}
