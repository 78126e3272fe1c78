// The layers of the house, checked by `npm run lint` (dependency-cruiser over every import,
// type-only ones included). Tests may reach across a layer to drive what they test; the circle
// rule holds for them too.
const tests = '(^|/)[^/]+[.]test[.]tsx?$|^src/testing/|^tests/|^bench/';

/** A folder of the app below others: it imports only the folders named, the core, the data and
 * packages. Its tests may reach further. */
function importsOnly(name, comment, folder, allowed) {
  return {
    name,
    comment: `${comment} ${folder}/ imports only ${allowed.join(', ')}, core, data and packages.`,
    severity: 'error',
    from: { path: `^${folder}/`, pathNot: tests },
    to: { pathNot: `^(${[...allowed, 'core', 'data', 'node_modules'].join('|')})/` },
  };
}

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
    importsOnly(
      'platform-below-features',
      "The phone's platform knows none of the app's feature folders, so a feature folder added " +
        'later is covered too.',
      'src/platform',
      ['src/platform'],
    ),
    importsOnly(
      'service-below-features',
      "The service's requests and replies are read by the features, none of which it knows.",
      'src/service',
      ['src/service', 'src/platform'],
    ),
    importsOnly(
      'ui-widgets-only',
      'ui/ holds widgets, never a feature folder: the screen is assembled in screen/.',
      'src/ui',
      ['src/ui', 'src/platform'],
    ),
    importsOnly(
      'district-below-features',
      'The chosen district and its names are read by several features, none of which it knows.',
      'src/district',
      ['src/district', 'src/platform'],
    ),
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
