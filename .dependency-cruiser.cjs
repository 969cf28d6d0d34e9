/**
 * Import rules of the app (`npx depcruise src demo-service e2e scripts`).
 *
 * Layers, imports pointing downwards only:
 *   src/app/ (frame) → subsystem folders → services/ → ui/ → common/ → platform/
 *
 * A subsystem opens another subsystem's page by its named route
 * (`navigatorKey.currentState.pushNamed`, declared and registered in
 * src/app/app_routes.tsx) or draws it through the page registry
 * (`<RegisteredPage name=…/>` of src/ui/page_registry.tsx, registered in
 * src/app/app_pages.tsx); it never imports it.
 *
 * Documented exceptions to "a subsystem imports only its own folder":
 *   - `<subsystem>/<name>_contract.ts`: the types one subsystem offers another
 *     (page arguments, callback types, records), e.g. halozat/atadas_contract.ts
 *     used by the work list. Imported with `import type` only.
 *   - home/home_state.ts → belepes/biometric_auth_helper.ts: the home shell's
 *     forced sign-out forgets the biometric copy of the rejected session
 *     (the sign-in subsystem and the home shell are one part of the app).
 */

const SUBSYSTEMS = [
  'belepes',
  'home',
  'sajat_szallitasok',
  'lezart_szallitasok',
  'szallitas',
  'halozat',
  'partnerek',
  'chat',
  'profil',
  'admin',
];

/** Runtime imports one subsystem may make of another (see above). */
const SUBSYSTEM_EXCEPTIONS = {
  home: ['^src/belepes/biometric_auth_helper\\.ts$'],
};

const CONTRACT = '^src/[^.]+_contract\\.ts$';
const TEST = '\\.test\\.tsx?$';
/** Modules for tests only: the HTTP fake, the navigator helpers, the Vitest set-up. */
const TEST_SUPPORT = '(?:_fake|/test_[a-z_]+)\\.tsx?$';

/** A layer rule: modules under `from` import nothing of src/ but `allowed`. */
function layer(name, from, allowed, comment) {
  return {
    name,
    severity: 'error',
    comment,
    from: { path: from },
    to: { path: '^src/', pathNot: [...allowed, TEST_SUPPORT] },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'This import closes a cycle of modules that load each other. Move what both sides share ' +
        'into a lower module (a *_contract.ts for types, common/ for rules), pass a callback from ' +
        'the frame, or open the page by its named route instead of importing it.',
      from: {},
      // type imports count too: a loop of types is still two modules that cannot be read apart
      to: { circular: true },
    },
    layer(
      'platform-is-the-bottom',
      '^src/platform/',
      ['^src/platform/'],
      'platform/ holds one module per device facility and imports nothing else of src/. ' +
        'Pass what a facility needs as an argument.',
    ),
    layer(
      'common-only-platform',
      '^src/common/',
      ['^src/common/', '^src/platform/'],
      'common/ holds shared rules and helpers without React: it may import platform/ only. ' +
        'Code that navigates or draws belongs in ui/.',
    ),
    layer(
      'ui-only-common-platform',
      '^src/ui/',
      ['^src/ui/', '^src/common/', '^src/platform/'],
      'ui/ (navigator, dialogs, shared widgets, page registry) may import common/ and platform/ ' +
        'only. A widget that needs a subsystem rule gets it as a prop, or the rule moves to common/.',
    ),
    layer(
      'services-only-lower-layers',
      '^src/services/',
      ['^src/services/', '^src/ui/', '^src/common/', '^src/platform/'],
      'services/ may import ui/, common/ and platform/ only, never a page: a push tap opens a ' +
        'page by its named route (pushNamed), and the frame (src/app/) wires services together.',
    ),
    ...SUBSYSTEMS.map((s) =>
      layer(
        `subsystem-${s}`,
        `^src/${s}/`,
        [
          `^src/${s}/`,
          '^src/services/',
          '^src/ui/',
          '^src/common/',
          '^src/platform/',
          CONTRACT,
          ...(SUBSYSTEM_EXCEPTIONS[s] ?? []),
        ],
        `${s}/ may import its own folder, services/, ui/, common/, platform/ and another ` +
          "subsystem's *_contract.ts (types only). Open another subsystem's page by its named " +
          'route (declared in src/app/app_routes.tsx) or draw it with <RegisteredPage> ' +
          '(src/app/app_pages.tsx); never import src/app/.',
      ),
    ),
    {
      name: 'contracts-are-type-only',
      severity: 'error',
      comment:
        "Another subsystem's *_contract.ts is imported with `import type` only: it carries the " +
        'types of a page or callback contract, never code.',
      from: { path: '^src/([a-z_]+)/' },
      to: { path: CONTRACT, pathNot: '^src/$1/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'contracts-import-no-pages',
      severity: 'error',
      comment:
        'A *_contract.ts holds types only; it may refer to ui/, common/ and platform/ types, ' +
        'never to a page or another subsystem.',
      from: { path: CONTRACT },
      to: { path: '^src/', pathNot: ['^src/ui/', '^src/common/', '^src/platform/'] },
    },
    {
      name: 'one-service-client',
      severity: 'error',
      comment:
        'Only the service client (src/common/service_client.ts) sends over platform/http: a ' +
        "resource's client calls it with its path, header variant and body, and takes the HTTP " +
        'types and error kinds from it.',
      from: {
        path: '^src/',
        pathNot: ['^src/platform/', '^src/common/service_client\\.ts$', TEST, TEST_SUPPORT],
      },
      to: { path: '^src/platform/http(?:_base|_browser|_device)?\\.ts$' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      comment:
        'The HTTP fake, the navigator test helpers and the Vitest set-up are for tests: app code ' +
        'uses the facility (platform/http.ts) and the navigator.',
      from: { path: '^src/', pathNot: [TEST, TEST_SUPPORT] },
      to: { path: TEST_SUPPORT },
    },
    {
      name: 'src-stays-inside',
      severity: 'error',
      comment:
        'The app (src/) is built on its own: it never imports the demo service, the browser ' +
        'tests or the scripts.',
      from: { path: '^src/' },
      to: { path: '^(?:demo-service|e2e|scripts)/' },
    },
    {
      name: 'tools-stay-outside',
      severity: 'error',
      comment:
        'demo-service/, e2e/ and scripts/ talk to the app over HTTP and the browser only; they ' +
        'never import src/.',
      from: { path: '^(?:demo-service|e2e|scripts)/' },
      to: { path: '^src/' },
    },
    {
      name: 'resolvable',
      severity: 'error',
      comment:
        'This import does not resolve to a file; a typo or a missing extension would hide ' +
        "the import from every other rule. The build's own modules (`virtual:…`, see " +
        'vite.config.ts) are written by its plugins and have no file.',
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(?:node_modules|dist|android|reports|test-results|playwright-report)/' },
    // type-only imports count too: a cycle or an upward import of types is a design fault
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.cjs', '.json'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
