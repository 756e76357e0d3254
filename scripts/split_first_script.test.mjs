// The first script's parts run as the whole script did, and their maps lead to the same sources.
import { GenMapping, addMapping, setSourceContent, setIgnore, toEncodedMap } from '@jridgewell/gen-mapping';
import { TraceMap, eachMapping, originalPositionFor } from '@jridgewell/trace-mapping';
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { splitFirstScript } from './split_first_script.mjs';

/**
 * Checks splitFirstScript against a small web build written to a temporary folder. A fixture makes
 * a bundle of numbered modules with a source map, and a helper writes the script, its map and an
 * index.html that loads it. Each test then splits that build and reads back the files and the
 * page. Joining the parts again must give the original code, and looking up each part's mappings
 * in the whole map must give the same sources. The tests share one folder variable, so writeBuild
 * has to run before anything reads.
 */
const CHUNKS = '_expo/static/js/web';
/**
 * The name has the shape index, dash, 32 hex digits; the parts are expected as index.N-hash.js
 * with a hash of the same length.
 */
const SCRIPT = `index-${'a'.repeat(32)}.js`;

/**
 * A bundle shaped as Metro writes one: a prelude, one module definition per line, the calls that
 * start it and the trailing comments. Each module comes from its own source, with mappings at
 * several columns, some with names; every third source is on the ignore list.
 */
function fixtureBundle(modules) {
  const map = new GenMapping({ file: SCRIPT });
  const lines = ['var __BUNDLE_START_TIME__=Date.now();', '!(function(g){g.__d=function(){};})(globalThis);'];
  for (let m = 0; m < modules; m++) {
    const source = `/app/src/module_${m}.ts`;
    const line = `__d(function(g,r,i,a,m,e,d){const value${m}=${m};e.read${m}=()=>value${m}*2;},${m},[]);`;
    for (const [column, original, name] of [
      [0, [1, 0]],
      [line.indexOf('const'), [2, 2], `value${m}`],
      [line.indexOf('e.read'), [3, 4], `read${m}`],
    ])
      addMapping(map, {
        generated: { line: lines.length + 1, column },
        source,
        original: { line: original[0], column: original[1] },
        ...(name ? { name } : {}),
      });
    setSourceContent(map, source, `export const value${m} = ${m};\n`);
    // Modules 0, 3, 6 and so on are ignored, so ignored and ordinary sources are mixed along the
    // bundle and a part has to renumber its ignore list.
    if (m % 3 === 0) setIgnore(map, source);
    lines.push(line);
  }
  lines.push('__r(0);', `//# sourceMappingURL=/${CHUNKS}/${SCRIPT}.map`, '//# debugId=1234');
  // Metro names the ignore list by its older key.
  const { ignoreList, ...encoded } = toEncodedMap(map);
  return { code: `${lines.join('\n')}\n`, map: { ...encoded, x_google_ignoreList: ignoreList } };
}

/**
 * Building the page around its script tags lets a test state the whole expected page after a
 * split: the same call with the new tags, everything around them unchanged.
 */
const html = (scripts) =>
  `<!doctype html><html><head></head><body><div id="root"></div>${scripts}<link rel="preload" href="/font.woff2"></body></html>`;

