// Resolve like Metro does for the phone bundles:
// - prefer a package's "react-native" source entry (the real bottom sheet needs it);
// - keep the worklets runtime on its plain files: its *.native.* files need the native module;
// - `parse` is the backend client's React Native build, as in the phone bundles.
const fs = require('fs');
const path = require('path');

const workletsDir = `${path.sep}react-native-worklets${path.sep}`;

function preferReactNativeEntry(pkg) {
  if (pkg['react-native'] && typeof pkg['react-native'] === 'string') {
    return { ...pkg, main: pkg['react-native'] };
  }
  return pkg;
}

module.exports = (request, options) => {
  const target = request === 'parse' ? 'parse/react-native.js' : request;
  const resolved = options.defaultResolver(target, { ...options, packageFilter: preferReactNativeEntry });
  if (resolved.includes(workletsDir) && /\.native\.[jt]sx?$/.test(resolved)) {
    const plain = resolved.replace(/\.native(\.[jt]sx?)$/, '$1');
    if (fs.existsSync(plain)) return plain;
  }
  return resolved;
};
