// The first script's parts run as the whole script did, and their maps lead to the same sources.
import { GenMapping, addMapping, setSourceContent, setIgnore, toEncodedMap } from '@jridgewell/gen-mapping';
import { TraceMap, eachMapping, originalPositionFor } from '@jridgewell/trace-mapping';
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { createContext, runInContext } from 'node:vm';
import assert from 'node:assert/strict';
import { checkFirstScriptParts, splitFirstScript } from './split_first_script.mjs';

const CHUNKS = '_expo/static/js/web';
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
    // Each entry is the generated column, the original line and column, and a name where there is
    // one. The columns are looked up in the text because they shift as the module number gains
    // digits.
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
    // With 40 modules this ignores sources 0, 3, 6 up to 39, so ignored and kept sources alternate
    // along the bundle and a part has to renumber its own list.
    if (m % 3 === 0) setIgnore(map, source);
    lines.push(line);
  }
  // The start call belongs to the code the parts must keep. The two comments after it do not: the
  // test strips them from the bundle before it compares.
  lines.push('__r(0);', `//# sourceMappingURL=/${CHUNKS}/${SCRIPT}.map`, '//# debugId=1234');
  // Metro names the ignore list by its older key.
  const { ignoreList, ...encoded } = toEncodedMap(map);
  return { code: `${lines.join('\n')}\n`, map: { ...encoded, x_google_ignoreList: ignoreList } };
}

/**
 * The preload link after the scripts lets a comparison of the whole page show that only the script
 * tag was replaced.
 */
const html = (scripts) =>
  `<!doctype html><html><head></head><body><div id="root"></div>${scripts}<link rel="preload" href="/font.woff2"></body></html>`;

describe('splitting the first script', () => {
  let dir;
  afterEach(async () => rm(dir, { recursive: true, force: true }));

  // Lays out a build in a fresh temporary folder: the script, its map if asked, and a page that
  // loads it. It sets the shared `dir`, which `read` and the cleanup use, so each test calls it
  // first. The returned bundle stays in memory for comparison once the files have been replaced.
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
    // The 40 definitions take about 3 KB, so a limit of 1024 gives at least three parts: a first,
    // a middle and a last one.
    const parts = await splitFirstScript(dir, 1024);

    assert.ok(parts.length > 2, `${parts.length} parts`);
    const tags = parts.map((name) => `<script src="/${CHUNKS}/${name}" defer></script>`).join('');
    assert.equal(await readFile(path.join(dir, 'index.html'), 'utf8'), html(tags));
    // The folder must hold the parts and their maps and nothing else, which also proves that the
    // whole script and its map are gone. Both lists are sorted because the order of the folder's
    // entries does not matter.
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
      // The part's own map comment is not in the bundle at this place, so it is cut off before the
      // code is compared.
      const body = text.slice(0, text.lastIndexOf('//# sourceMappingURL='));
      // The first part is exempt because it opens with the prelude, which has to run before any
      // `__d(` call.
      if (k > 0) assert.ok(body.startsWith('__d('), `${name} starts inside a module`);
      code += body;

      const map = new TraceMap(await read(`${name}.map`));
      let mappings = 0;
      eachMapping(map, (m) => {
        mappings += 1;
        // Looks up the same code in the whole map. Parts of this bundle begin at the start of a
        // line, so only the line needs shifting and the column stays as it is.
        const expected = originalPositionFor(original, {
          line: m.generatedLine + lineOffset,
          column: m.generatedColumn,
        });
        assert.deepEqual(
          { source: m.source, line: m.originalLine, column: m.originalColumn, name: m.name },
          expected,
        );
      });
      // The assertions above run once per mapping, so an empty map would pass them without this
      // count.
      assert.ok(mappings > 0, `${name} has no mappings`);
      const sources = JSON.parse(await read(`${name}.map`));
      assert.equal(sources.sourcesContent.length, sources.sources.length);
      // Sources are matched by name, not by index, since a part's map numbers its own sources.
      sources.sources.forEach((source, i) =>
        assert.equal(
          sources.sourcesContent[i],
          bundle.map.sourcesContent[bundle.map.sources.indexOf(source)],
        ),
      );
      // The ignore list holds indexes into `sources`. A part with modules 3, 4 and 5 as its
      // sources would list only index 0, for module 3. Both sides become names before they are
      // compared, in the order of the part's sources.
      assert.deepEqual(
        sources.x_google_ignoreList.map((i) => sources.sources[i]),
        sources.sources.filter((s) => bundle.map.x_google_ignoreList.includes(bundle.map.sources.indexOf(s))),
      );
      // The body ends with a newline, so splitting it gives one empty piece too many: `a\nb\n`
      // gives three pieces for two lines.
      lineOffset += body.split('\n').length - 1;
    }
    // Joined in order, the parts must give back the bundle character for character, with only its
    // two trailing comments missing.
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
    // An empty list means that nothing was split. The page is compared as well, because a
    // rewritten tag would not show in the result.
    assert.deepEqual(await splitFirstScript(dir, 64 * 1024), []);
    assert.equal(await readFile(path.join(dir, 'index.html'), 'utf8'), before);

    const parts = await splitFirstScript(dir, 256);
    assert.ok(parts.length > 1);
    // The page now loads parts, so a second run with the same limit must find nothing to do.
    assert.deepEqual(await splitFirstScript(dir, 256), []);
  });
});

