// The soak run (`npm run soak`): the seeded monkey on the chaos mock, one test per seed, in
// parallel workers, against a build of its own. scripts/soak.mjs sets the environment.
import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PORT = Number(process.env.SOAK_PORT) || 4188;
const OUT = process.env.SOAK_DIST || join(tmpdir(), 'vantiro-soak');

export default defineConfig({
  testDir: '.',
  testMatch: '*.soak.ts',
  fullyParallel: true,
  workers: Number(process.env.SOAK_WORKERS) || 4,
  retries: 0,
  reporter: [['./reporter.ts']],
  outputDir: join(OUT, 'results'),
  timeout: 60 * 60_000, // a long run walks thousands of keys per seed
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 1280, height: 720 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx vite build --outDir ${join(OUT, 'web')} --emptyOutDir && PORT=${PORT} DIST_DIR=${join(OUT, 'web')} node scripts/serve.mjs --no-build`,
    cwd: ROOT,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
