// The floors of the app (src/) and the contract: a module imports its own floor and the floors below it,
// never one above. `npm run lint` runs `depcruise` with this file; a broken rule is reported by its name
// ("floor-api: src/api/base.ts → src/controllers/user_controler.ts"). Import circles are madge's to find.
//
// From the bottom up. Each floor's paths are regular expressions on the path from the repository's root.
const FLOORS = [
  ['contract', 'the server contract: its schemas and plain values, below everything', ['^contract/']],
  [
    'platform',
    'the only door to Capacitor plugins and browser APIs, and the deployment settings beside it',
    ['^src/platform/', '^src/settings\\.ts$'],
  ],
  [
    'utils',
    'small helpers: the readers of server values, storage, the log, app links, platform logos',
    ['^src/utils/(?!request/|utils\\.ts$|prompts\\.tsx$|alert_dialog\\.tsx$)'],
  ],
  [
    'common',
    'the routes by name, the navigation stack, the overlay and toasts, loading on demand, the texts',
    ['^src/common/', '^src/l10n/'],
  ],
  ['request', 'the one HTTP client, its interceptor and the ends of a call', ['^src/utils/request/']],
  ['api', 'one file per server area: each operation names its contract entry', ['^src/api/']],
  ['controllers', 'the session store', ['^src/controllers/']],
  [
    'Utils',
    'the static helpers Utils gathers, the update check and the prompts',
    ['^src/utils/utils\\.ts$', '^src/utils/prompts\\.tsx$', '^src/utils/alert_dialog\\.tsx$'],
  ],
  ['widgets', 'the top bar, the paged list, the web view and the other shared drawings', ['^src/widgets/']],
  ['features', 'a capability whole in one folder, entered through its index', ['^src/features/']],
  ['pages', 'one file per screen', ['^src/pages/']],
  ['routes', 'the route table', ['^src/routes\\.tsx$']],
  ['main', "the application object and the page's entry", ['^src/main\\.tsx$', '^src/boot\\.ts$']],
];

const any = (paths) => paths.join('|');

const floorRules = FLOORS.map(([name, comment, paths], index) => ({
  name: `floor-${name}`,
  comment: `${comment}: imports only its own floor and those below it (${FLOORS.slice(0, index)
    .map(([below]) => below)
    .join(', ')})`,
  severity: 'error',
  from: { path: any(paths) },
  // Only modules count: style sheets and pictures are leaves that any floor may take.
  to: {
    path: '^(src|contract)/.+\\.tsx?$',
    pathNot: any(FLOORS.slice(0, index + 1).flatMap(([, , own]) => own)),
  },
}));

module.exports = {
  forbidden: [
    ...floorRules,
    {
      name: 'feature-through-index',
      comment: 'a feature is entered through its index: others never reach into its files',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/features/([^/]+)/' },
      to: { path: '^src/features/[^/]+/', pathNot: '^src/features/[^/]+/index\\.tsx?$' },
    },
    {
      name: 'feature-through-index-of-another',
      comment: "a feature imports another feature only through that one's index",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.tsx?$'] },
    },
  ],
  options: {
    // Babel reads the TypeScript (the project's TypeScript 7 has no compiler interface); its configuration
    // keeps every import, type-only ones too (scripts/keep_type_imports.cjs), so that all of them are checked.
    babelConfig: { fileName: '.dependency-cruiser.babel.json' },
    // Tests and their support sit beside the code and may reach anything.
    exclude: { path: ['\\.test\\.tsx?$', '\\.type-test\\.ts$', '^src/test/', 'node_modules'] },
    doNotFollow: { path: 'node_modules' },
    moduleSystems: ['es6'],
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
