import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try { return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim(); } catch { return ''; }
}

const PORT = Number(process.env.E2E_PORT) || 4179;
// Parallel work trees (or parallel runs) each build into their own folder.
const OUT = resolve(process.env.DIST_DIR || 'dist');
process.env.VT_E2E_DIST = OUT;

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    viewport: { width: 1280, height: 720 },
    launchOptions: { executablePath: chromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    // The page on the browser mock, served as static files.
    { name: 'mock', testIgnore: 'host/**', use: { baseURL: `http://127.0.0.1:${PORT}/` } },
    // The page on the real host over generated music files; each worker starts its own host.
    {
      name: 'host',
      testMatch: 'host/**/*.spec.ts',
      use: { launchOptions: { executablePath: chromium(), args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] } },
    },
  ],
  webServer: {
    command: `npx vite build --outDir ${OUT} --emptyOutDir && PORT=${PORT} DIST_DIR=${OUT} node scripts/serve.mjs --no-build`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
