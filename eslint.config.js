/*
 * Lints the TypeScript sources with the recommended JavaScript and typescript-eslint rules, and
 * keeps imports running one way between the app's layers. The import patterns declared first are
 * combined by restricted() into settings for no-restricted-imports. In flat config a later
 * matching block replaces a rule's options instead of merging them, so each narrower block must
 * repeat the broader block's patterns.
 */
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
/**
 * The lookahead exempts one folder: '../Screens/Placeholder/x.ts' passes, '../Screens/Home/x.ts'
 * is an error.
 */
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
/**
 * Gives the complete rule setting, severity included: restricted(a, b) is ['error', { patterns:
 * [a, b] }].
 */
const restricted = (...patterns) => ['error', { patterns }];
const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'];

/**
 * Order matters: src/Store/x.ts matches the general, the src and the layer block, and the last
 * one's patterns hold.
 */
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
  // Layers point down: Screens → Components → Bloc, Services, Store → Environment → toolkit, platform.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': restricted(withExtension, noStandIn) },
  },
  {
    files: ['src/{Services,Store,Bloc,Components,Models,Environment}/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': restricted(withExtension, noStandIn, noScreens) },
  },
  {
    files: ['src/{toolkit,platform}/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': restricted(withExtension, noStandIn, noApp) },
  },
);
