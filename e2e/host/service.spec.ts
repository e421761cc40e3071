// The host's playback service: the sleep timer pauses the page's player, and of two pages on one host
// the one that started playback last plays.
import { hostTest as test, expect, LONG, sourceRow, type HostWorker } from './hostfixture';
import { advancesPast, audio, key, okOnTrack, openHosted, recordToasts, walkTo } from './remote';
import type { Page } from '@playwright/test';

// A minute of the host's timers passes in 20 ms here.
test.use({ timeScaleW: 3000 });


/**
 * Opens the hosted page, starts the long track and returns once its position has passed 0.2 s, so
 * both callers begin with a player that is really running.
 */
async function playLong(page: Page, served: HostWorker): Promise<void> {
  await openHosted(page);
  await okOnTrack(page, sourceRow(served), LONG.folder, LONG.file);
  await advancesPast(page, 0.2);
}

test('the sleep timer runs in the host and pauses the player when it runs out', async ({ page, served }) => {
  await playLong(page, served);
  // The argument is in minutes: at 20 ms of real time per host minute, 15 minutes run out in about
  // 300 ms, well inside the 3 s allowed for the pause below.
  const st = await page.evaluate(() => VT.setSleep?.(15));
  expect(st?.min).toBe(15);
  // The page may hold more than one audio element, so all of them have to be paused. The page's
  // own playing flag is waited for separately, as it can change at another moment.
  await page.waitForFunction(() => [...document.querySelectorAll('audio')].every((a) => a.paused), undefined, { timeout: 3000 });
  await page.waitForFunction(() => !window.S.playing);
  // A sleep state that is gone counts as no time left, so both a cleared timer and one standing at
  // zero pass.
  expect((await page.evaluate(() => VT.sleepState?.()))?.remainingMs ?? 0).toBe(0);
});

test('a second browser that starts playback takes it over; the first one pauses and says so once', async ({ page, served, browser }) => {
  await playLong(page, served);
  // Recording starts before the second page plays, or the takeover message could be shown before
  // anything listens for it.
  const toasts = await recordToasts(page);
  // A context of its own shares no cookies or storage with the first page, so the two can affect
  // each other only through the host.
  const second = await browser.newContext({ baseURL: served.base });
  const other = await second.newPage();
  await openHosted(other);
  await okOnTrack(other, sourceRow(served), 'Album', '02 - Second.flac');
  await advancesPast(other, 0.2);
  await page.waitForFunction(() => [...document.querySelectorAll('audio')].every((a) => a.paused), undefined, { timeout: 3000 });
  expect((await audio(other)).paused).toBe(false);
  // The extra 1.5 s gives a repeated message time to appear; without it a count of one would only
  // show that the first had arrived.
  await page.waitForTimeout(1500);
  expect((await toasts()).filter((t) => t === 'Playing on another screen now')).toHaveLength(1);
  await second.close();
});

test('a format the host converts plays; one it refuses is reported in its words', async ({ page, served }) => {
  await openHosted(page);
  await okOnTrack(page, sourceRow(served), 'Converted', 'tone.aiff');
  await advancesPast(page, 0.2, 8000);
  // The source address keeps the original file name even though the host converts the data.
  expect((await audio(page)).src).toContain('tone.aiff');
  const toasts = await recordToasts(page);
  await walkTo(page, 'ArrowDown', 'broken.wma');
  await key(page, 'Enter');
  // The two texts differ on purpose: lastError carries the host's wording about ffmpeg, while the
  // toast names the file and gives a plain reason.
  await page.waitForFunction(() => (window.S.lastError ?? '').includes('ffmpeg could not convert'), undefined, { timeout: 8000 });
  await expect.poll(toasts).toContain('Cannot play broken.wma: this format cannot be played here');
  // Passed over: the entry after it plays.
  await page.waitForFunction(() => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.src.includes('tone.aiff')), undefined, { timeout: 8000 });
});

test('normalization takes the file\'s ReplayGain within the mode\'s reach while it plays', async ({ page, served }) => {
  await openHosted(page);
  await okOnTrack(page, sourceRow(served), 'Gain', 'loud.flac');
  await advancesPast(page, 0.2);
  await page.evaluate(() => VT.setNormalize(1));
  // The value is waited for rather than read once, because it may reach the page's state after the
  // call returns. Mode 0 below must bring it back to exactly 0.
  await page.waitForFunction(() => window.S.net.normalizeDb === -7.5);
  await page.evaluate(() => VT.setNormalize(0));
  await page.waitForFunction(() => window.S.net.normalizeDb === 0);
  // Measured after both mode changes, so passing t + 0.2 shows that playback survived them.
  const t = (await audio(page)).t;
  await advancesPast(page, t + 0.2);
});
