// The layer and loop rules fire on a small breach and stay quiet on clean code.
// Run by `npm test` after its lint step: `node --test scripts/lint_rules.test.mjs`.
import { ESLint } from 'eslint';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { root } from './lib.mjs';

/**
 * Lints short snippets in memory with the repository's own ESLint setup, then runs
 * dependency-cruiser on small modules written to a temporary folder, and compares the rule names
 * that come back with what is expected. Both halves work from tables: a row becomes one test, and
 * its first entry completes the test's name. The layer cases share one ESLint instance and leave
 * nothing on disk. The loop cases share one folder, where a prefix per case keeps their files
 * apart until the suite ends and the folder is removed.
 */
const eslint = new ESLint({ cwd: root });

/** The rule ids that fire on `code` as if it were the file at `filePath` (from the repository root). */
async function rulesFiring(filePath, code) {
  // One text in gives an array of one result out. The path decides which parts of the config apply
  // and where relative imports start from, so the probe files need not exist; the text is linted
  // in place of whatever the path holds.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // A snippet that does not parse yields a fatal message with a null rule id, and no rule runs on
  // it. Stopping here shows the parser's own message instead of a puzzling mismatch of ids later.
  assert.equal(result.fatalErrorCount, 0, JSON.stringify(result.messages));
  // One id per message, not per rule: a rule that reports twice appears twice, and the exact
  // comparisons below would then fail.
  return result.messages.map((message) => message.ruleId);
}

/**
 * Relative to the `presentation` folder of my_links, so from the first probe it leads to
 * app/src/features/my_links/data/remote. The path rule judges the file an import resolves to and
 * skips an import it cannot resolve, so renaming a target module makes its row fail until the path
 * here follows.
 */
const remoteSource = '../data/remote/my_links_remote_datasource';

