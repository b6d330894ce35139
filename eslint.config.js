import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Relative imports name their file whole (".ts", ".tsx", ".css", ...), as the bundler and Node see it.
const withExtension = {
  regex: '^\\.{1,2}/(?!.*\\.(?:tsx?|m?js|css|json|svg|png)$).*$',
  message: 'Name the imported file with its extension (".ts", ".tsx", ...).',
};
const noStandIn = { group: ['**/stand-in/**', '**/stand-in'], message: 'The app must not import the stand-in.' };
const noScreens = {
  regex: '(^|/)Screens/(?!Placeholder/)',
  message: 'Screens are opened by route name (src/routes.ts), never imported from below them.',
};
const noApp = {
  group: [
    '**/Services/**', '**/Store/**', '**/Bloc/**', '**/Components/**', '**/Screens/**', '**/Models/**', '**/Environment/**',
    '**/QuorvantaApp*', '**/routes*', '**/startup*', '**/main*',
  ],
  message: 'The toolkit and the platform layer know nothing of the app.',
};
// One rule per layer it must not reach: the layer's name in the path, or the root's own files.
const above = (layer, message) => ({ regex: `(^|/)${layer}/`, message });
const noComponents = above('Components', 'Shared views are used by screens, never by the layers below them.');
const noBloc = above('Bloc', 'State holders are used by the views; the layers below hand in or return what a holder needs.');
const noServices = above('Services', 'The back-end routines are called from the state holders and the views, never from below them.');
const noStore = above('Store', 'The store sits below the services and the state holders: only they and the views import it.');
const noModels = above('Models', 'Models sit below the store: the environment and the ground know nothing of them.');
const noRoot = {
  regex: '^(\\.\\./)+(QuorvantaApp|main|startup)\\.tsx?$',
  message: 'The root (main, startup, QuorvantaApp) hands down what the layers need; they never import it.',
};
const noRoutes = {
  regex: '^(\\.\\./)+routes\\.ts$',
  message: 'Route names are for the views (screens and components); the layers below them never navigate by name.',
};
const restricted = (...patterns) => ['error', { patterns }];
const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'];
/** The rule of one folder of src/ (its tests left out): the imports it is refused. */
const layer = (folder, ...refused) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: tests,
  rules: { 'no-restricted-imports': restricted(withExtension, noStandIn, ...refused) },
});
const belowViews = [noScreens, noRoot, noRoutes, noComponents];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'tests/e2e/screenshots'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      'no-restricted-imports': restricted(withExtension),
    },
  },
  // Layers point down: Screens → Components → Bloc → Services → Store → Models → Environment → toolkit,
  // platform. The root (main, startup, QuorvantaApp) is above them all; the route names (routes.ts)
  // are for the views. Of the state holders and the services, the holders are above: a holder may
  // call a back-end routine, and a service never imports a holder (what it resets or shows is
  // handed in by the layer that may see it).
  layer('**'),
  layer('Screens', noRoot),
  layer('Components', noScreens, noRoot),
  layer('Bloc', ...belowViews),
  layer('Services', ...belowViews, noBloc),
  layer('Store', ...belowViews, noBloc, noServices),
  layer('Models', ...belowViews, noBloc, noServices, noStore),
  layer('Environment', ...belowViews, noBloc, noServices, noStore, noModels),
  layer('{toolkit,platform}', noApp),
);
