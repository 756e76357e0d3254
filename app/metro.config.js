// Metro: Expo's defaults, plus the backend client's needs on each platform.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

const parseReactNative = require.resolve('parse/react-native.js');
const cryptoShim = path.join(__dirname, 'src/platform/crypto_shim.ts');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (platform === 'android' || platform === 'ios') {
    // One backend client instance everywhere: `parse` is its React Native build on phones.
    if (moduleName === 'parse') return { type: 'sourceFile', filePath: parseReactNative };
    // That build asks Node's `crypto` for randomUUID; expo-crypto provides it.
    if (moduleName === 'crypto') return { type: 'sourceFile', filePath: cryptoShim };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
