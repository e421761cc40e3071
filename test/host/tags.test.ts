// Tags, lengths and format facts of real audio files through the host's API, and the tag cache behind it.
import { copyFile, mkdir, mkdtemp, readdir, readFile, realpath, rm, stat, symlink, truncate, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Volume } from '../../host/context';
import { openTagCache, TAG_CACHE_FILE } from '../../host/tags/cache';
import { oggLengthOf, type RandomAccess } from '../../host/tags/ogglength';
import { openLocalFile } from '../../host/volumes/localfile';
import { readMetaFrom } from '../../host/tags/read';
import { warmTags } from '../../host/tags/warm';
import type { TrackMeta } from '../../src/vt-native/records';
import { FIXTURE, FIXTURE_OTHER, musicFixture, musicFixtureCopy, probeDurationMs, type FixtureName } from './fixtures';
import { startTestHost, type TestHost } from './harness';

/**
 * The first groups ask a host for the tags of the fixtures and compare them with the known facts
 * and with ffmpeg's lengths. Later groups call the parts directly: the Ogg length reader, the tag
 * reader over a file read by position, the cache with a parse function put in its place, and the
 * warm-up. The shared fixture folder is only read; tests that change files do so on copies or on
 * files they made. The group on the cache through the host runs as a sequence, each test finding
 * the files and records the one before it left.
 */
let music: string;
let h: TestHost;
let sid: string;

const meta = (path: string): Promise<TrackMeta> => h.call<TrackMeta>('Vantiro', 'meta', { serverId: sid, path });

beforeAll(async () => {
  music = await musicFixture();
  h = await startTestHost({ music: [music] });
  sid = h.volumes[0]?.id;
});
afterAll(async () => {
  await h?.close();
});

describe('tags and format facts by format', () => {
  // Facts that differ by format; the rest comes from FIXTURE. The WAV rate follows from
  // uncompressed samples: 1,152,000 bits a second at 24 bits each is 48,000 samples a second over
  // all channels.
  const cases: [FixtureName, Partial<TrackMeta>][] = [
    ['mp3', { format: 'MP3', bitrateKbps: 128 }],
    ['flac', { format: 'FLAC', bits: 16 }],
    ['opus', { format: 'OPUS' }],
    ['vorbis', { format: 'OGG' }],
    ['m4a', { format: 'M4A' }],
    ['wav', { format: 'WAV', bits: 24, bitrateKbps: 1152 }],
    ['untagged', { format: 'MP3', bitrateKbps: 64 }],
  ];
  it.each(cases)('%s: names, year, raw lyrics, rate, channels, size and bit depth', async (name, facts) => {
    // A fixture without a tag has no such key, and the host must then answer an empty string, not
    // leave the field out.
    const f = FIXTURE[name];
    const m = await meta(f.path);
    expect(m).toMatchObject({
      title: 'title' in f ? f.title : '',
      artist: 'artist' in f ? f.artist : '',
      album: 'album' in f ? f.album : '',
      year: 'year' in f ? f.year : '',
      lyrics: 'lyrics' in f ? f.lyrics : '',
      sampleRate: f.sampleRate,
      channels: f.channels,
      sizeBytes: (await stat(join(music, f.path))).size,
      ...facts,
    });
    // toMatchObject ignores extra fields, so a bit depth reported for a format not expected to
    // have one needs its own check.
    if (!('bits' in facts)) expect(m).not.toHaveProperty('bits');
    expect(Number.isInteger(m.bitrateKbps) && (m.bitrateKbps as number) > 0).toBe(true);
  });

  it.each(Object.keys(FIXTURE) as FixtureName[])('%s: length in whole ms within 50 ms of ffmpeg\'s', async (name) => {
    const abs = join(music, FIXTURE[name].path);
    const m = await meta(FIXTURE[name].path);
    // This also catches a missing length, which would turn the difference below into NaN.
    expect(Number.isInteger(m.durationMs)).toBe(true);
    expect(Math.abs((m.durationMs as number) - (await probeDurationMs(abs)))).toBeLessThanOrEqual(50);
  });

  it('gives a file no reader understands its size and format by name, with empty names, instead of failing', async () => {
    const m = await meta(FIXTURE_OTHER.broken);
    expect(m).toMatchObject({ title: '', artist: '', format: 'FLAC', sizeBytes: (await stat(join(music, FIXTURE_OTHER.broken))).size });
    // An unknown length is left out, not given as 0.
    expect(m).not.toHaveProperty('durationMs');
  });
});

