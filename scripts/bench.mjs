// `npm run bench`: the server benchmark, then the app benchmark in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

/** nginx for the public page's reference figures: installed from Debian when missing (as root), else none. */
function ensureNginx() {
  const which = () => spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  const found = process.env.NGINX_PATH || which() || ['/usr/sbin/nginx'].find((file) => existsSync(file));
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log('Installing nginx from Debian (for the reference figures)…');
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const res = spawnSync('apt-get', ['install', '-y', '-qq', 'nginx'], { stdio: 'inherit' });
    if (res.status === 0) return which() || '/usr/sbin/nginx';
  }
  console.log('nginx is not installed (apt-get install nginx): its reference figures are left out.');
  return '';
}

await ensureDependencies();
await run('npm', ['run', 'bench', '-w', 'server'], { env: { ...process.env, NGINX_PATH: ensureNginx() } });
// The analytics: periods at a thousand and a million visits, and the CSV export of a million.
await run('npx', ['tsx', 'bench/analytics_bench.ts'], {
  cwd: new URL('../server/', import.meta.url).pathname,
});
if (existsSync(new URL('../e2e/bench/app_bench.ts', import.meta.url))) {
  await run('npx', ['tsx', 'e2e/bench/app_bench.ts'], {
    env: { ...process.env, CHROMIUM_PATH: ensureChromium() },
  });
}
