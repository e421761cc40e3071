// Long lists keep only some rows in the document. Whatever a key does (End, Home, the wrap from the
// first row to the last, a page down), no frame may show a place in the list without its row: every
// frame is sampled until the list has settled, on the real clock, at 1× and under 4× CPU throttling.
import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 1920, height: 1080 } });

interface Blank { key: string; frame: number; ms: number; from: number; to: number; rows: string }

declare global {
  interface Window { watchFrames(listId: string): Promise<{ frames: number; blanks: Omit<Blank, 'key'>[] }> }
}

// Installed before the page loads. On every frame: the part of the list's window that shows, and the
// stretches of it that no row covers; a stretch wider than the space between two rows is a blank row.
const SAMPLER = `
window.watchFrames = (listId) => new Promise((done) => {
  const list = document.getElementById(listId);
  const t0 = performance.now();
  const blanks = [];
  let frames = 0, last = '', same = 0;
  const tick = () => {
    frames++;
    const box = list.querySelector(':scope > .win');
    const cards = box ? Array.from(box.children) : [];
    const l = list.getBoundingClientRect();
    if (box) {
      const b = box.getBoundingClientRect();
      const rects = cards.map((c) => c.getBoundingClientRect()).sort((p, q) => p.top - q.top);
      const gap = rects.length > 1 ? Math.max(0, rects[1].top - rects[0].bottom) : 0;
      const lo = Math.max(l.top, b.top), hi = Math.min(l.bottom, b.bottom);
      let y = lo;
      const hole = (to) => {
        if (to - y > gap + 1.5) blanks.push({ frame: frames, ms: Math.round(performance.now() - t0), from: Math.round(y - b.top), to: Math.round(to - b.top),
          rows: cards.map((c) => c.firstElementChild && c.firstElementChild.dataset.index).join(' ') });
      };
      for (const r of rects) {
        if (r.bottom <= y) continue;
        if (r.top >= hi) break;
        hole(r.top);
        y = Math.max(y, r.bottom);
      }
      if (y < hi) hole(hi);
    }
    const sig = list.scrollTop + '|' + cards.length + '|' + (cards[0] && cards[0].style.getPropertyValue('--i'));
    same = sig === last ? same + 1 : 0;
    last = sig;
    const ms = performance.now() - t0;
    if ((same >= 30 && ms > 600) || ms > 5000) done({ frames, blanks });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});
`;

const wait = (page: Page, ms: number) => page.waitForTimeout(ms);
const cursorName = (page: Page) => page.evaluate(() => document.querySelector('.fx')?.getAttribute('data-name') ?? '');
const cursorNav = (page: Page) => page.evaluate(() => document.querySelector('.fx')?.getAttribute('data-nav') ?? '');

async function key(page: Page, k: string, ms = 150): Promise<void> {
  await page.keyboard.press(k);
  await wait(page, ms);
}

async function until(page: Page, what: string, ok: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100 && !(await ok()); i++) await wait(page, 50);
  expect(await ok(), what).toBe(true);
}

/** Opens the app with a generated folder of that many tracks and enters it (on the real clock). */
async function openBigFolder(page: Page, tracks: number): Promise<void> {
  await page.addInitScript(`globalThis.VantiroMock = { extraFolders: { "Big": ${tracks} } };`);
  await page.addInitScript(SAMPLER);
  await page.goto('/');
  await until(page, 'the sources list holds the cursor', async () => (await cursorName(page)).startsWith('src:local'));
  await key(page, 'Enter', 300);
  for (let i = 0; i < 20 && (await cursorName(page)) !== 'Big'; i++) await key(page, 'ArrowDown', 80);
  expect(await cursorName(page)).toBe('Big');
  await key(page, 'Enter', 300);
  await until(page, 'the folder is open', () => page.evaluate(() => window.S.browse.path === 'Big' && document.querySelector('#libList .fx') !== null));
}

