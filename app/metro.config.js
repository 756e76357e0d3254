// Metro: Expo's defaults, plus the backend client's needs on each platform.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const parseReactNative = require.resolve('parse/react-native.js');
const cryptoShim = path.join(__dirname, 'src/platform/crypto_shim.ts');
const workletsVersionPinned = path.join(__dirname, 'src/platform/worklets_version_pinned.js');
const animatedWithDeferredLists = path.join(__dirname, 'src/platform/animated.web.js');
const animatedExport = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  // Reanimated checks the worklets version with semver (20 KB) at start-up; both are pinned
  // to a matching pair in package.json, so the web build leaves the check out.
  if (platform === 'web' && moduleName === 'react-native-reanimated/scripts/validate-worklets-version')
    return { type: 'sourceFile', filePath: workletsVersionPinned };
  // Animated's FlatList and SectionList bring react-native-web's list code, which only the
  // deferred pages use: on the web they come with those pages.
  if (
    platform === 'web' &&
    moduleName === '../../vendor/react-native/Animated/Animated' &&
    context.originModulePath.endsWith(animatedExport)
  )
    return { type: 'sourceFile', filePath: animatedWithDeferredLists };
  if (platform === 'android' || platform === 'ios') {
    // One backend client instance everywhere: `parse` is its React Native build on phones.
    if (moduleName === 'parse') return { type: 'sourceFile', filePath: parseReactNative };
    // That build asks Node's `crypto` for randomUUID; expo-crypto provides it.
    if (moduleName === 'crypto') return { type: 'sourceFile', filePath: cryptoShim };
  }
  return resolve(context, moduleName, platform);
};

// On the web a module runs when it is first used, not when the bundle starts: most of the first
// chunk's modules serve pages the first one doesn't draw.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: false, inlineRequires: platform === 'web' },
});

module.exports = config;
