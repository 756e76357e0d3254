// Small helpers shared by the root commands; only Node's standard library, so they run on a fresh clone.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { finishWebBuild, REDIRECT_LOG } from './finish_web_build.mjs';
import { checkFirstScriptParts } from './split_first_script.mjs';

/**
 * Resolved from this module's own location, so the commands work from whatever folder they are
 * started in.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `opts` is spread last, so a caller's `cwd` or `stdio` replaces the default. A given `env`
 * replaces the whole environment, which is why callers spread `process.env` into theirs.
 */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    // Emitted when the process can't be started; without a listener the event would be thrown
    // instead of rejecting the promise.
    child.on('error', reject);
    // A child ended by a signal has a null `code`, so it counts as failed and the message names
    // the signal.
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/** Installs the workspaces when node_modules is missing or older than the lockfile. */
export async function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  // Equal times count as up to date.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies…');
  await run('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Only the times of files count, and a folder without any gives 0. `dist` must stay skipped: the
 * web build lands in `app/dist`, so its own output would otherwise count as a newer source.
 */
function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/**
 * Must stay the same folder as the `--output-dir` that `ensureWebBuild` passes, which is relative
 * to `app`.
 */
export const webBuildDir = path.join(root, 'app', 'dist', 'web');

export const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  CI: '1',
};

/**
 * Builds the web app unless a finished build newer than every app source (shared packages too)
 * exists. Fails when a step of the build did not do its job (see finishWebBuild); returns what
 * the finishing steps did, or null when the build was already there.
 */
export async function ensureWebBuild({ force = false } = {}) {
  const index = path.join(webBuildDir, 'index.html');
  const newestSource = Math.max(
    newestMtime(path.join(root, 'app')),
    newestMtime(path.join(root, 'packages')),
  );
  if (!force && existsSync(index) && statSync(index).mtimeMs > newestSource) {
    const finished = await checkFirstScriptParts(webBuildDir).then(
      () => true,
      (err) => console.log(`Rebuilding the web app: ${err.message}`),
    );
    if (finished) return null;
  }
  console.log('Building the web app…');
  // A fresh log for this export only, so a redirect taken by an earlier build can't count.
  const logDir = mkdtempSync(path.join(tmpdir(), 'tolvi-metro-'));
  const redirectLog = path.join(logDir, 'redirects.jsonl');
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
      cwd: path.join(root, 'app'),
      env: { ...expoEnv, [REDIRECT_LOG]: redirectLog },
    });
    const finished = await finishWebBuild(webBuildDir, { redirectLog });
    console.log(
      `Web build finished: first script in ${finished.parts} parts; redirects taken: ${finished.redirects.join(', ') || 'none'}.`,
    );
    return finished;
  } finally {
    rmSync(logDir, { recursive: true, force: true });
  }
}

/** Finds Chromium on PATH or in CHROMIUM_PATH; as root on Debian, installs Debian's package. */
export function ensureChromium() {
  // CHROMIUM_PATH wins over PATH, but a value that names no existing file is ignored and the
  // search goes on.
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // `command -v` is built into the shell, hence `sh`. It prints nothing for an unknown name, and
  // the empty string lets `||` try the next one.
  const which = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
  const found = which('chromium') || which('chromium-browser') || which('google-chrome');
  if (found) return found;
  // `getuid` doesn't exist on Windows, where the optional call gives undefined and the install is
  // skipped.
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log('Installing Chromium from Debian…');
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const res = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit' });
    // A failed install falls through to the error below.
    if (res.status === 0) return which('chromium');
  }
  throw new Error(
    'Chromium was not found. Install it (e.g. `apt-get install chromium`) or set CHROMIUM_PATH.',
  );
}
