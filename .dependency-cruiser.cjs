// Import loops, type-only imports included: a loop of types is still two modules that can't be
// read (or moved) one without the other. `npm run lint` runs this over app, server, packages, e2e.

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import loop: move what both sides need into a module that neither imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'wiring-of-another-feature',
      severity: 'error',
      comment:
        "A feature's wiring loads with that feature's pages: import it from its own feature only, " +
        'or the web build pulls it into whichever load the importer is in.',
      from: { path: '^app/src/features/([^/]+)/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^app/src/(features|link_details)/.+_wiring[.]ts$', pathNot: '^app/src/features/$1/' },
    },
    {
      name: 'wiring-outside-the-features',
      severity: 'error',
      comment:
        "The root, the registry and the shared code reach no feature's wiring: it would be in the first load.",
      from: {
        path: '^app/src/',
        pathNot: [
          '^app/src/(features|link_details)/',
          '^app/src/di/service_locator[.]ts$',
          '[.]test[.]tsx?$',
        ],
      },
      to: { path: '^app/src/(features|link_details)/.+_wiring[.]ts$' },
    },
    {
      name: 'service-locator-in-the-first-load',
      severity: 'error',
      comment:
        'ServiceLocator reaches every feature: only the deferred pages and the features they hold use it, ' +
        'never the first load (the root, the splash and login pages, the shared code).',
      from: {
        path: '^app/src/',
        pathNot: [
          '^app/src/features/(?!login/|splash/)',
          '^app/src/link_details/',
          '^app/src/deferred_pages[.]tsx$',
          '[.]test[.]tsx?$',
        ],
      },
      to: { path: '^app/src/di/service_locator[.]ts$' },
    },
    {
      name: 'wiring-of-a-feature-from-the-canvas',
      severity: 'error',
      comment: "The page canvas reaches no feature's wiring but its own.",
      from: { path: '^app/src/link_details/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^app/src/features/.+_wiring[.]ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.expo)/' },
    tsPreCompilationDeps: true,
    combinedDependencies: false,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.mts', '.js', '.cjs', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['types', 'main'],
    },
    cache: false,
  },
};
