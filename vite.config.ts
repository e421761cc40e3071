import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const src = resolve(import.meta.dirname, 'src');

// The page lives in src/ (index.html beside the code it loads). Two entry points: the bridge module
// (defines the global VT) is its own script tag in index.html and runs before the page logic.
// The host's client is a third, under a fixed name: the host puts its tag before the bridge's.
export default defineConfig({
  root: src,
  base: './',
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'chrome68',
    cssTarget: 'chrome68',
    rollupOptions: {
      input: { index: resolve(src, 'index.html'), 'host-client': resolve(src, 'host-client/index.ts') },
      output: { entryFileNames: (chunk) => (chunk.name === 'host-client' ? 'host-client.js' : 'assets/[name]-[hash].js') },
    },
  },
});
