/**
 * Uploaded photos live where every server process sees them: in the database by default, or in an
 * S3-compatible bucket (here s3rver, a local S3 server). A replaced photo is deleted; a photo
 * stored by an older version in DATA_DIR/uploads is still served.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import S3rver from 's3rver';
import { CreateBucketCommand, GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { BACKENDS, TestServer, demo, type Place } from './helpers.ts';
import type { Config } from '../src/config.ts';

/**
 * The server must give these bytes back unchanged: the tests compare the response with this buffer
 * byte for byte.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000000000200015e2b39b00000000049454e44ae426082',
  'hex',
);

/**
 * Sends a photo as a form upload built by hand and returns the path under which the server says it
 * is served. A status other than 200 fails with the response body as the message.
 */
async function upload(s: TestServer, token: string, profId: string, content: Buffer): Promise<string> {
  // The same text goes into the header and the body. In the body two dashes precede it, and two
  // more follow it at the end to close the form; it must not occur inside the photo's bytes.
  const boundary = '----fotos';
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/profissionais/${profId}/foto`,
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="arquivo"; filename="f.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  assert.equal(res.statusCode, 200, res.body);
  // `avatar_url` is absolute, since `new URL` gets no base. Keeping just the path lets the same
  // photo be requested from another server instance.
  return new URL((JSON.parse(res.body) as { avatar_url: string }).avatar_url).pathname;
}

/** A second PNG with other bytes (a text chunk after the header). */
const PNG2 = Buffer.concat([PNG.subarray(0, 33), Buffer.from('0000000574455874410061626364', 'hex'), PNG.subarray(33)]);

/**
 * The scenario shared by both stores. `photos` selects the store, and `stored` looks into it
 * directly, bypassing the server, to say whether a photo of that name is there. The server is
 * started and closed here; the place belongs to the caller, who drops it afterwards.
 */
async function exercise(
  place: Place,
  photos: Config['photos'],
  stored: (s: TestServer, name: string) => Promise<boolean>,
): Promise<void> {
  const config = place.config({ seed: 'demo', photos });
  const s = await TestServer.start(config);
  try {
    const d = await demo(s);
    const first = await upload(s, d.tokens.equipe, d.equipeProfId, PNG);
    // The last segment of the path is the name the photo has in the store: the `nome` of its row,
    // or the object's key after the prefix.
    const name = first.split('/').pop()!;
    assert.ok(await stored(s, name), 'the photo is in the store');
    const served = await s.app.inject({ method: 'GET', url: first });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, PNG);
    // Skipped when the configuration has no database URL. The second server gets `seed: null`, so
    // it does not seed the demo again, and an empty data folder of its own, so the photo can reach
    // it just through the shared store.
    if (config.databaseUrl) {
      // Another process on the same database reads it too.
      const other = await TestServer.start({
        ...config,
        seed: null,
        dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrafy-outro-')),
      });
      try {
        const there = await other.app.inject({ method: 'GET', url: first });
        assert.equal(there.statusCode, 200);
        assert.deepEqual(there.rawPayload, PNG);
      } finally {
        // The server is closed before its data folder is removed, so nothing is still using the
        // folder.
        await other.close();
        rmSync(other.config.dataDir, { recursive: true, force: true });
      }
    }
    // The same professional uploads again, which makes this a replacement. The bytes differ from
    // the first photo's, so the comparison cannot be satisfied by the old one.
    const second = await upload(s, d.tokens.equipe, d.equipeProfId, PNG2);
    assert.deepEqual((await s.app.inject({ method: 'GET', url: second })).rawPayload, PNG2);
    assert.equal((await s.app.inject({ method: 'GET', url: first })).statusCode, 404, 'the replaced photo is gone');
    // The 404 above shows that the path no longer serves the photo; this shows that its data has
    // left the store as well, not merely the reference to it.
    assert.equal(await stored(s, name), false);
    // A photo that an older version wrote to the data folder.
    const legacy = '0b0b0b0b-0b0b-4b0b-8b0b-0b0b0b0b0b0b.png';
    // `recursive` also makes this succeed when the folder already exists. The file is written
    // while the server is running and has no entry in the store, so it has to be found on disk at
    // the time of the request.
    mkdirSync(path.join(config.dataDir, 'uploads'), { recursive: true });
    writeFileSync(path.join(config.dataDir, 'uploads', legacy), PNG);
    const old = await s.app.inject({ method: 'GET', url: `/uploads/${legacy}` });
    assert.equal(old.statusCode, 200);
    assert.equal(old.headers['content-type'], 'image/png');
    // Differs from the name above in its last digit and exists nowhere, so falling back to the
    // folder must still end in a 404.
    assert.equal(
      (await s.app.inject({ method: 'GET', url: '/uploads/0b0b0b0b-0b0b-4b0b-8b0b-0b0b0b0b0b0c.png' })).statusCode,
      404,
    );
  } finally {
    await s.close();
  }
}

for (const backend of BACKENDS) {
  describe(`photos (${backend.name})`, () => {
    it('in the database: stored with the upload, served to every process, deleted when replaced', async () => {
      // A fresh place per test keeps one run's rows out of the next. It is dropped in `finally`,
      // after `exercise` has closed the server that used it.
      const place = await backend.fresh();
      try {
        await exercise(
          place,
          { store: 'database' },
          async (s, name) => (await s.app.db.query('SELECT 1 FROM fotos WHERE nome = $1', [name])).length === 1,
        );
      } finally {
        await place.drop();
      }
    });
  });
}

describe('photos in an S3-compatible bucket (s3rver)', () => {
  // Created while the suite is being declared, ahead of the hooks, and removed by the `after`
  // hook.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrafy-s3-'));
  let server: S3rver;
  let endpoint = '';
  let client: S3Client;
  const bucket = 'kestrafy-fotos';
  before(async () => {
    // Port 0 lets the system pick a free port, so the endpoint is known once `run` has resolved.
    // The client is built after that, and the tests read `endpoint` inside their bodies for the
    // same reason.
    server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir });
    const address = (await server.run()) as AddressInfo;
    endpoint = `http://127.0.0.1:${address.port}`;
    client = new S3Client({
      endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    });
    // The bucket has to exist before the first upload.
    await client.send(new CreateBucketCommand({ Bucket: bucket }));
  });
  after(async () => {
    // If the `before` hook failed early, the client or the server may be unset; the optional calls
    // let the folder still be removed.
    client?.destroy();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The backends share one bucket. The prefix, the backend's name and a slash, keeps their objects
  // apart, and the lookup below has to build its key in the same way.
  for (const backend of BACKENDS) {
    it(`stores, serves and deletes photos in the bucket (${backend.name})`, async () => {
      const place = await backend.fresh();
      try {
        await exercise(
          place,
          {
            store: 's3',
            s3: {
              bucket,
              endpoint,
              region: 'us-east-1',
              accessKeyId: 'S3RVER',
              secretAccessKey: 'S3RVER',
              forcePathStyle: true,
              prefix: `${backend.name}/`,
            },
          },
          async (s, name) => {
            // `stored` is called after the upload and again after the replacement, so both times
            // this confirms that the photo did not go to the table instead.
            assert.equal(
              (await s.app.db.query('SELECT 1 FROM fotos WHERE nome = $1', [name])).length,
              0,
              'nothing in the database',
            );
            // For a missing key the request rejects, and that is reported as not stored.
            try {
              const r = await client.send(new GetObjectCommand({ Bucket: bucket, Key: `${backend.name}/${name}` }));
              // The body is read to its end so that the connection is released.
              await r.Body?.transformToByteArray();
              return true;
            } catch {
              return false;
            }
          },
        );
      } finally {
        await place.drop();
      }
    });
  }
});
