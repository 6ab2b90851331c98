import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Views and DOM-bound platform code run in happy-dom (`*.test.tsx`, `*.dom.test.ts`);
// everything else, including the host and the back end, runs in Node.
const domTests = ['src/**/*.test.tsx', 'src/**/*.dom.test.ts', 'test/**/*.test.tsx', 'test/**/*.dom.test.ts'];

export default defineConfig({
  plugins: [preact()],
  test: {
    // Puts every app global back before and after each test.
    setupFiles: ['test/setup/reset_globals.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: domTests,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: domTests,
        },
      },
    ],
  },
});
