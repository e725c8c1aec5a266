// The last step of every web export, run at build time so that no request pays for it:
// - the app's typefaces are cut in two (WOFF2): the first half keeps the glyphs Portuguese text and
//   the app's own symbols need, and the rest of each face goes to a second file that the browser
//   fetches only when a text holds one of its characters (`unicode-range`), so no text ever loses
//   its face;
// - index.html declares both halves of every face and gets <link rel="preload"> for the first
//   halves of the faces the first screen draws, so the browser fetches them beside the bundle
//   instead of after the bundle has run (the others are fetched once the first screen is drawn);
// - when the export is split into a chunk per route, index.html loads the first screen's chunks
//   with the bundle (so the routes of the first screen draw without waiting on one another) and
//   lists every other chunk, in the order the app fetches them once the first screen is drawn;
// - every compressible file gets a brotli (.br) and a gzip (.gz) copy beside it, which the
//   server sends as they are to a browser that accepts them.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

/** Kinds of file worth compressing (images and fonts in compressed formats are left alone). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.xml',
  '.webmanifest',
]);
/** Below this a compressed copy saves less than the header costs. */
const MIN_BYTES = 1024;
/** The marker between which the preloads are written, so a second run replaces them. */
const PRELOAD_START = '<!-- preload:start -->';
const PRELOAD_END = '<!-- preload:end -->';
const APP_SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src');

/**
 * Typefaces the first screen draws (the login's choice view: DM Sans in three weights), by their
 * file names without the content hash: preloaded, and waited on by the root layout on the web.
 */
export const FIRST_SCREEN_FACES = ['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_700Bold'];

/**
 * The app's other faces (the e-mail field's monospace, the tab bars' icons): declared and cut like
 * the others, fetched by the app once the first screen is drawn (ui/useFontesProntas.web.ts).
 */
export const LATER_FACES = ['DMMono_500Medium', 'Feather'];

/** The font family each face is loaded under, where it is not the file's own name (the icon set's). */
const FAMILIES = { Feather: 'feather' };

/**
 * What the first half of a text face keeps, beside every character of the app's own sources (its
 * texts and symbols): Basic Latin, the letters and signs of Portuguese text (its accented letters,
 * the ordinals, the degree sign, the no-break space, guillemets), the punctuation people type
 * (dashes, curly quotes, the bullet, the ellipsis…) and the euro sign. The other letters (ñ, ö, ß,
 * Latin Extended-A: names such as "Nuñez", "Müller" or "Łukasz") are in the second half, which the
 * browser fetches for a text that holds one of them.
 */
const TEXT_RANGES = [[0x0000, 0x007f]];
const TEXT_EXTRA = new Set(
  [...'ÀÁÂÃÇÉÊÍÓÔÕÚÜàáâãçéêíóôõúü\u00a0ªº°«»§©·‐‑‒–—―‘’‚“”„†‡•…‰′″‹›⁄€'].map((c) => c.codePointAt(0)),
);

/**
 * The layout features kept: those a browser applies to text by default (and the figure styles),
 * which is all this app asks for. The others (stylistic sets, fractions, small capitals…) would
 * only carry glyphs no screen draws.
 */
const LAYOUT_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'rvrn',
  'lnum',
  'pnum',
  'tnum',
];

/** The halves of a face are written beside the face file, as `<face file>` + these. */
export const FIRST_SUFFIX = '.primeira.woff2';
export const REST_SUFFIX = '.resto.woff2';

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/** The base path the export was built for ("/app" when its index.html loads /app/_expo/...). */
function basePath(html) {
  const m = /src="([^"]*)\/_expo\//.exec(html);
  return m ? m[1] : '';
}

/** Every character above Basic Latin in the app's sources (tests left out). */
function appCharacters(srcDir = APP_SRC) {
  const chars = new Set();
  for (const file of walk(srcDir)) {
    if (
      !/\.(tsx?|json)$/.test(file) ||
      /\.test\.[jt]sx?$/.test(file) ||
      file.includes(`${path.sep}__tests__${path.sep}`)
    )
      continue;
    for (const ch of readFileSync(file, 'utf8')) {
      const cp = ch.codePointAt(0);
      if (cp > 0x7e) chars.add(cp);
    }
  }
  return chars;
}

/**
 * The icons the app draws, by their names in the icon set's glyph map: the names of the `NomeIcone`
 * union of `app/src/ui/icones.tsx`, the only way the app draws an icon.
 */