describe('the layer rules', () => {
  // Each row holds a label, the pretended path, the code, and the rule id or ids expected. Every
  // snippet exports something built from its import, so the import counts as used. The path
  // matters as much as the code: the same `expo-clipboard` import fires here from a page and
  // passes in the clean table from app/src/platform.
  const breaches = [
    [
      'presentation imports data',
      'app/src/features/my_links/presentation/probe.tsx',
      `import { MyLinksRemoteDatasourceImpl } from '${remoteSource}';\nexport const probe = MyLinksRemoteDatasourceImpl;\n`,
      'import-x/no-restricted-paths',
    ],
    [
      "presentation imports another feature's data",
      'app/src/features/templates/presentation/probe.tsx',
      `import { MyLinksRemoteDatasourceImpl } from '../../my_links/data/remote/my_links_remote_datasource';\nexport const probe = MyLinksRemoteDatasourceImpl;\n`,
      'import-x/no-restricted-paths',
    ],
    [
      'a page imports the route table',
      'app/src/features/my_links/presentation/probe.tsx',
      `import { appRoutes } from '../../../app_routes';\nexport const probe = appRoutes;\n`,
      'import-x/no-restricted-paths',
    ],
    [
      'the navigation module imports a page',
      'app/src/navigation/probe.ts',
      `import { MyLinksPage } from '../features/my_links/presentation/my_links_page';\nexport const probe = MyLinksPage;\n`,
      'import-x/no-restricted-paths',
    ],
    [
      'a shared widget imports a page',
      'app/src/shared/widgets/probe.tsx',
      `import { MyLinksPage } from '../../features/my_links/presentation/my_links_page';\nexport const probe = MyLinksPage;\n`,
      'import-x/no-restricted-paths',
    ],
    [
      "shared code imports a feature's entity type",
      'app/src/shared/utils/probe.ts',
      `import type { TemplateEntity } from '../../features/templates/domain/entities/template_entity';\nexport type Probe = TemplateEntity;\n`,
      'import-x/no-restricted-paths',
    ],
    [
      "the registry imports the canvas's wiring",
      'app/src/di/probe.ts',
      `import { setupLinkDetailsDependencies } from '../link_details/link/link_details_wiring';\nexport const probe = setupLinkDetailsDependencies;\n`,
      'import-x/no-restricted-paths',
    ],
    [
      'the server imports the app by relative path',
      'server/src/probe.ts',
      `import { settings } from '../../app/src/config/settings';\nexport const probe = settings;\n`,
      'import-x/no-restricted-paths',
    ],
    [
      'the server imports the app by its workspace name',
      'server/src/probe.ts',
      `import { settings } from '@tolvi/app/src/config/settings';\nexport const probe = settings;\n`,
      ['import-x/no-restricted-paths', 'import-x/no-extraneous-dependencies'],
    ],
    [
      'a package imports the app',
      'packages/record_format/src/probe.ts',
      `import { AppColors } from '../../../app/src/styles/app_colors';\nexport const probe = AppColors;\n`,
      'import-x/no-restricted-paths',
    ],
    [
      'a package imports the server',
      'packages/record_format/src/probe.ts',
      `import { ClassNames } from '../../../server/src/schema';\nexport const probe = ClassNames;\n`,
      'import-x/no-restricted-paths',
    ],
    [
      'a package imports the backend client',
      'packages/record_format/src/probe.ts',
      `import Parse from 'parse';\nexport const probe = Parse;\n`,
      ['no-restricted-imports', 'import-x/no-extraneous-dependencies'],
    ],
    [
      'a package imports the app framework',
      'packages/record_format/src/probe.ts',
      `import { Platform } from 'react-native';\nexport const probe = Platform;\n`,
      ['no-restricted-imports', 'import-x/no-extraneous-dependencies'],
    ],
    [
      'a domain file imports the backend client',
      'app/src/features/my_links/domain/probe.ts',
      `import type Parse from 'parse';\nexport type Probe = Parse.User;\n`,
      'no-restricted-imports',
    ],
    [
      'a remote data source loads the backend client itself',
      'app/src/features/my_links/data/remote/probe.ts',
      `import Parse from 'parse';\nexport const probe = Parse;\n`,
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a remote data source fetches the backend client itself',
      'app/src/features/my_links/data/remote/probe.ts',
      `export const probe = () => import('parse');\n`,
      'no-restricted-syntax',
    ],
    [
      'a page imports a device module',
      'app/src/features/my_links/presentation/probe.tsx',
      `import * as Clipboard from 'expo-clipboard';\nexport const probe = Clipboard;\n`,
      'no-restricted-imports',
    ],
    [
      'a remote data source imports a device module',
      'app/src/features/my_links/data/remote/probe.ts',
      `import AsyncStorage from '@react-native-async-storage/async-storage';\nexport const probe = AsyncStorage;\n`,
      'no-restricted-imports',
    ],
    [
      'the app imports a package only the server declares',
      'app/src/platform/probe.ts',
      `import { createClient } from 'redis';\nexport const probe = createClient;\n`,
      'import-x/no-extraneous-dependencies',
    ],
    [
      'the server imports a package nobody declares, installed for another',
      'server/src/probe.ts',
      `import type { ExpoConfig } from 'expo/config';\nexport type Probe = ExpoConfig;\n`,
      'import-x/no-extraneous-dependencies',
    ],
    [
      'server code imports a devDependency',
      'server/src/probe.ts',
      `import autocannon from 'autocannon';\nexport const probe = autocannon;\n`,
      'import-x/no-extraneous-dependencies',
    ],
  ];
  // The last entry is a plain string when one rule should fire and an array when two should, as
  // when a package imports `parse` that is both forbidden to it and undeclared by it.
  for (const [name, filePath, code, rules] of breaches) {
    it(`fires when ${name}`, async () => {
      // `[rules].flat()` turns a single id into a list of one and leaves an array's ids as they
      // are. Both sides are sorted because the order of messages is not what is tested. The match
      // is exact, so an extra rule firing on a snippet fails the row just as a silent one does.
      assert.deepEqual((await rulesFiring(filePath, code)).sort(), [rules].flat().sort());
    });
  }

  // These rows have no rule column, since the expected list is empty. Several mark the edge of a
  // breach above: the wiring import that fires from app/src/di/probe.ts passes from
  // app/src/di/service_locator.ts, and a remote data source may import `parse` as a type though
  // not as a value. Loosening or tightening a rule should keep both sides of such a pair true.
  const clean = [
    [
      'presentation imports the domain and the record format',
      'app/src/features/my_links/presentation/probe.tsx',
      `import { GetMyLinksUseCase } from '../domain/usecases/get_my_links_usecase';\nimport type { MyLinkEntity } from '@tolvi/record-format';\nexport const probe: [typeof GetMyLinksUseCase, MyLinkEntity?] = [GetMyLinksUseCase];\n`,
    ],
    [
      'a page imports the navigation module',
      'app/src/features/my_links/presentation/probe.tsx',
      `import { pushForResult } from '../../../navigation/routes';\nexport const probe = pushForResult;\n`,
    ],
    [
      'the service locator gathers the features',
      'app/src/di/service_locator.ts',
      `import { setupLoginDependencies } from '../features/login/login_wiring';\nimport { setupLinkDetailsDependencies } from '../link_details/link/link_details_wiring';\nexport const probe = [setupLoginDependencies, setupLinkDetailsDependencies];\n`,
    ],
    [
      "shared code imports the shared features (the app's own, not a feature)",
      'app/src/shared/widgets/probe.tsx',
      `import { LanguageNotifier } from '../features/language/language_notifier';\nexport const probe = LanguageNotifier;\n`,
    ],
    [
      'a repository imports its remote data source',
      'app/src/features/my_links/data/repositories/probe.ts',
      `import { MyLinksRemoteDatasourceImpl } from '../remote/my_links_remote_datasource';\nexport const probe = MyLinksRemoteDatasourceImpl;\n`,
    ],
    [
      'a remote data source takes the started backend client',
      'app/src/features/my_links/data/remote/probe.ts',
      `import type Parse from 'parse';\nimport { backend } from '../../../../platform/backend';\nexport const probe = async (): Promise<Parse.User | undefined> => (await backend()).User.current();\n`,
    ],
    [
      'a platform adapter imports a device module',
      'app/src/platform/probe.ts',
      `import * as Clipboard from 'expo-clipboard';\nexport const probe = Clipboard;\n`,
    ],
    [
      'the server imports the record format',
      'server/src/probe.ts',
      `import { USERNAME_TAKEN } from '@tolvi/record-format';\nexport const probe = USERNAME_TAKEN;\n`,
    ],
    [
      'a server test imports a devDependency',
      'server/test/probe.test.ts',
      `import fc from 'fast-check';\nexport const probe = fc;\n`,
    ],
    [
      'a root script imports a root devDependency',
      'scripts/probe.mjs',
      `import semver from 'semver';\nexport const probe = semver;\n`,
    ],
  ];
  for (const [name, filePath, code] of clean) {
    it(`passes when ${name}`, async () => {
      // Messages include warnings as well as errors, so a clean snippet must draw neither.
      assert.deepEqual(await rulesFiring(filePath, code), []);
    });
  }
});

