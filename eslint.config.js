import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const nodeModules = ['fs', 'fs/promises', 'path', 'os', 'http', 'https', 'net', 'crypto', 'child_process', 'stream', 'url', 'ws', 'fastify', 'better-sqlite3'];
const message = 'Browser code cannot use Node modules; go through the host.';
const noNodePaths = nodeModules.map((name) => ({ name, message }));
const noNodePatterns = [{ group: ['node:*'], message }];
const noNodeHelpers = { group: ['**/shared/node', '**/shared/node/**'], message: 'Node-only helpers are for the host and the back end.' };
const noPageCode = { group: ['**/platform', '**/platform/**', '**/app', '**/app/**'], message: 'Node code imports page code only through src/shared/.' };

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
