/*
 * Sets up the app's build into dist, which is emptied first; the plugins add Preact, the markdown
 * parsed at build time and page-code handling.
 */
import path from 'node:path';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { pageCodePlugin } from './tools/page_code_plugin';
import { preparedMarkdownPlugin } from './tools/prepared_markdown_plugin';

export default defineConfig({
  plugins: [preact(), preparedMarkdownPlugin(), pageCodePlugin(path.resolve(import.meta.dirname, 'src/app/pages'))],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
});