function appIconNames(srcDir = APP_SRC) {
  const source = readFileSync(path.join(srcDir, 'ui', 'icones.tsx'), 'utf8');
  const union = /export type NomeIcone\s*=\s*([^;]+);/.exec(source);
  const names = union ? [...union[1].matchAll(/'([^']+)'/g)].map((m) => m[1]) : [];
  if (names.length === 0)
    throw new Error('web-finish: no icon names found in app/src/ui/icones.tsx (export type NomeIcone = …)');
  return names;
}

/** The code points of the icon set's glyph map for `names` (a name it does not have is an error). */
function iconCodePoints(names) {
  const mapFile = fileURLToPath(
    import.meta.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json'),
  );
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  return new Set(
    names.map((name) => {
      if (typeof map[name] !== 'number') throw new Error(`web-finish: the icon set has no icon "${name}"`);
      return map[name];
    }),
  );
}

/** `unicode-range` text for a set of code points: sorted, runs joined (`U+20-7E,U+A0-17F,U+2026`). */
export function unicodeRange(codePoints) {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n) => n.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** The characters a font file (TrueType, OpenType or WOFF2) has glyphs for. */
export async function faceUnicodes(file) {
  return [...new Face(new Blob(await fontverter.convert(readFileSync(file), 'truetype'))).collectUnicodes()];
}

/**
 * Cuts one face in two, as WOFF2. `keep(codePoint)` says what the first half holds
 * (`<file>` + FIRST_SUFFIX); the rest of the face's characters go to `<file>` + REST_SUFFIX. The face
 * file itself is left whole (the web never asks for it: index.html declares the halves under its
 * family). Returns both halves' code points (the rest's is empty, and nothing is written for it,
 * when the first half holds everything). A face already cut (a second run over the same export) is
 * left as it is.
 */
async function splitFace(file, keep) {
  const firstFile = `${file}${FIRST_SUFFIX}`;
  const restFile = `${file}${REST_SUFFIX}`;
  const unicodes = faceUnicodes;
  if (existsSync(firstFile))
    return { first: await unicodes(firstFile), rest: existsSync(restFile) ? await unicodes(restFile) : [] };
  const data = readFileSync(file);
  const all = await unicodes(file);
  const first = all.filter(keep);
  const rest = all.filter((cp) => !keep(cp));
  if (first.length === 0)
    throw new Error(`web-finish: ${path.basename(file)} holds none of the characters the first screen needs`);
  const opts = { keepFeatures: LAYOUT_FEATURES };
  if (rest.length > 0)
    writeFileSync(restFile, await subsetFont(data, String.fromCodePoint(...rest), { ...opts, targetFormat: 'woff2' }));
  writeFileSync(firstFile, await subsetFont(data, String.fromCodePoint(...first), { ...opts, targetFormat: 'woff2' }));
  return { first, rest };
}

/**
 * Cuts each face of `faces` found in the export (see splitFace) and returns the `@font-face` rules
 * of both halves, by family: the first half under the address the bundle loads, the second under
 * its own, each limited to its characters.
 * @param {string} outDir
 * @param {string[]} faces
 * @param {string} base
 * @param {{ srcDir?: string }} [opts]
 */
export async function splitFaces(outDir, faces, base, { srcDir = APP_SRC } = {}) {
  const urls = faceUrls(outDir, faces, base);
  if (urls.length === 0) return [];
  const appChars = appCharacters(srcDir);
  const inText = (cp) => TEXT_RANGES.some(([a, b]) => cp >= a && cp <= b) || TEXT_EXTRA.has(cp) || appChars.has(cp);
  let icons = null;
  const rules = [];
  for (const face of faces) {
    const url = urls.find((u) => path.posix.basename(u).startsWith(`${face}.`));
    if (!url) continue;
    const file = path.join(outDir, ...url.slice(base.length + 1).split('/'));
    const family = FAMILIES[face] ?? face;
    let keep = inText;
    if (face === 'Feather') {
      icons ??= iconCodePoints(appIconNames(srcDir));
      // The space too: a browser asked to load the face checks it against a space.
      keep = (cp) => cp === 0x20 || icons.has(cp);
    }
    const { first, rest } = await splitFace(file, keep);
    rules.push(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url + FIRST_SUFFIX)}) format("woff2");font-display:block;unicode-range:${unicodeRange(first)}}`,
    );
    if (rest.length > 0) {
      rules.push(
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url + REST_SUFFIX)}) format("woff2");font-display:block;unicode-range:${unicodeRange(rest)}}`,
      );
    }
  }
  return rules;
}

/**
 * Addresses of the first screen's typefaces in the export (`{base}/assets/…/DMSans_400Regular.<hash>.ttf`).
 * A face that is not in the export is skipped.
 * @param {string} outDir
 * @param {string[]} faces
 * @param {string} base
 */
