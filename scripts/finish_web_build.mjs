// The steps after `expo export --platform web`: index.html lists every lazily loaded chunk for the
// app to prefetch once its first page is drawn and the browser is idle (fetched, not run: a page or
// sheet opened later finds its code in the cache), then every text file is precompressed.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { precompress } from './precompress.mjs';

const CHUNKS = '_expo/static/js/web';

/**
 * Lists each chunk index.html does not load itself in `<meta name="tolvi-prefetch">`. Not as
 * `<link rel="prefetch">`: those start at once and share the network with the first page's code.
 */
export async function addPrefetchList(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]));
  const chunks = (await readdir(path.join(dir, CHUNKS)).catch(() => []))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${CHUNKS}/${name}`)
    .filter((chunk) => !loaded.has(chunk) && !html.includes(`/${chunk}`))
    .sort();
  if (!chunks.length) return 0;
  const list = `<meta name="tolvi-prefetch" content="${chunks.map((chunk) => `/${chunk}`).join(' ')}">`;
  await writeFile(indexFile, html.replace('</head>', `${list}</head>`));
  return chunks.length;
}

export async function finishWebBuild(dir) {
  const prefetched = await addPrefetchList(dir);
  const compressed = await precompress(dir);
  return { prefetched, compressed };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/finish_web_build.mjs <web build folder>');
    process.exit(2);
  }
  const { prefetched, compressed } = await finishWebBuild(path.resolve(dir));
  console.log(`Prefetch list of ${prefetched} chunks; precompressed ${compressed} files (brotli, gzip).`);
}
