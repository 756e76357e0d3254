// User names that would collide with the server's own top-level addresses.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings';
import { repoRoot } from './settings';

export const ASSETS_DIR = path.join(repoRoot, 'server', 'assets');
export const PUBLIC_DIR = path.join(repoRoot, 'server', 'public');

/** Routes the server answers itself, and the API and admin names kept for later. */
const ROUTES = [
  'parse',
  'assets',
  'flags',
  'health',
  'app-config',
  'app',
  'api',
  'admin',
  '_expo',
  'metrics',
];

function topLevelNames(dir: string): string[] {
  if (!existsSync(dir)) return [];
  // Legal pages are also served without ".html", so a file's name without extension is taken too.
  return readdirSync(dir).flatMap((name) => [name, name.replace(/\.[^.]*$/, '')]);
}

const cache = new Map<string, Set<string>>();

/** Every reserved name in lower case: the routes and what the folders served at / hold at the top. */
export function reservedNames(settings: Pick<Settings, 'webDir'>): Set<string> {
  let names = cache.get(settings.webDir);
  if (!names) {
    names = new Set(
      [...ROUTES, ...[PUBLIC_DIR, settings.webDir].flatMap(topLevelNames)].map((n) => n.toLowerCase()),
    );
    // The web build may be made after the server started: look again later.
    if (existsSync(settings.webDir)) cache.set(settings.webDir, names);
  }
  return names;
}

export function isReservedName(settings: Pick<Settings, 'webDir'>, username: string): boolean {
  return reservedNames(settings).has(username.toLowerCase());
}
