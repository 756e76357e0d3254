// The engines check finds a package that leaves out the lowest promised Node, wherever it is installed.
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { engineProblems } from './check_engines.mjs';

/**
 * One temporary folder holds every fixture, and each test writes into its own subfolder, so the
 * names passed to `repository` must differ or packages from one test would show up in another.
 */
const fixtures = mkdtempSync(path.join(tmpdir(), 'tolvi-engines-'));
after(() => rmSync(fixtures, { recursive: true, force: true }));

/** A repository with the root's `engines.node` and packages at the given folders with their ranges. */
function repository(name, rootRange, packages) {
  const dir = path.join(fixtures, name);
  const write = (folder, json) => {
    mkdirSync(path.join(dir, folder), { recursive: true });
    writeFileSync(path.join(dir, folder, 'package.json'), JSON.stringify(json));
  };
  // `app` is declared as a workspace so that the check searches `app/node_modules` besides the
  // root's.
  write('.', { name: 'fixture', workspaces: ['app'], engines: { node: rootRange } });
  write('app', { name: 'app' });
  for (const [folder, range] of Object.entries(packages)) {
    const pkgName = folder.split('node_modules/').at(-1);
    write(folder, {
      name: pkgName,
      version: '1.0.0',
      ...(range === null ? {} : { engines: { node: range } }),
    });
  }
  return dir;
}

/**
 * `where` is relative to the repository root, so it can be compared directly with the folder keys
 * given to `repository`.
 */
const found = (dir) => engineProblems(dir).problems.map((p) => p.where);

describe('the engines check', () => {
  it('passes packages that admit the lowest Node, or name none', () => {
    const dir = repository('clean', '>=20.19.4', {
      'node_modules/old': '>=14',
      'node_modules/same-line': '^20.19.4 || ^22.13.0',
      'node_modules/any': null,
      'node_modules/@scope/pkg': '>= 20',
    });
    assert.deepEqual(engineProblems(dir), { lowest: '20.19.4', problems: [] });
  });

  // Each row is test name, root range, package folder and package range. In the later-patch row,
  // `>=20.19` has 20.19.0 as its lowest version, which `^20.19.4 || >= 22` leaves out.
  const cases = [
    ['a hoisted package wants a newer major', '>=20.19', 'node_modules/new', '>=22.12.0'],
    [
      'a package nested under a scoped one wants a newer major',
      '>=20.19',
      'node_modules/@a/b/node_modules/c',
      '>=24.12.0',
    ],
    [
      'a package wants a later patch than the lowest the root names',
      '>=20.19',
      'node_modules/rn',
      '^20.19.4 || >= 22',
    ],
    ["a package in a workspace's own node_modules", '>=20.19.4', 'app/node_modules/e2e-only', '>=22'],
    ['a range npm cannot read', '>=20.19.4', 'node_modules/odd', 'twenty'],
  ];
  for (const [name, rootRange, where, range] of cases) {
    it(`fails when ${name}`, () => {
      const dir = repository(name.replace(/\W+/g, '_'), rootRange, {
        [where]: range,
        'node_modules/fine': '>=18',
      });
      // Expecting exactly one entry also proves that `node_modules/fine` is not reported.
      assert.deepEqual(found(dir), [where]);
    });
  }

  it('skips links, such as the workspaces npm links into node_modules', () => {
    // The range `>=99` would be reported if the link were followed; the real folder lies outside
    // any `node_modules`, so only the link could lead there.
    const dir = repository('links', '>=20.19.4', { 'elsewhere/linked': '>=99' });
    mkdirSync(path.join(dir, 'node_modules'), { recursive: true });
    symlinkSync(path.join(dir, 'elsewhere/linked'), path.join(dir, 'node_modules/linked'));
    assert.deepEqual(found(dir), []);
  });

  it('refuses a root package.json without a usable engines.node', () => {
    // `soon` is not a semver range, so no lowest version can be derived and the check throws
    // before looking at packages.
    assert.throws(() => engineProblems(repository('no_root_range', 'soon', {})), /engines\.node/);
  });
});