describe('splitting the first script', () => {
  let dir;
  // Runs after each test, failed ones too, and removes the folder that test's writeBuild made.
  afterEach(async () => rm(dir, { recursive: true, force: true }));

  async function writeBuild({ modules, withMap = true }) {
    dir = await mkdtemp(path.join(tmpdir(), 'split-'));
    await mkdir(path.join(dir, CHUNKS), { recursive: true });
    const bundle = fixtureBundle(modules);
    await writeFile(path.join(dir, CHUNKS, SCRIPT), bundle.code);
    if (withMap) await writeFile(path.join(dir, CHUNKS, `${SCRIPT}.map`), JSON.stringify(bundle.map));
    await writeFile(path.join(dir, 'index.html'), html(`<script src="/${CHUNKS}/${SCRIPT}" defer></script>`));
    return bundle;
  }

  const read = (name) => readFile(path.join(dir, CHUNKS, name), 'utf8');

  it('loads whole module definitions in order, each part mapped to the sources of its code', async () => {
    const bundle = await writeBuild({ modules: 40 });
    // A module line is 72 to 77 characters, so 40 of them come to about 3 KB and a size of 1024
    // must give more than two parts.
    const parts = await splitFirstScript(dir, 1024);

    assert.ok(parts.length > 2, `${parts.length} parts`);
    const tags = parts.map((name) => `<script src="/${CHUNKS}/${name}" defer></script>`).join('');
    assert.equal(await readFile(path.join(dir, 'index.html'), 'utf8'), html(tags));
    // The folder must hold the parts and their maps and nothing else, so the whole script and its
    // map have to be gone.
    assert.deepEqual(
      (await readdir(path.join(dir, CHUNKS))).sort(),
      parts.flatMap((n) => [n, `${n}.map`]).sort(),
    );

    const original = new TraceMap(bundle.map);
    let code = '';
    let lineOffset = 0;
    for (const [k, name] of parts.entries()) {
      const text = await read(name);
      assert.match(name, /^index\.\d-[0-9a-f]{32}\.js$/);
      assert.ok(text.endsWith(`\n//# sourceMappingURL=/${CHUNKS}/${name}.map\n`), name);
      // Cuts off the part's own map comment, leaving just the code that came from the bundle.
      const body = text.slice(0, text.lastIndexOf('//# sourceMappingURL='));
      if (k > 0) assert.ok(body.startsWith('__d('), `${name} starts inside a module`);
      code += body;

      const map = new TraceMap(await read(`${name}.map`));
      let mappings = 0;
      eachMapping(map, (m) => {
        mappings += 1;
        const expected = originalPositionFor(original, {
          line: m.generatedLine + lineOffset,
          column: m.generatedColumn,
        });
        assert.deepEqual(
          { source: m.source, line: m.originalLine, column: m.originalColumn, name: m.name },
          expected,
        );
      });
      // With an empty map the callback above would never run and the part would pass unchecked.
      assert.ok(mappings > 0, `${name} has no mappings`);
      const sources = JSON.parse(await read(`${name}.map`));
      assert.equal(sources.sourcesContent.length, sources.sources.length);
      // Contents are matched by source name, since a source's index in a part's map can differ
      // from its index in the whole map.
      sources.sources.forEach((source, i) =>
        assert.equal(
          sources.sourcesContent[i],
          bundle.map.sourcesContent[bundle.map.sources.indexOf(source)],
        ),
      );
      // Indices are turned into names on both sides before comparing. The list must be present
      // even in a part with no ignored source.
      assert.deepEqual(
        sources.x_google_ignoreList.map((i) => sources.sources[i]),
        sources.sources.filter((s) => bundle.map.x_google_ignoreList.includes(bundle.map.sources.indexOf(s))),
      );
      // The body ends with a newline, so the split has one empty piece at the end; without the
      // minus 1 each later part would be looked up a line too low.
      lineOffset += body.split('\n').length - 1;
    }
    // Only the map and debug id comments may be lost; the prelude and the starting __r(0) call
    // must survive.
    assert.equal(code, bundle.code.replace(/\/\/# sourceMappingURL=.*\n\/\/# debugId=.*\n$/, ''));
  });

  it('splits a script without a source map, writing no maps', async () => {
    await writeBuild({ modules: 40, withMap: false });
    const parts = await splitFirstScript(dir, 1024);
    assert.ok(parts.length > 2);
    assert.deepEqual((await readdir(path.join(dir, CHUNKS))).sort(), [...parts].sort());
    assert.ok(!(await read(parts[0])).includes('sourceMappingURL'));
  });

  it('leaves a script smaller than a part whole, and a build already split as it is', async () => {
    await writeBuild({ modules: 4 });
    const before = await readFile(path.join(dir, 'index.html'), 'utf8');
    // Four modules make a script of under 1 KB, far below 64 KB: the empty list means that nothing
    // was split.
    assert.deepEqual(await splitFirstScript(dir, 64 * 1024), []);
    assert.equal(await readFile(path.join(dir, 'index.html'), 'utf8'), before);

    const parts = await splitFirstScript(dir, 256);
    assert.ok(parts.length > 1);
    // The page now loads the parts written just above, so a second run with the same size must
    // find nothing to do.
    assert.deepEqual(await splitFirstScript(dir, 256), []);
  });
});
