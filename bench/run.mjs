// `npm run bench`: measures the built app (dist/) in Chromium with the CPU throttled, prints one
// table and exits non-zero when a budget fails or a figure could not be measured.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { formatTable } from './table.mjs';
import { libraryFigures, navigationFigure, queueFigures, sizeFigure } from './figures.mjs';
import { hostFigures } from './hostfigures.mjs';
import { smbFigures } from './smbfigures.mjs';
import { referenceFigure } from './reference.mjs';
import { pacedFigures } from './paced.mjs';
import { CPU_SLOWDOWN, launchBrowser } from './session.mjs';

const DIST = resolve(process.env.DIST_DIR || 'dist');
/**
 * An unset, non-numeric or zero BENCH_PORT falls back to 4190, since Number() then gives NaN or 0.
 */
const PORT = Number(process.env.BENCH_PORT) || 4190;
// BENCH_PAGE_ONLY=1 leaves out the host's and the shares' figures, for quick rounds on the page.
const PAGE_ONLY = process.env.BENCH_PAGE_ONLY === '1';

/**
 * Resolves with the child once its output mentions an http address, taken as the sign that it
 * listens. An exit before that rejects; an exit afterwards, such as the kill at the end of the
 * run, finds the promise settled and changes nothing.
 */
function serve() {
  return new Promise((ok, bad) => {
    const child = spawn(process.execPath, [resolve(import.meta.dirname, '../scripts/serve.mjs'), '--no-build'], { env: { ...process.env, PORT: String(PORT), DIST_DIR: DIST }, stdio: ['ignore', 'pipe', 'inherit'] });
    child.stdout.on('data', (d) => { if (String(d).includes('http://')) ok(child); });
    child.on('exit', (code) => bad(new Error(`the static server stopped (${code})`)));
  });
}

/**
 * Checked before the server is spawned, so this early exit leaves no child process behind.
 */
const executablePath = findChromium();
if (!executablePath) { console.error('Chromium not found: set CHROMIUM_PATH or install chromium'); process.exit(1); }

const server = await serve();
const browser = await launchBrowser(executablePath);
const url = `http://127.0.0.1:${PORT}/`;
let rows;
try {
  // Each figure is awaited before the next begins, so these measurements don't compete for the
  // CPU; the array order is also the order of the rows passed to the table.
  rows = [
    await navigationFigure(browser, url),
    ...await libraryFigures(browser, url),
    ...await queueFigures(browser, url),
    ...PAGE_ONLY ? [] : await hostFigures(executablePath, DIST),
    ...PAGE_ONLY ? [] : await smbFigures(DIST),
    sizeFigure(DIST),
    await referenceFigure(browser, url),
    ...await pacedFigures(executablePath, url),
  ];
} finally {
  await browser.close();
  server.kill();
}

console.log(`VantiroTV benchmarks — Chromium, CPU throttled ${CPU_SLOWDOWN}× with frames unpaced, then with vsync at 4× and 6× ("vsync" rows), 960×540 at 2× density, built app from ${DIST}\n`);
console.log(formatTable(rows));
const failed = rows.filter((r) => r.result === 'FAIL').length;
const missing = rows.filter((r) => r.result === 'n/a').length;
/**
 * Reference rows have no budget to meet, so they are taken out of the count below: 20 rows with 1
 * FAIL, 2 n/a and 3 ref print 14 within budget.
 */
const refs = rows.filter((r) => r.result === 'ref').length;
console.log(`\n${rows.length - failed - missing - refs} within budget, ${failed} over budget, ${missing} not measured`);
process.exit(failed || missing ? 1 : 0);
