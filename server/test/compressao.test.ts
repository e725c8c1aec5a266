/** Compressed delivery: the web build's precompressed copies, and API answers over the threshold. */
import assert from 'node:assert/strict';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { BACKENDS, TestServer, demo, type Demo, type Place } from './helpers.ts';
import { FIRST_SUFFIX, REST_SUFFIX, faceUnicodes as unicodes, finishWebExport } from '../../scripts/web-finish.mjs';

/**
 * Both paths end in a name with a hash before the extension, while finishWebExport is given the
 * bare face name, such as DMSans_400Regular. The same constant places the file on disk and builds
 * the /app/ address the tests expect, so the two cannot drift apart.
 */
const FONT = 'assets/node_modules/@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.0a1b2c.ttf';
const ICONS = 'assets/node_modules/@expo/vector-icons/Fonts/Feather.3d4e5f.ttf';
/**
 * An ES module has no require of its own. This one serves for its resolve, which finds the font
 * files and the glyph map wherever the packages are installed.
 */
const require = createRequire(import.meta.url);
/** The real faces, as the export copies them from the packages. */
const DM_SANS = require.resolve('@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf');
const FEATHER = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf');
// As Expo writes it: a reset style block that makes the page over a kilobyte.
const INDEX = `<!doctype html><html><head><title>Kestrafy</title><style id="expo-reset">${'html,body{height:100%}'.repeat(60)}</style></head><body><div id="root"></div><script src="/app/_expo/static/js/web/entry-abc123.js" defer></script></body></html>`;
// Large and repetitive enough that both encodings shrink it.
const BUNDLE = `console.log(${JSON.stringify('Kestrafy '.repeat(2000))});`;

/**
 * Lays out the smallest export the finishing step can work on: the page, one script and one DM
 * Sans face. Just the regular weight is copied, which the preload test relies on when it expects a
 * single link.
 */
function writeWebBuild(dir: string): void {
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.dirname(path.join(dir, FONT)), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  writeFileSync(path.join(dir, '_expo/static/js/web/entry-abc123.js'), BUNDLE);
  copyFileSync(DM_SANS, path.join(dir, FONT));
}

/**
 * Undoes the encoding named by the answer's Content-Encoding header. An absent header, or another
 * value, leaves the bytes as they are, so the same comparison serves plain and compressed answers.
 */
function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

