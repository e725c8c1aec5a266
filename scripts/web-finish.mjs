// The last step of every web export, run at build time so that no request pays for it:
// - index.html gets <link rel="preload"> for the typefaces the first screen waits on, so the
//   browser fetches them beside the bundle instead of after the bundle has run;
// - every compressible file gets a brotli (.br) and a gzip (.gz) copy beside it, which the
//   server sends as they are to a browser that accepts them.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file worth compressing (images and fonts in compressed formats are left alone). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf', '.ico', '.txt', '.xml', '.webmanifest']);
/** Below this a compressed copy saves less than the header costs. */
const MIN_BYTES = 1024;
/** The marker between which the preloads are written, so a second run replaces them. */
const PRELOAD_START = '<!-- preload:start -->';
const PRELOAD_END = '<!-- preload:end -->';

/**
 * Typefaces the first screen needs: the file names (without the content hash) of the faces that the
 * root layout loads before drawing anything (the four text faces and the icon face).
 */
export const FIRST_SCREEN_FACES = ['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_700Bold', 'DMMono_500Medium', 'Feather'];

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

/**
 * Addresses of the first screen's typefaces in the export (`{base}/assets/…/DMSans_400Regular.<hash>.ttf`).
 * A face that is not in the export is skipped.
 * @param {string} outDir
 * @param {string[]} faces
 * @param {string} base
 */
export function faceUrls(outDir, faces, base) {
  const fonts = walk(path.join(outDir, 'assets')).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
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
  const type = (u) => (u.endsWith('.woff2') ? 'font/woff2' : u.endsWith('.woff') ? 'font/woff' : u.endsWith('.otf') ? 'font/otf' : 'font/ttf');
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
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    count++;
  }
  return count;
}

/**
 * Finishes an export in place: preloads of `faces` in index.html, then the compressed copies (after
 * the preloads, so index.html's copies carry them).
 * @param {string} outDir
 * @param {{ faces?: string[] }} [opts]
 */
export function finishWebExport(outDir, { faces = FIRST_SCREEN_FACES } = {}) {
  const index = path.join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const urls = faceUrls(outDir, faces, basePath(html));
  writeFileSync(index, addPreloads(html, urls));
  return { preloads: urls, compressed: precompress(outDir) };
}
