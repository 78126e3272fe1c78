// The layers of the house, checked by `npm run lint` (dependency-cruiser over every import,
// type-only ones included). Tests may reach across a layer to drive what they test; the circle
// rule holds for them too.
const tests = '(^|/)[^/]+[.]test[.]tsx?$|^src/testing/|^tests/|^bench/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'core-below-all',
      comment:
        'The core is shared by the app, its worker and the service: it imports only core/ and data/.',
      severity: 'error',
      from: { path: '^core/', pathNot: tests },
      to: { pathNot: '^(core|data)/' },
    },
    {
      name: 'node-side-apart-from-app',
      comment: 'The service and the developer scripts never import the app.',
      severity: 'error',
      from: { path: '^(server|scripts)/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-apart-from-node-side',
      comment: 'The app never imports the service or the developer scripts.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(server|scripts)/' },
    },
    {
      name: 'platform-below-features',
      comment:
        "The phone's platform knows none of the app's feature folders: it imports only itself, " +
        'the core, the data and packages, so a feature folder added later is covered too.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: tests },
      to: { pathNot: '^(src/platform|core|data|node_modules)/' },
    },
    {
      name: 'no-circle',
      comment: 'No module reaches itself again through its imports, type-only ones included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|coverage)/' },
    // Type-only imports count: a circle of types is still a circle for the reader.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.test.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
