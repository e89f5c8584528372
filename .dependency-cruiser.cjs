/**
 * The app's import rules (`src/`), checked by `npm test` (npm run check:imports). The demo
 * platform's own rules are in .dependency-cruiser.server.cjs.
 * @type {import('dependency-cruiser').IConfiguration}
 */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'An import circle ties its modules into one: none of them can be understood, loaded or tested alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-cross-feature-internals',
      comment:
        "A feature reaches another only through that feature's index.ts, which says what it offers.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index[.]ts$'],
      },
    },
    {
      name: 'core-not-features',
      comment:
        "Core serves every feature and knows none; the app's page table (src/pages.ts) joins them. A core test may build the pages' real states.",
      severity: 'error',
      from: { path: '^src/core/', pathNot: '[.]test[.]ts$' },
      to: { path: '^src/features/' },
    },
    {
      name: 'components-not-features',
      comment: 'Shared components are used by features, never the other way round.',
      severity: 'error',
      from: { path: '^src/components/', pathNot: '[.]test[.]ts$' },
      to: { path: '^src/features/' },
    },
    {
      name: 'service-worker-alone',
      comment:
        "The service worker runs without the app: it imports its own modules and Workbox, nothing of the app's.",
      severity: 'error',
      from: { path: '^src/sw/', pathNot: '[.]test[.]ts$' },
      to: { pathNot: ['^src/sw/', '^node_modules/workbox-'] },
    },
    {
      name: 'head-script-alone',
      comment:
        'The head script is inlined into the page before anything loads; it may only use the kept-rows reader.',
      severity: 'error',
      from: { path: '^src/boot/' },
      to: { pathNot: ['^src/boot/', '^src/core/kept/', '^node_modules/idb-keyval/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/env[.]d[.]ts$' },
    tsConfig: { fileName: 'tsconfig.app.json' },
    // Type-only imports count: a circle of types is still a circle.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