/** Plays the folder from its first track and opens the Queue page on the playing row. */
async function openQueue(page: Page): Promise<void> {
  await key(page, 'ArrowDown');
  await key(page, 'Enter', 600);
  await until(page, 'the queue is filled', () => page.evaluate(() => window.S.queue.length > 0));
  await key(page, 'ArrowLeft');
  for (let i = 0; i < 3 && (await cursorNav(page)) !== 'queue'; i++) await key(page, 'ArrowDown');
  await key(page, 'Enter', 300);
  await key(page, 'ArrowRight', 300);
  await until(page, 'the cursor is in the queue', () => page.evaluate(() => document.querySelector('#qList .fx') !== null));
}

/** Presses each key, sampling every frame from the press until the list has settled. */
async function blanksAfter(page: Page, listId: string, keys: string[]): Promise<Blank[]> {
  const out: Blank[] = [];
  for (const k of keys) {
    const watched = page.evaluate((id) => window.watchFrames(id), listId);
    await page.keyboard.press(k);
    const { frames, blanks } = await watched;
    expect(frames).toBeGreaterThan(20);
    out.push(...blanks.map((b) => ({ key: k, ...b })));
  }
  return out;
}

async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// The wrap: Home puts the cursor on the first row, UP from there goes round to the last.
const KEYS = ['End', 'Home', 'ArrowUp', 'Home', 'PageDown', 'PageDown', 'PageDown', 'End', 'PageUp'];

for (const rate of [1, 4]) {
  for (const entries of [61, 3000, 5000, 20000]) {
    test(`a folder of ${entries} entries shows a row in every place of every frame (CPU ×${rate})`, async ({ page }) => {
      test.setTimeout(120_000);
      await openBigFolder(page, entries - 1); // the folder's first entry is the row for the folder itself
      expect(await page.evaluate(() => document.querySelector<HTMLElement>('#libList > .win')?.style.getPropertyValue('--n'))).toBe(String(entries));
      await throttle(page, rate);
      expect(await blanksAfter(page, 'libList', KEYS)).toEqual([]);
      expect(await cursorName(page)).not.toBe('');
    });
  }

  test(`a queue of 5000 shows a row in every place of every frame (CPU ×${rate})`, async ({ page }) => {
    test.setTimeout(120_000);
    await openBigFolder(page, 5000);
    await openQueue(page);
    expect(await page.evaluate(() => window.S.queue.length)).toBe(5000);
    await throttle(page, rate);
    expect(await blanksAfter(page, 'qList', KEYS)).toEqual([]);
  });
}

test('after the screen changes size the rows are placed and found by the new distance between them', async ({ page }) => {
  test.setTimeout(60_000);
  await openBigFolder(page, 4999);
  const pitch = () => page.evaluate(() => document.querySelector<HTMLElement>('#libList > .win')!.style.getPropertyValue('--pitch'));
  const before = await pitch();
  await page.setViewportSize({ width: 1280, height: 720 });
  await until(page, 'the rows measure anew', async () => (await pitch()) !== before);
  expect(await blanksAfter(page, 'libList', ['End', 'Home', 'ArrowUp', 'PageUp'])).toEqual([]);
});

for (const size of ['large', 'largest']) {
  test(`at the ${size} text size the rows are placed and found by the distance between them at that size`, async ({ page }) => {
    test.setTimeout(60_000);
    await openBigFolder(page, 4999);
    const pitch = () => page.evaluate(() => document.querySelector<HTMLElement>('#libList > .win')!.style.getPropertyValue('--pitch'));
    const before = await pitch();
    // What the Text size row does to the screen: the root's size mark, every size following it.
    await page.evaluate((s) => document.documentElement.setAttribute('data-textsize', s), size);
    await until(page, 'the rows measure anew', async () => (await pitch()) !== before);
    expect(await blanksAfter(page, 'libList', KEYS)).toEqual([]);
  });
}
