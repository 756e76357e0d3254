// The first page's script, served in parts that the browser fetches and compiles side by side.
// A browser parses a script on one background thread while it streams in, and for one script of
// several hundred KB that parse, not the network, is what the page waits for. Each part is a run
// of whole module definitions; nothing runs before the last part, which starts the app, and
// deferred scripts run in document order, so the parts behave as the one script did.
import { decode, encode } from '@jridgewell/sourcemap-codec';
import { createHash } from 'node:crypto';
import { access, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Script } from 'node:vm';

/** Where Expo's web export puts its scripts. */
export const CHUNKS = '_expo/static/js/web';
/** Below this a part's parse is short enough that another request costs more than it saves. */
export const PART_BYTES = 256 * 1024;

// A script tag with nothing inside; attribute values may hold '>'.
const SCRIPT_TAG = /<script\b((?:[^>"']|"[^"]*"|'[^']*')*)>\s*<\/script\s*>/gi;
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
// A script in the chunks folder, whatever comes before the folder (a base path, an origin).
const CHUNK_SRC = new RegExp(`^((?:.*/)?)(${CHUNKS}/)([^/?#]+\\.js)$`);
// A part's name: the script's own, then the part's number and the part's hash.
const PART_NAME = /\.\d+-[0-9a-f]{32}\.js$/;
const CLASSIC_TYPES = new Set(['', 'text/javascript', 'application/javascript']);
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;
// Where Metro's module definitions start, as statements: `__d(factory, id, dependencies)`.
const MODULE_START = /(?<=^|[;\n])__d\(/g;

function attributesOf(text) {
  return [...text.matchAll(ATTRIBUTE)].map((m) => ({
    name: m[1].toLowerCase(),
    raw: m[0],
    value: m[2] ?? m[3] ?? m[4] ?? '',
  }));
}

/** The scripts index.html loads from the chunks folder, in document order. */
export function chunkScriptsOf(html) {
  const scripts = [];
  for (const tag of html.matchAll(SCRIPT_TAG)) {
    const attributes = attributesOf(tag[1]);
    const src = attributes.find((a) => a.name === 'src')?.value;
    const found = src?.match(CHUNK_SRC);
    if (found) scripts.push({ tag: tag[0], attributes, prefix: found[1] + found[2], name: found[3] });
  }
  return scripts;
}

/** Why a script loaded by this tag cannot run as parts in a row, if it cannot. */
function refusal({ attributes, name }) {
  const has = (attribute) => attributes.some((a) => a.name === attribute);
  const type = (attributes.find((a) => a.name === 'type')?.value ?? '').trim().toLowerCase();
  if (type === 'module') return `${name} is a module script: its parts would not share its top-level scope`;
  if (!CLASSIC_TYPES.has(type)) return `${name} has type="${type}", not a classic script`;
  if (has('async')) return `${name} loads with async: its parts would run in any order`;
  if (has('integrity')) return `${name} has an integrity hash, which its parts would not match`;
  if (has('id')) return `${name} has an id, which its parts cannot all carry`;
  return null;
}

/** The script's tag again, loading `src` instead, its other attributes as they were. */
function tagLoading({ attributes }, src) {
  const rest = attributes.map((a) => (a.name === 'src' ? `src="${src}"` : a.raw));
  return `<script ${rest.join(' ')}></script>`;
}

/** Where the code ends: before the trailing source map and debug id comments. */
function codeEnd(code) {
  const lines = code.split('\n');
  while (lines.length && (TRAILER.test(lines[lines.length - 1]) || !lines[lines.length - 1].trim()))
    lines.pop();
  return lines.join('\n').length;
}

function compiles(code) {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where the script is cut: at module definitions, into `parts` runs of about equal size. A cut
 * is kept only where the code before it compiles on its own, so a `__d(` inside a string or a
 * function is never taken for a boundary.
 */
function cutPoints(code, end, parts) {
  const starts = [...code.slice(0, end).matchAll(MODULE_START)].map((m) => m.index);
  if (!starts.length) return { starts: 0, cuts: [0, end] };
  const cuts = [0];
  for (const start of starts) {
    if (cuts.length >= parts) break;
    if (start < (end * cuts.length) / parts) continue;
    if (compiles(code.slice(cuts[cuts.length - 1], start))) cuts.push(start);
  }
  return { starts: starts.length, cuts: [...cuts, end] };
}

/** Line and column (UTF-16 units, as source maps count them) of each offset, in order. */
function positionsOf(code, offsets) {
  const positions = [];
  let line = 0;
  let lineStart = 0;
  let at = 0;
  for (const offset of offsets) {
    for (; at < offset; at++) {
      if (code.charCodeAt(at) === 10) {
        line += 1;
        lineStart = at + 1;
      }
    }
    positions.push({ line, column: offset - lineStart });
  }
  return positions;
}

/** The map of the code from `start` to `end`, with only the sources and names that code uses. */
function mapOfRange(map, decoded, start, end, file) {
  const sources = new Map();
  const names = new Map();
  const indexOf = (table, value) => {
    if (!table.has(value)) table.set(value, table.size);
    return table.get(value);
  };
  const lines = [];
  for (let line = start.line; line <= end.line; line++) {
    if (line === end.line && end.column === 0 && line > start.line) break;
    const segments = decoded[line] ?? [];
    const from = line === start.line ? start.column : 0;
    const to = line === end.line ? end.column : Infinity;
    const kept = segments.filter(([column]) => column >= from && column < to);
    // The code at the cut belongs to the segment that starts before it.
    const before = segments.filter(([column]) => column < from).at(-1);
    if (from > 0 && before?.length > 1 && !(kept[0]?.[0] === from)) kept.unshift([from, ...before.slice(1)]);
    lines.push(
      kept.map(([column, source, ...rest]) => {
        if (source === undefined) return [column - from];
        const segment = [column - from, indexOf(sources, source), rest[0], rest[1]];
        if (rest.length > 2) segment.push(indexOf(names, rest[2]));
        return segment;
      }),
    );
  }
  const used = [...sources.keys()];
  const part = {
    version: 3,
    file,
    sources: used.map((i) => map.sources[i]),
    names: [...names.keys()].map((i) => map.names[i]),
    mappings: encode(lines),
  };
  if (map.sourcesContent) part.sourcesContent = used.map((i) => map.sourcesContent[i] ?? null);
  if (map.x_facebook_sources) part.x_facebook_sources = used.map((i) => map.x_facebook_sources[i] ?? null);
  for (const key of ['ignoreList', 'x_google_ignoreList']) {
    if (!map[key]) continue;
    const ignored = new Set(map[key]);
    part[key] = used.flatMap((source, i) => (ignored.has(source) ? [i] : []));
  }
  return part;
}

/** The script index.html's parts stand for: its largest from the chunks folder. */
async function firstScriptOf(dir, scripts) {
  const sized = await Promise.all(
    scripts.map(async (script) => ({
      ...script,
      bytes: (await stat(path.join(dir, CHUNKS, script.name)).catch(() => null))?.size ?? -1,
    })),
  );
  return sized.reduce((largest, script) => (script.bytes > largest.bytes ? script : largest));
}

/**
 * Replaces the first script index.html loads with parts of about `partBytes` each, every part
 * with its own source map when the script had one. Returns the parts' names: none when the
 * script is small enough to stay whole or index.html already loads parts. Throws, saying what
 * it did not find, when there is no script to split or no place to cut it.
 */
export async function splitFirstScript(dir, partBytes = PART_BYTES) {
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const scripts = chunkScriptsOf(html);
  if (!scripts.length)
    throw new Error(`index.html loads no script from /${CHUNKS}/: no first script to split`);
  if (scripts.filter((script) => PART_NAME.test(script.name)).length > 1) return [];
  const first = await firstScriptOf(dir, scripts);
  if (first.bytes < 0) throw new Error(`index.html loads ${first.name}, which is not in ${CHUNKS}`);
  const parts = Math.ceil(first.bytes / partBytes);
  if (parts < 2) return [];
  const why = refusal(first);
  if (why) throw new Error(`The first script cannot be split: ${why}.`);

  const scriptFile = path.join(dir, CHUNKS, first.name);
  const code = await readFile(scriptFile, 'utf8');
  const end = codeEnd(code);
  const { starts, cuts } = cutPoints(code, end, parts);
  if (!starts)
    throw new Error(
      `The first script cannot be split: ${first.name} has no module definitions (\`__d(\`) to cut at.`,
    );
  if (cuts.length < 3)
    throw new Error(
      `The first script cannot be split: none of the ${starts} module definitions in ${first.name} is a place where the code before it compiles on its own.`,
    );
  if (!compiles(code.slice(cuts[cuts.length - 2], end)))
    throw new Error(
      `The first script cannot be split: the last part of ${first.name} does not compile on its own.`,
    );

  const map = await readFile(`${scriptFile}.map`, 'utf8').then(JSON.parse, () => null);
  const decoded = map && decode(map.mappings);
  const positions = positionsOf(code, cuts);
  const base = first.name.replace(/-[0-9a-f]+\.js$/i, '').replace(/\.js$/, '');
  const names = [];
  for (let k = 0; k + 1 < cuts.length; k++) {
    const slice = code.slice(cuts[k], cuts[k + 1]);
    const body = slice.endsWith('\n') ? slice : `${slice}\n`;
    const name = `${base}.${k + 1}-${createHash('md5').update(body).digest('hex')}.js`;
    const file = path.join(dir, CHUNKS, name);
    if (decoded) {
      const partMap = mapOfRange(map, decoded, positions[k], positions[k + 1], name);
      await writeFile(`${file}.map`, JSON.stringify(partMap));
      await writeFile(file, `${body}//# sourceMappingURL=/${CHUNKS}/${name}.map\n`);
    } else {
      await writeFile(file, body);
    }
    names.push(name);
  }
  const tags = names.map((name) => tagLoading(first, `${first.prefix}${name}`)).join('');
  await writeFile(indexFile, html.replace(first.tag, tags));
  await rm(scriptFile);
  await rm(`${scriptFile}.map`, { force: true });
  return names;
}

/**
 * Checks that index.html loads the first script in parts, at least two, each of them in the
 * build; throws, saying what it did not find, if not.
 */
export async function checkFirstScriptParts(dir) {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const scripts = chunkScriptsOf(html);
  if (!scripts.length) throw new Error(`The web build's index.html loads no script from /${CHUNKS}/.`);
  const parts = scripts.filter((script) => PART_NAME.test(script.name));
  if (parts.length < 2) {
    const whole = scripts.filter((script) => !PART_NAME.test(script.name)).map((script) => script.name);
    throw new Error(
      `The web build's index.html loads ${parts.length} part(s) of the first script, not at least 2 (it loads ${whole.join(', ')} whole).`,
    );
  }
  for (const part of parts)
    await access(path.join(dir, CHUNKS, part.name)).catch(() => {
      throw new Error(`The web build's index.html loads ${part.name}, which is not in ${CHUNKS}.`);
    });
  return parts.map((part) => part.name);
}