/**
 * A bundle that runs: Metro's shape (a prelude, module definitions, the call that starts it), where
 * each module notes that it ran and requires the next, and `__r(0)` sums them all. `oneLine` puts
 * every definition on one line; `decoys` puts a `__d(` in a string in each module.
 */
function runnableBundle(file, { modules = 40, oneLine = false, decoys = false, definitions = true } = {}) {
  const map = new GenMapping({ file });
  // A small working module system: `__d` stores a function by id, and `__r` calls it with new
  // exports and returns them. It keeps no cache, so requiring a module again runs it again.
  const prelude = [
    'var __BUNDLE_START_TIME__=Date.now();',
    '!(function(g){var defined={};g.ran=[];g.__d=function(f,id){defined[id]=f};' +
      'g.__r=function(id){var m={exports:{}};defined[id](g,g.__r,null,null,m,m.exports,[]);return m.exports};})(globalThis);',
  ];
  // Through `globalThis` the modules are still defined when the bundle runs, but no statement
  // starts with `__d(`, which is the shape the split must refuse.
  const define = definitions ? '__d' : 'globalThis.__d';
  const code = [...prelude];
  // `line` is an index into `code`, one less than the generated line. With `oneLine` it stays at 2
  // while `column` grows; otherwise `column` stays 0 and `line` grows.
  let line = code.length;
  let column = 0;
  for (let m = 0; m < modules; m++) {
    // Each module adds the value of the next and the last adds nothing, so `__r(0).value` for 40
    // modules is 0 + 1 + … + 39 = 780. A lost module breaks the chain.
    const next = m + 1 < modules ? `+r(${m + 1}).value` : '';
    // The string holds a `;` right before `__d(`, so it looks like the start of a statement. A cut
    // there would leave an unclosed string in one part.
    const decoy = decoys ? `e.note${m}="x;__d(function(){},${m},[]);";` : '';
    const text = `${define}(function(g,r,i,a,m,e,d){${decoy}g.ran.push(${m});e.value=${m}${next};},${m},[]);`;
    const source = `/app/src/module_${m}.ts`;
    addMapping(map, { generated: { line: line + 1, column }, source, original: { line: 1, column: 0 } });
    addMapping(map, {
      generated: { line: line + 1, column: column + text.indexOf('g.ran') },
      source,
      original: { line: 2, column: 2 },
      name: `ran${m}`,
    });
    setSourceContent(map, source, `ran(${m});\n`);
    if (oneLine) {
      code[line] = (code[line] ?? '') + text;
      column += text.length;
    } else {
      code.push(text);
      line += 1;
    }
  }
  code.push('__r(0);', `//# sourceMappingURL=/${CHUNKS}/${file}.map`);
  return { code: `${code.join('\n')}\n`, map: toEncodedMap(map) };
}

