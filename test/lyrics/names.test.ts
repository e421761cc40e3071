/*
 * Checks how a track gets its title, artist and album when its tags fall short: from the names
 * cache, then from an LRCLIB answer, and last from its folders and file name. ensureNames writes
 * what it finds into the track object it is given, so the tests read the result off that object,
 * together with namesFrom and the list of requests made. The tests share the settings in S,
 * localStorage, the LRCLIB memo and the chain token; the set-up before each test clears the stores
 * and installs a fresh fake host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S, type Track } from '../../src/page/core/state';
import { lrclibBest, resetBest } from '../../src/page/lyrics/lrclib';
import { ensureNames, guessNames, nameCacheClear, nameCacheGet, nameCacheSet } from '../../src/page/lyrics/names';
import { lyrChain } from '../../src/page/lyrics/chain';
import { renderBar } from '../../src/page/queue/bar';
import { renderQueue } from '../../src/page/queue/page';
import { gate, installVT, json, playQueue, track, type FakeVT } from './fake';

// Vitest hoists these calls above the imports, so the renderBar and renderQueue imported here are
// the stubs themselves and can be asked whether a redraw took place.
vi.mock('../../src/page/queue/bar', () => ({ renderBar: vi.fn(), renderNow: vi.fn() }));
vi.mock('../../src/page/queue/page', () => ({ renderQueue: vi.fn() }));
vi.mock('../../src/page/queue/play', () => ({ togglePlay: vi.fn() }));
// A hoisted factory cannot rely on this file's static imports, so it loads its fake by a dynamic
// import.
vi.mock('../../src/page/input/focus', async () => (await import('../fakes/focus')).focusModule);

const FOUND = { id: 1, trackName: 'Paper Moon', artistName: 'The Lanterns', albumName: 'Night Roads', duration: 205, instrumental: false, plainLyrics: 'x', syncedLyrics: null };

let vt: FakeVT;
// Both the saved names and the memo must go, or an earlier answer for x/a.mp3 would spare a later
// test its request. The render stubs live as long as the module, so their recorded calls are
// cleared too.
beforeEach(() => {
  localStorage.clear();
  resetBest();
  playQueue();
  vi.mocked(renderBar).mockClear();
  vi.mocked(renderQueue).mockClear();
  vt = installVT({ http: () => json(FOUND) });
});

describe('guessNames', () => {
  // Each row is path, artist, title. In the first, "Best of Band" reads as an album folder, so the
  // artist comes from the folder above, and "03 - " and ".mp3" fall away from the title. "Vol. 2"
  // and "vol2" are passed over in the same way, but "Volume 2" is taken as an artist.
  it.each([
    ['Band/Best of Band/03 - Song.mp3', 'Band', 'Song'],
    ['Band/Vol. 2/01 - Song.mp3', 'Band', 'Song'],
    ['Band/vol2/Song.mp3', 'Band', 'Song'],
    ['Band/CD2/Song.mp3', 'Band', 'Song'],
    ['Band/Disc 1/Song.mp3', 'Band', 'Song'],
    ['Band/Volume 2/Song.mp3', 'Volume 2', 'Song'],
    ['Band/Deliverance/Song.mp3', 'Band', 'Song'], // "live" inside a longer word counts
    ['Band/Night Roads 1999/Song.mp3', 'Band', 'Song'],
    ['Band/Roads1999/Song.mp3', 'Roads1999', 'Song'], // a year only as a whole word
    ['Band/MTV Unplugged/Song.mp3', 'Band', 'Song'],
    ['Greatest Hits/Song.mp3', 'Greatest Hits', 'Song'], // no folder above to take instead
    ['Music/ The Band /02 - Song (Official Video).flac', 'The Band', 'Song'],
    ['Song.mp3', '', 'Song'],
  ])('%s → %j, %j', (path, artist, title) => {
    expect(guessNames(track(path))).toEqual({ artist, title });
  });

  it('takes the title from the path when the track has no name', () => {
    expect(guessNames({ ...track('Band/04 - Tide.ogg'), name: '' }).title).toBe('Tide');
  });
});

describe('ensureNames', () => {
  const run = async (t: Track, setup: Partial<typeof S.settings> = {}) => {
    playQueue(t);
    Object.assign(S.settings, setup);
    await ensureNames(t);
    return t;
  };

  it('preference "tags" and a fully tagged track: no request and no change', async () => {
    const t = await run(track('x/a.mp3', { title: 'Own', artist: 'Mine' }));
    // Title and artist are enough to count as fully tagged; no album was given here.
    expect(vt.calls.http).toEqual([]);
    expect(t).toMatchObject({ title: 'Own', artist: 'Mine' });
    expect(t.namesFrom).toBeUndefined();
  });

  it('preference "tags" and no artist: the found names fill the gaps, the title stays', async () => {
    const t = await run(track('x/a.mp3', { title: 'Own Title' }));
    expect(t).toMatchObject({ title: 'Own Title', artist: 'The Lanterns', album: 'Night Roads', namesFrom: 'online' });
    expect(renderBar).toHaveBeenCalled();
    expect(renderQueue).toHaveBeenCalled();
  });

  it('preference "online": found names replace the tag\'s; a name LRCLIB lacks stays', async () => {
    // Only the album is missing from the answer, so the title and artist are replaced while "Own
    // Album" survives.
    vt.http = () => json({ ...FOUND, albumName: null });
    const t = await run(track('x/a.mp3', { title: 'Own', artist: 'Mine', album: 'Own Album' }), { namesFrom: 'online' });
    expect(t).toMatchObject({ title: 'Paper Moon', artist: 'The Lanterns', album: 'Own Album', namesFrom: 'online' });
  });

  it('stores what it found under the track\'s key', async () => {
    await run(track('x/a.mp3'));
    expect(nameCacheGet('s1|x/a.mp3')).toEqual({ title: 'Paper Moon', artist: 'The Lanterns', album: 'Night Roads' });
  });

  it('a names-cache hit applies at once without any request', async () => {
    nameCacheSet('s1|x/a.mp3', { title: 'Cached', artist: 'Kept', album: '' });
    const t = track('x/a.mp3');
    playQueue(t);
    // Not awaited on purpose: an async function runs synchronously up to its first await, so the
    // cached names must be in place as soon as the call returns.
    const done = ensureNames(t);
    expect(t).toMatchObject({ title: 'Cached', artist: 'Kept', namesFrom: 'online' }); // before any wait
    await done;
    expect(vt.calls.http).toEqual([]);
  });

  it('online names off: the folders give the names, marked "folder", and the lyrics search leaves that artist out', async () => {
    const t = await run(track('Band/Best of Band/03 - Song.mp3'), { onlineNames: false });
    expect(t).toMatchObject({ artist: 'Band', title: 'Song', namesFrom: 'folder' });
    expect(vt.calls.http).toEqual([]);
    await lrclibBest(t);
    // The artist "Band" is only a guess from a folder, so the query holds the title alone.
    // Switching online names off does not stop this lyrics search.
    expect(vt.calls.http.map((c) => c.url)).toEqual(['https://lrclib.net/api/search?q=Song']);
  });

  it('a guess of artist and title counts as tags afterwards', async () => {
    const t = await run(track('Band/Song.mp3'), { onlineNames: false });
    // Online names are allowed again, so the missing request can only come from the fields the
    // guess has filled.
    S.settings.onlineNames = true;
    await ensureNames(t);
    expect(vt.calls.http).toEqual([]);
  });

  it('a guess fills only empty fields and marks "folder" also when only the title was taken', async () => {
    vt.http = () => json([]);
    const t = await run(track('Top.mp3', { artist: 'Known' }));
    expect(t).toMatchObject({ artist: 'Known', title: 'Top', namesFrom: 'folder' });
  });

  it.each([
    ['a record without trackName', () => json({ ...FOUND, trackName: null })],
    ['no record', () => json([])],
  ])('%s counts as nothing found: the folder guess follows', async (_w, answer) => {
    vt.http = answer;
    const t = await run(track('Band/Song.mp3'));
    expect(t).toMatchObject({ artist: 'Band', title: 'Song', namesFrom: 'folder' });
    // A guess is not saved, so it cannot later pass for an online result.
    expect(nameCacheGet('s1|Band/Song.mp3')).toBeNull();
  });

  it('a failing lookup is recorded as the last error, then the folders are guessed', async () => {
    // The fake host would answer as usual; it is the lone surrogate in the file name, which has no
    // valid UTF-8 encoding, that makes the lookup fail.
    const t = await run(track('Band/Song \ud800.mp3'));
    expect(S.lastError).toMatch(/^LRCLIB: /);
    expect(t.namesFrom).toBe('folder');
  });

  it('an answer that arrives after a newer chain began is neither applied nor cached, and no guess is made', async () => {
    const g = gate<ReturnType<typeof json>>();
    vt.http = () => g.promise;
    const t = track('Band/Song.mp3');
    playQueue(t);
    const token = ++lyrChain.token;
    const done = ensureNames(t, token);
    // The call above holds the older token, and the gate opens only after this step, so the answer
    // meets a chain that has moved on.
    lyrChain.token++; // the user moved on
    g.open(json(FOUND));
    await done;
    expect(t.title).toBeUndefined();
    expect(t.namesFrom).toBeUndefined();
    expect(nameCacheGet('s1|Band/Song.mp3')).toBeNull();
  });

  it('after the saved names and the memo are cleared, the next lookup asks LRCLIB again', async () => {
    const t = await run(track('x/a.mp3'));
    const asked = vt.calls.http.length;
    // With title and artist still filled the track would count as tagged, and no lookup would
    // start at all.
    t.title = '';
    t.artist = '';
    await ensureNames(t);
    expect(vt.calls.http.length).toBe(asked); // answered from the names cache
    // Both stores have to be emptied: the names cache would answer first, and behind it the memo
    // still holds the LRCLIB record.
    nameCacheClear();
    resetBest();
    t.title = '';
    t.artist = '';
    await ensureNames(t);
    expect(vt.calls.http.length).toBeGreaterThan(asked);
  });
});
