// Fails when an installed package's `engines.node` leaves out the lowest Node the root
// package.json promises. npm only warns (EBADENGINE), and only about the Node it runs on.
// Run by `npm test` as its first step: `node scripts/check_engines.mjs`.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The package folders inside one node_modules folder, nested ones included; links are skipped. */
function* packagesIn(modulesDir) {
  if (!existsSync(modulesDir)) return;
  for (const entry of readdirSync(modulesDir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || !entry.isDirectory()) continue;
    const full = path.join(modulesDir, entry.name);
    if (entry.name.startsWith('@')) {
      for (const scoped of readdirSync(full, { withFileTypes: true })) {
        if (scoped.isDirectory()) yield* packageAndNested(path.join(full, scoped.name));
      }
    } else yield* packageAndNested(full);
  }
}

function* packageAndNested(dir) {
  if (existsSync(path.join(dir, 'package.json'))) yield dir;
  yield* packagesIn(path.join(dir, 'node_modules'));
}

/**
 * The lowest Node version the root package.json's `engines.node` admits, and every installed
 * package (in the root's and each workspace's node_modules) whose own `engines.node` excludes it.
 * The test is npm's own (prereleases included), so an unreadable range counts as excluding.
 */
export function engineProblems(rootDir) {
  const rootPackage = readJson(path.join(rootDir, 'package.json'));
  const declared = rootPackage.engines?.node;
  const lowest = declared && semver.validRange(declared) ? semver.minVersion(declared)?.version : undefined;
  if (!lowest) throw new Error(`The root package.json names no usable engines.node (${declared}).`);
  const folders = [rootDir, ...(rootPackage.workspaces ?? []).map((w) => path.join(rootDir, w))];
  const problems = [];
  for (const folder of folders) {
    for (const dir of packagesIn(path.join(folder, 'node_modules'))) {
      const { name, version, engines } = readJson(path.join(dir, 'package.json'));
      const range = typeof engines?.node === 'string' ? engines.node : undefined;
      if (range && !semver.satisfies(lowest, range, { includePrerelease: true }))
        problems.push({ name, version, range, where: path.relative(rootDir, dir) });
    }
  }
  return { lowest, problems };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { lowest, problems } = engineProblems(rootDir);
  if (problems.length === 0) {
    console.log(`Every installed package supports Node ${lowest}, the lowest the root package.json names.`);
  } else {
    console.error(
      `These installed packages do not support Node ${lowest}, the lowest the root package.json names:`,
    );
    for (const p of problems) console.error(`  ${p.name}@${p.version} (${p.where}) wants node ${p.range}`);
    process.exit(1);
  }
}
