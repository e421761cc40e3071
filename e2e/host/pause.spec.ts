// A track paused longer than the host keeps a stalled media response open plays on at its position: the
// host ends the response, and the element asks again with a Range when it needs more.
import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { hostTest as test, expect, sourceRow } from './hostfixture';
import { advancesPast, allPaused, audio, key, okOnTrack, openHosted, recordToasts } from './remote';

const IDLE_MS = 4000;
test.use({ mediaIdleMsW: IDLE_MS });

test('a track paused past the idle time plays on from where it was', async ({ page, served }) => {
  // Far larger than what Chromium buffers ahead of a paused element, so its response is left stalled.
  await mkdir(join(served.music, 'Paused'), { recursive: true });
  await promisify(execFile)('/usr/bin/ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=240',
    '-ac', '2', '-c:a', 'pcm_s16le', join(served.music, 'Paused', 'long.wav')]);
  await openHosted(page);
  const toasts = await recordToasts(page);
  await okOnTrack(page, sourceRow(served), 'Paused', 'long.wav');
  await advancesPast(page, 1.5, 8000);
  await key(page, 'Enter'); // OK on the playing row pauses
  await allPaused(page);
  const at = (await audio(page)).t;
  expect((await audio(page)).paused).toBe(true);
  expect(served.host.ctx.mediaSlots.open()).toBeGreaterThan(0); // the element holds its response, unread
  // The host ends it soon after the idle time, well before Chromium lets a paused element's response go
  // on its own (about 15 s here).
  await expect.poll(() => served.host.ctx.mediaSlots.open(), { timeout: IDLE_MS + 4000, intervals: [100] }).toBe(0);
  await page.waitForTimeout(IDLE_MS);
  await key(page, 'Enter');
  await advancesPast(page, at + 0.5, 8000);
  const now = (await audio(page)).t;
  expect(now).toBeLessThan(at + 5); // on from the position, not from the start or far beyond
  // Far past what the element had buffered when the response was ended: the rest came with a new Range.
  await page.evaluate(() => { const a = [...document.querySelectorAll('audio')].find((x) => !x.paused); if (a) a.currentTime = 200; });
  await advancesPast(page, 200.5, 8000);
  expect((await toasts()).filter((t) => /cannot|error|failed/i.test(t))).toEqual([]);
});