/** What running these scripts in a row in one page leaves: the modules that ran, what __r(0) gave. */
function runInOrder(scripts) {
  // All scripts share one context, so what the prelude sets on the global object is there for
  // later parts, as it is for scripts of one page.
  const context = createContext({ Date });
  const after = scripts.map((code) => {
    runInContext(code, context);
    // Copies the list at this moment, because later scripts, and the `__r(0)` below, push to the
    // same array. The copy is also an array of this realm, which the strict deepEqual needs.
    return [...(context.ran ?? [])];
  });
  return { after, result: runInContext('__r(0).value', context) };
}

/** Line and column of an offset, counted as source maps count them. */
function positionAt(code, offset) {
  const before = code.slice(0, offset).split('\n');
  return { line: before.length, column: before[before.length - 1].length };
}

const LONG_HASH = `index-${'b'.repeat(64)}.js`;
/**
 * Writes `src` in double quotes whatever quotes the original tag had, which is the form expected
 * of the part tags.
 */
const tagOf = (src, attributes) => `<script ${attributes.replace('SRC', `src="${src}"`)}></script>`;

// What index.html says about the first script, and what the split makes of it. `parts` are the
// attributes each part's tag has, `refused` what the error names when the split must not happen.
const SHAPES = [
  { shape: 'attributes in another order', tag: '<script defer src="SRC"></script>', parts: 'defer SRC' },
  {
    shape: 'single quotes and one more attribute',
    tag: `<script src='SRC' defer crossorigin="anonymous"></script>`,
    parts: 'SRC defer crossorigin="anonymous"',
  },
  { shape: 'a longer hash', file: LONG_HASH, parts: 'SRC defer' },
  { shape: 'a base path before the folder', base: '/tolvi/', parts: 'SRC defer' },
  { shape: 'modules on one line', bundle: { oneLine: true }, parts: 'SRC defer' },
  {
    shape: 'module definitions in strings, on one line',
    bundle: { oneLine: true, decoys: true },
    parts: 'SRC defer',
  },
  { shape: 'module definitions in strings', bundle: { decoys: true }, parts: 'SRC defer' },
  { shape: 'type="module"', tag: '<script type="module" src="SRC"></script>', refused: /is a module script/ },
  { shape: 'async', tag: '<script src="SRC" async></script>', refused: /loads with async/ },
  {
    shape: 'an integrity hash',
    tag: '<script src="SRC" defer integrity="sha384-x"></script>',
    refused: /integrity/,
  },
  { shape: 'no module definitions', bundle: { definitions: false }, refused: /has no module definitions/ },
  {
    shape: 'a script outside the chunks folder',
    tag: '<script src="/app.js" defer></script>',
    refused: /loads no script from/,
  },
];

