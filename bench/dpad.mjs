/* global window */
// Key-to-frame of DOWN in the list that holds the cursor.
import { median, percentile } from './stats.mjs';
import { cursorKey } from './session.mjs';

const WARMUP = 2;  // the first presses also pay for compiling the key path
const STEPS = 18;  // DOWN presses per round: enough to scroll a 20-row list and a long one alike
const ROUNDS = 4;

/** p95 and median of DOWN presses, walking STEPS rows down and back up (UP is not measured) ROUNDS times. */
export async function dpadP95(page) {
  return summarize(await dpadSamples(page));
}

/** p95 and median of key-to-frame samples, with the detail the table prints. */
export function summarize(samples) {
  const m = median(samples);
  return { p95: percentile(samples, 95), median: m, detail: `${samples.length} presses, median ${m.toFixed(1)} ms` };
}

/** Key-to-frame times of those presses (`rounds` walks), the warm-up ones left out. */
export async function dpadSamples(page, rounds = ROUNDS) {
  const samples = [];
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < STEPS; i++) samples.push(await timedDown(page));
    for (let i = 0; i < STEPS; i++) await page.keyboard.press('ArrowUp');
  }
  return samples.slice(WARMUP);
}

async function timedDown(page) {
  const before = await cursorKey(page);
  const n = await page.evaluate(() => window.__bench.k2f.length);
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction((k) => window.__bench.k2f.length > k, n, { timeout: 10000 });
  const after = await cursorKey(page);
  if (!before || after === before) throw new Error(`DOWN did not move the cursor (${before || 'no cursor'})`);
  return page.evaluate((k) => window.__bench.k2f[k], n);
}
