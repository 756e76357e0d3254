// Metro: Expo's defaults, plus the backend client's needs on each platform.
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('fs');
const path = require('path');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const animatedExport = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');

/**
 * Modules that resolve to another file. Each matches a module name someone else chose, and an
 * upgrade that renames or moves it would leave the redirect silently unused, so the web build
 * checks its own (scripts/finish_web_build.mjs): `replaces` is the file the redirect keeps out,
 * which must then never resolve on its platforms; `always` says every build of them takes it.
 */
const redirects = [
  {
    // Reanimated checks the worklets version with semver (20 KB) at start-up; both are pinned
    // to a matching pair in package.json, so the web build leaves the check out. It runs only
    // under __DEV__ today, so a production build does not reach it at all.
    name: "reanimated's worklets version check",
    platforms: ['web'],
    matches: (moduleName) => moduleName === 'react-native-reanimated/scripts/validate-worklets-version',
    filePath: path.join(__dirname, 'src/platform/worklets_version_pinned.js'),
    replaces: require.resolve('react-native-reanimated/scripts/validate-worklets-version'),
    always: false,
  },
  {
    // Animated's FlatList and SectionList bring react-native-web's list code, which only the
    // deferred pages use: on the web they come with those pages.
    name: "react-native-web's Animated without its lists",
    platforms: ['web'],
    matches: (moduleName, context) =>
      moduleName === '../../vendor/react-native/Animated/Animated' &&
      context.originModulePath.endsWith(animatedExport),
    filePath: path.join(__dirname, 'src/platform/animated.web.js'),
    replaces: require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated'),
    always: true,
  },
  {
    // One backend client instance everywhere: `parse` is its React Native build on phones.
    name: "parse's React Native build",
    platforms: ['android', 'ios'],
    matches: (moduleName) => moduleName === 'parse',
    filePath: require.resolve('parse/react-native.js'),
  },
  {
    // That build asks Node's `crypto` for randomUUID; expo-crypto provides it.
    name: 'crypto from expo-crypto',
    platforms: ['android', 'ios'],
    matches: (moduleName) => moduleName === 'crypto',
    filePath: path.join(__dirname, 'src/platform/crypto_shim.ts'),
  },
];

// When the build names a file here (scripts/lib.mjs), this config writes to it, as JSON lines,
// the redirects it has, each one it takes and each file it should have kept out. Metro resolves
// every import anew on each run (its cache keeps transforms, not resolutions), so the log covers
// the whole build.
const redirectLog = process.env.TOLVI_METRO_REDIRECT_LOG;
const logged = new Set();
function log(entry) {
  const line = JSON.stringify(entry);
  if (!redirectLog || logged.has(line)) return;
  logged.add(line);
  fs.appendFileSync(redirectLog, `${line}\n`);
}
for (const { name, platforms, always = false } of redirects)
  for (const platform of platforms) log({ redirect: name, platform, always });

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  for (const { name, platforms, matches, filePath } of redirects) {
    if (!platforms.includes(platform) || !matches(moduleName, context)) continue;
    log({ taken: name, platform });
    return { type: 'sourceFile', filePath };
  }
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (redirectLog && resolution?.filePath) {
    const missed = redirects.find(
      (r) => r.replaces === resolution.filePath && r.platforms.includes(platform),
    );
    if (missed)
      log({
        missed: missed.name,
        platform,
        request: moduleName,
        from: path.relative(path.dirname(__dirname), context.originModulePath),
      });
  }
  return resolution;
};

// On the web a module runs when it is first used, not when the bundle starts: most of the first
// chunk's modules serve pages the first one doesn't draw.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: false, inlineRequires: platform === 'web' },
});

module.exports = config;
