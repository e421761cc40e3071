import { defineConfig } from 'vitest/config';

// Three test projects: the page's (happy-dom), the host's (Node, against a real server on 127.0.0.1), and
// the old engines' (the built page on the host, driven in old Chromium builds over the DevTools protocol).
export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: { name: 'page', environment: 'happy-dom', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], exclude: ['test/host/**', 'test/old-engines/**'] },
      },
      {
        extends: true,
        test: { name: 'host', environment: 'node', include: ['test/host/**/*.test.ts'], testTimeout: 20_000, hookTimeout: 60_000 },
      },
      {
        extends: true,
        test: {
          name: 'old-engines', environment: 'node', include: ['test/old-engines/**/*.test.ts'],
          globalSetup: ['test/old-engines/build-page.ts'], testTimeout: 30_000, hookTimeout: 120_000,
        },
      },
    ],
  },
});
