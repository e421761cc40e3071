import { defineConfig } from 'vitest/config';

// Two test projects: the page's (happy-dom) and the host's (Node, against a real server on 127.0.0.1).
export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: { name: 'page', environment: 'happy-dom', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], exclude: ['test/host/**'] },
      },
      {
        extends: true,
        test: { name: 'host', environment: 'node', include: ['test/host/**/*.test.ts'], testTimeout: 20_000, hookTimeout: 60_000 },
      },
    ],
  },
});
