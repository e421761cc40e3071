/*
 * Checks the mock that buildMock returns as a VTFacade: its folder tree, listing, scanning, tags,
 * text files, canned HTTP answers and covers. Its answers come after short delays on fake timers,
 * so a test starts a call and then advances the clock, mostly through settled. Where a test can,
 * it takes paths and names from the mock's own listing and compares the other calls with that.
 * Options in globalThis.VantiroMock are set before buildMock is called again, and are cleared
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMock } from '../../src/vt-native/mock';
import { scanFolder } from '../../src/vt-native/mock/tree';
import { TAGS } from '../../src/vt-native/mock/fixture';
import type { FolderEntry, VTFacade } from '../../src/vt-native/records';

let vt: VTFacade;

/**
 * The call is already running when it gets here. Awaiting it first would hang, since nothing else
 * moves the fake clock, so time is advanced by more than the longest delay checked here, 90 ms. A
 * promise that rejects at once would have no handler during that advance, which is why the failing
 * calls are awaited directly.
 */
async function settled<T>(p: Promise<T>, ms = 300): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return p;
}
const list = (path?: string) => settled(vt.list('any', path));

/** Every file path of the tree, walked through the mock's own listing. */
async function allFiles(path = ''): Promise<FolderEntry[]> {
  const out: FolderEntry[] = [];
  // Folders are replaced by the files below them, in listing order. The walk goes one folder at a
  // time, and each listing moves the fake clock on by 300 ms.
  for (const e of (await list(path)).entries) out.push(...(e.dir ? await allFiles(e.path) : [e]));
  return out;
}

// The timers are faked before the mock is built, so no delay of the mock can run on real time.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  vt = buildMock();
});
// Without this, the extra folders one test asks for would also appear in the mocks built for later
// tests.
afterEach(() => { globalThis.VantiroMock = undefined; });

describe('the fixture tree', () => {
  it('holds three folders, then a playlist file and a text file at the top', async () => {
    const top = await list('');
    expect(top.entries.map((e) => e.dir)).toEqual([true, true, true, false, false]);
    expect(top.entries[3]).toMatchObject({ size: 400 });
    expect(top.entries[3].name).toMatch(/\.m3u$/);
    expect(top.entries[4]).toMatchObject({ size: 45 });
    expect(top.entries[4].name).toMatch(/\.txt$/);
  });

  it('holds eleven tracks, every one with a tag row, sizes and lengths in range', async () => {
    const tracks = (await allFiles()).filter((e) => /\.(mp3|flac)$/.test(e.name));
    expect(tracks).toHaveLength(11);
    for (const t of tracks) {
      expect(t.size).toBeGreaterThanOrEqual(5_000_000);
      expect(t.size).toBeLessThanOrEqual(58_000_000);
      // TAGS is keyed by the bare file name without its last ending, not by path: "01 - Low
      // Tide.flac" is looked up as "01 - Low Tide". Two tracks with the same base name would share
      // one row.
      const row = TAGS[t.name.replace(/\.[^.]+$/, '')];
      // The second argument puts the file name into the failure message, as the loop covers eleven
      // tracks.
      expect(row, t.name).toBeDefined();
      expect(row.durationMs).toBeGreaterThanOrEqual(149_000);
      expect(row.durationMs).toBeLessThanOrEqual(706_000);
    }
    expect(Object.values(TAGS).filter((r) => r.year)).toHaveLength(3);
  });

  it('gives the first folder a sub-folder first, then four numbered tracks', async () => {
    const first = (await list('')).entries[0];
    const inside = (await list(first.path)).entries;
    // The sub-folder standing first matters to the depth-first scan test below, which expects its
    // tracks before the four numbered ones.
    expect(inside[0].dir).toBe(true);
    expect(inside.slice(1).map((e) => /^\d\d - /.test(e.name))).toEqual([true, true, true, true]);
  });
});