export function faceUrls(outDir, faces, base) {
  const fonts = walk(path.join(outDir, 'assets')).filter(
    (f) => /\.(ttf|otf|woff2?)$/.test(f) && !f.endsWith(REST_SUFFIX) && !f.endsWith(FIRST_SUFFIX),
  );
  const urls = [];
  for (const face of faces) {
    const file = fonts.find((f) => path.basename(f).startsWith(`${face}.`));
    if (file) urls.push(`${base}/${path.relative(outDir, file).split(path.sep).join('/')}`);
  }
  return urls;
}

/**
 * Writes the preloads into index.html's head (replacing the ones of an earlier run).
 * Fonts are fetched in CORS mode, so the preload says `crossorigin` or the browser fetches twice.
 */
export function addPreloads(html, urls) {
  const cleaned = html.replace(new RegExp(`${PRELOAD_START}[\\s\\S]*?${PRELOAD_END}`), '');
  if (urls.length === 0) return cleaned;
  const type = (u) =>
    u.endsWith('.woff2')
      ? 'font/woff2'
      : u.endsWith('.woff')
        ? 'font/woff'
        : u.endsWith('.otf')
          ? 'font/otf'
          : 'font/ttf';
  const links = urls.map((u) => `<link rel="preload" href="${u}" as="font" type="${type(u)}" crossorigin>`).join('');
  const block = `${PRELOAD_START}${links}${PRELOAD_END}`;
  return cleaned.includes('</head>') ? cleaned.replace('</head>', `${block}</head>`) : `${block}${cleaned}`;
}

/**
 * Precompresses every compressible file of the export (brotli at its best quality, gzip level 9).
 * Copies that would not be smaller than the file are not written. Returns the files compressed.
 * @param {string} outDir
 */
export function precompress(outDir) {
  let count = 0;
  for (const file of walk(outDir)) {
    if (file.endsWith('.br') || file.endsWith('.gz') || file.endsWith('.map')) continue;
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const data = readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    count++;
  }
  return count;
}

/** The markers of the faces' declarations in index.html. */
const FACES_START = '<!-- faces:start -->';
const FACES_END = '<!-- faces:end -->';

/**
 * Writes the faces' `@font-face` rules into index.html's head (replacing those of an earlier run),
 * in the style element the font loader keeps its own rules in: finding a face there, the loader
 * adds no rule of its own (one without a `unicode-range`, which would fetch the whole face).
 */
export function addFaceRules(html, rules) {
  const cleaned = html.replace(new RegExp(`${FACES_START}[\\s\\S]*?${FACES_END}`), '');
  if (rules.length === 0) return cleaned;
  const block = `${FACES_START}<style id="expo-generated-fonts">${rules.join('')}</style>${FACES_END}`;
  return cleaned.includes('</head>') ? cleaned.replace('</head>', `${block}</head>`) : `${block}${cleaned}`;
}

/**
 * The route files the first screen draws (a signed-out visit: the root layout, the index that
 * sends the visitor on, the sign-in stack and its login screen), as the routes folder's context
 * names them.
 */
export const FIRST_SCREEN_ROUTES = ['./_layout', './index', './(auth)/_layout', './(auth)/login'];

/**
 * The routes whose chunks are fetched first once the first screen is drawn: the staff area (where
 * "ENTRAR" leads an owner; the reads it starts come next), then the client area; the other routes
 * follow in their own order.
 */
export const NEXT_ROUTES = ['./(app)/_layout', './(app)/agenda'];
export const THEN_ROUTES = ['./(cliente)/_layout', './(cliente)/inicio'];

/**
 * The name of index.html's `<meta>` that gives the address of the list of the chunks to fetch after
 * the first screen (a JSON file beside the chunks, `next-chunks-<hash>.json`: an array of groups of
 * addresses, loaded in turn). The list is a file of its own so that the first screen does not
 * download it.
 */
export const NEXT_CHUNKS_META = 'expo-proximos-chunks';
const NEXT_CHUNKS_PREFIX = 'next-chunks-';

/** The object literal that starts at `text[start]` (a `{`), by balanced braces outside strings. */
function objectAt(text, start) {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error('web-finish: unbalanced object in the bundle');
}

/**
 * The chunk files each route needs, read from the bundle's routes-folder context module: for every
 * route file (`"./(auth)/login.tsx"`), the dependency it loads (`d[7]`), and from the module's
 * dependency map the chunks of that dependency (`paths`: its own chunk first, then the shared ones
 * it needs). Empty when the export is not split (one bundle).
 * @param {string} bundle the entry bundle's text
 * @returns {Map<string, string[]>} route (the file without its extension: `./(auth)/login`) →
 *   chunk addresses
 */
