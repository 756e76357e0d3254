// The first page's script, served in parts that the browser fetches and compiles side by side.
// A browser parses a script on one background thread while it streams in, and for one script of
// several hundred KB that parse, not the network, is what the page waits for. Each part is a run
// of whole module definitions; nothing runs before the last part, which starts the app, and
// deferred scripts run in document order, so the parts behave as the one script did.
import { createHash } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Where Expo's web export puts its scripts. */
export const CHUNKS = '_expo/static/js/web';
/** Below this a part's parse is short enough that another request costs more than it saves. */
export const PART_BYTES = 256 * 1024;

const FIRST_SCRIPT = /<script src="\/(_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;
// Metro writes one module definition per line.
const MODULE_START = '__d(';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

function decodeVlq(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeVlq(values) {
  let text = '';
  for (const value of values) {
    let rest = value < 0 ? (-value << 1) | 1 : value << 1;
    do {
      let digit = rest & 31;
      rest >>>= 5;
      if (rest) digit |= 32;
      text += BASE64[digit];
    } while (rest);
  }
  return text;
}

/** A map's segments per generated line, each as absolute [column, source, line, column, name?]. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const [dColumn, ...rest] = decodeVlq(segment);
        column += dColumn;
        if (!rest.length) return [column];
        for (let i = 0; i < rest.length; i++) state[i] += rest[i];
        return [column, ...state.slice(0, rest.length)];
      });
  });
}

/** The map of a run of generated lines, with only the sources and names those lines use. */
function mapOfLines(map, lines, file) {
  const sources = new Map();
  const names = new Map();
  const indexOf = (table, value) => {
    if (!table.has(value)) table.set(value, table.size);
    return table.get(value);
  };
  const state = [0, 0, 0, 0];
  const mappings = lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([generated, ...rest]) => {
          const values = [generated - column];
          column = generated;
          if (rest.length) {
            const absolute = [indexOf(sources, rest[0]), rest[1], rest[2]];
            if (rest.length > 3) absolute.push(indexOf(names, rest[3]));
            absolute.forEach((value, i) => {
              values.push(value - state[i]);
              state[i] = value;
            });
          }
          return encodeVlq(values);
        })
        .join(',');
    })
    .join(';');
  const used = [...sources.keys()];
  const part = {
    version: 3,
    file,
    sources: used.map((i) => map.sources[i]),
    names: [...names.keys()].map((i) => map.names[i]),
    mappings,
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

/** Where the script's lines are cut: before module definitions, into parts of about equal size. */
function cutPoints(lines, parts) {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const cuts = [0];
  let offset = 0;
  for (let i = 0; i < lines.length && cuts.length < parts; i++) {
    if (i > 0 && offset >= (total * cuts.length) / parts && lines[i].startsWith(MODULE_START)) cuts.push(i);
    offset += lines[i].length + 1;
  }
  return [...cuts, lines.length];
}

/**
 * Replaces the first script index.html loads with parts of about `partBytes` each, every part
 * with its own source map when the script had one. Returns the parts' names (none when the
 * script is small enough to stay whole, or index.html loads no single first script).
 */
export async function splitFirstScript(dir, partBytes = PART_BYTES) {
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const found = html.match(FIRST_SCRIPT);
  if (!found) return [];
  const scriptFile = path.join(dir, found[1]);
  const code = await readFile(scriptFile, 'utf8');
  const lines = code.split('\n');
  while (lines.length && (TRAILER.test(lines[lines.length - 1]) || !lines[lines.length - 1])) lines.pop();
  const parts = Math.ceil(code.length / partBytes);
  const cuts = cutPoints(lines, parts);
  if (cuts.length < 3) return [];

  const map = await readFile(`${scriptFile}.map`, 'utf8').then(JSON.parse, () => null);
  const mapped = map && decodeMappings(map.mappings);
  const base = path.basename(scriptFile).replace(/-[0-9a-f]{32}\.js$/, '');
  const names = [];
  for (let k = 0; k + 1 < cuts.length; k++) {
    const body = `${lines.slice(cuts[k], cuts[k + 1]).join('\n')}\n`;
    const name = `${base}.${k + 1}-${createHash('md5').update(body).digest('hex')}.js`;
    const file = path.join(dir, CHUNKS, name);
    if (mapped) {
      await writeFile(
        `${file}.map`,
        JSON.stringify(mapOfLines(map, mapped.slice(cuts[k], cuts[k + 1]), name)),
      );
      await writeFile(file, `${body}//# sourceMappingURL=/${CHUNKS}/${name}.map\n`);
    } else {
      await writeFile(file, body);
    }
    names.push(name);
  }
  const tags = names.map((name) => `<script src="/${CHUNKS}/${name}" defer></script>`).join('');
  await writeFile(indexFile, html.replace(found[0], tags));
  await rm(scriptFile);
  await rm(`${scriptFile}.map`, { force: true });
  return names;
}
