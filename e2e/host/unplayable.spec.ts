// Files the browser cannot open, on the real host: each is named and passed over, and a run of them
// stops playback with one message.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { hostTest as test, expect, sourceRow, type HostWorker } from './hostfixture';
import { advancesPast, audio, key, okOnTrack, openHosted, recordToasts } from './remote';
import type { Page } from '@playwright/test';

const GOOD = 'Album/01 - First.mp3';
const EMPTY_TOAST = (name: string) => `Cannot play ${name}: the file is empty or damaged`;
const STOPPED = 'Stopped: the next tracks cannot be played either';

/** A folder of the host's music: `bad` names get an empty or a garbled file, `good` ones a real mp3. */
async function folder(served: HostWorker, name: string, files: Record<string, 'empty' | 'garbled' | 'good'>): Promise<void> {
  const dir = join(served.music, name);
  await mkdir(dir, { recursive: true });
  for (const [file, kind] of Object.entries(files)) {
    if (kind === 'good') await copyFile(join(served.music, GOOD), join(dir, file));
    else await writeFile(join(dir, file), kind === 'empty' ? '' : Buffer.alloc(40_000, 0x5a));
  }
}

/** Opens the page with an empty queue: the host keeps the queue an earlier test of this worker left. */
async function openEmpty(page: Page): Promise<void> {
  await openHosted(page);
  await page.evaluate(async () => { await VT.stop(); window.S.queue = []; window.S.qIndex = -1; });
}

const playerAt = (page: Page) => page.evaluate(() => ({ i: window.S.qIndex, playing: window.S.playing, lastError: window.S.lastError }));

// The worker's host serves the next test files too: they find an empty queue, not these files.
test.afterEach(async ({ page }) => {
  await page.evaluate(() => VT.stop()).catch(() => undefined);
});

test('an empty file is named and passed over, and the next entry plays', async ({ page, served }) => {
  await folder(served, 'Skip', { '01 Empty.mp3': 'empty', '02 Good.mp3': 'good' });
  await openEmpty(page);
  const toasts = await recordToasts(page);
  await okOnTrack(page, sourceRow(served), 'Skip', '01 Empty.mp3');
  await expect.poll(toasts).toContain(EMPTY_TOAST('01 Empty.mp3'));
  await advancesPast(page, 0.2);
  expect((await audio(page)).src).toContain('Skip/02 Good.mp3');
  expect((await playerAt(page)).i).toBe(1);
  // The engine's own words stay in Settings' last error.
  expect((await playerAt(page)).lastError).toMatch(/01 Empty\.mp3\)$/);
  expect((await toasts()).filter((t) => t.startsWith('Playback error'))).toEqual([]);
});

test('three unplayable files in a row stop playback with one message', async ({ page, served }) => {
  await folder(served, 'Run', { '01 Empty.mp3': 'empty', '02 Garbled.mp3': 'garbled', '03 Empty.mp3': 'empty', '04 Good.mp3': 'good' });
  await openEmpty(page);
  const toasts = await recordToasts(page);
  await okOnTrack(page, sourceRow(served), 'Run', '01 Empty.mp3');
  await expect.poll(toasts).toContain(STOPPED);
  await page.waitForTimeout(1500);
  const shown = (await toasts()).filter((t) => t.startsWith('Cannot play') || t.startsWith('Stopped'));
  expect(shown).toEqual([EMPTY_TOAST('01 Empty.mp3'), EMPTY_TOAST('02 Garbled.mp3'), STOPPED]);
  const s = await playerAt(page);
  expect([s.i, s.playing]).toEqual([2, false]);
  expect((await audio(page)).paused).toBe(true);
});

test('with repeat on, a queue whose every entry fails stops once each has been tried', async ({ page, served }) => {
  await folder(served, 'Pair', { '01 Empty.mp3': 'empty', '02 Garbled.mp3': 'garbled' });
  await openEmpty(page);
  await page.evaluate(() => { window.S.repeat = 'all'; void VT.setRepeat('all'); });
  const toasts = await recordToasts(page);
  await okOnTrack(page, sourceRow(served), 'Pair', '01 Empty.mp3');
  await expect.poll(toasts).toContain(STOPPED);
  await page.waitForTimeout(1000);
  expect((await toasts()).filter((t) => t.startsWith('Cannot play') || t.startsWith('Stopped'))).toEqual([EMPTY_TOAST('01 Empty.mp3'), STOPPED]);
});

test('the message for an unplayable file, on screen', async ({ page, served }) => {
  await folder(served, 'Shot', { '01 Empty.mp3': 'empty', '02 Good.mp3': 'good' });
  for (const size of [{ width: 1280, height: 720 }, { width: 1920, height: 1080 }]) {
    await page.setViewportSize(size);
    await openEmpty(page);
    await okOnTrack(page, sourceRow(served), 'Shot', '01 Empty.mp3');
    await expect(page.locator('#toast')).toHaveText(EMPTY_TOAST('01 Empty.mp3'));
    await page.screenshot({ path: `/tmp/shots-h6/unplayable-${size.width}x${size.height}.png` });
    await key(page, 'Escape');
  }
});
