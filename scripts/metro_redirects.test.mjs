// Metro's redirects (app/metro.config.js) are checked on the build that used them: one that
// misses the module it matches, or that the build never takes, fails the build by name.
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkRedirects, REDIRECT_LOG } from './finish_web_build.mjs';

/**
 * Plays the part of a web build: it loads the real Metro config, hands it made-up import requests,
 * and passes the log that results to `checkRedirects`, the check from the build's finishing step.
 * The log's path reaches the config through the environment variable that `REDIRECT_LOG` names, so
 * it has to be set before the config loads. Each test gets a fresh config and log from
 * `resolveAll`, then looks at the resolved paths, the check's verdict, or both.
 */
const require = createRequire(import.meta.url);
const configFile = require.resolve('../app/metro.config.js');
const app = path.dirname(configFile);
/**
 * Looks a package up from the app's folder, as the app's own modules would find it. It throws when
 * the file does not exist, so a package that moves one of the paths below stops these tests at
 * load.
 */
const fromApp = (name) => require.resolve(name, { paths: [app] });

/**
 * Both labels must equal the names the check reports. They also go into regular expressions
 * unescaped, so a new label with characters such as `(` or `.` would need escaping there.
 */
const ANIMATED = "react-native-web's Animated without its lists";
const WORKLETS = "reanimated's worklets version check";
const animatedExport = fromApp('react-native-web/dist/exports/Animated/index.js');
const vendorAnimated = fromApp('react-native-web/dist/vendor/react-native/Animated/Animated');
const workletsVersion = fromApp('react-native-reanimated/lib/module/platform-specific/workletsVersion.js');
const validateWorklets = fromApp('react-native-reanimated/scripts/validate-worklets-version');

// Requests as the build's modules make them: who asks, for what, and where Metro's own
// resolution (a stand-in here) would take it without the redirect.
const animatedAsImported = {
  from: animatedExport,
  name: '../../vendor/react-native/Animated/Animated',
  to: vendorAnimated,
};
const workletsAsImported = {
  from: workletsVersion,
  name: 'react-native-reanimated/scripts/validate-worklets-version',
  to: validateWorklets,
};
/**
 * A control: it comes from the same importer as the Animated request, but no redirect should touch
 * it.
 */
const other = { from: animatedExport, name: 'react', to: fromApp('react') };

describe("Metro's redirects on the web build", () => {
  let dir;
  // `dir` stays undefined if no test got as far as creating it, and then there is nothing to
  // remove.
  after(async () => dir && rm(dir, { recursive: true, force: true }));

  /** Loads the config afresh with its own log, resolves `requests` for `platform`. */
  async function resolveAll(requests, platform = 'web') {
    dir ??= await mkdtemp(path.join(tmpdir(), 'redirects-'));
    // A new name per call, so one test's entries are never counted in another's.
    const log = path.join(dir, `${Math.random().toString(36).slice(2)}.jsonl`);
    process.env[REDIRECT_LOG] = log;
    // Without this, `require` would return the config loaded earlier, still tied to the previous
    // test's log.
    delete require.cache[configFile];
    const config = require(configFile);
    // Removed before any request is resolved, so the config must read the variable while it loads,
    // not when it resolves.
    delete process.env[REDIRECT_LOG];
    const resolved = requests.map(
      ({ from, name, to }) =>
        config.resolver.resolveRequest(
          { originModulePath: from, resolveRequest: () => ({ type: 'sourceFile', filePath: to }) },
          name,
          platform,
        ).filePath,
    );
    return { log, resolved };
  }

  it('passes a build that takes each redirect where its module is imported', async () => {
    const { log, resolved } = await resolveAll([animatedAsImported, workletsAsImported, other]);
    assert.deepEqual(resolved, [
      path.join(app, 'src/platform/animated.web.js'),
      path.join(app, 'src/platform/worklets_version_pinned.js'),
      other.to,
    ]);
    assert.deepEqual((await checkRedirects(log, 'web')).sort(), [ANIMATED, WORKLETS].sort());
  });

  it('passes a build that never reaches the worklets version check (production leaves it out)', async () => {
    const { log } = await resolveAll([animatedAsImported, other]);
    // Only the redirect that was taken is returned. A worklets redirect nobody asked for is
    // accepted, while an Animated one never taken is an error, as the cases below show.
    assert.deepEqual(await checkRedirects(log, 'web'), [ANIMATED]);
  });

  // Upgrades that would leave a redirect unused without a word, and what the check says.
  const FAILURES = [
    {
      change: 'the Animated export imports its implementation by another name',
      requests: [{ ...animatedAsImported, name: '../../vendor/react-native/Animated/Animated.js' }],
      message: new RegExp(
        `"${ANIMATED}" missed \\.\\./\\.\\./vendor/react-native/Animated/Animated\\.js \\(imported by node_modules/react-native-web/dist/exports/Animated/index\\.js\\)`,
      ),
    },
    {
      change: 'the Animated export moved',
      requests: [{ ...animatedAsImported, from: animatedExport.replace('index.js', 'index.mjs') }],
      message: new RegExp(`"${ANIMATED}" was never taken`),
    },
    {
      change: 'the Animated export no longer imports it',
      requests: [other],
      message: new RegExp(`"${ANIMATED}" was never taken`),
    },
    {
      change: 'reanimated imports its version check by a relative path',
      requests: [
        animatedAsImported,
        { ...workletsAsImported, name: '../../scripts/validate-worklets-version' },
      ],
      message: new RegExp(`"${WORKLETS}" missed \\.\\./\\.\\./scripts/validate-worklets-version`),
    },
  ];
  for (const { change, requests, message } of FAILURES)
    it(`fails the build when ${change}`, async () => {
      const { log } = await resolveAll(requests);
      // The pattern is tested against the error, which tells two failures apart: "missed" when the
      // expected importer asks under another name, "never taken" when no request came close.
      await assert.rejects(checkRedirects(log, 'web'), message);
    });

  it("leaves the phones' requests to Metro, and fails a build whose config logged nothing", async () => {
    const { resolved } = await resolveAll([animatedAsImported, workletsAsImported], 'android');
    assert.deepEqual(resolved, [vendorAnimated, validateWorklets]);
    // No test writes `none.jsonl`. `dir` is set by the `resolveAll` call above, so this line has
    // to come after it.
    await assert.rejects(checkRedirects(path.join(dir, 'none.jsonl'), 'web'), /logged no redirects for web/);
  });
});
