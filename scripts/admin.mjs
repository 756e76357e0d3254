// `npm run admin -- <command>`: takedowns, reinstatements, verification and the open reports
// (see server/scripts/admin.ts for the commands).
import { root, run } from './lib.mjs';
import path from 'node:path';

try {
  await run('npx', ['tsx', path.join('scripts', 'admin.ts'), ...process.argv.slice(2)], {
    cwd: path.join(root, 'server'),
  });
} catch {
  process.exitCode = 1;
}
