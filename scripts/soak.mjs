// `npm run soak -- --seeds N --keys K --chaos RATE [--seed S] [--workers W]`: the seeded monkey on
// the chaos mock. Seeds 1 to N (or the one seed S, to replay it), K keys each, operations failing at
// RATE; it prints every break with the keys before it and ends with "N passed, M failed".
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { findChromium } from './ensure-chromium.mjs';

const { values } = parseArgs({
  options: {
    seeds: { type: 'string', default: '5' },
    seed: { type: 'string' },
    keys: { type: 'string', default: '500' },
    chaos: { type: 'string', default: '0.1' },
    workers: { type: 'string', default: String(Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))) },
  },
});

/** A port nobody listens on, so that parallel runs do not meet. */
function freePort() {
  return new Promise((ok, bad) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    }).on('error', bad);
  });
}

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: set CHROMIUM_PATH or run node scripts/ensure-chromium.mjs');
  process.exit(1);
}
const dist = mkdtempSync(join(tmpdir(), 'vantiro-soak-'));
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  SOAK_SEEDS: values.seed ? `${values.seed}-${values.seed}` : values.seeds,
  SOAK_KEYS: values.keys,
  SOAK_CHAOS: values.chaos,
  SOAK_WORKERS: values.workers,
  SOAK_PORT: String(await freePort()),
  SOAK_DIST: dist,
};
const run = spawn('npx', ['playwright', 'test', '-c', 'e2e/soak/soak.config.ts'], { env, stdio: 'inherit' });
run.on('exit', (code) => {
  rmSync(dist, { recursive: true, force: true });
  process.exit(code ?? 1);
});