describe('the first script, whatever the shape of its tag and bundle', () => {
  let dir;
  afterEach(async () => rm(dir, { recursive: true, force: true }));

  for (const {
    shape,
    tag = '<script src="SRC" defer></script>',
    file = SCRIPT,
    base = '/',
    bundle = {},
    parts: partAttributes,
    refused,
  } of SHAPES) {
    it(`${refused ? 'refuses' : 'splits'} a first script with ${shape}`, async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'split-'));
      await mkdir(path.join(dir, CHUNKS), { recursive: true });
      const { code, map } = runnableBundle(file, bundle);
      await writeFile(path.join(dir, CHUNKS, file), code);
      await writeFile(path.join(dir, CHUNKS, `${file}.map`), JSON.stringify(map));
      // A tag without `SRC` is left as it is, which is how the shape outside the chunks folder
      // keeps `/app.js`.
      const before = html(tag.replace('SRC', `${base}${CHUNKS}/${file}`));
      await writeFile(path.join(dir, 'index.html'), before);

      if (refused) {
        // A refusal has to leave the page as it was, and the check has to fail on that build too,
        // since it loads no parts.
        await assert.rejects(splitFirstScript(dir, 1024), refused);
        assert.equal(await readFile(path.join(dir, 'index.html'), 'utf8'), before);
        await assert.rejects(checkFirstScriptParts(dir));
        return;
      }
      const parts = await splitFirstScript(dir, 1024);
      assert.ok(parts.length > 2, `${parts.length} parts`);
      parts.forEach((name) => assert.match(name, /^index\.\d-[0-9a-f]{32}\.js$/));
      const tags = parts.map((name) => tagOf(`${base}${CHUNKS}/${name}`, partAttributes)).join('');
      assert.equal(await readFile(path.join(dir, 'index.html'), 'utf8'), html(tags));
      assert.deepEqual(await checkFirstScriptParts(dir), parts);
      assert.ok(!(await readdir(path.join(dir, CHUNKS))).includes(file), 'the whole script is still there');

      // The parts run as the whole script did, and nothing runs before the last one.
      const texts = await Promise.all(parts.map((name) => readFile(path.join(dir, CHUNKS, name), 'utf8')));
      // The whole script runs from the string in memory, as its file is gone by now.
      const whole = runInOrder([code]);
      const split = runInOrder(texts);
      assert.equal(split.result, whole.result);
      assert.deepEqual(split.after.at(-1), whole.after[0]);
      // The start call is at the bundle's end, so after every part but the last the list of
      // modules that ran must be empty.
      split.after.slice(0, -1).forEach((ran) => assert.deepEqual(ran, []));

      // Each part's map leads where the whole script's map led from the same code.
      const original = new TraceMap(map);
      let from = 0;
      for (const [k, name] of parts.entries()) {
        const body = texts[k].slice(0, texts[k].lastIndexOf('//# sourceMappingURL='));
        // A part cut in the middle of a line has a newline before its map comment that the script
        // does not have there. If the body does not match as it stands, its last character is
        // dropped.
        const slice = code.startsWith(body, from) ? body : body.slice(0, -1);
        assert.ok(code.startsWith(slice, from), `${name} is not the next run of the script`);
        if (k > 0) assert.ok(slice.startsWith('__d('), `${name} starts inside a module`);
        const start = positionAt(code, from);
        let mappings = 0;
        eachMapping(new TraceMap(await readFile(path.join(dir, CHUNKS, `${name}.map`), 'utf8')), (m) => {
          mappings += 1;
          const line = start.line + m.generatedLine - 1;
          const column = m.generatedLine === 1 ? start.column + m.generatedColumn : m.generatedColumn;
          assert.deepEqual(
            { source: m.source, line: m.originalLine, column: m.originalColumn, name: m.name },
            originalPositionFor(original, { line, column }),
          );
        });
        assert.ok(mappings > 0, `${name} has no mappings`);
        // Advances by the matched text, not the body, so an added newline does not shift the next
        // part's start.
        from += slice.length;
      }
    });
  }

  it('fails the check on a build that loads the first script whole, or a part it does not have', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'split-'));
    await mkdir(path.join(dir, CHUNKS), { recursive: true });
    await writeFile(path.join(dir, CHUNKS, SCRIPT), runnableBundle(SCRIPT, { modules: 3 }).code);
    await writeFile(path.join(dir, 'index.html'), html(`<script src="/${CHUNKS}/${SCRIPT}" defer></script>`));
    // Three small modules stay under the default limit, so the page still loads the script whole
    // and the check below must name it.
    assert.deepEqual(await splitFirstScript(dir), []);
    await assert.rejects(checkFirstScriptParts(dir), new RegExp(`0 part\\(s\\).*${SCRIPT} whole`));

    const parts = await splitFirstScript(dir, 128);
    assert.deepEqual(await checkFirstScriptParts(dir), parts);
    // Removes a part that the page still loads, so the check has to compare the tags with the
    // files in the folder.
    await rm(path.join(dir, CHUNKS, parts[1]));
    await assert.rejects(
      checkFirstScriptParts(dir),
      new RegExp(`loads ${parts[1].replaceAll('.', '\\.')}, which is not in`),
    );
  });
});
