import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// Two entry points: the bridge module (defines the global VT) is its own script tag in
// index.html and runs before the page logic; Vite keeps their order.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: { input: { index: resolve(import.meta.dirname, 'index.html') } },
  },
});
