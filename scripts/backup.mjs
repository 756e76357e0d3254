// `npm run backup`: one file with the database, the pictures and the keys, while the server serves.
import path from 'node:path';
import { root, run } from './lib.mjs';

await run(path.join(root, 'node_modules', '.bin', 'tsx'), [
  'server/src/backup/cli.ts',
  'backup',
  ...process.argv.slice(2),
]).catch(() => process.exit(1));
