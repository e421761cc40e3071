// Browser tests against the real host: each test file's worker starts a host of its own on 127.0.0.1
// over the generated music folder, and the page is opened from it.
import { test as base } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startHost, type RunningHost } from '../../host/start';
import { musicFixtureCopy } from '../../test/host/fixtures';

/** Lyrics beside the long track: a line every two seconds. */
export const LONG_LRC_LINES = Array.from({ length: 10 }, (_, i) => `line ${i + 1} at ${i * 2} s`);
const LONG_LRC = LONG_LRC_LINES.map((l, i) => `[00:${String(i * 2).padStart(2, '0')}.00]${l}`).join('\n') + '\n';
/** A long track for seeking and for a reload in the middle of it. */
export const LONG = { folder: 'Long', file: 'Long Tone.flac', title: 'Long Tone', seconds: 60 };

/** The shared fixture folder plus what playback tests need: the .lrc and the long track. */
async function playbackMusic(): Promise<{ dir: string; remove(): Promise<void> }> {
  const copy = await musicFixtureCopy();
  await mkdir(join(copy.dir, LONG.folder));
  await promisify(execFile)('/usr/bin/ffmpeg', [
    '-nostdin', '-loglevel', 'error', '-f', 'lavfi', '-i', `sine=frequency=330:duration=${LONG.seconds}`,
    '-c:a', 'flac', '-metadata', `title=${LONG.title}`, '-metadata', 'artist=Fixture Band', join(copy.dir, LONG.folder, LONG.file),
  ]);
  await writeFile(join(copy.dir, LONG.folder, LONG.file.replace(/\.flac$/, '.lrc')), LONG_LRC);
  await mkdir(join(copy.dir, 'Converted'));
  await promisify(execFile)('/usr/bin/ffmpeg', [
    '-nostdin', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=550:duration=20', '-c:a', 'pcm_s16be', join(copy.dir, 'Converted', 'tone.aiff'),
  ]);
  await mkdir(join(copy.dir, 'Gain'));
  await promisify(execFile)('/usr/bin/ffmpeg', [
    '-nostdin', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=20', '-c:a', 'flac',
    '-metadata', 'REPLAYGAIN_TRACK_GAIN=-7.50 dB', '-metadata', 'REPLAYGAIN_TRACK_PEAK=0.980000', join(copy.dir, 'Gain', 'loud.flac'),
  ]);
  // Not WMA at all: ffmpeg cannot convert it, and the page must say so.
  await writeFile(join(copy.dir, 'Converted', 'broken.wma'), 'not a media file');
  return copy;
}

export interface HostWorker { host: RunningHost; base: string; music: string }

/**
 * `timeScale`: how much faster the host's timers run (the sleep timer); `mediaIdleMs`: how long a media
 * response may stall before the host ends it. One value per test file.
 */
export const hostTest = base.extend<object, { served: HostWorker; timeScaleW: number; mediaIdleMsW: number | undefined }>({
  timeScaleW: [1, { scope: 'worker', option: true }],
  mediaIdleMsW: [undefined, { scope: 'worker', option: true }],
  served: [async ({ timeScaleW, mediaIdleMsW }, use) => {
    const copy = await playbackMusic();
    const music = copy.dir;
    const data = await mkdtemp(join(tmpdir(), 'vt-e2e-host-'));
    const host = await startHost({
      music: [music], port: 0, lan: false, data, lrclib: 'http://127.0.0.1:9/none',
      dist: process.env.VT_E2E_DIST ?? join(process.cwd(), 'dist'), httpTimeoutMs: 2000, timeScale: timeScaleW, mediaIdleMs: mediaIdleMsW,
    });
    await use({ host, base: `http://127.0.0.1:${host.port}/`, music });
    await host.close();
    await rm(data, { recursive: true, force: true });
    await copy.remove();
  }, { scope: 'worker' }],
  baseURL: async ({ served }, use) => { await use(served.base); },
});

/** The row name of the host's music folder in the sources view. */
export const sourceRow = (served: HostWorker): string => `src:${served.host.ctx.volumes()[0]?.id}`;

export { expect } from '@playwright/test';