describe('listing', () => {
  it('takes "/" as the top, with path empty and entry paths without a leading "/"', async () => {
    const top = await list('/');
    expect(top.path).toBe('');
    // At the top an entry's path equals its name, which shows that no "/" is put in front.
    expect(top.entries[0].path).toBe(top.entries[0].name);
  });

  it('trims slashes and gives each entry its full path and size 0 for folders', async () => {
    const name = (await list('')).entries[0].name;
    const l = await list(`/${name}/`);
    expect(l.path).toBe(name);
    // The name is compared with itself, so this line really checks the other fields: dir, size 0
    // and a path joined with a single "/".
    expect(l.entries[0]).toEqual({ name: l.entries[0].name, dir: true, size: 0, path: `${name}/${l.entries[0].name}` });
  });

  it('fails at once for a folder that does not exist', async () => {
    // No time is advanced here, so the rejection must not wait for the listing delay.
    await expect(vt.list('any', '/No/Such/')).rejects.toThrow('Folder not found: /No/Such');
  });

  it('answers after 90 ms', async () => {
    const done = vi.fn();
    void vt.list('any', '').then(done);
    await vi.advanceTimersByTimeAsync(89);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it('adds the generated test folders at the top', async () => {
    globalThis.VantiroMock = { extraFolders: { 'Big 12': 12 } };
    // The mock from beforeEach was built without the option, so a new one is needed.
    vt = buildMock();
    const top = await list('');
    expect(top.entries.filter((e) => e.dir).map((e) => e.name)).toContain('Big 12');
    const big = await list('Big 12');
    expect(big.entries).toHaveLength(12);
    // The numbers start at 1 and are padded to four digits, so twelve files run from 0001 to 0012.
    expect([big.entries[0].name, big.entries[11].name]).toEqual(['Track 0001.mp3', 'Track 0012.mp3']);
  });
});

describe('scanning', () => {
  it('walks sub-folders depth first, in table order, with recursion', async () => {
    const first = (await list('')).entries[0].path;
    const inside = (await list(first)).entries;
    const sub = (await list(inside[0].path)).entries;
    // With recursion, the sub-folder's tracks come before the folder's own, because the sub-folder
    // stands first in the table. Without it, the same folder gives just its own four tracks.
    const rec = await settled(vt.scan('any', first, true));
    expect(rec.tracks.map((t) => t.path)).toEqual([...sub, ...inside.slice(1)].map((e) => e.path));
    const flat = await settled(vt.scan('any', first));
    expect(flat.tracks.map((t) => t.name)).toEqual(inside.slice(1).map((e) => e.name));
  });

  // Differs from list, which rejects for an unknown folder: a scan resolves with an empty track
  // list.
  it('finds nothing in a folder that does not exist, without failing', async () => {
    await expect(settled(vt.scan('any', 'Nope', true))).resolves.toEqual({ tracks: [] });
  });

  // The top holds a playlist, a text file and folders. Without the recursion flag the folders are
  // not entered, so nothing is left.
  it('skips the top files that are not audio', async () => {
    const top = await settled(vt.scan('any', ''));
    expect(top.tracks).toEqual([]);
  });

  it('knows six endings, in any case', () => {
    // Calls scanFolder directly on a small table whose key "" is the top folder. Of the ten names
    // six remain: .m4b, .wma and .txt are not among the endings, and a file named just "mp3" has
    // no ending at all.
    const table = { '': ['a.MP3', 'b.Flac', 'c.m4a', 'd.ogg', 'e.opus', 'f.WAV', 'g.m4b', 'h.wma', 'i.txt', 'mp3'].map((name) => ({ name, dir: false, size: 1 })) };
    expect(scanFolder(table, '', false).map((t) => t.name)).toEqual(['a.MP3', 'b.Flac', 'c.m4a', 'd.ogg', 'e.opus', 'f.WAV']);
  });
});

describe('tags', () => {
  it('reads a tagged FLAC with its format facts and bit rate', async () => {
    const [path, row] = await taggedPath('.flac');
    const m = await settled(vt.meta('any', path));
    expect(m).toEqual({
      title: row.title, artist: row.artist, album: row.album, durationMs: row.durationMs, year: row.year ?? '', lyrics: '',
      format: 'FLAC', sampleRate: 44100, bits: 16, channels: 2, sizeBytes: 41_000_000, bitrateKbps: Math.round((41_000_000 * 8) / row.durationMs),
    });
  });

  // Every track in the tree has a tag row, so these paths are made up and still get an answer.
  // With no length known the bit rate is 0, and the MP3 has no bits field while the WAV has 16.
  it.each([
    ['Some/Unknown Song.mp3', { title: 'Unknown Song', format: 'MP3', sampleRate: 44100, channels: 2, sizeBytes: 9_000_000, bitrateKbps: 0 }],
    ['x/Take One.WAV', { title: 'Take One', format: 'WAV', sampleRate: 44100, bits: 16, channels: 2, sizeBytes: 9_000_000, bitrateKbps: 0 }],
  ])('gives an untagged %s its base name and format facts only', async (path, expected) => {
    await expect(settled(vt.meta('any', path))).resolves.toEqual(expected);
  });

  it('answers metaBatch with a plain list, one record per path in order', async () => {
    const [path, row] = await taggedPath('.mp3');
    const out = await settled(vt.metaBatch('any', ['a/Nothing.flac', path]));
    // Batch records are shorter than those of meta: they carry no format, size or bit rate. A path
    // without a tag row still keeps its place, with its base name as title, so results can be
    // matched to paths by index.
    expect(out).toEqual([{ title: 'Nothing' }, { title: row.title, artist: row.artist, album: row.album, durationMs: row.durationMs }]);
  });
});

describe('text files', () => {
  it('reads the top playlist: #EXTM3U, then two relative paths of real tracks in two folders', async () => {
    const m3u = (await list('')).entries.find((e) => e.name.endsWith('.m3u'));
    const { text } = await settled(vt.readText('any', m3u?.path ?? ''));
    const lines = (text ?? '').split('\n');
    expect(lines[0]).toBe('#EXTM3U');
    // The empty fourth element shows that the text ends with a line break after the second path.
    expect(lines[3]).toBe('');
    const files = (await allFiles()).map((e) => e.path);
    // The playlist's paths must match listed file paths exactly, so they are relative to the top
    // and have no leading "/".
    expect(lines.slice(1, 3).every((l) => files.includes(l))).toBe(true);
    expect(lines[1].split('/')[0]).not.toBe(lines[2].split('/')[0]);
  });

  it('reads the lyrics file beside a track of the second folder, with lines at 0, 12 and 60 s, in any case', async () => {
    const second = (await list('')).entries[1].path;
    const tracks = (await list(second)).entries;
    // Asks for a lyrics file beside each track, with the ending in capitals to show that case does
    // not matter. Each call has its own catch, because a single rejection would otherwise fail the
    // whole Promise.all.
    const texts = await settled(Promise.all(tracks.map((t) => vt.readText('any', t.path.replace(/\.[^.]+$/, '.LRC')).catch(() => null))));
    const found = texts.filter((t) => t !== null);
    expect(found).toHaveLength(1);
    // A time tag such as "[00:12.00]" is ten characters long, so the slice keeps the tag and drops
    // the words.
    const tags = (found[0]?.text ?? '').trim().split('\n').map((l) => l.slice(0, 10));
    expect(tags).toEqual(['[00:00.00]', '[00:12.00]', '[01:00.00]']);
  });

  it('reads the top text file as two lines', async () => {
    const txt = (await list('')).entries.find((e) => e.name.endsWith('.txt'));
    const { text } = await settled(vt.readText('any', txt?.path ?? ''));
    expect((text ?? '').trim().split('\n')).toHaveLength(2);
  });

  it('fails at once with "not found" for any other path', async () => {
    await expect(vt.readText('any', 'Nope/x.lrc')).rejects.toThrow('not found');
  });
});

describe('canned LRCLIB answers', () => {
  const API = 'https://lrclib.example/api';
  // One track, "Sleeper Car", is answered with 404 by get, and the space in its name must be
  // understood both as %20 and as "+". The 404 comes after 40 ms and the other answers after 60.
  // Search does return a record for that track, but without synced lyrics.
  it.each([
    ['get for the lyrics-file track, space as %20', `${API}/get?track_name=Sleeper%20Car&artist_name=x`, 40, 404, { code: 404, name: 'TrackNotFound' }],
    ['get for the lyrics-file track, space as +', `${API}/get?track_name=Sleeper+Car`, 40, 404, { code: 404, name: 'TrackNotFound' }],
    ['get for anything else', `${API}/get?track_name=Low%20Tide`, 60, 200, { trackName: 'Low Tide', instrumental: false }],
    ['search', `${API}/search?q=sleeper`, 60, 200, [{ trackName: 'Sleeper Car', syncedLyrics: null }]],
  ])('%s', async (_w, url, ms, status, body) => {
    const done = vi.fn();
    void vt.http(url).then(done);
    // Stopping 1 ms short and then stepping that last one pins the delay exactly, neither shorter
    // nor longer.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const res = done.mock.calls[0][0] as { status: number; data: string };
    expect(res.status).toBe(status);
    // Compares just the fields listed in the table; the answer may hold more.
    expect(JSON.parse(res.data)).toMatchObject(body);
  });

  it('gives a full record to /api/get: plain lyrics of two lines and three synced lines', async () => {
    const res = await settled(vt.http(`${API}/get?track_name=x`));
    const rec = JSON.parse(String(res.data));
    expect(Object.keys(rec)).toEqual(expect.arrayContaining(['id', 'trackName', 'artistName', 'albumName', 'duration', 'instrumental', 'plainLyrics', 'syncedLyrics']));
    expect(rec.plainLyrics.split('\n')).toHaveLength(2);
    expect(rec.syncedLyrics.split('\n').filter((l: string) => /^\[\d\d:\d\d\.\d\d\]/.test(l))).toHaveLength(3);
  });

  it('answers anything else with 404 and an empty text after 20 ms', async () => {
    const done = vi.fn();
    void vt.http('https://example.org/other').then(done);
    await vi.advanceTimersByTimeAsync(20);
    // The promise resolves even for an unknown address, so callers have to look at the status.
    expect(done).toHaveBeenCalledWith({ status: 404, data: '' });
  });
});

/**
 * Finds a real track by its ending, so the tag tests need no fixed names. The explicit error names
 * the missing ending, where an undefined entry would fail less clearly.
 */
async function taggedPath(ending: string): Promise<[string, (typeof TAGS)[string]]> {
  const f = (await allFiles()).find((e) => e.name.endsWith(ending));
  if (!f) throw new Error(`no ${ending} in the fixture`);
  return [f.path, TAGS[f.name.replace(/\.[^.]+$/, '')]];
}

describe('covers', () => {
  it('gives two albums a cover, folder and tracks alike, and the others none', async () => {
    // Results come back in the order of the paths. The sub-folder "Live at the Pier" does not
    // inherit the cover of "Harbour Lights", and the top folder has none.
    const folders = await settled(vt.artBatch('any', ['Harbour Lights', 'Night Trains', 'Paper Moons', 'Harbour Lights/Live at the Pier', '']));
    expect(folders.map((f) => typeof f.art)).toEqual(['string', 'string', 'undefined', 'undefined', 'undefined']);
    expect(folders[0].art).not.toBe(folders[1].art);
    const tracks = await settled(vt.metaBatch('any', ['Harbour Lights/01 - Low Tide.flac', 'Paper Moons/Crease.flac', 'Harbour Lights/Live at the Pier/Gull Song.flac']));
    // A track has the cover of the folder it lies in directly, so the one in the sub-folder gets
    // none.
    expect(tracks.map((m) => m.art)).toEqual([folders[0].art, undefined, undefined]);
    expect((await settled(vt.meta('any', 'Night Trains/Sleeper Car.flac'))).art).toBe(folders[1].art);
    expect(folders[0].art).toMatch(/^data:image\/svg\+xml/);
  });

  it('makes album folders, each with its own cover and tracks, on request', async () => {
    globalThis.VantiroMock = { albumFolders: { 'Albums 5': 5 } };
    vt = buildMock();
    const albums = (await list('Albums 5')).entries;
    expect(albums.map((e) => [e.name, e.dir])).toEqual(['Album 001', 'Album 002', 'Album 003', 'Album 004', 'Album 005'].map((n) => [n, true]));
    const art = await settled(vt.artBatch('any', albums.map((e) => e.path)));
    // Five distinct values also prove that no cover is missing from more than one album, as
    // missing ones would count as a single undefined.
    expect(new Set(art.map((a) => a.art)).size).toBe(5);
    expect((await list('Albums 5/Album 002')).entries.map((e) => e.name)).toEqual(['Track 0001.mp3', 'Track 0002.mp3', 'Track 0003.mp3']);
    // The folder that holds the albums has no cover itself and answers with an empty record.
    expect((await settled(vt.artBatch('any', ['Albums 5'])))[0]).toEqual({});
  });
});
