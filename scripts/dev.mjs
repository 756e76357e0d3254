// `npm run dev`: the Expo dev server for phones, against the server at EXPO_PUBLIC_SERVER_URL.
import { ensureDependencies, run, root } from './lib.mjs';
import path from 'node:path';

await ensureDependencies();
await run('npx', ['expo', 'start'], {
  cwd: path.join(root, 'app'),
  env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
}).catch(() => process.exit(1));
