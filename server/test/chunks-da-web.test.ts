/** The web build split into a chunk per route: what index.html loads with the bundle, and what later. */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { NEXT_CHUNKS_META, finishWebExport, routeChunks } from '../../scripts/web-finish.mjs';

const JS = '/app/_expo/static/js/web';
const js = (name: string) => `${JS}/${name}.js`;
/** The routes folder's context module as the minified export writes it (two getter shapes). */
function contextModule(paths: Record<string, string[]>): string {
  return (
    '__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{' +
    '"./(app)/_layout.tsx":{enumerable:!0,get(){var t;return t=r(d[1])(d[0],d.paths),r(d[1]),t}},' +
    '"./(auth)/login.tsx":{enumerable:!0,get(){return r(d[1])(d[2],d.paths)}},' +
    '"./_layout.tsx":{enumerable:!0,get(){return r(d[1])(d[3],d.paths)}},' +
    '"./index.tsx":{enumerable:!0,get(){return r(d[1])(d[4],d.paths)}}});' +
    'function n(n){return t[n]}n.keys=function(){return Object.keys(t)},m.exports=n},35,' +
    JSON.stringify({ 0: 4, 1: 796, 2: 5, 3: 6, 4: 7, paths }) +
    ');\n'
  );
}
const PATHS = {
  '4': [js('_layout-staff'), js('__shared-agenda'), js('__shared-x')],
  '5': [js('login-1'), js('__shared-form'), js('__shared-x')],
  '6': [js('_layout-root'), js('__shared-query')],
  '7': [js('index-1')],
};
/** A chunk as the export writes it: its modules, then the record of its own address as loaded. */
function chunk(id: number): string {
  return (
    `__d(function(g,r,i,a,m,e,d){m.exports=${id}},${id},[]);\n` +
    '(function(){var s=typeof document!=="undefined"&&document.currentScript;if(s&&s.namespaceURI==="http://www.w3.org/1999/xhtml"&&s.tagName==="SCRIPT"&&typeof s.src==="string"&&s.src){var k="__expo_chunk_completion__";(globalThis[k]||(globalThis[k]=new Set())).add(s.src);}})();\n' +
    `//# sourceMappingURL=/app/_expo/static/js/web/c${id}.js.map\n//# debugId=${id}\n`
  );
}
const ENTRY = `__d(function(g,r,i,a,m,e,d){m.exports={"paths":"not this one"}},1,[]);\n${contextModule(PATHS)}__r(35);\n`;
const INDEX = `<!doctype html><html><head><title>Kestrafy</title></head><body><div id="root"></div><script src="${JS}/__expo-metro-runtime-1.js" defer></script><script src="${JS}/entry-abc.js" defer></script></body></html>`;

describe("the web build's route chunks", () => {
  let dir: string;
  const web = (...p: string[]) => path.join(dir, ...p);
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'chunks-'));
    mkdirSync(web('_expo/static/js/web'), { recursive: true });
    writeFileSync(web('index.html'), INDEX);
    writeFileSync(web('_expo/static/js/web/entry-abc.js'), ENTRY);
    writeFileSync(web('_expo/static/js/web/__expo-metro-runtime-1.js'), '');
    const files = [...new Set(Object.values(PATHS).flat()), js('leiturasDaAgenda-1')];
    files.forEach((u, i) => writeFileSync(web('_expo/static/js/web', path.posix.basename(u)), chunk(i)));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("reads each route's chunks from the bundle's routes module, by route without the extension", () => {
    const routes = routeChunks(ENTRY);
    assert.deepEqual(Object.fromEntries(routes), {
      './(app)/_layout': PATHS['4'],
      './(auth)/login': PATHS['5'],
      './_layout': PATHS['6'],
      './index': PATHS['7'],
    });
    // One bundle (no split): nothing to plan.
    assert.equal(routeChunks('__d(function(g,r,i,a,m,e,d){m.exports=1},1,[]);__r(1);').size, 0);
  });

  it("loads the first screen's chunks before the entry, once, and lists the others for later", async () => {
    const finished = await finishWebExport(dir, { faces: [] });
    const first = [...PATHS['6'], ...PATHS['7'], js('login-1'), js('__shared-form'), js('__shared-x')];
    assert.deepEqual(finished.chunks.first, first);
    // The staff area first, then what a screen imports on demand; nothing the first screen has.
    assert.deepEqual(finished.chunks.next, [[js('_layout-staff'), js('__shared-agenda')], [js('leiturasDaAgenda-1')]]);

    await finishWebExport(dir, { faces: [] }); // a second run replaces, never repeats
    const html = readFileSync(web('index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    assert.equal(scripts.length, 3);
    assert.deepEqual([scripts[0], scripts[2]], [js('__expo-metro-runtime-1'), js('entry-abc')]);
    assert.match(scripts[1]!, /\/first-screen-[0-9a-f]+\.js$/);
    // The joined file defines every module of its chunks and records each chunk's own address as
    // loaded (so the bundle's loader fetches none of them), not its own.
    const definidos: number[] = [];
    const contexto = {
      __d: (_f: unknown, id: number) => definidos.push(id),
      URL,
      document: {
        baseURI: 'http://127.0.0.1:8080/app/login',
        currentScript: {
          namespaceURI: 'http://www.w3.org/1999/xhtml',
          tagName: 'SCRIPT',
          src: `http://127.0.0.1:8080${scripts[1]}`,
        },
      },
    } as Record<string, unknown>;
    contexto.globalThis = contexto;
    runInNewContext(readFileSync(web(scripts[1]!.slice('/app/'.length)), 'utf8'), contexto);
    assert.equal(definidos.length, first.length);
    assert.deepEqual(
      [...(contexto.__expo_chunk_completion__ as Set<string>)].sort(),
      first.map((u) => `http://127.0.0.1:8080${u}`).sort(),
    );
    // The list of the others is a file of its own (the first screen does not download it), named
    // by its content, as the chunks are.
    const lista = new RegExp(`<meta name="${NEXT_CHUNKS_META}" content="(${JS}/next-chunks-[0-9a-f]+\\.json)">`).exec(
      html,
    );
    const arquivo = web('_expo/static/js/web', path.posix.basename(lista![1]!));
    assert.deepEqual(JSON.parse(readFileSync(arquivo, 'utf8')), finished.chunks.next);
    assert.equal(html.split(NEXT_CHUNKS_META).length, 2);
    const escritos = readdirSync(web('_expo/static/js/web')).filter((f) =>
      /^(next-chunks|first-screen)-[0-9a-f]+\.(js|json)$/.test(f),
    );
    assert.equal(escritos.length, 2);
  });
});
