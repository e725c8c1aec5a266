// The last step of every web export, run at build time so that no request pays for it:
// - the typefaces the first screen waits on are cut in two: the face file the bundle asks for keeps
//   the glyphs Portuguese text, names typed in Latin script and the app's own symbols need, and
//   the rest of each face goes to a second file that the browser fetches only when a text holds one
//   of its characters (`unicode-range`), so no text ever loses its face;
// - index.html declares both halves and gets <link rel="preload"> for the first ones, so the
//   browser fetches them beside the bundle instead of after the bundle has run;
// - every compressible file gets a brotli (.br) and a gzip (.gz) copy beside it, which the
//   server sends as they are to a browser that accepts them.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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
 * Typefaces the first screen needs: the file names (without the content hash) of the faces that the
 * root layout loads before drawing anything (the four text faces and the icon face).
 */
export const FIRST_SCREEN_FACES = [
  'DMSans_400Regular',
  'DMSans_500Medium',
  'DMSans_700Bold',
  'DMMono_500Medium',
  'Feather',
];

/** The font family each face is loaded under, where it is not the file's own name (the icon set's). */
const FAMILIES = { Feather: 'feather' };

/**
 * What the first half of a text face keeps, beside every character of the app's own sources (its
 * texts and symbols): Basic Latin, Latin-1 Supplement, Latin Extended-A, General Punctuation and
 * the currency signs.
 */
const TEXT_RANGES = [
  [0x0000, 0x00ff],
  [0x0100, 0x017f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
];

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

/** The second half of a face is written beside the first, as `<face file>` + this. */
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

/**
 * Cuts one face in two. `keep(codePoint)` says what the first half holds; it replaces the face
 * file in place (the address the bundle loads stays the same), still a TrueType font; the rest
 * of the face's characters go to `<file>` + REST_SUFFIX as WOFF2. Returns both halves' code points
 * (the rest's is empty, and nothing is written for it, when the first half holds everything).
 * A face whose second half is already there (a second run over the same export) is left as it is.
 */
/** The characters a font file (TrueType, OpenType or WOFF2) has glyphs for. */
export async function faceUnicodes(file) {
  return [...new Face(new Blob(await fontverter.convert(readFileSync(file), 'truetype'))).collectUnicodes()];
}

async function splitFace(file, keep) {
  const restFile = `${file}${REST_SUFFIX}`;
  const unicodes = faceUnicodes;
  if (existsSync(restFile)) return { first: await unicodes(file), rest: await unicodes(restFile) };
  const data = readFileSync(file);
  const all = await unicodes(file);
  const first = all.filter(keep);
  const rest = all.filter((cp) => !keep(cp));
  if (first.length === 0)
    throw new Error(`web-finish: ${path.basename(file)} holds none of the characters the first screen needs`);
  const opts = { keepFeatures: LAYOUT_FEATURES };
  const firstHalf = await subsetFont(data, String.fromCodePoint(...first), { ...opts, targetFormat: 'truetype' });
  if (rest.length > 0)
    writeFileSync(restFile, await subsetFont(data, String.fromCodePoint(...rest), { ...opts, targetFormat: 'woff2' }));
  writeFileSync(file, firstHalf);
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
  const inText = (cp) => TEXT_RANGES.some(([a, b]) => cp >= a && cp <= b) || appChars.has(cp);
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
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});unicode-range:${unicodeRange(first)}}`,
    );
    if (rest.length > 0) {
      rules.push(
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url + REST_SUFFIX)}) format("woff2");unicode-range:${unicodeRange(rest)}}`,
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
    (f) => /\.(ttf|otf|woff2?)$/.test(f) && !f.endsWith(REST_SUFFIX),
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
 * Finishes an export in place: the faces of `faces` cut in two and declared in index.html, preloads
 * of their first halves, then the compressed copies (after the rest, so index.html's copies carry
 * them).
 * @param {string} outDir
 * @param {{ faces?: string[], srcDir?: string }} [opts]
 */
export async function finishWebExport(outDir, { faces = FIRST_SCREEN_FACES, srcDir = APP_SRC } = {}) {
  const index = path.join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const base = basePath(html);
  const rules = await splitFaces(outDir, faces, base, { srcDir });
  const urls = faceUrls(outDir, faces, base);
  writeFileSync(index, addPreloads(addFaceRules(html, rules), urls));
  return { preloads: urls, faces: rules.length, compressed: precompress(outDir) };
}
