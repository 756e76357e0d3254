// The web build the browser tests and the benchmarks serve: `WEB_DIR` when given (a build made
// elsewhere), else the server's own default, the app's build folder.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { TestServer } from '@tolvi/server/testing';

/** The server setting for the web build: empty unless `WEB_DIR` names one. */
export function webBuildSettings(): { webDir?: string } {
  const webDir = process.env.WEB_DIR;
  return webDir ? { webDir: path.resolve(webDir) } : {};
}

/** Fails with the way out when the build `server` serves is missing, not with a blank page later. */
export function assertWebBuild(server: TestServer): void {
  if (!existsSync(path.join(server.settings.webDir, 'index.html')))
    throw new Error(
      `No web build in ${server.settings.webDir}: run \`npm run export:web -w app\` (or \`npm test\`) first, or set WEB_DIR.`,
    );
}