export function routeChunks(bundle) {
  const routes = new Map();
  const getter = /"(\.\/[^"]+)":\{enumerable:[^,]+,get\(\)\{[^}]*?\(d\[(\d+)\],d\.paths\)/g;
  const start = bundle.search(/"\.\/[^"]+":\{enumerable:[^,]+,get\(\)\{[^}]*?d\.paths\)/);
  if (start < 0) return routes;
  const moduleStart = bundle.lastIndexOf('__d(function', start);
  const depsAt = /\},\d+,\{"0":/g;
  depsAt.lastIndex = start;
  const deps = depsAt.exec(bundle);
  if (moduleStart < 0 || !deps) throw new Error('web-finish: the routes context module has no dependency map');
  const map = JSON.parse(objectAt(bundle, deps.index + deps[0].length - 5));
  if (!map.paths) return routes;
  getter.lastIndex = moduleStart;
  for (let m = getter.exec(bundle); m && m.index < deps.index; m = getter.exec(bundle)) {
    const chunks = map.paths[String(map[m[2]])];
    if (Array.isArray(chunks)) routes.set(m[1].replace(/\.[jt]sx?$/, ''), chunks);
  }
  if (routes.size === 0) throw new Error('web-finish: the routes context module lists no route chunks');
  return routes;
}

const CHUNKS_START = '<!-- chunks:start -->';
const CHUNKS_END = '<!-- chunks:end -->';

/**
 * index.html with the first screen's chunks loaded with the bundle (deferred scripts right before
 * the entry's, so that they are defined, and counted loaded, when the entry runs) and the address
 * of the list of every other chunk (`<meta name=NEXT_CHUNKS_META>`). A second run replaces what the
 * first wrote.
 * @param {string} html
 * @param {string[]} first chunk addresses the first screen needs
 * @param {string | null} nextList the address of the list of the other chunks
 */
export function addChunks(html, first, nextList) {
  const cleaned = html.replace(new RegExp(`${CHUNKS_START}[\\s\\S]*?${CHUNKS_END}`, 'g'), '');
  if (first.length === 0 && !nextList) return cleaned;
  const entry = /<script src="[^"]*\/_expo\/static\/js\/web\/entry-[^"]*"[^>]*><\/script>/.exec(cleaned);
  if (!entry) throw new Error('web-finish: index.html loads no entry bundle');
  const scripts = first.map((u) => `<script src="${u}" defer></script>`).join('');
  const list = nextList ? `<meta name="${NEXT_CHUNKS_META}" content="${nextList}">` : '';
  return cleaned.slice(0, entry.index) + `${CHUNKS_START}${scripts}${list}${CHUNKS_END}` + cleaned.slice(entry.index);
}

/**
 * The first screen's chunks and the others, from the export's entry bundle (see routeChunks). The
 * others come route by route: NEXT_ROUTES first, then the chunks no route lists (those a screen
 * imports on demand, such as the reads "ENTRAR" starts), then THEN_ROUTES and the other routes;
 * each chunk once.
 * @param {string} outDir
 * @param {string} base
 */
export function planChunks(outDir, base, firstRoutes = FIRST_SCREEN_ROUTES) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const entryFile = files.find((f) => f.startsWith('entry-'));
  if (!entryFile) return { first: [], next: [] };
  const routes = routeChunks(readFileSync(path.join(jsDir, entryFile), 'utf8'));
  if (routes.size === 0) return { first: [], next: [] };
  const seen = new Set();
  const take = (list) => list.filter((u) => !seen.has(u) && seen.add(u));
  const first = take(firstRoutes.flatMap((r) => routes.get(r) ?? []));
  const inRoutes = new Set([...routes.values()].flat());
  const url = (f) => `${base}/_expo/static/js/web/${f}`;
  const loose = files
    .filter(
      (f) => !f.startsWith('entry-') && !f.startsWith('__expo-metro-runtime') && !f.startsWith(FIRST_SCREEN_PREFIX),
    )
    .map(url)
    .filter((u) => !inRoutes.has(u));
  const others = [...routes.keys()].filter((r) => !NEXT_ROUTES.includes(r) && !THEN_ROUTES.includes(r));
  const next = [
    ...NEXT_ROUTES.map((r) => take(routes.get(r) ?? [])),
    take(loose),
    ...[...THEN_ROUTES, ...others].map((r) => take(routes.get(r) ?? [])),
  ].filter((g) => g.length > 0);
  return { first, next };
}