// The tests share one server and one finished export, made once in before. The first backend is
// enough here, since the checks concern how answers are sent.
describe('compressed delivery (pglite)', () => {
  let place: Place;
  let s: TestServer;
  let d: Demo;
  let webDir: string;
  before(async () => {
    place = await BACKENDS[0].fresh();
    const base = place.config({ seed: 'demo' });
    // The web build sits inside the server's own data directory, so it needs no separate clean-up
    // here.
    webDir = path.join(base.dataDir, 'web');
    writeWebBuild(webDir);
    // The export is finished before the server starts, so the server finds the page already
    // rewritten. The bold face is asked for although writeWebBuild does not supply it: the step
    // must pass over a face the export lacks.
    await finishWebExport(webDir, { faces: ['DMSans_400Regular', 'DMSans_700Bold'] });
    s = await TestServer.start({ ...base, webDir });
    d = await demo(s);
  });
  // The optional calls matter when before fails halfway: a server that did not start must not hide
  // the first error behind a second one. The server closes before its database is dropped.
  after(async () => {
    await s?.close();
    await place?.drop();
  });

  it('preloads the first screen typefaces that the export holds, once, from the head', async () => {
    const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
    // match answers null when nothing is found. The empty list makes that a readable difference in
    // deepEqual instead of a TypeError.
    const links = html.match(/<link rel="preload"[^>]*>/g) ?? [];
    assert.deepEqual(links, [
      `<link rel="preload" href="/app/${FONT}${FIRST_SUFFIX}" as="font" type="font/woff2" crossorigin>`,
    ]);
    // A preload link helps only if the browser meets it early, so it must stand before the end of
    // the head.
    assert.ok(html.indexOf(links[0]!) < html.indexOf('</head>'));
    // A second run (a rebuilt export finished again) does not add them twice.
    await finishWebExport(webDir, { faces: ['DMSans_400Regular'] });
    assert.equal(readFileSync(path.join(webDir, 'index.html'), 'utf8').match(/rel="preload"/g)?.length, 1);
  });

  it('sends the copy the browser accepts, with Content-Encoding and Vary, and the plain file otherwise', async () => {
    // An encoding of undefined means the plain file with no Content-Encoding header. In the first
    // case br is chosen although gzip and deflate come earlier in the list and zstd is offered
    // too.
    const cases: { accept: string | undefined; encoding: string | undefined }[] = [
      { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'identity', encoding: undefined },
      { accept: undefined, encoding: undefined },
    ];
    for (const { accept, encoding } of cases) {
      // A null body marks the index page. Finishing has rewritten it, so it is recognised by its
      // preload link instead of being compared with INDEX. The script has a hash in its name and
      // may be cached for a year; the page keeps its address between builds and must be
      // revalidated.
      for (const [url, body, cache] of [
        ['/app/_expo/static/js/web/entry-abc123.js', BUNDLE, 'public, max-age=31536000, immutable'],
        // The single-page app's index, at its own address and for a deep link.
        ['/app', null, 'no-cache'],
        ['/app/(cliente)/inicio?checkout=ok', null, 'no-cache'],
      ] as const) {
        // For the undefined case the header is left out altogether, which is a different request
        // from one that sends identity.
        const res = await s.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
        const what = `${url} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(res.statusCode, 200, what);
        assert.equal(res.headers['content-encoding'], encoding, what);
        // Vary is required on the plain answers too. Without it a shared cache could store one
        // form and hand it to a client that asked for another.
        assert.match(String(res.headers.vary ?? ''), /accept-encoding/i, what);
        assert.equal(res.headers['cache-control'], cache, what);
        // rawPayload holds the bytes as sent. Reading a compressed body as a string first would
        // damage it before it could be decoded.
        const text = decode(encoding, res.rawPayload);
        if (body) assert.equal(text, body, what);
        else assert.match(text, /rel="preload"/, what);
        // The compressed body must be under half the decoded size, measured in bytes and not
        // characters. A header set on an uncompressed body would fail in decode already.
        if (encoding) assert.ok(res.rawPayload.length < Buffer.byteLength(text) / 2, what);
      }
    }
    // The font is compared as buffers, since turning binary data into text loses bytes. It must
    // match the file in the export, which finishing leaves under its own name.
    const font = await s.app.inject({ method: 'GET', url: `/app/${FONT}`, headers: { 'accept-encoding': 'br' } });
    assert.equal(font.headers['content-encoding'], 'br');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.deepEqual(brotliDecompressSync(font.rawPayload), readFileSync(path.join(webDir, FONT)));
  });

  it('compresses API answers over the threshold for a client that accepts it, and only those', async () => {
    // The same authorised request is made with and without Accept-Encoding, so the plain answer
    // serves as the reference for both compressed ones.
    const auth = { authorization: `Bearer ${d.tokens.dono}` };
    const url = `/api/catalogo?salao_id=${d.salaoId}`;
    const plain = await s.app.inject({ method: 'GET', url, headers: auth });
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the test itself: if the demo catalogue shrank below 1024 bytes, the compressed cases
    // below would fail for a reason that has nothing to do with compression.
    assert.ok(plain.rawPayload.length > 1024, 'the demo catalogue is over the threshold');
    const list: unknown = JSON.parse(plain.body);
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const res = await s.app.inject({ method: 'GET', url, headers: { ...auth, 'accept-encoding': accept } });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      // The parsed values are compared, so the check is that compression loses no content.
      assert.deepEqual(JSON.parse(decode(encoding, res.rawPayload)), list);
    }

    // A small answer and an error answer stay plain, still JSON with `detail`.
    const small = await s.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { authorization: 'Bearer nope', 'accept-encoding': 'br, gzip' },
    });
    // The made-up token gives an answer that is both an error and short, so this one request
    // covers both conditions although the client accepts compression.
    assert.equal(small.statusCode, 401);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(typeof (JSON.parse(small.body) as { detail: unknown }).detail, 'string');
  });
});

// Here no server runs: the export is finished once in a temporary directory, and the tests read
// the resulting font files and the rules in the page.
describe("the first screen's typefaces in the web build", () => {
  let dir: string;
  let html: string;
  // dir is read when src is called, not when it is defined, so src can be declared before the hook
  // assigns the directory.
  const src = (...parts: string[]) => path.join(dir, 'src', ...parts);
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'faces-'));
    writeWebBuild(path.join(dir, 'web'));
    mkdirSync(path.dirname(path.join(dir, 'web', ICONS)), { recursive: true });
    copyFileSync(FEATHER, path.join(dir, 'web', ICONS));
    // The app's sources as the build reads them: its icon names and a text with symbols.
    mkdirSync(src('ui'), { recursive: true });
    // These two names decide what the icon test expects: plus and home go to the first half of the
    // icon face, and a glyph such as calendar to the second.
    writeFileSync(src('ui', 'icones.tsx'), "export type NomeIcone = 'plus' | 'home';\n");
    // The arrow and the minus sign lie outside ordinary Portuguese text. They reach the first half
    // because this source uses them, which the test checks by adding both to its list.
    writeFileSync(src('ui', 'textos.ts'), "export const T = 'Próximo → às 9h · R$ 10 − 2';\n");
    await finishWebExport(path.join(dir, 'web'), { faces: ['DMSans_400Regular', 'Feather'], srcDir: src() });
    // Read once after finishing. rules parses this copy, and the last test compares the page on
    // disk with it.
    html = readFileSync(path.join(dir, 'web', 'index.html'), 'utf8');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** The `@font-face` rules index.html declares for a family: address and characters. */
  function rules(family: string): { url: string; chars: Set<number> }[] {
    // Takes the body of each rule between the braces and keeps those of the wanted family, in page
    // order. The callers depend on that order: the first half comes before the rest.
    const found = [...html.matchAll(/@font-face\{([^}]*)\}/g)]
      .map((m) => m[1]!)
      .filter((r) => r.includes(`font-family:"${family}"`));
    return found.map((r) => {
      const url = /src:url\("([^"]+)"\)/.exec(r)![1]!;
      const chars = new Set<number>();
      for (const part of /unicode-range:([^;]+)/.exec(r)![1]!.split(',')) {
        // A single code such as U+20 has no dash, so b falls back to a. A range such as U+41-5A
        // gives 0x41 and 0x5A, and the inclusive loop adds 65 to 90, that is 26 characters. Just
        // the first number carries the U+ prefix.
        const [a, b = a] = part
          .replace('U+', '')
          .split('-')
          .map((h) => parseInt(h, 16));
        for (let c = a!; c <= b!; c++) chars.add(c);
      }
      return { url, chars };
    });
  }

  it("keeps Portuguese text and the app's symbols in the first half of a face, and the rest in a second one", async () => {
    const face = path.join(dir, 'web', FONT);
    const [first, rest] = rules('DMSans_400Regular');
    assert.equal(first!.url, `/app/${FONT}${FIRST_SUFFIX}`);
    assert.equal(rest!.url, `/app/${FONT}${REST_SUFFIX}`);
    // The character lists come from the font files themselves, so the rules in the page can be
    // held against what the files really contain.
    const kept = await unicodes(`${face}${FIRST_SUFFIX}`);
    const restChars = await unicodes(`${face}${REST_SUFFIX}`);
    const portuguese = 'AÁÂÃÀÇÉÊÍÓÔÕÚÜaáâãàçéêíóôõúü ,.;:!?()"\'%&@#/-_+=*$€°ºª·•–—…‘’“”\u00a0';
    for (const ch of portuguese + '→−') assert.ok(kept.includes(ch.codePointAt(0)!), `first half keeps ${ch}`);
    // Names in Latin Extended-A, Vietnamese, a few letters and signs: the second half, fetched for
    // a text that holds one of them.
    for (const ch of 'ĆęŁńŠžĞİőČřẞẼỹ™') assert.ok(restChars.includes(ch.codePointAt(0)!), `second half has ${ch}`);
    // Being in the second half is not enough: a letter kept in both would make the first file
    // larger for nothing.
    for (const ch of 'ĆŁŠ') assert.ok(!kept.includes(ch.codePointAt(0)!), `first half leaves ${ch} out`);
    // Each rule names exactly its file's characters, together all of the original face's.
    assert.deepEqual([...first!.chars].sort(), [...kept].sort());
    // sort without a comparator orders numbers as text, so 10 comes before 9. That does no harm,
    // because both sides are sorted the same way and only equality counts.
    assert.deepEqual([...rest!.chars].sort(), [...restChars].sort());
    // The two lists are joined without removing duplicates, so a character present in both halves
    // would appear twice and fail the comparison, just as a lost one would.
    assert.deepEqual([...kept, ...restChars].sort(), (await unicodes(DM_SANS)).sort());
    // The first half must stay under 30 percent of the original size, which is the gain the split
    // is for.
    assert.ok(statSync(`${face}${FIRST_SUFFIX}`).size < statSync(DM_SANS).size * 0.3);
    // The face file itself stays whole (the page never asks for it).
    assert.deepEqual(readFileSync(face), readFileSync(DM_SANS));
    // The rules sit in the font loader's own style element, ahead of the bundle.
    assert.ok(html.indexOf('<style id="expo-generated-fonts">') < html.indexOf('<script'));
  });

  it('keeps only the icons the app draws (and the space) in the icon face', async () => {
    // The family is declared in lower case in the page, although the face was passed to
    // finishWebExport as Feather.
    const [first, rest] = rules('feather');
    // The package's own map from icon name to code point gives the expected values, so they follow
    // the installed version.
    const glyphs = JSON.parse(
      readFileSync(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json'),
        'utf8',
      ),
    ) as Record<string, number>;
    assert.deepEqual(
      (await unicodes(path.join(dir, 'web', ICONS + FIRST_SUFFIX))).sort(),
      [0x20, glyphs.plus!, glyphs.home!].sort(),
    );
    assert.deepEqual([...first!.chars].sort(), [0x20, glyphs.plus!, glyphs.home!].sort());
    // An icon the sources do not name must still be reachable through the second file.
    assert.ok(rest!.chars.has(glyphs.calendar!));
  });

  it('leaves a finished export as it is when it is finished again', async () => {
    const face = path.join(dir, 'web', FONT + FIRST_SUFFIX);
    // The bytes are kept before the second run. Cutting an already cut face again, or writing its
    // rules twice, would show in the comparisons below.
    const before = readFileSync(face);
    await finishWebExport(path.join(dir, 'web'), { faces: ['DMSans_400Regular', 'Feather'], srcDir: src() });
    assert.deepEqual(readFileSync(face), before);
    assert.ok(existsSync(path.join(dir, 'web', FONT + REST_SUFFIX)));
    const again = readFileSync(path.join(dir, 'web', 'index.html'), 'utf8');
    // The whole page must be equal, which rules out repeated style blocks and links as well as
    // changed addresses.
    assert.equal(again, html);
  });
});
