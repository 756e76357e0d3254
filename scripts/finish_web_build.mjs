// The steps after `expo export --platform web`: index.html asks the browser to fetch every lazily
// loaded chunk once it is idle (fetched, not run: a page or sheet opened later finds its code in
// the cache), then every text file is precompressed.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { precompress } from './precompress.mjs';

const CHUNKS = '_expo/static/js/web';

/** Adds a `<link rel="prefetch">` for each chunk index.html does not load itself. */
export async function addPrefetchLinks(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]));
  const chunks = (await readdir(path.join(dir, CHUNKS)).catch(() => []))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${CHUNKS}/${name}`)
    .filter((chunk) => !loaded.has(chunk) && !html.includes(`href="/${chunk}"`))
    .sort();
  if (!chunks.length) return 0;
  const links = chunks.map((chunk) => `<link rel="prefetch" href="/${chunk}" as="script">`).join('');
  await writeFile(indexFile, html.replace('</head>', `${links}</head>`));
  return chunks.length;
}

export async function finishWebBuild(dir) {
  const prefetched = await addPrefetchLinks(dir);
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
  console.log(`Prefetch links for ${prefetched} chunks; precompressed ${compressed} files (brotli, gzip).`);
}
