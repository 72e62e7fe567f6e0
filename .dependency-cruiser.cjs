// Boundaries of the code, checked by `npm test` (npm run boundaries).
const APP = '^(app|account|analytics|core|floor|format|tables|ui)/';

// The service's domains, each allowed to import only those before it, so that no two of them
// import each other, directly or round about. A domain that comes to need a later one moves
// after it, or the shared piece moves down (to the earlier domain, or to server/src/ itself).
const DOMAINS = [
  'floor',
  'menu',
  'venue',
  'push',
  'accounts',
  'analytics',
  'orders',
  'assistant',
  'control',
  'web',
  'demo',
];
const PLUMBING = '^server/src/(http|db|journal)/';

const domainOrder = DOMAINS.slice(0, -1).map((domain, i) => ({
  name: `domain-order-${domain}`,
  comment: `${domain} imports only the domains before it: ${DOMAINS.slice(0, i).join(', ') || 'none'}.`,
  severity: 'error',
  from: { path: `^server/src/${domain}/` },
  to: { path: `^server/src/(${DOMAINS.slice(i + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'plumbing-without-domains',
      comment: 'The HTTP layer, the database and the journal serve every domain and import none.',
      severity: 'error',
      from: { path: PLUMBING },
      to: { path: `^server/src/(${DOMAINS.join('|')})/` },
    },
    ...domainOrder,
    {
      name: 'no-cycles',
      comment: 'Modules that import each other, directly or round about.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'app-without-server',
      comment: 'The app talks to the service over HTTP only.',
      severity: 'error',
      from: { path: APP },
      to: { path: '^server/' },
    },
    {
      name: 'server-without-app',
      comment: 'The service runs only its own code and the code both sides share.',
      severity: 'error',
      from: { path: '^server/src/|^server/launcher' },
      to: { path: `${APP}|^e2e/` },
    },
    {
      name: 'agent-speaks-http-only',
      comment:
        'The upload programs run on the venue’s computers alone and reach the service through its intake.',
      severity: 'error',
      from: { path: '^agent/', pathNot: '^agent/test/' },
      to: { path: `${APP}|^server/|^e2e/|^scripts/` },
    },
    {
      name: 'shared-stands-alone',
      comment: 'What both sides run imports neither side.',
      severity: 'error',
      from: { path: '^common/' },
      to: { path: `${APP}|^server/|^e2e/` },
    },
    {
      name: 'app-takes-contract-types-only',
      comment:
        'The schemas are the service’s; the app imports their types, so they stay out of the bundle.',
      severity: 'error',
      from: { path: APP },
      to: {
        path: '^common/contract/',
        pathNot: '^common/contract/(names|routes)\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'no-orphans',
      comment: 'A module nothing imports and that imports nothing is dead or misplaced.',
      severity: 'error',
      from: {
        orphan: true,
        pathNot: [
          '\\.d\\.ts$',
          '\\.web\\.tsx?$',
          '(^|/)[^/]+\\.config\\.[cm]?js$',
          '^\\.dependency-cruiser\\.cjs$',
          '^jest\\.setup\\.ts$',
          // started as a process of its own by the benchmark
          '^server/bench/helloWorld\\.ts$',
        ],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.expo|data|e2e/screens|server/build|agent/build)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
