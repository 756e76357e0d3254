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

const LAUNCH_ICON = /^splash_icon\.[0-9a-f]+\.png$/;

/** Where the launch icon went in the build (its name carries a hash), or undefined. */
async function findLaunchIcon(dir, at = '') {
  for (const entry of await readdir(path.join(dir, at), { withFileTypes: true }).catch(() => [])) {
    const relative = at ? `${at}/${entry.name}` : entry.name;
    if (entry.isFile() && LAUNCH_ICON.test(entry.name)) return relative;
    if (entry.isDirectory() && (relative === 'assets' || relative.startsWith('assets/'))) {
      const found = await findLaunchIcon(dir, relative);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * Draws the launch look in index.html itself: the owner sees it with the first bytes instead of
 * a blank page while the code loads, and the app's own launch look (the same picture, at the same
 * address) takes over under it. The web launch screen removes it.
 */
export async function addLaunchLook(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const icon = await findLaunchIcon(dir);
  if (!icon || html.includes('id="tolvi-launch"')) return false;
  const look = `<div id="tolvi-launch" aria-hidden="true"><img src="/${icon}" width="150" height="150" alt=""></div>`;
  await writeFile(indexFile, html.replace('<div id="root">', `${look}<div id="root">`));
  return true;
}

export async function finishWebBuild(dir) {
  await addLaunchLook(dir);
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