async function oggLengthMs(abs: string): Promise<number | undefined> {
  const f = await openLocalFile(abs, abs);
  try {
    // The await matters: without it the finally block would close the file while its pages are
    // still being read.
    return await oggLengthOf(f);
  } finally {
    await f.close();
  }
}

describe('Ogg lengths from the last page', () => {
  it('is needed: the quick read of the Ogg fixtures has no length', async () => {
    // Should the library start to give these lengths without reading the whole file, this fails
    // and shows that the reader of the last page is no longer needed.
    for (const name of ['opus', 'vorbis'] as const) expect((await parseFile(join(music, FIXTURE[name].path))).format.duration).toBeUndefined();
  });

  it.each([['opus'], ['vorbis']] as const)('%s: from the granule position of the last page (for Opus less its pre-skip)', async (name) => {
    const abs = join(music, FIXTURE[name].path);
    const ms = (await oggLengthMs(abs)) as number;
    expect(Math.abs(ms - FIXTURE[name].seconds * 1000)).toBeLessThanOrEqual(50);
    expect(Math.abs(ms - (await probeDurationMs(abs)))).toBeLessThanOrEqual(50);
  });

  it('skips a cut-off last page and takes the last whole one', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vt-ogg-'));
    const abs = join(dir, 'cut.opus');
    await copyFile(join(music, FIXTURE.opus.path), abs);
    const full = (await oggLengthMs(abs)) as number;
    // Losing 40 bytes leaves the final page incomplete, so its position must no longer count.
    await truncate(abs, (await stat(abs)).size - 40);
    const cut = (await oggLengthMs(abs)) as number;
    expect(cut).toBeLessThan(full);
    // The result must come from a page shortly before the cut. With a full length of 3000 ms,
    // anything above 2500 and below 3000 passes; 3000 itself would mean the broken page was still
    // used.
    expect(cut).toBeGreaterThan(full - 500);
    await rm(dir, { recursive: true, force: true });
  });

  it('gives nothing for a file that is not Ogg', async () => {
    expect(await oggLengthMs(join(music, FIXTURE.mp3.path))).toBeUndefined();
  });
});

describe('meta and metaBatch', () => {
  it('answers one record per path in order, an empty one for each path that fails', async () => {
    const paths = [FIXTURE.flac.path, 'Album/missing.mp3', FIXTURE.mp3.path, '../outside.mp3', FIXTURE_OTHER.broken, 'Album', FIXTURE.wav.path];
    const { items } = await h.call<{ items: TrackMeta[] }>('Vantiro', 'metaBatch', { serverId: sid, paths });
    // Records are matched to paths by position, so a failure has to hold its place. The unreadable
    // FLAC is not a failure: it has a record with an empty title, while the missing file, the path
    // outside and the folder have no title at all.
    expect(items.map((m) => m.title)).toEqual([FIXTURE.flac.title, undefined, FIXTURE.mp3.title, undefined, '', undefined, FIXTURE.wav.title]);
    expect([items[1], items[3], items[5]]).toEqual([{}, {}, {}]);
  });

  it.each([
    ['a missing file', 'Album/nothing.mp3', 'File not found: /Album/nothing.mp3'],
    ['a folder', '/Album/', 'File not found: /Album'],
    ['a path out of the folder', '../x.mp3', 'Not a path inside the source: ../x.mp3'],
  ])('meta of %s fails with a message', async (_what, path, message) => {
    await expect(meta(path)).rejects.toThrow(message);
  });

  it('fails a batch for an unknown source or without a list of paths', async () => {
    // The list is empty, so only the unknown id can make this fail. Unlike a bad path, which costs
    // one record, a bad request fails the batch as a whole.
    await expect(h.call('Vantiro', 'metaBatch', { serverId: 'nope', paths: [] })).rejects.toThrow('No source with the id nope');
    await expect(h.call('Vantiro', 'metaBatch', { serverId: sid, paths: 'a.mp3' })).rejects.toThrow('paths must be a list');
  });

  it('answers a batch of 14 cached files well within 100 ms', async () => {
    const paths = [...Object.values(FIXTURE), ...Object.values(FIXTURE)].map((f) => f.path);
    // This call fills the cache, so that the timed one below finds every record there. Each path
    // comes twice, and each mention gets its own record.
    await h.call('Vantiro', 'metaBatch', { serverId: sid, paths });
    const t0 = performance.now();
    const { items } = await h.call<{ items: TrackMeta[] }>('Vantiro', 'metaBatch', { serverId: sid, paths });
    expect(performance.now() - t0).toBeLessThan(100);
    expect(items).toHaveLength(14);
  });
});

