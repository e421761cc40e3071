import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The page lives in src/ (index.html beside the code it loads). Two entry points: the bridge module
// (defines the global VT) is its own script tag in index.html and runs before the page logic.
export default defineConfig({
  root: resolve(import.meta.dirname, 'src'),
  base: './',
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
  },
});
