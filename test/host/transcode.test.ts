// Formats the browser cannot decode reach it as FLAC through ffmpeg, or are refused in plain words.
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { needsTranscode } from '../../host/transcode';
import { startTestHost, type TestHost } from './harness';

const FILES: [string, string[]][] = [
  ['tone.aiff', ['-c:a', 'pcm_s16be']],
  ['tone.wma', ['-c:a', 'wmav2']],
  ['stereo48.wma', ['-c:a', 'wmav2', '-ac', '2', '-ar', '48000']],
  ['alac.m4a', ['-c:a', 'alac']],
  ['aac.m4a', ['-c:a', 'aac']],
];

let dir: string;
let withFfmpeg: TestHost;
let without: TestHost;
const url = (h: TestHost, name: string) => h.media(`${h.volumes[0]?.id}/${name}`);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vt-conv-'));
  await Promise.all(FILES.map(([name, codec]) => promisify(execFile)('/usr/bin/ffmpeg', [
    '-nostdin', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', ...codec, join(dir, name),
  ])));
  withFfmpeg = await startTestHost({ music: [dir], ffmpeg: '/usr/bin/ffmpeg' });
  without = await startTestHost({ music: [dir], ffmpeg: '' });
});
afterAll(async () => {
  await withFfmpeg.close();
  await without.close();
  await rm(dir, { recursive: true, force: true });
});

describe('which files need converting', () => {
  it.each([
    ['a.wma', undefined, true], ['a.AIFF', undefined, true], ['a.aif', undefined, true], ['a.ape', undefined, true],
    ['a.m4a', 'ALAC', true], ['a.m4a', 'MPEG-4/AAC', false], ['a.mp3', undefined, false], ['a.flac', undefined, false],
  ])('%s (%s): %s', (path, codec, want) => {
    expect(needsTranscode(path, codec)).toBe(want);
  });
});

describe('facts of a converted track', () => {
  it.each([
    ['tone.wma', 44100, 1],
    ['stereo48.wma', 48000, 2],
  ])('%s: the source\'s rate and channels, marked as converted', async (name, sampleRate, channels) => {
    const m = await withFfmpeg.call<Record<string, unknown>>('Vantiro', 'meta', { serverId: withFfmpeg.volumes[0]?.id, path: name });
    expect(m).toMatchObject({ format: 'WMA', sampleRate, channels, converted: true });
    expect(m.durationMs).toBeGreaterThan(1900);
  });

  it('a file played as it is carries no mark', async () => {
    const m = await withFfmpeg.call<Record<string, unknown>>('Vantiro', 'meta', { serverId: withFfmpeg.volumes[0]?.id, path: 'aac.m4a' });
    expect(m.converted).toBeUndefined();
    expect(m.sampleRate).toBe(44100);
  });
});

describe('the media route', () => {
  it.each(['tone.aiff', 'tone.wma', 'alac.m4a'])('serves %s as FLAC, with ranges', async (name) => {
    const r = await fetch(url(withFfmpeg, name), { headers: { Range: 'bytes=0-3' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-type')).toBe('audio/flac');
    expect(Buffer.from(await r.arrayBuffer()).toString('latin1')).toBe('fLaC');
    const whole = await fetch(url(withFfmpeg, name), { headers: { Range: 'bytes=0-' } });
    expect(Number(whole.headers.get('content-length'))).toBeGreaterThan(1000);
  });

  it('still converts an ALAC file after a restart, whose codec comes from the tag cache then', async () => {
    const data = await mkdtemp(join(tmpdir(), 'vt-conv-data-'));
    try {
      for (let start = 0; start < 2; start++) {
        const h = await startTestHost({ music: [dir], data, ffmpeg: '/usr/bin/ffmpeg' });
        try {
          const r = await fetch(url(h, 'alac.m4a'), { headers: { Range: 'bytes=0-3' } });
          expect(r.headers.get('content-type')).toBe('audio/flac');
        } finally {
          await h.close();
        }
      }
    } finally {
      await rm(data, { recursive: true, force: true });
    }
  });

  it('serves a file the browser decodes as it is', async () => {
    const r = await fetch(url(withFfmpeg, 'aac.m4a'), { headers: { Range: 'bytes=0-' } });
    expect(r.headers.get('content-type')).toBe('audio/mp4');
  });

  it('refuses a file it cannot convert without ffmpeg, saying what to install', async () => {
    const r = await fetch(url(without, 'tone.wma'));
    expect(r.status).toBe(415);
    expect(await r.text()).toMatch(/cannot play WMA files without ffmpeg; install it/);
  });
});

/**
 * ffmpegs that exit well and leave less than a whole file, as on a full disk: a script per way, which
 * calls the real ffmpeg and then spoils its output (the last argument).
 */
const SPOILED: [string, string, string][] = [
  ['an empty file', ': > "$out"', 'is empty'],
  ['the header alone', '/usr/bin/ffmpeg "${args[@]}" "$out" && truncate -s 600 "$out"', 'is not a whole FLAC file'],
  ['a file cut short', '/usr/bin/ffmpeg "${args[@]}" -t 0.4 "$out"', 'lasts 0.4 s, the file 2.0 s'],
  ['a file whose header was never completed', '/usr/bin/ffmpeg "${args[@]}" "$out" && printf "\\0\\0\\0\\0\\0" | dd of="$out" bs=1 seek=21 conv=notrunc status=none', 'is not a whole FLAC file'],
];

describe('a conversion that leaves a damaged file', () => {
  let bin: string;
  beforeAll(async () => {
    bin = await mkdtemp(join(tmpdir(), 'vt-ffmpegs-'));
    await Promise.all(SPOILED.map(async ([, spoil], i) => {
      const f = join(bin, `ffmpeg-${i}`);
      await writeFile(f, `#!/bin/bash\nout="\${@: -1}"\nargs=("\${@:1:$#-1}")\n${spoil}\nexit 0\n`);
      await chmod(f, 0o755);
    }));
  });
  afterAll(() => rm(bin, { recursive: true, force: true }));

  it.each(SPOILED.map(([what, , why], i) => [what, i, why] as const))('is not served or kept: %s', async (_what, i, why) => {
    const data = await mkdtemp(join(tmpdir(), 'vt-conv-spoiled-'));
    const h = await startTestHost({ music: [dir], data, ffmpeg: join(bin, `ffmpeg-${i}`) });
    try {
      const r = await fetch(url(h, 'tone.aiff'));
      expect(r.status).toBe(415);
      expect(await r.text()).toBe(`ffmpeg could not convert this file: the result ${why} (is the disk full?)`);
      expect(await readdir(join(data, 'converted')).catch(() => [])).toEqual([]);
    } finally {
      await h.close();
      await rm(data, { recursive: true, force: true });
    }
  });

  it('a kept file found damaged later is made again, not served', async () => {
    const data = await mkdtemp(join(tmpdir(), 'vt-conv-kept-'));
    try {
      let h = await startTestHost({ music: [dir], data, ffmpeg: '/usr/bin/ffmpeg' });
      const whole = (await (await fetch(url(h, 'tone.wma'))).arrayBuffer()).byteLength;
      await h.close();
      const [kept] = await readdir(join(data, 'converted'));
      await truncate(join(data, 'converted', kept), 0);
      h = await startTestHost({ music: [dir], data, ffmpeg: '/usr/bin/ffmpeg' });
      const r = await fetch(url(h, 'tone.wma'));
      expect(r.status).toBe(200);
      expect((await r.arrayBuffer()).byteLength).toBe(whole);
      await h.close();
    } finally {
      await rm(data, { recursive: true, force: true });
    }
  });
});
