// The lint of the whole repository; the root's eslint.config.mjs hands ESLint this config, so
// that every plugin here comes from tools/lint/node_modules (with its own TypeScript 5).
//
// Layout: src/app → src/features/<feature> → src/ui → src/api → src/platform → src/core; a
// folder imports only folders to its right, and another feature only through its index.ts.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import korvana from './rules/index.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const TYPED = ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'faults/**/*.ts', 'scripts/**/*.ts', '*.config.ts'];

// Who may import whom (besides a folder's own files). src/api/contract/ is the part of the API
// that the demo server shares, so it stands on core alone.
const LAYERS = {
  app: ['feature', 'ui', 'api', 'contract', 'platform', 'core'],
  feature: ['ui', 'api', 'contract', 'platform', 'core'],
  ui: ['api', 'contract', 'platform', 'core'],
  api: ['contract', 'platform', 'core'],
  contract: ['core'],
  platform: ['core'],
  core: [],
  server: ['contract', 'core'],
};

// Module-level state that stays for now, each with why.
const MODULE_STATE_EXCEPTIONS = {
  'src/api/uploadBodyWorker.ts': { building: "a worker's module scope is that worker's own, started by one encoder" },
};

const boundarySettings = (root, tsconfig) => ({
  'boundaries/root-path': root,
  'boundaries/include': ['src/**', 'server/**', 'e2e/**', 'faults/**', 'scripts/**', 'bench/**'],
  // First match wins, so src/api/contract/ comes before src/api/.
  'boundaries/elements': [
    { type: 'contract', pattern: 'src/api/contract', partialMatch: false },
    { type: 'app', pattern: 'src/app', partialMatch: false },
    { type: 'feature', pattern: 'src/features/*', capture: ['feature'], partialMatch: false },
    { type: 'ui', pattern: 'src/ui', partialMatch: false },
    { type: 'api', pattern: 'src/api', partialMatch: false },
    { type: 'platform', pattern: 'src/platform', partialMatch: false },
    { type: 'core', pattern: 'src/core', partialMatch: false },
    { type: 'testSupport', pattern: 'src/test', partialMatch: false },
    { type: 'server', pattern: 'server', partialMatch: false },
    { type: 'tooling', pattern: '{e2e,faults,scripts,bench}', partialMatch: false },
  ],
  'boundaries/files': [{ category: 'test', pattern: '**/*.test.{ts,tsx}' }],
  'boundaries/legacy-templates': false,
  'import/resolver': { typescript: { project: tsconfig } },
});

const boundaryPolicies = [
  ...Object.entries(LAYERS).map(([from, to]) => ({ from: { element: { type: from } }, allow: { to: { element: { type: to } } } })),
  {
    from: { element: { type: 'feature' } },
    allow: { to: { element: { type: 'feature', fileInternalPath: ['index.ts', 'index.tsx'] } } },
    message: "Another feature is reached through its index.ts (src/features/<feature>), never its inner modules.",
  },
  // The demo server's start-up banner reads the app's API client (its settings come from core).
  { from: { element: { type: 'server', fileInternalPath: 'main.ts' } }, allow: { to: { element: { type: 'api', fileInternalPath: 'KorvanaApi.ts' } } } },
  // One test drives this server with the app's own client and staff sign-in over loopback, as the
  // app would; only a server test can start the server, so it alone reaches that far.
  {
    from: { element: { type: 'server', fileInternalPath: 'appClient.test.ts' } },
    allow: [
      { to: { element: { type: ['api', 'platform'] } } },
      { to: { element: { type: 'feature', captured: { feature: 'signIn' }, fileInternalPath: 'staffSignIn.ts' } } },
    ],
  },
  { from: { file: { categories: 'test' } }, allow: { to: { element: { type: 'testSupport' } } } },
  { from: { element: { type: ['testSupport', 'tooling'] } }, allow: { to: { element: { type: '*' } } } },
];

/**
 * The config of the repository at `root`: `typed` lints with type information (the project
 * service); `contract` adds the rule that server paths appear only in src/api/contract/.
 */
