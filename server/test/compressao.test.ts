/** Compressed delivery: the web build's precompressed copies, and API answers over the threshold. */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { BACKENDS, TestServer, demo, type Demo, type Place } from './helpers.ts';
import { finishWebExport } from '../../scripts/web-finish.mjs';

const FONT = 'assets/node_modules/@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.0a1b2c.ttf';
// As Expo writes it: a reset style block that makes the page over a kilobyte.
const INDEX = `<!doctype html><html><head><title>Kestrafy</title><style id="expo-reset">${'html,body{height:100%}'.repeat(60)}</style></head><body><div id="root"></div><script src="/app/_expo/static/js/web/entry-abc123.js" defer></script></body></html>`;
// Large and repetitive enough that both encodings shrink it.
const BUNDLE = `console.log(${JSON.stringify('Kestrafy '.repeat(2000))});`;

function writeWebBuild(dir: string): void {
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.dirname(path.join(dir, FONT)), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  writeFileSync(path.join(dir, '_expo/static/js/web/entry-abc123.js'), BUNDLE);
  writeFileSync(path.join(dir, FONT), Buffer.alloc(4096, 7));
}

function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

describe('compressed delivery (pglite)', () => {
  let place: Place;
  let s: TestServer;
  let d: Demo;
  let webDir: string;
  before(async () => {
    place = await BACKENDS[0].fresh();
    const base = place.config({ seed: 'demo' });
    webDir = path.join(base.dataDir, 'web');
    writeWebBuild(webDir);
    finishWebExport(webDir, { faces: ['DMSans_400Regular', 'DMSans_700Bold'] });
    s = await TestServer.start({ ...base, webDir });
    d = await demo(s);
  });
  after(async () => {
    await s?.close();
    await place?.drop();
  });

  it('preloads the first screen typefaces that the export holds, once, from the head', () => {
    const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
    const links = html.match(/<link rel="preload"[^>]*>/g) ?? [];
    assert.deepEqual(links, [`<link rel="preload" href="/app/${FONT}" as="font" type="font/ttf" crossorigin>`]);
    assert.ok(html.indexOf(links[0]!) < html.indexOf('</head>'));
    // A second run (a rebuilt export finished again) does not add them twice.
    finishWebExport(webDir, { faces: ['DMSans_400Regular'] });
    assert.equal(readFileSync(path.join(webDir, 'index.html'), 'utf8').match(/rel="preload"/g)?.length, 1);
  });

  it('sends the copy the browser accepts, with Content-Encoding and Vary, and the plain file otherwise', async () => {
    const cases: { accept: string | undefined; encoding: string | undefined }[] = [
      { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'identity', encoding: undefined },
      { accept: undefined, encoding: undefined },
    ];
    for (const { accept, encoding } of cases) {
      for (const [url, body, cache] of [
        ['/app/_expo/static/js/web/entry-abc123.js', BUNDLE, 'public, max-age=31536000, immutable'],
        // The single-page app's index, at its own address and for a deep link.
        ['/app', null, 'no-cache'],
        ['/app/(cliente)/inicio?checkout=ok', null, 'no-cache'],
      ] as const) {
        const res = await s.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
        const what = `${url} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(res.statusCode, 200, what);
        assert.equal(res.headers['content-encoding'], encoding, what);
        assert.match(String(res.headers.vary ?? ''), /accept-encoding/i, what);
        assert.equal(res.headers['cache-control'], cache, what);
        const text = decode(encoding, res.rawPayload);
        if (body) assert.equal(text, body, what);
        else assert.match(text, /rel="preload"/, what);
        if (encoding) assert.ok(res.rawPayload.length < Buffer.byteLength(text) / 2, what);
      }
    }
    const font = await s.app.inject({ method: 'GET', url: `/app/${FONT}`, headers: { 'accept-encoding': 'br' } });
    assert.equal(font.headers['content-encoding'], 'br');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.deepEqual(brotliDecompressSync(font.rawPayload), Buffer.alloc(4096, 7));
  });

  it('compresses API answers over the threshold for a client that accepts it, and only those', async () => {
    const auth = { authorization: `Bearer ${d.tokens.dono}` };
    const url = `/api/catalogo?salao_id=${d.salaoId}`;
    const plain = await s.app.inject({ method: 'GET', url, headers: auth });
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > 1024, 'the demo catalogue is over the threshold');
    const list: unknown = JSON.parse(plain.body);
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip']] as const) {
      const res = await s.app.inject({ method: 'GET', url, headers: { ...auth, 'accept-encoding': accept } });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.deepEqual(JSON.parse(decode(encoding, res.rawPayload)), list);
    }

    // A small answer and an error answer stay plain, still JSON with `detail`.
    const small = await s.app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: 'Bearer nope', 'accept-encoding': 'br, gzip' } });
    assert.equal(small.statusCode, 401);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(typeof (JSON.parse(small.body) as { detail: unknown }).detail, 'string');
  });
});
