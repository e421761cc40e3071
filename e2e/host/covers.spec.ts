// Covers and the Now Playing screen on the real host, over a music folder whose albums have covers of
// every kind (test/host/covers.ts) and a long track with a cover and time-synced lyrics.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type RunningHost } from '../../host/start';
import { COVERS, makeCoverFolder } from '../../test/host/covers';
import { cursor } from '../helpers';
import { advancesPast, allPaused, dialogReady, key, okOnTrack, openFolders, openHosted, walkTo } from './remote';

/**
 * Twenty lines two seconds apart: index 0 is "sung at 0 s" and index 19 is "sung at 38 s". No two
 * texts are alike, so indexOf can find a line's place from what the screen shows.
 */
const LRC_LINES = Array.from({ length: 20 }, (_, i) => `sung at ${i * 2} s`);

const test = base.extend<object, { covered: { host: RunningHost; base: string } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern, and this one needs none
  covered: [async ({}, use) => {
    const folder = await makeCoverFolder();
    // The lyrics take the track's name with .lrc in place of .flac. Index 7 becomes
    // "[00:14.00]sung at 14 s"; the minutes can stay 00 because the last stamp is 38 seconds.
    await writeFile(join(folder.dir, COVERS.long.replace(/\.flac$/, '.lrc')), LRC_LINES.map((l, i) => `[00:${String(i * 2).padStart(2, '0')}.00]${l}`).join('\n'));
    const data = await mkdtemp(join(tmpdir(), 'vt-e2e-covers-'));
    const host = await startHost({
      music: [folder.dir], port: 0, lan: false, data, lrclib: 'http://127.0.0.1:9/none',
      dist: process.env.VT_E2E_DIST ?? join(process.cwd(), 'dist'), httpTimeoutMs: 2000,
    });
    // The tests run while use is awaited. After it the host closes first, and then the folders it
    // was given are removed.
    await use({ host, base: `http://127.0.0.1:${host.port}/` });
    await host.close();
    await rm(data, { recursive: true, force: true });
    await folder.remove();
  }, { scope: 'worker' }],
  baseURL: async ({ covered }, use) => { await use(covered.base); },
});

const source = (h: RunningHost): string => `src:${h.ctx.volumes()[0]?.id}`;
const [LONG_FOLDER, LONG_FILE] = COVERS.long.split('/') as [string, string];

/** Each folder row: its name, whether its cover loaded, the width it asked for and its box's width in device pixels. */
const folderCovers = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#libList [data-actions^="dir:"]')).map((b) => {
  // An image's complete is also true when its picture failed to load, so naturalWidth has to be
  // above 0 as well. The wanted width rounds up: a box 50.5 CSS pixels wide at a ratio of 1.5 is
  // 75.75, so 76. A row without a picture has 0 as the asked width.
  const box = b.querySelector<HTMLElement>('.cov')!;
  const img = box.querySelector('img');
  return {
    name: b.dataset.name ?? '', loaded: !!img && img.complete && img.naturalWidth > 0,
    asked: img ? Number(new URL(img.src).searchParams.get('w')) : 0, want: Math.ceil(box.getBoundingClientRect().width * devicePixelRatio),
  };
}));

const nowShown = (page: Page) => page.evaluate(() => document.getElementById('nowScreen')!.classList.contains('on'));
const nowText = (page: Page, id: string) => page.evaluate((x) => document.getElementById(x)!.textContent ?? '', id);

test('a folder of albums shows the covers it has, at the rows\' device pixel size, and empty places for the others', async ({ page, covered }) => {
  await openHosted(page);
  await openFolders(page, source(covered.host), []);
  // Pictures load after their rows are drawn, hence the poll. The names come in row order, so the
  // comparison checks the order of the folders too.
  await expect.poll(async () => (await folderCovers(page)).filter((r) => r.loaded).map((r) => r.name), { timeout: 8000 })
    .toEqual(['Both', 'Embedded', 'Long', 'Nested', 'Odd Case', 'Only Image']);
  const rows = await folderCovers(page);
  // A damaged picture leaves its place empty; so do folders without one.
  expect(rows.filter((r) => !r.loaded).map((r) => r.name)).toEqual(['Damaged Embedded', 'Damaged Image', 'None', 'Two Images']);
  for (const r of rows.filter((x) => x.loaded)) expect(r.asked).toBe(r.want);
});

