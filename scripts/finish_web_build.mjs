// The steps after `expo export --platform web`: the first script is split into parts the browser
// compiles side by side, index.html lists every lazily loaded chunk for the app to prefetch once
// its first page is drawn and the browser is idle (fetched, not run: a page or sheet opened later
// finds its code in the cache), then every text file is precompressed. Each step the app's speed
// depends on checks its own result, and the build fails with what was not found.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { precompress } from './precompress.mjs';
import { CHUNKS, checkFirstScriptParts, splitFirstScript } from './split_first_script.mjs';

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

// The Inter faces the first page draws (the log-in page and the home shell): regular, medium and
// bold. The others load when a text first needs them.
const FIRST_PAGE_FACES = /^Inter_(400Regular|500Medium|700Bold)\.latin\.[0-9a-f]+\.woff2$/;
// The launch picture's drawing (app/assets/app_icon/draw_icons.mjs writes it beside the PNG).
const LAUNCH_PICTURE = fileURLToPath(new URL('../app/assets/app_icon/splash_icon.svg', import.meta.url));

/** Where the build put the assets whose names match `pattern` (names carry a hash). */
async function findAssets(dir, pattern, at = '') {
  const found = [];
  for (const entry of await readdir(path.join(dir, at), { withFileTypes: true }).catch(() => [])) {
    const relative = at ? `${at}/${entry.name}` : entry.name;
    if (entry.isFile() && pattern.test(entry.name)) found.push(relative);
    if (entry.isDirectory() && (relative === 'assets' || relative.startsWith('assets/')))
      found.push(...(await findAssets(dir, pattern, relative)));
  }
  return found.sort();
}

/** An SVG as an image address, escaped where a URL or a double-quoted attribute needs it. */
export function svgDataUri(svg) {
  const text = svg.trim().replace(/\s*\n\s*/g, ' ');
  return `data:image/svg+xml,${text.replace(/[#%<>&"]/g, (char) => encodeURIComponent(char))}`;
}

/**
 * Draws the launch look in index.html itself: the owner sees it in the first paint instead of a
 * blank page while the code loads, and the app's own launch look (the same drawing, as a PNG)
 * takes over under it. The picture is inline, so it needs no request of its own and is painted
 * before the first script has arrived. The web launch screen removes it.
 */
export async function addLaunchLook(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const svg = await readFile(LAUNCH_PICTURE, 'utf8').catch(() => undefined);
  if (!svg || html.includes('id="tolvi-launch"')) return false;
  const look = `<div id="tolvi-launch" aria-hidden="true"><img src="${svgDataUri(svg)}" width="150" height="150" alt=""></div>`;
  await writeFile(indexFile, html.replace('<div id="root">', `${look}<div id="root">`));
  return true;
}

/**
 * Preloads the first page's font faces from index.html: they arrive while the code loads, so the
 * first layout draws in Inter at once instead of matching a system font for every size and
 * weight, and there is no second layout when Inter arrives. The app's own `@font-face` rules
 * name the same addresses, so each file is fetched once. The links come after the page's script,
 * so the browser asks for the code first.
 */
export async function addFontPreloads(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const faces = (await findAssets(dir, FIRST_PAGE_FACES)).filter((face) => !html.includes(`/${face}`));
  if (!faces.length) return 0;
  const links = faces.map(
    (face) => `<link rel="preload" href="/${face}" as="font" type="font/woff2" crossorigin>`,
  );
  await writeFile(indexFile, html.replace('</body>', `${links.join('')}</body>`));
  return faces.length;
}

/** The variable that names the file app/metro.config.js logs its redirects to. */
export const REDIRECT_LOG = 'TOLVI_METRO_REDIRECT_LOG';

/**
 * Checks, from the log app/metro.config.js wrote while Metro resolved the build, that each of the
 * config's redirects for `platform` did its job: none missed a module it should have redirected,
 * and each that every build needs was taken. Throws, naming each redirect that failed, if not.
 */
export async function checkRedirects(logFile, platform = 'web') {
  const text = await readFile(logFile, 'utf8').catch(() => '');
  const entries = text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
    .filter((entry) => entry.platform === platform);
  const redirects = entries.filter((entry) => 'redirect' in entry);
  if (!redirects.length)
    throw new Error(
      `app/metro.config.js logged no redirects for ${platform} to ${logFile}: Metro did not load it, or it no longer logs them.`,
    );
  const taken = new Set(entries.filter((entry) => 'taken' in entry).map((entry) => entry.taken));
  const failures = [
    ...entries
      .filter((entry) => 'missed' in entry)
      .map(
        ({ missed, request, from }) =>
          `"${missed}" missed ${request} (imported by ${from}), which resolved to the file it should keep out`,
      ),
    ...redirects
      .filter(({ redirect, always }) => always && !taken.has(redirect))
      .map(({ redirect }) => `"${redirect}" was never taken: the module name it matches is not in the build`),
  ];
  if (failures.length)
    throw new Error(
      `Metro's redirects for ${platform} (app/metro.config.js) did not work, so the build is not what they make it:\n` +
        `${[...new Set(failures)].map((failure) => `  - ${failure}`).join('\n')}\n` +
        'The module each one matches has probably been renamed or moved by an upgrade: update its match.',
    );
  return [...taken];
}

/**
 * Finishes an exported web build in `dir`. With `redirectLog` (the file Metro logged its
 * redirects to during the export), checks them first.
 */
export async function finishWebBuild(dir, { redirectLog } = {}) {
  const redirects = redirectLog ? await checkRedirects(redirectLog, 'web') : null;
  await splitFirstScript(dir);
  const parts = await checkFirstScriptParts(dir);
  await addLaunchLook(dir);
  await addFontPreloads(dir);
  const prefetched = await addPrefetchList(dir);
  const compressed = await precompress(dir);
  return { parts: parts.length, redirects, prefetched, compressed };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/finish_web_build.mjs <web build folder>');
    console.error(
      `  (with ${REDIRECT_LOG} set for the export and for this, Metro's redirects are checked too)`,
    );
    process.exit(2);
  }
  const redirectLog = process.env[REDIRECT_LOG];
  if (!redirectLog)
    console.warn(`Metro's redirects are not checked: ${REDIRECT_LOG} named no log for the export.`);
  try {
    const { parts, prefetched, compressed } = await finishWebBuild(path.resolve(dir), { redirectLog });
    console.log(
      `First script in ${parts} parts; prefetch list of ${prefetched} chunks; precompressed ${compressed} files (brotli, gzip).`,
    );
  } catch (err) {
    console.error(`The web build is not finished: ${err.message}`);
    process.exit(1);
  }
}
