// Metro: Expo's defaults, plus the backend client's needs on each platform.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const parseReactNative = require.resolve('parse/react-native.js');
const cryptoShim = path.join(__dirname, 'src/platform/crypto_shim.ts');
const workletsVersionPinned = path.join(__dirname, 'src/platform/worklets_version_pinned.js');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  // Reanimated checks the worklets version with semver (20 KB) at start-up; both are pinned
  // to a matching pair in package.json, so the web build leaves the check out.
  if (platform === 'web' && moduleName === 'react-native-reanimated/scripts/validate-worklets-version')
    return { type: 'sourceFile', filePath: workletsVersionPinned };
  if (platform === 'android' || platform === 'ios') {
    // One backend client instance everywhere: `parse` is its React Native build on phones.
    if (moduleName === 'parse') return { type: 'sourceFile', filePath: parseReactNative };
    // That build asks Node's `crypto` for randomUUID; expo-crypto provides it.
    if (moduleName === 'crypto') return { type: 'sourceFile', filePath: cryptoShim };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
