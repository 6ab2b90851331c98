import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const nodeModules = ['fs', 'fs/promises', 'path', 'os', 'http', 'https', 'net', 'crypto', 'child_process', 'stream', 'url', 'ws', 'fastify', 'better-sqlite3'];
const message = 'Browser code cannot use Node modules; go through the host.';
const noNodePaths = nodeModules.map((name) => ({ name, message }));
const noNodePatterns = [{ group: ['node:*'], message }];
const noNodeHelpers = { group: ['**/shared/node', '**/shared/node/**'], message: 'Node-only helpers are for the host and the back end.' };
const noPageCode = { group: ['**/platform', '**/platform/**', '**/app', '**/app/**'], message: 'Node code imports page code only through src/shared/.' };
const noAppCode = { group: ['**/app', '**/app/**'], message: 'The platform serves the app and knows nothing of it.' };
// The Layout keeps the phone link server, its pose dispatch, the phone data converter and the
// address discovery with the connect page, while the app-wide phone-link services drive them.
const noPages = {
  regex: '(^|/)pages(/(?!connect/tv/(network|utils)/[^/]+$)|$)',
  message: 'Shared layers know no page; wire pages in from the start-up table beside main.',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    // The app and the browser side of the platform run in the page: nothing from Node.
    files: ['src/app/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: noNodePaths, patterns: [...noNodePatterns, noNodeHelpers] }] },
  },
  {
    // The platform knows nothing of the app (a native host could replace it); a layer's tests
    // may drive the real code above it, here and in the next block.
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: noNodePaths, patterns: [...noNodePatterns, noNodeHelpers, noAppCode] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/(^|\\/)app(\\/|$)/]', message: noAppCode.message }],
    },
  },
  {
    // The app's shared layers know no page: the start-up table beside main wires pages in.
    files: ['src/app/{services,common_widgets,models,utils,config,core}/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: noNodePaths, patterns: [...noNodePatterns, noNodeHelpers, noPages] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/(^|\\/)pages(\\/|$)/]', message: noPages.message }],
    },
  },
  {
    // The host and the back end share protocol code with the page through src/shared/ only.
    // Integration tests drive the page's end of the bridge, so they may reach it.
    files: ['src/host/**', 'src/backend/**', 'src/shared/node/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPageCode] }] },
  },
  {
    // Protocol code runs on both sides: neither Node nor page code. Node-only helpers that the
    // host and the back end share sit in src/shared/node/.
    files: ['src/shared/**'],
    ignores: ['src/shared/node/**', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: noNodePaths, patterns: [...noNodePatterns, noNodeHelpers, noPageCode] }] },
  },
);
