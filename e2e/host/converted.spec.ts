// A track the host converts for the browser shows the same length in the bar as in its row, and the
// bar's facts give its source's sample rate.
import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { hostTest as test, expect, sourceRow } from './hostfixture';
import { advancesPast, okOnTrack, openHosted } from './remote';

test('a WMA reads the same length in the bar and its row, with its sample rate', async ({ page, served }) => {
  const dir = join(served.music, 'Wma');
  await mkdir(dir, { recursive: true });
  // Eight seconds of WMA: its header says a little more than the converted copy holds.
  await promisify(execFile)('/usr/bin/ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=8', '-ac', '2', '-ar', '44100', '-c:a', 'wmav2', join(dir, 'tone.wma')]);
  await openHosted(page);
  await okOnTrack(page, sourceRow(served), 'Wma', 'tone.wma');
  await advancesPast(page, 0.2, 10_000);
  const row = page.locator('#libList [data-name="tone.wma"] .meta');
  await expect(row).toHaveText('0:08');
  await expect(page.locator('#npDur')).toHaveText('0:08');
  await expect(page.locator('#barF2')).toContainText('44.1 kHz');
  await page.evaluate(() => VT.stop());
});
