// `npm run bench`: the server benchmark, then the app benchmark in Chromium.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';
import { existsSync } from 'node:fs';

await ensureDependencies();
await run('npm', ['run', 'bench', '-w', 'server']);
if (existsSync(new URL('../e2e/bench/app_bench.ts', import.meta.url))) {
  await run('npx', ['tsx', 'e2e/bench/app_bench.ts'], {
    env: { ...process.env, CHROMIUM_PATH: ensureChromium() },
  });
}
