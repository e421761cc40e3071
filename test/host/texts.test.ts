// `readText` through the real host: the encodings lyrics and playlist files come in, and the
// paths and files it refuses.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './harness';

/**
 * The accents, curly quotes and heart take two or three bytes each in UTF-8, so a wrong decoder
 * cannot give the right text by luck. The heart has no Windows-1252 code, which is why that file
 * has a text of its own.
 */
const TEXT = '[00:01.00] Café “déjà vu” ♥\n';
const MB = 1024 * 1024;

/**
 * Node has no big-endian UTF-16 encoding, so the little-endian bytes are swapped pair by pair.
 * `swap16` throws on an odd length, which UTF-16 output never has.
 */
const utf16be = (s: string): Buffer => Buffer.from(s, 'utf16le').swap16();
const bytes = (...parts: (number[] | Buffer)[]): Buffer => Buffer.concat(parts.map((p) => Buffer.from(p)));

/**
 * The keys are paths relative to the music folder; `beforeAll` writes each one to disk. The last
 * two differ by one byte, 4,194,304 against 4,194,305, to pin both sides of the size limit.
 */
const files: Record<string, Buffer> = {
  'utf8.lrc': Buffer.from(TEXT),
  'utf8-bom.lrc': bytes([0xef, 0xbb, 0xbf], Buffer.from(TEXT)),
  'utf16le.lrc': bytes([0xff, 0xfe], Buffer.from(TEXT, 'utf16le')),
  'utf16be.lrc': bytes([0xfe, 0xff], utf16be(TEXT)),
  'cp1252.lrc': Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x93, 0x78, 0x94, 0x20, 0x80, 0x35, 0x20, 0x8a, 0x9f]),
  // Valid UTF-8 is read as UTF-8 even when the same bytes are valid Windows-1252 too.
  'cafe-utf8.m3u': Buffer.from('Café.mp3\n'),
  'empty.lrc': Buffer.alloc(0),
  'Sub/inner.txt': Buffer.from('inside'),
  'at-cap.lrc': Buffer.alloc(4 * MB, 'a'),
  'over-cap.lrc': Buffer.alloc(4 * MB + 1, 'a'),
};

let top: string;
let h: TestHost;
let sid: string;

/**
 * The default is evaluated on each call, so it picks up the `sid` that `beforeAll` sets later.
 * Both parameters are `unknown` so that a test can send a value of the wrong type.
 */
const readText = (path: unknown, serverId: unknown = sid) => h.call<{ text: string }>('Vantiro', 'readText', { serverId, path });

beforeAll(async () => {
  top = await mkdtemp(join(tmpdir(), 'vt-texts-'));
  const music = join(top, 'Music');
  for (const [rel, data] of Object.entries(files)) {
    // Joining `..` drops the file name: `Sub/inner.txt` gives the `Sub` folder, and a file at the
    // top gives the music folder itself. `recursive` keeps an existing folder from being an error.
    await mkdir(join(music, rel, '..'), { recursive: true });
    await writeFile(join(music, rel), data);
  }
  // This file really exists beside the music folder, so a climb to it cannot be refused merely
  // because nothing is there.
  await writeFile(join(top, 'secret.lrc'), 'outside');
  await symlink(join(top, 'secret.lrc'), join(music, 'leak.lrc'));
  // No process ever writes to this pipe. A plain open for reading would wait for a writer, and the
  // test would time out instead of getting its refusal.
  execFileSync('mkfifo', [join(music, 'pipe.lrc')]);
  h = await startTestHost({ music: [music] });
  sid = h.volumes[0]?.id;
});
afterAll(async () => {
  await h.close();
  await rm(top, { recursive: true, force: true });
});

describe('encodings', () => {
  it.each([
    ['UTF-8 without a byte-order mark', 'utf8.lrc', TEXT],
    ['UTF-8 with a byte-order mark, the mark dropped', 'utf8-bom.lrc', TEXT],
    ['UTF-16 little-endian with its mark', 'utf16le.lrc', TEXT],
    ['UTF-16 big-endian with its mark', 'utf16be.lrc', TEXT],
    ['Windows-1252, its 0x80–0x9F range included', 'cp1252.lrc', 'Café “x” €5 ŠŸ'],
    ['UTF-8 that would also pass as Windows-1252', 'cafe-utf8.m3u', 'Café.mp3\n'],
    ['an empty file', 'empty.lrc', ''],
  ])('%s', async (_name, path, text) => {
    expect(await readText(path)).toEqual({ text });
  });
});

describe('paths and files', () => {
  it.each([
    ['a path with a leading slash', '/Sub/inner.txt'],
    ['a path with doubled slashes', 'Sub//inner.txt'],
  ])('reads %s', async (_name, path) => {
    expect(await readText(path)).toEqual({ text: 'inside' });
  });

  it('reads a file of exactly 4 MB', async () => {
    // Each `a` is one byte in UTF-8, so the length in characters equals the size in bytes.
    expect((await readText('at-cap.lrc')).text).toHaveLength(4 * MB);
  });

  // `toThrow` with a string looks for a part of the message, so a row may give only its beginning.
  // A folder, a pipe and a link leading outside get the same answer as a missing file.
  it.each([
    ['a missing file', 'nope.lrc', 'File not found: /nope.lrc'],
    ['a missing file in a folder', 'Sub/x/nope.lrc', 'File not found: /Sub/x/nope.lrc'],
    ['a folder', 'Sub', 'File not found: /Sub'],
    ['a named pipe, at once', 'pipe.lrc', 'File not found: /pipe.lrc'],
    ['a link to a file outside the folder', 'leak.lrc', 'File not found: /leak.lrc'],
    ['a climb out of the folder', '../secret.lrc', 'Not a path inside the source: ../secret.lrc'],
    ['a climb hidden in the middle', 'Sub/../../secret.lrc', 'Not a path inside the source'],
    ['a NUL character', 'utf8.lrc\0.jpg', 'A path may not contain a NUL character'],
    ['a path that is not text', 7, 'A path must be text'],
    ['a file over 4 MB', 'over-cap.lrc', 'The file /over-cap.lrc is larger than 4 MB; it is not read as text'],
  ])('refuses %s', async (_name, path, message) => {
    await expect(readText(path)).rejects.toThrow(message);
  });

  it('refuses an unknown source', async () => {
    await expect(readText('utf8.lrc', 'nope')).rejects.toThrow('No source with the id nope');
  });
});