/** Replaces a tag's text in place, same size, and sets the modification time: only that can tell the cache. */
async function retag(abs: string, from: string, to: string, mtime: Date): Promise<void> {
  const bytes = await readFile(abs);
  const at = bytes.indexOf(from);
  // indexOf gives -1 when the text is not there, for instance after an earlier test already
  // changed it.
  expect(at).toBeGreaterThanOrEqual(0);
  // Equal byte lengths keep the file size and the offsets of all that follows: "Second Song" and
  // "Second Tune" are 11 bytes each.
  expect(Buffer.byteLength(to)).toBe(Buffer.byteLength(from));
  bytes.write(to, at);
  await writeFile(abs, bytes);
  // Writing sets the modification time to now, so the chosen time has to be put on afterwards.
  await utimes(abs, mtime, mtime);
}

/** Whole seconds, so setting the time again gives the very same time (a Date has no sub-ms part to restore). */
const T1 = new Date('2024-05-01T10:00:00Z');
/**
 * A different time from T1, so a file moved from one to the other counts as changed even at the
 * same size.
 */
const T2 = new Date('2024-05-02T10:00:00Z');

describe('the tag cache, through the host', () => {
  let copy: { dir: string; remove(): Promise<void> };
  let data: string;
  // Tests that restart the host put the new one here, so the teardown closes whichever is current.
  let c: TestHost;
  const metaOf = (host: TestHost, name: FixtureName) => host.call<TrackMeta>('Vantiro', 'meta', { serverId: host.volumes[0]?.id, path: FIXTURE[name].path });

  beforeAll(async () => {
    copy = await musicFixtureCopy();
    data = await mkdtemp(join(tmpdir(), 'vt-tags-data-'));
    // The data folder is named so that a later host can be started on the same one and find the
    // saved cache.
    c = await startTestHost({ music: [copy.dir], data });
  });
  afterAll(async () => {
    await c?.close();
    await copy?.remove();
    await rm(data, { recursive: true, force: true });
  });

  it('reads a file again only when its size or modification time changed', async () => {
    const abs = join(copy.dir, FIXTURE.flac.path);
    await utimes(abs, T1, T1);
    expect((await metaOf(c, 'flac')).title).toBe('Second Song');
    await retag(abs, 'Second Song', 'Second Tune', T1);
    // The file now says "Second Tune" but has the same size and time, so the old title proves that
    // the record came from the cache. The next change differs from this one only in its time.
    expect((await metaOf(c, 'flac')).title).toBe('Second Song');
    await retag(abs, 'Second Tune', 'Second Tale', T2);
    expect((await metaOf(c, 'flac')).title).toBe('Second Tale');
  });

  it('forgets every record on clearCache', async () => {
    const abs = join(copy.dir, FIXTURE.m4a.path);
    await utimes(abs, T1, T1);
    expect((await metaOf(c, 'm4a')).title).toBe('Fifth Song');
    await retag(abs, 'Fifth Song', 'Fifth Tune', T1);
    // The stale title shows that the record was still held just before clearCache; without this
    // the last check would prove nothing.
    expect((await metaOf(c, 'm4a')).title).toBe('Fifth Song');
    expect(await c.call('Vantiro', 'clearCache')).toEqual({});
    expect((await metaOf(c, 'm4a')).title).toBe('Fifth Tune');
  });

  it('keeps every field of a record across a restart, the codec included', async () => {
    const all = Object.keys(FIXTURE) as FixtureName[];
    const abs = join(copy.dir, FIXTURE.mp3.path);
    // The time is set before the first read, so that the record holds T2 and the change below,
    // given T2 again, does not show.
    await utimes(abs, T2, T2);
    const before = await Promise.all(all.map((n) => metaOf(c, n)));
    expect(before.every((m) => typeof (m as { codec?: unknown }).codec === 'string')).toBe(true);
    // Closing has to leave the records on disk, since the next host knows only what the data
    // folder holds.
    await c.close();
    await retag(abs, 'First Song', 'First Tune', T2); // unseen by a cache that is trusted
    c = await startTestHost({ music: [copy.dir], data });
    // Had the new host read the files again, the MP3 would come back as "First Tune" and differ
    // from `before`.
    expect(await Promise.all(all.map((n) => metaOf(c, n)))).toEqual(before);
  });

  it('reads the files again when its records were written by an older build', async () => {
    // Records are keyed by real path, so a temporary folder reached through a link would otherwise
    // give a key that never matches.
    const abs = await realpath(join(copy.dir, FIXTURE.m4a.path));
    const { size, mtimeMs } = await stat(abs);
    await c.close();
    // Size and time are those of the real file, so only the version number can make the cache turn
    // this record down. It is written after the close, so that the closing host cannot overwrite
    // it.
    await writeFile(join(data, TAG_CACHE_FILE), JSON.stringify({ version: 1, files: { [abs]: { size, mtimeMs, meta: { title: 'Kept Before' } } } }));
    c = await startTestHost({ music: [copy.dir], data });
    const m = await metaOf(c, 'm4a');
    expect(m.title).not.toBe('Kept Before');
    expect(m).toMatchObject({ format: expect.any(String), codec: expect.any(String) });
  });

  it('keeps its records across a restart, and starts empty from a damaged file', async () => {
    const abs = join(copy.dir, FIXTURE.wav.path);
    await utimes(abs, T1, T1);
    expect((await metaOf(c, 'wav')).title).toBe('Sixth Song');
    await c.close();
    // No temporary file may be left beside the cache once the host has closed.
    expect((await readdir(data)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    await retag(abs, 'Sixth Song', 'Sixth Tune', T1);
    c = await startTestHost({ music: [copy.dir], data });
    expect((await metaOf(c, 'wav')).title).toBe('Sixth Song');
    await c.close();
    // JSON that breaks off in the middle, as after an interrupted write. The host must still
    // start, and the title changed above must now appear because the file is read anew.
    await writeFile(join(data, TAG_CACHE_FILE), '{"version":2,"files":{"/x": ');
    c = await startTestHost({ music: [copy.dir], data });
    expect((await metaOf(c, 'wav')).title).toBe('Sixth Tune');
    // flush writes now, without waiting for the save delay.
    await c.host.ctx.tags.flush();
    const saved = JSON.parse(await readFile(join(data, TAG_CACHE_FILE), 'utf8')) as { files: Record<string, TrackMeta> };
    // Only the file read since the damage is there; the records of the earlier tests are gone.
    expect(Object.keys(saved.files)).toEqual([await realpath(abs)]);
  });
});

/** A cache whose parses are counted and held until released, to see sharing and the bound on parses. */
function countingParse() {
  const calls: string[] = [];
  let running = 0;
  let most = 0;
  const parse = async (abs: string): Promise<TrackMeta> => {
    calls.push(abs);
    // Counted before the first await, so calls that overlap are seen together and `most` keeps
    // their peak.
    most = Math.max(most, ++running);
    // The pause keeps a parse running long enough for others to overlap with it.
    await new Promise((r) => setTimeout(r, 20));
    running--;
    return { title: abs };
  };
  // `most` is handed out as a function because the number itself would be copied here, while it is
  // still 0.
  return { parse, calls, most: () => most };
}

// A share that drops while tags are read: the read must fail, not give a record without tags that the
// cache would then keep for as long as the file stays the same.
describe('a read that fails while tags are read', () => {
  /** The bytes of a fixture as a file read by position; `failAt` makes the reads from that many on fail. */
  async function byPosition(name: FixtureName, failAt = Infinity): Promise<RandomAccess> {
    const bytes = await readFile(join(music, FIXTURE[name].path));
    let reads = 0;
    return {
      size: bytes.length,
      read: async (pos, len) => {
        // Reads count from 1, so failAt = 1 fails the very first one, and the default, Infinity,
        // never fails.
        if (++reads >= failAt) throw new Error('connection dropped');
        return bytes.subarray(pos, pos + len);
      },
    };
  }

  it.each(['mp3', 'flac', 'vorbis'] as FixtureName[])('%s: a failing read fails the record; a sound one gives the tags', async (name) => {
    // The read's own error has to come through. A tag parser that took it for an unreadable file
    // would give an empty record instead.
    await expect(readMetaFrom(await byPosition(name, 1), FIXTURE[name].path)).rejects.toThrow('connection dropped');
    const f = FIXTURE[name];
    expect(await readMetaFrom(await byPosition(name), f.path)).toMatchObject({ title: 'title' in f ? f.title : '' });
  });

  it('a file no reader understands still gives its size and format', async () => {
    const bytes = Buffer.from('not audio at all, just text'.repeat(20));
    const m = await readMetaFrom({ size: bytes.length, read: async (pos, len) => bytes.subarray(pos, pos + len) }, 'odd.mp3');
    // Here each read succeeds and only the content makes no sense, so a record is right: the
    // format comes from the name and the size is 540 bytes.
    expect(m).toMatchObject({ title: '', format: 'MP3', sizeBytes: bytes.length });
  });

  it('the cache keeps nothing of a failed read and reads the file again', async () => {
    const tags = await openTagCache(await mkdtemp(join(tmpdir(), 'vt-tagfail-')));
    // Both reads use the same key and version, so anything kept from the failed one would be given
    // back by the second.
    const version = { size: 1, mtimeMs: 1 };
    const f = FIXTURE.mp3;
    await expect(tags.readFrom('share|a.mp3', version, async () => readMetaFrom(await byPosition('mp3', 1), f.path))).rejects.toThrow();
    expect(await tags.readFrom('share|a.mp3', version, async () => readMetaFrom(await byPosition('mp3'), f.path))).toMatchObject({ title: f.title });
  });
});

describe('the tag cache, directly', () => {
  let data: string;
  let files: string[];
  beforeAll(async () => {
    data = await mkdtemp(join(tmpdir(), 'vt-tagcache-'));
    files = [];
    for (let i = 0; i < 14; i++) {
      files.push(join(data, `f${i}.mp3`));
      // Plain text will do, because the tests that read these files put in a parse function that
      // does not look at the content.
      await writeFile(files[i], `file ${i}`);
    }
  });
  afterAll(() => rm(data, { recursive: true, force: true }));

  it('shares one parse between concurrent reads of a file', async () => {
    const count = countingParse();
    const tags = await openTagCache(join(data, 'a'), { parse: count.parse });
    const answers = await Promise.all([tags.read(files[0]), tags.read(files[0]), tags.read(files[0])]);
    expect(answers.map((m) => m.title)).toEqual([files[0], files[0], files[0]]);
    // Three equal answers alone could come from three parses; the single call shows that they
    // shared one.
    expect(count.calls).toEqual([files[0]]);
  });

  it('parses different files in parallel, at most the bound at once', async () => {
    const count = countingParse();
    const tags = await openTagCache(join(data, 'b'), { parse: count.parse, parses: 6 });
    await Promise.all(files.map((f) => tags.read(f)));
    expect(count.calls).toHaveLength(14);
    // Exactly 6, not merely at most: a cache that parsed one file after another would reach only
    // 1.
    expect(count.most()).toBe(6);
  });

  it('saves a while after the last change, not at every one', async () => {
    const dir = join(data, 'c');
    // The save's timer runs on the test's clock; the disk and the parse stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // This parse must not wait on a timer: the pause in countingParse would stand still on the
      // faked clock and the read would never end.
      const tags = await openTagCache(dir, { parse: async (abs) => ({ title: abs }), saveDelayMs: 150 });
      await tags.read(files[0]);
      await expect(stat(join(dir, TAG_CACHE_FILE))).rejects.toThrow();
      // One millisecond short of the 150 ms delay: nothing may be written yet, and the next
      // millisecond sets the save off.
      await vi.advanceTimersByTimeAsync(149);
      expect(vi.getTimerCount()).toBe(1); // the save still waits
      await expect(stat(join(dir, TAG_CACHE_FILE))).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(1);
      expect(vi.getTimerCount()).toBe(0);
      // The timer only starts the save; the disk works in real time, so the file may appear a
      // little later.
      const saved = await vi.waitFor(() => readFile(join(dir, TAG_CACHE_FILE), 'utf8'));
      expect(Object.keys((JSON.parse(saved) as { files: object }).files)).toEqual([files[0]]);
      await tags.clear();
      await expect(stat(join(dir, TAG_CACHE_FILE))).rejects.toThrow();
    } finally {
      // Left in place, the fake clock would stall the parses of the tests that follow.
      vi.useRealTimers();
    }
  });

  it('reads a file by its real path only: a folder on the way swapped for a link since is refused', async () => {
    const dir = join(data, 'swap');
    await mkdir(join(dir, 'elsewhere'), { recursive: true });
    await writeFile(join(dir, 'elsewhere', 'f.mp3'), 'elsewhere');
    await symlink(join(dir, 'elsewhere'), join(dir, 'R'));
    const count = countingParse();
    const tags = await openTagCache(join(data, 'e'), { parse: count.parse });
    await expect(tags.read(join(dir, 'R', 'f.mp3'))).rejects.toThrow();
    // The refusal comes before the parse, so nothing from behind the link was handed to it. The
    // same file by its direct path is read below.
    expect(count.calls).toEqual([]);
    expect(await tags.read(join(dir, 'elsewhere', 'f.mp3'))).toEqual({ title: join(dir, 'elsewhere', 'f.mp3') });
  });

  it('fails a read of a missing file or a folder', async () => {
    const tags = await openTagCache(join(data, 'd'), { parse: countingParse().parse });
    await expect(tags.read(join(data, 'none.mp3'))).rejects.toThrow();
    await expect(tags.read(data)).rejects.toThrow();
  });
});

describe('warm-up', () => {
  it('reads every audio file of every music folder once, reporting progress up to the total', async () => {
    const data = await mkdtemp(join(tmpdir(), 'vt-warm-'));
    const count = countingParse();
    const tags = await openTagCache(data, { parse: count.parse });
    const vol: Volume = { id: 'v', name: 'Music', root: music, removable: false };
    // The warm-up gets just the volumes and the cache here, with no host.
    const ctx = { volumes: () => [vol], tags };
    const progress: [number, number][] = [];
    // Seven fixtures and the broken file make 8; the notes file is not audio and must not be
    // counted.
    const audio = Object.keys(FIXTURE).length + 1; // and the broken one, which is named as audio
    expect(await warmTags(ctx, (done, total) => progress.push([done, total]))).toEqual({ done: audio, total: audio });
    // The total is known before the first file is done, so progress starts at 0 of 8.
    expect(progress[0]).toEqual([0, audio]);
    expect(progress.at(-1)).toEqual([audio, audio]);
    expect(new Set(count.calls).size).toBe(audio);
    expect(count.calls).not.toContain(join(music, FIXTURE_OTHER.notes));
    expect(count.most()).toBeLessThanOrEqual(2);
    await warmTags(ctx, () => undefined);
    // The second run finds everything in the cache. The count is still one call per file, which
    // also rules out repeats in the first run.
    expect(count.calls).toHaveLength(audio);
    await rm(data, { recursive: true, force: true });
  });

  it('leaves the host answering while it works through a folder of 20,000 files', async () => {
    const top = await mkdtemp(join(tmpdir(), 'vt-warm-big-'));
    const dir = join(top, 'Big');
    await mkdir(dir);
    const name = (i: number): string => `t${i}.mp3`;
    // Copied 500 at a time, in 40 rounds, so that 20,000 copies are not all open at once.
    for (let i = 0; i < 20_000; i += 500) {
      await Promise.all(Array.from({ length: 500 }, (_, j) => copyFile(join(music, FIXTURE.mp3.path), join(dir, name(i + j)))));
    }
    const big = await startTestHost({ music: [dir] });
    const stop = new AbortController();
    let done = 0;
    // Not awaited: the warm-up has to be running while the batches below are timed.
    const warm = warmTags(big.host.ctx, (d) => { done = d; }, { signal: stop.signal });
    for (let k = 0; k < 5; k++) {
      await new Promise((r) => setTimeout(r, 100));
      // Each round takes 14 other names, counting down from the end: 19,999 to 19,986, then 19,985
      // to 19,972. No round can therefore profit from records an earlier one left in the cache.
      const paths = Array.from({ length: 14 }, (_, j) => name(19_999 - k * 14 - j));
      const t0 = performance.now();
      const { items } = await big.call<{ items: TrackMeta[] }>('Vantiro', 'metaBatch', { serverId: big.volumes[0]?.id, paths });
      expect(performance.now() - t0).toBeLessThan(250);
      expect(items.map((m) => m.title)).toEqual(paths.map(() => FIXTURE.mp3.title));
    }
    expect(done).toBeGreaterThan(0);
    // Together with the check above this shows that the warm-up was under way during the timed
    // batches; had it not begun or already finished, they would prove nothing.
    expect(done).toBeLessThan(20_000);
    stop.abort();
    // Waiting for the stopped warm-up keeps it from reading on while the host closes and the
    // folder is deleted. It has to end without an error, or the cleanup below would be skipped.
    await warm;
    await big.close();
    await rm(top, { recursive: true, force: true });
  });
});
