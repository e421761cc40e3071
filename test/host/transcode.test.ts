// Formats the browser cannot decode reach it as FLAC through ffmpeg, or are refused in plain words.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { needsTranscode } from '../../host/transcode';
import { startTestHost, type TestHost } from './harness';

/**
 * Each entry is a file name and the codec arguments that make it. Two entries share the `.m4a`
 * ending but not the codec, so the ending alone cannot decide whether to convert.
 */
const FILES: [string, string[]][] = [
  ['tone.aiff', ['-c:a', 'pcm_s16be']],
  ['tone.wma', ['-c:a', 'wmav2']],
  ['alac.m4a', ['-c:a', 'alac']],
  ['aac.m4a', ['-c:a', 'aac']],
];

let dir: string;
let withFfmpeg: TestHost;
let without: TestHost;
/**
 * Worked out when called, because the hosts and their volume ids exist only after `beforeAll`.
 */
const url = (h: TestHost, name: string) => h.media(`${h.volumes[0]?.id}/${name}`);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vt-conv-'));
  // Makes a two-second 440 Hz tone in each format, all at once. The codec arguments stand just
  // before the output name, so they apply to the output. If ffmpeg exits with an error, the
  // promise rejects and the setup fails.
  await Promise.all(FILES.map(([name, codec]) => promisify(execFile)('/usr/bin/ffmpeg', [
    '-nostdin', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', ...codec, join(dir, name),
  ])));
  // Both hosts serve the same folder and differ only in their ffmpeg setting.
  withFfmpeg = await startTestHost({ music: [dir], ffmpeg: '/usr/bin/ffmpeg' });
  without = await startTestHost({ music: [dir], ffmpeg: '' });
});
afterAll(async () => {
  await withFfmpeg.close();
  await without.close();
  await rm(dir, { recursive: true, force: true });
});

describe('which files need converting', () => {
  // The ending is matched in either case, and for `.m4a` the codec decides.
  it.each([
    ['a.wma', undefined, true], ['a.AIFF', undefined, true], ['a.aif', undefined, true], ['a.ape', undefined, true],
    ['a.m4a', 'ALAC', true], ['a.m4a', 'MPEG-4/AAC', false], ['a.mp3', undefined, false], ['a.flac', undefined, false],
  ])('%s (%s): %s', (path, codec, want) => {
    expect(needsTranscode(path, codec)).toBe(want);
  });
});

describe('the media route', () => {
  it.each(['tone.aiff', 'tone.wma', 'alac.m4a'])('serves %s as FLAC, with ranges', async (name) => {
    // Range ends are inclusive, so 0-3 asks for four bytes: the marker that opens a FLAC stream.
    const r = await fetch(url(withFfmpeg, name), { headers: { Range: 'bytes=0-3' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-type')).toBe('audio/flac');
    expect(Buffer.from(await r.arrayBuffer()).toString('latin1')).toBe('fLaC');
    // An open-ended range asks for the whole file. A missing length would become 0 here and fail
    // the check.
    const whole = await fetch(url(withFfmpeg, name), { headers: { Range: 'bytes=0-' } });
    expect(Number(whole.headers.get('content-length'))).toBeGreaterThan(1000);
  });

  it('serves a file the browser decodes as it is', async () => {
    const r = await fetch(url(withFfmpeg, 'aac.m4a'), { headers: { Range: 'bytes=0-' } });
    // The MP4 type, not the FLAC one, shows that no conversion took place.
    expect(r.headers.get('content-type')).toBe('audio/mp4');
  });

  it('refuses a file it cannot convert without ffmpeg, saying what to install', async () => {
    const r = await fetch(url(without, 'tone.wma'));
    expect(r.status).toBe(415);
    expect(await r.text()).toMatch(/cannot play WMA files without ffmpeg; install it/);
  });
});
