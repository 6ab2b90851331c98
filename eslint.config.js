import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import appFences from './tools/lint/app_fences.js';

const nodeModules = ['fs', 'fs/promises', 'path', 'os', 'http', 'https', 'net', 'crypto', 'child_process', 'stream', 'url', 'ws', 'fastify', 'better-sqlite3'];
const message = 'Browser code cannot use Node modules; go through the host.';
const noNodePaths = nodeModules.map((name) => ({ name, message }));
const noNodePatterns = [{ group: ['node:*'], message }];
const noNodeHelpers = { group: ['**/shared/node', '**/shared/node/**'], message: 'Node-only helpers are for the host and the back end.' };
const noPageCode = { group: ['**/platform', '**/platform/**', '**/app', '**/app/**'], message: 'Node code imports page code only through src/shared/.' };
const noAppCode = { group: ['**/app', '**/app/**'], message: 'The platform serves the app and knows nothing of it.' };

// Every folder of the app but `pages/` is a shared layer; the wiring is what puts pages in.
const appImports = {
  root: 'src/app',
  wiring: ['main.tsx', 'dependency_steps.ts', 'routes/'],
  open: [
    // The names of the routes, and the page that stands in for one not built yet.
    'routes/app_routes.ts',
    'routes/placeholder_view.tsx',
  ],
  // The only imports from one page into another, each with why it is not a service or a route.
  crossings: Object.keys({
    'aiworkshop -> home': 'back from the community page, focus returns only while home shows its first tab',
    'collect_confirm -> home': "the collections grid shows home's material card, whose click event names home's tab",
    'search -> home': "the search results show home's material card, whose click event names home's tab",
    'home -> ranking': 'the leaderboard tile pushes the ranking page itself, with a fade its route does not have',
    'profile -> home': "the profile pages read the user, recent dances and preferences home holds for the app",
    'settings -> login': "signing out drops the sign-in pages' controllers, so that the login page starts afresh",
    'settings -> profile': 'the settings hub pushes the privacy centre, which has no route of its own',
  }),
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
    // The app's shared layers know no page and pages know each other only where listed: the
    // start-up steps beside main and the route table wire pages in.
    files: ['src/app/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { fences: appFences },
    rules: { 'fences/app-imports': ['error', appImports] },
  },
  {
    // A product file past 600 lines holds more than one thing: split it where its parts meet.
    files: ['src/**', 'tools/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-lines': ['error', { max: 600 }] },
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
