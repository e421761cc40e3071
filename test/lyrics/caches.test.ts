/*
 * Runs one set of tests over two caches kept in localStorage, lyrics and names, and then checks
 * the key that lyrics are stored under. Each cache is described by its store key, its limit and
 * its functions, so both must obey the same rules on age, trimming and bad content. The tests go
 * through get and set for behaviour and read the raw store for the order of keys, which decides
 * what is dropped first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lyrCacheClear, lyrCacheGet, lyrCacheSet, lyrKey } from '../../src/page/lyrics/cache';
import { nameCacheClear, nameCacheGet, nameCacheSet } from '../../src/page/lyrics/names';
import { track } from './fake';

// The names cache lives beside the names logic, which redraws the bar and the queue.
vi.mock('../../src/page/queue/bar', () => ({ renderBar: vi.fn() }));
vi.mock('../../src/page/queue/page', () => ({ renderQueue: vi.fn() }));

/**
 * Another cache with the same rules can be tested by adding an entry here. rec must give a
 * different record for each number, since tests tell an overwritten value by it.
 */
const caches = [
  {
    name: 'lyrics', storeKey: 'vantiro.lyrics', max: 150,
    get: lyrCacheGet, set: lyrCacheSet, clear: lyrCacheClear,
    rec: (i: number) => ({ text: `lyrics ${i}`, src: 'LRCLIB', synced: false }),
  },
  {
    name: 'names', storeKey: 'vantiro.names', max: 400,
    get: nameCacheGet, set: nameCacheSet, clear: nameCacheClear,
    rec: (i: number) => ({ title: `Song ${i}`, artist: 'Band', album: '' }),
  },
] as const;

/**
 * A missing key parses to null, so call this after something has been stored.
 */
const stored = (key: string): Record<string, unknown> => JSON.parse(localStorage.getItem(key) ?? 'null');

describe.each(caches)('the $name cache', (c) => {
  // The cast is needed because the two set functions take different record types, and the union of
  // them accepts neither.
  const set = (k: string, i: number) => (c.set as (k: string, v: unknown) => void)(k, c.rec(i));
  const fill = (n: number) => {
    for (let i = 0; i < n; i++) set(`k|${i}`, i);
  };

  beforeEach(() => localStorage.clear());
  // Also restores localStorage when the write-refusal test fails before its own restore.
  afterEach(() => vi.unstubAllGlobals());

  it('gives back what was stored, and none for an unknown key', () => {
    set('a|x', 1);
    expect(c.get('a|x')).toEqual(c.rec(1));
    expect(c.get('a|y')).toBeNull();
  });

  it(`keeps ${c.max} entries: one more removes the oldest`, () => {
    fill(c.max);
    expect(Object.keys(stored(c.storeKey))).toHaveLength(c.max);
    set('k|new', 999);
    const keys = Object.keys(stored(c.storeKey));
    expect(keys).toHaveLength(c.max);
    // The fill made k|0 up to max - 1, so k|0 is the one to go and k|1 moves to the front.
    expect(keys[0]).toBe('k|1');
    expect(keys[keys.length - 1]).toBe('k|new');
    expect(c.get('k|0')).toBeNull();
  });

  it('storing an existing key again keeps its place and does not make it newer', () => {
    fill(c.max);
    // Overwriting a property keeps its place in an object's key order. The refreshed k|0 therefore
    // stays the oldest and is dropped by the next new key.
    set('k|0', 500);
    expect(Object.keys(stored(c.storeKey))[0]).toBe('k|0');
    expect(c.get('k|0')).toEqual(c.rec(500));
    set('k|new', 1);
    expect(c.get('k|0')).toBeNull();
  });

  it('trims a store that grew too large elsewhere down to the newest entries', () => {
    // For lyrics this stores 155 entries, k|0 to k|154. The new one makes 156, so the six oldest
    // go and k|6 comes first.
    localStorage.setItem(c.storeKey, JSON.stringify(Object.fromEntries(Array.from({ length: c.max + 5 }, (_, i) => [`k|${i}`, c.rec(i)]))));
    set('k|new', 1);
    const keys = Object.keys(stored(c.storeKey));
    expect(keys).toHaveLength(c.max);
    expect(keys[0]).toBe('k|6');
  });

  it.each([['not JSON', '{oops'], ['a list', '[1,2]'], ['a string', '"x"']])('an unreadable store (%s) reads as empty and is not rewritten', (_w, raw) => {
    localStorage.setItem(c.storeKey, raw);
    expect(c.get('a|x')).toBeNull();
    set('a|x', 1);
    // The write is given up as well, so content that could not be understood is left exactly as it
    // was found.
    expect(localStorage.getItem(c.storeKey)).toBe(raw);
  });

  it('a store that refuses the write leaves the old content and reports nothing', () => {
    set('a|x', 1);
    const before = localStorage.getItem(c.storeKey);
    const real = localStorage;
    // The stub reads from the real store but throws on writing, the way a full store does. The
    // real object was saved first because the global name now leads to the stub.
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => real.getItem(k),
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    expect(() => set('a|y', 2)).not.toThrow();
    vi.unstubAllGlobals();
    expect(localStorage.getItem(c.storeKey)).toBe(before);
  });

  it('a malformed member reads as none', () => {
    // One member is no object at all, the other an object without the expected fields; both must
    // read as null instead of reaching the caller.
    localStorage.setItem(c.storeKey, JSON.stringify({ 'a|x': 'just text', 'a|y': { other: 1 } }));
    expect(c.get('a|x')).toBeNull();
    expect(c.get('a|y')).toBeNull();
  });

  it('clearing removes the stored key', () => {
    set('a|x', 1);
    c.clear();
    expect(localStorage.getItem(c.storeKey)).toBeNull();
    expect(c.get('a|x')).toBeNull();
  });
});

// A key is the artist, a bar and the cleaned title. The bar stays when there is no artist, as in
// "|song".
describe('lyrKey', () => {
  it.each([
    ['artist and cleaned title, lower case', track('x/01.mp3', { title: 'Paper Moon (Official Video)', artist: 'The Lanterns' }), 'the lanterns|paper moon'],
    ['the file name when there is no title', track('The Lanterns - Night Roads/03 - Paper Moon.mp3'), 'the lanterns|paper moon'],
    ['no artist', track('Misc/Song.mp3'), '|song'],
    ['a folder-guessed artist is left out', track('Misc/Song.mp3', { title: 'Song', artist: 'Misc', namesFrom: 'folder' }), '|song'],
  ])('%s', (_w, t, key) => {
    expect(lyrKey(t)).toBe(key);
  });

  it('is shared by different files of the same song', () => {
    const flac = track('A - B/01 - Song.flac', { title: 'Song', artist: 'A' });
    // Without a title, "Song [HD]" is taken from the file name and cleaned to "song". Both files
    // then give "a|song" and share one cache entry.
    const mp3 = track('Other/Song [HD].mp3', { artist: 'A' });
    expect(lyrKey(flac)).toBe(lyrKey(mp3));
  });
});
