// `npm run restore <file>`: a new data folder (DATA_DIR) rebuilt from a backup, keys included.
import path from 'node:path';
import { root, run } from './lib.mjs';

await run(path.join(root, 'node_modules', '.bin', 'tsx'), [
  'server/src/backup/cli.ts',
  'restore',
  ...process.argv.slice(2),
]).catch(() => process.exit(1));
