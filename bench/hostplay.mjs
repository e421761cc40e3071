/* global window */
// Real playback in Chromium against the host, throttled like the rest of the bench: OK on a track to
// its <audio> element moving on, and a digit key's seek in a 60 s track to the element moving on after it.
import { measureOr, medianFigure } from './table.mjs';
import { backToTop, openFirstSource, openLibraryRow, openThrottled } from './session.mjs';
import { installPlayProbes, okToPlaying } from './playprobes.mjs';
import { LONG, TAGGED } from './hostmusic.mjs';

export const OK = { name: 'host: OK on a track → its <audio> position moving', budget: 500 };
export const SEEK = { name: 'host: digit key in a playing 60 s track → position moving after the seek', budget: 300 };
const OK_RUNS = 5;
const SEEK_DIGITS = ['3', '7', '2', '8', '5']; // back and forth, at least 10 s from where it plays
const SETTLE_MS = 1000; // the folder's first tag batch and frames are done before the first OK
const PLAY_MS = 800; // each track or seek plays a while before the next
const TIMEOUT_MS = 10000;

const suffixOf = (folder, file) => `/${folder}/${file}`;

async function playRow(page, folder, name) {
  const r = await page.evaluate(okToPlaying, { name, suffix: suffixOf(folder, name), timeoutMs: TIMEOUT_MS });
  if (r.error) throw new Error(`OK on "${name}": ${r.error}`);
  return r.ms;
}

/** OK on the first tracks of the tagged folder in turn, each a track not loaded before. */
async function okFigure(page, names) {
  await openLibraryRow(page, TAGGED.folder, names[0]);
  await page.waitForTimeout(SETTLE_MS);
  const runs = [];
  for (const name of names.slice(0, OK_RUNS)) {
    runs.push(await playRow(page, TAGGED.folder, name));
    await page.waitForTimeout(PLAY_MS);
  }
  return medianFigure(OK, runs);
}

/** From the keydown's time stamp to the first poll that sees the element past where the seek landed. */
async function timedSeek(page, digit) {
  await page.evaluate((a) => window.__play.watch(a), { suffix: suffixOf(LONG.folder, LONG.file), afterSeek: true, timeoutMs: TIMEOUT_MS });
  await page.keyboard.press(digit);
  const r = await page.evaluate(() => window.__play.result);
  if (r.error) throw new Error(`key ${digit}: ${r.error}`);
  if (r.key?.key !== digit) throw new Error(`key ${digit} did not reach the page first (${r.key?.key ?? 'no key'})`);
  const target = (LONG.seconds * Number(digit)) / 10;
  if (Math.abs(r.from - target) > 1) throw new Error(`key ${digit} landed at ${r.from.toFixed(1)} s, not ${target} s`);
  return r.at - r.key.at;
}

async function seekFigure(page) {
  await backToTop(page);
  await openLibraryRow(page, LONG.folder, LONG.file);
  await playRow(page, LONG.folder, LONG.file);
  await page.waitForTimeout(PLAY_MS);
  const runs = [];
  for (const digit of SEEK_DIGITS) {
    runs.push(await timedSeek(page, digit));
    await page.waitForTimeout(PLAY_MS);
  }
  return medianFigure(SEEK, runs, `; keys ${SEEK_DIGITS.join(', ')}`);
}

/** Both figures in one page of the host; a figure whose steps fail is not measured. */
export async function playFigures(browser, host, music) {
  const s = await openThrottled(browser, `${host.base}/`, { initScripts: [installPlayProbes] });
  try {
    await openFirstSource(s.page);
    const ok = await measureOr(OK, () => okFigure(s.page, music.tagged));
    const seek = await measureOr(SEEK, () => seekFigure(s.page));
    return [ok, seek];
  } finally {
    await s.context.close();
  }
}
