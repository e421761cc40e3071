// The layers of src/, written down once; the check in `npm test` (npm run deps) holds them.
// A module imports from its own layer and the layers below it, never from one above; no circles.

/** Lowest first. */
const LAYERS = [
  // the bridge, the host's client, the state record, persistence, helpers, notifications: no view
  { name: 'foundation', path: '^src/(vt-native|host-client|page/core)/' },
  // focus engine, keys, dialogs, pages, rail, rows, toasts: knows no feature by name
  { name: 'framework', path: '^src/page/(input|shell)/' },
  // the features plug into the framework
  { name: 'features', path: '^src/page/(queue|lyrics|nowplaying|playlists|library|settings)/' },
  // the composition root wires the features into the framework; main.ts is the page-load hook
  { name: 'app', path: '^src/page/(app/|main\\.ts$)' },
];

/** Among the features, lowest first: a feature uses only those before it. */
const FEATURES = ['queue', 'lyrics', 'nowplaying', 'playlists', 'library', 'settings'];

const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `${layer.name}-imports-no-higher-layer`,
  comment: `${layer.name} may not import from ${LAYERS.slice(i + 1).map((l) => l.name).join(', ')}`,
  severity: 'error',
  from: { path: layer.path },
  to: { path: LAYERS.slice(i + 1).map((l) => l.path) },
}));

const featureRules = FEATURES.slice(0, -1).map((feature, i) => ({
  name: `${feature}-uses-no-later-feature`,
  comment: `${feature} may use only ${FEATURES.slice(0, i).join(', ') || 'no other feature'}`,
  severity: 'error',
  from: { path: `^src/page/${feature}/` },
  to: { path: `^src/page/(${FEATURES.slice(i + 1).join('|')})/` },
}));

export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import circle ties its files together: none of them can be read or tested alone',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'bridge-knows-no-page',
      comment: 'the bridge and the host\'s client load before the page logic and serve any page',
      severity: 'error',
      from: { path: '^src/(vt-native|host-client)/' },
      to: { path: '^src/page/' },
    },
    ...layerRules,
    ...featureRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
