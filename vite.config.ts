import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { preparedMarkdownPlugin } from './tools/prepared_markdown_plugin';

export default defineConfig({
  plugins: [preact(), preparedMarkdownPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
});
