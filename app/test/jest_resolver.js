// Resolve like Metro: prefer a package's "react-native" source entry, and keep the
// worklets runtime on its web/JS files (its *.native.* files need the native module).
module.exports = (request, options) => {
  return options.defaultResolver(request, {
    ...options,
    packageFilter: (pkg) => {
      if (pkg['react-native'] && typeof pkg['react-native'] === 'string') {
        return { ...pkg, main: pkg['react-native'] };
      }
      return pkg;
    },
  });
};
