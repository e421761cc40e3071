// The host's layers, written down once; `npm run deps` holds them beside the page's. A module may
// run code only from its own layer and those below it; type-only imports may go anywhere (the
// context record names the services it carries), and no import circle joins any files.

/** Lowest first. */
const LAYERS = [
  // small helpers every part shares: path confinement, JSON files, ranges, the event hub, counters
  { name: 'helpers', path: '^host/(paths|jsonfile|range|events|mediastats|mediakey|mediaslots|chunkpool|version|context|token|bodylimit)\\.ts$' },
  // the parts behind the sources and the operations: SMB, folders, tags, texts, LRCLIB's gate,
  // the playback service, covers, conversions, the share store, the demo library
  { name: 'parts', path: '^host/((smb|volumes|tags|texts|lrclib|playback|demo)/|art/(?!route\\.ts$)|(transcode|store)\\.ts$)' },
  // a music folder or a share behind one interface
  { name: 'sources', path: '^host/sources/' },
  // the plugin operations by group
  { name: 'operations', path: '^host/api/' },
  // HTTP: who may call, the page, the API, the media route, the sign-in page
  { name: 'routes', path: '^host/((server|media|static|signin|guard)\\.ts|art/route\\.ts)$' },
  // the command line and the start that builds the rest
  { name: 'start', path: '^host/(main|start|options)\\.ts$' },
];

const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `host-${layer.name}-runs-no-higher-layer`,
  comment: `${layer.name} may not run code from ${LAYERS.slice(i + 1).map((l) => l.name).join(', ')}`,
  severity: 'error',
  from: { path: layer.path },
  to: { path: LAYERS.slice(i + 1).map((l) => l.path), dependencyTypesNot: ['type-only'] },
}));

export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import circle ties its files together: none of them can be read or tested alone',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'host-in-a-layer',
      comment: 'every module of the host belongs to one of the layers above: add a new one to its layer',
      severity: 'error',
      from: {},
      to: { path: '^host/.*\\.ts$', pathNot: LAYERS.map((l) => l.path) },
    },
    ...layerRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