export function lintConfig({ root = repoRoot, typed = true, contract = false } = {}) {
  const tsconfig = join(root, 'tsconfig.json');
  return defineConfig(
    { ignores: ['**/node_modules/**', 'dist/**', 'android/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
    {
      files: ['**/*.{ts,tsx,mjs}'],
      extends: [js.configs.recommended, ...tseslint.configs.recommended],
      linterOptions: { reportUnusedDisableDirectives: 'error' },
      languageOptions: { globals: { ...globals.browser, ...globals.node } },
    },
    typed
      ? {
          files: TYPED,
          extends: [...tseslint.configs.recommendedTypeChecked],
          languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
          rules: {
            // An async method without await is how a fake or a web adapter meets a promise-returning
            // interface, its throws becoming rejections.
            '@typescript-eslint/require-await': 'off',
            // A request given up on rejects with its signal's reason, as fetch does.
            '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingAny: true, allowThrowingUnknown: true }],
          },
        }
      : {},
    {
      files: ['**/*.{ts,tsx,mjs}'],
      rules: {
        // A leading underscore marks a parameter or binding kept for its place.
        '@typescript-eslint/no-unused-vars': [
          'error',
          { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', caughtErrors: 'none' },
        ],
      },
    },
    // Tests and their support read the servers' JSON answers loosely, as `any` (Response.json()
    // gives that), and check their shape there.
    {
      files: [...TESTS, 'src/test/**', 'server/testkit.ts', 'e2e/**', 'faults/**'],
      rules: {
        '@typescript-eslint/no-explicit-any': 'off',
        '@typescript-eslint/no-unsafe-argument': 'off',
        '@typescript-eslint/no-unsafe-assignment': 'off',
        '@typescript-eslint/no-unsafe-call': 'off',
        '@typescript-eslint/no-unsafe-member-access': 'off',
        '@typescript-eslint/no-unsafe-return': 'off',
      },
    },
    // The rules of hooks, also for the hooks kept in .ts modules (src/ui/hooks.ts). The React
    // Compiler's rules of this plugin stay off: the app is not built with the compiler, and its
    // views hand mutable controllers to their event handlers by design.
    {
      files: ['src/**/*.{ts,tsx}', 'bench/**/*.tsx'],
      plugins: { 'react-hooks': reactHooks },
      rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
    },
    {
      files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'faults/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.tsx'],
      plugins: { boundaries },
      settings: boundarySettings(root, tsconfig),
      rules: {
        'boundaries/dependencies': ['error', { default: 'disallow', checkUnknownLocals: true, policies: boundaryPolicies }],
      },
    },
    {
      files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
      plugins: { 'import-x': importX },
      settings: {
        // What no-cycle follows: the TypeScript modules, parsed as the linted ones are.
        'import-x/extensions': ['.ts', '.tsx'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
        'import-x/resolver-next': [createTypeScriptImportResolver({ project: tsconfig })],
      },
      rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
    },
    {
      files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
      ignores: ['server/seed.ts', 'server/types.ts', ...TESTS],
      rules: { 'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }] },
    },
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/ui/ionic/**'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            paths: [
              {
                name: '@ionic/react',
                allowTypeImports: true,
                message: "The build draws Ionic from src/ui/ionic/react.ts (scripts/vitePlugins.ts): import it from there, so that tsc sees the same module.",
              },
            ],
          },
        ],
      },
    },
    {
      files: ['src/**/*.ts'],
      plugins: { korvana },
      rules: { 'korvana/no-create-element': 'error' },
    },
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/app/**', 'src/test/**', ...TESTS],
      plugins: { korvana },
      rules: { 'korvana/no-module-state': ['error', { allow: MODULE_STATE_EXCEPTIONS }] },
    },
    ...(contract
      ? [
          {
            files: ['src/**/*.{ts,tsx}'],
            ignores: ['src/api/contract/**', 'src/test/**', ...TESTS],
            plugins: { korvana },
            rules: { 'korvana/contract-paths': 'error' },
          },
        ]
      : []),
    {
      files: ['**/*.mjs', 'bench/**/*.tsx'],
      extends: [tseslint.configs.disableTypeChecked],
    },
  );
}

export default lintConfig({ contract: true });
