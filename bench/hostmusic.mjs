// The host's music folder for the bench, made afresh in the temp folder: a folder of 5,000 small files
// under audio names, 14 tagged tracks (copies of one MP3 and one FLAC made by Debian's ffmpeg under
// names of their own), a 60 s track to seek in, a 50 MB file to stream and a few MP3s with a 3,000 × 3,000
// cover in their tags.
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { BIG } from './session.mjs';
import { makeCoveredTracks } from './hostart.mjs';

const FFMPEG = '/usr/bin/ffmpeg';
export const BIG_FILES = 5000;
export const TAGGED = { folder: 'Tagged', count: 14, seconds: 30, title: 'Bench Song', artist: 'Bench Band', album: 'Bench Album' };
export const LONG = { folder: 'Long', file: 'Long Take.flac', seconds: 60 };
/** Streamed flat out beside the listings; its bytes are random (the host sends a FLAC's bytes as they are). */
export const STREAM = { path: 'Stream/fifty.flac', bytes: 50 * 1024 * 1024 };
const SMALL_FILE = Buffer.alloc(512, 0xff);
const WRITES_AT_ONCE = 100; // well under the open-file limit

// Pink noise: about the bit rate of recorded music, where a pure tone would pack a FLAC into a few kB.
const noise = (seconds) => `anoisesrc=color=pink:amplitude=0.3:sample_rate=44100:duration=${seconds}`;
const CODECS = { mp3: ['-c:a', 'libmp3lame', '-b:a', '192k'], flac: ['-c:a', 'flac', '-sample_fmt', 's16'] };

async function encode(out, seconds, ext, tags) {
  await mkdir(dirname(out), { recursive: true });
  const meta = Object.entries(tags).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
  await promisify(execFile)(FFMPEG, ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', noise(seconds), '-ac', '2', ...CODECS[ext], ...meta, out]);
}

async function makeBigFolder(dir) {
  await mkdir(dir, { recursive: true });
  const names = Array.from({ length: BIG_FILES }, (_, i) => `Track ${String(i + 1).padStart(4, '0')}.mp3`);
  for (let i = 0; i < names.length; i += WRITES_AT_ONCE) {
    await Promise.all(names.slice(i, i + WRITES_AT_ONCE).map((n) => writeFile(join(dir, n), SMALL_FILE)));
  }
}

/** Alternately MP3 and FLAC copies; gives the names in folder order. */
async function makeTagged(dir, masters) {
  await mkdir(dir, { recursive: true });
  const names = Array.from({ length: TAGGED.count }, (_, i) => `${String(i + 1).padStart(2, '0')} - Take ${i + 1}.${i % 2 ? 'flac' : 'mp3'}`);
  await Promise.all(names.map((n) => copyFile(n.endsWith('.mp3') ? masters.mp3 : masters.flac, join(dir, n))));
  return names;
}

/** `dir` holds the three folders; `remove` deletes all of it. */
export async function makeBenchMusic() {
  const top = await mkdtemp(join(tmpdir(), 'vt-bench-music-'));
  try {
    const dir = join(top, 'Music');
    const tags = { title: TAGGED.title, artist: TAGGED.artist, album: TAGGED.album, date: '2024' };
    const masters = { mp3: join(top, 'master.mp3'), flac: join(top, 'master.flac') };
    await Promise.all([
      encode(masters.mp3, TAGGED.seconds, 'mp3', tags),
      encode(masters.flac, TAGGED.seconds, 'flac', tags),
      encode(join(dir, LONG.folder, LONG.file), LONG.seconds, 'flac', { title: 'Long Take', artist: TAGGED.artist }),
      makeBigFolder(join(dir, BIG)),
      mkdir(join(dir, dirname(STREAM.path)), { recursive: true }).then(() => writeFile(join(dir, STREAM.path), randomFillSync(Buffer.alloc(STREAM.bytes)))),
    ]);
    const tagged = await makeTagged(join(dir, TAGGED.folder), masters);
    const covered = await makeCoveredTracks(dir, top);
    return { dir, tagged, covered, remove: () => rm(top, { recursive: true, force: true }) };
  } catch (e) {
    await rm(top, { recursive: true, force: true });
    throw e;
  }
}