describe('the import-loop rule', () => {
  // Made while the suite is being set up, before its tests run. The random suffix keeps two runs
  // on one machine from sharing a folder.
  const fixtures = mkdtempSync(path.join(tmpdir(), 'tolvi-loops-'));
  // `force` keeps the clean-up from failing if the folder is already gone.
  after(() => rmSync(fixtures, { recursive: true, force: true }));

  /** The violations dependency-cruiser reports, with the repository's config, for these files. */
  function loopsIn(name, files) {
    // File `a.ts` of case `loop2` is written as `loop2_a.ts`, which is why the fixtures import
    // './loop2_b' and not './b'. If prefix and import disagree, the import resolves to nothing and
    // the loop is never formed.
    for (const [file, text] of Object.entries(files)) {
      writeFileSync(path.join(fixtures, `${name}_${file}`), text);
    }
    // The command runs inside the fixtures folder so that the bare file names resolve there, while
    // the binary and the config are given by absolute path. The call blocks until the process
    // ends, so the tests that use it need not be async.
    const run = spawnSync(
      path.join(root, 'node_modules', '.bin', 'depcruise'),
      [
        '--config',
        path.join(root, '.dependency-cruiser.cjs'),
        '--output-type',
        'json',
        ...Object.keys(files).map((file) => `${name}_${file}`),
      ],
      { cwd: fixtures, encoding: 'utf8' },
    );
    // The exit status is not looked at; the printed report decides. A run that printed nothing has
    // no JSON to parse, so it fails here with its error output as the message.
    assert.ok(run.stdout, run.stderr);
    // Gives one name per violation, so a single loop may be listed more than once.
    return JSON.parse(run.stdout).summary.violations.map((violation) => violation.rule.name);
  }

  // Each fixture's files are named `<prefix>_<file>` in one folder.
  const loops = [
    [
      'two modules',
      'loop2',
      {
        'a.ts': "import { b } from './loop2_b';\nexport const a = b;\n",
        'b.ts': "import { a } from './loop2_a';\nexport const b = () => a;\n",
      },
    ],
    [
      'type-only imports',
      'types',
      {
        'a.ts': "import type { B } from './types_b';\nexport interface A { b?: B }\n",
        'b.ts': "import type { A } from './types_a';\nexport interface B { a?: A }\n",
      },
    ],
    [
      'three modules',
      'three',
      {
        'a.ts': "import { b } from './three_b';\nexport const a = b;\n",
        'b.ts': "import { c } from './three_c';\nexport const b = c;\n",
        'c.ts': "import type { a } from './three_a';\nexport const c = 1 as unknown as typeof a;\n",
      },
    ],
  ];
  // The type-only row matters because such imports vanish from the compiled code: it passes only
  // while the config follows them too. The three-module row mixes both kinds, with value imports
  // from a to b to c and a type import from c closing the loop back to a.
  for (const [label, prefix, files] of loops) {
    it(`fires on a loop of ${label}`, () => {
      const found = loopsIn(prefix, files);
      // The length check is needed because `every` is true for an empty list, which would let a
      // missed loop pass. The number of reports is left open, but a report from a different rule
      // fails the test.
      assert.ok(found.length > 0 && found.every((rule) => rule === 'no-circular'), String(found));
    });
  }

  // Same folder and same mix of value and type imports as the loops, but c imports nothing, so the
  // path a to b to c ends there. This shows that it is the loop that fires the rule, not the
  // imports; the empty list also rules out reports from other rules.
  it('passes a chain without a loop', () => {
    assert.deepEqual(
      loopsIn('chain', {
        'a.ts': "import { b } from './chain_b';\nexport const a = b;\n",
        'b.ts': "import type { C } from './chain_c';\nexport const b: C = 1;\n",
        'c.ts': 'export type C = number;\n',
      }),
      [],
    );
  });
});
