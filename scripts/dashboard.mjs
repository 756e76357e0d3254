// `npm run dashboard`: Parse Dashboard on 127.0.0.1 against the running server (see
// server/scripts/dashboard.ts).
import path from 'node:path';
import { root, run } from './lib.mjs';

try {
  await run('npx', ['tsx', path.join('scripts', 'dashboard.ts')], { cwd: path.join(root, 'server') });
} catch {
  process.exitCode = 1;
}
