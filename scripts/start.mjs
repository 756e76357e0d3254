// `npm start`: install what is missing, build the web app, start the server on its embedded default.
import { ensureDependencies, ensureWebBuild, run, root } from './lib.mjs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

// The server's "running" line counts from here, the install and the build included.
const startedAt = String(Math.round(performance.timeOrigin));

await ensureDependencies();
if (!process.argv.includes('--no-build')) await ensureWebBuild();
await run(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  env: { ...process.env, TOLVI_STARTED_AT: startedAt },
}).catch((err) => {
  console.error(err.message);
  process.exit(1);
});