/** Removes the files an earlier run wrote into `dir` (their names begin with `prefix`). */
function removeWritten(dir, prefix) {
  if (!existsSync(dir)) return;
  for (const f of readdirSync(dir)) if (f.startsWith(prefix)) rmSync(path.join(dir, f));
}

/**
 * Writes the list of the chunks to fetch after the first screen beside them
 * (`next-chunks-<hash>.json`) and returns its address, or null when there are none.
 * @param {string} outDir
 * @param {string} base
 * @param {string[][]} next
 */
export function writeNextChunks(outDir, base, next) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  removeWritten(jsDir, NEXT_CHUNKS_PREFIX);
  if (next.length === 0) return null;
  const text = JSON.stringify(next);
  const name = `${NEXT_CHUNKS_PREFIX}${createHash('md5').update(text).digest('hex')}.json`;
  writeFileSync(path.join(jsDir, name), text);
  return `${base}/_expo/static/js/web/${name}`;
}

/** The file that joins the first screen's chunks: `first-screen-<hash>.js` beside them. */
export const FIRST_SCREEN_PREFIX = 'first-screen-';

/**
 * What a chunk runs last: it records its own address as loaded (the bundle's chunk loader counts a
 * route's chunks as there, and loads nothing, once all of them are recorded).
 */
const COMPLETION =
  /\(function\(\)\{var s=typeof document!=="undefined"&&document\.currentScript;[^\n]*?var k=("[^"]+");\(globalThis\[k\]\|\|\(globalThis\[k\]=new Set\(\)\)\)\.add\(s\.src\);\}\}\)\(\);/;

/**
 * Joins the first screen's chunks into one file, so that the page makes one request for them
 * instead of one each (over HTTP/1.1 a browser opens six connections to a host, and a phone's round
 * trip is tens of milliseconds). Each chunk keeps its code and records its own address as loaded,
 * as it would have itself. Returns the joined file's address, or null when a chunk does not end as
 * the loader expects (the chunks are then loaded one by one).
 * @param {string} outDir
 * @param {string} base
 * @param {string[]} first the chunks' addresses
 */
export function joinFirstChunks(outDir, base, first) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  removeWritten(jsDir, FIRST_SCREEN_PREFIX);
  if (first.length === 0) return null;
  const parts = [];
  for (const url of first) {
    const code = readFileSync(path.join(outDir, ...url.slice(base.length + 1).split('/')), 'utf8');
    const done = COMPLETION.exec(code);
    if (!done) return null;
    const own = `(globalThis[${done[1]}]||(globalThis[${done[1]}]=new Set())).add(new URL(${JSON.stringify(url)},document.baseURI).href);`;
    parts.push(code.slice(0, done.index).replace(/^\/\/# (sourceMappingURL|debugId)=.*$/gm, '') + own);
  }
  const joined = parts.join('\n');
  const name = `${FIRST_SCREEN_PREFIX}${createHash('md5').update(joined).digest('hex')}.js`;
  writeFileSync(path.join(jsDir, name), joined);
  return `${base}/_expo/static/js/web/${name}`;
}

/**
 * Finishes an export in place: the faces of `faces` and `laterFaces` cut in two and declared in
 * index.html, preloads of the first halves of `faces`, the first screen's chunks (joined in one file) and the list of the others, then the compressed
 * copies (after the rest, so index.html's copies carry them).
 * @param {string} outDir
 * @param {{ faces?: string[], laterFaces?: string[], srcDir?: string, firstRoutes?: string[] }} [opts]
 */
export async function finishWebExport(
  outDir,
  { faces = FIRST_SCREEN_FACES, laterFaces = LATER_FACES, srcDir = APP_SRC, firstRoutes = FIRST_SCREEN_ROUTES } = {},
) {
  const index = path.join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const base = basePath(html);
  const rules = await splitFaces(outDir, [...faces, ...laterFaces], base, { srcDir });
  const urls = faceUrls(outDir, faces, base).map((u) => u + FIRST_SUFFIX);
  const chunks = planChunks(outDir, base, firstRoutes);
  const joined = joinFirstChunks(outDir, base, chunks.first);
  const scripts = joined ? [joined] : chunks.first;
  const nextList = writeNextChunks(outDir, base, chunks.next);
  writeFileSync(index, addChunks(addPreloads(addFaceRules(html, rules), urls), scripts, nextList));
  return { preloads: urls, faces: rules.length, chunks, compressed: precompress(outDir) };
}
