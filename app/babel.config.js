// Babel: Expo's preset (it adds the worklets plugin for reanimated by itself).
// Under Jest, `import()` becomes a deferred `require`, as Jest runs without native module loading;
// the bundles keep `import()` so the web build splits its lazily loaded parts into chunks.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

// The backend client's browser build takes every built-in from a core-js copy (80 KB) through
// `@babel/runtime-corejs3`. The browsers the web app supports have them all: on the web each such
// `require` becomes the built-in itself, and the helpers come from the plain `@babel/runtime`.
const CORE_JS_STABLE = '@babel/runtime-corejs3/core-js-stable/';
const camel = (name) => name.replace(/-([a-z])/g, (_, c) => c.toUpperCase());
const globals = { promise: 'Promise', 'weak-map': 'WeakMap', map: 'Map', set: 'Set' };
const namespaces = { object: 'Object', array: 'Array', json: 'JSON', number: 'Number', symbol: 'Symbol' };

/** The code of the built-in a core-js module stands for, or undefined to keep the module. */
function builtInFor(source) {
  if (source === '@babel/runtime-corejs3/core-js/global-this') return 'globalThis';
  if (!source.startsWith(CORE_JS_STABLE)) return undefined;
  const parts = source.slice(CORE_JS_STABLE.length).split('/');
  if (parts.length === 1) return globals[parts[0]] ?? camel(parts[0]);
  // Babel calls these as `helper(value).call(value, …)`.
  if (parts[0] === 'instance' && parts.length === 2)
    return `(function (it) { return it.${camel(parts[1])}; })`;
  if (namespaces[parts[0]] && parts.length === 2) return `${namespaces[parts[0]]}.${camel(parts[1])}`;
  return undefined;
}

function nativeBuiltIns({ types: t, template }) {
  return {
    visitor: {
      CallExpression(path) {
        const [arg] = path.node.arguments;
        if (!t.isIdentifier(path.node.callee, { name: 'require' }) || !t.isStringLiteral(arg)) return;
        if (!arg.value.startsWith('@babel/runtime-corejs3/')) return;
        if (arg.value.startsWith('@babel/runtime-corejs3/helpers/')) {
          arg.value = arg.value.replace('@babel/runtime-corejs3/', '@babel/runtime/');
          return;
        }
        const code = builtInFor(arg.value);
        if (code) path.replaceWith(template.expression.ast(code));
      },
    },
  };
}

module.exports = function (api) {
  // Jest runs with NODE_ENV "test"; the bundlers never do.
  const underJest = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(underJest ? [dynamicImportAsRequire] : []),
      // On the web, `import { View } from 'react-native'` takes react-native-web's View module
      // alone, not its index of every component.
      ...(web ? [nativeBuiltIns, 'react-native-web'] : []),
    ],
  };
};
