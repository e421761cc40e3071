// Tags for the rows on screen, in a folder of 500 generated tracks of the browser mock.
import { expect, test, type Page } from '@playwright/test';
import { cursor, freezeClock, openApp, press, settle } from './helpers';

const FOLDER = 'Big Folder';
const MARGIN = 220;

// Counts the visibility observer's deliveries and logs every tag request, optionally holding the answers.
const INSTRUMENT = `
  globalThis.VantiroMock = { extraFolders: { '${FOLDER}': 500 } };
  window.__io = 0;
  const IO = window.IntersectionObserver;
  window.IntersectionObserver = class extends IO {
    constructor(cb, opts) { super((entries, obs) => { window.__io++; cb(entries, obs); }, opts); }
  };
  window.__meta = { calls: [], hold: false, held: [] };
  document.addEventListener('DOMContentLoaded', () => {
    const orig = window.VT.metaBatch.bind(window.VT);
    window.VT.metaBatch = (sid, paths) => {
      window.__meta.calls.push(paths.slice());
      if (window.__meta.hold) return new Promise((resolve) => window.__meta.held.push({ paths, resolve }));
      return orig(sid, paths);
    };
  });`;

// Tall enough for more rows near the screen than one batch holds.
test.use({ viewport: { width: 960, height: 1600 } });

declare global {
  interface Window {
    __io: number;
    __meta: { calls: string[][]; hold: boolean; held: { paths: string[]; resolve: (v: unknown) => void }[] };
  }
}

const calls = (page: Page) => page.evaluate(() => window.__meta.calls);
const io = (page: Page) => page.evaluate(() => window.__io);

/** Paths of the audio rows that lie on screen or within the margin above and below the list's visible part. */
const nearRows = (page: Page) => page.evaluate((margin) => {
  const list = document.getElementById('libList') as HTMLElement;
  const box = list.getBoundingClientRect();
  return Array.from(list.querySelectorAll<HTMLElement>('[data-path]'))
    .filter((b) => { const r = b.getBoundingClientRect(); return r.bottom > box.top - margin && r.top < box.bottom + margin; })
    .map((b) => b.dataset.path as string);
}, MARGIN);

/**
 * Waits (in real time, the app's clock stays put) until the observers have delivered more than `seen`
 * times and then gone quiet: a block of rows coming near is reported first, its rows one frame later.
 */
async function afterDelivery(page: Page, seen: number): Promise<void> {
  // Polled from the test side: the page's own timers and frames callbacks are under the paused clock.
  let last = seen;
  let quiet = 0;
  for (let i = 0; i < 150; i++) {
    const n = await io(page);
    quiet = n > seen && n === last ? quiet + 1 : 0;
    if (quiet >= 4) return;
    last = n;
    await page.waitForTimeout(20);
  }
  throw new Error('the visibility observers did not deliver and settle');
}

async function openBigFolder(page: Page): Promise<void> {
  await openApp(page, { init: INSTRUMENT });
  await press(page, 'Enter', 0);
  await settle(page, 200);
  expect((await cursor(page)).name).toBe(FOLDER);
  await freezeClock(page);
  const seen = await io(page);
  await press(page, 'Enter', 0);
  await settle(page, 100);
  expect(await page.evaluate(() => window.S.browse.path)).toBe(FOLDER);
  await afterDelivery(page, seen);
}

test('at first only the rows on screen and within 220 px are asked for, in batches of at most 14, 90 ms after they appear', async ({ page }) => {
  await openBigFolder(page);
  await settle(page, 89);
  expect(await calls(page)).toEqual([]);
  await settle(page, 1);
  expect(await calls(page)).toHaveLength(1);
  await settle(page, 2000);
  const batches = await calls(page);
  const near = await nearRows(page);
  expect(near.length).toBeGreaterThan(14);
  expect(near.length).toBeLessThan(100);
  expect(batches.every((b) => b.length <= 14)).toBe(true);
  expect(batches.flat()).toEqual(near);
  // The folder counts all its 500 tracks, but only the rows near the screen are in the document.
  expect(await page.evaluate(() => document.querySelector<HTMLElement>('#libList > .win')?.style.getPropertyValue('--n'))).toBe('501');
  expect(await page.locator('#libList [data-path]').count()).toBeLessThan(100);
});

test('scrolling asks for the next rows 90 ms after it stops, and never again for rows already asked', async ({ page }) => {
  await openBigFolder(page);
  await settle(page, 2000);
  const first = (await calls(page)).flat();

  let seen = await io(page);
  await page.evaluate(() => { (document.getElementById('libList') as HTMLElement).scrollTop = 6000; });
  await afterDelivery(page, seen);
  await settle(page, 89);
  expect((await calls(page)).flat()).toEqual(first);
  await settle(page, 1);
  await settle(page, 2000);
  const all = (await calls(page)).flat();
  const fresh = all.slice(first.length);
  expect(fresh).toEqual(await nearRows(page));
  expect(new Set(all).size).toBe(all.length);

  // Half a screen back up: rows already asked come into view again beside some that were never seen.
  seen = await io(page);
  await page.evaluate(() => { const l = document.getElementById('libList') as HTMLElement; l.scrollTop -= l.clientHeight / 2; });
  await afterDelivery(page, seen);
  await settle(page, 2000);
  const again = (await calls(page)).flat().slice(all.length);
  expect(again.length).toBeGreaterThan(0);
  expect(again.filter((p) => all.includes(p))).toEqual([]);
  const near = await nearRows(page);
  expect(near.filter((p) => all.includes(p)).length).toBeGreaterThan(0);
  expect([...all, ...again].filter((p) => near.includes(p)).sort()).toEqual(near.slice().sort());
});

test('an answer for a drawing that has been replaced changes nothing', async ({ page }) => {
  await openBigFolder(page);
  await page.evaluate(() => { window.__meta.hold = true; });
  await settle(page, 90);
  expect(await page.evaluate(() => window.__meta.held.length)).toBe(1);
  await page.evaluate(() => { window.__meta.hold = false; });
  // Back to the top of the volume and into the same folder again: a new drawing of the same rows.
  await press(page, 'Escape', 200);
  expect((await cursor(page)).name).toBe(FOLDER);
  const seen = await io(page);
  await press(page, 'Enter', 200);
  await afterDelivery(page, seen);
  await page.evaluate(() => { for (const h of window.__meta.held) h.resolve(h.paths.map(() => ({ title: 'STALE', artist: 'STALE', durationMs: 1000 }))); });
  await settle(page, 2000);
  const texts = await page.$$eval('#libList [data-path]', (els) => els.slice(0, 5).map((e) => e.textContent ?? ''));
  expect(texts.some((t) => t.includes('STALE'))).toBe(false);
  expect(texts[0]).toContain(FOLDER);
});