test('the bar shows the playing track\'s cover, and the Now Playing screen opens from the Queue\'s menu', async ({ page, covered }) => {
  await openHosted(page);
  await okOnTrack(page, source(covered.host), LONG_FOLDER, LONG_FILE);
  await advancesPast(page, 0.3);
  await expect.poll(() => page.evaluate(() => { const i = document.querySelector<HTMLImageElement>('#barArt img'); return !!i && i.complete && i.naturalWidth > 0; }), { timeout: 5000 }).toBe(true);
  await key(page, 'ArrowLeft');
  // The cursor is checked before each press, so the walk may need none. It gives up after four, so
  // a missing Queue entry makes a later step fail instead of looping without end.
  for (let i = 0; i < 4 && (await page.evaluate(() => document.querySelector('.fx')?.getAttribute('data-nav'))) !== 'queue'; i++) await key(page, 'ArrowDown');
  await key(page, 'ContextMenu');
  await dialogReady(page);
  await walkTo(page, 'ArrowDown', 'Now playing');
  await key(page, 'Enter');
  await expect.poll(() => nowShown(page)).toBe(true);
  expect(await nowText(page, 'nowT')).toBe('noise');
  await expect.poll(() => page.evaluate(() => { const i = document.querySelector<HTMLImageElement>('#nowArt img'); return !!i && i.complete && i.naturalWidth > 0; }), { timeout: 5000 }).toBe(true);
  expect(await nowText(page, 'nowFacts')).toContain('FLAC');
  // The cursor is read with the screen open and compared once Escape has closed it: closing must
  // not move what lies under the screen.
  const before = await cursor(page);
  await key(page, 'Escape');
  await expect.poll(() => nowShown(page)).toBe(false);
  expect(await cursor(page)).toEqual(before);
});

test('opens by itself after a minute without a key, follows the sung line, drifts, dims and wakes', async ({ page, covered }) => {
  // Installed before the page loads so that the app's timers run on it. fastForward moves those
  // timers but not the audio, which goes on in real time, so a jump of a minute leaves the track
  // near its start.
  await page.clock.install();
  await openHosted(page);
  await okOnTrack(page, source(covered.host), LONG_FOLDER, LONG_FILE);
  await advancesPast(page, 0.3);
  // The two jumps add up to 61 seconds, just past the minute; the check between them shows that
  // half of it is too little.
  await page.clock.fastForward(30_000);
  expect(await nowShown(page)).toBe(false);
  await page.clock.fastForward(31_000);
  expect(await nowShown(page)).toBe(true);
  const sung = await nowText(page, 'nowLine');
  expect(LRC_LINES).toContain(sung);
  await expect.poll(() => nowText(page, 'nowLine'), { timeout: 6000 }).not.toBe(sung);
  const line = await nowText(page, 'nowLine');
  // With "sung at 4 s" at index 2, the second line has to be "sung at 6 s". The last line has no
  // follower, so there the second one must be empty.
  expect(await nowText(page, 'nowLine2')).toBe(LRC_LINES[LRC_LINES.indexOf(line) + 1] ?? '');
  const drift = () => page.evaluate(() => document.getElementById('nowBox')!.style.transform);
  const first = await drift();
  await page.clock.fastForward(60_000);
  expect(await drift()).not.toBe(first);
  // Together with the jumps before it, this makes at least 11 minutes and one second without a
  // key.
  await page.clock.fastForward(9 * 60_000);
  expect(await page.evaluate(() => document.getElementById('nowScreen')!.classList.contains('dim'))).toBe(true);
  const cur = await cursor(page);
  // The first key on the dimmed screen brings the light back and leaves it open; the second closes
  // it. Neither moves the cursor in the view below.
  await key(page, 'ArrowUp');
  expect(await nowShown(page)).toBe(true);
  expect(await page.evaluate(() => document.getElementById('nowScreen')!.classList.contains('dim'))).toBe(false);
  await key(page, 'ArrowUp');
  expect(await nowShown(page)).toBe(false);
  expect(await cursor(page)).toEqual(cur);
});

test('Queue rows of a scanned folder show the titles and lengths the host read, not file names', async ({ page, covered }) => {
  await openHosted(page);
  // The worker's host keeps the queue of the tests before: this one starts from an empty queue.
  await page.evaluate(async () => { await VT.stop(); window.S.queue = []; window.S.qIndex = -1; });
  await openFolders(page, source(covered.host), []);
  await walkTo(page, 'ArrowDown', 'Embedded');
  await key(page, 'ContextMenu');
  await dialogReady(page);
  await walkTo(page, 'ArrowDown', 'Play (with sub-folders)');
  await key(page, 'Enter');
  // Playback has to be under way before the next key, which toggles: pressed too early, it could
  // start the sound instead of pausing it.
  await page.waitForFunction(() => window.S.queue.length === 6 && window.S.playing);
  // The tracks last about a second each, so without the pause the player would soon reach the
  // later entries, whose records the last check needs bare.
  await key(page, 'MediaPlayPause');
  await allPaused(page);
  await key(page, 'ArrowLeft');
  for (let i = 0; i < 4 && (await page.evaluate(() => document.querySelector('.fx')?.getAttribute('data-nav'))) !== 'queue'; i++) await key(page, 'ArrowDown');
  await key(page, 'Enter');
  await page.waitForFunction(() => window.S.page === 'queue');
  const rows = () => page.evaluate(() => Array.from(document.querySelectorAll('#qList .rmain')).map((b) => `${b.querySelector('.main')?.textContent} ${b.querySelector('.meta')?.textContent}`));
  await expect.poll(rows, { timeout: 5000 }).toEqual(['flac song 0:01', 'mp3 song 0:01', 'flac song 0:01', 'm4a song 0:01', 'opus song 0:01', 'front second 0:01']);
  // Entries the player has not reached keep bare records: the names shown came from the reader alone.
  expect(await page.evaluate(() => window.S.queue.slice(window.S.qIndex + 1).every((t) => !t.title && !t.durationMs))).toBe(true);
});
