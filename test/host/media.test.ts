// The media route: byte ranges as Chromium asks for them, the right types, reads counted per track.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange } from '../../host/range';
import { trackKey } from '../../host/mediastats';
import { startTestHost, type TestHost } from './harness';

/**
 * Checks `parseRange` on its own, then the running host's media route over HTTP, with one host and
 * one temporary music folder shared by the tests. The set-up writes the same million bytes under
 * seven names plus an empty file, starts the host on that folder and fills in `url`, which the
 * route tests need. As the content is known by offset, a served body is compared with a slice of
 * `bytes`. The last tests look into the host's own per-track counters around a request.
 */
const SIZE = 1_000_000;
/**
 * Byte i is (7i + floor(i / 256)) mod 256: byte 1 is 7, byte 256 is 1 and not 0 again. The shifted
 * term makes each 256-byte block differ from the next, so a body that starts one block off does
 * not compare equal.
 */
const bytes = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7 + (i >> 8)) & 0xff));
let dir: string;
let h: TestHost;
let url: (name: string) => string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vt-media-'));
  for (const f of ['song.mp3', 'song.flac', 'song.m4a', 'song.opus', 'song.ogg', 'song.wav', 'a b#c?.mp3']) await writeFile(join(dir, f), bytes);
  await writeFile(join(dir, 'empty.mp3'), '');
  h = await startTestHost({ music: [dir] });
  // The encoding turns the `#` and `?` of 'a b#c?.mp3' into %23 and %3F; left raw, they would
  // start a fragment or a query and cut the name short.
  url = (name) => h.media(`${h.volumes[0]?.id}/${encodeURIComponent(name)}`);
});
afterAll(async () => {
  await h.close();
  await rm(dir, { recursive: true, force: true });
});

describe('range header', () => {
  it.each([
    ['bytes=0-', { start: 0, end: SIZE - 1 }],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=500000-', { start: 500000, end: SIZE - 1 }],
    ['bytes=999000-2000000', { start: 999000, end: SIZE - 1 }],
    ['bytes=-500', { start: SIZE - 500, end: SIZE - 1 }],
    ['bytes=-5000000', { start: 0, end: SIZE - 1 }],
    ['bytes=1000000-', null],
    ['bytes=-0', null],
    ['bytes=200-100', undefined],
    ['bytes=0-1,5-9', undefined],
    ['items=0-5', undefined],
    ['bytes=-', undefined],
    [undefined, undefined],
  ])('%s gives %j', (header, want) => {
    // The two empty results differ: null is a well-formed range with no byte to give, undefined a
    // header that is absent, malformed, in another unit or asks for several ranges. A suffix
    // counts from the end, so 'bytes=-500' starts at 999,500.
    expect(parseRange(header, SIZE)).toEqual(want);
  });
});

describe('media route', () => {
  it.each([
    ['bytes=0-', 206, 0, SIZE - 1],
    ['bytes=1000-1999', 206, 1000, 1999],
    ['bytes=-100', 206, SIZE - 100, SIZE - 1],
    ['bytes=900000-', 206, 900000, SIZE - 1],
  ])('%s answers %i with exactly those bytes', async (range, status, start, end) => {
    const r = await fetch(url('song.mp3'), { headers: { Range: range } });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-range')).toBe(`bytes ${start}-${end}/${SIZE}`);
    // `end` is inclusive, so 1000-1999 is 1,000 bytes; `subarray` leaves its end out, hence the +
    // 1 there too.
    expect(r.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await r.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it('answers a request without Range with the whole file and says ranges are served', async () => {
    const r = await fetch(url('song.mp3'));
    expect(r.status).toBe(200);
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    expect((await r.arrayBuffer()).byteLength).toBe(SIZE);
  });

  it.each([['song.mp3', 'bytes=1000000-'], ['song.mp3', 'bytes=5000000-5000001'], ['empty.mp3', 'bytes=0-']])('%s with %s answers 416 with the size', async (name, range) => {
    const r = await fetch(url(name), { headers: { Range: range } });
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
  });

  it.each([
    ['song.mp3', 'audio/mpeg'], ['song.flac', 'audio/flac'], ['song.m4a', 'audio/mp4'],
    ['song.opus', 'audio/ogg; codecs=opus'], ['song.ogg', 'audio/ogg'], ['song.wav', 'audio/wav'],
  ])('%s is served as %s', async (name, type) => {
    const r = await fetch(url(name), { method: 'HEAD' });
    expect(r.headers.get('content-type')).toBe(type);
  });

  it('serves a name with spaces and URL marks, and 404s a missing file', async () => {
    expect((await fetch(url('a b#c?.mp3'), { headers: { Range: 'bytes=0-9' } })).status).toBe(206);
    const r = await fetch(url('nope.mp3'));
    expect(r.status).toBe(404);
    expect(await r.text()).toBe('File not found: /nope.mp3');
  });

  it('counts the bytes and the reads it delivered for the track', async () => {
    // Other tests ask for song.flac as well, so only the difference between two readings is
    // meaningful.
    const before = h.host.ctx.media.get(trackKey(h.volumes[0]?.id as string, 'song.flac'));
    await (await fetch(url('song.flac'), { headers: { Range: 'bytes=0-' } })).arrayBuffer();
    const after = h.host.ctx.media.get(trackKey(h.volumes[0]?.id as string, 'song.flac'));
    expect(after.bytes - before.bytes).toBe(SIZE);
    // How many reads the host needs for the file is left open; the byte count is exact.
    expect(after.reads - before.reads).toBeGreaterThanOrEqual(1);
  });

  it('stops reading when the browser closes the response', async () => {
    const big = join(dir, 'big.flac');
    await writeFile(big, Buffer.alloc(64 * 1024 * 1024));
    const key = trackKey(h.volumes[0]?.id as string, 'big.flac');
    const ac = new AbortController();
    const r = await fetch(url('big.flac'), { signal: ac.signal });
    const reader = r.body?.getReader();
    // One chunk is taken before the abort, so the response is under way when it is cut.
    await reader?.read();
    ac.abort();
    await new Promise((res) => setTimeout(res, 300));
    // The first 300 ms let the abort reach the host. An equal count 300 ms later shows that
    // reading has stopped, and the limit of half the file shows that it stopped early, not because
    // the file was done.
    const sent = h.host.ctx.media.get(key).bytes;
    await new Promise((res) => setTimeout(res, 300));
    expect(h.host.ctx.media.get(key).bytes).toBe(sent);
    expect(sent).toBeLessThan(32 * 1024 * 1024);
  });
});
