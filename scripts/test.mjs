// `npm test`: every layer against real parts, cheapest first.
import { ensureChromium, ensureDependencies, ensureWebBuild, expoEnv, run, root } from './lib.mjs';
import path from 'node:path';

await ensureDependencies();
/**
 * Resolved before the first step, though only the browser tests use it, through CHROMIUM_PATH.
 */
const chromium = ensureChromium();
/**
 * Path of a tool installed at the root. The steps that use it run with `app` as their working
 * folder.
 */
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const app = path.join(root, 'app');

/**
 * Pairs of a name and a function. The functions matter: a bare `run(...)` here would start every
 * step at once while the list is built. Order matters too, as the web build is made anew right
 * before the browser tests.
 */
const steps = [
  [
    'installed packages support the lowest Node named',
    () => run(process.execPath, [path.join(root, 'scripts', 'check_engines.mjs')]),
  ],
  ['lint', () => run('npm', ['run', 'lint'])],
  [
    'lint rules and build scripts',
    () =>
      run(process.execPath, [
        '--test',
        ...[
          'lint_rules.test.mjs',
          'split_first_script.test.mjs',
          'metro_redirects.test.mjs',
          'check_engines.test.mjs',
        ].map((name) => path.join(root, 'scripts', name)),
      ]),
  ],
  ['typecheck', () => run('npm', ['run', 'typecheck'])],
  ['app unit and component tests', () => run(bin('jest'), ['--ci'], { cwd: app })],
  [
    'app integration tests',
    () => run(bin('jest'), ['--ci', '-c', 'jest.integration.config.js'], { cwd: app }),
  ],
  ['server integration tests', () => run('npm', ['test', '-w', 'server'])],
  [
    'android and ios bundles',
    () =>
      run(
        bin('expo'),
        ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', 'dist/native'],
        {
          cwd: app,
          env: expoEnv,
        },
      ),
  ],
  ['web build', () => ensureWebBuild({ force: true })],
  [
    'browser tests',
    () => run('npm', ['test', '-w', 'e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } }),
  ],
];

// Steps run one at a time, and the first that fails ends the process with code 1, so later steps
// do not run and the closing line means that all passed.
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  try {
    await step();
  } catch (err) {
    console.error(`\n${name} failed: ${err.message}`);
    process.exit(1);
  }
}
console.log('\nAll test steps passed.');
